// A long song in the real operator window: only the thumbnails near the visible part of the grid are
// drawn at first, the others keep a box of the same size; they are drawn as the grid scrolls near them
// or when the slide put on air scrolls into view, and stay drawn.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { ServiceItem, Song } from '../src/core/records.js';
import { startCore, type Core } from './harness.js';

let core: Core;
let operator: Page;

const title = 'Hino Comprido';
const verses = 150;

beforeAll(async () => {
  core = await startCore();
  const first = await core.page('operator');
  const blocks = Array.from({ length: verses }, (_, i) => `${i === 0 ? '[Verso 1]\n' : ''}linha ${i + 1}`);
  const song = await core.call<Song>(first, 'saveSong', {
    title,
    lyrics: [...blocks, '[Ponte]\nponte final'].join('\n\n'),
    ignoreGlobalSplit: false,
  });
  const service: ServiceItem[] = [{ id: 'i1', type: 'song', songId: song.id, title }];
  await core.call(first, 'saveService', service);
  await first.reload({ waitUntil: 'domcontentloaded' });
  operator = await core.page('operator');
  await operator.setViewportSize({ width: 1366, height: 768 });
  await operator.getByRole('tab', { name: /Lista do culto/ }).click();
  await operator.locator('[data-testid="lista-do-culto"] li').first().click();
  await grid().waitFor();
});
afterAll(async () => {
  await core?.stop();
});

const grid = () => operator.locator('[data-slot="grade-de-slides"]');
const slide = (n: number) => grid().getByRole('button', { name: `Slide ${n}`, exact: true });
const drawn = (n: number) => slide(n).locator('.slide-surface').count();
const pictureSize = (n: number) =>
  slide(n)
    .locator('.slide-grid-picture')
    .evaluate((el) => {
      const box = el.getBoundingClientRect();
      return [Math.round(box.width), Math.round(box.height)];
    });

describe('a long song in the slide grid', () => {
  it('draws the thumbnails near the view, the others as boxes of the same size that are drawn on scrolling', async () => {
    const last = verses + 2;
    await expect.poll(() => drawn(2)).toBe(1);
    await expect.poll(() => slide(2).locator('.slide-text').textContent()).toBe('linha 1');
    expect(await drawn(last)).toBe(0);
    expect(await slide(last).locator('.slide-grid-placeholder').count()).toBe(1);
    expect(await pictureSize(last)).toEqual(await pictureSize(2));
    // The strip, marks and menu of a thumbnail not drawn yet are all there.
    expect(await slide(last).locator('.slide-grid-strip').textContent()).toContain('Ponte');

    await grid()
      .locator('.slide-grid-body')
      .evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect.poll(() => drawn(last)).toBe(1);
    await expect.poll(() => slide(last).locator('.slide-text').textContent()).toBe('ponte final');
    // Back at the top, what was drawn stays drawn.
    await grid()
      .locator('.slide-grid-body')
      .evaluate((el) => el.scrollTo({ top: 0 }));
    await expect.poll(() => drawn(2)).toBe(1);
    expect(await drawn(last)).toBe(1);
  });

  it('draws a far slide put on air once it scrolls into view', async () => {
    const far = 100;
    expect(await drawn(far)).toBe(0);
    await slide(far).dblclick();
    await expect.poll(() => slide(far).getAttribute('data-no-ar')).toBe('sim');
    await expect.poll(() => drawn(far)).toBe(1);
    await expect.poll(() => slide(far).locator('.slide-text').textContent()).toBe(`linha ${far - 1}`);
  });
});
