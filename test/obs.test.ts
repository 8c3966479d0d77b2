// The OBS pages in real Chromium, served by the real OBS output server on loopback from the built pages
// (dist/network), with live states handed over the way the live relay hands them.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { chromium, type Browser, type Page } from 'playwright-core';
import { ObsLive } from '../src/network/obsLive.js';
import { ObsOutputServer } from '../src/network/node/obsServer.js';
import { heldMediaCheck } from '../src/core/node/heldMedia.js';
import { createSermon, obsSermonServices } from '../src/sermons/index.js';
import { defaultLiveState, defaultObsStyle, type LiveState } from '../src/render/defaults/index.js';
import type { MediaItem, Sermon } from '../src/core/records.js';
import { chromiumPath, root } from './harness.js';

/**
 * The default viewport of each page opened here. Font sizes and the hit-test point in the tests
 * below are worked out for a height of 1080, so changing it means changing those numbers too.
 */
const W = 1920;
const H = 1080;
const shots = '/tmp/corvane-shots';
const pagesFolder = path.join(root, 'dist', 'network');
const silent = { info: () => undefined, warn: () => undefined, error: () => undefined };

/**
 * Set up once in beforeAll and shared by the tests, which therefore use one server and one live
 * state. A test puts its own state on air before it opens a page.
 */
let tmp: string;
let live: ObsLive;
let server: ObsOutputServer;
let base: string;
let browser: Browser;
/**
 * Filled only for pages handed to recordRequests, and emptied after each test.
 */
const seen: { path: string; range: string | undefined }[] = [];
/**
 * Pages made by newPage, which afterEach closes so that none of them keeps asking the server
 * during the next test.
 */
const open: Page[] = [];
/** Script errors and refusals by the pages' content security policy. */
const pageErrors: string[] = [];

/**
 * Must be called from inside a test, because the path needs the temporary folder that beforeAll
 * creates. The id equals the file name, so two items for the same file need different ids set by
 * the caller.
 */
const picture = (name: string, kind: 'image' | 'video'): MediaItem => ({
  id: name,
  name,
  path: path.join(tmp, name),
  kind,
  role: 'content',
});

/**
 * Starts from the defaults each time, so nothing from an earlier state remains on air. The merge
 * is shallow: a patch with `overlay` or `theme` replaces the whole object, which is why callers
 * spread the default one into theirs.
 */
function onAir(patch: Partial<LiveState> & Record<string, unknown>): void {
  live.setObsLiveState({ ...defaultLiveState, ...patch });
}

/**
 * Attaches the error listeners before any navigation, so that errors thrown while the page loads
 * are caught too. afterEach then fails the test that caused them.
 */
async function newPage(viewport = { width: W, height: H }): Promise<Page> {
  const page = await browser.newPage({ viewport });
  open.push(page);
  page.on('pageerror', (err) => pageErrors.push(err.message));
  page.on('console', (message) => {
    // Chromium reports a content security policy refusal as a console message and not as a page
    // error, so it has to be picked out by its wording.
    if (/Content Security Policy|Refused to/i.test(message.text())) pageErrors.push(message.text());
  });
  return page;
}

/**
 * Returns once the page has loaded, which does not mean that a live state has been drawn; callers
 * follow it with `until`.
 */
async function openPage(address: string, viewport = { width: W, height: H }): Promise<Page> {
  const page = await newPage(viewport);
  await page.goto(base + address);
  return page;
}

/** Polls in the page until `fn` gives a truthy value. */
async function until<T>(page: Page, fn: () => T): Promise<NonNullable<T>> {
  // The function is sent to the page as source text, so it can use page globals but no variables
  // of the test. Results such as 0, '' or false count as not ready, and after 10 seconds the wait
  // throws.
  const handle = await page.waitForFunction(fn, undefined, { timeout: 10_000, polling: 50 });
  // The value crosses over as JSON, so `fn` has to return plain data and not elements.
  return (await handle.jsonValue()) as NonNullable<T>;
}

/**
 * Nine paragraphs of more than 100 characters each, too much for the starting font size, so the
 * page has to shrink the text.
 */
const longSlide = {
  text: Array.from(
    { length: 9 },
    (_, i) =>
      `Verso ${i + 1}: o Senhor é o meu pastor e nada me faltará; em verdes pastos me faz repousar e me conduz a águas tranquilas.`,
  ).join('\n'),
  reference: 'Salmos 23:1-6',
};

