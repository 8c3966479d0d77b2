// What a laptop really does to its displays during a service, with the telão and the stage open and a
// slide on air: a projector or stage monitor that comes back at another resolution, a mode changed and
// the cable pulled at once, mirroring, the lid closed and opened. Judged by the X server's window list
// and the projector's pixels, never by what the program says of itself.
import { afterEach, describe, expect, it } from 'vitest';
import { virtualDesktopAvailable, type DisplaySpec } from './displays.js';
import { hits, liveButtons, operatorAt, serviceOnAir, xWindows, type Setup } from './hotplugScene.js';
import {
  OUTPUT,
  STAGE,
  chooseProjector,
  desk3,
  endState,
  endStateOf,
  laptopSteps,
  mirrored,
  notebook,
} from './laptopScene.js';

const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  for (const c of cleanups.splice(0).reverse()) await c().catch(() => undefined);
});

const MIRRORED = 'As telas estão espelhadas: o telão aparece quando o projetor for uma tela separada.';

/** The end state (`endState`) reached within 10 s; the log's display lines in the message when not. */
async function expectEndState(setup: Setup, specs: DisplaySpec[], what: string, choice?: string) {
  await expect
    .poll(() => endStateOf(setup, specs, choice), { timeout: 10_000, interval: 150 })
    .toEqual(endState(choice))
    .catch((err: Error) => {
      const log = setup.core
        .log()
        .split('\n')
        .filter((l) => /telas|janelas/.test(l));
      err.message = `${what}: ${err.message}\n${log.slice(-30).join('\n')}`;
      throw err;
    });
}

/**
 * While the desktop mirrors the laptop on every output: the telão and the stage framed previews inside
 * the laptop's display, off the live panel's controls, nothing of ours full screen, the notice shown.
 */
async function expectMirrored(setup: Setup): Promise<void> {
  const { desk, x, operator } = setup;
  const { width, height } = notebook;
  await expect
    .poll(
      async () => {
        const buttons = await liveButtons(setup);
        const list = (await xWindows(x, desk.display)).filter((w) => w.title !== 'Corvane');
        return {
          shown: list.map((w) => w.title).sort(),
          inside: list.every((w) => w.x >= 0 && w.y >= 0 && w.x + w.w <= width && w.y + w.h <= height),
          small: list.every((w) => w.w < width && w.h < height),
          coverButton: list.some((w) => buttons.some((b) => hits(w, b))),
          notice: await operator.evaluate((text) => document.body.innerText.includes(text), MIRRORED),
        };
      },
      { timeout: 10_000, interval: 200 },
    )
    .toEqual({ shown: [STAGE, OUTPUT], inside: true, small: true, coverButton: false, notice: true });
}

describe.skipIf(!virtualDesktopAvailable())('displays as a laptop changes them', () => {
  it.each(laptopSteps.map((s) => [s.name, s] as const))(
    '%s, then the laptop at another resolution',
    async (what, step) => {
      const setup = await serviceOnAir(cleanups, desk3);
      await expectEndState(setup, desk3, 'at the start');
      const choice = step.byHand ? `${desk3[1].name} (` : undefined;
      if (step.byHand) {
        await chooseProjector(setup);
        await expectEndState(setup, desk3, 'chosen by hand', 'Telao (1920×1080)');
      }
      await step.start(setup.desk, setup);
      if (step.name.startsWith('mirroring')) await expectMirrored(setup);
      await step.end(setup.desk);
      await expectEndState(setup, step.after, what, choice);
      const laptopChanged = operatorAt(step.after, 1280, 720);
      await setup.desk.setDisplays(laptopChanged);
      await expectEndState(setup, laptopChanged, `${what}, the laptop at 1280x720`, choice);
    },
    120_000,
  );

  it('keeps the operator window inside a 1920x1080 laptop display, opened there and after a change to it', async () => {
    const wide = operatorAt(desk3, 1920, 1080);
    const setup = await serviceOnAir(cleanups, wide);
    const inside = async () => {
      const op = (await xWindows(setup.x, setup.desk.display)).find((w) => w.title === 'Corvane');
      return op !== undefined && op.x >= 0 && op.y >= 0 && op.x + op.w <= 1920 && op.y + op.h <= 1080;
    };
    await expect.poll(inside).toBe(true);
    await setup.desk.setDisplays(desk3);
    await expectEndState(setup, desk3, 'the laptop at 1366x768');
    await setup.desk.setDisplays(wide);
    await expectEndState(setup, wide, 'the laptop at 1920x1080');
    await new Promise((r) => setTimeout(r, 1_000));
    expect(await inside()).toBe(true);
  });

  it('keeps the operator window off the telão when only the projector mirrors the laptop', async () => {
    const setup = await serviceOnAir(cleanups, desk3);
    await expectEndState(setup, desk3, 'at the start');
    await setup.desk.setDisplays([mirrored[0], mirrored[1], { ...desk3[2], x: notebook.width }]);
    await expect
      .poll(async () => {
        const list = await xWindows(setup.x, setup.desk.display);
        const output = list.find((w) => w.title === OUTPUT);
        return output !== undefined && output.w < notebook.width && output.h < notebook.height;
      })
      .toBe(true);
    await setup.desk.setDisplays(desk3);
    await expectEndState(setup, desk3, 'mirroring off');
  });
});
