// Projection windows with one display (headless): the live relay, keys, video reports, Escape and the
// question before quitting.
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { got, listen, startCore, type Core } from './harness.js';

/**
 * Holds each core started by a test so that the hook below can stop it even when an assertion
 * throws halfway through.
 */
const cores: Core[] = [];
afterEach(async () => {
  // splice(0) empties the list as it hands it over, so no core is stopped twice. A rejected stop
  // is swallowed so that the loop reaches the remaining cores; the last test ends with its core
  // already exited.
  for (const c of cores.splice(0)) await c.stop().catch(() => undefined);
});

/**
 * The core is registered for cleanup before any window is awaited. The operator window starts
 * listening before the output is opened, so the state change caused by opening it is recorded too.
 */
async function withOutput(): Promise<{ core: Core; operator: Page; output: Page }> {
  const core = await startCore();
  cores.push(core);
  const operator = await core.page('operator');
  await listen(operator, ['onScreensState', 'onRemoteAction', 'onLive', 'onVideoProgress', 'onVideoEnded']);
  await core.call(operator, 'openScreen', 'output');
  const output = await core.page('output');
  return { core, operator, output };
}

describe('projection windows with one display', () => {
  it('opens the output, relays every live state to it and never back to the operator window', async () => {
    const { core, operator, output } = await withOutput();
    await expect
      .poll(() => got(operator, 'onScreensState'))
      .toContainEqual({ output: true, stage: false, extras: [] });
    expect(await core.call(output, 'getLive')).toMatchObject({ slide: null, black: false });
    await listen(output, ['onLive']);
    // Three separate states, sent in order, let the test tell a relay of every state from a relay
    // of just the last one.
    for (const n of [1, 2, 3]) {
      await operator.evaluate((i) => {
        (window as unknown as { api: Record<string, (...a: unknown[]) => unknown> }).api.setLive({
          itemTitle: `Hino ${i}`,
          slide: { text: 'Santo' },
          wallpaperActive: false,
        });
      }, n);
    }
    await expect.poll(async () => (await got(output, 'onLive')).length).toBe(3);
    // An absence can't be polled for. This check means something because the output has already
    // received all three states by now.
    expect(await got(operator, 'onLive')).toEqual([]);
    await expect.poll(() => core.log()).toContain('[live] item=Hino 3 slide=sim media=- wallpaper=nao');
    expect(core.log().match(/\[live\] item=Hino/g)).toHaveLength(3);
  });

  it('turns navigation keys into next/prev for the operator window and relays video reports', async () => {
    const { operator, output } = await withOutput();
    for (const key of ['Space', 'ArrowRight', 'PageDown', 'ArrowLeft', 'PageUp'])
      await output.keyboard.press(key);
    await expect
      .poll(() => got(operator, 'onRemoteAction'))
      .toEqual([
        { action: 'next' },
        { action: 'next' },
        { action: 'next' },
        { action: 'prev' },
        { action: 'prev' },
      ]);
    await output.evaluate(() => {
      const api = (window as unknown as { api: Record<string, (...a: unknown[]) => unknown> }).api;
      api.reportVideoProgress({ mediaId: 'm1', currentTime: 3, duration: 10 });
      // This report has no mediaId and is not expected to reach the operator window: the list
      // compared below holds just the first one.
      api.reportVideoProgress({ currentTime: 3 });
      api.reportVideoEnded();
    });
    // The ended report is sent last, so its arrival is the signal that the progress list can be
    // read once, without polling.
    await expect.poll(() => got(operator, 'onVideoEnded')).toEqual(['']);
    expect(await got(operator, 'onVideoProgress')).toEqual([{ mediaId: 'm1', currentTime: 3, duration: 10 }]);
  });

  it('leaves fullscreen on the first Escape with one display and closes on the next', async () => {
    const { operator, output } = await withOutput();
    await output.keyboard.press('Escape');
    // The first Escape must leave the window open, which gives no event to wait for, so a fixed
    // pause gives a wrong close time to happen.
    await new Promise((r) => setTimeout(r, 300));
    expect(output.isClosed()).toBe(false);
    // This press closes the page it is sent to, so Playwright may reject it; the screens state
    // below is the real check.
    await output.keyboard.press('Escape').catch(() => undefined);
    await expect
      .poll(() => got(operator, 'onScreensState'))
      .toContainEqual({ output: false, stage: false, extras: [] });
  });

  it('asks "O telão está aberto." before closing the operator window while the output is open', async () => {
    const { core, operator } = await withOutput();
    // Chromium honours a beforeunload prompt only on a page the user has interacted with, hence a
    // click before closing.
    await operator.click('body');
    await new Promise((r) => setTimeout(r, 200));
    // With a dialog listener registered, Playwright stops answering native dialogs by itself, so
    // the empty handler leaves the decision to the question in the page.
    operator.on('dialog', () => undefined);
    void operator.close({ runBeforeUnload: true }).catch(() => undefined);
    const question = operator.locator('[data-corvane-pergunta]');
    await expect.poll(() => question.count()).toBe(1);
    expect(await question.textContent()).toContain('O telão está aberto.');
    await operator.getByRole('button', { name: 'Cancelar' }).click();
    await expect.poll(() => question.count()).toBe(0);
    expect(operator.isClosed()).toBe(false);
    // Cancelling must not count as an answer for later: a second close has to ask again.
    void operator.close({ runBeforeUnload: true }).catch(() => undefined);
    await expect.poll(() => question.count()).toBe(1);
    await operator.getByRole('button', { name: 'Fechar mesmo assim' }).click();
    await core.exited();
  });
});
