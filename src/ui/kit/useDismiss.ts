import { useEffect, useRef, type RefObject } from 'react';
import { useLayerDepth } from './depth.js';
import { pushLayer } from './layers.js';

/**
 * While enabled, calls `onClose` on a mouse press outside the element (and outside the second
 * element when given) and on Escape. Escape is consumed, and only the innermost open layer closes.
 */
export function useDismiss(
  elementRef: RefObject<HTMLElement | null>,
  onClose: () => void,
  enabled: boolean = true,
  secondRef?: RefObject<HTMLElement | null>,
): void {
  const depth = useLayerDepth();
  const onCloseRef = useRef(onClose);
  useEffect(() => {
    onCloseRef.current = onClose;
  }, [onClose]);

  useEffect(() => {
    if (!enabled) return;
    return pushLayer(
      {
        contains: (target) =>
          Boolean(elementRef.current?.contains(target) || secondRef?.current?.contains(target)),
        escape: () => {
          onCloseRef.current();
          return true;
        },
        outside: () => onCloseRef.current(),
      },
      depth,
    );
  }, [enabled, elementRef, secondRef, depth]);
}
