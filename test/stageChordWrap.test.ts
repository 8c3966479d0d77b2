// Stage text with chords on wraps like stage text with chords off, in real Chromium: the stage window
// (served by the real app server, its requests answered by the core's own stage handlers) and the stage
// display page of the local network (over real HTTP from a server that mounts the stage routes), at a
// stage monitor's 1280×720 and a tablet's 768×1024. A Bible passage is drawn at the size it has with
// chords off and stays inside the window; a song's 89-character lyric line wraps with every chord over
// its letter and does not shrink the slide; a line of chords alone at the slide's end keeps its columns.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { startAppServer, type AppServer } from '../src/core/node/appServer.js';
import { RequestRegistry } from '../src/core/node/requests.js';
import { WindowSessions } from '../src/core/node/windowSessions.js';
import { stageDataAnswer } from '../src/core/node/dataHandlers.js';
import { defaultLiveState, type LiveState } from '../src/render/defaults/index.js';
import { createStageRoutes } from '../src/network/node/stageRoutes.js';
import { OnAirClock } from '../src/render/stage/stageText.js';
import { stageChartOf, stageRules } from '../src/render/stage/stageData.js';
import type { AppData } from '../src/core/records.js';
import { chromiumPath, root } from './harness.js';

const john316 =
  'Porque Deus amou o mundo de tal maneira que deu o seu Filho unigênito, para que todo aquele que nele crê não pereça, mas tenha a vida eterna.';
const john317 =
  'Porque Deus enviou o seu Filho ao mundo, não para que condenasse o mundo, mas para que o mundo fosse salvo por ele.';
/** An 89-character lyric line under its chord line, and the letters its chords were written over. */
const longLyric = 'Quando eu olho para o céu e vejo a obra de tuas mãos, a lua e as estrelas que ali puseste';
const longChords = chordLineOver(longLyric, [
  ['Quando', 'G'],
  ['céu', 'D'],
  ['mãos', 'Em'],
  ['estrelas', 'C'],
  ['puseste', 'D'],
]);
const longLetters = [
  { chord: 'G', letter: 'Q' },
  { chord: 'D', letter: 'c' },
  { chord: 'Em', letter: 'm' },
  { chord: 'C', letter: 'e' },
  { chord: 'D', letter: 'p' },
];
/** A line of chords alone at the end of the slide, at uneven columns. */
const loneChords = 'G       D   Em          C';

/** A chord line with each chord over the first letter of a word of the lyric line (words in order). */
function chordLineOver(lyric: string, marks: [string, string][]): string {
  let line = '';
  let from = 0;
  for (const [word, chord] of marks) {
    from = lyric.indexOf(word, from);
    line = line.padEnd(from, ' ') + chord;
  }
  return line;
}

const sizes = [
  [1280, 720],
  [768, 1024],
] as const;

let server: AppServer;
let pageServer: http.Server;
let origin: string;
let browser: Browser;
const registry = new RequestRegistry();
const sessions = new WindowSessions();
const layouts = [
  { id: 'padrao', name: 'Padrão' },
  { id: 'cifras', name: 'Cifras', showChords: true },
];
const data = { settings: { stageLayouts: layouts, stageLayoutId: 'padrao' } as Record<string, unknown> };
let liveNow: LiveState = defaultLiveState;
const clock = new OnAirClock(Date.now());

