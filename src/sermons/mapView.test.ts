/*
 * Checks the map editor's geometry with numbers small enough to redo by hand. World points become
 * pixels through a view (centre and zoom) and an 800 by 500 area. Wheel, drag, framing and drawn
 * frames all build on that conversion, while the later groups cover the step limits, the cover
 * card and the topic lines. Results that pass through division or trigonometry are compared with
 * `toBeCloseTo`, clamped ones exactly, since a clamp returns the limit itself.
 */
import { describe, expect, it } from 'vitest';
import type { SermonPage } from '../core/records.js';
import {
  EMPTY_VIEW,
  cardTextSize,
  coverCardSize,
  coverHidden,
  draggedPosition,
  fitView,
  followView,
  frameToPage,
  mapLines,
  normaliseRotation,
  panView,
  screenToWorld,
  stepScale,
  wheelZoomView,
  worldToScreen,
  type MapEditorView,
} from './mapView.js';

/**
 * The middle of this area is pixel (400, 250), the origin of the expected values below.
 */
const area = { w: 800, h: 500 };
const page = (id: string, parentId?: string) =>
  ({ id, title: id, layout: 'livre', layers: [], ...(parentId ? { parentId } : {}) }) as SermonPage;

describe('screen and world points', () => {
  it('puts the view centre in the middle of the area and goes back and forth', () => {
    const view = { x: 2, y: -1, zoom: 200 };
    expect(worldToScreen(view, area, { x: 2, y: -1 })).toEqual({ x: 400, y: 250 });
    // One world unit right of and below the centre is 200 px each way: 400 + 200 and 250 + 200.
    expect(worldToScreen(view, area, { x: 3, y: 0 })).toEqual({ x: 600, y: 450 });
    const back = screenToWorld(view, area, worldToScreen(view, area, { x: -4.25, y: 7.5 }));
    expect(back.x).toBeCloseTo(-4.25, 12);
    expect(back.y).toBeCloseTo(7.5, 12);
  });
});

describe('wheel zoom', () => {
  it('ten steps up from the empty view give 220 × 1.12^10 and keep the point under the pointer', () => {
    const pointer = { x: 610, y: 90 };
    // Taken before the first step, from `EMPTY_VIEW`, because a null view falls back to that one;
    // the same world point must still be under the pointer after ten steps.
    const under = screenToWorld(EMPTY_VIEW, area, pointer);
    let view: MapEditorView | null = null;
    // Only the sign of the delta counts, so -3 is one step and not three.
    for (let i = 0; i < 10; i++) view = wheelZoomView(view, area, pointer, -3);
    expect(view!.zoom).toBeCloseTo(220 * 1.12 ** 10, 9);
    expect(view!.zoom).toBeCloseTo(683.3, 1);
    const screen = worldToScreen(view!, area, under);
    expect(screen.x).toBeCloseTo(pointer.x, 6);
    expect(screen.y).toBeCloseTo(pointer.y, 6);
  });

  it.each([
    ['up', -1, 4000],
    ['down', 1, 30],
    ['down (no vertical delta)', 0, 30],
  ])('wheeling %s stays inside 30..4000, the pointer point fixed', (_, delta, limit) => {
    const pointer = { x: 123, y: 456 };
    let view: MapEditorView = { x: 1, y: 1, zoom: 220 };
    const under = screenToWorld(view, area, pointer);
    // From 220 the upper limit is reached in 26 steps and the lower in 18. The remaining turns run
    // at the limit, where old and new zoom are equal, and so prove that the view does not creep
    // sideways there.
    for (let i = 0; i < 200; i++) {
      view = wheelZoomView(view, area, pointer, delta);
      expect(view.zoom).toBeGreaterThanOrEqual(30);
      expect(view.zoom).toBeLessThanOrEqual(4000);
      const screen = worldToScreen(view, area, under);
      expect(Math.abs(screen.x - pointer.x)).toBeLessThan(1);
      expect(Math.abs(screen.y - pointer.y)).toBeLessThan(1);
    }
    expect(view.zoom).toBe(limit);
  });
});

