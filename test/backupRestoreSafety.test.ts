// Restores that must change nothing, and restores that are interrupted, in the real program: crafted
// archives are refused with a message naming the file, an archive of the previous version restores,
// and a restore killed at any point leaves a whole data folder, old or new, with no staging left.
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { AppData, Song } from '../src/core/records.js';
import { writeZip, writeZipFile } from '../src/core/node/zip.js';
import { craftZip } from './zipFixtures.js';
import { startCore, type Core } from './harness.js';
import { makeVideo } from './mediaFiles.js';

/**
 * Each handle that a test starts lands here, so one that fails half-way still has its program
 * stopped. Tests also stop or kill some of these cores themselves, so a rejected second stop is
 * swallowed and the loop goes on to the rest.
 */
const cores: Core[] = [];
afterAll(async () => {
  for (const core of cores) await core.stop().catch(() => undefined);
});

/**
 * Passing a killed core as `reuse` brings the program up again over the same data, which is how
 * the tests see what a restore really left on disk.
 */
async function start(reuse?: Core): Promise<{ core: Core; operator: Page }> {
  const core = await startCore({ reuse });
  cores.push(core);
  return { core, operator: await core.page('operator') };
}

/** Answers the next restore's file dialog with `file` and its question with "Restaurar". */
const answerRestore = (core: Core, file: string) =>
  fs.writeFileSync(
    path.join(core.tmp, 'dialogos.json'),
    JSON.stringify([
      { kind: 'open', value: [file] },
      { kind: 'message', value: { response: 0 } },
    ]),
  );

/**
 * Asks the running program, while `libraryFiles` below reads the disk; the two together show that
 * neither memory nor files moved. Sorting keeps the order of the library out of the comparison.
 */
const titles = async (core: Core, operator: Page) =>
  (await core.call<AppData>(operator, 'loadData')).songs.map((s: Song) => s.title).sort();
/**
 * The leading dot picks the staging folders out from `dados` itself and from the `dados-antes…`
 * copies, which are checked separately.
 */
const beside = (core: Core) => fs.readdirSync(core.userData).filter((n) => n.startsWith('.dados'));

/** The song library's files as they are on disk: `musicas.json` and the journal of the saves beside it. */
const libraryFiles = (core: Core) =>
  ['musicas.json', 'musicas.diario'].map((name) => {
    const file = path.join(core.userData, 'dados', name);
    // A missing file gives null instead of an error, so a journal that appears or vanishes counts
    // as a change when two snapshots are compared.
    return fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : null;
  });

