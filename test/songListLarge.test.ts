// A library of 2,000 songs in the real operator window: the list draws only the rows near its view, and
// searching, scrolling, moving through it with Tab, the favourite star, the group chips and the context
// menu work on every row as on a short list.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import path from 'node:path';
import type { Page } from 'playwright-core';
import type { AppData } from '../src/core/records.js';
import { filterSongs } from '../src/library/songs/filter.js';
import { startCore, type Core } from './harness.js';
import { generateMedia, generateSongs, writeLibrary, type GeneratedSong } from './largeLibrary.js';

const songs = generateSongs(2000, 4242);
// One song sings a word that no other song has, in the middle of its lyrics.
const special = songs[1234]!;
special.lyrics = special.lyrics.replace('[Ponte]\n', '[Ponte]\nSó aqui se canta [G]xilofonema\n');

let core: Core;
let operator: Page;

beforeAll(async () => {
  core = await startCore({
    prepare: (userData) =>
      writeLibrary(userData, songs, generateMedia(path.join(userData, 'midias-geradas'), 20)),
  });
  operator = await core.page('operator');
  await operator.setViewportSize({ width: 1366, height: 900 });
  await operator.locator('.song-row').first().waitFor();
});

afterAll(async () => {
  await core?.stop();
});

const data = () => core.call<AppData>(operator, 'loadData');
const search = () => operator.getByPlaceholder('Buscar título ou trecho da letra');
const view = () => operator.locator('.song-rows-view');
const drawnIds = () =>
  operator.locator('.song-row').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-song-id')));
const lastTitle = () => operator.locator('.song-row .song-title').last().textContent();

async function toEnd(): Promise<void> {
  await view().evaluate((el) => el.scrollTo(0, el.scrollHeight));
}

async function toTop(): Promise<void> {
  await view().evaluate((el) => el.scrollTo(0, 0));
}

/** The row drawn last after scrolling to the end of the list; it was not drawn at the top. */
async function rowAtEnd(expected: GeneratedSong) {
  await toEnd();
  await expect.poll(lastTitle).toBe(expected.title);
  const row = operator.locator(`.song-row[data-song-id="${expected.id}"]`);
  await expect.poll(() => row.isVisible()).toBe(true);
  return row;
}

