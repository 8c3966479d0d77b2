// Chords written on a line of their own above the lyric line, in the real program: typed in "Nova
// música" and imported from a .txt file, put on air, and read where Chromium draws them on the stage
// window and on the stage display page of the local network, against the letters of the line below; the
// audience window shows the lyrics alone, and the editor's lyrics box and preview keep the chord line's
// columns.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import type { LiveState } from '../src/core/defaults/liveState.js';
import { chromiumPath, startCore, type Core, freePort } from './harness.js';

const lyrics = 'G          D\nTudo entrego a ti\nEm         C\nTeu amor me alcançou';
/** Each chord with the column it was written at and the letter there (C stands before " alcançou"). */
const written = [
  [
    { chord: 'G', column: 0, letter: 'T' },
    { chord: 'D', column: 11, letter: 'o' },
  ],
  [
    { chord: 'Em', column: 0, letter: 'T' },
    { chord: 'C', column: 11, letter: ' ' },
  ],
];

let core: Core;
let operator: Page;
let browser: Browser;
let dir: string;
const pin = '4321';

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvane-cifras-'));
  const file = path.join(dir, 'Tudo entrego.txt');
  fs.writeFileSync(file, lyrics.replace(/\n/g, '\r\n'));
  core = await startCore({ dialogAnswers: [{ kind: 'open', value: [file] }] });
  operator = await core.page('operator');
  await operator.setViewportSize({ width: 1366, height: 800 });
  browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
});

