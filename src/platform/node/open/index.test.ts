/*
 * Exercises the open requests from end to end without opening anything on the machine. Before each
 * test the log variable is pointed at a file in a new temporary folder, so an accepted request
 * adds a JSON line there and returns before any program starts. The tests then compare the answer
 * with the logged lines, where an empty list means the request was refused.
 */
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OPEN_LOG_ENV, openExternal, openPath, revealFile } from './index.js';

let dir: string;
let log: string;

/**
 * The log exists only after a first accepted request, so a failed read counts as no lines. The
 * filter drops the empty piece after the final newline, which JSON.parse would reject.
 */
async function logLines(): Promise<unknown[]> {
  let text: string;
  try {
    text = await readFile(log, 'utf8');
  } catch {
    return [];
  }
  return text
    .split('\n')
    .filter(Boolean)
    .map((line) => JSON.parse(line) as unknown);
}

beforeEach(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'corvane-open-'));
  log = path.join(dir, 'open.log');
  vi.stubEnv(OPEN_LOG_ENV, log);
});

afterEach(async () => {
  vi.unstubAllEnvs();
  await rm(dir, { recursive: true, force: true });
});

describe('openExternal', () => {
  // "about:blank" parses as a URL, so it is the scheme test that refuses it.
  it.each(['file:///etc/passwd', 'javascript:alert(1)', 'não é endereço', '', 'about:blank'])(
    'refuses %j and runs nothing',
    async (url) => {
      expect(await openExternal(url)).toBe(false);
      expect(await logLines()).toEqual([]);
    },
  );

  it('a value that is not text answers false', async () => {
    expect(await openExternal(undefined as unknown as string)).toBe(false);
  });

  it('logs an accepted address as given', async () => {
    expect(await openExternal('https://exemplo.com.br/entrar?codigo=AB-12')).toBe(true);
    expect(await logLines()).toEqual([{ kind: 'url', target: 'https://exemplo.com.br/entrar?codigo=AB-12' }]);
  });
});

describe('openPath and revealFile', () => {
  // Existence is checked before logging, so the missing path leaves no line. The empty string
  // needs its own refusal, since path.resolve would turn it into the current folder.
  it('opens an existing path, absolute, and refuses one that is not there', async () => {
    const file = path.join(dir, 'instalador.dmg');
    await writeFile(file, '');
    expect(await openPath(file)).toBe(true);
    expect(await openPath(path.join(dir, 'sumiu.dmg'))).toBe(false);
    expect(await openPath('')).toBe(false);
    expect(await logLines()).toEqual([{ kind: 'path', target: file }]);
  });

  // The file is not created: a reveal is logged before the existence check, with the path already
  // resolved.
  it('reveals a file by its absolute path', async () => {
    const relative = path.relative(process.cwd(), path.join(dir, 'vídeo.mp4'));
    await revealFile(relative);
    expect(await logLines()).toEqual([{ kind: 'reveal', target: path.join(dir, 'vídeo.mp4') }]);
  });
});
