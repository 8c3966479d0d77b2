// The outline of a sermon (pages and their sub-topics), its depth-first order, and the automatic places
// of the pages on the map: top-level pages on a ring, sub-topics fanned around their parent.

import type { MapPosition, Sermon, SermonPage } from '../core/records.js';
import { isRecord } from '../core/values.js';
import { isValidMapPosition } from './document.js';

export const PAGE_RATIO = 9 / 16;
export const TOP_LEVEL_SCALE = 1;
export const SUB_TOPIC_SCALE = 0.4;
const LEAST_CHILD_RING = 0.9;
const LEAST_SUBTREE_RADIUS = 0.75;
const RING_GAP = 0.12;
const SUB_TOPIC_CHORD = 0.52;

export type SermonOutlineNode = {
  pageIndex: number;
  pageId: string;
  title: string;
  children: SermonOutlineNode[];
};

/** The ids of every page of the sermon. */
export function pageIdSet(sermon: Sermon): Set<string> {
  return new Set(sermon.pages.map((page) => page.id));
}

/** True when the page has no parent, or its parent names no page of the sermon. */
export function isTopLevelPage(pageIds: ReadonlySet<string>, page: SermonPage): boolean {
  return typeof page.parentId !== 'string' || !pageIds.has(page.parentId);
}

/**
 * The parent of every page as the outline sees it: none for a top-level page, and none for the page
 * whose link closes a loop (the first page of the loop in page order), so that the links form a tree.
 */
function treeParents(sermon: Sermon): (number | null)[] {
  const indexById = new Map<string, number>();
  sermon.pages.forEach((page, index) => {
    if (!indexById.has(page.id)) indexById.set(page.id, index);
  });
  const parents = sermon.pages.map((page) => {
    const parent = typeof page.parentId === 'string' ? indexById.get(page.parentId) : undefined;
    return parent === undefined ? null : parent;
  });
  // Walk each chain; a chain that comes back to a page already on it is a loop, broken at its first page.
  const state = new Array<0 | 1 | 2>(parents.length).fill(0);
  for (let start = 0; start < parents.length; start += 1) {
    const chain: number[] = [];
    let at: number | null = start;
    while (at !== null && state[at] === 0) {
      state[at] = 1;
      chain.push(at);
      at = parents[at];
    }
    if (at !== null && state[at] === 1) {
      const loop = chain.slice(chain.indexOf(at));
      parents[Math.min(...loop)] = null;
    }
    for (const index of chain) state[index] = 2;
  }
  return parents;
}

/** The children of every page in page order, by the tree parents. */
function childLists(parents: (number | null)[]): number[][] {
  const children: number[][] = parents.map(() => []);
  parents.forEach((parent, index) => {
    if (parent !== null) children[parent].push(index);
  });
  return children;
}

/** The sermon's outline: the top-level pages with their sub-topics; every page appears exactly once. */
export function buildSermonOutline(sermon: Sermon): SermonOutlineNode[] {
  const parents = treeParents(sermon);
  const children = childLists(parents);
  const node = (index: number): SermonOutlineNode => ({
    pageIndex: index,
    pageId: sermon.pages[index].id,
    title: sermon.pages[index].title,
    children: children[index].map(node),
  });
  const roots: SermonOutlineNode[] = [];
  parents.forEach((parent, index) => {
    if (parent === null) roots.push(node(index));
  });
  return roots;
}

/** Page indexes in depth-first outline order; every page once. */
export function outlineOrder(sermon: Sermon): number[] {
  const parents = treeParents(sermon);
  const children = childLists(parents);
  const order: number[] = [];
  const visit = (index: number): void => {
    order.push(index);
    for (const child of children[index]) visit(child);
  };
  parents.forEach((parent, index) => {
    if (parent === null) visit(index);
  });
  return order;
}

/** The box around a page of that scale turned by `rotation` degrees. */
export function rotatedPageSize(scale: number, rotation: unknown = 0): { w: number; h: number } {
  const degrees = typeof rotation === 'number' && Number.isFinite(rotation) ? rotation : 0;
  const radians = (degrees * Math.PI) / 180;
  const c = Math.abs(Math.cos(radians));
  const s = Math.abs(Math.sin(radians));
  return { w: scale * c + scale * PAGE_RATIO * s, h: scale * s + scale * PAGE_RATIO * c };
}

