// The shipped font families load in a real window from the program's own files.
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startCore, type Core } from './harness.js';

/**
 * The tests share one started core and its operator window, and each reads from that page's live
 * document what really loaded, first the font faces by family and weight, then the style sheets.
 */
let core: Core;
let operator: Page;

beforeAll(async () => {
  core = await startCore();
  operator = await core.page('operator');
});
afterAll(async () => {
  await core?.stop();
});

it.each([
  ['Montserrat', 100],
  ['Open Sans', 800],
  ['Source Sans 3', 900],
  ['Playfair Display', 700],
  ['Great Vibes', 400],
  ['Abril Fatface', 400],
  ['Inter', 600],
])('%s %d loads', async (family, weight) => {
  const loaded = await operator.evaluate(
    async ([f, w]) => {
      // This resolves to the faces matching the family, weight and sample text, so an undeclared
      // family gives an empty list and fails. The quotes are stripped from the family name before
      // the comparison with the plain one.
      const faces = await document.fonts.load(`${w} 40px "${f}"`, 'Aá');
      return faces.map((face) => [face.family.replace(/"/g, ''), face.weight, face.status]);
    },
    [family, weight] as const,
  );
  expect(loaded).toEqual([[family, String(weight), 'loaded']]);
});

it('comes with its style sheets inside the page, so that no sheet still to come holds its first frame', async () => {
  const sheets = await operator.evaluate(() => ({
    linked: document.querySelectorAll('link[rel="stylesheet"]').length,
    inHead: [...document.head.querySelectorAll('style')].some((s) => (s.sheet?.cssRules.length ?? 0) > 100),
  }));
  expect(sheets).toEqual({ linked: 0, inHead: true });
});
