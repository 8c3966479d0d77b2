// The live panel fits its column in the common window sizes: with a song on air and the output
// open, every button and list of the panel lies inside the column's visible box, nothing cut at the
// bottom. In a 768-pixel window, where the backgrounds strip takes its default height, the column
// scrolls: each control is then whole once scrolled to. Screenshots go to /tmp/corvane-shots.
import fs from 'node:fs';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startCore, type Core } from './harness.js';

const shots = '/tmp/corvane-shots';
let core: Core;
let operator: Page;

beforeAll(async () => {
  fs.mkdirSync(shots, { recursive: true });
  core = await startCore();
  const first = await core.page('operator');
  const song = await core.call<{ id: string }>(first, 'saveSong', {
    title: 'Hino A',
    lyrics: 'Primeira estrofe\n\nSegunda estrofe',
  });
  // The output opens from the panel's button, not by itself when the song goes on air.
  const { settings } = await core.call<{ settings: Record<string, unknown> }>(first, 'loadData');
  await core.call(first, 'saveSettings', {
    ...settings,
    presentation: { ...(settings.presentation as object), autoOpenOutput: false },
  });
  await core.call(first, 'saveService', [{ id: 'a', type: 'song', songId: song.id, title: 'Hino A' }]);
  await first.reload({ waitUntil: 'domcontentloaded' });
  operator = await core.page('operator');
  await operator.waitForFunction(() => '__corvaneConsole' in window, null, { polling: 50 });
  await operator.evaluate(() =>
    (
      window as unknown as { __corvaneConsole: { goLive(i: number, s?: number): void } }
    ).__corvaneConsole.goLive(0, 1),
  );
  await operator.getByRole('button', { name: 'Abrir telão', exact: true }).click();
  await operator.getByRole('button', { name: 'Fechar telão', exact: true }).waitFor();
});
afterAll(async () => {
  await core?.stop();
});

it.each([
  [1366, 768, true],
  [1920, 1080, false],
])('at %d×%d the whole live panel is in view (scrolling: %s)', async (width, height, scrolling) => {
  await operator.setViewportSize({ width, height });
  await operator.waitForFunction((w) => window.innerWidth === w, width, { polling: 50 });
  const outside = await operator.evaluate((scroll) => {
    const column = document.querySelector('.operator-right') as HTMLElement;
    const view = column.getBoundingClientRect();
    const controls = [...column.querySelectorAll<HTMLElement>('button, select, .live-monitor-picture')];
    return controls
      .filter((el) => {
        if (scroll) el.scrollIntoView({ block: 'nearest' });
        const b = el.getBoundingClientRect();
        return (
          b.top < view.top || b.bottom > view.bottom + 0.5 || b.left < view.left || b.right > view.right + 0.5
        );
      })
      .map((el) => el.textContent?.trim() || el.className);
  }, scrolling);
  await operator.screenshot({ path: `${shots}/ao-vivo-${width}.png` });
  expect(outside).toEqual([]);
});