// The order matters: the built pages are checked before anything is created, the address needs the
// port of the running server, and the video needs the running browser.
beforeAll(async () => {
  if (
    !fs.existsSync(path.join(pagesFolder, 'letra.html')) ||
    !fs.existsSync(path.join(pagesFolder, 'slide.html'))
  ) {
    throw new Error('as páginas do OBS não foram construídas: rode npx vite build -c vite.network.config.ts');
  }
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'corvane-obs-e2e-'));
  // A red 2×2 PNG and a short WebM video made by Chromium itself below.
  fs.writeFileSync(
    path.join(tmp, 'fundo.png'),
    Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
      'base64',
    ),
  );
  live = new ObsLive(obsSermonServices);
  // The check gets an empty media list and the temporary folder, so the test files are covered by
  // their folder and not by being listed as media.
  server = new ObsOutputServer({
    live,
    pagesFolder,
    log: silent,
    host: '127.0.0.1',
    heldMedia: heldMediaCheck({ media: () => [], folders: () => [tmp] }),
  });
  // Port 0 lets the system choose a free port, so the address can be built only after `listening`
  // has given the real number.
  server.startObsServer(0);
  const port = await server.listening();
  base = `http://127.0.0.1:${port}`;
  // Chromium does not start as root with its sandbox on, which is the usual case in containers.
  browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--no-sandbox'] });
  fs.writeFileSync(path.join(tmp, 'clipe.webm'), await recordVideo());
  fs.mkdirSync(shots, { recursive: true });
});

/** A short WebM video, recorded by Chromium from a canvas that flips between two colours. */
async function recordVideo(): Promise<Buffer> {
  // Opened straight from the browser, so this page is not in `open` and has to be closed here.
  const page = await browser.newPage();
  // Only serialisable values come back from `evaluate`, so the bytes travel as base64 text and are
  // decoded again at the end.
  const base64 = await page.evaluate(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 64;
    canvas.height = 36;
    const ctx = canvas.getContext('2d')!;
    // 25 frames a second is one every 40 ms, the same step as the timer below. The canvas must
    // keep changing, because a captured canvas gives a new frame only when it is drawn on.
    const recorder = new MediaRecorder(canvas.captureStream(25), { mimeType: 'video/webm' });
    const chunks: Blob[] = [];
    recorder.ondataavailable = (e) => chunks.push(e.data);
    // The promise exists before `stop` is called, so the event cannot be missed.
    const stopped = new Promise((resolve) => (recorder.onstop = resolve));
    let frame = 0;
    const timer = setInterval(() => {
      ctx.fillStyle = frame++ % 2 ? '#00ff00' : '#0000ff';
      ctx.fillRect(0, 0, 64, 36);
    }, 40);
    // Started without a time slice, the recorder holds its data until it is stopped. In the 1500
    // ms that follow the timer draws about 37 times (1500 / 40).
    recorder.start();
    await new Promise((resolve) => setTimeout(resolve, 1500));
    recorder.stop();
    // The last data arrives before the stop event, so `chunks` is complete only after this wait.
    await stopped;
    clearInterval(timer);
    const bytes = new Uint8Array(await new Blob(chunks).arrayBuffer());
    let text = '';
    // One character per byte, as `btoa` expects. Passing the whole array to a single fromCharCode
    // call could exceed the limit on arguments.
    for (const b of bytes) text += String.fromCharCode(b);
    return btoa(text);
  });
  await page.close();
  return Buffer.from(base64, 'base64');
}

// Cleans up first and checks last, so a failed check leaves no page open. `splice(0)` empties the
// list while reading it, which keeps the errors of one test out of the next.
afterEach(async () => {
  for (const page of open.splice(0)) await page.close();
  seen.length = 0;
  expect(pageErrors.splice(0)).toEqual([]);
});

// Runs even when beforeAll threw halfway, so each of the three may still be undefined.
afterAll(async () => {
  await browser?.close();
  server?.stopObsServer();
  if (tmp) fs.rmSync(tmp, { recursive: true, force: true });
});

/**
 * Records only requests made after this call. A test that needs the very first request must call
 * it between newPage and `goto`. The query stays in the path, so comparisons use startsWith.
 */
function recordRequests(page: Page): void {
  page.on('request', (request) => {
    const url = new URL(request.url());
    seen.push({ path: url.pathname + url.search, range: request.headers().range });
  });
}

