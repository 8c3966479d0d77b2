// The sermon model: one module for the core, the LAN servers and every window.

import type { MapPosition, Sermon, SermonLiveState } from '../core/records.js';
import { isRecord } from '../core/values.js';
import { sermonCamera, type Positions, type View } from './cameras.js';
import {
  movePage,
  normaliseSermon,
  pageSlideAtStep,
  pageStepCount,
  sermonLayerMediaIds,
  sermonPagesAsSlides,
} from './document.js';
import { computeMapPositions } from './outline.js';
import {
  describeNextSermonStep,
  goToSermonPage,
  initialSermonLiveState,
  refitSermonLiveState,
  setSermonMode,
  stepSermon,
  toggleDetailLayer,
} from './navigation.js';

export * from './document.js';
export * from './outline.js';
export * from './cameras.js';
export * from './navigation.js';
export * from './builders.js';

/** What the console calls of the model. */
export const sermonModel = {
  initialSermonLiveState,
  stepSermon,
  setSermonMode,
  goToSermonPage,
  toggleDetailLayer,
  refitSermonLiveState,
  movePage,
  pageSlideAtStep,
  describeNextSermonStep,
  sermonLayerMediaIds,
  sermonPagesAsSlides,
};

// The OBS output reads the live copy the operator window sent: it passes the normaliser first (one
// normalised copy per document).
const normalised = new WeakMap<object, Sermon | null>();
function asSermon(value: unknown): Sermon | null {
  if (!isRecord(value)) return null;
  if (!normalised.has(value)) normalised.set(value, normaliseSermon(value));
  return normalised.get(value) ?? null;
}

function asState(value: unknown): SermonLiveState {
  const state = isRecord(value) ? value : {};
  const mode = state.mode === 'map' || state.mode === 'detail' ? state.mode : 'slides';
  const live: SermonLiveState = {
    sermonId: typeof state.sermonId === 'string' ? state.sermonId : '',
    pageIndex: typeof state.pageIndex === 'number' ? state.pageIndex : 0,
    step: typeof state.step === 'number' ? state.step : 0,
    mode,
    control: state.control === 'pastor' ? 'pastor' : 'operator',
  };
  if (typeof state.detailLayerId === 'string') live.detailLayerId = state.detailLayerId;
  return live;
}

/** A live state's `sermonLive` as the screens read it: the sermon normalised, the state made whole. */
export function readSermonLive(value: unknown): { state: SermonLiveState; sermon: Sermon } | null {
  if (!isRecord(value)) return null;
  const sermon = asSermon(value.sermon);
  return sermon === null ? null : { sermon, state: asState(value.state) };
}

/** What the OBS slide page's map world needs of the model. */
export const obsSermonServices = {
  computeMapPositions(sermon: unknown): { [pageId: string]: MapPosition } {
    const doc = asSermon(sermon);
    return doc === null ? {} : computeMapPositions(doc);
  },
  sermonCamera(sermon: unknown, state: unknown, positions: Positions, view: View) {
    const doc = asSermon(sermon);
    return doc === null ? { x: 0, y: 0, scale: 1 } : sermonCamera(doc, asState(state), positions, view);
  },
  pageSlideAtStep(sermon: unknown, pageIndex: number, step: number) {
    const doc = asSermon(sermon);
    return doc === null ? null : pageSlideAtStep(doc, pageIndex, step);
  },
  pageStepCount,
};