describe('restores that change nothing', () => {
  it('refuses crafted archives naming the file, and restores an archive of the previous version', async () => {
    const { core, operator } = await start();
    await core.call(operator, 'saveSong', { title: 'Atual', lyrics: 'Santo' });
    const before = libraryFiles(core);
    // Each case is a file name, the archive's bytes and the entry the refusal must name. The first
    // is well-formed JSON nested 20,000 arrays deep, the second has an entry below `culto.json` as
    // if that were a folder, and the third is not JSON.
    const cases: [string, Buffer, RegExp][] = [
      [
        'profundo',
        await writeZip([
          { name: 'musicas.json', data: Buffer.from('['.repeat(20_000) + ']'.repeat(20_000)), level: 0 },
        ]),
        /"musicas\.json"/,
      ],
      [
        'pasta',
        await craftZip([
          { name: 'musicas.json', data: Buffer.from('[]') },
          { name: 'culto.json/x', data: Buffer.from('[]') },
        ]),
        /"culto\.json"/,
      ],
      [
        'texto',
        await writeZip([{ name: 'musicas.json', data: Buffer.from('não é json') }]),
        /"musicas\.json"/,
      ],
    ];
    for (const [name, bytes, message] of cases) {
      const file = path.join(core.tmp, `${name}.corvane`);
      fs.writeFileSync(file, bytes);
      answerRestore(core, file);
      // A refusal is an ordinary answer with `ok` false and an `error` text, not a rejected call.
      // The name given to `expect` tells which case failed.
      const result = await core.call<{ ok?: boolean; error?: string }>(operator, 'restoreBackup');
      expect(result.ok, name).toBe(false);
      expect(result.error, name).toMatch(message);
      expect(libraryFiles(core), name).toEqual(before);
      expect(await titles(core, operator)).toEqual(['Atual']);
    }
    // Checked once for the whole round: three refusals must leave neither a staging folder nor a
    // safety copy, since no data was replaced.
    expect(beside(core)).toEqual([]);
    expect(fs.readdirSync(core.userData).filter((n) => n.startsWith('dados-antes'))).toEqual([]);

    answerRestore(core, path.join(import.meta.dirname, 'fixtures', 'backup-antigo.corvane'));
    const result = await core.call<{ ok?: boolean }>(operator, 'restoreBackup');
    expect(result.ok).toBe(true);
    expect(await titles(core, operator)).toEqual(['Hino antigo']);
    // Reading the picture through the path the library gives shows that the restored record points
    // at a file that exists and holds the archived bytes.
    const media = (await core.call<AppData>(operator, 'loadData')).media;
    expect(fs.readFileSync(media[0].path, 'utf8')).toBe('foto-antiga');

    // Killing instead of stopping gives the program no orderly exit, so the titles read after the
    // restart can come only from what the restore had already put on disk.
    await core.kill();
    const again = await start(core);
    expect(await titles(again.core, again.operator)).toEqual(['Hino antigo']);
  });

  it('refuses an archive that inflates far beyond its size and keeps the data', async () => {
    const { core, operator } = await start();
    await core.call(operator, 'saveSong', { title: 'Atual', lyrics: 'Santo' });
    const zeros = path.join(core.tmp, 'zeros.json');
    fs.writeFileSync(zeros, '');
    // Lengthening an empty file makes it read as 500 MiB of zeros without building them in memory.
    // Zeros deflate to roughly a thousandth of their size, so the archive stays under the 1 MiB
    // asserted below and the expansion is more than 500 to 1.
    fs.truncateSync(zeros, 500 * 1024 * 1024);
    const bomb = path.join(core.tmp, 'bomba.corvane');
    await writeZipFile(bomb, [{ name: 'musicas.json', file: zeros, level: 9 }]);
    fs.rmSync(zeros);
    expect(fs.statSync(bomb).size).toBeLessThan(1024 * 1024);
    answerRestore(core, bomb);
    const result = await core.call<{ ok?: boolean; error?: string }>(operator, 'restoreBackup');
    expect(result.ok).toBe(false);
    expect(result.error).toMatch(/se expande muito além/);
    expect(await titles(core, operator)).toEqual(['Atual']);
  });
});

describe('a restore killed half-way', () => {
  it('always leaves a whole data folder, old or new, and no staging folder', async () => {
    // An archive with enough media that the restore takes a while.
    const { core: maker, operator: makerWindow } = await start();
    const big = path.join(maker.tmp, 'grande.mp4');
    // A real video, padded to 60 MB (an atom of size 0 runs to the end of the file).
    makeVideo(big, { output: ['-pix_fmt', 'yuv420p', '-movflags', '+faststart'] });
    // The padding length is 60 MiB less the video's present size; `Buffer.alloc` throws on a
    // negative length, so the made video has to be smaller than that.
    fs.appendFileSync(big, Buffer.alloc(60 * 1024 * 1024 - fs.statSync(big).size, 0));
    await maker.call(makerWindow, 'addMediaFiles', [big], 'background');
    await maker.call(makerWindow, 'saveSong', { title: 'Do backup', lyrics: 'Aleluia' });
    const archive = path.join(maker.tmp, 'grande.corvane');
    fs.writeFileSync(
      path.join(maker.tmp, 'dialogos.json'),
      JSON.stringify([
        { kind: 'save', value: archive },
        { kind: 'message', value: { response: 0, checkboxChecked: true } },
      ]),
    );
    // The checked box in the second answer puts the media into the archive. Without a successful
    // backup here, the kills below would test nothing. The archive stays in the maker's folder and
    // is still read after the maker has stopped.
    expect((await maker.call<{ ok?: boolean }>(makerWindow, 'createBackup')).ok).toBe(true);
    await maker.stop();

    // Each delay gets a fresh program with its own data, so one kill can't influence the next. The
    // waits go from an immediate kill to one 400 ms into the restore.
    for (const delay of [0, 30, 80, 150, 250, 400]) {
      const { core, operator } = await start();
      await core.call(operator, 'saveSong', { title: 'Antes', lyrics: 'Santo' });
      answerRestore(core, archive);
      // Not awaited, because waiting would let the restore finish before the kill. The kill breaks
      // the call off, and its rejection is expected and dropped.
      void core.call(operator, 'restoreBackup').catch(() => undefined);
      await new Promise((r) => setTimeout(r, delay));
      await core.kill();
      const again = await start(core);
      // Either library is accepted, but only whole: a mixture such as "Antes" beside "Do backup",
      // or an empty list, matches neither entry.
      expect([['Antes'], ['Do backup']], `morto após ${delay} ms`).toContainEqual(
        await titles(again.core, again.operator),
      );
      // Looked at after the restart, so what counts is that no staging folder remains once the
      // program is up again.
      expect(beside(again.core), `morto após ${delay} ms`).toEqual([]);
      await again.core.stop();
    }
  });
});

