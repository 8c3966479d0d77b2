// Every symbol and emoji of the program's own texts is drawn on a computer that has no font for them:
// Chromium runs on a private font configuration that holds only the program's shipped fonts, and each
// character, drawn in the font stack of its window or LAN page, must differ from an unassigned code point
// (which every font misses, so it shows the empty box).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import sharp from 'sharp';
import ts from 'typescript';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromium, type Browser, type Locator, type Page } from 'playwright-core';
import type { Sermon, ServiceItem } from '../src/core/records.js';
import type { RemoteControlServer } from '../src/network/node/remoteServer.js';
import { defaultLiveState } from '../src/render/defaults/index.js';
import { createSermon } from '../src/sermons/document.js';
import { chromiumPath, root, freePort } from './harness.js';
import {
  layerOf,
  pageOf,
  sermonOf,
  startSermonEditorPage,
  type SermonEditorPage,
} from './sermonEditorPage.js';
import { startLanRouteServer } from './lanRouteServer.js';

/** U+0378 is assigned to nothing, so no font has it. */
const UNASSIGNED = 0x378;
/**
 * Marks, joiners, variation selectors, spaces, controls and surrogates draw no glyph of their own; the
 * replacement character only stands in for a broken surrogate inside a media address, never drawn.
 */
const UNDRAWN = /^[\p{M}\p{Cf}\p{Z}\p{Cc}\p{Cs}\p{Co}\uFFFD]$/u;

/**
 * A shipped WOFF face as the plain font file the system's font configuration reads: each table inflated
 * and laid out after a new table directory.
 */
function sfntOf(woff: Buffer): Buffer {
  const count = woff.readUInt16BE(12);
  const tables = Array.from({ length: count }, (_, i) => {
    const at = 44 + i * 20;
    const [offset, packed, length] = [
      woff.readUInt32BE(at + 4),
      woff.readUInt32BE(at + 8),
      woff.readUInt32BE(at + 12),
    ];
    const raw = woff.subarray(offset, offset + packed);
    return {
      tag: woff.subarray(at, at + 4),
      checksum: woff.readUInt32BE(at + 16),
      data: packed < length ? zlib.inflateSync(raw) : raw,
    };
  });
  const selector = Math.floor(Math.log2(count));
  const head = Buffer.alloc(12 + count * 16);
  head.writeUInt32BE(woff.readUInt32BE(4), 0);
  head.writeUInt16BE(count, 4);
  head.writeUInt16BE(2 ** selector * 16, 6);
  head.writeUInt16BE(selector, 8);
  head.writeUInt16BE(count * 16 - 2 ** selector * 16, 10);
  const parts = [head];
  let offset = head.length;
  tables.forEach((table, i) => {
    table.tag.copy(head, 12 + i * 16);
    head.writeUInt32BE(table.checksum, 12 + i * 16 + 4);
    head.writeUInt32BE(offset, 12 + i * 16 + 8);
    head.writeUInt32BE(table.data.length, 12 + i * 16 + 12);
    const padded = Buffer.alloc((table.data.length + 3) & ~3);
    table.data.copy(padded);
    parts.push(padded);
    offset += padded.length;
  });
  return Buffer.concat(parts);
}

// The private font configuration: the program's own Inter faces and nothing else (the browser's own
// font lookup reads no WOFF, so the faces are unpacked first).
const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'corvane-glifos-'));
const fontsDir = path.join(tmp, 'fontes');
fs.mkdirSync(fontsDir);
for (const weight of [400, 700]) {
  const woff = fs.readFileSync(path.join(root, `dist/ui/fonts/inter-latin-${weight}-normal.woff`));
  fs.writeFileSync(path.join(fontsDir, `inter-${weight}.ttf`), sfntOf(woff));
}
const fontConfig = path.join(tmp, 'fonts.conf');
fs.writeFileSync(
  fontConfig,
  `<?xml version="1.0"?>
<!DOCTYPE fontconfig SYSTEM "fonts.dtd">
<fontconfig>
  <dir>${fontsDir}</dir>
  <cachedir>${path.join(tmp, 'cache')}</cachedir>
</fontconfig>
`,
);
const fontEnv = { FONTCONFIG_FILE: fontConfig };

