// The previews of the telão and the stage while their displays are off: laid out by the operator's
// display so that the live controls and the slide grid's slide on air and the next one stay usable,
// laid out again when the operator window moves or changes size, and never kept above it.
import { afterEach, describe, expect, it } from 'vitest';
import { got } from './harness.js';
import { virtualDesktopAvailable } from './displays.js';
import {
  DeskClient,
  LIVE_BUTTONS,
  church,
  hits,
  liveButtons,
  operatorAt,
  serviceOnAir,
  xWindows,
  type Box,
  type Setup,
} from './hotplugScene.js';

const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  for (const c of cleanups.splice(0).reverse()) await c().catch(() => undefined);
});

const OUTPUT = 'Corvane – Telão';
const STAGE = 'Corvane – Retorno';
const lyrics = ['Glória, glória', 'Santo, Santo, Santo', 'Aleluia, aleluia', 'Digno é o Senhor', 'Amém'].join(
  '\n\n',
);
const KEEP = `${LIVE_BUTTONS}, .slide-grid-item.no-ar, .slide-grid-item.proximo`;

/** Moves and resizes the operator window as the window manager would (its browser's own window). */
async function moveOperator(
  setup: Setup,
  bounds: { left: number; top: number; width: number; height: number },
) {
  const cdp = await setup.operator.context().newCDPSession(setup.operator);
  const { windowId } = (await cdp.send('Browser.getWindowForTarget')) as { windowId: number };
  await cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'normal' } });
  await cdp.send('Browser.setWindowBounds', { windowId, bounds });
  await cdp.detach();
}

/** Where the previews stand against the operator's display, one another and what must stay in sight. */
async function previews(setup: Setup, display: Box, titles: string[]) {
  const keep = await liveButtons(setup, KEEP);
  const list = (await xWindows(setup.x, setup.desk.display)).filter((w) => titles.includes(w.title));
  const inside = (b: Box) =>
    b.x >= display.x &&
    b.y >= display.y &&
    b.x + b.w <= display.x + display.w &&
    b.y + b.h <= display.y + display.h;
  return {
    // the live buttons and bar, the slide on air and the next one
    keep: keep.length >= 9,
    shown: list.map((w) => w.title).sort(),
    inside: list.every(inside),
    covering: list.filter((w) => keep.some((b) => hits(w, b))).map((w) => w.title),
    apart: !list.some((a, i) => list.some((b, k) => k > i && hits(a, b))),
    atLeast320: list.every((w) => w.w >= 320),
  };
}

const expected = (shown: string[]) => ({
  keep: true,
  shown: [...shown].sort(),
  inside: true,
  covering: [],
  apart: true,
  atLeast320: true,
});

describe.skipIf(!virtualDesktopAvailable())('previews beside the slides and the live controls', () => {
  it.each([
    [1366, 768],
    [1920, 1080],
  ])(
    'on a %ix%i operator display, again after the operator window moves, and under it after a click',
    async (width, height) => {
      const specs = operatorAt(church, width, height);
      const setup = await serviceOnAir(cleanups, specs, lyrics);
      const display = { x: 0, y: 0, w: width, h: height };
      await setup.operator.waitForSelector('.slide-grid-item.no-ar');
      const check = async (shown: string[], what: string) =>
        expect
          .poll(() => previews(setup, display, shown), { timeout: 10_000, interval: 200 })
          .toEqual(expected(shown))
          .catch((err: Error) => {
            err.message = `${what}: ${err.message}`;
            throw err;
          });
      await setup.desk.unplug(1);
      await check([OUTPUT], 'the projector off');
      await setup.desk.unplug(2);
      await check([OUTPUT, STAGE], 'both off');
      await setup.desk.screenshot(`/tmp/corvane-shots/previas-grade-${width}.png`);

      // Moved and made smaller: the previews follow, into the part of the display it left free.
      await moveOperator(setup, { left: 200, top: 60, width: width - 300, height: height - 120 });
      await check([OUTPUT, STAGE], 'the operator window moved and resized');
      const op = (await xWindows(setup.x, setup.desk.display)).find((w) => w.title === 'Corvane');
      expect(op?.x).toBeGreaterThanOrEqual(200);

      // Back to filling the display: laid out again around what must stay in sight.
      await moveOperator(setup, { left: 0, top: 0, width, height });
      await check([OUTPUT, STAGE], 'the operator window back to full size');

      // A click on the operator window brings it above the previews.
      const desk = await DeskClient.to(setup.desk.display);
      cleanups.push(async () => desk.close());
      const ids = await desk.stacking();
      const titles = await Promise.all(ids.map((w) => desk.title(w)));
      await desk.activate(ids[titles.indexOf('Corvane')]);
      await expect
        .poll(async () => {
          const now = await Promise.all((await desk.stacking()).map((w) => desk.title(w)));
          return now.lastIndexOf('Corvane') > Math.max(now.indexOf(OUTPUT), now.indexOf(STAGE));
        })
        .toBe(true);
    },
    120_000,
  );

  it('says, when the telão preview is closed with its ✕, that it was closed and how to open it again', async () => {
    const setup = await serviceOnAir(cleanups);
    const { desk, core, operator } = setup;
    await desk.unplug(1);
    const x = await DeskClient.to(desk.display);
    cleanups.push(async () => x.close());
    const preview = async () => {
      const ids = await x.stacking();
      const titles = await Promise.all(ids.map((w) => x.title(w)));
      return ids[titles.indexOf(OUTPUT)] ?? null;
    };
    await expect
      .poll(async () => (await xWindows(x, desk.display)).find((w) => w.title === OUTPUT)?.w)
      .toBeLessThan(1366);
    const closed =
      'O telão foi fechado. Para abrir de novo, use “Abrir telão” no painel ao vivo ou Ctrl+Shift+T.';
    const id = await preview();
    expect(id).not.toBeNull();
    await x.closeWindow(id as number);
    await expect.poll(() => got(operator, 'onScreensWarning')).toContain(closed);
    await expect.poll(preview).toBeNull();
    // Closed with "Fechar telão" it needs no word.
    await core.call(operator, 'openScreen', 'output');
    await expect.poll(preview).not.toBeNull();
    await core.call(operator, 'closeScreen', 'output');
    await expect.poll(preview).toBeNull();
    expect((await got(operator, 'onScreensWarning')).filter((t) => t === closed)).toHaveLength(1);
  });
});
