// One page of the sermon world as drawn: the page at its step, with the layers a step back is still fading
// out laid over it.
import type { Layer } from '../render/layer.js';
import type { Sermon, SermonPage } from '../core/records.js';
import { layersAtStep, pageSlideAtStep, type SermonSlide } from './document.js';

const withFading = (slide: SermonSlide, fadingLayers?: readonly Layer[]): SermonSlide => {
  if (!fadingLayers) return slide;
  const own = new Set(slide.layers.map((layer) => layer.id));
  return { ...slide, layers: [...slide.layers, ...fadingLayers.filter((layer) => !own.has(layer.id))] };
};

export function worldPageSlide(
  sermon: Sermon,
  pageIndex: number,
  step: number,
  fadingLayers?: readonly Layer[],
): SermonSlide | null {
  const slide = pageSlideAtStep(sermon, pageIndex, step);
  return slide === null ? null : withFading(slide, fadingLayers);
}

/** The same drawing from the page itself, for callers that draw a page without reading the sermon. */
export function worldSlideOfPage(
  page: SermonPage,
  step: number,
  fadingLayers?: readonly Layer[],
): SermonSlide {
  return withFading({ label: page.title, text: '', layers: layersAtStep(page, step) }, fadingLayers);
}