beforeAll(async () => {
  registry.handle('live:get', () => liveNow);
  const store = {
    get data() {
      return { songs: [], media: [], settings: data.settings } as unknown as AppData;
    },
  };
  registry.handle('stage:data', (_ctx, wanted) => stageDataAnswer(store, stageRules, wanted));
  registry.handle('stage:chart', (_ctx, query) => stageChartOf([], query));
  server = await startAppServer({
    port: 0,
    uiFolder: path.join(root, 'dist', 'ui'),
    registry,
    sessions,
    log: { info: () => undefined, warn: () => undefined },
    aboutPage: () => '',
    uploadFolder: () => path.join(root, '.tmp'),
  });
  const route = createStageRoutes({
    live: () => liveNow,
    onAirSince: () => clock.since(),
    pinRequired: () => false,
    checkPin: () => true,
    readSettings: () => data.settings,
    pagesFolder: path.join(root, 'dist', 'network'),
  });
  pageServer = http.createServer((req, res) => {
    route(req, res, new URL(req.url ?? '/', 'http://localhost'))
      .then((answered) => {
        if (!answered) res.writeHead(404).end();
      })
      .catch(() => res.writeHead(500).end());
  });
  await new Promise<void>((resolve) => pageServer.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(pageServer.address() as AddressInfo).port}`;
  browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--no-sandbox'] });
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
  await new Promise((resolve) => pageServer?.close(resolve));
});

function onAir(text: string, next: string | null, fields: Partial<LiveState> = {}): LiveState {
  return {
    ...structuredClone(defaultLiveState),
    slide: { text },
    nextSlide: next === null ? null : { text: next },
    slideKey: 'song:x:0::',
    itemTitle: 'No ar',
    ...fields,
  } as LiveState;
}

type Surface = 'window' | 'page';
const currentOf = (surface: Surface) =>
  surface === 'window' ? '[data-testid="stage-current"]' : '[data-testid="palco-current"]';

/** Opens the stage window or the stage page at a size with a layout, and waits for `expected` on air. */
async function open(surface: Surface, size: readonly [number, number], layout: string, expected: string) {
  data.settings = { stageLayouts: layouts, stageLayoutId: layout };
  const page = await browser.newPage({ viewport: { width: size[0], height: size[1] } });
  if (surface === 'window') await page.goto(server.windowUrl(sessions.issue('stage')));
  else await page.goto(`${origin}/retorno?layout=${layout}`);
  await page.waitForFunction(
    ([selector, text]) => (document.querySelector(selector)?.textContent ?? '').includes(text),
    [currentOf(surface), expected] as const,
    { polling: 50 },
  );
  // The stage window fits its text after drawing: wait until the size it settles on holds still.
  await page.evaluate(
    () =>
      new Promise((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 100))),
      ),
  );
  if (process.env.CORVANE_CAPTURA) {
    const name = `cifras-${surface}-${layout}-${size[0]}-${expected.slice(0, 6)}.png`;
    await page.screenshot({ path: path.join(process.env.CORVANE_CAPTURA, name) });
  }
  return page;
}

/**
 * The current text's font size (of its first letter that is no chord), and every text of the view that lies outside the
 * window or outside the current text's own box.
 */
function measure(page: Page, surface: Surface) {
  return page.evaluate((selector) => {
    const current = document.querySelector(selector)!;
    const outside: string[] = [];
    // The box that clips the current text: the fitting box of the window, the main area of the page.
    let clip: Element = current;
    while (clip.parentElement && getComputedStyle(clip).overflow === 'visible') clip = clip.parentElement;
    const box = clip.getBoundingClientRect();
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    let size = 0;
    for (let n = walker.nextNode() as Text | null; n; n = walker.nextNode() as Text | null) {
      if (n.data.trim() === '') continue;
      const range = document.createRange();
      range.selectNodeContents(n);
      const inCurrent = current.contains(n);
      const chord = n.parentElement!.closest('.stage-chart-over, .stage-chart-chords');
      if (inCurrent && !chord && size === 0) size = parseFloat(getComputedStyle(n.parentElement!).fontSize);
      for (const r of range.getClientRects()) {
        if (r.width === 0) continue;
        const inWindow =
          r.left >= -0.5 && r.top >= -0.5 && r.right <= innerWidth + 0.5 && r.bottom <= innerHeight + 0.5;
        // A glyph box may stand a pixel or two past its line's box (line height below 1.2).
        const inBox = !inCurrent || (r.top >= box.top - 4 && r.bottom <= box.bottom + 4);
        if (!inWindow || !inBox) outside.push(n.data.slice(0, 30));
      }
    }
    return { size, outside };
  }, currentOf(surface));
}

/**
 * Each chord of the current text: the letter it was put over, whether its left edge is within 3 px of
 * that letter's and it sits right above that letter's row; and how many rows the lyric line takes.
 */
function chordMarks(page: Page, surface: Surface) {
  return page.evaluate((selector) => {
    const line = document.querySelector(`${selector} .stage-chart-line.stage-chart-chorded`)!;
    const tops = new Set<number>();
    const marks = [...line.querySelectorAll('.stage-chart-over')].map((over) => {
      const seg = over.parentElement!;
      const text = [...seg.childNodes].find((c): c is Text => c.nodeType === Node.TEXT_NODE)!;
      const range = document.createRange();
      range.setStart(text, 0);
      range.setEnd(text, 1);
      const letter = range.getBoundingClientRect();
      const chord = over.getBoundingClientRect();
      tops.add(Math.round(letter.top));
      return {
        chord: over.textContent,
        letter: text.data[0],
        placed:
          Math.abs(chord.left - letter.left) <= 3 &&
          chord.bottom <= letter.top + 2 &&
          chord.bottom >= letter.top - letter.height / 2,
      };
    });
    return { marks, rows: tops.size };
  }, currentOf(surface));
}

describe.each(['window', 'page'] as const)('the stage %s with chords on', (surface) => {
  it.each(sizes)('draws a Bible passage at %i×%i as with chords off, inside the window', async (w, h) => {
    liveNow = onAir(john316, john317, { slideKey: 'bible:jo3:0::', itemTitle: 'João 3:16' });
    clock.observe(liveNow, Date.now());
    const off = await open(surface, [w, h], 'padrao', 'Porque Deus amou');
    const plain = await measure(off, surface);
    await off.close();
    const on = await open(surface, [w, h], 'cifras', 'Porque Deus amou');
    const chords = await measure(on, surface);
    await on.close();
    expect(chords.outside).toEqual([]);
    expect(plain.outside).toEqual([]);
    expect(chords.size).toBeGreaterThanOrEqual(plain.size * 0.9);
  });

  it.each(sizes)('wraps a long lyric line at %i×%i with each chord over its letter', async (w, h) => {
    liveNow = onAir(`${longChords}\n${longLyric}\n${loneChords}`, null);
    clock.observe(liveNow, Date.now());
    const off = await open(surface, [w, h], 'padrao', 'Quando eu olho');
    const plain = await measure(off, surface);
    await off.close();
    const page = await open(surface, [w, h], 'cifras', 'Quando eu olho');
    const { marks, rows } = await chordMarks(page, surface);
    expect(marks).toEqual(longLetters.map((m) => ({ ...m, placed: true })));
    expect(rows).toBeGreaterThan(1);
    const chords = await measure(page, surface);
    expect(chords.outside).toEqual([]);
    // One long line does not shrink the slide: its chords' room costs at most a step or two of size.
    expect(chords.size).toBeGreaterThanOrEqual(plain.size * 0.8);

    // The chords alone on the last line stand at the columns they were written at: one letter width
    // of their monospace face per column.
    const lone = await page.evaluate((selector) => {
      const rows = document.querySelectorAll(`${selector} .stage-chart-chords`);
      const chords = [...rows[rows.length - 1].querySelectorAll('.stage-chart-chord')];
      const width = chords[0].getBoundingClientRect().width / (chords[0].textContent ?? '').length;
      const left = chords[0].getBoundingClientRect().left;
      return chords.map((c) => ({
        chord: c.textContent,
        column: Math.round((c.getBoundingClientRect().left - left) / width),
      }));
    }, currentOf(surface));
    expect(lone).toEqual(
      ['G', 'D', 'Em', 'C'].map((chord) => ({ chord, column: loneChords.indexOf(` ${chord}`) + 1 || 0 })),
    );
    await page.close();
  });
});
