// Per-slide styles in the real operator window: the song header's pin buttons and the slide menu's copy
// and paste of a slide's transition, saved in the song.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { AppData, ServiceItem, Song } from '../src/core/records.js';
import { startCore, type Core } from './harness.js';

let core: Core;
let operator: Page;
let songId: string;

// The song and the order of service are stored before the reload, so the window starts up with
// both already there. The tests then share this one page and song.
beforeAll(async () => {
  core = await startCore();
  const first = await core.page('operator');
  const song = await core.call<Song>(first, 'saveSong', {
    title: 'Hino dos Estilos',
    lyrics: '[Verso]\nv1\n\n[Refrão]\nr1',
    ignoreGlobalSplit: false,
  });
  songId = song.id;
  const service: ServiceItem[] = [{ id: 'i1', type: 'song', songId, title: song.title }];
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
/**
 * Counts from 1, as the button names do, while the saved transitions are keyed from '0': slide(3)
 * is key '2'. `exact` keeps "Slide 1" from also matching a name such as "Slide 10".
 */
const slide = (n: number) => grid().getByRole('button', { name: `Slide ${n}`, exact: true });
/**
 * Reads the saved data through the core instead of looking at the screen, so a match shows that
 * the change was stored. It gives undefined while the song has no transitions at all.
 */
const transitions = async () =>
  (await core.call<AppData>(operator, 'loadData')).songs.find((s) => s.id === songId)?.slideTransitions;
const cut = { type: 'cut', ms: 300 };

describe('per-slide styles in the operator window', () => {
  it('asks for a click before pinning on one slide, then pins the global transition on all', async () => {
    await grid().getByRole('button', { name: 'Fixar solo' }).click();
    await expect
      .poll(() => operator.getByText('Clique primeiro no slide em que quer fixar a transição.').count())
      .toBe(1);
    // The refused click must leave the field absent; an empty object would fail here too.
    expect(await transitions()).toBeUndefined();

    await grid().getByRole('button', { name: 'Fixar transição' }).click();
    await expect.poll(transitions).toEqual({ '0': cut, '1': cut, '2': cut });
  });

  it('copies one slide’s style and pastes it on another', async () => {
    // Starts from the three cuts pinned by the previous test, so it fails when run alone. The poll
    // after choosing the fade also matters: the copy must not begin before the new style is saved.
    await slide(3).click({ button: 'right' });
    await operator.getByRole('menuitem', { name: /^Transição deste slide/ }).click();
    await operator.getByRole('menuitem', { name: /^◐\s+Fade/ }).click();
    await expect.poll(transitions).toEqual({ '0': cut, '1': cut, '2': { type: 'fade', ms: 600 } });

    await slide(3).click({ button: 'right' });
    await operator.getByRole('menuitem', { name: 'Copiar efeito e transição' }).click();
    await slide(2).click({ button: 'right' });
    await operator.getByRole('menuitem', { name: 'Colar efeito e transição' }).click();
    await expect
      .poll(transitions)
      .toEqual({ '0': cut, '1': { type: 'fade', ms: 600 }, '2': { type: 'fade', ms: 600 } });
  });
});
