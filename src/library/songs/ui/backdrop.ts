// A press on the dimmed surround of a kit dialog (not on the dialog itself).

import { useEffect, useRef, type RefObject } from 'react';

/** Calls `onPress` when the mouse is pressed on the backdrop around the element of `ref`. */
export function useBackdropPress(ref: RefObject<HTMLElement | null>, onPress: () => void): void {
  const latest = useRef(onPress);
  useEffect(() => {
    latest.current = onPress;
  }, [onPress]);
  useEffect(() => {
    const backdrop = ref.current?.closest('.kit-dialog-backdrop');
    if (!(backdrop instanceof HTMLElement)) return;
    const onDown = (event: MouseEvent) => {
      if (event.target === backdrop) latest.current();
    };
    backdrop.addEventListener('mousedown', onDown);
    return () => backdrop.removeEventListener('mousedown', onDown);
  }, [ref]);
}
