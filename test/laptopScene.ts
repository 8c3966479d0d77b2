// A laptop, a projector and a stage monitor as a church has them ("Notebook", "Telao", "Palco"), the
// changes a laptop really makes to them during a service, and the end state every change must reach:
// shared by the end-to-end test and the hot-plug benchmark.
import { execFile } from 'node:child_process';
import { isDeepStrictEqual, promisify } from 'node:util';
import type { DisplaySpec, VirtualDesktop } from './displays.js';
import { box, where, xWindows, type Box, type Setup } from './hotplugScene.js';

const run = promisify(execFile);

export const notebook: DisplaySpec = { width: 1366, height: 768, x: 0, y: 0, name: 'Notebook' };
export const telao: DisplaySpec = { width: 1920, height: 1080, x: 1366, y: 0, name: 'Telao' };
export const palco: DisplaySpec = { width: 1280, height: 720, x: 3286, y: 0, name: 'Palco' };
export const desk3 = [notebook, telao, palco];
export const OUTPUT = 'Corvane – Telão';
export const STAGE = 'Corvane – Retorno';

/** The share of bright pixels in an area of the desktop, from one frame of the X server. */
export async function brightShare(display: string, area: Box): Promise<number> {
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
export const shownChoice = (setup: Setup) =>
  setup.operator.evaluate(() => {
    const select = document.querySelector<HTMLSelectElement>('.live-screens select');
    return select?.selectedOptions[0]?.textContent ?? '';
  });

/** Chooses the projector by hand in the live panel's telão list-box. */
export async function chooseProjector(setup: Setup): Promise<void> {
  const displays = await setup.core.call<{ id: number; label: string }[]>(setup.operator, 'listDisplays');
  const projector = displays.find((d) => d.label === telao.name);
  await setup.operator.locator('.live-screens select').nth(0).selectOption(String(projector?.id));
}

/**
 * Where things stand after a change, from the X server's window list and the projector's pixels: the
 * windows that cover the projector and the stage display, those of ours that cover the laptop's display,
 * whether the operator window lies on the laptop's display, whether the projector shows the slide, and
 * (given the start of the label chosen by hand) whether the live panel still shows that choice.
 */
export async function endStateOf(setup: Setup, [op, proj, stage]: DisplaySpec[], choice?: string) {
  const { desk, x, core } = setup;
  const covers = (list: (Box & { title: string })[], s: DisplaySpec) =>
    list.filter((w) => w.x === s.x && w.y === s.y && w.w === s.width && w.h === s.height).map((w) => w.title);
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
    ...(choice === undefined ? {} : { choiceKept: (await shownChoice(setup)).startsWith(choice) }),
  };
}

/** The end state every change must reach: the telão and the stage full screen on their displays. */
export const endState = (choice?: string) => ({
  projector: [OUTPUT],
  stage: [STAGE],
  onOperatorDisplay: [],
  operatorOnLaptop: true,
  slideOnProjector: true,
  slideInPage: 'slide',
  ...(choice === undefined ? {} : { choiceKept: true }),
});

/** Waits until `fn` answers true (false after `ms`). */
export async function until(fn: () => Promise<boolean>, ms = 10_000, interval = 100): Promise<boolean> {
  const end = Date.now() + ms;
  for (;;) {
    if (await fn().catch(() => false)) return true;
    if (Date.now() > end) return false;
    await new Promise((r) => setTimeout(r, interval));
  }
}

/** The milliseconds until the end state is reached, or null when it is not within `ms`. */
export async function timeToEndState(
  setup: Setup,
  specs: DisplaySpec[],
  choice?: string,
  ms = 10_000,
): Promise<number | null> {
  const started = Date.now();
  const want = endState(choice);
  const ok = await until(async () => isDeepStrictEqual(await endStateOf(setup, specs, choice), want), ms, 50);
  return ok ? Date.now() - started : null;
}

/** A window of ours moved into a preview by the laptop's display. */
export const untilPreview = (setup: Setup, route = 'output') =>
  until(async () => ((await where(setup.core, route))?.w ?? 9999) < notebook.width);

const projectorAt = (width: number, height: number): DisplaySpec[] => [
  notebook,
  { ...telao, width, height },
  { ...palco, x: telao.x + width },
];

export interface LaptopStep {
  name: string;
  /** What goes wrong first (a cable pulled, mirroring, the lid closed), waited for. */
  start(desk: VirtualDesktop, setup: Setup): Promise<void>;
  /** The change whose end state is timed. */
  end(desk: VirtualDesktop): Promise<void>;
  /** The displays after it. */
  after: DisplaySpec[];
  /** Run with the projector chosen by hand in the live panel. */
  byHand: boolean;
}

/** "Duplicar": every output shows the laptop's picture. */
export const mirrored: DisplaySpec[] = desk3.map((s) => ({
  ...s,
  x: 0,
  width: notebook.width,
  height: notebook.height,
}));

export const laptopSteps: LaptopStep[] = [
  ...(
    [
      [1280, 720],
      [1600, 900],
    ] as const
  ).map(([width, height]) => ({
    name: `projector unplugged, then back at ${width}x${height}`,
    start: async (desk: VirtualDesktop, setup: Setup) => {
      await desk.unplug(1);
      await untilPreview(setup);
    },
    end: (desk: VirtualDesktop) => desk.setDisplays(projectorAt(width, height)),
    after: projectorAt(width, height),
    byHand: false,
  })),
  {
    name: 'stage unplugged, then back at 1024x768',
    start: async (desk, setup) => {
      await desk.unplug(2);
      await untilPreview(setup, 'stage');
    },
    end: (desk) => desk.setDisplays([notebook, telao, { ...palco, width: 1024, height: 768 }]),
    after: [notebook, telao, { ...palco, width: 1024, height: 768 }],
    byHand: false,
  },
  ...[false, true].map((byHand) => ({
    name: `projector changed and unplugged within 200 ms, back at its first size${byHand ? ', chosen by hand' : ''}`,
    start: async (desk: VirtualDesktop, setup: Setup) => {
      await desk.setDisplays(projectorAt(1280, 720));
      await new Promise((r) => setTimeout(r, 150));
      await desk.unplug(1);
      await untilPreview(setup);
    },
    end: (desk: VirtualDesktop) => desk.setDisplays(desk3),
    after: desk3,
    byHand,
  })),
  {
    name: 'mirroring on and off',
    start: async (desk, setup) => {
      await desk.setDisplays(mirrored);
      await untilPreview(setup);
    },
    end: (desk) => desk.setDisplays(desk3),
    after: desk3,
    byHand: false,
  },
  {
    name: 'the lid closed and opened',
    start: async (desk, setup) => {
      await desk.setDisplays([
        { ...notebook, off: true },
        { ...telao, x: 0, primary: true },
        { ...palco, x: 1920 },
      ]);
      await untilPreview(setup);
      await new Promise((r) => setTimeout(r, 500));
    },
    end: (desk) => desk.setDisplays(desk3),
    after: desk3,
    byHand: true,
  },
];
