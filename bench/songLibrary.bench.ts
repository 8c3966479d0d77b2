// A large song library in the real operator window: the built program (npm run build first) with its
// core, on a generated data folder of songs with six sections and chords and 2,000 media items.
// For each size it reports:
// - start to the song list drawn: from launching the program to the first row on the page (polled), and
//   from the window's first paint to the first painted frame with rows, over three reloads of the window;
// - what the window receives while it starts (in its socket and as large answers it fetches), and how
//   many data:load requests it sends;
// - data:load as the window sees it, from the request sent to the answer decoded: the window's first at
//   each start, and ten later calls of api.loadData();
// - keystrokes typed into the search field as key events: from the keydown to the first painted frame
//   that shows that key's filtered list (median, 95th percentile, worst, and the first key after start);
// - the stage window with chords on ("Mostrar cifras"), through 20 song changes 2 s apart: the largest
//   answer it receives, what it receives in all, whether it asks data:load, and its longest main-thread
//   task after each change (from the browser's trace);
// - the memory of every process of the program (the core and all the browser's), by proportional sets,
//   with the operator window alone and with the stage window open too.
// Sizes: MUSICAS=10000,50000 (the default); 0 gives the empty library's figures; empty runs none.
//
// Then a song edit at MUSICAS_EDICAO sizes (1000,50000 by default; empty runs none), one program each:
// the first song of the list opened in the editor, its title changed, and the time from the click on
// "Salvar" to the first painted frame whose list shows the new title, median of 10 edits, with the
// ratio of the largest size to the smallest. For the edits alone:
//   npm run build && MUSICAS= npx vitest bench --run --project bench bench/songLibrary.bench.ts
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, bench, describe } from 'vitest';
import type { Page } from 'playwright-core';
import { startCore, type Core } from '../test/harness.js';
import { generateMedia, generateSongs, writeLibrary, type GeneratedSong } from '../test/largeLibrary.js';
import { filterSongs } from '../src/library/songs/filter.js';
import { readWorkingSets } from '../src/platform/node/shell/processMemory.js';
import { defaultLiveState, type LiveState } from '../src/render/defaults/index.js';
import { FRAME_TRACE_CATEGORIES, longestTaskAfterMarks } from './frameTrace.js';

const listOf = (value: string) =>
  value
    .split(',')
    .filter((n) => n.trim() !== '')
    .map(Number);
const sizes = listOf(process.env.MUSICAS ?? '10000,50000');
const editSizes = listOf(process.env.MUSICAS_EDICAO ?? '1000,50000');
const cores: Core[] = [];
afterAll(async () => {
  for (const core of cores) await core.stop().catch(() => undefined);
});

type Timing = { first: number | null; list: number | null; load: number | null };
type Measured = Window & {
  __inicio?: Timing;
  __teclas?: number[];
  api: { loadData(): Promise<unknown> };
};

