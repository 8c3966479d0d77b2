/*
 * Checks the sermon outline, the automatic map layout and the cameras that frame it. Small sermons
 * are built from pages with parent links, then run through the outline order, the map places and
 * the camera functions, each step feeding the next. The expected numbers follow from the layout
 * constants in outline.ts, so changing a ring radius, gap or scale there moves them. Broken input
 * (lost parents, loops, bad stored places, odd layers) must still give every page a place and
 * every view a camera.
 */
import { describe, expect, it } from 'vitest';
import {
  buildSermonOutline,
  childRingRadius,
  computeMapPositions,
  outlineOrder,
  rotatedPageSize,
} from './outline.js';
import { mapOverviewCamera, pageCamera, sermonCamera } from './cameras.js';
import { page, sermonOf, textLayer } from './testPages.js';
import type { SermonLiveState, SermonPage } from '../core/records.js';

/**
 * Compares just the keys named in expected, to within 0.005; other keys of value go unchecked.
 */
const near = (value: { [k: string]: number | undefined }, expected: { [k: string]: number }) => {
  for (const [key, n] of Object.entries(expected)) expect(value[key]).toBeCloseTo(n, 2);
};

const child = (id: string, parentId: string) => page(id, { parentId });

describe('outline', () => {
  it('orders depth first and appends parents that point nowhere at top level', () => {
    // The indexes are A 0, B 1, A1 2, B1 3 and A2 4, so A with its sub-topics gives 0, 2, 4 before
    // B gives 1, 3.
    const sermon = sermonOf([page('A'), page('B'), child('A1', 'A'), child('B1', 'B'), child('A2', 'A')]);
    expect(outlineOrder(sermon)).toEqual([0, 2, 4, 1, 3]);
    const tree = buildSermonOutline(sermonOf([page('A'), child('B', 'A'), child('C', 'nada')]));
    expect(tree.map((n) => [n.pageId, n.children.map((c) => c.pageId)])).toEqual([
      ['A', ['B']],
      ['C', []],
    ]);
  });

  it('breaks a parent loop so that every page is listed exactly once', () => {
    // X and Y name each other, so the loop is cut at X, the lower index, and Y stays its child. Z
    // is its own parent, a loop of one, and becomes top level.
    const sermon = sermonOf([page('T'), child('X', 'Y'), child('Y', 'X'), child('Z', 'Z')]);
    const ids: string[] = [];
    const walk = (nodes: ReturnType<typeof buildSermonOutline>) =>
      nodes.forEach((n) => {
        ids.push(n.pageId);
        walk(n.children);
      });
    walk(buildSermonOutline(sermon));
    expect(ids.sort()).toEqual(['T', 'X', 'Y', 'Z']);
    // JSON.stringify throws on a circular structure, so this shows that the tree has no cycle.
    expect(JSON.stringify(buildSermonOutline(sermon))).toBeTruthy();
    expect(outlineOrder(sermon).sort()).toEqual([0, 1, 2, 3]);
    expect(Object.keys(computeMapPositions(sermon)).sort()).toEqual(['T', 'X', 'Y', 'Z']);
  });
});

