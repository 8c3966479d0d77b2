// What the console reads and calls of the sermon model (the sermons subsystem provides it). The console
// never reaches into a sermon document itself: it is handed an implementation of `SermonModel`, and
// without one every sermon counts as not loaded.

import type {
  Sermon,
  SermonControl,
  SermonLiveState,
  SermonMode,
  SermonNavigation,
} from '../core/records.js';
import type { ConsoleSlide } from './types.js';

export type { SermonControl, SermonLiveState, SermonMode, SermonNavigation };

/** Sermon documents by id, as the console has read them. */
export type SermonMap = Readonly<Record<string, Sermon>>;

export interface SermonModel {
  initialSermonLiveState(
    sermon: Sermon,
    page: number,
    current: SermonLiveState | null,
    options: { respectOverview: boolean },
  ): SermonLiveState;
  stepSermon(sermon: Sermon, state: SermonLiveState, direction: 1 | -1): SermonNavigation;
  setSermonMode(state: SermonLiveState, mode: SermonMode): SermonLiveState;
  goToSermonPage(sermon: Sermon, state: SermonLiveState, pageIndex: number): SermonLiveState;
  toggleDetailLayer(state: SermonLiveState, layerId: string): SermonLiveState;
  /** The state fitted to a changed document (page and step clamped, modes the document no longer has dropped). */
  refitSermonLiveState(sermon: Sermon, state: SermonLiveState): SermonLiveState;
  movePage<T>(pages: T[], from: number, to: number): T[];
  pageSlideAtStep(sermon: Sermon, pageIndex: number, step: number): ConsoleSlide | null;
  describeNextSermonStep(sermon: Sermon, state: SermonLiveState): string;
  sermonLayerMediaIds(sermon: Sermon): string[];
  sermonPagesAsSlides(sermon: Sermon): ConsoleSlide[];
}

/** The loaded document of a sermon, or undefined. */
export function loadedSermon(sermons: SermonMap, id: string | undefined): Sermon | undefined {
  return id !== undefined && Object.hasOwn(sermons, id) ? sermons[id] : undefined;
}

/** The state with that mode and no detail layer (used when no sermon model is at hand). */
export function plainSermonMode(state: SermonLiveState, mode: SermonMode): SermonLiveState {
  const next: SermonLiveState = { ...state, mode };
  delete next.detailLayerId;
  return next;
}
