// Backups in the real program: made from the operator window's menu through the save dialog (answered by
// the test's script), restored over changed data, and a broken archive refused without touching anything.
// Every result shows in the window's own message box; a box of the browser's fails the test.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import type { AppData, Song } from '../src/core/records.js';
import { startCore, storedSongs, type Core } from './harness.js';

let core: Core;
let operator: Page;
let archive: string;
let broken: string;
/** Boxes of the browser's own (alert, confirm): the program must never open one. */
const browserBoxes: string[] = [];

beforeAll(async () => {
  // The archive paths live in the test's own folder, known only once the core has started; the script
  // file is read at each dialog, so it is written again below.
  core = await startCore();
  archive = path.join(core.tmp, 'copias', 'culto.corvane');
  broken = path.join(core.tmp, 'quebrado.corvane');
  fs.writeFileSync(
    path.join(core.tmp, 'dialogos.json'),
    JSON.stringify([
      { kind: 'save', value: archive },
      { kind: 'message', value: { response: 0, checkboxChecked: true } },
      { kind: 'open', value: [archive] },
      { kind: 'message', value: { response: 0 } },
      { kind: 'open', value: [broken] },
      { kind: 'message', value: { response: 0 } },
      { kind: 'open', value: [archive] },
      { kind: 'message', value: { response: 1 } },
    ]),
  );
  operator = await core.page('operator');
  await operator.setViewportSize({ width: 1366, height: 800 });
  operator.on('dialog', (d) => {
    browserBoxes.push(d.message());
    void d.dismiss();
  });
});

afterAll(async () => {
  await core?.stop();
});
afterEach(() => {
  expect(browserBoxes).toEqual([]);
});

/** The text of the window's message box now on screen, closed with its "OK". */
async function message(): Promise<string> {
  const box = operator.getByRole('alertdialog');
  await box.waitFor();
  const text = (await box.locator('.kit-ask-message').textContent()) ?? '';
  await box.getByRole('button', { name: 'OK', exact: true }).click();
  await box.waitFor({ state: 'detached' });
  return text;
}

const dados = () => path.join(core.userData, 'dados');
const rows = () => operator.locator('.song-row .song-title').allTextContents();
const songsOnDisk = () => storedSongs<Song>(core.userData).map((s) => s.title);
const besideData = () =>
  fs.readdirSync(core.userData).filter((n) => n.startsWith('dados') || n.startsWith('.dados'));

async function menu(item: string) {
  await operator.getByRole('menubar').getByRole('menuitem', { name: 'Arquivo', exact: true }).click();
  await operator.getByRole('menu').getByRole('menuitem', { name: item }).click();
}

/** Changes songs through the core and lets the window load them. */
async function songsBecome(save: string[], remove: string[] = []) {
  const saved = (await core.call<AppData>(operator, 'loadData')).songs;
  for (const title of save) await core.call(operator, 'saveSong', { title, lyrics: `${title}\n\nAmém` });
  for (const s of saved.filter((s) => remove.includes(s.title)))
    await core.call(operator, 'deleteSong', s.id);
  await operator.reload({ waitUntil: 'domcontentloaded' });
  await operator.waitForFunction(() => 'api' in window, null, { polling: 50 });
}

describe('backups', () => {
  it('makes a backup from the menu and restores it over changed data', async () => {
    await songsBecome(['Santo, Santo, Santo', 'Castelo Forte']);
    await expect.poll(rows).toEqual(['Castelo Forte', 'Santo, Santo, Santo']);

    await menu('Fazer backup…');
    expect(await message()).toMatch(
      new RegExp(
        `^Backup salvo em:\\n${archive.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\n\\n\\d+ arquivos de dados e 0 mídias\\.$`,
      ),
    );
    expect(fs.existsSync(archive)).toBe(true);
    const asked = fs
      .readFileSync(path.join(core.tmp, 'dialogos.jsonl'), 'utf8')
      .trim()
      .split('\n')
      .map((l) => JSON.parse(l) as { kind: string; options: Record<string, unknown> });
    expect(asked[0].options).toMatchObject({
      title: 'Fazer backup do Corvane',
      filters: [{ name: 'Backup do Corvane', extensions: ['corvane', 'tivra'] }],
    });
    expect(path.basename(String(asked[0].options.defaultPath))).toMatch(
      /^Corvane-backup-\d{4}-\d\d-\d\d_\d\d-\d\d-\d\d\.corvane$/,
    );
    expect(asked[1].options).toMatchObject({
      message: 'Incluir as mídias no backup?',
      checkboxLabel: 'Incluir mídias (imagens e vídeos)',
      checkboxChecked: true,
    });

    await songsBecome(['Depois do backup'], ['Castelo Forte']);
    await expect.poll(rows).toEqual(['Depois do backup', 'Santo, Santo, Santo']);

    await menu('Restaurar backup…');
    const restored = await message();
    const copy = besideData().find((n) => n.startsWith('dados-antes-da-restauracao-'));
    expect(copy).toBeTruthy();
    expect(restored).toBe(
      `Backup restaurado.\n\nCópia do estado anterior:\n${path.join(core.userData, copy!)}`,
    );
    // The window shows the restored library without being reloaded.
    await expect.poll(rows).toEqual(['Castelo Forte', 'Santo, Santo, Santo']);
    expect(songsOnDisk().sort()).toEqual(['Castelo Forte', 'Santo, Santo, Santo']);
    const before = JSON.parse(
      fs.readFileSync(path.join(core.userData, copy!, 'musicas.json'), 'utf8'),
    ) as Song[];
    expect(before.map((s) => s.title).sort()).toEqual(['Depois do backup', 'Santo, Santo, Santo']);
    // Both folders hold their library folded, and no journal of the replaced data replays over the new.
    expect(fs.existsSync(path.join(core.userData, copy!, 'musicas.diario'))).toBe(false);
    expect(fs.existsSync(path.join(dados(), 'musicas.diario'))).toBe(false);
    expect(besideData().sort()).toEqual(['dados', copy]);
  });

  it('refuses a broken archive with a Portuguese message and changes nothing', async () => {
    fs.writeFileSync(broken, fs.readFileSync(archive).subarray(0, 200));
    const onDisk = fs.readFileSync(path.join(dados(), 'musicas.json'), 'utf8');
    const beside = besideData();

    await menu('Restaurar backup…');
    expect(await message()).toBe(
      'Não foi possível restaurar o backup:\n"quebrado.corvane": O arquivo ZIP está corrompido ou incompleto.',
    );
    expect(await rows()).toEqual(['Castelo Forte', 'Santo, Santo, Santo']);
    expect(fs.readFileSync(path.join(dados(), 'musicas.json'), 'utf8')).toBe(onDisk);
    expect(besideData()).toEqual(beside);

    // Answering "Cancelar" to the warning is a cancelled restore.
    expect(await core.call(operator, 'restoreBackup')).toEqual({ canceled: true });
    expect(besideData()).toEqual(beside);
  });
});