describe('drags', () => {
  it('pans against the pointer and moves a page with it, at the zoom of the start', () => {
    // At zoom 100, 50 px is 0.5 units and -20 px is -0.2: the view subtracts them (1 - 0.5, 2 +
    // 0.2), the page below adds them (1 + 0.5, 1 - 0.2).
    expect(panView({ x: 1, y: 2, zoom: 100 }, 50, -20)).toEqual({ x: 0.5, y: 2.2, zoom: 100 });
    expect(draggedPosition({ x: 1, y: 1, scale: 0.5 }, 50, -20, 100)).toEqual({ x: 1.5, y: 0.8, scale: 0.5 });
    expect(draggedPosition({ x: 0, y: 0, scale: 1, rotation: -30 }, 10, 10, 10)).toEqual({
      x: 1,
      y: 1,
      scale: 1,
      rotation: -30,
    });
  });
});

describe('framing', () => {
  it('does nothing before the area is measured and sits on the origin without pages', () => {
    // One side of 0 is enough for null; an empty map takes the smaller side, 500, as its zoom.
    expect(fitView({ pages: [page('a')] }, { a: { x: 0, y: 0, scale: 1 } }, { w: 0, h: 300 })).toBeNull();
    expect(fitView({ pages: [] }, {}, area)).toEqual({ x: 0, y: 0, zoom: 500 });
  });

  it('centres on the pages box at 84 %, turned pages included, below the wheel range when large', () => {
    const pages = [page('a'), page('b')];
    // Page b is turned by 90 degrees, which swaps its sides: 9/16 wide and 1 high around (3, 1).
    // Unturned, it would reach x = 3.5 and only y = 1 + 9/32.
    const fit = fitView(
      { pages },
      {
        a: { x: -1, y: 0, scale: 1 },
        b: { x: 3, y: 1, scale: 1, rotation: 90 },
      },
      area,
    )!;
    // Box: x from -1.5 to 3 + 9/32, y from -9/32 to 1.5.
    expect(fit.x).toBeCloseTo((-1.5 + 3 + 9 / 32) / 2, 9);
    expect(fit.y).toBeCloseTo((-9 / 32 + 1.5) / 2, 9);
    // Width is the tighter side here: 800 / 4.78 is about 167 against 500 / 1.78, about 281, so
    // the zoom ends near 140.6.
    expect(fit.zoom).toBeCloseTo(Math.min(800 / (4.5 + 9 / 32), 500 / (1.5 + 9 / 32)) * 0.84, 9);
    // The box is 1001 units wide, giving a zoom of about 0.67; clamping to the wheel range would
    // cut off both pages.
    const huge = fitView({ pages }, { a: { x: -500, y: 0, scale: 1 }, b: { x: 500, y: 0, scale: 1 } }, area)!;
    expect(huge.zoom).toBeLessThan(30);
  });

  it('follows a page at 55 % of the area width, held to 30..4000', () => {
    expect(followView({ x: 2, y: 3, scale: 2 }, area)).toMatchObject({ x: 2, y: 3 });
    // 800 × 0.55 = 440 px for a page 2 units wide gives 220. The two scales below would give zooms
    // far outside the range and land on its limits.
    expect(followView({ x: 2, y: 3, scale: 2 }, area).zoom).toBeCloseTo(220, 9);
    expect(followView({ x: 0, y: 0, scale: 0.0001 }, area).zoom).toBe(4000);
    expect(followView({ x: 0, y: 0, scale: 100 }, area).zoom).toBe(30);
  });
});

describe('frames', () => {
  const view = { x: 1, y: -1, zoom: 200 };
  // The limit is strict on both sides: 41 px passes, exactly 40 in width or height does not. The
  // second row draws from the bottom right corner, which must make no difference.
  it.each([
    [{ x: 100, y: 100 }, { x: 141, y: 141 }, true],
    [{ x: 141, y: 141 }, { x: 100, y: 100 }, true],
    [{ x: 100, y: 100 }, { x: 140, y: 300 }, false],
    [{ x: 100, y: 100 }, { x: 300, y: 140 }, false],
  ])('%j to %j makes a page: %s', (a, b, made) => {
    expect(frameToPage(view, area, a, b) !== null).toBe(made);
  });

  it('a 300 px frame at zoom 200 makes a page of scale 1.5 at the frame centre', () => {
    // The frame's centre is pixel (400, 230), 20 px above the middle, so y is -1 - 20 / 200 =
    // -1.1. The height of 60 px has no effect on the scale.
    const made = frameToPage(view, area, { x: 250, y: 200 }, { x: 550, y: 260 })!;
    expect(made.scale).toBe(1.5);
    expect(made.x).toBeCloseTo(1, 12);
    expect(made.y).toBeCloseTo(-1.1, 12);
  });
});

