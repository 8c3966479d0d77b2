import { useCallback, useRef, type RefObject } from 'react';
import { releaseMedia, type MediaElement } from './releaseMedia.js';

/** A ref to read the element by, and the ref callback to put on it, which releases it when dropped. */
export function useReleasedRef<T extends MediaElement>(): [
  RefObject<T | null>,
  (element: T | null) => () => void,
] {
  const ref = useRef<T | null>(null);
  const attach = useCallback((element: T | null) => {
    ref.current = element;
    return () => {
      if (ref.current === element) ref.current = null;
      releaseMedia(element);
    };
  }, []);
  return [ref, attach];
}