describe('text overlay page', () => {
  // Measures the drawn page: the font size has to land between floor and starting size, and the
  // block has to fit the area.
  it('shrinks a long passage until it fits the area, and shows its reference', async () => {
    onAir({ slide: longSlide, obsStyle: { ...defaultObsStyle } });
    const page = await openPage('/letra');
    await until(page, () => document.getElementById('texto')?.textContent?.startsWith('Verso 1'));
    // A font that arrives late changes the width of the text, so measuring before this could give
    // the size for a fallback font.
    await page.evaluate(() => document.fonts.ready);
    const fitted = await until(page, () => {
      const block = document.getElementById('bloco');
      const area = document.getElementById('area');
      if (!block || !area || block.hidden) return null;
      return {
        size: Number(block.dataset.fontSize),
        block: block.getBoundingClientRect().height,
        area: area.getBoundingClientRect().height,
        reference: document.getElementById('referencia')?.textContent,
      };
    });
    // The starting size is 6 % of 1080 px; the floor is 1.8 % (19 px).
    expect(fitted.size).toBeLessThan(64.8);
    // 1.8 % of 1080 is 19.44, so the bound is the whole pixel below it.
    expect(fitted.size).toBeGreaterThanOrEqual(19);
    // The block may take 94 % of the area's height plus one pixel: in an area 1000 px high, up to
    // 941 px.
    expect(fitted.block).toBeLessThanOrEqual(0.94 * fitted.area + 1);
    expect(fitted.reference).toBe('Salmos 23:1-6');
    // Kept for looking at; no test compares it.
    await page.screenshot({ path: path.join(shots, 'obs-letra.png') });
  });

  // If the text were parsed as markup, the broken picture would run its handler and change the
  // title, the tags would vanish from textContent, and elements would appear under #pagina. Each
  // of the three checks catches one of these.
  it('draws the outside texts as text, never as markup', async () => {
    const markup = '<img src="x" onerror="document.title=\'invadido\'"><b>negrito</b>';
    onAir({
      slide: { text: markup, reference: '<i>ref</i>' },
      overlay: { ...defaultLiveState.overlay, message: { text: '<u>aviso</u>', position: 'bottom' } },
    });
    const page = await openPage('/');
    await until(page, () => document.getElementById('mensagem')?.textContent === '<u>aviso</u>');
    expect(await page.locator('#texto').textContent()).toBe(markup);
    expect(await page.locator('#pagina img, #pagina b, #pagina u, #pagina i').count()).toBe(0);
    expect(await page.title()).toBe('Corvane — OBS');
  });

  // Each row holds address, label, state and expected visibility. On /biblia a slide shows only
  // when it has a reference, so the song is hidden and João 1:1 is shown; on /letra both `black`
  // and `hideText` hide the text.
  it.each([
    ['/biblia', 'a song slide', { slide: { text: 'Canção sem referência' } }, false],
    [
      '/biblia',
      'a Bible slide',
      { slide: { text: 'No princípio era o Verbo', reference: 'João 1:1' } },
      true,
    ],
    ['/letra', 'black', { slide: { text: 'Escondido' }, black: true }, false],
    ['/letra', 'hideText', { slide: { text: 'Escondido' }, hideText: true }, false],
  ])('on %s with %s the text shows: %s', async (address, _label, patch, shown) => {
    onAir(patch);
    const page = await openPage(address);
    // Wait for one answer to be drawn: the page colour is set on every state.
    await until(page, () => document.getElementById('pagina')?.style.backgroundColor !== '');
    // Nothing signals that a text will stay hidden, so a fixed wait comes before the check.
    await page.waitForTimeout(600);
    expect(await page.locator('#bloco').isVisible()).toBe(shown);
  });

  it('leaves the page transparent while a media item is on air, and shows it with fundo=1', async () => {
    onAir({ media: picture('fundo.png', 'image'), slide: { text: 'Some' } });
    const plain = await openPage('/letra');
    recordRequests(plain);
    await until(plain, () => document.getElementById('pagina')?.style.backgroundColor === 'transparent');
    expect(await plain.locator('#principal').isVisible()).toBe(false);
    expect(await plain.locator('#bloco').isVisible()).toBe(false);

    const full = await openPage('/letra?fundo=1');
    await until(full, () => {
      const img = document.querySelector<HTMLImageElement>('#principal img');
      // `complete` is also true for a picture that failed to load; a width of 2, that of
      // fundo.png, proves that it was decoded.
      return img !== null && img.complete && img.naturalWidth === 2;
    });
  });

  it('never asks the server with teste=1, and fits its six paragraphs', async () => {
    // Not openPage, because the recorder has to be in place before the first request.
    const page = await newPage({ width: 1280, height: 720 });
    recordRequests(page);
    await page.goto(`${base}/obs?teste=1`);
    await until(page, () => document.getElementById('texto')?.textContent?.includes('Parágrafo 6'));
    await page.waitForTimeout(700);
    expect(seen.filter((r) => r.path.startsWith('/state'))).toEqual([]);
    expect(await page.locator('#referencia').textContent()).toBe('Prévia de teste ?teste=1');
  });

  it('keeps the last text when the server goes away', async () => {
    onAir({ slide: { text: 'Fica na tela' } });
    const page = await openPage('/letra');
    await until(page, () => document.getElementById('texto')?.textContent === 'Fica na tela');
    // The server keeps running for the other tests; only this page's requests to /state fail from
    // here on.
    await page.route('**/state', (route) => route.abort());
    await page.waitForTimeout(800);
    expect(await page.locator('#texto').textContent()).toBe('Fica na tela');
    expect(await page.locator('#bloco').isVisible()).toBe(true);
  });
});