// Installed before the window's own code on every load: the first paint and the first painted frame
// that has song rows.
function startProbe() {
  const w = window as unknown as Measured;
  w.__inicio = { first: null, list: null, load: null };
  // The window's first data:load: from the request frame sent to the answer decoded. A large answer is
  // fetched where the socket says, and is decoded once that fetch's JSON is read; an answer that comes
  // in the socket is decoded once more here, later, to learn what decoding it takes.
  const Socket = WebSocket;
  const asked = new Map<number, number>();
  let fetchedSince: number | null = null;
  const readJson = Response.prototype.json;
  Response.prototype.json = async function (this: Response) {
    const value: unknown = await readJson.call(this);
    if (fetchedSince !== null && this.url.includes('/api/resposta/')) {
      w.__inicio!.load = performance.now() - fetchedSince;
      fetchedSince = null;
    }
    return value;
  };
  class TimedSocket extends Socket {
    constructor(url: string | URL, protocols?: string | string[]) {
      super(url, protocols);
      this.addEventListener('message', (event) => {
        if (typeof event.data !== 'string' || w.__inicio!.load !== null) return;
        const id = Number(/^\{"id":(\d+),/.exec(event.data.slice(0, 20))?.[1]);
        const sent = asked.get(id);
        if (sent === undefined) return;
        asked.clear();
        if (event.data.includes('"buscar":')) {
          fetchedSince = sent;
          return;
        }
        const arrived = performance.now();
        const text = event.data;
        // Decoded again a while later, so as not to hold the window's own start up.
        setTimeout(() => {
          const start = performance.now();
          JSON.parse(text);
          w.__inicio!.load = arrived - sent + (performance.now() - start);
        }, 1000);
      });
    }
    override send(data: string | ArrayBufferLike | Blob | ArrayBufferView): void {
      if (typeof data === 'string' && data.includes('"ch":"data:load"')) {
        const id = Number(/"id":(\d+)/.exec(data)?.[1]);
        if (!asked.has(id)) asked.set(id, performance.now());
      }
      super.send(data);
    }
  }
  window.WebSocket = TimedSocket;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name === 'first-paint' && w.__inicio!.first === null) w.__inicio!.first = entry.startTime;
    }
  }).observe({ type: 'paint', buffered: true });
  const look = () => {
    if (document.querySelector('.song-row')) {
      requestAnimationFrame(() => setTimeout(() => (w.__inicio!.list = performance.now()), 0));
      return;
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
}

// Times each keydown in the search field to the first painted frame whose list shows that key's search.
function keyProbe() {
  const w = window as unknown as Measured;
  w.__teclas = [];
  const input = document.querySelector<HTMLInputElement>('.song-search')!;
  const list = document.querySelector<HTMLElement>('.song-list')!;
  input.addEventListener(
    'keydown',
    (event) => {
      const start = event.timeStamp;
      const shown = () => {
        // The list says which search it shows; without that mark it is drawn with the field.
        const drawn = list.dataset.busca ?? input.value;
        if (drawn !== input.value) {
          requestAnimationFrame(shown);
          return;
        }
        setTimeout(() => w.__teclas!.push(performance.now() - start), 0);
      };
      // The field takes the key after the keydown; look from the next frame on.
      requestAnimationFrame(shown);
    },
    true,
  );
}

function pct(sorted: readonly number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
}
const ms = (n: number) => `${n.toFixed(1)} ms`;

async function memory(core: Core, pages: readonly Page[]): Promise<string> {
  const kinds = new Map<number, string>([[core.pid, 'core']]);
  // Windows on other displays may run in browser instances of their own: each is counted once.
  for (const browser of new Set(pages.map((p) => p.context().browser()!))) {
    const session = await browser.newBrowserCDPSession();
    const { processInfo } = (await session.send('SystemInfo.getProcessInfo')) as {
      processInfo: { type: string; id: number }[];
    };
    await session.detach();
    for (const p of processInfo) kinds.set(p.id, p.type);
  }
  // The browser's tracing service runs only while this benchmark traces a window: not the program's.
  for (const [pid, kind] of kinds) if (kind.startsWith('tracing.')) kinds.delete(pid);
  const sets = await readWorkingSets([...kinds.keys()]);
  const byKind = new Map<string, number>();
  let total = 0;
  for (const [pid, kb] of sets) {
    total += kb;
    const kind = kinds.get(pid)!;
    byKind.set(kind, (byKind.get(kind) ?? 0) + kb);
  }
  const parts = [...byKind].map(([k, kb]) => `${k} ${(kb / 1024).toFixed(0)}`).join(', ');
  return `${(total / 1024).toFixed(0)} MiB in ${sets.size} processes (${parts})`;
}

/** The searches typed, key by key, each followed by clearing the field. */
function searches(songs: readonly GeneratedSong[]): string[] {
  if (songs.length === 0) return [];
  // A word that only a few songs sing, taken from the last song's lyrics.
  const last = songs[songs.length - 1]!.lyrics.replace(/\[[^\]]*\]/g, ' ').split(/\s+/);
  const rare = last.filter((w) => /^[a-z]{6,}$/.test(w)).sort((a, b) => b.length - a.length)[0] ?? 'senhor';
  return ['graca eterno', rare, 'senhor', 'adoracao fiel'];
}

