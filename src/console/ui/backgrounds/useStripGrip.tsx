// The strip's height: the grip along its top edge, dragged or moved with the arrow keys, within the cap
// the page leaves it; the height the operator sets is kept for the next start.

import { useRef, useState, type KeyboardEvent, type PointerEvent, type RefObject } from 'react';
import {
  clampStripHeight,
  HEIGHT_KEY,
  MIN_STRIP_HEIGHT,
  readStripHeight,
  shownStripHeight,
} from './stripModel.js';
import { readStored, store } from './stripStorage.js';
import { useStripCap } from './useStripCap.js';

export function useStripGrip(stripRef: RefObject<HTMLElement | null>) {
  const [height, setHeight] = useState(() => readStripHeight(readStored(HEIGHT_KEY)));
  const cap = useStripCap(stripRef);
  const shown = shownStripHeight(height, cap);
  const resize = useRef<{ y: number; height: number } | null>(null);

  const onGripDown = (event: PointerEvent<HTMLDivElement>) => {
    if (event.button !== 0) return;
    // A drag starts from the strip as drawn and moves it on screen, up to the cap.
    resize.current = { y: event.clientY, height: shown };
    event.currentTarget.setPointerCapture?.(event.pointerId);
  };
  const onGripMove = (event: PointerEvent<HTMLDivElement>) => {
    const start = resize.current;
    if (start !== null) setHeight(clampStripHeight(Math.min(cap, start.height + (start.y - event.clientY))));
  };
  const onGripUp = (event: PointerEvent<HTMLDivElement>) => {
    if (resize.current === null) return;
    resize.current = null;
    event.currentTarget.releasePointerCapture?.(event.pointerId);
    store(HEIGHT_KEY, String(height));
  };
  const onGripKey = (event: KeyboardEvent) => {
    const step = event.key === 'ArrowUp' ? 8 : event.key === 'ArrowDown' ? -8 : 0;
    if (step === 0) return;
    event.preventDefault();
    const next = clampStripHeight(Math.min(cap, shown + step));
    setHeight(next);
    store(HEIGHT_KEY, String(next));
  };

  const grip = (
    <div
      className="bg-grip"
      role="separator"
      aria-orientation="horizontal"
      aria-label="Ajustar a altura da faixa de fundos"
      aria-valuemin={MIN_STRIP_HEIGHT}
      aria-valuemax={cap}
      aria-valuenow={shown}
      title="Arraste para ajustar a altura"
      tabIndex={0}
      onPointerDown={onGripDown}
      onPointerMove={onGripMove}
      onPointerUp={onGripUp}
      onPointerCancel={onGripUp}
      onKeyDown={onGripKey}
    />
  );
  return { shown, grip };
}