afterAll(async () => {
  await browser?.close();
  await core?.stop();
  if (dir) fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * For every lyric line drawn with chords under `root`: each chord, the column of the letter it stands
 * over (counted in the line's own letters), that letter, and whether the chord's left edge is within
 * 3 px of that letter's.
 */
function chordMarks(page: Page, root: string) {
  return page.evaluate((selector) => {
    const lines = [...document.querySelectorAll(`${selector} .stage-chart-line.stage-chart-chorded`)];
    return lines.map((line) => {
      // The line's letters in order, as (text node, offset), leaving the chords out.
      const letters: [Text, number][] = [];
      const walker = document.createTreeWalker(line, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode() as Text | null; n; n = walker.nextNode() as Text | null) {
        if (n.parentElement?.closest('.stage-chart-over')) continue;
        for (let i = 0; i < n.data.length; i++) letters.push([n, i]);
      }
      return [...line.querySelectorAll('.stage-chart-over')].map((over) => {
        const seg = over.parentElement!;
        const first = [...seg.childNodes].find((c): c is Text => c.nodeType === Node.TEXT_NODE)!;
        const column = letters.findIndex(([n, i]) => n === first && i === 0);
        const [node, offset] = letters[column];
        const range = document.createRange();
        range.setStart(node, offset);
        range.setEnd(node, offset + 1);
        const left = range.getBoundingClientRect().left;
        return {
          chord: over.textContent,
          column,
          letter: node.data[offset],
          within3px: Math.abs(over.getBoundingClientRect().left - left) <= 3,
        };
      });
    });
  }, root);
}

const placed = written.map((line) => line.map((mark) => ({ ...mark, within3px: true })));

async function goLive(item: number): Promise<void> {
  await operator.evaluate(
    (i) =>
      (
        window as unknown as { __corvaneConsole: { goLive(i: number, s?: number): void } }
      ).__corvaneConsole.goLive(i, 1),
    item,
  );
}

describe('chords written above the lyric line', () => {
  it('stand over the letter they were written above on the stage window and the stage page', async () => {
    // Typed in the song editor: the preview keeps the chord line's columns, letter for letter.
    await operator.getByRole('button', { name: '+ Nova', exact: true }).click();
    const editor = operator.getByRole('dialog', { name: 'Nova música' });
    await editor.getByLabel('Título').fill('Tudo entrego digitada');
    const letra = editor.getByLabel('Letra');
    const face = (el: Element) => getComputedStyle(el).fontFamily;
    // Lyrics without a chord line are written in the window's face; with one, in the preview's face of
    // letters of one width, so chords lined up by eye in the box stand where the stage draws them.
    await letra.fill('Tudo entrego a ti');
    const plainFace = await letra.evaluate(face);
    await letra.fill(lyrics);
    const preview = editor.locator('.song-preview-text').first();
    await expect.poll(() => preview.textContent()).toBe(lyrics);
    expect(await letra.evaluate(face)).toBe(await preview.evaluate(face));
    expect(await letra.evaluate(face)).not.toBe(plainFace);
    // The D of the chord line drawn right above the "o" at column 11 of the lyric line.
    const previewColumns = await preview.evaluate((el) => {
      const node = el.firstChild as Text;
      const at = (i: number) => {
        const r = document.createRange();
        r.setStart(node, i);
        r.setEnd(node, i + 1);
        return r.getBoundingClientRect().left;
      };
      const lyric = node.data.indexOf('Tudo');
      return Math.abs(at(node.data.indexOf('D')) - at(lyric + 11));
    });
    expect(previewColumns).toBeLessThanOrEqual(1);
    await editor.getByRole('button', { name: 'Salvar' }).click();
    await expect.poll(() => editor.count()).toBe(0);

    // The same text from a .txt file.
    await operator.getByRole('menubar').getByRole('menuitem', { name: 'Arquivo', exact: true }).click();
    await operator.getByRole('menu').getByRole('menuitem', { name: 'Importar músicas (TXT, JSON)…' }).click();
    await operator
      .getByRole('dialog', { name: 'Importar músicas' })
      .getByRole('button', { name: 'Importar', exact: true })
      .click();
    await operator.getByRole('button', { name: 'OK' }).click();

    // Both in the order of service, a layout with chords on the stage, the stage page behind a PIN.
    type Data = { songs: { id: string; title: string }[]; settings: Record<string, unknown> };
    const { songs, settings } = await core.call<Data>(operator, 'loadData');
    const typed = songs.find((s) => s.title === 'Tudo entrego digitada')!;
    const imported = songs.find((s) => s.title === 'Tudo entrego')!;
    expect(imported).toBeDefined();
    const port = await freePort();
    await core.call(operator, 'saveSettings', {
      ...settings,
      stageLayouts: [{ id: 'cifras', name: 'Cifras', showChords: true }],
      stageLayoutId: 'cifras',
    });
    await core.call(operator, 'saveService', [
      { id: 'a', type: 'song', songId: typed.id, title: typed.title },
      { id: 'b', type: 'song', songId: imported.id, title: imported.title },
    ]);
    await operator.reload({ waitUntil: 'domcontentloaded' });
    operator = await core.page('operator');
    await operator.waitForFunction(() => '__corvaneConsole' in window, null, { polling: 50 });
    await core.call(operator, 'remoteSet', { enabled: true, port, pin });
    await core.call(operator, 'openScreen', 'output');
    await core.call(operator, 'openScreen', 'stage');
    const output = await core.page('output');
    const stage = await core.page('stage');
    const tablet = await browser.newPage({ viewport: { width: 1024, height: 768 } });
    await tablet.goto(`http://127.0.0.1:${port}/palco`);
    await tablet.locator('[data-testid="palco-pin-field"]').fill(pin);
    await tablet.keyboard.press('Enter');

    for (const [item, title] of [
      [0, typed.title],
      [1, imported.title],
    ] as const) {
      await goLive(item);
      await expect.poll(() => core.call<LiveState>(output, 'getLive').then((l) => l.itemTitle)).toBe(title);
      await expect.poll(() => chordMarks(stage, '[data-testid="stage-current"]')).toEqual(placed);
      await expect.poll(() => chordMarks(tablet, '[data-testid="palco-current"]')).toEqual(placed);
      // The audience sees the lyric lines and no chord.
      await expect
        .poll(() => output.evaluate(() => document.body.innerText))
        .toMatch(/Tudo entrego a ti\s+Teu amor me alcançou/);
      expect(await output.evaluate(() => document.body.innerText)).not.toMatch(/\bEm\b|\[|\bD\b/);
    }
    if (process.env.CORVANE_CAPTURA) {
      await stage.screenshot({ path: path.join(process.env.CORVANE_CAPTURA, 'retorno-colunas.png') });
      await tablet.screenshot({ path: path.join(process.env.CORVANE_CAPTURA, 'palco-colunas.png') });
    }
  });
});
