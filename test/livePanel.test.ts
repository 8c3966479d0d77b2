// The live panel's own buttons drive the show: the output opens, steps, blanks, hides the text,
// clears and closes, each seen on the output page.
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startCore, type Core } from './harness.js';

let core: Core;
let operator: Page;

/**
 * Every field is optional because the test reads only these parts of the `getLive` reply, and
 * `slide` may be null or absent.
 */
type Live = { slide?: { text?: string } | null; black?: boolean; hideText?: boolean; itemTitle?: string };

beforeAll(async () => {
  core = await startCore();
  const first = await core.page('operator');
  const songs = [];
  for (const [title, lyrics] of [
    ['Hino A', 'Primeira estrofe A\n\nSegunda estrofe A'],
    ['Hino B', 'Primeira estrofe B'],
  ]) {
    // Saved one at a time, so `songs[0]` is Hino A and `songs[1]` is Hino B, the order the service
    // items below rely on.
    songs.push(await core.call<{ id: string }>(first, 'saveSong', { title, lyrics }));
  }
  // The output must open from the panel's own button, not by itself when something goes on air.
  const { settings } = await core.call<{ settings: Record<string, unknown> }>(first, 'loadData');
  await core.call(first, 'saveSettings', {
    ...settings,
    presentation: { ...(settings.presentation as object), autoOpenOutput: false },
  });
  await core.call(first, 'saveService', [
    { id: 'a', type: 'song', songId: songs[0].id, title: 'Hino A' },
    { id: 'b', type: 'song', songId: songs[1].id, title: 'Hino B' },
  ]);
  await first.reload({ waitUntil: 'domcontentloaded' });
  operator = await core.page('operator');
  await operator.waitForFunction(() => '__corvaneConsole' in window, null, { polling: 50 });
  // Item 0 is Hino A in the service saved above; slide 1 is the one the test expects to show
  // "Primeira estrofe A", so one step forward gives the second stanza.
  await operator.evaluate(() =>
    (
      window as unknown as { __corvaneConsole: { goLive(i: number, s?: number): void } }
    ).__corvaneConsole.goLive(0, 1),
  );
});
afterAll(async () => {
  // `core` is still undefined if `startCore` failed, hence the optional call.
  await core?.stop();
});

/**
 * A string must match the whole name, case included. `operator` is read at call time, since
 * `beforeAll` assigns it.
 */
const button = (name: string | RegExp) =>
  operator.getByRole('button', { name, exact: typeof name === 'string' });

it('opens, steps, blanks, hides, clears and closes the output from the live panel alone', async () => {
  await button('Abrir telão').click();
  const output = await core.page('output');
  const live = () => core.call<Live>(output, 'getLive');
  await expect.poll(async () => (await live()).slide?.text).toBe('Primeira estrofe A');
  await button('Próximo ▶').click();
  await expect.poll(async () => (await live()).slide?.text).toBe('Segunda estrofe A');
  await button('Tela preta').click();
  await expect.poll(async () => (await live()).black).toBe(true);
  await button('Tela preta').click();
  await button('Sem texto').click();
  await expect.poll(async () => (await live()).hideText).toBe(true);
  await button('Limpar').click();
  // Either null or a missing `slide` counts as cleared.
  await expect.poll(async () => (await live()).slide ?? null).toBeNull();
  await button('Fechar telão').click();
  // Asks the page object itself, since a closed page can no longer answer `getLive`.
  await expect.poll(() => output.isClosed()).toBe(true);
});