describe('a large restore', () => {
  it('shows its progress, restores records as the data store loads them, and keeps the oldest safety copy and the three newest', async () => {
    // The first record has an object as its id and a number as its title; the second is sound.
    // What should become of the first is not written here but taken from the reference program
    // below.
    const songs = JSON.stringify([
      { id: { x: 1 }, title: 5, lyrics: 'Santo' },
      { id: 'certo', title: 'Certo', lyrics: 'Amém' },
    ]);
    // What the data store's own load makes of that file.
    const reference = await startCore({
      // The file is put in place before the program starts, so these records come in through the
      // normal load and not through a restore.
      prepare: (userData) => {
        fs.mkdirSync(path.join(userData, 'dados'), { recursive: true });
        fs.writeFileSync(path.join(userData, 'dados', 'musicas.json'), songs);
      },
    });
    cores.push(reference);
    const loaded = (await reference.call<AppData>(await reference.page('operator'), 'loadData')).songs;
    await reference.stop();

    const { core, operator } = await start();
    const archive = path.join(core.tmp, 'muitas.corvane');
    // One song file and 60,000 sermon files make the 60,001 entries that the progress text must
    // announce, and enough work for the progress to be seen.
    await writeZipFile(archive, [
      { name: 'musicas.json', data: Buffer.from(songs) },
      ...Array.from({ length: 60_000 }, (_, i) => ({
        name: `pregacoes/p${i}.json`,
        data: Buffer.from(JSON.stringify({ id: `p${i}`, texto: 'Graça e paz' })),
      })),
    ]);
    // Copies of earlier restores, one of them left by a restore that was killed.
    const copies = [1, 2, 3, 4, 5].map((d) => `dados-antes-da-restauracao-2026-01-0${d}_10-00-00`);
    for (const name of copies) fs.mkdirSync(path.join(core.userData, name));
    answerRestore(core, archive);
    // From the menu, as the operator does it.
    await operator.waitForFunction(() => '__corvaneConsole' in window, null, { polling: 50 });
    // `menuAction` returns nothing to wait for, so this call does not hold the test until the
    // restore ends and the progress box can be caught while it is on screen.
    await operator.evaluate(() =>
      (
        window as unknown as { __corvaneConsole: { menuAction(id: string): void } }
      ).__corvaneConsole.menuAction('restore-backup'),
    );
    await operator.locator('.restore-progress').waitFor({ timeout: 60_000 });
    expect(await operator.locator('.restore-progress-status').textContent()).toMatch(
      /^Restaurando arquivo \d+ de 60001…$/,
    );
    await operator.getByText('Backup restaurado.').first().waitFor({ timeout: 60_000 });
    expect(await operator.locator('.restore-progress').count()).toBe(0);

    expect((await core.call<AppData>(operator, 'loadData')).songs).toEqual(loaded);
    const kept = fs
      .readdirSync(core.userData)
      .filter((n) => n.startsWith('dados-antes-da-restauracao-'))
      .sort();
    // The oldest copy and the three newest, the restore's own among them.
    expect(kept).toHaveLength(4);
    // Five copies were there and the restore adds its own, making six. Days 1, 4 and 5 stay
    // together with the new one, which sorts last; days 2 and 3 are gone.
    expect(kept.slice(0, 3)).toEqual([copies[0], ...copies.slice(3)]);
    expect(fs.readdirSync(path.join(core.userData, 'dados', 'pregacoes'))).toHaveLength(60_000);
  }, 180_000);
});

