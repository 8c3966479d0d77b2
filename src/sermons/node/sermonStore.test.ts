// The store's rename with retries on a file system whose renames onto the target keep failing.
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createSermon } from '../document.js';
import { SermonStore, type SermonFs } from './sermonStore.js';

const folders: string[] = [];
afterEach(async () => {
  for (const dir of folders.splice(0)) await fs.rm(dir, { recursive: true, force: true });
});

/** A store on a temporary folder whose next `n` renames of a temporary file fail (`failNext(n)`). */
async function failingStore() {
  const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'corvane-sermons-'));
  folders.push(dir);
  let failing = 0;
  const waits: number[] = [];
  const files: SermonFs = {
    ...(fs as unknown as SermonFs),
    // Only sources ending in `.tmp` count down, so when the store moves the old copy to its
    // `.anterior` name and back, those renames reach the disk and use up none of the failures.
    rename: async (from, to) => {
      if (from.endsWith('.tmp') && failing > 0) {
        failing -= 1;
        throw new Error('EBUSY: arquivo em uso');
      }
      await fs.rename(from, to);
    },
  };
  // The sleep only notes the milliseconds asked for, so the retries run without waiting.
  const store = new SermonStore(dir, { fs: files, sleep: async (ms) => void waits.push(ms) });
  return { store, waits, dir: path.join(dir, 'pregacoes'), failNext: (n: number) => void (failing = n) };
}

describe('sermon store renames', () => {
  it('rejects after five failed renames and the previous copy still reads back, with no leftovers', async () => {
    const { store, waits, dir, failNext } = await failingStore();
    await store.saveSermon(createSermon('a', 'Primeira', 1));
    // Set after the first save, so that 'Primeira' is on disk for attempts four and five to move
    // aside and put back.
    failNext(5);
    await expect(store.saveSermon(createSermon('a', 'Segunda', 2))).rejects.toThrow('EBUSY');
    expect((await store.getSermon('a'))?.title).toBe('Primeira');
    // Each wait is 30 ms times the attempt number, and one follows the fifth failure too, before
    // the error is thrown.
    expect(waits).toEqual([30, 60, 90, 120, 150]);
    expect(await fs.readdir(dir)).toEqual(['a.json']);
  });

  it('gets through when the fourth attempt moves the old copy aside', async () => {
    const { store, dir, failNext } = await failingStore();
    await store.saveSermon(createSermon('a', 'Velha', 1));
    // Three failures use up the plain renames; the fourth attempt sets 'Velha' aside, moves the
    // new file in and deletes the old copy.
    failNext(3);
    await store.saveSermon(createSermon('a', 'Nova', 1));
    expect((await store.getSermon('a'))?.title).toBe('Nova');
    expect(await fs.readdir(dir)).toEqual(['a.json']);
  });
});
