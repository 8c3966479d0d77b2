// The stage display in real Chromium: the stage window served by the real app server with live states
// pushed the way the core pushes them and its requests answered by the core's own stage handlers over a
// small library and stage layouts (it never asks for the whole library); and the
// stage display page over real HTTP from a plain server that mounts the stage routes, behind a PIN.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { startAppServer, type AppServer } from '../src/core/node/appServer.js';
import { RequestRegistry } from '../src/core/node/requests.js';
import { WindowSessions } from '../src/core/node/windowSessions.js';
import { CoreEvents } from '../src/core/node/coreEvents.js';
import { defaultLiveState, type LiveState } from '../src/render/defaults/index.js';
import { createStageRoutes } from '../src/network/node/stageRoutes.js';
import { OnAirClock } from '../src/render/stage/stageText.js';
import { chromiumPath, root } from './harness.js';
import { stageDataAnswer } from '../src/core/node/dataHandlers.js';
import { stageChartOf, stageRules } from '../src/render/stage/stageData.js';
import type { AppData } from '../src/core/records.js';

/**
 * Block boxes are given in percent of this viewport, so 10 % across is 192 px and 20 % down is 216
 * px.
 */
const W = 1920;
const H = 1080;

let server: AppServer;
let browser: Browser;
/**
 * The server and the event sender share these objects: a session issued here opens a window on the
 * server, and events finds its windows through the same sessions.
 */
const registry = new RequestRegistry();
const sessions = new WindowSessions();
const events = new CoreEvents(sessions);
const silent = { info: () => undefined, warn: () => undefined };
const pages: Page[] = [];

/**
 * With a transposition of 2 the chords read G as A, D as E, Em as F#m and C as D. The tests expect
 * these moved names wherever the song is drawn with chords.
 */
const song = {
  id: 'song-1',
  title: 'Santo',
  lyrics: '[G]Santo é o [D]Senhor\n[Em]Deus pode[C]roso',
  transposicao: 2,
  updatedAt: 1,
};
const chordsLayout = { id: 'cifras', name: 'Cifras', showChords: true };
/** The library the stage handlers answer from: the settings (and songs, media) are replaced per test. */
const data = { settings: {} as Record<string, unknown>, songs: [song] as object[], media: [] as object[] };
/**
 * What live:get answers. openStage and push set it before the page can ask, so a request and a
 * pushed event give the same state.
 */
let liveNow: LiveState = defaultLiveState;
/** Requests for the whole library: a stage window never sends one. */
let dataLoads = 0;

beforeAll(async () => {
  registry.handle('live:get', () => liveNow);
  // Answers with a complete library and counts the call, so a window that did ask would show up in
  // the count checked by the last window test.
  registry.handle('data:load', () => {
    dataLoads += 1;
    return {
      songs: data.songs,
      media: data.media,
      service: [],
      settings: data.settings,
      bibles: [],
      history: [],
    };
  });
  // Tests replace the fields of data but never the object itself, so the handlers see the current
  // settings, songs and media at every request. The cast is needed because data has only some of
  // the fields of AppData.
  const store = {
    get data() {
      return data as unknown as AppData;
    },
  };
  registry.handle('stage:data', (_ctx, wanted) => stageDataAnswer(store, stageRules, wanted));
  registry.handle('stage:chart', (_ctx, query) => stageChartOf(data.songs as AppData['songs'], query));
  // Port 0 lets the system choose a free port, and windowUrl later gives the address with it. The
  // interface is served from dist/ui, so it has to be built before these tests run.
  server = await startAppServer({
    port: 0,
    uiFolder: path.join(root, 'dist', 'ui'),
    registry,
    sessions,
    log: silent,
    aboutPage: () => '',
    uploadFolder: () => path.join(root, '.tmp'),
  });
  browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--no-sandbox'] });
});
afterEach(async () => {
  // splice(0) empties the list while handing over its pages, so no page is closed twice. This hook
  // also runs for the second describe, whose pages go into the same list. The settings are not
  // reset: each window test sets its own before opening a page.
  for (const page of pages.splice(0)) await page.close();
  data.songs = [song];
  data.media = [];
});
afterAll(async () => {
  // The guards let this run when beforeAll failed before the server or the browser existed.
  await browser?.close();
  await server?.close();
});

/**
 * The defaults are copied deeply, so nothing done to the result reaches the shared object. Fields
 * replace whole top-level values: passing an overlay replaces all of it and isn't merged.
 */
