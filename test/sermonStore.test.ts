// The sermon store in the running program, through the operator window's `api`.
import fs from 'node:fs';
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startCore, type Core } from './harness.js';
import { createSermon } from '../src/sermons/index.js';

/**
 * The first suite shares this one program, so what its tests save stays in the same folder. The
 * listing test expects exactly its own five sermons, which holds only while the tests before it
 * delete or never write their files.
 */
let core: Core;
let page: Page;
let folder: string;

beforeAll(async () => {
  core = await startCore();
  page = await core.page('operator');
  folder = path.join(core.userData, 'dados', 'pregacoes');
});
afterAll(async () => {
  // If the start failed, `core` is still undefined; the `?.` keeps that first error from being
  // joined by a second one.
  await core?.stop();
});

describe('sermon store', () => {
  it('saves compact JSON, reads it back and deletes it', async () => {
    const sermon = { ...createSermon('fe-1', 'Fé', 5), date: '2025-03-09' };
    await core.call(page, 'saveSermon', sermon);
    // The raw text is compared, so key order and the absence of spaces count; comparing parsed
    // values would also accept indented JSON.
    expect(fs.readFileSync(path.join(folder, 'fe-1.json'), 'utf8')).toBe(JSON.stringify(sermon));
    expect(await core.call(page, 'getSermon', 'fe-1')).toEqual(sermon);
    await core.call(page, 'deleteSermon', 'fe-1');
    // The second delete finds no file and still has to resolve, since a rejection here would fail
    // the test.
    await core.call(page, 'deleteSermon', 'fe-1');
    expect(await core.call(page, 'getSermon', 'fe-1')).toBeNull();
  });

  // A way up to the parent, a slash, 81 characters and nothing at all. Reading answers null for
  // such an id, as for an absent sermon, while saving and deleting reject.
  it.each(['../x', 'a/b', 'x'.repeat(81), ''])('refuses the id %j', async (id) => {
    expect(await core.call(page, 'getSermon', id)).toBeNull();
    await expect(core.call(page, 'saveSermon', createSermon(id, 'X'))).rejects.toThrow(
      /^id de pregação inválido$/,
    );
    await expect(core.call(page, 'deleteSermon', id)).rejects.toThrow(/^id de pregação inválido$/);
    expect(fs.readdirSync(path.dirname(folder))).not.toContain('x');
  });

  it.each([
    ['format 2', { ...createSermon('f2', 'X'), format: 2 }],
    ['a page without layers', { ...createSermon('f2', 'X'), pages: [{ id: 'p' }] }],
  ])('refuses %s and writes nothing', async (_name, sermon) => {
    await expect(core.call(page, 'saveSermon', sermon)).rejects.toThrow(/^pregação inválida$/);
    // `f2` is a valid id, so it is the content that is refused, and that must happen before a file
    // is created.
    expect(fs.existsSync(path.join(folder, 'f2.json'))).toBe(false);
  });

  it('lists by date, undated last, same date newest change first, skipping bad files', async () => {
    // The date key is added only when there is a date.
    const save = (id: string, date: string | undefined, updatedAt: number) =>
      core.call(page, 'saveSermon', { ...createSermon(id, id, updatedAt), ...(date ? { date } : {}) });
    // It has the highest `updatedAt` of the five, yet must come last: a missing date weighs more
    // than a recent change.
    await save('sem-data', undefined, 9);
    await save('marco', '2025-03-09', 1);
    // Two sermons on one date: `updatedAt` 2 goes before 1, the reverse of the order they are
    // saved in.
    await save('abril-velho', '2025-04-09', 1);
    await save('abril-novo', '2025-04-09', 2);
    await save('vazia', '2025-01-01', 1);
    // Written straight to disk because saving would refuse them: the first does not parse, the
    // second parses but carries format 2.
    fs.writeFileSync(path.join(folder, 'quebrada.json'), '{ não é json');
    fs.writeFileSync(
      path.join(folder, 'outra.json'),
      JSON.stringify({ ...createSermon('outra', 'x'), format: 2 }),
    );
    const list = await core.call<{ id: string; pageCount: number }[]>(page, 'listSermons');
    expect(list.map((s) => s.id)).toEqual(['abril-novo', 'abril-velho', 'marco', 'vazia', 'sem-data']);
    expect(list[0].pageCount).toBe(1);
  });
});

describe('files laid in the sermon folder by others', () => {
  it('lists around a fifo, a too-deep file and leftovers, acts on file names, and still quits on SIGTERM', async () => {
    // Put together as text, since `JSON.stringify` on 50,000 nested arrays would overflow the
    // stack.
    const deep = `${'['.repeat(50_000)}${']'.repeat(50_000)}`;
    const own = createSermon('propria', 'Própria', 3);
    const other = createSermon('outra', 'Outra', 2);
    // For n = 1 this gives `propria.json.9999991.1000.abc1.tmp`.
    const leftovers = [1, 2, 3].map((n) => `propria.json.999999${n}.${n}000.abc${n}.tmp`);
    const c = await startCore({
      prepare: (userData) => {
        const dir = path.join(userData, 'dados', 'pregacoes');
        fs.mkdirSync(dir, { recursive: true });
        // Opening a fifo for reading blocks until somebody writes to it, and nobody does here; a
        // listing that simply opened each file would hang.
        execFileSync('mkfifo', [path.join(dir, 'fila.json')]);
        fs.writeFileSync(path.join(dir, 'funda.json'), `{"id":"funda","pages":${deep}}`);
        fs.writeFileSync(path.join(dir, 'propria.json'), JSON.stringify(own));
        // A copy of "propria" under another file name: listed under the name it lies in.
        fs.writeFileSync(path.join(dir, 'outra.json'), JSON.stringify({ ...other, id: 'propria' }));
        for (const name of leftovers) fs.writeFileSync(path.join(dir, name), '{');
      },
    });
    try {
      const p = await c.page('operator');
      const dir = path.join(c.userData, 'dados', 'pregacoes');
      const list = await c.call<{ id: string; title: string }[]>(p, 'listSermons');
      expect(list.map((s) => [s.id, s.title]).sort()).toEqual([
        ['outra', 'Outra'],
        ['propria', 'Própria'],
      ]);
      expect(fs.readdirSync(dir).filter((n) => n.endsWith('.tmp'))).toEqual([]);
      await expect.poll(() => c.log()).toContain('fila.json não é um arquivo comum');
      expect(c.log()).toContain('funda.json tem uma estrutura aninhada fundo demais');

      // The whole text of the file, not a hash. `outra.json` claims the id "propria" inside, so a
      // save or delete that went by the inner id would change or remove this one.
      const digest = () => fs.readFileSync(path.join(dir, 'propria.json'), 'utf8');
      const before = digest();
      const opened = await c.call<{ id: string; title: string }>(p, 'getSermon', 'outra');
      expect(opened).toMatchObject({ id: 'outra', title: 'Outra' });
      await c.call(p, 'saveSermon', { ...opened, title: 'Outra editada' });
      expect(JSON.parse(fs.readFileSync(path.join(dir, 'outra.json'), 'utf8')).title).toBe('Outra editada');
      await c.call(p, 'deleteSermon', 'outra');
      expect(fs.existsSync(path.join(dir, 'outra.json'))).toBe(false);
      expect(digest()).toBe(before);

      // Sent after the fifo has been met, so a read still stuck on it would show as a program that
      // does not exit in time.
      process.kill(c.pid, 'SIGTERM');
      await c.exited(5000);
    } finally {
      // The process has normally exited by now, and a failing stop must not hide an error from the
      // body above.
      await c.stop().catch(() => undefined);
    }
  });
});
