// The song library in the real operator window: song files imported through the program's dialog with
// their preview, the list's search, the song editor with its key control, going live, the usage report
// and deleting.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import type { AppData, Song } from '../src/core/records.js';
import type { LiveState } from '../src/core/defaults/liveState.js';
import { startCore, type Core } from './harness.js';

/**
 * The tests run in order against one core and one operator window, so what a test leaves behind is
 * the next one's starting point. The last test looks for Rocha, which comes into the library
 * through the first test's import, and it finds the search box as the second test left it.
 */
let core: Core;
let operator: Page;
let dir: string;
let files: string[];

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvane-musicas-'));
  const write = (name: string, text: string) => {
    const file = path.join(dir, name);
    fs.writeFileSync(file, text);
    return file;
  };
  // Two readable files and one broken one. The text file starts with a byte order mark and uses
  // CRLF, the JSON list spells its fields in two ways, and the last file stops in the middle of an
  // object.
  files = [
    write('Grande é o Senhor.txt', '\ufeffGrande é o Senhor\r\ne mui digno de louvor\r\n'),
    write(
      'lista.json',
      JSON.stringify({
        musicas: [
          { title: 'Águas Vivas', artist: 'Ana', lyrics: 'Rios de água viva' },
          { name: 'Rocha', letra: 'Rocha eterna', grupo: 'Ceia' },
        ],
      }),
    ),
    write('quebrada.json', '{"title": '),
  ];
  // One answer for each of the three picks the first test makes: two through the menu and one by
  // calling importSongsPick directly.
  const pick = { kind: 'open' as const, value: files };
  core = await startCore({ dialogAnswers: [pick, pick, pick] });
  operator = await core.page('operator');
  await operator.setViewportSize({ width: 1366, height: 800 });
});

