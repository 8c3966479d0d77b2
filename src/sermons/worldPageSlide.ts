// One page of the sermon world as drawn: the page at its step, with the layers a step back is still fading
// out laid over it.
import type { Layer } from '../render/layer.js';
import type { Sermon } from '../core/records.js';
import { pageSlideAtStep, type SermonSlide } from './document.js';

export function worldPageSlide(
  sermon: Sermon,
  pageIndex: number,
  step: number,
  fadingLayers?: readonly Layer[],
): SermonSlide | null {
  const slide = pageSlideAtStep(sermon, pageIndex, step);
  if (slide === null || !fadingLayers) return slide;
  const own = new Set(slide.layers.map((layer) => layer.id));
  return { ...slide, layers: [...slide.layers, ...fadingLayers.filter((layer) => !own.has(layer.id))] };
}
