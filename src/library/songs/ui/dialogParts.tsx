// Pieces the songs' dialogs share: the head with the title and the close button, and the buttons that
// ask for a second click before they act.

import { useEffect, useRef, useState } from 'react';
import { useBackdropPress } from './backdrop.js';

/** How long a first click stays armed, in ms. */
const ARMED_MS = 3000;

/**
 * A press that acts only when it comes again while armed: the first press arms it for 3 s, the second
 * disarms it and calls `act`.
 */
export function useArmedPress(act: () => void): { armed: boolean; press(): void } {
  const [armed, setArmed] = useState(false);
  useEffect(() => {
    if (!armed) return;
    const timer = setTimeout(() => setArmed(false), ARMED_MS);
    return () => clearTimeout(timer);
  }, [armed]);
  const press = () => {
    if (!armed) setArmed(true);
    else {
      setArmed(false);
      act();
    }
  };
  return { armed, press };
}

/** The head of a dialog: its title and a close button; a press on the backdrop closes it too. */
export function SongDialogHead({ title, onClose }: { title: string; onClose(): void }) {
  const headRef = useRef<HTMLDivElement>(null);
  useBackdropPress(headRef, onClose);
  return (
    <div ref={headRef} className="song-dialog-head">
      <h2>{title}</h2>
      <button
        type="button"
        className="kit-button kit-button--ghost"
        title="Fechar (Esc)"
        aria-label="Fechar"
        onClick={onClose}
      >
        ✕
      </button>
    </div>
  );
}
