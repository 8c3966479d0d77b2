// The connected displays as the core keeps them: stable ids, bounds and work areas, and the geometry
// questions the window placement asks.
import type { DisplayInfo } from './records.js';
import type { ScreenReport } from '../platform/screenReport.js';

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface Display {
  /** Stable across runs for the same monitor (name and size), wherever it stands. */
  id: number;
  label: string;
  bounds: Rect;
  workArea: Rect;
  scaleFactor: number;
  primary: boolean;
}

// The screens as the browser describes them are the platform's record; the core makes its displays of them.
export type { ScreenReport };

/** A positive 31-bit hash of a text (FNV-1a). */
function hashId(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 1 || 1;
}

type Identity = Pick<ScreenReport, 'label' | 'width' | 'height'>;

function identityText(s: Identity): string {
  return `${s.label}|${Math.round(s.width)}x${Math.round(s.height)}`;
}

/**
 * A positive 31-bit id from what identifies a monitor: its name and its size. Where it stands does not
 * count, so a display keeps its id when the others move; `nth` (from 1) tells apart further displays of
 * the same name and size, counted from the left.
 */
export function displayIdOf(s: Identity, nth = 0): number {
  return hashId(nth > 0 ? `${identityText(s)}#${nth}` : identityText(s));
}

/** The id an earlier version gave a display: its name, its size and where it stood. */
export function formerDisplayIdOf(
  s: Pick<ScreenReport, 'label' | 'width' | 'height' | 'left' | 'top'>,
): number {
  return hashId(`${identityText(s)}|${Math.round(s.left)},${Math.round(s.top)}`);
}

