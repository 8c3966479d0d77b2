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

/**
 * Plays the video of `ref` while `playing`, pauses it otherwise; run again when `shown` changes (a video
 * mounted late, once its frame comes into view). A refused play stays silent.
 */
export function usePlayingVideo(
  ref: RefObject<HTMLVideoElement | null>,
  playing: boolean,
  shown = true,
): void {
  useEffect(() => {
    const video = ref.current;
    if (video === null) return;
    if (playing) video.play?.()?.catch?.(() => undefined);
    else if (!video.paused) video.pause?.();
  }, [ref, playing, shown]);
}
