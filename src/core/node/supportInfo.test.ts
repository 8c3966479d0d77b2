/*
 * Pins the wording of a display's line and the shape of the support record when the account and
 * the displays are missing.
 */
import { describe, expect, it } from 'vitest';
import { collectSupportInfo, describeDisplayForSupport } from './supportInfo.js';

describe('support information', () => {
  // Scale 1 adds nothing to the size; another scale is written after it as it stands, without
  // rounding.
  it.each([
    [1, '1920x1080'],
    [2, '1920x1080 (escala 2)'],
    [1.25, '1920x1080 (escala 1.25)'],
  ])('a display with scale %s reads %s', (scaleFactor, text) => {
    expect(
      describeDisplayForSupport({ bounds: { x: 0, y: 0, width: 1920, height: 1080 }, scaleFactor }),
    ).toBe(text);
  });

  it('names no church or user when signed out and never fails on missing displays', () => {
    const info = collectSupportInfo({ displays: () => null, browserVersion: () => '', account: () => null });
    expect(info).toMatchObject({ igreja: null, usuarioEmail: null, telas: [], sistema: process.platform });
    // The machine name is cut at 80 characters, whatever computer runs the test.
    expect(info.maquina.length).toBeLessThanOrEqual(80);
    expect(info.nucleos).toBeGreaterThan(0);
  });
});
