// A click on the dimmed surround of one kit dialog: both the press and the release on the backdrop that
// holds the element of `inside`, so a drag that starts in the dialog and ends beside it is no click.

import { useEffect, useRef, type RefObject } from 'react';

export function useBackdropClick(inside: RefObject<HTMLElement | null>, onClick: () => void): void {
  const latest = useRef(onClick);
  useEffect(() => {
    latest.current = onClick;
  });
  useEffect(() => {
    let pressed: EventTarget | null = null;
    const ours = (target: EventTarget | null): target is HTMLElement =>
      target instanceof HTMLElement &&
      target.classList.contains('kit-dialog-backdrop') &&
      inside.current !== null &&
      target.contains(inside.current);
    const onDown = (event: PointerEvent) => {
      pressed = event.target;
    };
    const onUp = (event: MouseEvent) => {
      const fromBackdrop = ours(pressed) && pressed === event.target;
      pressed = null;
      if (fromBackdrop) latest.current();
    };
    document.addEventListener('pointerdown', onDown, true);
    document.addEventListener('click', onUp, true);
    return () => {
      document.removeEventListener('pointerdown', onDown, true);
      document.removeEventListener('click', onUp, true);
    };
  }, [inside]);
}
