// Displays going and coming the way flaky cables and desktops report them, with a song slide on air on a
// laptop, a projector and a stage monitor: each projection window ends on its own display, a preview
// stays in sight beside the operator's controls without taking the keyboard, nothing covers the
// operator's screen, and the projector shows no white frame when it comes back.
import { spawn } from 'node:child_process';
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { X11Client } from '../src/platform/node/shell/x11.js';
import { got, listen, startCore, type Core } from './harness.js';
import { descendantsOf, pssKb } from './processes.js';
import {
  startVirtualDesktop,
  virtualDesktopAvailable,
  type DisplaySpec,
  type VirtualDesktop,
} from './displays.js';

const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  for (const c of cleanups.splice(0).reverse()) await c().catch(() => undefined);
});

const church: DisplaySpec[] = [
  { width: 1366, height: 768, x: 0, y: 0, name: 'Operador' },
  { width: 1920, height: 1080, x: 1366, y: 0, name: 'Projetor' },
  { width: 1280, height: 720, x: 3286, y: 0, name: 'Palco' },
];
const slideText = 'Santo, Santo, Santo';

interface Setup {
  desk: VirtualDesktop;
  core: Core;
  operator: Page;
  x: X11Client;
}

async function serviceOnAir(): Promise<Setup> {
  const desk = await startVirtualDesktop(church);
  cleanups.push(() => desk.stop());
  const core = await startCore({ windows: 'normais', env: desk.env });
  cleanups.push(() => core.stop());
  const first = await core.page('operator');
  const song = await core.call<{ id: string }>(first, 'saveSong', { title: 'Santo', lyrics: slideText });
  await core.call(first, 'saveService', [{ id: 'a', type: 'song', songId: song.id, title: 'Santo' }]);
  await first.reload({ waitUntil: 'domcontentloaded' });
  const operator = await core.page('operator');
  await operator.waitForFunction(() => '__corvaneConsole' in window, null, { polling: 50 });
  await listen(operator, ['onScreensWarning']);
  await operator.evaluate(() =>
    (
      window as unknown as { __corvaneConsole: { goLive(i: number, s?: number): void } }
    ).__corvaneConsole.goLive(0, 1),
  );
  await core.call(operator, 'openScreen', 'output');
  await core.call(operator, 'openScreen', 'stage');
  const x = await X11Client.connect({ DISPLAY: desk.display });
  if (!x) throw new Error('sem conexão com o servidor X');
  cleanups.push(async () => x.close());
  return { desk, core, operator, x };
}

type Box = { x: number; y: number; w: number; h: number };

async function where(core: Core, route: string): Promise<(Box & { text: string }) | null> {
  try {
    const page = await core.page(route);
    return await page.evaluate(() => ({
      x: window.screenX,
      y: window.screenY,
      w: window.outerWidth,
      h: window.outerHeight,
      text: document.body.innerText.includes('Santo, Santo, Santo') ? 'slide' : '',
    }));
  } catch {
    return null;
  }
}

/** Output full screen on the projector showing the slide, the stage on the stage display. */
async function expectInPlace(core: Core, projector: Box, stage: Box): Promise<void> {
  const both = async () => [await where(core, 'output'), await where(core, 'stage')];
  await expect.poll(both, { timeout: 5_000, interval: 100 }).toEqual([
    { ...projector, text: 'slide' },
    { ...stage, x: stage.x, text: expect.any(String) },
  ]);
}

const box = (s: DisplaySpec): Box => ({ x: s.x, y: s.y, w: s.width, h: s.height });
const projectorBox = box(church[1]);
const stageBox = box(church[2]);

/** The window manager's picture: which windows are stacked in which order, and which has the focus. */
async function stackOf(x: X11Client): Promise<{ titles: string[]; active: string }> {
  const ids = await x.stacking();
  const titles = await Promise.all(ids.map((w) => x.title(w)));
  const active = await x.activeWindow();
  return { titles, active: active === null ? '' : await x.title(active) };
}

const disconnected = (what: string) => `O monitor ${what} foi desconectado. A projeção continua numa janela.`;

