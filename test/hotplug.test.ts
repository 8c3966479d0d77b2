// Displays going and coming the way flaky cables and desktops report them, with a song slide on air on a
// laptop, a projector and a stage monitor: each projection window ends on its own display, a preview
// stays in sight beside the operator's controls without taking the keyboard, nothing covers the
// operator's screen, and the projector shows no white frame when it comes back.
import { spawn } from 'node:child_process';
import { afterEach, describe, expect, it } from 'vitest';
import { got, type Core } from './harness.js';
import { descendantsOf, pssKb } from './processes.js';
import { virtualDesktopAvailable, type DisplaySpec, type VirtualDesktop } from './displays.js';
import {
  box,
  church,
  hits,
  liveButtons,
  operatorAt,
  serviceOnAir,
  stackOf,
  where,
  xWindows,
  type Box,
  type Setup,
} from './hotplugScene.js';

const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  for (const c of cleanups.splice(0).reverse()) await c().catch(() => undefined);
});

/** Output full screen on the projector showing the slide, the stage on the stage display. */
async function expectInPlace(core: Core, projector: Box, stage: Box): Promise<void> {
  const both = async () => [await where(core, 'output'), await where(core, 'stage')];
  await expect.poll(both, { timeout: 5_000, interval: 100 }).toEqual([
    { ...projector, text: 'slide' },
    { ...stage, x: stage.x, text: expect.any(String) },
  ]);
}

const projectorBox = box(church[1]);
const stageBox = box(church[2]);

const disconnected = (what: string) => `O monitor ${what} foi desconectado. A projeção continua numa janela.`;

/**
 * After a change of the displays with no unplug: the output full screen on the projector showing the
 * slide, the stage full screen on the stage display, nothing of ours full screen on the operator's
 * display; judged by the X server's window list, the slide by the output's page.
 */
async function expectOnOwnDisplays(setup: Setup, [operator, projector, stage]: DisplaySpec[]): Promise<void> {
  const { core, desk, x } = setup;
  await expect
    .poll(
      async () => {
        const list = await xWindows(x, desk.display);
        const covers = (s: DisplaySpec) =>
          list.filter((w) => w.x === s.x && w.y === s.y && w.w === s.width && w.h === s.height);
        return {
          projector: covers(projector).map((w) => w.title),
          stage: covers(stage).map((w) => w.title),
          operator: covers(operator)
            .map((w) => w.title)
            .filter((t) => t !== 'Corvane'),
          slide: (await where(core, 'output'))?.text,
          // the operator window fills its display, whatever size that display has now
          operatorWindow: list.some(
            (w) =>
              w.title === 'Corvane' &&
              w.x >= operator.x &&
              w.x + w.w <= operator.x + operator.width &&
              w.w >= operator.width - 16 &&
              w.h >= operator.height - 48,
          ),
        };
      },
      { timeout: 5_000, interval: 100 },
    )
    .toEqual({
      projector: ['Corvane – Telão'],
      stage: ['Corvane – Retorno'],
      operator: [],
      slide: 'slide',
      operatorWindow: true,
    });
}