/** The code points at or above U+2190 that the string literals of a script hold (templates included). */
function literalCodePoints(code: string): Set<number> {
  const found = new Set<number>();
  const literal = new Set([
    ts.SyntaxKind.StringLiteral,
    ts.SyntaxKind.NoSubstitutionTemplateLiteral,
    ts.SyntaxKind.TemplateHead,
    ts.SyntaxKind.TemplateMiddle,
    ts.SyntaxKind.TemplateTail,
  ]);
  const visit = (node: ts.Node): void => {
    if (literal.has(node.kind)) {
      for (const ch of (node as ts.LiteralLikeNode).text) {
        const cp = ch.codePointAt(0) ?? 0;
        if (cp >= 0x2190 && !UNDRAWN.test(ch)) found.add(cp);
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(ts.createSourceFile('bundle.js', code, ts.ScriptTarget.Latest, false, ts.ScriptKind.JS));
  return found;
}

/** The windows' program: the script that the built page loads. */
function windowsBundle(): string {
  const html = fs.readFileSync(path.join(root, 'dist/ui/index.html'), 'utf8');
  const src = /<script[^>]*src="\.?\/?([^"]+\.js)"/.exec(html)?.[1];
  if (!src) throw new Error('a página das janelas não carrega script');
  return fs.readFileSync(path.join(root, 'dist/ui', src), 'utf8');
}

/** The scripts inside one built LAN page. */
function lanPageScript(page: string): string {
  const html = fs.readFileSync(path.join(root, 'dist/network', `${page}.html`), 'utf8');
  return [...html.matchAll(/<script type="module">([\s\S]*?)<\/script>/g)].map((m) => m[1]).join('\n');
}

const hex = (cp: number) => `U+${cp.toString(16).toUpperCase().padStart(4, '0')}`;

/**
 * The characters that a page draws as the empty box in this font stack: one 48-pixel cell per character
 * in a grid over the page, the first cell the unassigned code point; a cell whose pixels equal the
 * first one's has no glyph.
 */
async function undrawn(page: Page, stack: string, codePoints: number[]): Promise<string[]> {
  const cell = 48;
  const columns = 16;
  await page.evaluate(
    ({ stack, all, cell, columns }) => {
      document.getElementById('grade-de-glifos')?.remove();
      const grid = document.createElement('div');
      grid.id = 'grade-de-glifos';
      grid.style.cssText = `position:fixed;left:0;top:0;z-index:2147483647;display:grid;grid-template-columns:repeat(${columns},${cell}px);grid-auto-rows:${cell}px;background:#000;color:#fff;font-size:32px;line-height:${cell}px;font-weight:400;font-style:normal`;
      grid.style.fontFamily = stack;
      for (const cp of all) {
        const span = document.createElement('span');
        span.textContent = String.fromCodePoint(cp);
        span.style.cssText = `display:block;width:${cell}px;height:${cell}px;overflow:hidden;text-align:center;white-space:pre`;
        grid.append(span);
      }
      document.body.append(grid);
    },
    { stack, all: [UNASSIGNED, ...codePoints], cell, columns },
  );
  await page.evaluate(async () => {
    await new Promise((r) => requestAnimationFrame(() => r(null)));
    await document.fonts.ready;
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(null))));
  });
  const shot = await page.locator('#grade-de-glifos').screenshot({ animations: 'disabled' });
  await page.evaluate(() => document.getElementById('grade-de-glifos')?.remove());
  const { data, info } = await sharp(shot).raw().toBuffer({ resolveWithObject: true });
  const scale = info.width / (cell * columns);
  const side = Math.round(cell * scale);
  const cellPixels = (i: number): Buffer => {
    const x0 = (i % columns) * side;
    const y0 = Math.floor(i / columns) * side;
    const rows: Buffer[] = [];
    for (let y = y0; y < y0 + side; y += 1) {
      const start = (y * info.width + x0) * info.channels;
      rows.push(data.subarray(start, start + side * info.channels));
    }
    return Buffer.concat(rows);
  };
  const box = cellPixels(0);
  return codePoints
    .filter((_, i) => cellPixels(i + 1).equals(box))
    .map((cp) => `${hex(cp)} ${String.fromCodePoint(cp)}`);
}