async function typeAndMeasure(page: Page, text: string): Promise<void> {
  for (const key of [...text, 'Control+A', 'Backspace']) {
    const before = await page.evaluate(() => (window as unknown as Measured).__teclas!.length);
    await page.keyboard.press(key === ' ' ? 'Space' : key);
    if (key === 'Control+A') continue;
    await page.waitForFunction((n) => (window as unknown as Measured).__teclas!.length > n, before, {
      polling: 20,
      timeout: 60_000,
    });
    // A pause between keys, as a typist leaves.
    await page.waitForTimeout(60);
  }
}

/** The songs the stage shows, spread over the library; each gets a chord chart. */
function onAirSongs(songs: GeneratedSong[]): (GeneratedSong & { chordChart: string })[] {
  const chosen = Array.from({ length: Math.min(20, songs.length) }, (_, k) =>
    Math.floor((k * songs.length) / 20),
  );
  return chosen.map((i) => Object.assign(songs[i]!, { chordChart: songs[i]!.lyrics }));
}

/** The live state the operator sends for the first slide of a song. */
function liveFor(song: GeneratedSong): LiveState {
  const stanza = song.lyrics.split('\n\n')[0]!.split('\n').slice(1).join('\n');
  return {
    ...structuredClone(defaultLiveState),
    slide: { text: stanza.replace(/\[[^\]]*\]/g, '') },
    slideKey: `song:${song.id}:0::`,
    itemTitle: song.title,
    transposicao: 0,
  };
}

/** The stage window through 20 song changes 2 s apart: what it receives and its longest tasks. */
async function stageRun(
  core: Core,
  operator: Page,
  onAir: readonly GeneratedSong[],
): Promise<{
  lines: string[];
  stage: Page;
}> {
  await core.call(operator, 'openScreen', 'stage');
  const stage = await core.page('stage');
  let biggest = 0;
  let received = 0;
  let loads = 0;
  stage.on('response', (r) => {
    if (!r.url().includes('/api/resposta/') || r.status() !== 200) return;
    const bytes = Number(r.headers()['content-length'] ?? 0);
    received += bytes;
    biggest = Math.max(biggest, bytes);
  });
  stage.on('websocket', (ws) => {
    ws.on('framereceived', (f) => {
      const bytes = typeof f.payload === 'string' ? f.payload.length : 0;
      received += bytes;
      biggest = Math.max(biggest, bytes);
    });
    ws.on('framesent', (f) => {
      if (typeof f.payload === 'string' && f.payload.includes('"ch":"data:load"')) loads += 1;
    });
  });
  // Loaded again with the counters on, so that its start is counted too.
  await stage.reload();
  await stage.waitForSelector('[data-testid="stage-view"]', { timeout: 60_000 });
  await stage.waitForTimeout(1500);
  const browser = stage.context().browser()!;
  await browser.startTracing(stage, { categories: [...FRAME_TRACE_CATEGORIES, 'blink.user_timing'] });
  for (const [i, song] of onAir.entries()) {
    await stage.evaluate((n) => performance.mark(`troca-${n}`), i);
    await operator.evaluate(
      (live) => (window as unknown as { api: { setLive(l: unknown): void } }).api.setLive(live),
      liveFor(song),
    );
    await stage.waitForTimeout(2000);
  }
  const longest = longestTaskAfterMarks(await browser.stopTracing(), 'troca-', 2000);
  // The last song's chords are drawn from its chart.
  await stage.waitForSelector('.stage-chart-over', { timeout: 10_000 });
  const sorted = [...longest].sort((a, b) => a - b);
  return {
    stage,
    lines: [
      `  stage window, chords on, ${onAir.length} song changes 2 s apart: largest answer ${(biggest / 1e3).toFixed(1)} kB, ${(received / 1e3).toFixed(1)} kB received in all, ${loads} data:load requests`,
      `  stage window's longest main-thread task per change: median ${ms(pct(sorted, 50))}, worst ${ms(sorted.at(-1) ?? 0)} (in order: ${longest.map((t) => t.toFixed(1)).join(', ')})`,
    ],
  };
}

