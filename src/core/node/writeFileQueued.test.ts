/*
 * Runs the per-path write queue against real files in throwaway folders. The ordering and failure
 * cases start several writes before awaiting one, so the queue's own chaining decides the outcome.
 * Reading the file back shows which write came last, and listing its folder shows whether a
 * temporary file stayed behind.
 */
import { afterEach, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { writeFileQueued } from './writeFileQueued.js';

const dirs: string[] = [];
function tmpDir(): string {
  const d = fs.mkdtempSync(path.join(os.tmpdir(), 'corvane-wfq-'));
  dirs.push(d);
  return d;
}
afterEach(() => {
  // Emptying the list while looping over it keeps a folder from being removed again after the next
  // test.
  for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true });
});

describe('writeFileQueued', () => {
  it('writes one after another, each with the state current at its turn, leaving no temporary file', async () => {
    const dir = tmpDir();
    const file = path.join(dir, 'musicas.json');
    let state = 0;
    const seen: number[] = [];
    const writes = [1, 2, 3].map(() =>
      writeFileQueued(file, () => {
        state++;
        seen.push(state);
        return JSON.stringify({ state });
      }),
    );
    // Runs before the first text is made: even on an idle path the text is made in a promise
    // callback, so the writes count 101, 102, 103 and not 1, 2, 3.
    state = 100;
    await Promise.all(writes);
    expect(seen).toEqual([101, 102, 103]);
    expect(JSON.parse(fs.readFileSync(file, 'utf8'))).toEqual({ state: 103 });
    expect(fs.readdirSync(dir)).toEqual(['musicas.json']);
  });

  it('gives a private file its mode whatever the umask, also when it replaces a wider one', async () => {
    const file = path.join(tmpDir(), 'pco-token.json');
    fs.writeFileSync(file, '{}', { mode: 0o644 });
    // The umask belongs to the whole process, so it is put back even when the write fails. At zero
    // it masks nothing, and the old file's 0o644 goes away with the rename.
    const umask = process.umask(0o000);
    try {
      await writeFileQueued(file, () => '{"a":1}', { mode: 0o600 });
    } finally {
      process.umask(umask);
    }
    expect([fs.statSync(file).mode & 0o777, fs.readFileSync(file, 'utf8')]).toEqual([0o600, '{"a":1}']);
  });

  it('rejects a failed write for its caller and still runs the next one', async () => {
    const dir = tmpDir();
    const file = path.join(dir, 'config.json');
    // A folder in the file's place makes the rename fail, even for the superuser.
    fs.mkdirSync(path.join(file, 'ocupado'), { recursive: true });
    const failed = writeFileQueued(file, () => 'a');
    // Queued while the folder still blocks the path. Its text is made only after the first write
    // has failed, so removing the folder here lets this rename succeed.
    const later = writeFileQueued(file, () => {
      fs.rmSync(file, { recursive: true, force: true });
      return 'b';
    });
    await expect(failed).rejects.toThrow();
    await later;
    expect(fs.readFileSync(file, 'utf8')).toBe('b');
    expect(fs.readdirSync(dir)).toEqual(['config.json']);
  });

  it('rejects when the text cannot be made, without blocking the queue', async () => {
    const file = path.join(tmpDir(), 'culto.json');
    // Throws before a temporary file exists, so there is nothing to clean up; only the queue's
    // link to the next write is at stake.
    const bad = writeFileQueued(file, () => {
      throw new Error('sem texto');
    });
    const good = writeFileQueued(file, () => '[]');
    await expect(bad).rejects.toThrow('sem texto');
    await good;
    expect(fs.readFileSync(file, 'utf8')).toBe('[]');
  });

  it('writes a list of many pieces byte for byte, empty pieces and all', async () => {
    const file = path.join(tmpDir(), 'musicas.json');
    // Every seventh piece is empty, the first included, and "é" takes two bytes in UTF-8, so
    // counting characters instead of bytes would misplace the pieces.
    const pieces = Array.from({ length: 5000 }, (_, i) =>
      Buffer.from(i % 7 === 0 ? '' : `{"n":${i},"t":"${'é'.repeat(i % 300)}"},`),
    );
    await writeFileQueued(file, () => pieces);
    expect(fs.readFileSync(file).equals(Buffer.concat(pieces))).toBe(true);
  });
});
