// The sermon map editor's view: where world points land on the drawing area, wheel zoom about the
// pointer, framing the whole map or one page, drawn frames turned into pages, and the size and rotation
// steps of a page. Pure; the editor in ui/editor/ runs it.

import type { MapPosition, Sermon } from '../core/records.js';
import type { Positions } from './cameras.js';
import { pagesBoundingBox } from './mapBounds.js';

/** The world point at the centre of the drawing area and the screen pixels per world unit. */
export type MapEditorView = { x: number; y: number; zoom: number };
export type AreaSize = { w: number; h: number };
export type Point = { x: number; y: number };

/** The world width that a frame's width is divided by to give a page's scale. */
export const MAP_SCALE_UNIT = 1;
/** The view drawn with until the map is first framed. */
export const EMPTY_VIEW: MapEditorView = { x: 0, y: 0, zoom: 220 };
export const WHEEL_FACTOR = 1.12;
export const ZOOM_MIN = 30;
export const ZOOM_MAX = 4000;
export const FIT_MARGIN = 0.84;
export const FOLLOW_WIDTH = 0.55;
export const SCALE_STEP = 0.1;
export const SCALE_MIN = 0.15;
export const SCALE_MAX = 3;
export const ROTATION_STEP = 15;
/** A frame must be wider and higher than this, in pixels, to become a page. */
export const FRAME_MIN_PX = 40;
/** A page centre this near the origin in both x and y hides the cover card. */
export const COVER_NEAR = 0.05;

const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), hi);
const clampZoom = (zoom: number) => clamp(zoom, ZOOM_MIN, ZOOM_MAX);
const at = (positions: Positions, id: string) => (Object.hasOwn(positions, id) ? positions[id] : undefined);

export function viewOrEmpty(view: MapEditorView | null): MapEditorView {
  return view ?? EMPTY_VIEW;
}

/** Pixels from the area's top left corner of a world point. */
export function worldToScreen(view: MapEditorView, area: AreaSize, p: Point): Point {
  return { x: (p.x - view.x) * view.zoom + area.w / 2, y: (p.y - view.y) * view.zoom + area.h / 2 };
}

/** The world point under a point given in pixels from the area's top left corner. */
export function screenToWorld(view: MapEditorView, area: AreaSize, p: Point): Point {
  return { x: view.x + (p.x - area.w / 2) / view.zoom, y: view.y + (p.y - area.h / 2) / view.zoom };
}

/**
 * One wheel step at a point of the area (pixels from its top left corner): up (a negative delta)
 * multiplies the zoom by 1.12, anything else divides it, held between 30 and 4000, and the world point
 * under the pointer stays under it.
 */
export function wheelZoomView(
  view: MapEditorView | null,
  area: AreaSize,
  pointer: Point,
  deltaY: number,
): MapEditorView {
  const from = viewOrEmpty(view);
  const zoom = clampZoom(deltaY < 0 ? from.zoom * WHEEL_FACTOR : from.zoom / WHEEL_FACTOR);
  const dx = pointer.x - area.w / 2;
  const dy = pointer.y - area.h / 2;
  return { x: from.x + dx / from.zoom - dx / zoom, y: from.y + dy / from.zoom - dy / zoom, zoom };
}

/** The view moved by a drag of (dx, dy) pixels from where it was at the drag's start. */
export function panView(start: MapEditorView, dx: number, dy: number): MapEditorView {
  return { x: start.x - dx / start.zoom, y: start.y - dy / start.zoom, zoom: start.zoom };
}

/** A page's position after a drag of (dx, dy) pixels at zoom z; its scale and rotation kept. */
export function draggedPosition(start: MapPosition, dx: number, dy: number, z: number): MapPosition {
  const next: MapPosition = { x: start.x + dx / z, y: start.y + dy / z, scale: start.scale };
  if (start.rotation !== undefined) next.rotation = start.rotation;
  return next;
}

/**
 * The view that shows every placed page, or null while the area has no size. Without pages the view
 * sits on the origin at the smaller of the area's sides; the zoom is not held to the wheel's range.
 */