async function run(size: number): Promise<void> {
  const songs = generateSongs(size);
  const onAir = onAirSongs(songs);
  const launched = performance.now();
  const core = await startCore({
    prepare: (userData) => {
      writeLibrary(userData, songs, generateMedia(path.join(userData, 'midias-geradas'), 2_000));
      fs.writeFileSync(
        path.join(userData, 'dados', 'config.json'),
        JSON.stringify({
          stageLayouts: [{ id: 'cifras', name: 'Cifras', showChords: true }],
          stageLayoutId: 'cifras',
        }),
      );
    },
  });
  cores.push(core);
  const page = await core.page('operator');
  await page.setViewportSize({ width: 1366, height: 768 });
  if (size > 0) await page.waitForSelector('.song-row', { timeout: 120_000 });
  const startToList = performance.now() - launched;
  const file = fs.statSync(path.join(core.userData, 'dados', 'musicas.json')).size;

  // The window's own start, three times (the core already holds the library).
  await page.context().addInitScript(startProbe);
  const fromPaint: number[] = [];
  const coldLoads: number[] = [];
  // What the window receives from one reload on, in its socket and as large answers fetched (the last
  // start is counted).
  let received = 0;
  let loads = 0;
  page.on('response', (r) => {
    if (r.url().includes('/api/resposta/') && r.status() === 200) {
      received += Number(r.headers()['content-length'] ?? 0);
    }
  });
  page.on('websocket', (ws) => {
    ws.on('framereceived', (f) => (received += typeof f.payload === 'string' ? f.payload.length : 0));
    ws.on('framesent', (f) => {
      if (typeof f.payload === 'string' && f.payload.includes('"ch":"data:load"')) loads += 1;
    });
  });
  for (let i = 0; i < 3; i++) {
    received = 0;
    loads = 0;
    await page.reload();
    if (size > 0) {
      await page.waitForFunction(() => (window as unknown as Measured).__inicio?.list !== null, null, {
        polling: 50,
        timeout: 120_000,
      });
      const t = await page.evaluate(() => (window as unknown as Measured).__inicio!);
      fromPaint.push(t.list! - (t.first ?? 0));
    }
    // Whatever the window asks for at start has come in.
    await page.waitForTimeout(1500);
    if (size > 0) {
      await page.waitForFunction(() => (window as unknown as Measured).__inicio?.load !== null, null, {
        polling: 50,
      });
      coldLoads.push(await page.evaluate(() => (window as unknown as Measured).__inicio!.load!));
    }
  }
  const startLoads = loads;
  const startBytes = received;

  const loadTimes: number[] = [];
  for (let i = 0; i < 10; i++) {
    loadTimes.push(
      await page.evaluate(async () => {
        const start = performance.now();
        await (window as unknown as Measured).api.loadData();
        return performance.now() - start;
      }),
    );
  }
  loadTimes.sort((a, b) => a - b);

  const lines = [
    `${size} songs (musicas.json ${(file / 1e6).toFixed(1)} MB):`,
    `  start to song list drawn: ${ms(startToList)} from launch (polled); first paint to list painted ${fromPaint.map(ms).join(', ')}`,
    `  at window start: ${startLoads} data:load requests, ${(startBytes / 1e6).toFixed(1)} MB received`,
    `  data:load in the window: the first at window start ${coldLoads.map(ms).join(', ')}; later ones median ${ms(pct(loadTimes, 50))}, worst ${ms(loadTimes.at(-1)!)}`,
  ];

  if (size > 0) {
    // A fresh window, so that the first key is the first after start.
    await page.reload();
    await page.waitForFunction(() => (window as unknown as Measured).__inicio?.list !== null, null, {
      polling: 50,
      timeout: 120_000,
    });
    await page.waitForTimeout(1500);
    await page.evaluate(keyProbe);
    await page.locator('.song-search').click();
    for (const text of searches(songs)) await typeAndMeasure(page, text);
    const keys = await page.evaluate(() => (window as unknown as Measured).__teclas!);
    // Check the list against the filter for one search, so that the figures are of the right list.
    const check = searches(songs)[1]!;
    await page.locator('.song-search').fill(check);
    const expected = filterSongs(songs, check)
      .slice(0, 3)
      .map((s) => s.title);
    await page.waitForFunction(
      (want) =>
        JSON.stringify(
          [...document.querySelectorAll('.song-row .song-title')].slice(0, 3).map((e) => e.textContent),
        ) === JSON.stringify(want),
      expected,
      { polling: 50, timeout: 30_000 },
    );
    await page.locator('.song-search').fill('');
    const sorted = [...keys].sort((a, b) => a - b);
    lines.push(
      `  keystrokes (${keys.length}): first ${ms(keys[0]!)}, median ${ms(pct(sorted, 50))}, p95 ${ms(pct(sorted, 95))}, worst ${ms(sorted.at(-1)!)}`,
      `  page elements: ${await page.evaluate(() => document.getElementsByTagName('*').length)}`,
    );
  }
  await page.waitForTimeout(2000);
  lines.push(`  memory, operator window: ${await memory(core, [page])}`);
  if (size > 0) {
    const { lines: stageLines, stage } = await stageRun(core, page, onAir);
    lines.push(...stageLines);
    await page.waitForTimeout(2000);
    lines.push(`  memory, operator and stage windows: ${await memory(core, [page, stage])}`);
  }
  console.log(lines.join('\n'));
  await core.stop();
  cores.splice(cores.indexOf(core), 1);
}