describe.skipIf(!virtualDesktopAvailable())('hot-plug on a three-display desktop', () => {
  it('keeps both windows on their displays when the operator resolution changes and the others move with it', async () => {
    const { desk, core } = await serviceOnAir();
    await expectInPlace(core, projectorBox, stageBox);
    await desk.setDisplays([
      { ...church[0], width: 1280, height: 720 },
      { ...church[1], x: 1280 },
      { ...church[2], x: 3200 },
    ]);
    await expectInPlace(core, { ...projectorBox, x: 1280 }, { ...stageBox, x: 3200 });
    await desk.setDisplays(church);
    await expectInPlace(core, projectorBox, stageBox);
  });

  it('shows the previews above the operator window, which keeps the keyboard, while the projector is off', async () => {
    const { desk, core, operator, x } = await serviceOnAir();
    await expectInPlace(core, projectorBox, stageBox);
    await desk.unplug(1);
    await expect
      .poll(() => got(operator, 'onScreensWarning'), { timeout: 5_000 })
      .toContain(disconnected('do telão'));
    await expect
      .poll(
        async () => {
          const b = await where(core, 'output');
          return b !== null && b.x + b.w <= 1366 && b.w < 1366;
        },
        { timeout: 5_000 },
      )
      .toBe(true);
    await expect
      .poll(
        async () => {
          const { titles, active } = await stackOf(x);
          return {
            previewAboveOperator: titles.lastIndexOf('Corvane – Telão') > titles.lastIndexOf('Corvane'),
            stageTitled: titles.includes('Corvane – Retorno'),
            active,
          };
        },
        { timeout: 5_000 },
      )
      .toEqual({ previewAboveOperator: true, stageTitled: true, active: 'Corvane' });
    expect(await operator.evaluate(() => document.hasFocus())).toBe(true);
    await desk.plug(1);
    await expectInPlace(core, projectorBox, stageBox);
  });

  it.each([
    ['together', async (d: VirtualDesktop) => d.unplug([1, 2])],
    ['one after the other', async (d: VirtualDesktop) => (await d.unplug(2), d.unplug(1))],
  ])(
    'leaves the operator display to the operator with both projection displays off %s, and comes back',
    async (_case, off) => {
      const { desk, core, operator, x } = await serviceOnAir();
      await expectInPlace(core, projectorBox, stageBox);
      await off(desk);
      await expect
        .poll(() => got(operator, 'onScreensWarning'), { timeout: 5_000 })
        .toEqual(expect.arrayContaining([disconnected('do telão'), disconnected('do retorno')]));
      // Two previews inside the operator's display, neither full screen; the operator window has the keyboard.
      await expect
        .poll(
          async () => {
            const [o, s] = [await where(core, 'output'), await where(core, 'stage')];
            return [o, s].every((b) => b !== null && b.w < 1366 && b.x + b.w <= 1366 && b.y + b.h <= 768);
          },
          { timeout: 5_000 },
        )
        .toBe(true);
      await new Promise((r) => setTimeout(r, 1_000));
      expect((await stackOf(x)).active).toBe('Corvane');
      await desk.plug([1, 2]);
      await expectInPlace(core, projectorBox, stageBox);
    },
  );

  it('puts each window back on its own display after stage off, projector off, stage on, projector on', async () => {
    const { desk, core } = await serviceOnAir();
    await expectInPlace(core, projectorBox, stageBox);
    for (const step of [() => desk.unplug(2), () => desk.unplug(1), () => desk.plug(2), () => desk.plug(1)]) {
      await step();
      await new Promise((r) => setTimeout(r, 1_000));
    }
    await expectInPlace(core, projectorBox, stageBox);
  });

  it.each([300, 3_000])(
    'puts the output back on the projector after it goes off and on 20 times, %i ms apart',
    async (gap) => {
      const { desk, core } = await serviceOnAir();
      await expectInPlace(core, projectorBox, stageBox);
      for (let i = 0; i < 20; i++) {
        await desk.unplug(1);
        await new Promise((r) => setTimeout(r, gap));
        await desk.plug(1);
        await new Promise((r) => setTimeout(r, gap));
      }
      await expectInPlace(core, projectorBox, stageBox);
    },
    240_000,
  );

  it('shows the returning projector no bright frame before the slide (10 reconnects, 20 frames a second)', async () => {
    const { desk, core, operator } = await serviceOnAir();
    await expectInPlace(core, projectorBox, stageBox);
    const brightest: number[] = [];
    for (let i = 0; i < 10; i++) {
      await desk.unplug(1);
      await expect
        .poll(async () => (await where(core, 'output'))?.w ?? 0, { timeout: 5_000 })
        .toBeLessThan(1366);
      await desk.plug(1);
      const capture = grab(desk.display, projectorBox);
      await expectInPlace(core, projectorBox, stageBox);
      await new Promise((r) => setTimeout(r, 500));
      brightest.push(Math.max(...(await capture.stop())));
    }
    expect(
      brightest.every((l) => l <= 0.5),
      JSON.stringify(brightest),
    ).toBe(true);
    expect(await got(operator, 'onScreensWarning')).toContain(
      'O monitor do telão voltou. A projeção voltou para ele.',
    );
  }, 240_000);
});