export function fitView(
  sermon: Pick<Sermon, 'pages'>,
  positions: Positions,
  area: AreaSize,
): MapEditorView | null {
  if (!(area.w > 0) || !(area.h > 0)) return null;
  const box = pagesBoundingBox(sermon, positions);
  if (box === null) return { x: 0, y: 0, zoom: Math.min(area.w, area.h) };
  const bw = Math.max(box.x2 - box.x1, 0.001);
  const bh = Math.max(box.y2 - box.y1, 0.001);
  const zoom = Math.max(Math.min(area.w / bw, area.h / bh) * FIT_MARGIN, 0.01);
  return { x: (box.x1 + box.x2) / 2, y: (box.y1 + box.y2) / 2, zoom };
}

/** The view on one page: its centre, the page 55 % of the area's width wide. */
export function followView(position: MapPosition, area: AreaSize): MapEditorView {
  const zoom = clampZoom((area.w * FOLLOW_WIDTH) / Math.max(position.scale, 0.001));
  return { x: position.x, y: position.y, zoom };
}

/**
 * The page a frame drawn between two corners (area pixels) makes, or null when the frame is not more
 * than 40 pixels wide and high. Only the width gives the size: the page is always 16:9.
 */
export function frameToPage(
  view: MapEditorView,
  area: AreaSize,
  a: Point,
  b: Point,
): { x: number; y: number; scale: number } | null {
  const width = Math.abs(b.x - a.x);
  const height = Math.abs(b.y - a.y);
  if (!(width > FRAME_MIN_PX) || !(height > FRAME_MIN_PX)) return null;
  const centre = screenToWorld(view, area, { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });
  return { x: centre.x, y: centre.y, scale: width / view.zoom / MAP_SCALE_UNIT };
}

/** The scale after one "−" (-1) or "+" (+1) click, held between 0.15 and 3. */
export function stepScale(scale: number, direction: -1 | 1): number {
  const next = Math.round((scale + direction * SCALE_STEP) * 1e9) / 1e9;
  return clamp(next, SCALE_MIN, SCALE_MAX);
}

/** A rotation rounded to whole degrees and brought into -180..180 by whole turns. */
export function normaliseRotation(degrees: number): number {
  if (!Number.isFinite(degrees)) return 0;
  let r = Math.round(degrees);
  if (r > 180) r -= Math.ceil((r - 180) / 360) * 360;
  if (r < -180) r += Math.ceil((-180 - r) / 360) * 360;
  return r;
}

/** True when some page's centre lies within 0.05 world units of the origin in both x and y. */
export function coverHidden(sermon: Pick<Sermon, 'pages'>, positions: Positions): boolean {
  return sermon.pages.some((page) => {
    const p = at(positions, page.id);
    return p !== undefined && Math.abs(p.x) <= COVER_NEAR && Math.abs(p.y) <= COVER_NEAR;
  });
}

/** The cover card's width and least height in pixels at a zoom. */
export function coverCardSize(zoom: number): { w: number; minH: number } {
  const k = clamp(zoom / 220, 0.55, 1.4);
  return { w: 230 * k, minH: 128 * k };
}

/** The text size of a page card of that width in pixels: 9 % of it, held between 8 and 15. */
export function cardTextSize(widthPx: number): number {
  return clamp(widthPx * 0.09, 8, 15);
}

export type MapLine = { pageId: string; from: Point; to: Point; sub: boolean };

/**
 * One line per placed page, to its centre from its parent's centre when it has a parent with a
 * position, else from the origin; `sub` for pages with a parent id.
 */
export function mapLines(sermon: Pick<Sermon, 'pages'>, positions: Positions): MapLine[] {
  const out: MapLine[] = [];
  for (const page of sermon.pages) {
    const to = at(positions, page.id);
    if (to === undefined) continue;
    const sub = typeof page.parentId === 'string' && page.parentId !== '';
    const parent = sub ? at(positions, page.parentId as string) : undefined;
    const from = parent !== undefined ? { x: parent.x, y: parent.y } : { x: 0, y: 0 };
    out.push({ pageId: page.id, from, to: { x: to.x, y: to.y }, sub });
  }
  return out;
}

/** The first page, in page order, whose id was not among the ids seen before. */
export function firstNewPage<T extends { id: string }>(pages: readonly T[], seen: ReadonlySet<string>) {
  return pages.find((page) => !seen.has(page.id));
}