describe('size and rotation steps', () => {
  it.each([
    [0.2, -1, 0.15],
    [0.15, -1, 0.15],
    [1, 1, 1.1],
    [2.95, 1, 3],
    [3, 1, 3],
  ] as const)('scale %d by %d gives %d', (scale, direction, expected) => {
    expect(stepScale(scale, direction)).toBe(expected);
  });

  it('never passes 3 however often "+" is clicked, and 0.1 steps do not drift', () => {
    let scale = 0.15;
    // Forty unclamped clicks would reach 4.15; the limit is hit at the 29th.
    for (let i = 0; i < 40; i++) scale = stepScale(scale, 1);
    expect(scale).toBe(3);
    // Without the rounding in `stepScale`, 1.1 + 0.1 would give 1.2000000000000002 and fail this
    // exact comparison.
    expect(stepScale(stepScale(1, 1), 1)).toBe(1.2);
  });

  // Whole turns are removed in one go: 725 is 545 above 180, so two turns come off and 5 is left.
  // Both 180 and -180 stay as they are, because only values beyond them are turned.
  it.each([
    [180 + 15, -165],
    [170 + 15, -175],
    [-180 - 15, 165],
    [180, 180],
    [-180, -180],
    [12.6, 13],
    [725, 5],
    [-900, -180],
    [Number.NaN, 0],
  ])('rotation %d becomes %d', (degrees, expected) => {
    expect(normaliseRotation(degrees)).toBe(expected);
  });
});

describe('cover card and lines', () => {
  // Each axis is compared alone and the limit is included, so (0.05, -0.05) still hides the cover
  // though it lies about 0.07 from the origin.
  it.each([
    [{ x: 0, y: 0 }, true],
    [{ x: 0.05, y: -0.05 }, true],
    [{ x: 0.051, y: 0 }, false],
    [{ x: 0, y: -0.06 }, false],
  ])('a page centred on %j hides the cover: %s', (centre, hidden) => {
    expect(coverHidden({ pages: [page('a')] }, { a: { ...centre, scale: 1 } })).toBe(hidden);
  });

  it('sizes the cover card and the card text within their limits', () => {
    // Zoom 220 is the card's natural size, factor 1; the factor stops at 0.55 and 1.4.
    expect(coverCardSize(220)).toEqual({ w: 230, minH: 128 });
    expect(coverCardSize(10).w).toBeCloseTo(230 * 0.55, 9);
    expect(coverCardSize(4000).minH).toBeCloseTo(128 * 1.4, 9);
    expect([cardTextSize(20), cardTextSize(100), cardTextSize(1000)]).toEqual([8, 9, 15]);
  });

  it('draws sub-topic lines from the parent, the others and orphans from the origin', () => {
    // `o` names a parent without a position, so its line starts at the origin yet still counts as
    // a sub-topic. `u` has no position itself and gets no line.
    const pages = [page('t'), page('s', 't'), page('o', 'gone'), page('u')];
    const positions = {
      t: { x: 1, y: 1, scale: 1 },
      s: { x: 2, y: 2, scale: 0.5 },
      o: { x: 3, y: 3, scale: 0.5 },
    };
    expect(mapLines({ pages }, positions)).toEqual([
      { pageId: 't', from: { x: 0, y: 0 }, to: { x: 1, y: 1 }, sub: false },
      { pageId: 's', from: { x: 1, y: 1 }, to: { x: 2, y: 2 }, sub: true },
      { pageId: 'o', from: { x: 0, y: 0 }, to: { x: 3, y: 3 }, sub: true },
    ]);
  });
});