/** Records an area of the desktop at 20 frames a second; `stop` answers each frame's mean luminance (0 to 1). */
function grab(display: string, area: Box): { stop(): Promise<number[]> } {
  const size = area.w * area.h;
  const ff = spawn(
    'ffmpeg',
    [
      '-loglevel',
      'error',
      '-f',
      'x11grab',
      '-framerate',
      '20',
      '-video_size',
      `${area.w}x${area.h}`,
      '-i',
      `${display}+${area.x},${area.y}`,
      '-pix_fmt',
      'gray',
      '-f',
      'rawvideo',
      '-',
    ],
    { stdio: ['pipe', 'pipe', 'ignore'] },
  );
  const means: number[] = [];
  let pending = Buffer.alloc(0);
  ff.stdout.on('data', (d: Buffer) => {
    pending = Buffer.concat([pending, d]);
    while (pending.length >= size) {
      const frame = pending.subarray(0, size);
      let sum = 0;
      for (let i = 0; i < size; i += 7) sum += frame[i];
      means.push(sum / Math.ceil(size / 7) / 255);
      pending = pending.subarray(size);
    }
  });
  const ended = new Promise<void>((resolve) => ff.once('close', () => resolve()));
  return {
    async stop() {
      ff.stdin.end('q');
      const timer = setTimeout(() => ff.kill('SIGKILL'), 3_000);
      await ended;
      clearTimeout(timer);
      if (!means.length) throw new Error('a captura não gravou nenhum quadro');
      return means;
    },
  };
}

/** Proportional sets in kilobytes: the core's own, and that of every process under it (the browsers). */
function memoryOf(pid: number): { core: number; browser: number } {
  return { core: pssKb(pid), browser: descendantsOf(pid).reduce((sum, p) => sum + pssKb(p), 0) };
}

// The endurance run, by hand: CORVANE_RESISTENCIA=1 npx vitest run --project e2e test/hotplug.test.ts
describe.skipIf(!virtualDesktopAvailable() || !process.env.CORVANE_RESISTENCIA)('hot-plug endurance', () => {
  it('keeps both windows through 20 cycles with no memory growth', async () => {
    const { desk, core } = await serviceOnAir();
    await expectInPlace(core, projectorBox, stageBox);
    const lost: number[] = [];
    const samples: { cycle: number; core: number; browser: number }[] = [];
    for (let cycle = 1; cycle <= 20; cycle++) {
      const both = cycle % 5 === 0;
      await desk.unplug(both ? [1, 2] : 1);
      await new Promise((r) => setTimeout(r, 1_500));
      await desk.plug(both ? [1, 2] : 1);
      if (cycle === 10) {
        await desk.setDisplays([
          { ...church[0], width: 1280, height: 720 },
          { ...church[1], x: 1280 },
          { ...church[2], x: 3200 },
        ]);
      }
      const shift = cycle >= 10 ? -86 : 0;
      try {
        await expectInPlace(
          core,
          { ...projectorBox, x: projectorBox.x + shift },
          { ...stageBox, x: stageBox.x + shift },
        );
      } catch {
        lost.push(cycle);
      }
      await new Promise((r) => setTimeout(r, 1_000));
      if (cycle === 1 || cycle === 20) samples.push({ cycle, ...memoryOf(core.pid) });
    }
    const [first, last] = samples;
    const report = { lost, samples, crashed: /\[fatal\]/.test(core.log()) };
    console.info('[resistência]', JSON.stringify(report));
    expect(report).toMatchObject({ lost: [], crashed: false });
    expect(last.core).toBeLessThanOrEqual(first.core * 1.1);
    expect(last.browser).toBeLessThanOrEqual(first.browser * 1.1);
  }, 600_000);
});
