// The geometry of the sermon world view: the world layer's transform, the camera flights, free pan and
// zoom, culling, parallax, map lines, card opacity and the step-back ghosts. Pure; the view in ui/ runs it.

import type { Layer } from '../render/layer.js';
import { layerExitAnimation } from '../render/layerMotion.js';
import type { MapCamera, MapPosition, Sermon, SermonLiveState } from '../core/records.js';
import { layersAtStep } from './document.js';
import { PAGE_RATIO, pageHalfDiagonal } from './outline.js';

/** Pixels per world unit inside the world layer. */
export const WORLD_PX = 1280;
export const DEFAULT_FLIGHT_MS = 900;
export const GHOST_MS = 420;
export const WHEEL_HOLD_MS = 140;
export const FREE_ZOOM_MIN = 0.25;
export const FREE_ZOOM_MAX = 6;
export const PHASE1_EASING = 'cubic-bezier(0.32, 0, 0.67, 1)';
export const PHASE2_EASING = 'cubic-bezier(0.22, 0.61, 0.36, 1)';
export const PLAIN_EASING = 'ease-in-out';

/** Free navigation of a surface: a pan in screen pixels and a zoom factor. */
export type FreeNav = { dx: number; dy: number; zoom: number };
export const FREE_NAV_HOME: FreeNav = { dx: 0, dy: 0, zoom: 1 };

export type FlightPhase = { camera: MapCamera; duration: number; easing: string };

/** The world layer's scale and translation for a camera and the free navigation. */
export function worldTransform(
  camera: MapCamera,
  free: FreeNav,
  px = WORLD_PX,
): { k: number; tx: number; ty: number } {
  const s = camera.scale * free.zoom;
  return { k: s / px, tx: -camera.x * s + free.dx, ty: -camera.y * s + free.dy };
}

export function clampFreeZoom(z: number): number {
  return Math.min(FREE_ZOOM_MAX, Math.max(FREE_ZOOM_MIN, z));
}

/** True once the viewer moved: a pan above half a pixel or a zoom off 1 by more than 0.005. */
export function freeNavMoved(free: FreeNav): boolean {
  return Math.abs(free.dx) > 0.5 || Math.abs(free.dy) > 0.5 || Math.abs(free.zoom - 1) > 0.005;
}

/** The camera the viewer actually sees through. */
export function effectiveCamera(camera: MapCamera, free: FreeNav): MapCamera {
  if (!freeNavMoved(free)) return camera;
  const s = camera.scale * free.zoom;
  return { x: camera.x - free.dx / s, y: camera.y - free.dy / s, scale: s };
}

/** A wheel turn at (ox, oy) from the surface centre: the point under the pointer stays put. */
export function wheelZoom(free: FreeNav, ox: number, oy: number, deltaY: number, ctrl: boolean): FreeNav {
  const factor = Math.exp(-deltaY * (ctrl ? 0.01 : 0.0018));
  const zoom = clampFreeZoom(free.zoom * factor);
  const ratio = zoom / free.zoom;
  return { zoom, dx: ox - (ox - free.dx) * ratio, dy: oy - (oy - free.dy) * ratio };
}

/** A pinch: pan by the midpoint's move and zoom by the distance's change about the midpoint (u, v). */
export function pinchZoom(
  free: FreeNav,
  pan: { x: number; y: number },
  factor: number,
  u: number,
  v: number,
): FreeNav {
  const zoom = clampFreeZoom(free.zoom * factor);
  const ratio = zoom / free.zoom;
  return { zoom, dx: u - (u - (free.dx + pan.x)) * ratio, dy: v - (v - (free.dy + pan.y)) * ratio };
}

/** The two phases of a flight: out to the midpoint, then in to the target. */
export function flightPhases(
  from: MapCamera,
  target: MapCamera,
  duration: number,
): [FlightPhase, FlightPhase] {
  const d1 = Math.max(16, Math.round(duration * 0.4));
  const d2 = Math.max(16, duration - d1);
  const middle = {
    x: (from.x + target.x) / 2,
    y: (from.y + target.y) / 2,
    scale: Math.min(from.scale, target.scale) * 0.55,
  };
  return [
    { camera: middle, duration: d1, easing: PHASE1_EASING },
    { camera: target, duration: d2, easing: PHASE2_EASING },
  ];
}

