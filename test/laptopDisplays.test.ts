// What a laptop really does to its displays during a service, with the telão and the stage open and a
// slide on air: a projector or stage monitor that comes back at another resolution, a mode changed and
// the cable pulled at once, mirroring, the lid closed and opened. Judged by the X server's window list
// and the projector's pixels, never by what the program says of itself.
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { afterEach, describe, expect, it } from 'vitest';
import { virtualDesktopAvailable, type DisplaySpec, type VirtualDesktop } from './displays.js';
import {
  box,
  hits,
  liveButtons,
  operatorAt,
  serviceOnAir,
  where,
  xWindows,
  type Box,
  type Setup,
} from './hotplugScene.js';

const run = promisify(execFile);
const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  for (const c of cleanups.splice(0).reverse()) await c().catch(() => undefined);
});

const notebook: DisplaySpec = { width: 1366, height: 768, x: 0, y: 0, name: 'Notebook' };
const telao: DisplaySpec = { width: 1920, height: 1080, x: 1366, y: 0, name: 'Telao' };
const palco: DisplaySpec = { width: 1280, height: 720, x: 3286, y: 0, name: 'Palco' };
const desk3 = [notebook, telao, palco];
const OUTPUT = 'Corvane – Telão';
const STAGE = 'Corvane – Retorno';
const MIRRORED = 'As telas estão espelhadas: o telão aparece quando o projetor for uma tela separada.';

/** The share of bright pixels in an area of the desktop, from one frame of the X server. */
async function brightShare(display: string, area: Box): Promise<number> {
  const { stdout } = await run(
    'ffmpeg',
    [
      ...['-loglevel', 'error', '-f', 'x11grab', '-video_size', `${area.w}x${area.h}`],
      ...[
        '-i',
        `${display}+${area.x},${area.y}`,
        '-frames:v',
        '1',
        '-pix_fmt',
        'gray',
        '-f',
        'rawvideo',
        '-',
      ],
    ],
    { encoding: 'buffer', maxBuffer: 64 * 1024 * 1024 },
  );
  let bright = 0;
  for (let i = 0; i < stdout.length; i += 3) if (stdout[i] > 128) bright++;
  return bright / Math.ceil(stdout.length / 3);
}

/** The telão list-box of the live panel: the label of the choice it shows. */
const shownChoice = (setup: Setup) =>
  setup.operator.evaluate(() => {
    const select = document.querySelector<HTMLSelectElement>('.live-screens select');
    return select?.selectedOptions[0]?.textContent ?? '';
  });

/**
 * The end state after a step: the telão full screen on the projector showing the slide (pixels), the
 * stage full screen on the stage display, the operator window on the laptop's display, nothing of ours
 * full screen there; polled for up to 10 s.
 */
async function expectEndState(
  setup: Setup,
  [op, proj, stage]: DisplaySpec[],
  what: string,
  choice?: string,
): Promise<number> {
  const { desk, x, core } = setup;
  const started = Date.now();
  const covers = (list: (Box & { title: string })[], s: DisplaySpec) =>
    list.filter((w) => w.x === s.x && w.y === s.y && w.w === s.width && w.h === s.height).map((w) => w.title);
  await expect
    .poll(
      async () => {
        const list = await xWindows(x, desk.display);
        const operatorWindow = list.find((w) => w.title === 'Corvane');
        return {
          projector: covers(list, proj),
          stage: covers(list, stage),
          onOperatorDisplay: covers(list, op).filter((t) => t !== 'Corvane'),
          operatorOnLaptop:
            operatorWindow !== undefined &&
            operatorWindow.x >= op.x &&
            operatorWindow.x + operatorWindow.w <= op.x + op.width &&
            operatorWindow.y + operatorWindow.h <= op.y + op.height,
          slideOnProjector: (await brightShare(desk.display, box(proj)).catch(() => 0)) > 0.001,
          slideInPage: (await where(core, 'output'))?.text,
          ...(choice === undefined ? {} : { choice: await shownChoice(setup) }),
        };
      },
      { timeout: 10_000, interval: 150 },
    )
    .toEqual({
      projector: [OUTPUT],
      stage: [STAGE],
      onOperatorDisplay: [],
      operatorOnLaptop: true,
      slideOnProjector: true,
      slideInPage: 'slide',
      ...(choice === undefined ? {} : { choice: expect.stringContaining(choice) as string }),
    })
    .catch((err: Error) => {
      err.message = `${what}: ${err.message}\n${core
        .log()
        .split('\n')
        .filter((l) => /telas|janelas/.test(l))
        .slice(-30)
        .join('\n')}`;
      throw err;
    });
  return Date.now() - started;
}

/** The telão (and the stage, when `both`) moved into a preview by the operator's display. */
async function untilPreview(setup: Setup, route = 'output'): Promise<void> {
  await expect
    .poll(async () => ((await where(setup.core, route))?.w ?? 9999) < notebook.width, { timeout: 10_000 })
    .toBe(true);
}

