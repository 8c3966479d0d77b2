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