// The runner may call a bench more than once: each size is measured once, and a failure is printed.
const runs = new Map<number, Promise<void>>();
function once(size: number): Promise<void> {
  let done = runs.get(size);
  if (done === undefined) {
    done = run(size).catch((err: unknown) => console.error(`${size} songs failed:`, err));
    runs.set(size, done);
  }
  return done;
}

type Edited = Window & { __salvo?: number | null; __visto?: number | null; __resposta?: number | null };

// Installed before the window's own code: when the core's answer to a song save comes in.
function saveAnswerProbe() {
  const w = window as unknown as Edited;
  const Socket = WebSocket;
  const asked = new Set<number>();
  class TimedSocket extends Socket {
    constructor(url: string | URL, protocols?: string | string[]) {
      super(url, protocols);
      this.addEventListener('message', (event) => {
        if (typeof event.data !== 'string' || !event.data.startsWith('{"id":')) return;
        const id = Number(/^\{"id":(\d+),/.exec(event.data.slice(0, 20))?.[1]);
        if (asked.delete(id)) w.__resposta = performance.now();
      });
    }
    override send(data: string | ArrayBufferLike | Blob | ArrayBufferView) {
      if (typeof data === 'string' && data.includes('"ch":"song:save"')) {
        const id = Number(/"id":(\d+)/.exec(data)?.[1]);
        if (Number.isFinite(id)) asked.add(id);
      }
      super.send(data);
    }
  }
  window.WebSocket = TimedSocket;
}

/**
 * Ten edits of the first song of the list: click on "Salvar" to the list painted with the new title,
 * and, of that, the time from the core's answer on (the window's own part).
 */
async function editRun(size: number): Promise<{ total: number[]; window: number[] }> {
  const songs = generateSongs(size);
  const core = await startCore({ prepare: (userData) => writeLibrary(userData, songs, []) });
  cores.push(core);
  try {
    const page = await core.page('operator');
    await page.setViewportSize({ width: 1366, height: 768 });
    await page.waitForSelector('.song-row', { timeout: 120_000 });
    await page.context().addInitScript(saveAnswerProbe);
    await page.reload();
    await page.waitForSelector('.song-row', { timeout: 120_000 });
    // the library's search index is built before the first edit, as it is a while after start
    await page.waitForTimeout(size > 10_000 ? 6000 : 1500);
    const times: number[] = [];
    const windowTimes: number[] = [];
    for (let i = 0; i < 10; i++) {
      const row = page.locator('.song-row').first();
      const id = await row.getAttribute('data-song-id');
      await row.dblclick();
      const editor = page.getByRole('dialog', { name: 'Editar música' });
      const title = `0 Editada ${i} ${size}`;
      await editor.getByRole('textbox').first().fill(title);
      await page.evaluate(
        ([songId, want]) => {
          const w = window as unknown as Edited;
          w.__salvo = null;
          w.__visto = null;
          w.__resposta = null;
          const shows = () =>
            document.querySelector(`.song-row[data-song-id="${songId}"] .song-title`)?.textContent === want;
          const save = [...document.querySelectorAll('.song-editor button')].find(
            (b) => b.textContent === 'Salvar',
          )!;
          save.addEventListener('click', () => (w.__salvo = performance.now()), {
            capture: true,
            once: true,
          });
          const observer = new MutationObserver(() => {
            if (w.__salvo === null || !shows()) return;
            observer.disconnect();
            requestAnimationFrame(() => {
              const channel = new MessageChannel();
              channel.port1.onmessage = () => (w.__visto = performance.now());
              channel.port2.postMessage(null);
            });
          });
          observer.observe(document.body, { subtree: true, childList: true, characterData: true });
        },
        [id, title] as const,
      );
      await editor.getByRole('button', { name: 'Salvar' }).click();
      await page.waitForFunction(() => (window as unknown as Edited).__visto != null, null, {
        polling: 20,
        timeout: 60_000,
      });
      const [total, own] = await page.evaluate(() => {
        const w = window as unknown as Edited;
        return [w.__visto! - w.__salvo!, w.__visto! - (w.__resposta ?? w.__salvo!)];
      });
      times.push(total);
      windowTimes.push(own);
      await editor.waitFor({ state: 'detached' });
      // the core's answer comes in and is taken before the next edit
      await page.waitForTimeout(size > 10_000 ? 1500 : 500);
    }
    return { total: times, window: windowTimes };
  } finally {
    await core.stop();
    cores.splice(cores.indexOf(core), 1);
  }
}

let edited = false;
describe('a song edit in the operator window', () => {
  if (editSizes.length === 0) return;
  bench(
    `"Salvar" at ${editSizes.join(' and ')} songs`,
    async () => {
      if (edited) return;
      edited = true;
      const medians = new Map<number, { total: number; window: number }>();
      for (const size of editSizes) {
        const { total, window: own } = await editRun(size);
        const sorted = [...total].sort((a, b) => a - b);
        const ownSorted = [...own].sort((a, b) => a - b);
        medians.set(size, { total: pct(sorted, 50), window: pct(ownSorted, 50) });
        console.log(
          `${size} songs: "Salvar" to the list showing the new title, median ${ms(pct(sorted, 50))}, worst ${ms(sorted.at(-1)!)} (in order: ${total.map((t) => t.toFixed(1)).join(', ')}); ` +
            `of it from the core's answer on, median ${ms(pct(ownSorted, 50))}, worst ${ms(ownSorted.at(-1)!)}`,
        );
      }
      const [small, large] = [Math.min(...editSizes), Math.max(...editSizes)];
      const ratio = (k: 'total' | 'window') => (medians.get(large)![k] / medians.get(small)![k]).toFixed(2);
      console.log(
        `median at ${large} / median at ${small}: ${ratio('total')} in all, ${ratio('window')} from the core's answer on`,
      );
    },
    { iterations: 1, warmupIterations: 0, time: 0 },
  );
});

describe('large song library in the operator window', () => {
  for (const size of sizes) {
    bench(`${size} songs`, () => once(size), { iterations: 1, warmupIterations: 0, time: 0 });
  }
});
