// The projection windows on a desktop with several displays: placement, fullscreen without a frame,
// unplugging and plugging back, and a span over two displays.
import { afterEach, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import type { Page } from 'playwright-core';
import { got, listen, startCore, type Core } from './harness.js';
import { startVirtualDesktop, virtualDesktopAvailable, type VirtualDesktop } from './displays.js';

/**
 * Each started resource adds its own stop. They run in reverse, so the core stops before the
 * desktop its windows are on, and a stop that fails is ignored so that the remaining ones still
 * run.
 */
const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  for (const c of cleanups.splice(0).reverse()) await c().catch(() => undefined);
});

/**
 * The displays stand side by side without gaps, so each `x` is the sum of the widths before it:
 * 1280, then 1280 + 1920 = 3200. The expected window positions below come from these numbers.
 */
const three = [
  { width: 1280, height: 800, x: 0, y: 0, name: 'Operador' },
  { width: 1920, height: 1080, x: 1280, y: 0, name: 'Projetor A' },
  { width: 1920, height: 1080, x: 3200, y: 0, name: 'Projetor B' },
];

async function desktopWithCore(specs = three): Promise<{ desk: VirtualDesktop; core: Core; operator: Page }> {
  const desk = await startVirtualDesktop(specs);
  // Registered before the core is started: if that start fails, the desktop is still stopped after
  // the test.
  cleanups.push(() => desk.stop());
  const core = await startCore({ windows: 'normais', env: desk.env });
  cleanups.push(() => core.stop());
  const operator = await core.page('operator');
  // Listening begins before any test opens a screen, because `got` reads back what these listeners
  // have recorded.
  await listen(operator, ['onScreensWarning', 'onScreensState', 'onSpanInfo', 'onDisplaysChanged']);
  return { desk, core, operator };
}

/**
 * Positions are in coordinates of the whole desktop, so `x` alone tells which display a window is
 * on. The outer size includes any window frame.
 */
const windowBox = (page: Page) =>
  page.evaluate(() => ({
    x: window.screenX,
    y: window.screenY,
    w: window.outerWidth,
    h: window.outerHeight,
  }));

/** A laptop, a projector and a stage monitor, as a church has them. */
const church = [
  { width: 1366, height: 768, x: 0, y: 0, name: 'Operador' },
  { width: 1920, height: 1080, x: 1366, y: 0, name: 'Projetor' },
  { width: 1280, height: 720, x: 3286, y: 0, name: 'Palco' },
];

/** Where the window of a route stands now (its page may be replaced while it moves). */
const boxOf = async (core: Core, route: string) => {
  // A page that is replaced during the read makes it throw. Answering null instead lets a
  // surrounding poll try again, since null matches none of the expected boxes.
  try {
    return await windowBox(await core.page(route));
  } catch {
    return null;
  }
};

describe.skipIf(!virtualDesktopAvailable())('screens where the operator expects them', () => {
  it('opens the output and the stage on different displays and moves them to the displays chosen', async () => {
    const { desk, core, operator } = await desktopWithCore(church);
    await core.call(operator, 'openScreen', 'output');
    await core.call(operator, 'openScreen', 'stage');
    // No display was chosen yet, so this is the automatic placement: the output on the second
    // display and the stage on the third, which starts at 1366 + 1920 = 3286.
    await expect.poll(() => boxOf(core, 'output')).toEqual({ x: 1366, y: 0, w: 1920, h: 1080 });
    await expect.poll(() => boxOf(core, 'stage')).toEqual({ x: 3286, y: 0, w: 1280, h: 720 });

    // Display 3 chosen for the output in "Telas": the output goes there, the automatic stage makes way.
    const selects = operator.locator('.live-screens select');
    const displays = await core.call<{ id: number }[]>(operator, 'listDisplays');
    // The first selector belongs to the output and the second to the stage. Only the output is
    // chosen here, yet both windows are expected to move, because the stage has to give up the
    // third display.
    await selects.nth(0).selectOption(String(displays[2].id));
    await expect.poll(() => boxOf(core, 'output')).toEqual({ x: 3286, y: 0, w: 1280, h: 720 });
    await expect.poll(() => boxOf(core, 'stage')).toEqual({ x: 1366, y: 0, w: 1920, h: 1080 });

    // Both chosen; then the laptop's resolution changes and the desktop moves the other displays.
    await selects.nth(0).selectOption(String(displays[1].id));
    await selects.nth(1).selectOption(String(displays[2].id));
    await expect.poll(() => boxOf(core, 'output')).toEqual({ x: 1366, y: 0, w: 1920, h: 1080 });
    await expect.poll(() => boxOf(core, 'stage')).toEqual({ x: 3286, y: 0, w: 1280, h: 720 });
    // The laptop shrinks from 1366 to 1280 px, so the other displays move 86 px to the left: the
    // projector to 1280 and the stage monitor to 1280 + 1920 = 3200. Both windows must follow.
    await desk.setDisplays([
      { ...church[0], width: 1280, height: 720 },
      { ...church[1], x: 1280 },
      { ...church[2], x: 3200 },
    ]);
    await expect
      .poll(() => boxOf(core, 'stage'), { timeout: 10_000 })
      .toEqual({ x: 3200, y: 0, w: 1280, h: 720 });
    await expect.poll(() => boxOf(core, 'output')).toEqual({ x: 1280, y: 0, w: 1920, h: 1080 });
    const { settings } = await core.call<{ settings: Record<string, unknown> }>(operator, 'loadData');
    // `displays` was read before the change, so this shows that the saved choices still name the
    // same displays after the desktop was rearranged.
    expect([settings.outputDisplayId, settings.stageDisplayId]).toEqual([displays[1].id, displays[2].id]);
  });

  it('puts the stage on display 2 when there are only two displays', async () => {
    const { core, operator } = await desktopWithCore(church.slice(0, 2));
    await core.call(operator, 'openScreen', 'stage');
    await expect.poll(() => boxOf(core, 'stage')).toEqual({ x: 1366, y: 0, w: 1920, h: 1080 });
  });
});

