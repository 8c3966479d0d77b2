// The live sermon on the output window of the real program: the world view, its flights between pages,
// glides into the map and back, reduced motion, and the wheel zoom's limits.
import fs from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { Sermon, ServiceItem } from '../src/core/records.js';
import { createSermon } from '../src/sermons/index.js';
import { startCore, type Core } from './harness.js';

/**
 * Set once in beforeAll and shared by the tests, which run in order on the same two windows: each
 * one starts from the page, zoom and mode that the one before it left on the output.
 */
let core: Core;
let operator: Page;
let output: Page;
const shots = '/tmp/corvane-shots';

const layer = () => output.locator('[data-testid="sermon-world-layer"]');
/**
 * Read from the computed style, where the browser writes durations and easings in one fixed form,
 * so the whole string can be compared.
 */
const transition = () => layer().evaluate((e) => getComputedStyle(e).transition);
/**
 * Read from the inline style, which holds the target of a move as soon as it is set. The computed
 * value would be an in-between matrix while a transition runs, and `cameraOf` could not parse it.
 */
const transform = () => layer().evaluate((e) => (e as HTMLElement).style.transform);

/**
 * Calls a function of the operator window's console object by name. `evaluate` takes a single
 * argument, so name and arguments travel as one serialisable pair. Nothing the function returns is
 * awaited or passed back, so callers must poll for the effect.
 */
async function hook(name: string, ...args: unknown[]): Promise<void> {
  await operator.evaluate(
    ([n, a]) => {
      const h = (window as unknown as { __corvaneConsole: Record<string, (...x: unknown[]) => void> })
        .__corvaneConsole;
      h[n as string](...(a as unknown[]));
    },
    [name, args] as const,
  );
}

/** Camera scale and the world point at the centre, from the layer's transform. */
function cameraOf(text: string) {
  const m = /translate\((-?[\d.]+)px, (-?[\d.]+)px\) scale\(([\d.]+)\)/.exec(text);
  if (!m) throw new Error(`sem transformação: ${text}`);
  // 1280 is the width given to the output viewport, so a `k` of 0.5 becomes 640. The flight check
  // compares in this unit, where a tolerance of half a unit is about 0.0004 of `k`.
  const scale = Number(m[3]) * 1280;
  return { tx: Number(m[1]), ty: Number(m[2]), k: Number(m[3]), scale };
}

/**
 * The pages carry no map positions. Each title is also the text of its page's only layer, and the
 * map test expects the four titles in this order.
 */
const sermon: Sermon = {
  ...createSermon('mapa', 'Mapa da fé', 1),
  map: { enabled: true },
  pages: ['Abertura', 'Graça', 'Fé', 'Obras'].map((title, i) => ({
    id: `p${i}`,
    title,
    layout: 'livre',
    layers: [
      { id: `t${i}`, kind: 'text' as const, x: 10, y: 35, w: 80, h: 30, text: `${title}`, fontSize: 9 },
    ],
  })),
};

beforeAll(async () => {
  core = await startCore();
  operator = await core.page('operator');
  await operator.setViewportSize({ width: 1366, height: 768 });
  // `hook` looks its function up on this object, so nothing may call it before the console has put
  // it on `window`.
  await operator.waitForFunction(() => '__corvaneConsole' in window, null, { polling: 50 });
  await core.call(operator, 'saveSermon', sermon);
  const items: ServiceItem[] = [
    { id: 'i', type: 'sermon', title: sermon.title, sermonId: 'mapa' } as ServiceItem,
  ];
  await hook('saveService', items);
  await core.call(operator, 'openScreen', 'output');
  output = await core.page('output');
  // Must stay 1280 × 720: `cameraOf` multiplies by this width, and the zoom test takes 640, 360 as
  // the centre of the window.
  await output.setViewportSize({ width: 1280, height: 720 });
  await operator.getByRole('tab', { name: /Lista do culto/ }).click();
  await operator.locator('[data-testid="lista-do-culto"] > li').first().click();
  await operator.locator('.sermon-page-row').first().waitFor();
  fs.mkdirSync(shots, { recursive: true });
});
afterAll(async () => {
  // When `startCore` fails, `core` is still undefined; the optional call keeps that first error
  // from being followed by a second one here.
  await core?.stop();
});