/** Whether each symbol of an element's text is drawn: its screenshot changes when that one character
 * alone is swapped for the unassigned code point. Answers the characters that do not. */
async function undrawnIn(element: Locator): Promise<string[]> {
  await element.evaluate(async () => {
    await document.fonts.ready;
  });
  const symbols = await element.evaluate((el) => {
    const seen = new Set<string>();
    for (const ch of el.textContent ?? '') {
      if ((ch.codePointAt(0) ?? 0) >= 0x2190 && !/^[\p{M}\p{Cf}\p{Z}]$/u.test(ch)) seen.add(ch);
    }
    return [...seen];
  });
  expect(symbols.length).toBeGreaterThan(0);
  const before = await element.screenshot({ animations: 'disabled' });
  const missing: string[] = [];
  for (const symbol of symbols) {
    const swap = (el: Element, [from, to]: [string, string]) => {
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        if (n.nodeValue?.includes(from)) n.nodeValue = n.nodeValue.split(from).join(to);
      }
    };
    const box = String.fromCodePoint(UNASSIGNED);
    await element.evaluate(swap, [symbol, box] as [string, string]);
    const after = await element.screenshot({ animations: 'disabled' });
    await element.evaluate(swap, [box, symbol] as [string, string]);
    if (after.equals(before)) missing.push(`${hex(symbol.codePointAt(0) ?? 0)} ${symbol}`);
  }
  return missing;
}

let editorPage: SermonEditorPage;
let lanBrowser: Browser;

beforeAll(async () => {
  editorPage = await startSermonEditorPage({ env: fontEnv });
  lanBrowser = await chromium.launch({ executablePath: chromiumPath(), env: { ...process.env, ...fontEnv } });
});
afterAll(async () => {
  await lanBrowser?.close();
  await editorPage?.stop();
  fs.rmSync(tmp, { recursive: true, force: true });
});

describe('the windows', () => {
  it('draw every symbol of their texts in the body and panel font stacks', async () => {
    const codePoints = [...literalCodePoints(windowsBundle())].sort((a, b) => a - b);
    const chars = codePoints.map((cp) => String.fromCodePoint(cp));
    for (const needed of ['🖼', '🗺', '🧠', '🌄', '🔒', '🔓', '📝', '▶']) expect(chars).toContain(needed);
    const { operator } = editorPage;
    const stacks = await operator.evaluate(() => [
      getComputedStyle(document.body).fontFamily,
      getComputedStyle(document.documentElement).getPropertyValue('--kit-font').trim(),
    ]);
    for (const stack of stacks) expect(await undrawn(operator, stack, codePoints)).toEqual([]);
  });

  it('draw the icons of the sermon editor and of the sermon row of the order of service', async () => {
    const { operator, editor } = editorPage;
    const sermon = sermonOf(
      'glifos',
      [
        pageOf('p1', [layerOf('a'), layerOf('b')], { notes: 'Ler devagar' }),
        pageOf('p2', [layerOf('c')], { locked: ['c'] }),
      ],
      { map: { enabled: true } },
    );
    await editorPage.open(sermon);
    expect(await undrawnIn(editor().locator('.sed-head'))).toEqual([]);
    expect(await undrawnIn(editor().locator('.sermon-editor-pages'))).toEqual([]);
    expect(await undrawnIn(editor().locator('.sermon-layer-row').first())).toEqual([]);
    await editorPage.reset();

    await editorPage.core.call(operator, 'saveSermon', sermon);
    const item = {
      id: 'sermao1',
      type: 'sermon',
      title: 'Pregação glifos',
      sermonId: 'glifos',
    } as ServiceItem;
    await operator.evaluate(
      (items) =>
        (
          window as unknown as { __corvaneConsole: Record<string, (...x: unknown[]) => unknown> }
        ).__corvaneConsole.saveService(items),
      [item],
    );
    const row = operator.locator('[data-testid="lista-do-culto"] > li').first();
    await row.waitFor();
    expect(await undrawnIn(row)).toEqual([]);
  });
});

