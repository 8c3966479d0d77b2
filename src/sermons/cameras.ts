// Cameras over the sermon map: the whole map, one page, or one layer of a page, for a view in pixels.

import type { MapCamera, MapPosition, Sermon, SermonLiveState } from '../core/records.js';
import { isFiniteNumber } from '../core/values.js';
import { isValidMapPosition } from './document.js';
import { PAGE_RATIO, rotatedPageSize } from './outline.js';

export type View = { w: number; h: number };
export type Positions = { readonly [pageId: string]: MapPosition };

/**
 * Share of the view the pages take on the tighter axis, the rest being margin: pages spanning 2
 * map units in a view 1000 pixels wide give 1000 / 2 * 0.88 = 440 pixels per unit.
 */
const OVERVIEW_FIT = 0.88;
const DETAIL_FIT = 0.8;
const LEAST_SCALE = 0.01;
const LEAST_EXTENT = 0.001;
const HOME: MapCamera = { x: 0, y: 0, scale: 1 };

function positionOf(positions: Positions, id: string): MapPosition | undefined {
  // Own keys only, so a page id such as "constructor" can't pick up an inherited member.
  const value = Object.hasOwn(positions, id) ? positions[id] : undefined;
  return isValidMapPosition(value) ? value : undefined;
}

/** The camera that shows every placed page. */
export function mapOverviewCamera(sermon: Sermon, positions: Positions, view: View): MapCamera {
  let x1 = Infinity;
  let y1 = Infinity;
  let x2 = -Infinity;
  let y2 = -Infinity;
  for (const page of sermon.pages) {
    const p = positionOf(positions, page.id);
    if (p === undefined) continue;
    // A position is the page's centre, so half of the turned page's size goes to each side.
    const size = rotatedPageSize(p.scale, p.rotation ?? 0);
    x1 = Math.min(x1, p.x - size.w / 2);
    x2 = Math.max(x2, p.x + size.w / 2);
    y1 = Math.min(y1, p.y - size.h / 2);
    y2 = Math.max(y2, p.y + size.h / 2);
  }
  // Still Infinity only when no page had a usable position. The copy keeps callers from sharing
  // the constant.
  if (x1 === Infinity) return { ...HOME };
  const width = Math.max(x2 - x1, LEAST_EXTENT);
  const height = Math.max(y2 - y1, LEAST_EXTENT);
  const scale = Math.min(view.w / width, view.h / height) * OVERVIEW_FIT;
  return { x: (x1 + x2) / 2, y: (y1 + y2) / 2, scale: Math.max(scale, LEAST_SCALE) };
}

/** The camera zoomed on one layer of a page, or null when that layer cannot be framed. */
export function layerDetailCamera(
  sermon: Sermon,
  pageIndex: number,
  layerId: string,
  positions: Positions,
  view: View,
): MapCamera | null {
  const page = Number.isInteger(pageIndex) ? sermon.pages[pageIndex] : undefined;
  const layer = page?.layers.find((l) => l.id === layerId);
  if (page === undefined || layer === undefined) return null;
  if (!isFiniteNumber(layer.w) || !isFiniteNumber(layer.h) || layer.w <= 0 || layer.h <= 0) return null;
  // An unplaced page is treated as centred on the origin with width 1, as `pageCamera` also does.
  const p = positionOf(positions, page.id) ?? HOME;
  const pageW = p.scale;
  const pageH = p.scale * PAGE_RATIO;
  const lx = isFiniteNumber(layer.x) ? layer.x : 0;
  const ly = isFiniteNumber(layer.y) ? layer.y : 0;
  // Layer fields are percentages of the page measured from its left and top edges, while `p` is
  // its centre, hence the 50. With x 10 and w 20 the layer's centre is at 20%, so the camera moves
  // 0.3 page widths left of the page's centre.
  const x = p.x + ((lx + layer.w / 2 - 50) / 100) * pageW;
  const y = p.y + ((ly + layer.h / 2 - 50) / 100) * pageH;
  const w = (layer.w / 100) * pageW;
  const h = (layer.h / 100) * pageH;
  // Both factors are positive, but a tiny product can round to zero, and the next line divides by
  // it.
  if (w <= 0 || h <= 0) return null;
  const scale = Math.min(view.w / w, view.h / h) * DETAIL_FIT;
  return { x, y, scale: Math.max(scale, LEAST_SCALE) };
}

/** The camera that frames one page: filling the view, or the whole page when it is turned. */
export function pageCamera(position: MapPosition | undefined, view: View): MapCamera {
  const p = isValidMapPosition(position) ? position : { x: 0, y: 0, scale: 1, rotation: 0 };
  const r = p.rotation ?? 0;
  let scale: number;
  // The larger ratio covers the view and lets the other axis overflow: a page 2 wide and 1 high in
  // a 1000 by 600 view gets max(500, 600) = 600. Other angles take the smaller ratio, so the
  // turned page fits whole.
  if (r % 180 === 0) scale = Math.max(view.w / p.scale, view.h / (p.scale * PAGE_RATIO));
  else {
    const size = rotatedPageSize(p.scale, r);
    scale = Math.min(view.w / size.w, view.h / size.h);
  }
  return { x: p.x, y: p.y, scale };
}

/** The camera for a live state. */
export function sermonCamera(
  sermon: Sermon,
  state: SermonLiveState,
  positions: Positions,
  view: View,
): MapCamera {
  // Written as negations so that NaN is caught too. The check on pages also makes index 0 usable
  // below.
  if (!(view.w > 0) || !(view.h > 0) || sermon.pages.length === 0) return { ...HOME };
  if (state.mode === 'map') return mapOverviewCamera(sermon, positions, view);
  const inside =
    Number.isInteger(state.pageIndex) && state.pageIndex >= 0 && state.pageIndex < sermon.pages.length;
  const index = inside ? state.pageIndex : 0;
  if (state.mode === 'detail' && typeof state.detailLayerId === 'string') {
    const detail = layerDetailCamera(sermon, index, state.detailLayerId, positions, view);
    // A layer that is gone or has no size falls through to the camera of its page.
    if (detail !== null) return detail;
  }
  return pageCamera(positionOf(positions, sermon.pages[index].id), view);
}
