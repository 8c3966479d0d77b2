// Small sermon fixtures for the model's tests.

import type { Layer } from '../render/layer.js';
import type { Sermon, SermonMapSettings, SermonPage } from '../core/records.js';

/**
 * The text defaults to the id, so a test can recognise a layer by either.
 */
export function textLayer(id: string, text = id): Layer {
  return { id, kind: 'text', x: 10, y: 40, w: 80, h: 20, text };
}

export function imageLayer(id: string, mediaId?: string): Layer {
  const layer: Layer = { id, kind: 'image', x: 0, y: 0, w: 9, h: 9 };
  // Leaves the key out when no id is given; an empty string would still be stored.
  if (mediaId !== undefined) layer.mediaId = mediaId;
  return layer;
}

export function page(id: string, extra: Partial<SermonPage> = {}): SermonPage {
  // The extra fields come last, so they can replace the default single text layer.
  return { id, title: id, layout: 'livre', layers: [textLayer(`${id}-t`)], ...extra };
}

export function sermonOf(pages: SermonPage[], map?: SermonMapSettings): Sermon {
  const sermon: Sermon = { format: 1, id: 's', title: 'Pregação', pages, createdAt: 0, updatedAt: 0 };
  if (map) sermon.map = map;
  return sermon;
}
