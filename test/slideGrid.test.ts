// The slide grid in the real operator window: a song opened from the order of service shows its groups in
// their colours and in the chosen arrangement; a double click puts exactly that slide on air; the slide
// menu switches a slide off (stepping then skips it) and gives a slide its own transition; deleting the
// slide on air keeps the live index within the song.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { AppData, ServiceItem, Song } from '../src/core/records.js';
import type { LiveState } from '../src/core/defaults/liveState.js';
import { startCore, type Core } from './harness.js';

let core: Core;
let operator: Page;
let output: Page;
let songId: string;

const title = 'Hino da Grade';

beforeAll(async () => {
  core = await startCore();
  const first = await core.page('operator');
  const song = await core.call<Song>(first, 'saveSong', {
    title,
    lyrics: '[Verso 1]\nv1\n\n[Refrão]\nr1\n\n[Verso 2]\nv2',
    ignoreGlobalSplit: false,
    arrangements: [{ id: 'culto', name: 'Culto', order: ['Refrão', 'Verso 1', 'Refrão', 'Verso 2'] }],
  });
  songId = song.id;
  const service: ServiceItem[] = [{ id: 'i1', type: 'song', songId, title }];
  await core.call(first, 'saveService', service);
  await first.reload({ waitUntil: 'domcontentloaded' });
  operator = await core.page('operator');
  await operator.setViewportSize({ width: 1366, height: 768 });
  await operator.getByRole('tab', { name: /Lista do culto/ }).click();
  await core.call(operator, 'openScreen', 'output');
  output = await core.page('output');
  // A click on the row opens the song in the centre.
  await operator.locator('[data-testid="lista-do-culto"] li').first().click();
  await grid().waitFor();
});
afterAll(async () => {
  await core?.stop();
});

const grid = () => operator.locator('[data-slot="grade-de-slides"]');
const slide = (n: number) => grid().getByRole('button', { name: `Slide ${n}`, exact: true });
const savedSong = async () =>
  (await core.call<AppData>(operator, 'loadData')).songs.find((s) => s.id === songId)!;
const live = () => core.call<LiveState>(output, 'getLive');
const strips = () =>
  grid()
    .locator('.slide-grid-strip')
    .evaluateAll((els) => els.map((el) => [el.textContent, getComputedStyle(el).backgroundColor]));

describe('slide grid in the operator window', () => {
  it('shows the groups in their colours and follows the chosen arrangement', async () => {
    await expect.poll(strips).toEqual([
      ['1Título', 'rgb(71, 85, 105)'],
      ['2Verso 1V', 'rgb(59, 130, 246)'],
      ['3RefrãoR', 'rgb(239, 68, 68)'],
      ['4Verso 2V', 'rgb(59, 130, 246)'],
    ]);
    const chips = grid().getByRole('group', { name: 'Ordem do arranjo' }).getByRole('button');
    expect(await chips.allTextContents()).toEqual(['T', 'V1', 'R', 'V2']);

    await grid().getByRole('combobox').selectOption('culto');
    await expect.poll(() => savedSong().then((s) => s.activeArrangementId)).toBe('culto');
    await expect.poll(() => chips.allTextContents()).toEqual(['R', 'V1', 'R', 'V2']);
    expect((await strips()).map(([text]) => text)).toEqual([
      '1RefrãoR',
      '2Verso 1V',
      '3RefrãoR',
      '4Verso 2V',
    ]);
  });

  it('puts exactly the double-clicked slide on air', async () => {
    await slide(2).dblclick();
    await expect.poll(() => live().then((l) => l.slide?.text)).toBe('v1');
    await expect.poll(() => slide(2).getAttribute('data-no-ar')).toBe('sim');
    expect(core.log()).toMatch(new RegExp(`\\[live\\] item=${title} slide=sim`));
    // The section key of the chorus goes to the next chorus after the slide on air.
    await operator.locator('body').press('r');
    await expect.poll(() => slide(3).getAttribute('data-no-ar')).toBe('sim');
  });

  it('switches a slide off from its menu, and stepping skips it', async () => {
    await slide(3).click({ button: 'right' });
    await operator.getByRole('menuitem', { name: /^Desativar slide/ }).click();
    await expect.poll(() => savedSong().then((s) => s.disabledSlides)).toEqual([2]);
    // Both chorus slides come from the one lyric slide, so both are off.
    await expect.poll(() => slide(1).locator('.slide-grid-badge.desativado').count()).toBe(1);
    await slide(2).dblclick();
    await expect.poll(() => live().then((l) => l.slide?.text)).toBe('v1');
    await operator.locator('body').press('ArrowRight');
    await expect.poll(() => live().then((l) => l.slide?.text)).toBe('v2');
  });

  it('gives a slide its own transition from the menu', async () => {
    await slide(4).click({ button: 'right' });
    await operator.getByRole('menuitem', { name: /^Transição deste slide/ }).click();
    await operator.getByRole('menuitem', { name: /^◐\s+Fade/ }).click();
    await expect
      .poll(() => savedSong().then((s) => s.slideTransitions))
      .toEqual({ '3': { type: 'fade', ms: 600 } });
    await expect.poll(() => slide(4).locator('[title="Transição: Fade"]').count()).toBe(1);
  });

  it('deleting the last slide while it is on air keeps the live index within the song', async () => {
    await expect.poll(() => slide(4).getAttribute('data-no-ar')).toBe('sim');
    await slide(4).hover();
    await slide(4).getByRole('button', { name: 'Excluir slide' }).click();
    // The window asks its yes/no question in its own dialog.
    const question = operator.locator('.kit-ask');
    await expect
      .poll(() => question.locator('.kit-ask-message').textContent())
      .toBe('Excluir este slide? Não dá para desfazer.');
    await question.locator('.kit-button--primary, .kit-button--danger').first().click();
    await expect.poll(() => savedSong().then((s) => s.lyrics)).toBe('[Verso 1]\nv1\n\n[Refrão]\nr1');
    // The on-air index 3 is past the three slides left: it becomes 2, the repeated chorus.
    await expect.poll(() => slide(3).getAttribute('data-no-ar')).toBe('sim');
    await expect.poll(() => live().then((l) => l.slide?.text)).toBe('r1');
    // The deleted slide's own transition went with it.
    expect((await savedSong()).slideTransitions ?? {}).toEqual({});
  });
});