describe.skipIf(!virtualDesktopAvailable())('displays that change without being unplugged', () => {
  const [op, proj, palco] = church;
  const steps: [string, DisplaySpec[]][] = [
    [
      'operator 1920x1080, the others shifted right',
      [
        { ...op, width: 1920, height: 1080 },
        { ...proj, x: 1920 },
        { ...palco, x: 3840 },
      ],
    ],
    ['operator back to 1366x768', church],
    [
      "the projector's resolution changed",
      [op, { ...proj, width: 1280, height: 720 }, { ...palco, x: 2646 }],
    ],
    ['back as it was', church],
    ["the stage display's resolution changed", [op, proj, { ...palco, width: 1024, height: 768 }]],
    ['back as it was', church],
    [
      'the outputs reordered, the stage left of the projector',
      [op, { ...proj, x: 2646 }, { ...palco, x: 1366 }],
    ],
    ['back as it was', church],
  ];
  it.each([
    ['in one xrandr call', false],
    ['in one xrandr call per output', true],
  ])(
    'keeps the output and the stage on their displays, changes %s',
    async (_how, oneByOne) => {
      const setup = await serviceOnAir(cleanups);
      await expectOnOwnDisplays(setup, church);
      for (const [what, specs] of steps) {
        await setup.desk.setDisplays(specs, { oneByOne });
        const started = Date.now();
        await expectOnOwnDisplays(setup, specs).catch((err: Error) => {
          err.message = `${what}: ${err.message}\n${setup.core
            .log()
            .split('\n')
            .filter((l) => /telas|dbg|janelas/.test(l))
            .slice(-40)
            .join('\n')}`;
          throw err;
        });
        console.info(`[telas] ${what}: ${Date.now() - started} ms`);
        // and it stays so once the desktop and the program have settled
        await new Promise((r) => setTimeout(r, 1_500));
        await expectOnOwnDisplays(setup, specs).catch((err: Error) => {
          err.message = `${what}, later: ${err.message}`;
          throw err;
        });
      }
    },
    180_000,
  );
});

describe.skipIf(!virtualDesktopAvailable())('previews while the projection displays are off', () => {
  it.each([
    [1366, 768],
    [1920, 1080],
  ])(
    'leave every live button in sight on a %ix%i operator display',
    async (width, height) => {
      const specs = operatorAt(church, width, height);
      const setup = await serviceOnAir(cleanups, specs);
      const { desk, core, x } = setup;
      await expectInPlace(core, box(specs[1]), box(specs[2]));
      const opDisplay = box(specs[0]);
      const within = (b: Box) =>
        b.x >= opDisplay.x && b.y >= opDisplay.y && b.x + b.w <= opDisplay.w && b.y + b.h <= opDisplay.h;
      const previews = async (titles: string[]) => {
        const buttons = await liveButtons(setup);
        const list = (await xWindows(x, desk.display)).filter((w) => titles.includes(w.title));
        return {
          buttons: buttons.length,
          shown: list.map((w) => w.title).sort(),
          inside: list.every(within),
          coverButton: list.some((w) => buttons.some((b) => hits(w, b))),
          overlapEachOther: list.some((a, i) => list.some((b, k) => k > i && hits(a, b))),
          atLeast320: list.every((w) => w.w >= 320),
        };
      };
      const expected = (shown: string[]) => ({
        buttons: 7,
        shown,
        inside: true,
        coverButton: false,
        overlapEachOther: false,
        atLeast320: true,
      });
      await desk.unplug(1);
      await expect
        .poll(() => previews(['Corvane – Telão']), { timeout: 5_000, interval: 200 })
        .toEqual(expected(['Corvane – Telão']));
      await desk.unplug(2);
      const both = ['Corvane – Retorno', 'Corvane – Telão'];
      await expect.poll(() => previews(both), { timeout: 5_000, interval: 200 }).toEqual(expected(both));
      await desk.screenshot(`/tmp/corvane-shots/previas-${width}.png`);
      await desk.plug([1, 2]);
      await expectInPlace(core, box(specs[1]), box(specs[2]));
    },
    120_000,
  );
});

describe.skipIf(!virtualDesktopAvailable())('hot-plug on a three-display desktop', () => {
  it('keeps both windows on their displays when the operator resolution changes and the others move with it', async () => {
    const { desk, core } = await serviceOnAir(cleanups);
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
    const { desk, core, operator, x } = await serviceOnAir(cleanups);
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
      const { desk, core, operator, x } = await serviceOnAir(cleanups);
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
    const { desk, core } = await serviceOnAir(cleanups);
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
      const { desk, core } = await serviceOnAir(cleanups);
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
    const { desk, core, operator } = await serviceOnAir(cleanups);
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
    const { desk, core } = await serviceOnAir(cleanups);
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
