// The connected displays as the core keeps them: stable ids, bounds and work areas, and the geometry
// questions the window placement asks.
import type { DisplayInfo } from './records.js';

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface Display {
  /** Stable across runs for the same monitor in the same place. */
  id: number;
  label: string;
  bounds: Rect;
  workArea: Rect;
  scaleFactor: number;
  primary: boolean;
}

/** One screen as a window's browser describes it. */
export interface ScreenReport {
  left: number;
  top: number;
  width: number;
  height: number;
  availLeft: number;
  availTop: number;
  availWidth: number;
  availHeight: number;
  isPrimary: boolean;
  label: string;
  devicePixelRatio: number;
}

/** A positive 31-bit id from what identifies a monitor: its name, its size and where it stands. */
export function displayIdOf(s: Pick<ScreenReport, 'label' | 'width' | 'height' | 'left' | 'top'>): number {
  const text = `${s.label}|${Math.round(s.width)}x${Math.round(s.height)}|${Math.round(s.left)},${Math.round(s.top)}`;
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 1 || 1;
}

export function displaysFromReport(report: readonly ScreenReport[]): Display[] {
  const out: Display[] = [];
  const seen = new Set<number>();
  for (const s of report) {
    let id = displayIdOf(s);
    while (seen.has(id)) id = (id % 0x7fffffff) + 1;
    seen.add(id);
    out.push({
      id,
      label: s.label,
      bounds: { x: s.left, y: s.top, width: s.width, height: s.height },
      workArea: { x: s.availLeft, y: s.availTop, width: s.availWidth, height: s.availHeight },
      scaleFactor: s.devicePixelRatio || 1,
      primary: s.isPrimary,
    });
  }
  if (out.length && !out.some((d) => d.primary)) out[0].primary = true;
  return out;
}

/** The list the windows see: the system's order, a label for every display. */
export function describeDisplays(displays: readonly Display[]): DisplayInfo[] {
  return displays.map((d, i) => ({
    id: d.id,
    label: d.label || `Monitor ${i + 1}`,
    width: d.bounds.width,
    height: d.bounds.height,
    primary: d.primary,
  }));
}

function overlap(a: Rect, b: Rect): number {
  const w = Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x);
  const h = Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y);
  return w > 0 && h > 0 ? w * h : 0;
}

/** The display that holds most of a rectangle (the nearest one when it lies outside them all). */
export function displayContaining(displays: readonly Display[], rect: Rect): Display | undefined {
  let best: Display | undefined;
  let bestArea = 0;
  for (const d of displays) {
    const a = overlap(d.bounds, rect);
    if (a > bestArea) {
      best = d;
      bestArea = a;
    }
  }
  if (best) return best;
  const cx = rect.x + rect.width / 2;
  const cy = rect.y + rect.height / 2;
  let nearest: Display | undefined;
  let dist = Infinity;
  for (const d of displays) {
    const dx = Math.max(d.bounds.x - cx, 0, cx - (d.bounds.x + d.bounds.width));
    const dy = Math.max(d.bounds.y - cy, 0, cy - (d.bounds.y + d.bounds.height));
    if (dx * dx + dy * dy < dist) {
      dist = dx * dx + dy * dy;
      nearest = d;
    }
  }
  return nearest;
}

/** A small 16:9 window at the lower right of a display's work area. */
export function previewBounds(display: Display): Rect {
  const width = Math.round(Math.min(960, display.workArea.width / 2));
  const height = Math.round((width * 9) / 16);
  return {
    x: display.workArea.x + display.workArea.width - width - 24,
    y: display.workArea.y + display.workArea.height - height - 24,
    width,
    height,
  };
}

export function diffDisplays(
  before: readonly Display[],
  after: readonly Display[],
): { added: Display[]; removed: Display[] } {
  const beforeIds = new Set(before.map((d) => d.id));
  const afterIds = new Set(after.map((d) => d.id));
  return {
    added: after.filter((d) => !beforeIds.has(d.id)),
    removed: before.filter((d) => !afterIds.has(d.id)),
  };
}
