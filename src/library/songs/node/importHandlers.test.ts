/*
 * Checks the song import against real files in a temporary folder and a store held in memory.
 * Reading goes through `readSongFiles`, which is given a small library so that duplicates can be
 * counted. Saving goes through `commitSongImport`, whose answer is compared both with its own
 * counts and with what the store received. The address check behind `app:openUrl` is tested by
 * itself, with its host list passed in.
 */
import { afterAll, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Song } from '../../../core/records.js';
import { commitSongImport, isAllowedSiteUrl, readSongFiles } from './importHandlers.js';

const quiet = { info: () => undefined, warn: () => undefined };
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvane-import-'));
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

/**
 * Ids run on across saves: the first song saved gets `n0`, the next `n1`. `data.songs` is replaced
 * as well, because the commit reads its answer from there after saving.
 */
function memoryStore(titles: string[]) {
  const store = {
    data: { songs: titles.map((title, i) => ({ id: `s${i}`, title, lyrics: 'x' }) as Song) },
    saved: [] as Song[],
    async saveSongs(songs: readonly Song[]) {
      const saved = songs.map((song, i) => ({ ...song, id: `n${store.saved.length + i}`, updatedAt: 1 }));
      store.saved.push(...saved);
      store.data.songs = [...store.data.songs, ...saved];
      return saved;
    },
  };
  return store;
}

describe('song import in the core', () => {
  // Reading only reports duplicates: "Hino" matches the library's "hino" and is counted, yet stays
  // in `songs`. Errors keep the order of the files.
  it('reads UTF-8 files in order; a missing or broken file becomes an error and no song', async () => {
    const good = path.join(dir, 'Hino.txt');
    fs.writeFileSync(good, Buffer.from('Graça sem fim', 'utf8'));
    const broken = path.join(dir, 'x.json');
    fs.writeFileSync(broken, '[{');
    const missing = path.join(dir, 'nao-existe.txt');
    const pick = await readSongFiles([good, missing, broken], [{ title: 'hino' } as Song], quiet);
    expect(pick.songs).toEqual([{ title: 'Hino', lyrics: 'Graça sem fim' }]);
    expect(pick.files).toEqual([good, missing, broken]);
    expect(pick.errors.map((e) => [path.basename(e.file), e.message.split(':')[0]])).toEqual([
      ['nao-existe.txt', '"nao-existe.txt" não foi encontrado.'],
      ['x.json', 'JSON inválido'],
    ]);
    expect(pick.summary).toEqual({ total: 1, unique: 0, duplicates: 1, duplicateTitles: ['Hino'] });
  });

  // With "Santo" in the library, "santo" repeats a stored song and "NOVO" repeats "Novo" of the
  // same request, so 1 is saved and 2 are skipped.
  it.each<[string, unknown, number, number]>([
    ['skip absent skips duplicates', undefined, 1, 2],
    ['skip false imports them too', false, 3, 0],
  ])('%s', async (_case, skipDuplicates, imported, skipped) => {
    const store = memoryStore(['Santo']);
    const songs = [
      { title: 'santo', lyrics: 'a' },
      { title: 'Novo', lyrics: 'b', author: 'Ana', extra: 'fora' },
      { title: 'NOVO', lyrics: 'c' },
    ];
    const answer = await commitSongImport({ songs, skipDuplicates }, store, quiet);
    expect([answer.imported, answer.skipped]).toEqual([imported, skipped]);
    expect(answer.songs).toHaveLength(1 + imported);
    // Only the four song fields are saved.
    expect(store.saved.find((s) => s.title === 'Novo')).toEqual({
      title: 'Novo',
      lyrics: 'b',
      author: 'Ana',
      id: expect.any(String),
      updatedAt: 1,
    });
  });

  it('counts entries that are no song as skipped and saves nothing for a request without a list', async () => {
    const store = memoryStore([]);
    expect(
      await commitSongImport({ songs: [null, { title: ' ', lyrics: 'x' }, 'x'] }, store, quiet),
    ).toMatchObject({ imported: 0, skipped: 3 });
    expect(await commitSongImport({ songs: 'x' }, store, quiet)).toMatchObject({ imported: 0, skipped: 0 });
  });

  // What follows the host decides: ".", "@" and ":" each lead to another host or port, so a plain
  // prefix test would not do.
  it.each<[unknown, boolean]>([
    ['https://corvane.app', true],
    ['https://corvane.app/ajuda', true],
    ['https://corvane.app#/editor', true],
    ['https://rolmira.app/escala', true],
    ['http://corvane.app/', false],
    ['https://corvane.app.exemplo.com/', false],
    ['https://corvane.app@exemplo.com/', false],
    ['https://corvane.app:8443/', false],
    ['https://exemplo.com/corvane.app', false],
    [42, false],
  ])('openUrl accepts %j: %s', (url, allowed) => {
    expect(isAllowedSiteUrl(url, ['corvane.app', 'rolmira.app'])).toBe(allowed);
  });
});