function liveWith(fields: Partial<LiveState>): LiveState {
  return { ...structuredClone(defaultLiveState), ...fields };
}

/** The song on air at its first slide, with a countdown running and the next slide known. */
function songOnAir(fields: Partial<LiveState> = {}): LiveState {
  // The caller's fields are spread last, so they win over the ones set here. The countdown is
  // worked out at each call, so it has about five minutes left whenever a state is opened or
  // pushed.
  return liveWith({
    slide: { text: '[G]Santo é o [D]Senhor' },
    nextSlide: { text: '[Em]Deus pode[C]roso' },
    slideKey: 'song:song-1:0::',
    itemTitle: 'Santo',
    transposicao: 2,
    overlay: {
      ...structuredClone(defaultLiveState.overlay),
      countdown: { endsAt: Date.now() + 5 * 60_000, remainingMs: 5 * 60_000, running: true },
    },
    ...fields,
  });
}

async function openStage(state: LiveState): Promise<Page> {
  // Set before the page loads, because the window asks for the live state when it starts.
  liveNow = state;
  const page = await browser.newPage({ viewport: { width: W, height: H } });
  // Listed before the navigation, so the page is closed after the test even if loading it fails.
  pages.push(page);
  await page.goto(server.windowUrl(sessions.issue('stage')));
  await page.waitForSelector('[data-testid="stage-view"]');
  return page;
}

async function push(page: Page, state: LiveState): Promise<void> {
  liveNow = state;
  // The event carries the new state to the open windows, while liveNow keeps live:get in step with
  // it.
  events.toProjections('live:update', state);
  // The round trip to the core gives the event time to arrive, and the frame followed by a timer
  // lets the window draw it. Without this wait the checks after a push could still read the old
  // drawing.
  await page.evaluate(async () => {
    await (window as unknown as { api: { getLive(): Promise<unknown> } }).api.getLive();
    await new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
  });
}