describe.skipIf(!virtualDesktopAvailable())('projection windows on several displays', () => {
  it('puts the output and the stage fullscreen on their displays, frameless', async () => {
    const { desk, core, operator } = await desktopWithCore();
    const displays = await core.call<{ id: number; label: string; width: number }[]>(
      operator,
      'listDisplays',
    );
    expect(displays.map((d) => [d.label, d.width])).toEqual([
      ['Operador', 1280],
      ['Projetor A', 1920],
      ['Projetor B', 1920],
    ]);
    await core.call(operator, 'openScreen', 'output');
    await core.call(operator, 'openScreen', 'stage', displays[2].id);
    const output = await core.page('output');
    const stage = await core.page('stage');
    // The boxes below are read once and not polled, so the windows get a fixed time to reach their
    // place first.
    await new Promise((r) => setTimeout(r, 800));
    await desk.screenshot('/tmp/corvane-shots/tres-telas.png');
    expect(await windowBox(output)).toEqual({ x: 1280, y: 0, w: 1920, h: 1080 });
    expect(await windowBox(stage)).toEqual({ x: 3200, y: 0, w: 1920, h: 1080 });
    // The inner size equals the outer size checked above, which leaves no room for a title bar or
    // border.
    expect(await output.evaluate(() => [window.innerWidth, window.innerHeight])).toEqual([1920, 1080]);
    expect(fs.statSync('/tmp/corvane-shots/tres-telas.png').size).toBeGreaterThan(0);
  });

  it('moves the output into a preview when its display goes away and back when it returns', async () => {
    const { desk, core, operator } = await desktopWithCore();
    await core.call(operator, 'openScreen', 'output');
    await core.page('output');
    // The index counts from zero in the list of displays, so 1 is "Projetor A", where the output
    // was opened.
    await desk.unplug(1);
    await expect
      .poll(() => got(operator, 'onScreensWarning'), { timeout: 20_000 })
      .toContain('O monitor do telão foi desconectado. A projeção continua numa janela.');
    expect(core.log()).toContain('[telas] aviso: O monitor do telão foi desconectado.');
    // The page is fetched again, because the projection may now run in another window than before.
    // Its right edge must not pass 1280, the end of the operator's display.
    const preview = await core.page('output');
    const box = await windowBox(preview);
    expect(box.x + box.w).toBeLessThanOrEqual(1280);
    await desk.plug(1);
    await expect
      .poll(() => got(operator, 'onScreensWarning'), { timeout: 20_000 })
      .toContain('O monitor do telão voltou. A projeção voltou para ele.');
  });

  it('spans the output over two displays with the geometry of the span setting', async () => {
    const { core, operator } = await desktopWithCore();
    const displays = await core.call<{ id: number }[]>(operator, 'listDisplays');
    const { settings } = await core.call<{ settings: Record<string, unknown> }>(operator, 'loadData');
    // The loaded settings are sent back whole with just the span replaced, so the other settings
    // keep their values. The order of `displayIds` decides which part goes where: "output@0" to
    // the first id at 1280, "output@1" to the second at 3200.
    await core.call(operator, 'saveSettings', {
      ...settings,
      outputSpan: { enabled: true, displayIds: [displays[1].id, displays[2].id], overlapPx: 60, blend: true },
    });
    await core.call(operator, 'openScreen', 'output');
    const part0 = await core.page('output@0');
    const part1 = await core.page('output@1');
    expect(await core.call(part1, 'spanInfo')).toEqual({
      enabled: true,
      widths: [1920, 1920],
      height: 1080,
      overlapPx: 60,
      blend: true,
    });
    expect((await windowBox(part0)).x).toBe(1280);
    expect((await windowBox(part1)).x).toBe(3200);
  });

  it('pushes a null span info when a span display goes, and the span again when it returns', async () => {
    const { desk, core, operator } = await desktopWithCore();
    const displays = await core.call<{ id: number }[]>(operator, 'listDisplays');
    const { settings } = await core.call<{ settings: Record<string, unknown> }>(operator, 'loadData');
    await core.call(operator, 'saveSettings', {
      ...settings,
      outputSpan: {
        enabled: true,
        displayIds: [displays[1].id, displays[2].id],
        overlapPx: 40,
        blend: false,
      },
    });
    await core.call(operator, 'openScreen', 'output');
    await core.page('output@0');
    const span = { enabled: true, widths: [1920, 1920], height: 1080, overlapPx: 40, blend: false };
    // Before any push the list is empty and `at(-1)` gives undefined, which is not null. The first
    // poll therefore waits for a real null from the core and cannot pass just because nothing has
    // arrived.
    const lastSpanInfo = async () => (await got(operator, 'onSpanInfo')).at(-1);

    await desk.unplug(2);
    await expect.poll(lastSpanInfo, { timeout: 20_000 }).toBeNull();
    expect(await core.call(operator, 'spanInfo')).toBeNull();

    // Nothing is saved between unplugging and plugging back, so the span that returns must come
    // from the setting that was kept. The pushed value and the one asked for with `spanInfo` have
    // to agree in both states.
    await desk.plug(2);
    await expect.poll(lastSpanInfo, { timeout: 20_000 }).toEqual(span);
    expect(await core.call(operator, 'spanInfo')).toEqual(span);
  });
});
