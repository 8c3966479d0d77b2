import { useCallback, useEffect, useRef, type RefObject } from 'react';
import { keepPicture, releaseMedia, type MediaElement } from './releaseMedia.js';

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

/** Keeps a hidden copy of the picture at `src` while it is shown (nothing for an empty or absent address). */
export function useKeptPicture(src: string | null | undefined): void {
  useEffect(() => {
    if (src) keepPicture(src);
  }, [src]);
}
