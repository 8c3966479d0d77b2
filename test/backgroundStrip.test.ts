// The backgrounds strip and slide pins in the real operator window: a card dropped on a folder tab by
// its plain-text id or a {"bgId"} transfer, a folder tab renamed in place with its name selected, and
// the song notice shown in the slide-grid header when a pin rules the focused slide.
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { MediaItem, ServiceItem, Song } from '../src/core/records.js';
import { startCore, type Core } from './harness.js';

let core: Core;
let operator: Page;
let dir: string;
let media: MediaItem[];

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(process.env.TMPDIR ?? '/tmp', 'corvane-faixa-'));
  const files: string[] = [];
  // The two red values give the pictures different colours and therefore different file contents.
  for (const [name, r] of [
    ['Mar', 10],
    ['Serra', 120],
  ] as const) {
    const file = path.join(dir, `${name}.png`);
    await sharp({ create: { width: 64, height: 36, channels: 3, background: { r, g: 80, b: 160 } } })
      .png()
      .toFile(file);
    files.push(file);
  }
  core = await startCore();
  const first = await core.page('operator');
  // The tests use the returned items by position, in the order of the files: media[0] is Mar and
  // media[1] is Serra.
  media = await core.call<MediaItem[]>(first, 'addMediaFiles', files, 'background');
  // Blank lines part the lyrics into three verses, and the pin ties one slide to the Mar picture
  // by its media id.
  const song = await core.call<Song>(first, 'saveSong', {
    title: 'Hino com pino',
    lyrics: 'um\n\ndois\n\ntrês',
    slideBackgrounds: { '1': media[0].id },
  });
  const service: ServiceItem[] = [{ id: 'i1', type: 'song', songId: song.id, title: 'Hino com pino' }];
  await core.call(first, 'saveService', service);
  // The song and service were saved through calls, so the window is reloaded to start from the
  // stored data.
  await first.reload({ waitUntil: 'domcontentloaded' });
  operator = await core.page('operator');
  await operator.setViewportSize({ width: 1366, height: 768 });
});
afterAll(async () => {
  await core?.stop();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * The strip is found by its region role or by its label alone. Both can match, so callers take the
 * first.
 */
const strip = () =>
  operator.getByRole('region', { name: 'Fundos' }).or(operator.locator('[aria-label="Fundos"]'));
/**
 * A tab's name ends with its card count, as in "B 1", so the pattern accepts any number there. The
 * name goes into the pattern unescaped and must hold no special characters.
 */
const tab = (name: string) =>
  operator.locator('.bg-tabs').getByRole('button', { name: new RegExp(`^${name} \\d+$`) });

/**
 * Returns only once the new tab is drawn, so a drop can follow at once.
 */
async function newFolder(name: string): Promise<void> {
  await operator.locator('.bg-tabs').getByRole('button', { name: '+ Pasta' }).click();
  await operator.getByLabel('Nome da pasta nova').fill(name);
  await operator.getByLabel('Nome da pasta nova').press('Enter');
  await tab(name).waitFor();
}

/** A drop on a tab carrying exactly the given data (no other type). */
async function dropOn(name: string, data: Record<string, string>): Promise<void> {
  // The event is built in the page because a DataTransfer cannot be passed in from the test. It
  // bubbles, so a handler on a parent of the tab receives it as well.
  await tab(name).evaluate((el, entries) => {
    const transfer = new DataTransfer();
    for (const [type, value] of Object.entries(entries)) transfer.setData(type, value);
    el.dispatchEvent(new DragEvent('drop', { dataTransfer: transfer, bubbles: true, cancelable: true }));
  }, data);
}

/**
 * A missing count text becomes -1, which no expected count equals.
 */
const countOf = async (name: string) => Number((await tab(name).locator('.bg-count').textContent()) ?? -1);

describe('the backgrounds strip', () => {
  it('takes a card by its plain-text id or a {"bgId"} transfer, and renames a tab with its name selected', async () => {
    await strip().first().waitFor();
    await newFolder('A');
    await newFolder('B');
    await dropOn('B', { 'text/plain': media[0].id });
    await expect.poll(() => countOf('B')).toBe(1);
    // The JSON travels under the plain-text type too, so the strip has to tell a bare id from an
    // object by the content.
    await dropOn('A', { 'text/plain': JSON.stringify({ bgId: media[1].id }) });
    await expect.poll(() => countOf('A')).toBe(1);
    // A text that is no card changes nothing.
    await dropOn('A', { 'text/plain': 'palavras soltas' });
    expect(await countOf('A')).toBe(1);

    await tab('B').dblclick();
    const field = operator.getByLabel('Nome da pasta', { exact: true });
    await field.waitFor();
    // The name "B" is one character long, so a selection from 0 to 1 covers all of it and typing
    // would replace the name.
    expect(await field.evaluate((el: HTMLInputElement) => [el.selectionStart, el.selectionEnd])).toEqual([
      0, 1,
    ]);
    // Escape closes the edit without a new name being entered.
    await field.press('Escape');
  });

  it('shows the song notice in the grid header when a pin rules the focused slide, and changes nothing', async () => {
    await operator.getByRole('tab', { name: /Lista do culto/ }).click();
    await operator.locator('[data-testid="lista-do-culto"] li').first().click();
    const grid = operator.locator('[data-slot="grade-de-slides"]');
    await grid.waitFor();
    // Slide 2 of the grid (the first verse after the title) carries the pin.
    await grid.getByRole('button', { name: 'Slide 3', exact: true }).click();
    const config = path.join(core.userData, 'dados', 'config.json');
    // The settings are compared as raw text, and a missing file reads as empty text both before
    // and after, so creating the file would also count as a change.
    const before = fs.existsSync(config) ? fs.readFileSync(config, 'utf8') : '';
    await operator
      .locator('.bg-tabs')
      .getByRole('button', { name: /^Todos \d+$/ })
      .click();
    const images = operator.locator('.bg-tabs').getByRole('tab', { name: /^Imagens/ });
    // The tab is clicked only when it is not yet selected, so the pictures are listed whichever
    // tab was open before.
    if ((await images.getAttribute('aria-selected')) !== 'true') await images.click();
    // Serra is not the pinned picture, so choosing it is an attempt to change the background that
    // the pin overrules, and the notice must explain why nothing happens.
    await operator.locator('[data-testid="faixa-de-fundos"]').getByRole('button', { name: 'Serra' }).click();
    await expect
      .poll(() => grid.locator('.slide-grid-header .song-notice').textContent())
      .toBe('Este slide usa fundo fixo');
    // A late write to the settings gets 700 ms to land; comparing at once could miss it.
    await new Promise((r) => setTimeout(r, 700));
    expect(fs.existsSync(config) ? fs.readFileSync(config, 'utf8') : '').toBe(before);
  });
});