export type CameraMark = { sermonId: string; pageIndex: number; mode: string };

/** True when a change of the live state flies the camera rather than gliding to the new target. */
export function fliesBetween(
  before: CameraMark | null,
  after: CameraMark,
  options: { still: boolean; reducedMotion: boolean; duration: number },
): boolean {
  return (
    before !== null &&
    !options.still &&
    !options.reducedMotion &&
    options.duration > 0 &&
    before.sermonId === after.sermonId &&
    before.mode !== 'map' &&
    after.mode !== 'map' &&
    before.pageIndex !== after.pageIndex
  );
}

/** The culling test: a page near enough to the camera to draw its content. */
export function isNearCamera(
  position: MapPosition,
  camera: MapCamera | null | undefined,
  viewW: number,
  viewH: number,
): boolean {
  if (!camera || !Number.isFinite(camera.x) || !Number.isFinite(camera.y) || !(camera.scale > 0))
    return false;
  const hw = viewW / 2 / camera.scale;
  const hh = viewH / 2 / camera.scale;
  const r = pageHalfDiagonal(position.scale);
  return (
    Math.abs(position.x - camera.x) <= hw * 1.25 + 1.25 + r &&
    Math.abs(position.y - camera.y) <= hh * 1.25 + 1.25 + r
  );
}

/** The background's parallax offset in pixels for the effective camera. */
export function parallaxOffset(camera: MapCamera | null | undefined): { x: number; y: number } {
  const x = camera?.x ?? 0;
  const y = camera?.y ?? 0;
  const scale = camera?.scale ?? WORLD_PX;
  const clamp = (v: number, limit: number) => Math.min(limit, Math.max(-limit, v));
  return { x: clamp(-(x * scale) * 0.03, 48), y: clamp(-(y * scale) * 0.03, 28) };
}

/** `p` screen pixels as world-layer pixels at the layer scale `k`. */
export function worldPixels(p: number, k: number): number {
  return Math.min(Math.max(p / (k > 0 ? k : 1), 1), 64);
}

/** A card's opacity: full for the current page and in map mode; 0.4 otherwise, 0 when it covers the current page. */
export function cardOpacity(
  position: MapPosition,
  current: MapPosition | undefined,
  isCurrent: boolean,
  mapMode: boolean,
): number {
  if (isCurrent || mapMode) return 1;
  if (current === undefined) return 0.4;
  const overlaps =
    Math.abs(position.x - current.x) * 2 < position.scale + current.scale &&
    Math.abs(position.y - current.y) * 2 < (position.scale + current.scale) * PAGE_RATIO;
  return overlaps ? 0 : 0.4;
}

export type Ghosts = { pageIndex: number; layers: Layer[]; fading: { [layerId: string]: string } };
export type GhostMark = { sermonId: string; pageIndex: number; step: number; mode: string };

/**
 * The layers a step back hides, with their exit animations, or null: only on the same page of the same
 * sermon, outside map mode, on a moving surface.
 */
export function stepBackGhosts(
  sermon: Sermon,
  before: GhostMark | null,
  after: GhostMark,
  still: boolean,
): Ghosts | null {
  if (before === null || still || before.mode === 'map' || after.mode === 'map') return null;
  if (
    before.sermonId !== after.sermonId ||
    before.pageIndex !== after.pageIndex ||
    before.step === after.step
  )
    return null;
  const page = sermon.pages[after.pageIndex];
  if (page === undefined) return null;
  const now = new Set(layersAtStep(page, after.step).map((layer) => layer.id));
  const leaving = layersAtStep(page, before.step).filter((layer) => !now.has(layer.id));
  if (leaving.length === 0) return null;
  const fading: { [layerId: string]: string } = {};
  for (const layer of leaving) fading[layer.id] = layerExitAnimation(layer);
  return { pageIndex: after.pageIndex, layers: leaving, fading };
}

/** The mark of a live state the camera and the ghosts follow. */
export function markOf(state: SermonLiveState): GhostMark {
  return { sermonId: state.sermonId, pageIndex: state.pageIndex, step: state.step, mode: state.mode };
}
