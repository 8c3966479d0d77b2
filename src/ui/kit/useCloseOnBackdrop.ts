// Closing a kit dialog from its dimmed surround: a press (or a click) on the backdrop itself, not on
// anything inside it, and only on the backdrop that holds this dialog.

import { useEffect, useRef } from 'react';

/**
 * Calls `onClose` on a `type` event ("mousedown" for a press, "click") whose target is a kit dialog
 * backdrop for which `holds(backdrop)` answers true. The newest `holds` and `onClose` are used.
 */
export function useCloseOnBackdrop(
  type: 'mousedown' | 'click',
  holds: (backdrop: HTMLElement) => boolean,
  onClose: () => void,
): void {
  const latest = useRef({ holds, onClose });
  useEffect(() => {
    latest.current = { holds, onClose };
  });
  useEffect(() => {
    const listener = (event: MouseEvent) => {
      const target = event.target;
      if (
        target instanceof HTMLElement &&
        target.classList.contains('kit-dialog-backdrop') &&
        latest.current.holds(target)
      ) {
        latest.current.onClose();
      }
    };
    document.addEventListener(type, listener);
    return () => document.removeEventListener(type, listener);
  }, [type]);
}