describe('a library of 2,000 songs', () => {
  it('draws only the rows near the view, finds a word inside one song and shows the last song at the end', async () => {
    const drawn = await drawnIds();
    expect(drawn.length).toBeLessThan(100);
    const ordered = filterSongs(songs, '');
    expect(drawn).toEqual(ordered.slice(0, drawn.length).map((s) => s.id));

    await search().fill('XILOFONEMA');
    await expect.poll(drawnIds).toEqual([special.id]);
    await search().fill('');
    await expect.poll(() => drawnIds().then((ids) => ids[0])).toBe(ordered[0]!.id);

    await rowAtEnd(ordered.at(-1)!);
    await toTop();
    await expect.poll(() => drawnIds().then((ids) => ids[0])).toBe(ordered[0]!.id);
  });

  it('Tab moves from row to row, in list order, past the rows drawn at first', async () => {
    const ordered = filterSongs(songs, '');
    const drawnAtFirst = new Set(await drawnIds());
    await operator.locator('.song-row').first().focus();
    const focusedRow = () =>
      operator.evaluate(() => {
        const el = document.activeElement;
        return el?.classList.contains('song-row') ? el.getAttribute('data-song-id') : null;
      });
    let reached = 0;
    // Each row holds its star and its add button between it and the next row.
    for (let presses = 0; presses < 400 && reached < drawnAtFirst.size + 10; presses++) {
      await operator.keyboard.press('Tab');
      const id = await focusedRow();
      if (id === null) continue;
      reached += 1;
      expect(id).toBe(ordered[reached]!.id);
    }
    expect(drawnAtFirst.has(ordered[reached]!.id)).toBe(false);
    // The focused row is in view.
    expect(await operator.locator(`.song-row[data-song-id="${ordered[reached]!.id}"]`).isVisible()).toBe(
      true,
    );
  });

  it('the star, the group chips and the context menu work on a row drawn after scrolling', async () => {
    const ordered = filterSongs(songs, '');
    const last = ordered.at(-1)!;
    // The focus is still on the row the Tab test reached: scrolling away from it leaves the view where
    // it was scrolled to, and the row keeps the focus.
    const focused = await operator.evaluate(() => document.activeElement?.getAttribute('data-song-id'));
    const row = await rowAtEnd(last);
    expect(await operator.evaluate(() => document.activeElement?.getAttribute('data-song-id'))).toBe(focused);
    await row.getByRole('button', { name: 'Marcar como favorita' }).click();
    await expect.poll(() => data().then((d) => d.songs.find((s) => s.id === last.id)?.favorite)).toBe(true);
    await operator.getByRole('tab', { name: '★ Favoritas' }).click();
    const favourites = filterSongs(
      songs.map((s) => (s.id === last.id ? { ...s, favorite: true } : s)),
      '',
      '__fav__',
    );
    expect(favourites.map((s) => s.id)).toContain(last.id);
    await toTop();
    await expect
      .poll(() => drawnIds().then((ids) => ids.length > 0 && ids.every((id, i) => id === favourites[i]?.id)))
      .toBe(true);
    await rowAtEnd(favourites.at(-1)!);

    // A group chip, then its last song, opened with the context menu and added to the order of service.
    const group = 'Natal';
    await operator.getByRole('tab', { name: group, exact: true }).click();
    const inGroup = filterSongs((await data()).songs as GeneratedSong[], '', group);
    expect(inGroup.length).toBeGreaterThan(100);

    const groupRow = await rowAtEnd(inGroup.at(-1)!);
    await groupRow.click({ button: 'right' });
    const menu = operator.getByRole('menu');
    await expect
      .poll(() => menu.getByRole('menuitem').allTextContents())
      .toEqual([
        'Abrir',
        'Editar letra',
        'Adicionar à lista do culto',
        'Marcar como favorita',
        'Excluir música',
      ]);
    await menu.getByRole('menuitem', { name: 'Adicionar à lista do culto' }).click();
    await expect
      .poll(() => data().then((d) => d.service.map((item) => item.songId)))
      .toEqual([inGroup.at(-1)!.id]);
    await operator.getByRole('tab', { name: 'Todos', exact: true }).click();
  });

  it('every window gets the same data; the operator window is not sent an unchanged library again', async () => {
    // The answers the window receives: small ones in the socket, large ones fetched where the socket
    // says (each once, with the window's secret).
    const answers: number[] = [];
    const tokens: string[] = [];
    const onSocket = (ws: import('playwright-core').WebSocket) =>
      ws.on('framereceived', (f) => {
        if (typeof f.payload !== 'string') return;
        if (f.payload.includes('"ok":true,"result":{"')) answers.push(f.payload.length);
        const token = /"buscar":"([^"]+)"/.exec(f.payload)?.[1];
        if (token) tokens.push(token);
      });
    const onResponse = async (r: import('playwright-core').Response) => {
      if (!r.url().includes('/api/resposta/') || r.status() !== 200) return;
      const body = await r.body().catch(() => null);
      if (body) answers.push(body.length);
    };
    const first = await data();
    operator.on('websocket', onSocket);
    operator.on('response', onResponse);
    // Reloaded before a projection window opens (with one open, closing the window asks first).
    await operator.reload();
    await operator.locator('.song-row').first().waitFor();
    const again = await data();
    expect(again).toEqual(first);
    await core.call(operator, 'openScreen', 'output');
    const output = await core.page('output');
    const fromOutput = () => core.call<AppData>(output, 'loadData');
    expect(await fromOutput()).toEqual(first);
    // The window's start carried the library once; the later answers leave it out.
    await expect.poll(() => answers.length).toBeGreaterThanOrEqual(3);
    const library = Math.max(...answers);
    expect(library).toBeGreaterThan(1_000_000);
    expect(answers.filter((n) => n > library / 10)).toEqual([library]);
    expect(tokens).toHaveLength(1);
    // A large answer is there once, for its window's secret only.
    const fetched = await operator.evaluate(
      async (token) =>
        Promise.all([
          fetch(`/api/resposta/${token}`).then((r) => r.status),
          fetch(`/api/resposta/${token}`, {
            headers: { 'x-corvane-chave': sessionStorage.getItem('corvane.chave') ?? '' },
          }).then((r) => r.status),
        ]),
      tokens[0]!,
    );
    expect(fetched).toEqual([401, 404]);
    operator.off('websocket', onSocket);
    operator.off('response', onResponse);

    // A changed song: the operator window gets the new library, as every other window does.
    const song = first.songs.find((s) => s.id === special.id)!;
    await core.call(operator, 'saveSong', { ...song, title: 'Título mudado' });
    const changed = await data();
    expect(changed.songs.find((s) => s.id === special.id)?.title).toBe('Título mudado');
    expect(changed).toEqual(await fromOutput());
    expect(await data()).toEqual(changed);
  });
});
