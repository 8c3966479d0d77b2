/*
 * Builds one temporary folder with real special files and checks that `readOutsideFile` refuses
 * each with the right reason and a sentence naming it, and still reads an ordinary file.
 * `sumiu.txt` is deliberately never created, which gives the missing case.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OUTSIDE_FILE_LIMITS, readOutsideFile, UnreadableFileError } from './outsideFile.js';

let dir: string;
beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'outside-'));
  fs.symlinkSync('/dev/zero', path.join(dir, 'zero.txt'));
  // No writer ever opens this fifo, so a blocking open would hang; `O_NONBLOCK` lets the open
  // return and `stat` refuse it.
  execFileSync('mkfifo', [path.join(dir, 'fila.txt')]);
  fs.mkdirSync(path.join(dir, 'pasta.txt'));
  fs.writeFileSync(path.join(dir, 'grande.txt'), '');
  // Growing an empty file sets its size without writing 16 MB. One byte over is enough, since the
  // check is `size > maxBytes`.
  fs.truncateSync(path.join(dir, 'grande.txt'), OUTSIDE_FILE_LIMITS.song + 1);
  fs.writeFileSync(path.join(dir, 'hino.txt'), 'Santo');
});
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

describe('the outside file reader', () => {
  it.each([
    ['zero.txt', 'not-regular', 'não é um arquivo comum'],
    ['fila.txt', 'not-regular', 'não é um arquivo comum'],
    ['pasta.txt', 'not-regular', 'não é um arquivo comum'],
    ['grande.txt', 'too-large', 'mais do que 16 MB aceitos para um arquivo de música'],
    ['sumiu.txt', 'missing', 'não foi encontrado'],
  ])('refuses %s at once with a sentence naming it', async (name, reason, words) => {
    const err = await readOutsideFile(path.join(dir, name), 'song').catch((e: unknown) => e);
    expect(err).toBeInstanceOf(UnreadableFileError);
    expect((err as UnreadableFileError).reason).toBe(reason);
    expect((err as Error).message).toContain(`"${name}"`);
    expect((err as Error).message).toContain(words);
  });

  it('reads a regular file within the limit', async () => {
    expect((await readOutsideFile(path.join(dir, 'hino.txt'), 'song')).toString()).toBe('Santo');
  });
});