describe('restores in a row', () => {
  it('keep the first safety copy and the three newest, the question says so, and a cancelled one changes nothing', async () => {
    const { core, operator } = await start();
    await core.call(operator, 'saveSong', { title: 'Da igreja', lyrics: 'Santo' });
    await operator.waitForFunction(() => '__corvaneConsole' in window, null, { polling: 50 });
    const fromMenu = () =>
      operator.evaluate(() =>
        (
          window as unknown as { __corvaneConsole: { menuAction(id: string): void } }
        ).__corvaneConsole.menuAction('restore-backup'),
      );
    const copies = () =>
      fs
        .readdirSync(core.userData)
        .filter((n) => n.startsWith('dados-antes-da-restauracao-'))
        .sort();
    const songsIn = (folder: string) =>
      (JSON.parse(fs.readFileSync(path.join(core.userData, folder, 'musicas.json'), 'utf8')) as Song[]).map(
        (s) => s.title,
      );
    // Safety copies in the order they were made, including those deleted later, so the end of the
    // test can tell which one was dropped.
    const made: string[] = [];
    for (let n = 1; n <= 5; n++) {
      const archive = path.join(core.tmp, `b${n}.corvane`);
      fs.writeFileSync(
        archive,
        await writeZip([
          {
            name: 'musicas.json',
            data: Buffer.from(JSON.stringify([{ id: `b${n}`, title: `Backup ${n}` }])),
          },
        ]),
      );
      // Taken before the restore so that the new copy is found by difference. A restore that made
      // none, or more than one, would upset the count of five below.
      const before = new Set(copies());
      answerRestore(core, archive);
      await fromMenu();
      const note = operator.getByText('Backup restaurado.', { exact: false });
      await note.first().waitFor({ timeout: 30_000 });
      made.push(
        ...fs.readdirSync(core.userData).filter((c) => c.startsWith('dados-antes') && !before.has(c)),
      );
      await operator.getByRole('button', { name: 'OK' }).click();
      // The next round waits for the same text, so this box has to be gone first; otherwise that
      // wait would be met at once by the old message.
      await note.first().waitFor({ state: 'detached' });
    }
    expect(made).toHaveLength(5);
    // With copies 1 to 5 made in turn, the first four all fit the rule; the fifth pushes out copy
    // 2 and leaves 1, 3, 4 and 5.
    expect(copies()).toEqual([made[0], ...made.slice(2)]);
    // The first copy holds the church's data from before any restore.
    expect(songsIn(made[0]!)).toEqual(['Da igreja']);
    expect(await titles(core, operator)).toEqual(['Backup 5']);
    const asked = fs
      .readFileSync(path.join(core.tmp, 'dialogos.jsonl'), 'utf8')
      .trim()
      .split('\n')
      .map((line) => JSON.parse(line) as { options?: { detail?: string; message?: string } });
    // Counted before the cancelled restore below, which asks the same question a sixth time.
    expect(asked.filter((d) => d.options?.message === 'Restaurar este backup?')).toHaveLength(5);
    expect(asked.find((d) => d.options?.message === 'Restaurar este backup?')?.options?.detail).toMatch(
      /Ficam guardadas a cópia mais antiga e as 3 mais recentes; as outras cópias .* são apagadas\./,
    );

    // Cancelled at the question: the data and the copies stay as they were.
    const dataBefore = libraryFiles(core);
    // The archive is one that restored well earlier, so only the answer 1 to the question can be
    // what holds this restore back.
    fs.writeFileSync(
      path.join(core.tmp, 'dialogos.json'),
      JSON.stringify([
        { kind: 'open', value: [path.join(core.tmp, 'b1.corvane')] },
        { kind: 'message', value: { response: 1 } },
      ]),
    );
    expect(await core.call<{ canceled?: boolean }>(operator, 'restoreBackup')).toEqual({ canceled: true });
    expect(libraryFiles(core)).toEqual(dataBefore);
    expect(copies()).toEqual([made[0], ...made.slice(2)]);
    expect(await titles(core, operator)).toEqual(['Backup 5']);
  }, 120_000);
});