describe('slide page', () => {
  it('draws a text slide over the theme colour, opaque and titled', async () => {
    onAir({
      slide: { text: 'Grande é o Senhor' },
      theme: { ...defaultLiveState.theme, backgroundColor: '#204060' },
    });
    const page = await openPage('/slide');
    await until(page, () => document.querySelector('.slide-text')?.textContent === 'Grande é o Senhor');
    expect(await page.title()).toBe('Corvane — OBS Slide');
    const colour = await page.locator('.slide-surface').evaluate((e) => getComputedStyle(e).backgroundColor);
    // The computed style is in decimal: 20, 40 and 60 in hexadecimal are 32, 64 and 96. A colour
    // that was not opaque would read as rgba.
    expect(colour).toBe('rgb(32, 64, 96)');
    await page.screenshot({ path: path.join(shots, 'obs-slide.png') });
  });

  // The theme is red, so a black surface can come only from `hideBackground` and not from the
  // theme.
  it('gives a black page without the background picture under hideBackground', async () => {
    onAir({
      slide: { text: 'Sem fundo' },
      background: picture('fundo.png', 'image'),
      hideBackground: true,
      theme: { ...defaultLiveState.theme, backgroundColor: '#ff0000' },
    });
    const page = await openPage('/slide/');
    recordRequests(page);
    await until(page, () => document.querySelector('.slide-text')?.textContent === 'Sem fundo');
    expect(await page.locator('.slide-surface').evaluate((e) => getComputedStyle(e).backgroundColor)).toBe(
      'rgb(0, 0, 0)',
    );
    expect(seen.some((r) => r.path.startsWith('/media'))).toBe(false);
  });

  it('plays a media video through byte ranges, muted', async () => {
    onAir({ media: picture('clipe.webm', 'video'), slide: { text: 'Não aparece' } });
    const page = await openPage('/slide');
    const ranges: string[] = [];
    page.on('response', (response) => {
      if (new URL(response.url()).pathname === '/media')
        ranges.push(`${response.status()} ${response.headers()['content-range'] ?? ''}`);
    });
    // A time above zero means that the video is really playing and not just loaded. Chromium lets
    // a muted video start without a user gesture.
    const state = await until(page, () => {
      const video = document.querySelector('video');
      return video && video.currentTime > 0 ? { muted: video.muted, src: video.getAttribute('src') } : null;
    });
    expect(state.muted).toBe(true);
    expect(state.src).toBe(`/media?p=${encodeURIComponent(path.join(tmp, 'clipe.webm'))}`);
    // Status 206 with a range from byte 0 shows that the server answered in part and did not send
    // a plain 200.
    expect(ranges.some((r) => r.startsWith('206 bytes 0-'))).toBe(true);
    expect(await page.locator('.slide-text').count()).toBe(0);
  });

  it('covers everything, the message included, while black is on air', async () => {
    onAir({
      slide: { text: 'Coberto' },
      black: true,
      overlay: { ...defaultLiveState.overlay, message: { text: 'Aviso', position: 'bottom' } },
    });
    const page = await openPage('/slide');
    // Waits for the message first, so that there is something for the cover to hide.
    await until(page, () => document.querySelector('.obs-message')?.textContent === 'Aviso');
    // Reads the computed opacity, so a cover that is still fading in does not count yet.
    await until(
      page,
      () => getComputedStyle(document.querySelector('[data-testid="obs-black"]')!).opacity === '1',
    );
    const onTop = await page.evaluate(() => {
      // The cover lets clicks through; make it hit-testable to see what lies on top.
      document.querySelector<HTMLElement>('[data-testid="obs-black"]')!.style.pointerEvents = 'auto';
      // Halfway across and 40 px above the bottom edge of the 1080 px page, towards the edge where
      // the message is placed.
      const hit = document.elementFromPoint(960, 1040);
      return hit?.getAttribute('data-testid');
    });
    expect(onTop).toBe('obs-black');
  });

  it('shows the wallpaper with the logo, and no slide', async () => {
    onAir({
      wallpaperActive: true,
      wallpaperMedia: picture('fundo.png', 'image'),
      logo: { ...picture('fundo.png', 'image'), id: 'logo' },
      slide: { text: 'Escondido pelo papel de parede' },
    });
    const page = await openPage('/slide');
    await until(page, () => {
      const logo = document.querySelector<HTMLImageElement>('.slide-logo');
      return logo !== null && logo.complete && logo.naturalWidth === 2;
    });
    expect(await page.locator('.slide-text').count()).toBe(0);
  });

  // `hideText` is set, yet layer "a" must appear. No media item with the id of layer "b" is on
  // air, so its box has no picture.
  it('draws free layers instead of the text, also under hideText; an unknown medium leaves its box empty', async () => {
    onAir({
      hideText: true,
      slide: {
        text: 'Texto que não aparece',
        layers: [
          { id: 'a', kind: 'text', x: 10, y: 10, w: 80, h: 20, text: 'Camada de texto' },
          { id: 'b', kind: 'image', x: 0, y: 50, w: 30, h: 30, mediaId: 'desconhecida' },
        ],
      },
    });
    const page = await openPage('/slide');
    await until(page, () => document.querySelector('[data-layer="a"]')?.textContent === 'Camada de texto');
    expect(await page.locator('.slide-text').count()).toBe(0);
    expect(await page.locator('[data-layer="b"] img').count()).toBe(0);
  });

  it('shows the sermon map with titles, dims the other pages, and moves the camera without rebuilding pages', async () => {
    const sermon: Sermon = {
      ...createSermon('s1', 'Pregação', 0),
      map: { enabled: true },
      pages: ['Abertura', 'Graça', 'Fé'].map((title, i) => ({
        id: `p${i}`,
        title,
        layout: 'livre',
        notes: 'nota do pregador',
        layers: [{ id: `t${i}`, kind: 'text' as const, x: 10, y: 40, w: 80, h: 20, text: `Página ${title}` }],
      })),
    };
    onAir({ sermonLive: { sermon, state: { mode: 'map', pageIndex: 0, step: 0 } } });
    const page = await openPage('/slide');
    await until(page, () => document.querySelectorAll('.obs-world-page').length === 3);
    const titles = await page.locator('.obs-world-title').allTextContents();
    expect(titles).toEqual(['Abertura', 'Graça', 'Fé']);
    const opacities = await page
      .locator('.obs-world-page')
      .evaluateAll((els) => els.map((e) => (e as HTMLElement).style.opacity));
    // Page index 0 is the current one, so only the first page has full opacity.
    expect(opacities).toEqual(['1', '0.4', '0.4']);
    await page.waitForTimeout(1000);
    await page.screenshot({ path: path.join(shots, 'obs-slide-mapa.png') });
    // A property set on the element object is not part of the markup, so a page that was rebuilt
    // would come back without it.
    await page.evaluate(() => {
      for (const el of document.querySelectorAll('.obs-world-page'))
        (el as HTMLElement & { mark?: number }).mark = 1;
    });
    // The inline style holds the target of the camera move, so the comparison does not depend on
    // how far a transition has got.
    const before = await page.locator('.obs-world-plane').evaluate((e) => (e as HTMLElement).style.transform);

    onAir({ sermonLive: { sermon, state: { mode: 'detail', pageIndex: 1, step: 0 } } });
    // The titles belong to the map mode; their absence shows that the second state has been drawn.
    await until(page, () => document.querySelectorAll('.obs-world-title').length === 0);
    const after = await page.locator('.obs-world-plane').evaluate((e) => (e as HTMLElement).style.transform);
    expect(after).not.toBe(before);
    const kept = await page.evaluate(() =>
      [...document.querySelectorAll('.obs-world-page')].every(
        (e) => (e as HTMLElement & { mark?: number }).mark === 1,
      ),
    );
    expect(kept).toBe(true);
    // Each sermon page carries this note, and it must not turn up anywhere in the document, hidden
    // elements included.
    expect(await page.content()).not.toContain('nota do pregador');
  });
});
