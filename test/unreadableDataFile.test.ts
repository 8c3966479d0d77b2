// A data file that cannot be read at start, in the real program: the operator window names it and
// the name it was kept aside under, nothing is written over it, and the newest automatic backup can
// be restored from that notice.
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import type { AppData } from '../src/core/records.js';
import { writeZip } from '../src/core/node/zip.js';
import { startCore, type Core } from './harness.js';

/**
 * Starts the real program on a user folder holding one file it cannot read, first JSON cut short,
 * then JSON nested thousands deep, and follows the notice from the operator window to the disk.
 * The folder is seeded in `prepare`, before the program runs. The order inside a test matters:
 * notice and disk are compared before a button is pressed, because a restore changes the same
 * folder. Started cores are collected in one list and stopped together at the end.
 */
const cores: Core[] = [];
afterAll(async () => {
  // A stop that rejects is swallowed so that the cores after it in the list are still stopped.
  for (const core of cores) await core.stop().catch(() => undefined);
});

/**
 * The end of the name is chosen at run time, so the match is on the prefix. With nothing kept
 * aside the list is empty and `kept` is undefined.
 */
const asideOf = (dados: string, name: string) =>
  fs.readdirSync(dados).filter((n) => n.startsWith(`${name}.corrompido-`));

describe('an unreadable data file at start', () => {
  it('is named in the operator window, kept aside untouched, and the newest backup restores', async () => {
    // Cut in the middle of a string, so parsing fails at the end of the text.
    const broken = '[{"title": "Hino da igreja", "lyrics": "Santo';
    // The user folder is known only inside `prepare`; this object carries the backup path out to
    // the steps that write the archives.
    const backups = { folder: '' };
    const core = await startCore({
      prepare: (userData) => {
        const dados = path.join(userData, 'dados');
        fs.mkdirSync(dados, { recursive: true });
        backups.folder = path.join(userData, 'backups');
        fs.mkdirSync(backups.folder);
        fs.writeFileSync(path.join(dados, 'musicas.json'), broken);
        // This second file is valid, leaving musicas.json as the unreadable one, and it points the
        // backups at the folder filled below.
        fs.writeFileSync(
          path.join(dados, 'config.json'),
          JSON.stringify({ autoBackup: { enabled: false, folder: backups.folder, keep: 7 } }),
        );
      },
    });
    cores.push(core);
    const song = (title: string) => Buffer.from(JSON.stringify([{ id: title, title, lyrics: 'Amém' }]));
    // Each archive holds a different song, so the title found after the restore tells which one
    // was used. The one dated the 27th is also written last: name order and write order agree.
    fs.writeFileSync(
      path.join(backups.folder, 'Corvane-backup-2026-12-20_10-00-00.corvane'),
      await writeZip([{ name: 'musicas.json', data: song('Antigo') }]),
    );
    fs.writeFileSync(
      path.join(backups.folder, 'Corvane-backup-2026-12-27_10-00-00.corvane'),
      await writeZip([{ name: 'musicas.json', data: song('Do domingo') }]),
    );
    const dados = path.join(core.userData, 'dados');
    const operator = await core.page('operator');
    const notice = operator
      .getByRole('alertdialog')
      .filter({ hasText: 'Não foi possível ler o arquivo de dados' });
    await notice.waitFor({ timeout: 30_000 });
    const [kept] = asideOf(dados, 'musicas.json');
    expect(kept).toBeDefined();
    const text = (await notice.textContent()) ?? '';
    expect(text).toContain('"musicas.json"');
    expect(text).toContain(`como "${kept}"`);
    expect(text).toContain('"Corvane-backup-2026-12-27_10-00-00.corvane"');
    // Nothing was written where the file was, nor over what was kept, while the notice waits.
    expect(fs.readFileSync(path.join(dados, kept!), 'utf8')).toBe(broken);
    expect(fs.existsSync(path.join(dados, 'musicas.json'))).toBe(false);

    // The answer has to be on disk before the click, since the restore asks through a message
    // dialog.
    fs.writeFileSync(
      path.join(core.tmp, 'dialogos.json'),
      JSON.stringify([{ kind: 'message', value: { response: 0 } }]),
    );
    await notice.getByRole('button', { name: 'Restaurar o backup mais recente' }).click();
    await operator.getByText('Backup restaurado.', { exact: false }).first().waitFor({ timeout: 30_000 });
    const data = await core.call<AppData>(operator, 'loadData');
    expect(data.songs.map((s) => s.title)).toEqual(['Do domingo']);
    // The safety copy of the restore still holds the file kept aside.
    const copy = fs.readdirSync(core.userData).find((n) => n.startsWith('dados-antes-da-restauracao-'))!;
    expect(fs.readFileSync(path.join(core.userData, copy, kept!), 'utf8')).toBe(broken);
  }, 90_000);

  it('nested too deep: offers to choose a backup, and going on keeps the file aside', async () => {
    // The brackets balance, 5,000 opened and 5,000 closed, so the text is well-formed JSON and
    // depth is what makes it unreadable.
    const deep = `{"a":${'['.repeat(5_000)}${']'.repeat(5_000)}}`;
    const core = await startCore({
      prepare: (userData) => {
        fs.mkdirSync(path.join(userData, 'dados'), { recursive: true });
        fs.writeFileSync(path.join(userData, 'dados', 'config.json'), deep);
      },
    });
    cores.push(core);
    const dados = path.join(core.userData, 'dados');
    const operator = await core.page('operator');
    const notice = operator
      .getByRole('alertdialog')
      .filter({ hasText: 'Não foi possível ler o arquivo de dados' });
    await notice.waitFor({ timeout: 30_000 });
    expect(await notice.textContent()).toContain('"config.json"');
    // No backup was seeded here, hence a button to choose one instead of the one that restores the
    // newest.
    await expect(notice.getByRole('button', { name: 'Escolher backup…' }).count()).resolves.toBe(1);
    await notice.getByRole('button', { name: 'Continuar sem restaurar' }).click();
    await notice.waitFor({ state: 'detached' });
    const [kept] = asideOf(dados, 'config.json');
    expect(fs.readFileSync(path.join(dados, kept!), 'utf8')).toBe(deep);
    // Answered: the window opened again does not ask again.
    await operator.reload();
    await operator.waitForFunction(() => '__corvaneConsole' in window, null, { polling: 50 });
    // A count of 0 right after the reload would prove nothing, as the notice might still be on its
    // way; the extra second gives it time to appear.
    await new Promise((r) => setTimeout(r, 1000));
    expect(await notice.count()).toBe(0);
  }, 90_000);
});