afterAll(async () => {
  // Both guards let this run after a beforeAll that failed halfway. The core stops before the
  // folder with its import files is removed.
  await core?.stop();
  if (dir) fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Reads the library through the core, so the checks built on it see what was saved and not what
 * the window happens to draw.
 */
const data = () => core.call<AppData>(operator, 'loadData');
const rows = () => operator.locator('.song-row .song-title').allTextContents();
const dialog = (name: string) => operator.getByRole('dialog', { name });
const message = () => operator.getByTestId('mensagem-musicas');

async function menu(top: string, item: string) {
  // The top name is matched exactly, while the item matches by part of its name. The item is
  // looked up inside the menu that this click opens.
  await operator.getByRole('menubar').getByRole('menuitem', { name: top, exact: true }).click();
  await operator.getByRole('menu').getByRole('menuitem', { name: item }).click();
}

describe('song library', () => {
  it('imports song files with a preview; an unreadable file is listed and a second import adds nothing', async () => {
    await menu('Arquivo', 'Importar músicas (TXT, JSON)…');
    const preview = dialog('Importar músicas');
    // One song from the text file and two from the list make 3. The broken file adds no song but
    // still counts among the 3 files.
    await expect
      .poll(() => preview.locator('.song-figure').allTextContents())
      .toEqual(['3 músicas lidas', '3 novas', '0 repetidas pelo título', '3 arquivos']);
    await expect.poll(() => preview.textContent()).toContain('quebrada.json: JSON inválido: ');
    expect(await preview.textContent()).toContain('Serão importadas 3 músicas.');
    await preview.getByRole('button', { name: 'Importar', exact: true }).click();
    await expect.poll(() => message().textContent()).toBe('3 músicas importadas.');
    await operator.getByRole('button', { name: 'OK' }).click();
    // The list is in alphabetical order with Á sorted as A, not in the order of the files.
    await expect.poll(rows).toEqual(['Águas Vivas', 'Grande é o Senhor', 'Rocha']);
    const saved = (await data()).songs;
    // The byte order mark and the final line break are gone, and the CRLF between the lines has
    // become a plain line feed.
    expect(saved.find((s) => s.title === 'Grande é o Senhor')?.lyrics).toBe(
      'Grande é o Senhor\ne mui digno de louvor',
    );
    // This song was written with name, letra and grupo, and they arrive as title, lyrics and
    // group.
    expect(saved.find((s) => s.title === 'Rocha')).toMatchObject({ lyrics: 'Rocha eterna', group: 'Ceia' });

    // The same files again: every title repeats, and with "Pular as repetidas" there is nothing to import.
    await menu('Arquivo', 'Importar músicas (TXT, JSON)…');
    await expect
      .poll(() => preview.locator('.song-figure').allTextContents())
      .toEqual(['3 músicas lidas', '0 novas', '3 repetidas pelo título', '3 arquivos']);
    expect(await preview.getByRole('button', { name: 'Importar', exact: true }).isDisabled()).toBe(true);
    await preview.getByRole('button', { name: 'Cancelar' }).click();
    await expect.poll(() => preview.count()).toBe(0);

    // Calling the core directly gets past the disabled button, so the commit itself has to drop
    // the repeated titles. It answers 0 imported, 3 skipped and the whole library of 3 songs.
    const pick = await core.call<{ songs: unknown[] }>(operator, 'importSongsPick');
    const answer = await core.call<{ imported: number; skipped: number; songs: Song[] }>(
      operator,
      'importSongsCommit',
      pick.songs,
      true,
    );
    expect([answer.imported, answer.skipped, answer.songs.length]).toEqual([0, 3, 3]);
  });

  it('writes a song with chords in the editor, finds it, puts it on air transposed, reports it and deletes it', async () => {
    await operator.getByRole('button', { name: '+ Nova', exact: true }).click();
    const editor = dialog('Nova música');
    await editor.getByLabel('Título').fill('Graça Infinita');
    await editor
      .getByLabel('Letra')
      .fill('[Verso 1]\n[G]Gra[D]ça infi[C]nita\n\n[Refrão]\n[G]Santo é o Se[D]nhor');
    // The two bracketed sections, parted by a blank line, make one slide each.
    await expect.poll(() => editor.getByTestId('contagem-de-slides').textContent()).toBe('2 slides');
    // Two clicks of one semitone add up to +2, which moves G to A, D to E and C to D in the
    // preview.
    await editor.getByRole('button', { name: 'Sobe 1 semitom' }).click();
    await editor.getByRole('button', { name: 'Sobe 1 semitom' }).click();
    await expect.poll(() => editor.getByTestId('transposicao').textContent()).toBe('+2');
    // The preview shows the chords moved; the lyrics keep them as written.
    expect(await editor.locator('.song-preview-text').first().textContent()).toBe('[A]Gra[E]ça infi[D]nita');
    await editor.getByRole('button', { name: 'Salvar' }).click();
    await expect.poll(() => editor.count()).toBe(0);
    // The id taken here follows the song through the history, the edit and the deletion below.
    const song = (await data()).songs.find((s) => s.title === 'Graça Infinita')!;
    // The key stays at G and the shift is kept apart as 2, so the chords are never rewritten. The
    // test doesn't touch ignoreGlobalSplit; saving from the editor sets it.
    expect(song).toMatchObject({
      lyrics: '[Verso 1]\n[G]Gra[D]ça infi[C]nita\n\n[Refrão]\n[G]Santo é o Se[D]nhor',
      tom: 'G',
      transposicao: 2,
      ignoreGlobalSplit: true,
    });

    // A word of the lyrics, split by a chord and typed without its accent.
    const search = operator.getByPlaceholder('Buscar título ou trecho da letra');
    await search.fill('GRACA infinita');
    await expect.poll(rows).toEqual(['Graça Infinita']);
    await search.fill('nada disso');
    await expect.poll(() => operator.locator('.song-list-empty h3').textContent()).toBe('Nada encontrado');
    await search.fill('graça');
    // The search keeps this word until the end of the test, which is why the first row below is
    // this song and not Águas Vivas.
    await expect.poll(rows).toEqual(['Graça Infinita']);

    // Opened from the list, its slides are in the grid; a double click puts one on air.
    await core.call(operator, 'openScreen', 'output');
    const output = await core.page('output');
    await operator.locator('.song-row').first().click();
    const grid = operator.locator('[data-slot="grade-de-slides"]');
    await grid.getByRole('button', { name: 'Slide 2', exact: true }).dblclick();
    const live = () => core.call<LiveState>(output, 'getLive');
    // Asked through the output window, so the state is the one that window gets from the core.
    await expect.poll(() => live().then((l) => [l.itemTitle, l.transposicao])).toEqual(['Graça Infinita', 2]);
    await expect.poll(() => output.locator('body').innerText()).toContain('Graça infinita');
    // A bracket on the output would mean that a chord mark or a section name had reached the
    // screen.
    expect(await output.locator('body').innerText()).not.toContain('[');
    // The whole list is compared, so going live must add one entry and no more.
    await expect.poll(() => data().then((d) => d.history.map((h) => h.songId))).toEqual([song.id]);

    // The usage report lists it.
    await menu('Ferramentas', 'Relatório…');
    const report = dialog('Relatório de músicas (CCLI)');
    await expect.poll(() => report.locator('tbody tr td').first().textContent()).toBe('Graça Infinita');
    expect(await report.getByRole('button', { name: 'Exportar CSV' }).isDisabled()).toBe(false);
    await report.locator('.song-dialog-actions').getByRole('button', { name: 'Fechar' }).click();

    // A double click opens the editor on it; a change is saved on the same song.
    await operator.locator('.song-row').first().dblclick();
    const edit = dialog('Editar música');
    // The spaces around the name are there to be trimmed: the saved author is Coral.
    await edit.getByLabel('Autor / ministério').fill('  Coral  ');
    await edit.getByRole('button', { name: 'Salvar' }).click();
    await expect.poll(() => data().then((d) => d.songs.find((s) => s.id === song.id)?.author)).toBe('Coral');

    // Deleting asks first, then the song leaves the library.
    await operator.locator('.song-row').first().hover();
    await operator.getByRole('button', { name: 'Excluir Graça Infinita' }).click();
    const question = operator.getByRole('alertdialog', { name: 'Excluir música' });
    await question.getByRole('button', { name: 'Excluir', exact: true }).click();
    await expect.poll(() => data().then((d) => d.songs.some((s) => s.id === song.id))).toBe(false);
    // Three songs remain, but the search still holds graça, so the list shows its empty state.
    await expect.poll(() => operator.locator('.song-list-empty h3').textContent()).toBe('Nada encontrado');
  });

  it('finds the new word of a saved song with the next key', async () => {
    // The previous test left a word in the box; clearing it brings the rows back before the search
    // starts.
    const search = operator.locator('.song-search');
    await search.fill('');
    await operator.locator('.song-row').first().waitFor();
    // a search first, so that the list's index is built before the save
    await search.fill('rocha');
    await expect.poll(rows).toEqual(['Rocha']);
    await search.fill('');
    await operator.locator('.song-row', { hasText: 'Rocha' }).dblclick();
    const edit = dialog('Editar música');
    await edit.getByLabel('Título').fill('Rocha do xilofone');
    await edit.getByRole('button', { name: 'Salvar' }).click();
    // Searching waits until the editor is gone, so that the next key is typed after the save.
    await edit.waitFor({ state: 'detached' });
    // The word exists only in the new title, so an index still holding the old one would find
    // nothing.
    await search.fill('xilofone');
    await expect.poll(rows).toEqual(['Rocha do xilofone']);
    // The title no longer has both words together, so this match comes from the lyrics, which the
    // rename must leave searchable.
    await search.fill('rocha eterna');
    await expect.poll(rows).toEqual(['Rocha do xilofone']);
    await search.fill('');
  });
});
