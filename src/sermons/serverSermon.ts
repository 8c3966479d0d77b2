// A sermon document as it came from the church's site, made safe to store: its names and titles cut
// and cleaned by the server-text rule, its notes and layer texts cleaned keeping their line breaks, and
// a page or layer that repeats an id before it gets a new one (nothing the pastor wrote is dropped).
// Pure.

import type { Sermon, SermonPage } from '../core/records.js';
import type { Layer } from '../core/layerRecords.js';
import {
  LONG_TEXT_MAX,
  PAGE_TITLE_MAX,
  renameRepeatedIds,
  serverLine,
  serverLines,
  serverTitle,
} from '../core/serverText.js';
import { isRecord } from '../core/values.js';

/** The longest text of one layer (a story layer may hold a whole sermon's text). */
export const LAYER_TEXT_MAX = 100_000;

function cleanLayer(layer: Layer): Layer {
  if (!isRecord(layer) || typeof layer.text !== 'string') return layer;
  return { ...layer, text: serverLines(layer.text, LAYER_TEXT_MAX) ?? '' };
}

function cleanPage(page: SermonPage): SermonPage {
  const out: SermonPage = {
    ...page,
    title: serverLine(page.title, PAGE_TITLE_MAX) ?? '',
    layers: renameRepeatedIds(page.layers.map(cleanLayer)),
  };
  if (typeof page.notes === 'string') out.notes = serverLines(page.notes, LONG_TEXT_MAX);
  return out;
}

export function cleanServerSermon(sermon: Sermon): Sermon {
  const out: Sermon = {
    ...sermon,
    title: serverTitle(sermon.title) ?? '',
    pages: renameRepeatedIds(sermon.pages.map(cleanPage)),
  };
  for (const key of ['preacher', 'series'] as const) {
    const value = serverTitle(sermon[key]);
    if (value !== undefined) out[key] = value;
  }
  return out;
}
