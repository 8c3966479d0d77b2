// A picture or video over the whole page (the overlay page's background, wallpaper and media item): fitted
// by its fit, over the border colour. A video's source is replaced only when its path changes, so a state
// that repeats the same video does not restart it.

import type { ObsMedia } from '../obsState.js';
import type { ShownMedia } from '../obsOverlay.js';
import { keepPicture, releaseMedia } from '../../render/ui/media/releaseMedia.js';
import { obsMediaAddress } from './poll.js';

/**
 * From the fit names of the state to CSS object-fit. Mind the word fill: as a fit it crops to
 * cover the page, while the CSS value fill is what stretch maps to.
 */
const objectFit: Readonly<Record<string, string>> = {
  fill: 'cover',
  fit: 'contain',
  stretch: 'fill',
  center: 'none',
};

function isVideo(item: ObsMedia): boolean {
  return item.kind === 'video';
}

/**
 * Owns at most one picture or video inside the holder element, along with the path it was loaded
 * from.
 */
export class MediaHolder {
  private element: HTMLImageElement | HTMLVideoElement | null = null;
  private path = '';

  constructor(private readonly holder: HTMLElement) {}

  show(shown: ShownMedia | null, borderColor: string): void {
    const holder = this.holder;
    if (!shown) {
      holder.hidden = true;
      this.clear();
      return;
    }
    holder.hidden = false;
    holder.style.backgroundColor = borderColor;
    const { item, fit } = shown;
    // Object-fit cannot repeat a picture, so tiling uses the holder's background, and the element
    // is cleared because it would cover it. A video with this fit goes on below and is shown as
    // contain.
    if (!isVideo(item) && fit === 'tile') {
      this.clear();
      holder.style.backgroundImage = `url("${obsMediaAddress(item.path)}")`;
      keepPicture(obsMediaAddress(item.path));
      holder.style.backgroundRepeat = 'repeat';
      holder.style.backgroundPosition = 'center';
      return;
    }
    holder.style.backgroundImage = 'none';
    const wanted = isVideo(item) ? 'VIDEO' : 'IMG';
    if (!this.element || this.element.tagName !== wanted || this.path !== item.path) {
      // Has to run before the new element and path are stored, since it resets both fields.
      this.clear();
      this.element = isVideo(item) ? this.makeVideo() : this.makeImage();
      this.path = item.path;
      this.element.src = obsMediaAddress(item.path);
      if (!isVideo(item)) keepPicture(this.element.src);
      holder.append(this.element);
    }
    // The own-property test keeps a fit such as toString from reaching the object's prototype;
    // unknown fits become contain.
    this.element.style.objectFit = Object.hasOwn(objectFit, fit) ? objectFit[fit] : 'contain';
    const element = this.element;
    if (element instanceof HTMLVideoElement) {
      element.loop = shown.loop;
      // Turning loop on does not restart a video that has already ended, so it is rewound and
      // played; a refused play is ignored.
      if (shown.loop && element.ended) {
        element.currentTime = 0;
        void element.play()?.catch(() => undefined);
      }
    }
  }

  private makeImage(): HTMLImageElement {
    const img = document.createElement('img');
    img.alt = '';
    img.draggable = false;
    img.addEventListener('error', () => (img.style.visibility = 'hidden'));
    return img;
  }

  private makeVideo(): HTMLVideoElement {
    const video = document.createElement('video');
    // Browsers let a video start without a user gesture when it is muted.
    video.muted = true;
    video.defaultMuted = true;
    video.autoplay = true;
    video.playsInline = true;
    video.addEventListener('error', () => (video.style.visibility = 'hidden'));
    return video;
  }

  private clear(): void {
    const element = this.element;
    this.element = null;
    this.path = '';
    if (!element) return;
    releaseMedia(element);
    element.remove();
  }
}