describe('the sermon world on the output window', () => {
  it('flies from page 2 to page 3 by the midpoint, then glides to the map and back without a flight', async () => {
    await hook('goLive', 0, 1);
    await layer().waitFor({ state: 'attached' });
    await expect.poll(transition).toBe('transform 0.9s ease-in-out, opacity 0.9s ease-in-out');
    // Outlasts the 0.9 s entry, so that the flight starts from a camera at rest.
    await output.waitForTimeout(950);
    const start = cameraOf(await transform());
    await hook('next');
    // The flight has two legs, 0.36 s and 0.54 s, which together last the usual 0.9 s. Each camera
    // target is read as soon as its leg's transition shows; `middle` has to be read before the
    // second leg replaces it.
    await expect
      .poll(transition)
      .toBe('transform 0.36s cubic-bezier(0.32, 0, 0.67, 1), opacity 0.36s cubic-bezier(0.32, 0, 0.67, 1)');
    const middle = cameraOf(await transform());
    await expect
      .poll(transition)
      .toBe(
        'transform 0.54s cubic-bezier(0.22, 0.61, 0.36, 1), opacity 0.54s cubic-bezier(0.22, 0.61, 0.36, 1)',
      );
    const end = cameraOf(await transform());
    // The camera draws back at the midpoint to 0.55 of the smaller of the two scales: between 1000
    // and 800 it would pass through 440.
    expect(middle.scale).toBeCloseTo(Math.min(start.scale, end.scale) * 0.55, 0);
    await expect
      .poll(transition, { timeout: 2000 })
      .toBe('transform 0.9s ease-in-out, opacity 0.9s ease-in-out');

    await operator.locator('.sermon-workspace').getByRole('button', { name: 'Mapa', exact: true }).click();
    await expect
      .poll(() => output.locator('[data-testid="sermon-world"]').getAttribute('data-mode'))
      .toBe('map');
    // Checked once, without polling: the mode has already changed, so a flight would show its
    // first leg's 0.36 s here.
    expect(await transition()).toBe('transform 0.9s ease-in-out, opacity 0.9s ease-in-out');
    await output.waitForTimeout(1000);
    await output.screenshot({ path: `${shots}/sermao-mapa.png` });
    expect(await output.locator('.sermon-world-veil').allTextContents()).toEqual([
      'Abertura',
      'Graça',
      'Fé',
      'Obras',
    ]);
    await operator.locator('.sermon-workspace').getByRole('button', { name: 'Voltar ao slide' }).click();
    await expect
      .poll(() => output.locator('[data-testid="sermon-world"]').getAttribute('data-mode'))
      .toBe('slides');
    expect(await transition()).toBe('transform 0.9s ease-in-out, opacity 0.9s ease-in-out');
    await output.waitForTimeout(1000);
    await output.screenshot({ path: `${shots}/sermao-pagina.png` });
  });

  it('stops the wheel zoom at 6 and 0.25 with the point under the pointer fixed', async () => {
    await output.waitForTimeout(1000);
    const home = cameraOf(await transform());
    // Away from the centre on purpose. A zoom about the centre of the window would also keep the
    // centre fixed, but it would move this point.
    const at = { x: 900, y: 200 };
    // Undoes the layer's transform, which is applied about the window's centre: screen x = 640 +
    // tx + k · x. With no translation and k = 2, the pointer at 900 lies over x = 130.
    const under = (c: ReturnType<typeof cameraOf>) => ({
      x: (at.x - 640 - c.tx) / c.k,
      y: (at.y - 360 - c.ty) / c.k,
    });
    const point = under(home);
    await output.mouse.move(at.x, at.y);
    // The limits are relative to the framed scale `home.k`, not absolute. The second round starts
    // from 6 times that scale, so its twelve steps must cover a factor of 24 to reach 0.25.
    for (const [delta, zoom] of [
      [-400, 6],
      [400, 0.25],
    ] as const) {
      for (let i = 0; i < 12; i += 1) await output.mouse.wheel(0, delta);
      await expect.poll(async () => cameraOf(await transform()).k / home.k).toBeCloseTo(zoom, 3);
      const now = under(cameraOf(await transform()));
      expect(now.x).toBeCloseTo(point.x, 0);
      expect(now.y).toBeCloseTo(point.y, 0);
    }
    await output.getByRole('button', { name: 'Voltar ao enquadramento' }).click();
    await expect.poll(async () => cameraOf(await transform()).k).toBeCloseTo(home.k, 4);
  });

  it('pans with a drag and goes back to the frame', async () => {
    const home = cameraOf(await transform());
    await output.mouse.move(640, 360);
    await output.mouse.down();
    await output.mouse.move(700, 340, { steps: 4 });
    await output.mouse.move(740, 320, { steps: 4 });
    await output.mouse.up();
    const moved = cameraOf(await transform());
    // The drag runs from 640, 360 to 740, 320, and the translation follows it pixel for pixel,
    // whatever the scale of the layer.
    expect([moved.tx - home.tx, moved.ty - home.ty]).toEqual([100, -40]);
    await output.getByRole('button', { name: 'Voltar ao enquadramento' }).click();
    await expect.poll(async () => cameraOf(await transform()).tx).toBeCloseTo(home.tx, 1);
  });

  it('makes no flight with reduced motion', async () => {
    // Set before the page change, since it is the move made by `prev` that must have no
    // transition. It is put back at the end because the window is shared.
    await output.emulateMedia({ reducedMotion: 'reduce' });
    await hook('prev');
    await expect
      .poll(async () => await layer().evaluate((e) => (e as HTMLElement).style.transition))
      .toBe('none');
    await output.emulateMedia({ reducedMotion: 'no-preference' });
  });
});