const text = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`).innerText();

describe('the stage window', () => {
  it('draws the transposed chords above the syllables with the next slide, the clock and the countdown', async () => {
    data.settings = { stageLayouts: [chordsLayout], stageLayoutId: 'cifras' };
    const page = await openStage(songOnAir());
    // The chords show up some time after the page opens, so the test polls for them inside the
    // layout chosen in the settings.
    await page.waitForFunction(
      () => document.querySelector('[data-layout="cifras"] .stage-chart-over'),
      null,
      {
        polling: 50,
      },
    );
    // Each chord sits right above the first letter of its segment, moved up two semitones.
    const marks = await page.evaluate(() =>
      [...document.querySelectorAll('[data-testid="stage-current"] .stage-chart-seg')].map((seg) => {
        // The chord must end at or above the top of its segment and start at the same left edge,
        // each within one pixel. A segment without a chord gives null, which fails the comparison
        // below.
        const chord = seg.querySelector('.stage-chart-over');
        const s = seg.getBoundingClientRect();
        const c = chord?.getBoundingClientRect();
        return {
          chord: chord?.textContent ?? '',
          text: (seg.lastChild?.textContent ?? '').trim(),
          above: c ? c.bottom <= s.top + 1 && Math.abs(c.left - s.left) < 1 : null,
        };
      }),
    );
    expect(marks).toEqual([
      { chord: 'A', text: 'Santo é o', above: true },
      { chord: 'E', text: 'Senhor', above: true },
    ]);
    // Em moves to F#m and C to D. The pattern spans line breaks, because chords and syllables may
    // come out on separate lines of the text.
    expect(await text(page, 'stage-next')).toMatch(/F#[\s\S]*Deus pode[\s\S]*D/);
    expect(await text(page, 'stage-clock')).toMatch(/^\d{2}:\d{2}:\d{2}$/);
    // Five minutes were set when the state was built, so the display reads 05:00 or, moments
    // later, 04:59 and below.
    expect(await text(page, 'stage-countdown')).toMatch(/^0[45]:\d{2}$/);
    expect(await text(page, 'stage-title')).toBe('Santo');
    // Screenshots are written only when the variable names a folder; an ordinary run skips them.
    if (process.env.CORVANE_CAPTURA) {
      await page.screenshot({ path: path.join(process.env.CORVANE_CAPTURA, 'retorno-cifras.png') });
    }
  });

  it('draws chords written on the line above over their syllables, and a lone chord line as a row', async () => {
    data.settings = { stageLayouts: [chordsLayout], stageLayoutId: 'cifras' };
    // The D stands at column 10 of its line, exactly over the S of Senhor in the line below. The
    // last line has chords but no lyrics under it, and a transposition of 0 keeps the names as
    // written.
    const page = await openStage(
      songOnAir({ slide: { text: 'G         D\nSanto é o Senhor\nEm C' }, transposicao: 0 }),
    );
    await page.waitForSelector('[data-testid="stage-current"] .stage-chart-over');
    // Each chord's left edge against the left edge of the first letter below it (a range over that letter).
    const marks = await page.evaluate(() =>
      [...document.querySelectorAll('[data-testid="stage-current"] .stage-chart-seg')]
        .filter((seg) => seg.querySelector('.stage-chart-over'))
        .map((seg) => {
          const chord = seg.querySelector('.stage-chart-over')!;
          // The segment's last child is its text, and the chord is an element before it. The range
          // below needs a text node, since its offsets count characters.
          const textNode = seg.lastChild!;
          const word = (textNode.textContent ?? '').trimStart();
          const range = document.createRange();
          // Skips leading spaces, so the range covers the first visible letter: for a text of 7
          // characters that trims to 6, it starts at 1.
          const start = (textNode.textContent ?? '').length - word.length;
          range.setStart(textNode, start);
          range.setEnd(textNode, start + 1);
          const letter = range.getBoundingClientRect();
          return {
            chord: chord.textContent,
            syllable: word.split(' ')[0],
            within2px: Math.abs(chord.getBoundingClientRect().left - letter.left) <= 2,
          };
        }),
    );
    expect(marks).toEqual([
      { chord: 'G', syllable: 'Santo', within2px: true },
      { chord: 'D', syllable: 'Senhor', within2px: true },
    ]);
    // The chord line without lyrics is drawn as a row of its own, in the order written, and none
    // of it appears among the segments above.
    expect(
      await page
        .locator('[data-testid="stage-current"] .stage-chart-chords .stage-chart-chord')
        .allInnerTexts(),
    ).toEqual(['Em', 'C']);
    if (process.env.CORVANE_CAPTURA) {
      await page.screenshot({ path: path.join(process.env.CORVANE_CAPTURA, 'retorno-cifras-acima.png') });
    }
  });

  it('shows no chords with the default layout, and keeps its text through black and hidden text', async () => {
    // The chord layout is in the list but no stageLayoutId picks it, so the default layout has to
    // be used.
    data.settings = { stageLayouts: [chordsLayout] };
    const page = await openStage(songOnAir());
    await page.waitForFunction(
      () => document.querySelector('[data-testid="stage-current"]')?.textContent === 'Santo é o Senhor',
      null,
      { polling: 50 },
    );
    expect(await page.locator('.stage-chart-over').count()).toBe(0);
    // The text was written as two pieces split by a chord mark; without chords they must join
    // again with no gap inside the word.
    expect(await text(page, 'stage-next')).toContain('Deus poderoso');

    // Both switches that blank the audience's picture are on together, and the stage has to keep
    // its current and next texts.
    await push(page, songOnAir({ black: true, hideText: true }));
    expect(await text(page, 'stage-current')).toBe('Santo é o Senhor');
    expect(await text(page, 'stage-next')).toContain('Deus poderoso');

    // Only the screen's own text switch hides the texts.
    await push(page, songOnAir({ screens: { stage: { layers: { text: false } } } }));
    // The elements have to be absent from the page, not merely empty.
    expect(await page.locator('[data-testid="stage-current"]').count()).toBe(0);
    expect(await page.locator('[data-testid="stage-next"]').count()).toBe(0);
  });

  it('draws a block layout with each block at its box', async () => {
    // Five blocks are laid out but three are expected: the message block has no message to show,
    // and the title block is marked hidden.
    const blocks = [
      { id: 'livre', type: 'text', x: 10, y: 20, w: 30, h: 15, text: 'Bloco livre' },
      { id: 'hora', type: 'clock', x: 60, y: 5, w: 20, h: 10 },
      { id: 'atual', type: 'current', x: 5, y: 50, w: 90, h: 40 },
      { id: 'aviso', type: 'message', x: 0, y: 0, w: 50, h: 10 },
      { id: 'oculto', type: 'title', x: 0, y: 90, w: 50, h: 10, hidden: true },
    ];
    data.settings = { stageLayouts: [{ id: 'blocos', name: 'Blocos', blocks }], stageLayoutId: 'blocos' };
    const page = await openStage(songOnAir());
    await page.waitForSelector('[data-testid="stage-canvas"] [data-testid="stage-block-atual"]');
    const drawn = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('.stage-block')].map((el) => {
        const r = el.getBoundingClientRect();
        return [el.dataset.testid, r.x, r.y, r.width, r.height];
      }),
    );
    // The percentages turned into pixels. The free text block at 10, 20, 30 and 15 becomes 192,
    // 216, 576 and 162.
    const expected = blocks
      .filter((b) => b.type !== 'message' && b.hidden !== true)
      .map((b) => [
        `stage-block-${b.id}`,
        (b.x * W) / 100,
        (b.y * H) / 100,
        (b.w * W) / 100,
        (b.h * H) / 100,
      ]);
    // The ids are compared first, in document order, so the loop below pairs each drawn box with
    // its own block.
    expect(drawn.map((d) => d[0])).toEqual(expected.map((e) => e[0]));
    drawn.forEach((got, i) => {
      // Index 0 holds the id, so the numbers start at 1. The margin of 1.5 px leaves room for
      // rounding and thin edges.
      for (let k = 1; k < 5; k += 1)
        expect(Math.abs(Number(got[k]) - Number(expected[i][k]))).toBeLessThan(1.5);
    });
    expect(await text(page, 'stage-block-livre')).toBe('Bloco livre');
    expect(await text(page, 'stage-block-atual')).toBe('Santo é o Senhor');

    // A long slide shrinks to fit its block; a short one after it goes back to the block's size, and a
    // drawing that changes nothing in a block keeps the size found.
    const fitted = () =>
      page.evaluate(() =>
        Number(
          document.querySelector<HTMLElement>('[data-testid="stage-block-atual"] .stage-fit-content')?.dataset
            .size,
        ),
      );
    // The size found for the short slide, which the block must reach again at the end.
    const full = await fitted();
    // Twelve lines are too many for a block 40 % of the screen high at its normal size.
    const long = Array.from({ length: 12 }, (_, i) => `Linha ${i} de um verso bem comprido`).join('\n');
    await push(page, songOnAir({ slide: { text: long }, slideKey: 'song:song-1:1::' }));
    const shrunk = await fitted();
    expect(shrunk).toBeLessThan(full);
    // Only the item title differs from the push before, and the current text block doesn't draw
    // it, so the size found must stay.
    await push(page, songOnAir({ slide: { text: long }, slideKey: 'song:song-1:1::', itemTitle: 'Outro' }));
    expect(await fitted()).toBe(shrunk);
    await push(page, songOnAir());
    expect(await fitted()).toBe(full);
  });

  it('takes the chart of the first song with one whose title matches, and the media of an image block, without the library', async () => {
    // Both media entries point at this one file, so it is the id and not the path that tells them
    // apart.
    const image = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'palco-')), 'fundo.png');
    const onePixel =
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
    fs.writeFileSync(image, Buffer.from(onePixel, 'base64'));
    // Titles match without regard to case or outer spaces. The first song matches but has no
    // chart, the second is the first with one, and the third has a chart too but comes later, so C
    // and F are expected and not E.
    data.songs = [
      { id: 's0', title: 'SANTO ', lyrics: 'Santo é o Senhor', updatedAt: 1 },
      {
        id: 's1',
        title: 'Santo',
        lyrics: 'Santo é o Senhor',
        chordChart: '[C]Santo é o [F]Senhor',
        updatedAt: 1,
      },
      { id: 's2', title: 'santo', lyrics: 'Santo é o Senhor', chordChart: '[E]Santo', updatedAt: 1 },
    ];
    data.media = [
      { id: 'm1', name: 'fundo', path: image, kind: 'image', role: 'content' },
      { id: 'm2', name: 'outro', path: image, kind: 'image', role: 'content' },
    ];
    const blocks = [
      { id: 'cifra', type: 'chords', x: 0, y: 0, w: 100, h: 60 },
      { id: 'foto', type: 'image', x: 0, y: 60, w: 50, h: 40, mediaId: 'm1' },
    ];
    data.settings = { stageLayouts: [{ id: 'blocos', name: 'Blocos', blocks }], stageLayoutId: 'blocos' };
    const page = await browser.newPage({ viewport: { width: W, height: H } });
    pages.push(page);
    // A live state without an item identity: the chart is looked up by the title.
    liveNow = liveWith({ slide: { text: 'Santo é o Senhor' }, itemTitle: 'Santo' });
    await page.goto(server.windowUrl(sessions.issue('stage')));
    await page.waitForSelector('[data-testid="stage-block-cifra"] .stage-chart-over');
    // Neither the live state nor the song sets a transposition here, so the chords appear as
    // written in the chart.
    expect(await page.locator('[data-testid="stage-block-cifra"] .stage-chart-over').allInnerTexts()).toEqual(
      ['C', 'F'],
    );
    await page.waitForSelector(
      '[data-testid="stage-block-foto"] img, [data-testid="stage-block-foto"] video',
    );
    // Only the media the layout shows came; no answer carried a song.
    const answer = await page.evaluate(() =>
      (window as unknown as { api: { stageData(ids: string[]): Promise<unknown> } }).api.stageData([]),
    );
    // No ids were asked for, yet m1 comes because the chosen layout has a block that shows it; m2
    // is used by no block and stays out.
    expect(answer).toMatchObject({ media: [{ id: 'm1' }] });
    expect((answer as { media: unknown[] }).media).toHaveLength(1);
    // The counter is never reset, so this also covers the window tests that ran before this one.
    expect(dataLoads).toBe(0);
  });
});

describe('the stage display page', () => {
  let pageServer: http.Server;
  let origin: string;
  // Null means that nothing is on air. The route reads this through a function, so setLive can
  // change it after the route is created.
  let live: LiveState | null = null;
  const clock = new OnAirClock(Date.now());
  const pin = '4321';

  beforeAll(async () => {
    const route = createStageRoutes({
      live: () => live,
      onAirSince: () => clock.since(),
      pinRequired: () => true,
      // The header goes first, and the query parameter counts only when the header is missing.
      checkPin: (req, url) => (req.headers['x-pin'] ?? url.searchParams.get('pin')) === pin,
      // The chosen id is the default layout, which isn't in the saved list. The page therefore
      // draws no chords unless an address asks for another layout.
      readSettings: () => ({ stageLayouts: [chordsLayout], stageLayoutId: 'padrao' }),
      pagesFolder: path.join(root, 'dist', 'network'),
    });
    pageServer = http.createServer((req, res) => {
      const url = new URL(req.url ?? '/', 'http://localhost');
      // The route resolves to false when the address is not one of its own, and the server then
      // answers 404 itself. A rejection becomes a 500, so the request doesn't hang.
      route(req, res, url)
        .then((answered) => {
          if (!answered) res.writeHead(404).end('não encontrado');
        })
        .catch(() => res.writeHead(500).end());
    });
    // Listening has to be finished before the address is read, since port 0 is replaced by a real
    // port only then.
    await new Promise<void>((resolve) => pageServer.listen(0, '127.0.0.1', resolve));
    origin = `http://127.0.0.1:${(pageServer.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    await new Promise((resolve) => pageServer.close(resolve));
  });

  // State and clock change together, so the on-air time handed to the page belongs to the state it
  // comes with.
  function setLive(state: LiveState | null) {
    live = state;
    clock.observe(state, Date.now());
  }

  it('answers its routes: the page without PIN, the state only with it', async () => {
    // The page is served from the build output, so a missing build fails here with a clear cause
    // and not as a wrong status below.
    expect(fs.existsSync(path.join(root, 'dist', 'network', 'palco.html'))).toBe(true);
    const cases: [string, number, string][] = [
      ['/retorno', 200, 'text/html; charset=utf-8'],
      ['/palco', 200, 'text/html; charset=utf-8'],
      ['/retorno-state', 401, 'application/json; charset=utf-8'],
      [`/retorno-state?pin=${pin}`, 200, 'application/json; charset=utf-8'],
      [`/retorno/state?pin=${pin}&layout=CIFRAS`, 200, 'application/json; charset=utf-8'],
      ['/retorno/outra', 404, ''],
    ];
    for (const [address, status, type] of cases) {
      const response = await fetch(origin + address);
      // The address is part of the compared value, so a failure shows which case it belongs to.
      // The 404 has no content type, which reads as an empty string.
      expect([address, response.status, response.headers.get('content-type') ?? '']).toEqual([
        address,
        status,
        type,
      ]);
      if (status === 401)
        expect(await response.json()).toEqual({ ok: false, error: 'PIN incorreto', pinRequired: true });
      if (status === 200 && type.startsWith('application/json')) {
        expect(response.headers.get('cache-control')).toBe('no-store');
      }
    }
    setLive(songOnAir());
    const chosen = (await (await fetch(`${origin}/retorno-state?pin=${pin}&layout=CIFRAS`)).json()) as {
      layout: { id: string };
      layouts: { id: string }[];
      live: { current: { text: string; chords: unknown[] } };
    };
    // The address asked for CIFRAS in capitals, and it still finds the layout whose id is cifras.
    expect(chosen.layout.id).toBe('cifras');
    // The default layout leads the list although the settings hold only the other one.
    expect(chosen.layouts.map((l) => l.id)).toEqual(['padrao', 'cifras']);
    // The chords follow the song's transposition, like the stage window's.
    expect(chosen.live.current.text).toBe('[A]Santo é o [E]Senhor');
  });

  it('asks for the PIN, then shows the text on air at a tablet size and follows it at the next poll', async () => {
    // With nothing on air the page has to show its idle text, which later proves that the PIN was
    // accepted.
    setLive(null);
    const page = await browser.newPage({ viewport: { width: 1024, height: 768 } });
    pages.push(page);
    await page.goto(`${origin}/retorno`);
    await page.waitForSelector('[data-testid="palco-pin"]');
    // Typed with a dash on purpose: the value stored afterwards has digits only.
    await page.locator('[data-testid="palco-pin-field"]').fill('43-21');
    await page.keyboard.press('Enter');
    await page.waitForFunction(
      () => document.querySelector('[data-testid="palco-current"]')?.textContent === 'Nada em projeção',
      null,
      {
        polling: 50,
      },
    );
    // The browser keeps the accepted PIN in its local storage, and the form asking for it is gone.
    expect(await page.evaluate(() => localStorage.getItem('tivra-retorno-pin'))).toBe(pin);
    expect(await page.locator('[data-testid="palco-pin"]').count()).toBe(0);

    // The page isn't reloaded from here on, so each change below has to come in through its own
    // polling.
    setLive(songOnAir());
    await page.waitForFunction(
      () => document.querySelector('[data-testid="palco-current"]')?.textContent === 'Santo é o Senhor',
      null,
      { polling: 50 },
    );
    expect(await page.locator('[data-testid="palco-next"]').innerText()).toContain('Deus poderoso');
    expect(await page.locator('[data-testid="palco-title"]').innerText()).toBe('Santo');
    expect(await page.locator('[data-testid="palco-clock"]').innerText()).toMatch(/^\d{2}:\d{2}:\d{2}$/);
    expect(await page.locator('[data-testid="palco-countdown"]').innerText()).toMatch(/^0[45]:\d{2}$/);
    // The label is matched in either case, because innerText gives the text after any capitals set
    // by the style.
    expect(await page.locator('[data-testid="palco-timer"]').innerText()).toMatch(/NO AR\s+\d{2}:\d{2}/i);

    // A change on air, and media on air, show at the next poll; black does not blank the page.
    setLive(songOnAir({ slide: { text: 'Deus poderoso' }, slideKey: 'song:song-1:1::', black: true }));
    await page.waitForFunction(
      () => document.querySelector('[data-testid="palco-current"]')?.textContent === 'Deus poderoso',
      null,
      { polling: 50 },
    );
    // With no slide, the current text names the media on air, put together from its kind and its
    // name.
    setLive(
      songOnAir({
        media: { id: 'm', name: 'Abertura', path: '/x/abertura.mp4', kind: 'video', role: 'content' },
        slide: null,
      }),
    );
    await page.waitForFunction(
      () => document.querySelector('[data-testid="palco-current"]')?.textContent === '[Vídeo: Abertura]',
      null,
      { polling: 50 },
    );
    // Sizes follow the page: the current text is 7 % of the smaller side.
    const size = await page.evaluate(
      () => getComputedStyle(document.querySelector('[data-testid="palco-current"]')!).fontSize,
    );
    // The viewport is 1024 by 768, so the smaller side is the height, and 7 % of 768 is 53.76 px.
    expect(Math.abs(parseFloat(size) - 0.07 * 768)).toBeLessThan(0.5);
  });
});