/** The distance of `count` sub-topics from their parent. */
export function childRingRadius(count: number): number {
  return Math.max(LEAST_CHILD_RING, SUB_TOPIC_CHORD / (2 * Math.sin(Math.PI / Math.max(count, 3))));
}

/** The radius of the circle around a page of that scale. */
export function pageHalfDiagonal(scale: number): number {
  return (scale / 2) * Math.sqrt(1 + PAGE_RATIO * PAGE_RATIO);
}

/** The stored positions of the map, by page id. */
function storedPositions(sermon: Sermon): Record<string, unknown> {
  const map = sermon.map;
  return isRecord(map) && isRecord(map.positions) ? map.positions : {};
}

/** A place on the map for every page: valid stored places kept, the others laid out automatically. */
export function computeMapPositions(sermon: Sermon): { [pageId: string]: MapPosition } {
  const out: { [pageId: string]: MapPosition } = {};
  const stored = storedPositions(sermon);
  const pages = sermon.pages;
  for (const page of pages) {
    const value = Object.hasOwn(stored, page.id) ? stored[page.id] : undefined;
    if (isValidMapPosition(value) && !Object.hasOwn(out, page.id)) {
      const kept: MapPosition = { x: value.x, y: value.y, scale: value.scale };
      if (value.rotation !== undefined) kept.rotation = value.rotation;
      out[page.id] = kept;
    }
  }
  const parents = treeParents(sermon);
  const children = childLists(parents);

  // Room a page and its sub-topics claim around its centre.
  const radius = new Map<number, number>();
  const measuring = new Set<number>();
  const subtreeRadius = (index: number): number => {
    const known = radius.get(index);
    if (known !== undefined) return known;
    if (measuring.has(index)) return 0;
    measuring.add(index);
    const scale = parents[index] === null ? TOP_LEVEL_SCALE : SUB_TOPIC_SCALE;
    let r = Math.max(LEAST_SUBTREE_RADIUS, pageHalfDiagonal(scale));
    const kids = children[index];
    if (kids.length > 0) {
      let widest = 0;
      for (const kid of kids) widest = Math.max(widest, subtreeRadius(kid));
      r = Math.max(r, childRingRadius(kids.length) + widest);
    }
    measuring.delete(index);
    radius.set(index, r);
    return r;
  };

  const ring = pages.map((_, i) => i).filter((i) => parents[i] === null && !Object.hasOwn(out, pages[i].id));
  const count = ring.length;
  let ringRadius = 0;
  if (count > 1) {
    for (let k = 0; k < count; k += 1) {
      const pair = subtreeRadius(ring[k]) + subtreeRadius(ring[(k + 1) % count]) + 2 * RING_GAP;
      ringRadius = Math.max(ringRadius, pair / (2 * Math.sin(Math.PI / count)));
    }
  }
  ring.forEach((index, k) => {
    if (Object.hasOwn(out, pages[index].id)) return;
    const angle = ((-90 + (k * 360) / count) * Math.PI) / 180;
    out[pages[index].id] = {
      x: count > 1 ? ringRadius * Math.cos(angle) : 0,
      y: count > 1 ? ringRadius * Math.sin(angle) : 0,
      scale: TOP_LEVEL_SCALE,
    };
  });

  for (const index of outlineOrder(sermon)) {
    const page = pages[index];
    const parent = parents[index];
    if (parent === null || Object.hasOwn(out, page.id)) continue;
    const p = out[pages[parent].id];
    if (!isValidMapPosition(p)) {
      out[page.id] = { x: 0, y: 0, scale: SUB_TOPIC_SCALE };
      continue;
    }
    const siblings = children[parent];
    const c = siblings.length;
    const j = siblings.indexOf(index);
    const base = p.x === 0 && p.y === 0 ? 0 : (Math.atan2(p.y, p.x) * 180) / Math.PI;
    const angle = ((base + (j - (c - 1) / 2) * (360 / c)) * Math.PI) / 180;
    const r = childRingRadius(c);
    out[page.id] = { x: p.x + r * Math.cos(angle), y: p.y + r * Math.sin(angle), scale: SUB_TOPIC_SCALE };
  }
  return out;
}
