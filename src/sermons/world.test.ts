/*
 * Checks the pure geometry of the world view with hand-worked numbers: first free pan and zoom,
 * then flights, culling, parallax, line widths and card opacity. Positions are in world units and
 * offsets in screen pixels from the surface centre, with the camera's scale converting between
 * them. Results that pass through inexact floating-point steps are compared approximately.
 */
import { describe, expect, it } from 'vitest';
import {
  FREE_NAV_HOME,
  cardOpacity,
  effectiveCamera,
  flightPhases,
  freeNavMoved,
  isNearCamera,
  parallaxOffset,
  wheelZoom,
  worldPixels,
  worldTransform,
} from './world.js';

describe('free navigation', () => {
  /** The world point under a screen offset from the centre. */
  const under = (free: typeof FREE_NAV_HOME, ox: number, oy: number) => {
    const camera = { x: 1, y: 2, scale: 500 };
    const { k, tx, ty } = worldTransform(camera, free);
    // Inverts the transform: screen offset = world × k × 1280 + translation.
    return { x: (ox - tx) / (k * 1280), y: (oy - ty) / (k * 1280) };
  };

  it.each([
    [-100000, 6],
    [100000, 0.25],
  ])('wheel zoom by %d stops at %d and keeps the point under the pointer', (deltaY, limit) => {
    let free = FREE_NAV_HOME;
    const before = under(free, 120, -80);
    // The first turn already hits the limit; the other four must leave the pan alone, which holds
    // because the ratio comes from the clamped zoom.
    for (let i = 0; i < 5; i += 1) free = wheelZoom(free, 120, -80, deltaY, false);
    expect(free.zoom).toBe(limit);
    const after = under(free, 120, -80);
    expect(after.x).toBeCloseTo(before.x, 9);
    expect(after.y).toBeCloseTo(before.y, 9);
  });

  it.each([
    [{ dx: 0.4, dy: 0, zoom: 1 }, false],
    [{ dx: 0, dy: 0, zoom: 1.01 }, true],
    [{ dx: 0, dy: -0.6, zoom: 1 }, true],
  ])('%j counts as moved: %s', (free, moved) => {
    expect(freeNavMoved(free)).toBe(moved);
  });

  it('sees through the pan and zoom', () => {
    // The scale becomes 100 × 2 = 200, so a 50 pixel pan shifts the camera by 50 / 200 = 0.25
    // units.
    expect(effectiveCamera({ x: 1, y: 1, scale: 100 }, { dx: 50, dy: 0, zoom: 2 })).toEqual({
      x: 0.75,
      y: 1,
      scale: 200,
    });
  });
});

describe('world geometry', () => {
  it('flies by the midpoint at 0.55 of the smaller scale', () => {
    const [out, back] = flightPhases({ x: 0, y: 0, scale: 1000 }, { x: 2, y: 4, scale: 800 }, 900);
    // 40% of 900 ms goes to the way out and the remaining 540 to the way in.
    expect(out).toMatchObject({ camera: { x: 1, y: 2 }, duration: 360 });
    expect(out.camera.scale).toBeCloseTo(440, 9);
    expect(back).toMatchObject({ camera: { x: 2, y: 4, scale: 800 }, duration: 540 });
  });

  it('culls pages far from the camera', () => {
    const camera = { x: 0, y: 0, scale: 1280 };
    // Half view 0.5 × 1.25 + 1.25 + the half diagonal 0.574: up to 2.449 units away.
    expect(isNearCamera({ x: 2.4, y: 0, scale: 1 }, camera, 1280, 720)).toBe(true);
    expect(isNearCamera({ x: 2.5, y: 0, scale: 1 }, camera, 1280, 720)).toBe(false);
    // A scale of 0 is rejected before the view size is divided by it.
    expect(isNearCamera({ x: 0, y: 0, scale: 1 }, { x: 0, y: 0, scale: 0 }, 1280, 720)).toBe(false);
  });

  it('drifts the background within its limits and keeps line widths on screen', () => {
    // 10 × 1280 × 0.03 is 384 pixels, cut to 48 across and 28 down.
    expect(parallaxOffset({ x: 10, y: -10, scale: 1280 })).toEqual({ x: -48, y: 28 });
    // The negation turns 0 into -0, which `toEqual` tells apart from 0.
    expect(parallaxOffset({ x: 0.5, y: 0, scale: 1000 })).toEqual({ x: -15, y: -0 });
    // 2 / 0.5 is 4; 0.5 and 200 are raised to 1 and cut to 64.
    expect([worldPixels(2, 0.5), worldPixels(2, 4), worldPixels(2, 0.01)]).toEqual([4, 1, 64]);
  });

  it('hides a page laid over the current one outside map mode', () => {
    const current = { x: 0, y: 0, scale: 1 };
    // Twice the distance, 0.2, is below the summed scales, 1.4, so the cards overlap.
    expect(cardOpacity({ x: 0.1, y: 0, scale: 0.4 }, current, false, false)).toBe(0);
    expect(cardOpacity({ x: 0.1, y: 0, scale: 0.4 }, current, false, true)).toBe(1);
    expect(cardOpacity({ x: 3, y: 0, scale: 1 }, current, false, false)).toBe(0.4);
  });
});
