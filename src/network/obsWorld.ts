// The live sermon's map as the OBS slide page draws it: every page at its map place, with the camera
// worked out for a 1920 × 1080 view. Built once per live state. The map geometry and the page slides
// come from the sermon module, handed in as `ObsSermonServices`.

import type { OpenRecord } from '../core/records.js';
import { isFiniteNumber, isRecord } from '../core/values.js';
import { obsSlide, type ObsSlide } from './obsSlideRecord.js';

export interface MapPosition {
  x: number;
  y: number;
  scale: number;
  rotation?: number;
}

export interface MapCamera {
  x: number;
  y: number;
  scale: number;
}

/** What the world needs of the sermon module. */
export interface ObsSermonServices {
  /** Page id → map position, for every page. */
  computeMapPositions(sermon: OpenRecord): { [pageId: string]: MapPosition };
  /** The camera for a live state in a view of `view.w` by `view.h` pixels. */
  sermonCamera(
    sermon: OpenRecord,
    state: OpenRecord,
    positions: { [pageId: string]: MapPosition },
    view: { w: number; h: number },
  ): MapCamera;
  /** The page's slide with the layers still hidden at that step left out; null for no such page. */
  pageSlideAtStep(sermon: OpenRecord, pageIndex: number, step: number): OpenRecord | null;
  /** The number of reveal steps of the page. */
  pageStepCount(page: OpenRecord): number;
}

export interface ObsWorldPage {
  index: number;
  id: string;
  title: string;
  x: number;
  y: number;
  scale: number;
  current: boolean;
  still: boolean;
  slide: ObsSlide;
}

export interface ObsWorld {
  camera: MapCamera;
  base: number;
  pageRatio: number;
  showTitles: boolean;
  pages: ObsWorldPage[];
}

export const WORLD_BASE = 1920;
export const WORLD_PAGE_RATIO = 9 / 16;

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function finiteOr(value: unknown, fallback: number): number {
  return isFiniteNumber(value) ? value : fallback;
}

/**
 * The world of the copy's live sermon: null unless a sermon is live in map or detail mode and has pages,
 * or when no sermon services are at hand.
 */
export function buildObsWorld(copy: OpenRecord | null, sermons: ObsSermonServices | null): ObsWorld | null {
  if (!copy || !sermons) return null;
  const live = copy.sermonLive;
  if (!isRecord(live) || !isRecord(live.state) || !isRecord(live.sermon)) return null;
  const { state, sermon } = live;
  const mode = state.mode;
  if (mode !== 'map' && mode !== 'detail') return null;
  const pages = Array.isArray(sermon.pages) ? sermon.pages : [];
  if (pages.length === 0) return null;

  const positions = sermons.computeMapPositions(sermon);
  const view = { w: WORLD_BASE, h: Math.round(WORLD_PAGE_RATIO * WORLD_BASE) };
  const camera = sermons.sermonCamera(sermon, state, positions, view);
  const liveIndex = state.pageIndex;
  const worldPages: ObsWorldPage[] = pages.map((raw: unknown, index: number) => {
    const page = isRecord(raw) ? raw : {};
    const id = text(page.id);
    const position = isRecord(positions) && Object.hasOwn(positions, id) ? positions[id] : undefined;
    const current = index === liveIndex;
    const step = current ? finiteOr(state.step, 0) : sermons.pageStepCount(page);
    const slide = obsSlide(sermons.pageSlideAtStep(sermon, index, step)) ?? { text: '' };
    return {
      index,
      id,
      title: text(page.title),
      x: finiteOr(position?.x, 0),
      y: finiteOr(position?.y, 0),
      scale: finiteOr(position?.scale, 1),
      current,
      still: mode === 'map' || !current,
      slide: { ...slide, label: text(page.title), text: '' },
    };
  });
  return {
    camera: {
      x: finiteOr(camera?.x, 0),
      y: finiteOr(camera?.y, 0),
      scale: finiteOr(camera?.scale, 1),
    },
    base: WORLD_BASE,
    pageRatio: WORLD_PAGE_RATIO,
    showTitles: mode === 'map',
    pages: worldPages,
  };
}
