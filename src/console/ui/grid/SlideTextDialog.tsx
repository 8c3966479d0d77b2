// The modal that edits one slide's text: Escape cancels and Ctrl/Cmd+Enter saves before any other key
// handler of the window sees the key.

import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useBlockingDialog } from '../../../ui/kit/index.js';

export interface SlideTextDialogProps {
  text: string;
  onSave(text: string): void;
  onCancel(): void;
}

export function SlideTextDialog({ text, onSave, onCancel }: SlideTextDialogProps) {
  // The prop only seeds the state at mount. A later change of `text` does not replace what is
  // being typed, so showing another slide needs a fresh mount.
  const [value, setValue] = useState(text);
  // The window's shortcut keys stay silent while the dialog is open.
  useBlockingDialog();
  const area = useRef<HTMLTextAreaElement>(null);
  // The key listener is registered once and would otherwise keep the first render's value and
  // callbacks; it reads them through this ref instead.
  const latest = useRef({ value, onSave, onCancel });
  // Has no dependency list on purpose: it must run after every commit, so that a save by key takes
  // the text last rendered.
  useLayoutEffect(() => {
    latest.current = { value, onSave, onCancel };
  });

  useEffect(() => {
    area.current?.focus();
    // With the whole text selected, typing at once replaces it.
    area.current?.select();
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        event.preventDefault();
        event.stopImmediatePropagation();
        latest.current.onCancel();
      } else if (event.key === 'Enter' && (event.ctrlKey || event.metaKey)) {
        // Keeps the key from also adding a line break to the text or pressing a focused button.
        event.preventDefault();
        event.stopImmediatePropagation();
        latest.current.onSave(latest.current.value);
      }
    };
    // The capture phase on the window comes before handlers on the elements below. The removal
    // must pass the same `true`, or the listener would stay after the dialog closes.
    window.addEventListener('keydown', onKey, true);
    return () => window.removeEventListener('keydown', onKey, true);
  }, []);

  return (
    <div
      className="slide-text-backdrop"
      onMouseDown={(event) => {
        // Only a press on the backdrop itself cancels; presses inside the dialog bubble up with
        // another target. Using the press and not the click means a text selection dragged out of
        // the box does not close it.
        if (event.target === event.currentTarget) onCancel();
      }}
    >
      <div className="slide-text-dialog" role="dialog" aria-modal="true" aria-label="Editar texto do slide">
        <div className="slide-text-head">
          <strong>Editar texto do slide</strong>
          <button type="button" title="Fechar (Esc)" aria-label="Fechar" onClick={onCancel}>
            ✕
          </button>
        </div>
        <p className="slide-text-hint">Uma linha por linha do telão. Salvar altera a letra da música.</p>
        <textarea ref={area} rows={8} value={value} onChange={(event) => setValue(event.target.value)} />
        <div className="slide-text-buttons">
          <button type="button" onClick={onCancel}>
            Cancelar
          </button>
          <button type="button" className="primary" onClick={() => onSave(value)}>
            Salvar
          </button>
        </div>
      </div>
    </div>
  );
}