type Step = (desk: VirtualDesktop, setup: Setup) => Promise<void>;
const projectorAt = (width: number, height: number): DisplaySpec[] => [
  notebook,
  { ...telao, width, height },
  { ...palco, x: telao.x + width },
];

const steps: [string, Step, DisplaySpec[], boolean][] = [
  [
    'projector unplugged, then back at 1280x720',
    async (desk, setup) => {
      await desk.unplug(1);
      await untilPreview(setup);
      await desk.setDisplays(projectorAt(1280, 720));
    },
    projectorAt(1280, 720),
    false,
  ],
  [
    'projector unplugged, then back at 1600x900',
    async (desk, setup) => {
      await desk.unplug(1);
      await untilPreview(setup);
      await desk.setDisplays(projectorAt(1600, 900));
    },
    projectorAt(1600, 900),
    false,
  ],
  [
    'stage unplugged, then back at 1024x768',
    async (desk, setup) => {
      await desk.unplug(2);
      await untilPreview(setup, 'stage');
      await desk.setDisplays([notebook, telao, { ...palco, width: 1024, height: 768 }]);
    },
    [notebook, telao, { ...palco, width: 1024, height: 768 }],
    false,
  ],
  ...[false, true].map((byHand): [string, Step, DisplaySpec[], boolean] => [
    `projector changed and unplugged within 200 ms, back at its first size${byHand ? ', chosen by hand' : ''}`,
    async (desk, setup) => {
      await desk.setDisplays(projectorAt(1280, 720));
      await new Promise((r) => setTimeout(r, 150));
      await desk.unplug(1);
      await untilPreview(setup);
      await desk.setDisplays(desk3);
    },
    desk3,
    byHand,
  ]),
  [
    'mirroring on and off',
    async (desk, setup) => {
      // "Duplicar": every output shows the laptop's picture.
      const mirror = { x: 0, width: notebook.width, height: notebook.height };
      await desk.setDisplays([notebook, { ...telao, ...mirror }, { ...palco, ...mirror }]);
      await expectMirrored(setup);
      await desk.setDisplays(desk3);
    },
    desk3,
    false,
  ],
  [
    'the lid closed and opened',
    async (desk, setup) => {
      await desk.setDisplays([
        { ...notebook, off: true },
        { ...telao, x: 0, primary: true },
        { ...palco, x: 1920 },
      ]);
      await untilPreview(setup).catch(() => undefined);
      await new Promise((r) => setTimeout(r, 1_000));
      await desk.setDisplays(desk3);
    },
    desk3,
    true,
  ],
];

/**
 * While the projector mirrors the laptop: the telão and the stage framed previews inside the laptop's
 * display, off the live panel's controls, nothing of ours full screen, the mirroring notice shown.
 */
async function expectMirrored(setup: Setup): Promise<void> {
  const { desk, x, operator } = setup;
  await expect
    .poll(
      async () => {
        const buttons = await liveButtons(setup);
        const list = (await xWindows(x, desk.display)).filter((w) => w.title !== 'Corvane');
        return {
          shown: list.map((w) => w.title).sort(),
          inside: list.every((w) => w.x >= 0 && w.y >= 0 && w.x + w.w <= 1366 && w.y + w.h <= 768),
          small: list.every((w) => w.w < 1366 && w.h < 768),
          coverButton: list.some((w) => buttons.some((b) => hits(w, b))),
          notice: await operator.evaluate((text) => document.body.innerText.includes(text), MIRRORED),
        };
      },
      { timeout: 10_000, interval: 200 },
    )
    .toEqual({ shown: [STAGE, OUTPUT], inside: true, small: true, coverButton: false, notice: true });
}

describe.skipIf(!virtualDesktopAvailable())('displays as a laptop changes them', () => {
  it.each(steps)(
    '%s, then the laptop at another resolution',
    async (what, step, after, byHand) => {
      const setup = await serviceOnAir(cleanups, desk3);
      await expectEndState(setup, desk3, 'at the start');
      if (byHand) {
        const displays = await setup.core.call<{ id: number; label: string }[]>(
          setup.operator,
          'listDisplays',
        );
        const projector = displays.find((d) => d.label === 'Telao');
        await setup.operator.locator('.live-screens select').nth(0).selectOption(String(projector?.id));
        await expectEndState(setup, desk3, 'chosen by hand', 'Telao (1920×1080)');
      }
      const choice = byHand ? 'Telao (' : undefined;
      await step(setup.desk, setup);
      const ms = await expectEndState(setup, after, what, choice);
      console.info(`[telas] ${what}: ${ms} ms`);
      const laptopChanged = operatorAt(after, 1280, 720);
      await setup.desk.setDisplays(laptopChanged);
      await expectEndState(setup, laptopChanged, `${what}, the laptop at 1280x720`, choice);
    },
    120_000,
  );
});