export function displaysFromReport(report: readonly ScreenReport[]): Display[] {
  // Displays of one name and size are numbered from the left (then from the top).
  const nth = new Map<ScreenReport, number>();
  const groups = new Map<string, ScreenReport[]>();
  for (const s of report) {
    const key = identityText(s);
    groups.set(key, [...(groups.get(key) ?? []), s]);
  }
  for (const group of groups.values()) {
    [...group].sort((a, b) => a.left - b.left || a.top - b.top).forEach((s, i) => nth.set(s, i));
  }
  const out: Display[] = [];
  const seen = new Set<number>();
  for (const s of report) {
    let id = displayIdOf(s, nth.get(s) ?? 0);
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

/** Every sum of a subset of the numbers (0 included). */
function subsetSums(values: readonly number[]): Set<number> {
  let sums = new Set<number>([0]);
  for (const v of values) sums = new Set([...sums, ...[...sums].map((s) => s + v)]);
  return sums;
}

/**
 * The connected displays by the ids an earlier version gave them. That id held the display's position
 * too, and the position it was stored with is unknown: it is looked for where the display stands now
 * and wherever the other displays' sizes, side by side or stacked, would put it.
 */
export function formerIds(displays: readonly Display[]): Map<number, number> {
  const out = new Map<number, number>();
  const list = displays.slice(0, 8);
  for (const d of list) {
    const others = list.filter((o) => o !== d);
    const xs = subsetSums(others.map((o) => o.bounds.width)).add(d.bounds.x);
    const ys = subsetSums(others.map((o) => o.bounds.height)).add(d.bounds.y);
    const identity = { label: d.label, width: d.bounds.width, height: d.bounds.height };
    for (const left of xs) {
      for (const top of ys) {
        const former = formerDisplayIdOf({ ...identity, left, top });
        if (!out.has(former)) out.set(former, d.id);
      }
    }
  }
  return out;
}

/** The list the windows see: the system's order, a label for every display. */
export function describeDisplays(displays: readonly Display[]): DisplayInfo[] {
  const kept = new Set(withoutMirrors(displays));
  return displays.map((d, i) => ({
    id: d.id,
    label: d.label || `Monitor ${i + 1}`,
    width: d.bounds.width,
    height: d.bounds.height,
    primary: d.primary,
    ...(kept.has(d) ? {} : { mirrored: true }),
  }));
}

function sameArea(a: Rect, b: Rect): boolean {
  return a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height;
}

/**
 * The displays as the windows can use them: outputs that mirror one another (the same area of the
 * desktop, as a laptop does when a projector is plugged in or "Duplicar" is chosen) are one display,
 * the primary one of them, else the first the system lists.
 */
export function withoutMirrors(displays: readonly Display[]): Display[] {
  return displays.filter((d) => {
    const twins = displays.filter((o) => sameArea(o.bounds, d.bounds));
    const kept = twins.find((o) => o.primary) ?? twins[0];
    return kept === d;
  });
}

/** What is remembered of a display to know it again when it comes back, at whatever resolution. */
export interface DisplayTrace {
  id: number;
  label: string;
  width: number;
  height: number;
  /** Its place in the system's order of displays (from 0). */
  index: number;
}

export function traceOf(displays: readonly Display[], d: Display): DisplayTrace {
  return {
    id: d.id,
    label: d.label,
    width: d.bounds.width,
    height: d.bounds.height,
    index: displays.indexOf(d),
  };
}

/**
 * The connected display that is a remembered one, whatever its resolution now: the one of its id;
 * else by its name (the output's or the monitor's own), when it has one; else (`loose`), among the
 * displays that have no name or share its name, the one in its place in the order of displays, then
 * one of its size. A display of another name is another monitor. `usable` leaves displays out.
 */
export function findDisplayAgain(
  trace: DisplayTrace,
  displays: readonly Display[],
  options: { loose?: boolean; usable?: (d: Display) => boolean } = {},
): Display | undefined {
  const usable = options.usable ?? (() => true);
  const byId = displays.find((d) => d.id === trace.id && usable(d));
  if (byId) return byId;
  const named = trace.label ? displays.filter((d) => d.label === trace.label && usable(d)) : [];
  if (named.length === 1) return named[0];
  if (!options.loose && named.length === 0) return undefined;
  const alike = named.length ? named : displays.filter((d) => usable(d) && (!d.label || !trace.label));
  return (
    alike.find((d) => displays.indexOf(d) === trace.index) ??
    alike.find((d) => d.bounds.width === trace.width && d.bounds.height === trace.height)
  );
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

/** The smallest width a preview is made before it may cover what must stay in sight. */
export const MIN_PREVIEW_WIDTH = 320;

function overlaps(a: Rect, b: Rect): boolean {
  return overlap(a, b) > 0;
}

function inflate(r: Rect, by: number): Rect {
  return { x: r.x - by, y: r.y - by, width: r.width + 2 * by, height: r.height + 2 * by };
}

/**
 * Where the previews go on the operator's display, the output's first: 16:9 and at most the size of
 * `previewBounds`, never over what must stay in sight (the live controls, `keepVisible`, in screen
 * pixels) and never over one another. A place off the operator window is preferred; before covering a
 * control a preview is made smaller, down to `MIN_PREVIEW_WIDTH`; among equal places, the one nearest
 * the lower right corner. Only when they do not fit apart at that width do they share a place (the
 * caller keeps the output's in front); only when no place spares the controls do they take the lower
 * right corner at the smallest width.
 */
export function layoutPreviews(
  display: Display,
  count: number,
  keepVisible: readonly Rect[],
  operatorWindow: Rect | null,
): Rect[] {
  const area = display.workArea;
  const edge = 24;
  const gap = 8;
  const largest = previewBounds(display).width;
  const smallest = Math.min(largest, MIN_PREVIEW_WIDTH);
  const widths: number[] = [];
  for (let w = largest; w > smallest; w -= 16) widths.push(w);
  widths.push(smallest);
  const keep = keepVisible.map((r) => inflate(r, gap));
  const inside = (r: Rect) =>
    r.x >= area.x &&
    r.y >= area.y &&
    r.x + r.width <= area.x + area.width &&
    r.y + r.height <= area.y + area.height;
  const places = (width: number, taken: readonly Rect[], offWindow: boolean): Rect[] => {
    const height = Math.round((width * 9) / 16);
    const around = [
      ...keep,
      ...taken.map((r) => inflate(r, gap)),
      ...(operatorWindow ? [operatorWindow] : []),
    ];
    const xs = [area.x + area.width - edge - width, area.x + edge];
    const ys = [area.y + area.height - edge - height, area.y + edge];
    for (const o of around) {
      xs.push(o.x - width, o.x + o.width);
      ys.push(o.y - height, o.y + o.height);
    }
    const right = area.x + area.width;
    const bottom = area.y + area.height;
    const out: Rect[] = [];
    for (const x of xs) {
      for (const y of ys) {
        const r = { x: Math.round(x), y: Math.round(y), width, height };
        if (!inside(r) || keep.some((k) => overlaps(k, r)) || taken.some((t) => overlaps(t, r))) continue;
        if (offWindow && operatorWindow && overlaps(operatorWindow, r)) continue;
        out.push(r);
      }
    }
    const distance = (r: Rect) => Math.hypot(right - (r.x + r.width), bottom - (r.y + r.height));
    return out.sort((a, b) => distance(a) - distance(b));
  };
  const apart = (width: number, offWindow: boolean): Rect[] | null => {
    const placed: Rect[] = [];
    for (let i = 0; i < count; i++) {
      const [first] = places(width, placed, offWindow);
      if (!first) return null;
      placed.push(first);
    }
    return placed;
  };
  for (const offWindow of [true, false]) {
    for (const width of widths) {
      const placed = apart(width, offWindow);
      if (placed) return placed;
    }
  }
  for (const width of widths) {
    const [first] = places(width, [], false);
    if (first) return Array.from({ length: count }, () => ({ ...first }));
  }
  const height = Math.round((smallest * 9) / 16);
  const corner = {
    x: area.x + area.width - smallest - edge,
    y: area.y + area.height - height - edge,
    width: smallest,
    height,
  };
  return Array.from({ length: count }, () => ({ ...corner }));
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

/**
 * Displays that went and came in one change but are one monitor at another resolution: by a name only
 * one display has on each side; and, when the change left exactly one display without a name gone and
 * one come, by that (the count of displays did not change, so nothing was unplugged). Answers the
 * display now by the id it had.
 */
export function sameMonitors(before: readonly Display[], after: readonly Display[]): Map<number, Display> {
  const out = new Map<number, Display>();
  const gone = before.filter((d) => !after.some((a) => a.id === d.id));
  const come = after.filter((d) => !before.some((b) => b.id === d.id));
  const once = (list: readonly Display[], label: string) =>
    list.filter((d) => d.label === label).length === 1;
  for (const d of gone) {
    if (!d.label || !once(before, d.label) || !once(after, d.label)) continue;
    const now = come.find((c) => c.label === d.label);
    if (now) out.set(d.id, now);
  }
  const taken = new Set([...out.values()]);
  const goneLeft = gone.filter((d) => !out.has(d.id));
  const comeLeft = come.filter((d) => !taken.has(d));
  if (before.length === after.length && goneLeft.length === 1 && comeLeft.length === 1) {
    if (!goneLeft[0].label && !comeLeft[0].label) out.set(goneLeft[0].id, comeLeft[0]);
  }
  return out;
}

/**
 * Where a window goes when the work area it stands in becomes another one (the display changed its
 * resolution or moved): filling the old area (within a few pixels, for frames) it fills the new one;
 * otherwise it keeps its offset in the area and its size, cut to fit. Null when nothing changes.
 */
export function followArea(win: Rect, was: Rect, now: Rect): Rect | null {
  if (was.x === now.x && was.y === now.y && was.width === now.width && was.height === now.height) return null;
  const slack = 8;
  const filled =
    win.x <= was.x + slack &&
    win.y <= was.y + slack &&
    win.x + win.width >= was.x + was.width - slack &&
    win.y + win.height >= was.y + was.height - slack;
  if (filled) return { ...now };
  const width = Math.min(win.width, now.width);
  const height = Math.min(win.height, now.height);
  const x = Math.min(Math.max(now.x, now.x + win.x - was.x), now.x + now.width - width);
  const y = Math.min(Math.max(now.y, now.y + win.y - was.y), now.y + now.height - height);
  if (x === win.x && y === win.y && width === win.width && height === win.height) return null;
  return { x, y, width, height };
}