describe('map places', () => {
  const ring = (n: number) => sermonOf(Array.from({ length: n }, (_, i) => page(`p${i}`)));
  it('puts pages on a ring from the top, clockwise', () => {
    expect(computeMapPositions(ring(1))).toEqual({ p0: { x: 0, y: 0, scale: 1 } });
    // Each lone page claims a radius of 0.75. A pair needs 0.75 + 0.75 + 2 × 0.12 = 1.74, and 1.74
    // / (2 × sin 90°) = 0.87.
    const two = computeMapPositions(ring(2));
    near(two.p0, { x: 0, y: -0.87, scale: 1 });
    near(two.p1, { x: 0, y: 0.87 });
    const four = computeMapPositions(ring(4));
    const angles = ['p0', 'p1', 'p2', 'p3'].map((id) =>
      Math.round((Math.atan2(four[id].y, four[id].x) * 180) / Math.PI),
    );
    expect(angles).toEqual([-90, 0, 90, 180]);
  });

  it('fans sub-topics around their parent, outward', () => {
    // P is stored at (1, 0), so outward is 0°. One child lands at 1 + 0.9 = 1.9; two are spread
    // 180° apart, at -90° and 90°.
    const at = (pages: SermonPage[]) =>
      computeMapPositions(sermonOf(pages, { enabled: true, positions: { P: { x: 1, y: 0, scale: 1 } } }));
    near(at([page('P'), child('c1', 'P')]).c1, { x: 1.9, y: 0, scale: 0.4 });
    const two = at([page('P'), child('c1', 'P'), child('c2', 'P')]);
    near(two.c1, { x: 1, y: -0.9 });
    near(two.c2, { x: 1, y: 0.9 });
  });

  // A zero scale and a rotation that is no number make a stored place invalid. Since a keeps its
  // own place, only b and c share the ring, which gives the 0.87 of two pages.
  it('keeps valid stored places and recomputes broken ones', () => {
    const positions = {
      a: { x: 5, y: 5, scale: 2, rotation: 10 },
      b: { x: 1, y: 1, scale: 0 },
      c: { x: 1, y: 1, scale: 1, rotation: 'x' },
    };
    const out = computeMapPositions(
      sermonOf([page('a'), page('b'), page('c')], { enabled: true, positions: positions as never }),
    );
    expect(out.a).toEqual(positions.a);
    near(out.b, { x: 0, y: -0.87 });
    near(out.c, { x: 0, y: 0.87 });
  });

  // A quarter turn swaps width and height, and a rotation that is no number counts as 0.
  it.each([
    [1, 90, 0.5625, 1],
    [1, 'x', 1, 0.5625],
    [2, 0, 2, 1.125],
  ])('rotatedPageSize(%s, %s)', (scale, rotation, w, h) => {
    near(rotatedPageSize(scale, rotation), { w, h });
  });

  // For ten the chord formula gives 0.52 / (2 × sin 18°) = 0.841, below the floor of 0.9; for
  // eleven it gives 0.923 and takes over.
  it('widens the sub-topic ring past ten', () => {
    expect(childRingRadius(10)).toBe(0.9);
    expect(childRingRadius(11)).toBeCloseTo(0.923, 3);
  });
});

describe('cameras', () => {
  const view = { w: 1280, h: 720 };
  const state = (extra: Partial<SermonLiveState>): SermonLiveState => ({
    sermonId: 's',
    pageIndex: 0,
    step: 0,
    mode: 'slides',
    control: 'operator',
    ...extra,
  });
  // Each expected scale is the view height over the height of the turned page: 1000 / 0.5625 =
  // 1777.78 when upright, 720 / 1 = 720 at 90°.
  it.each([
    [{ x: 0, y: 0, scale: 1 }, view, 1280],
    [{ x: 0, y: 0, scale: 1 }, { w: 1000, h: 1000 }, 1777.78],
    [{ x: 0, y: 0, scale: 1, rotation: 90 }, view, 720],
    [{ x: 0, y: 0, scale: 1, rotation: 180 }, view, 1280],
  ])('page %j in %j → scale %d', (position, v, scale) => {
    expect(pageCamera(position, v).scale).toBeCloseTo(scale, 1);
  });

  it('frames the whole map, a layer, or falls back to the page', () => {
    const layer = { ...textLayer('t'), x: 10, y: 40, w: 80, h: 20 };
    const sermon = sermonOf([page('a', { layers: [layer, { ...textLayer('z'), w: 0 }] }), page('b')], {
      enabled: true,
    });
    const positions = computeMapPositions(sermon);
    const overview = mapOverviewCamera(sermon, positions, view);
    // The pages sit at y -0.87 and 0.87, so the map is 1.74 + 0.5625 = 2.3025 high. 720 / 2.3025
    // is 312.7, and the expected scale is 88 % of that, which leaves a margin.
    near(overview, { x: 0, y: 0, scale: 275.18 });
    expect(sermonCamera(sermon, state({ mode: 'map' }), positions, view)).toEqual(overview);
    const onlyA = { a: { x: 0, y: 0, scale: 1 } };
    // The layer's centre is at 10 + 80 / 2 = 50 % and 40 + 20 / 2 = 50 %, the middle of the page,
    // hence x and y of 0.
    near(sermonCamera(sermon, state({ mode: 'detail', detailLayerId: 't' }), onlyA, view), {
      x: 0,
      y: 0,
      scale: 1280,
    });
    const pageA = sermonCamera(sermon, state({}), positions, view);
    // A layer without width, an unknown layer, no layer and a page index past the end must each
    // give the same camera as page a.
    for (const odd of [{ detailLayerId: 'z' }, { detailLayerId: 'nada' }, {}, { pageIndex: 9 }])
      expect(sermonCamera(sermon, state({ mode: 'detail', ...odd }), positions, view)).toEqual(pageA);
    expect(sermonCamera(sermon, state({}), positions, { w: 0, h: 720 })).toEqual({ x: 0, y: 0, scale: 1 });
    expect(mapOverviewCamera(sermonOf([]), {}, view)).toEqual({ x: 0, y: 0, scale: 1 });
  });
});