describe('the LAN pages', () => {
  let obsBase = '';
  let remoteBase = '';
  beforeAll(async () => {
    const { core, operator } = editorPage;
    const [obsPort, remotePort] = [await freePort(), await freePort()];
    await core.call(operator, 'obsSet', { enabled: true, port: obsPort });
    await core.call(operator, 'remoteSet', { enabled: true, port: remotePort });
    obsBase = `http://127.0.0.1:${obsPort}`;
    remoteBase = `http://127.0.0.1:${remotePort}`;
  });

  it.each([
    ['controle', () => `${remoteBase}/controle`],
    ['palco', () => `${remoteBase}/palco`],
    ['pastor', () => `${remoteBase}/pastor`],
    ['letra', () => `${obsBase}/letra`],
    ['slide', () => `${obsBase}/slide`],
  ])('%s draws every symbol of its texts in its font stack', async (name, address) => {
    const codePoints = [...literalCodePoints(lanPageScript(name))].sort((a, b) => a - b);
    const page = await lanBrowser.newPage();
    try {
      await expect
        .poll(async () => (await page.goto(address()).catch(() => null))?.status() ?? 0, { timeout: 10_000 })
        .toBe(200);
      const stack = await page.evaluate(() => getComputedStyle(document.body).fontFamily);
      expect(await undrawn(page, stack, codePoints)).toEqual([]);
    } finally {
      await page.close();
    }
  });
});

describe('live texts on the LAN pages', () => {
  // A remote control server over the built pages, whose live state each test sets.
  let live: unknown = null;
  let server: RemoteControlServer;
  let base = '';
  beforeAll(async () => {
    server = startLanRouteServer(path.join(root, 'dist/network'), () => live);
    base = `http://127.0.0.1:${(await server.listening()) ?? 0}`;
  });
  afterAll(() => server.stopRemoteServer());

  /** Opens a page and answers it with the face files it fetched from its server. */
  async function open(address: string): Promise<{ page: Page; fetched: string[] }> {
    const page = await lanBrowser.newPage();
    const fetched: string[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname.startsWith('/fontes/')) fetched.push(url.pathname);
    });
    await page.goto(base + address);
    return { page, fetched };
  }

  it.each([
    [
      'a lyric with ♪ on /retorno',
      '♪',
      () => ({
        ...structuredClone(defaultLiveState),
        itemTitle: 'Louvor',
        slide: { text: 'Cantai ♪ ao Senhor' },
      }),
      '/retorno',
      async (page: Page) => page.locator('[data-testid="palco-current"]'),
    ],
    [
      'a sermon note with 🙏 on /pastor',
      '🙏',
      () => {
        const sermon: Sermon = {
          ...createSermon('s', 'Sermão', 1),
          pages: [{ id: 'a', title: 'Abertura', layout: 'livre', notes: 'Orar 🙏 pela igreja', layers: [] }],
        };
        return {
          itemTitle: 'Sermão',
          sermonLive: {
            sermon,
            state: { sermonId: 's', pageIndex: 0, step: 0, mode: 'slides', control: 'operator' },
          },
        };
      },
      '/pastor',
      async (page: Page) => {
        await page.locator('#aba-notas').click();
        return page.locator('#painel-notas');
      },
    ],
  ])(
    '%s draws with its glyph, from a face file its page does not carry',
    async (_name, symbol, state, address, element) => {
      const html = fs.readFileSync(
        path.join(root, 'dist/network', address === '/pastor' ? 'pastor.html' : 'palco.html'),
        'utf8',
      );
      const carried = /--simbolos-embutidos:([^;}]*)/.exec(html)?.[1].trim().split(/\s+/) ?? [];
      expect(carried).not.toContain((symbol.codePointAt(0) ?? 0).toString(16));
      live = state();
      const { page, fetched } = await open(address);
      try {
        const target = await element(page);
        await expect.poll(() => target.textContent(), { timeout: 10_000 }).toContain(symbol);
        await expect.poll(() => undrawnIn(target), { timeout: 10_000 }).toEqual([]);
        expect(fetched.length).toBeGreaterThan(0);
      } finally {
        await page.close();
      }
    },
  );
});
