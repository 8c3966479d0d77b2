// Media surfaces let go of what they decoded when their element is dropped. A video or audio element
// that is only taken out of the page keeps its decoder, its buffered frames and its file open until the
// garbage collector gets to it, which on a long day of looping videos is much later than memory
// allows: it is paused, emptied and reset first. A picture forgets its source, so that the decoded
// bitmap goes with the last element that showed it.

export type MediaElement = HTMLMediaElement | HTMLImageElement;

/** Releases what an element holds of its media; safe on an element already released. */
export function releaseMedia(element: MediaElement | null | undefined): void {
  if (!element) return;
  try {
    if (element instanceof HTMLMediaElement) {
      element.pause();
      element.removeAttribute('src');
      if (element.srcObject) element.srcObject = null;
      element.load();
    } else {
      element.removeAttribute('srcset');
      element.removeAttribute('src');
    }
  } catch {
    // an element the platform cannot reset is dropped as it is
  }
}

/** A ref callback for a media element: when React drops the element, its media is released. */
export function releaseOnDrop(element: MediaElement | null): () => void {
  return () => releaseMedia(element);
}

/**
 * How many pictures a window keeps a hidden copy of. A picture that is let go and shown again (the same
 * background or photo in every round of a service) is fetched anew and decoded anew by the compositor,
 * whose cache keeps the decode of each earlier copy until the system runs short of memory: the window
 * grows by a full decode each time. A hidden copy keeps the picture itself, so that showing it again
 * reuses it and its one decode; the last pictures shown are kept, the older ones let go.
 */
export const KEPT_PICTURES = 8;

const keptPictures = new Map<string, HTMLImageElement>();

/** Marks a picture's address as just shown: it joins (or moves to the end of) the pictures kept. */
export function keepPicture(src: string): void {
  if (!src) return;
  const had = keptPictures.get(src);
  if (had) keptPictures.delete(src);
  const copy = had ?? new Image();
  if (!had) copy.src = src;
  keptPictures.set(src, copy);
  for (const [address, old] of keptPictures) {
    if (keptPictures.size <= KEPT_PICTURES) break;
    keptPictures.delete(address);
    releaseMedia(old);
  }
}

/** The addresses of the pictures kept, the oldest first. */
export function keptPictureAddresses(): string[] {
  return [...keptPictures.keys()];
}
