// The slide surface in real Chromium: layout inside the safe margins, the same picture at miniature size,
// and the step-by-step fitting of long text. The page is served by Vite from the window sources.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { createServer, type Plugin, type ViteDevServer } from 'vite';
import react from '@vitejs/plugin-react';
import { chromium, type Browser, type Page } from 'playwright-core';
import { chromiumPath, root } from './harness.js';
import type { LiveState } from '../src/render/defaults/index.js';
import { defaultTheme, mediaUrl } from '../src/render/defaults/index.js';

const shotsDir = '/tmp/corvane-shots';
/**
 * The 19 factors the fitting may stop at: 1, 0.96, 0.92 and so on down to 0.28 (i = 18 gives 100 -
 * 72 = 28). Dividing a whole number by 100 gives the same double as parsing "0.28", so the tests
 * can look factors up with toContain and indexOf.
 */
const STEPS = Array.from({ length: 19 }, (_, i) => Math.round(100 - i * 4) / 100);

let server: ViteDevServer;
let browser: Browser;
let origin: string;
let mediaDir: string;

/** Serves `/media/local/<encoded path>` from the test's media folder, as the app server does. */
function localMedia(folder: string): Plugin {
  return {
    name: 'media-local',
    configureServer(vite) {
      vite.middlewares.use((req, res, next) => {
        const prefix = '/media/local/';
        // Requests outside the media prefix go on to Vite, which serves the page, its modules and
        // the fonts.
        if (!req.url?.startsWith(prefix)) return next();
        const file = path.resolve(decodeURIComponent(req.url.slice(prefix.length)));
        // path.resolve has already folded any `..` in the decoded path, so this compares final
        // locations. The separator after the folder matters: without it a sibling folder whose
        // name merely begins the same way would match.
        if (!file.startsWith(folder + path.sep) || !fs.existsSync(file)) {
          res.statusCode = 404;
          res.end();
          return;
        }
        // Browsers draw an SVG inside an img element only when it arrives with its own media type,
        // so the octet-stream fallback would leave the background and the logo blank.
        res.setHeader('Content-Type', file.endsWith('.svg') ? 'image/svg+xml' : 'application/octet-stream');
        res.end(fs.readFileSync(file));
      });
    },
  };
}

const backgroundSvg = `<svg xmlns="http://www.w3.org/2000/svg" width="1600" height="900" viewBox="0 0 1600 900">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#1d4e89"/>
<stop offset="1" stop-color="#f4a259"/></linearGradient></defs>
<rect width="1600" height="900" fill="url(#g)"/><circle cx="1200" cy="250" r="180" fill="#ffffff" opacity="0.35"/>
</svg>`;

beforeAll(async () => {
  fs.mkdirSync(shotsDir, { recursive: true });
  mediaDir = fs.realpathSync(fs.mkdtempSync(path.join(os.tmpdir(), 'corvane-slide-')));
  // The space in the name makes the file reachable only if the page encodes the path and the
  // plugin decodes it again.
  fs.writeFileSync(path.join(mediaDir, 'fundo azul.svg'), backgroundSvg);
  // Port 0 lets the system choose a free port, so the real one is known only after listen() and is
  // read from the server's address below. With configFile off, the plugins given here are the ones
  // that apply.
  server = await createServer({
    root: path.join(root, 'src/app'),
    configFile: false,
    plugins: [react(), localMedia(mediaDir)],
    server: { port: 0, host: '127.0.0.1' },
    logLevel: 'error',
  });
  await server.listen();
  const address = server.httpServer?.address();
  if (!address || typeof address === 'string') throw new Error('sem endereço');
  origin = `http://127.0.0.1:${address.port}`;
  browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--no-sandbox'] });
});

afterAll(async () => {
  // The optional calls cover a beforeAll that failed halfway: whatever had been started is still
  // closed, and the first error is not hidden by a second one from here.
  await browser?.close();
  await server?.close();
  if (mediaDir) fs.rmSync(mediaDir, { recursive: true, force: true });
});

/**
 * Width and height are those of the drawn surface, not of the browser window, which open() may
 * make larger.
 */
type PageState = { live: Partial<LiveState>; width: number; height: number };

/** Opens the test page with this state; every font-size write in cqh is logged in `__escritas`. */
async function open(state: PageState, route?: (page: Page) => Promise<void>): Promise<Page> {
  // A 320×180 surface gets a 400×300 window, so the miniature is measured as a small surface
  // inside a larger window. Sizes tied to the window instead of the surface would show up as
  // wrong.
  const page = await browser.newPage({
    viewport: { width: Math.max(state.width, 400), height: Math.max(state.height, 300) },
  });
  page.on('pageerror', (error) => {
    throw error;
  });
  // Routes must be in place before goto, or the first font requests would already have passed.
  if (route) await route(page);
  // An init script runs before the page's own scripts, so the state is there for the first render
  // and the observer catches the very first font size written.
  await page.addInitScript((initial) => {
    const w = window as unknown as { __estado: unknown; __escritas: string[] };
    w.__estado = initial;
    w.__escritas = [];
    // Every change of the text area's style is kept, with the style it replaced.
    const keep = (records: MutationRecord[]) => {
      for (const r of records) {
        const el = r.target as HTMLElement;
        // oldValue is null when the element had no style attribute before; it is logged as an
        // empty string, which fittingRuns skips because it holds no font size.
        if (el.classList?.contains('slide-text-area')) w.__escritas.push(r.oldValue ?? '');
      }
    };
    const observer = new MutationObserver(keep);
    observer.observe(document, {
      subtree: true,
      attributes: true,
      attributeFilter: ['style'],
      attributeOldValue: true,
    });
    // Observer callbacks run later, as microtasks, so the newest changes may still be queued when
    // a test asks for the log. takeRecords hands them over at once, and they pass through the same
    // filter.
    (window as unknown as { __registros: () => void }).__registros = () => keep(observer.takeRecords());
  }, state);
  await page.goto(`${origin}/render-test.html`);
  await settle(page);
  return page;
}

/** Waits for the fonts and two display frames, so the next-frame refit has run. */
async function settle(page: Page): Promise<void> {
  // Waits for "attached" because Playwright does not count an element of height 0 as visible; the
  // test with a surface of height 0 would otherwise wait here until it timed out.
  await page.waitForSelector('.slide-surface', { state: 'attached' });
  await page.evaluate(async () => {
    await document.fonts.ready;
    // Each frame is requested only after the previous callback has run, so three frames pass in
    // sequence. Work the page puts off to its next frame has then run before anything is measured.
    for (let i = 0; i < 3; i++) await new Promise((r) => requestAnimationFrame(r));
  });
}

interface Measured {
  factor: number;
  fontPx: number;
  surface: { width: number; height: number };
  /** The text and references, as fractions of the surface. */
  text: { left: number; top: number; right: number; bottom: number };
  /**
   * Scroll size minus client size, in pixels. It also counts content that is clipped and so cannot
   * be seen in a screenshot.
   */
  overflow: { height: number; width: number };
  /** Overflow with the text drawn at the factor, and one step larger. */
  overflowsAtFactor: boolean;
  /**
   * At factor 1 there is no larger step to try, so this is simply true, and tests can expect true
   * without treating full size apart.
   */
  overflowsOneStepLarger: boolean;
  /**
   * Drawn lines, counting those made by wrapping: the height of the text divided by its computed
   * line height, rounded.
   */
  lines: number;
}

/**
 * `base` must be the theme's font size in cqh, since the trial sizes are worked out from it: 7 for
 * the tests that keep the default size, 9 for songState. The trial writes also reach the log kept
 * by open(), so fittingRuns has to be called before this.
 */
async function measure(page: Page, base = 7): Promise<Measured> {
  return page.evaluate((base) => {
    const surface = document.querySelector('.slide-surface') as HTMLElement;
    const area = surface.querySelector('.slide-text-area') as HTMLElement;
    const s = surface.getBoundingClientRect();
    const factor = Number(area.dataset.fitFactor);
    const rects = [...area.querySelectorAll('.slide-text, .slide-reference')].flatMap((el) => [
      ...el.getClientRects(),
    ]);
    const left = Math.min(...rects.map((r) => r.left));
    const top = Math.min(...rects.map((r) => r.top));
    const right = Math.max(...rects.map((r) => r.right));
    const bottom = Math.max(...rects.map((r) => r.bottom));
    // Tries a factor on the live element: write the size, read the scroll size, which forces a
    // layout at once, then put the old size back. It all happens in one synchronous stretch, so
    // the page cannot draw or refit in between.
    const overflowsAt = (f: number) => {
      const kept = area.style.fontSize;
      area.style.fontSize = `${Math.round(base * f * 10000) / 10000}cqh`;
      // These four properties are rounded to whole pixels, so a difference of 1 can come from
      // rounding alone and does not count as overflow.
      const result = area.scrollHeight - area.clientHeight > 1 || area.scrollWidth - area.clientWidth > 1;
      area.style.fontSize = kept;
      return result;
    };
    const text = area.querySelector('.slide-text') as HTMLElement;
    const lineHeight = parseFloat(getComputedStyle(text).lineHeight);
    return {
      factor,
      fontPx: parseFloat(getComputedStyle(area).fontSize),
      surface: { width: s.width, height: s.height },
      text: {
        left: (left - s.left) / s.width,
        top: (top - s.top) / s.height,
        right: (right - s.left) / s.width,
        bottom: (bottom - s.top) / s.height,
      },
      overflow: { height: area.scrollHeight - area.clientHeight, width: area.scrollWidth - area.clientWidth },
      overflowsAtFactor: overflowsAt(factor),
      overflowsOneStepLarger: factor < 1 ? overflowsAt(Math.round((factor + 0.04) * 100) / 100) : true,
      lines: Math.round(text.getBoundingClientRect().height / lineHeight),
    };
  }, base);
}

/**
 * The font sizes the text area was drawn at, in order, split into fitting runs (each starts at the base
 * size): the style each change replaced, then the style it has now.
 */
async function fittingRuns(page: Page, base: number): Promise<number[][]> {
  // Each record holds only the value that was replaced, so the latest size has to be added from
  // the element itself. Writing 7, 6.72 and 6.44 logs an empty style, 7 and 6.72; the current
  // style supplies 6.44.
  const styles = await page.evaluate(() => {
    const w = window as unknown as { __escritas: string[]; __registros: () => void };
    w.__registros();
    const area = document.querySelector('.slide-text-area') as HTMLElement;
    return [...w.__escritas, area.getAttribute('style') ?? ''];
  });
  const runs: number[][] = [];
  for (const style of styles) {
    const found = /font-size:\s*([\d.]+)cqh/.exec(style);
    if (!found) continue;
    const size = parseFloat(found[1]);
    // The base size opens a new run, even when it follows itself because another style property
    // changed; that gives a run of one size, which is still a valid start. Other sizes that repeat
    // are dropped, so a run lists steps and not writes.
    if (size === base || runs.length === 0) runs.push([size]);
    else if (runs[runs.length - 1].at(-1) !== size) runs[runs.length - 1].push(size);
  }
  return runs;
}

/**
 * The bracketed chords are part of the stored text but must not be drawn: the first test expects
 * the first line without them.
 */
const song = {
  label: 'Refrão',
  text: [
    '[G]Grandes coisas fez o [D]Senhor por nós,',
    'por isso [Em]estamos alegres.',
    'Ele é o [C]nosso Deus, nosso [G]refúgio,',
    'em [Am]todo tempo, em toda a [D]angústia,',
    'Ele é a [C]rocha onde a casa [G]firmou,',
    'e a [Am]tempestade não [D]derrubou.',
    'Cantaremos a [C]glória do seu [G]nome,',
    'para [Am]sempre e sempre, a[D]mém.',
  ].join('\n'),
};

/**
 * Only the surface size differs between calls, so differences between the large and the small
 * picture come from scaling alone. It reads mediaDir, so it can be called only after beforeAll.
 */
const songState = (width: number, height: number): PageState => ({
  width,
  height,
  live: {
    slide: song,
    slideKey: 'canção-1:3',
    theme: { ...defaultTheme, fontSize: 9, outlineWidth: 0.25, outlineColor: '#102030', shadow: true },
    background: {
      id: 'fundo-1',
      name: 'fundo azul',
      path: path.join(mediaDir, 'fundo azul.svg'),
      kind: 'image',
      role: 'background',
    },
    backgroundFit: 'fill',
  },
});

describe('song slide on a projected surface and in a miniature', () => {
  // Filled by the 1920×1080 test and read by the miniature test, which therefore depends on
  // running second.
  let big: Measured;

  test('1920×1080: the fitted text sits inside the safe area, in the theme typography', async () => {
    const page = await open(songState(1920, 1080));
    big = await measure(page, 9);
    // The 9 h% theme is too large for six long lines: fitted down by whole steps, and one step more
    // would spill.
    expect(STEPS).toContain(big.factor);
    expect(big.factor).toBeLessThan(1);
    expect(big.overflowsAtFactor).toBe(false);
    expect(big.overflowsOneStepLarger).toBe(true);
    // The theme size is a percentage of the surface height: 9% of 1080 is 97.2 px, times the
    // factor kept.
    expect(big.fontPx).toBeCloseTo(1080 * 0.09 * big.factor, 1);
    // The safe area leaves 7% at each side and 6% above and below, here 134.4 px and 64.8 px. Half
    // a pixel, written as a fraction of the surface, is allowed for rounding.
    expect(big.text.left).toBeGreaterThanOrEqual(0.07 - 0.5 / 1920);
    expect(big.text.right).toBeLessThanOrEqual(0.93 + 0.5 / 1920);
    expect(big.text.top).toBeGreaterThanOrEqual(0.06 - 0.5 / 1080);
    expect(big.text.bottom).toBeLessThanOrEqual(0.94 + 0.5 / 1080);

    const look = await page.evaluate(() => {
      const area = document.querySelector('.slide-text-area') as HTMLElement;
      const style = getComputedStyle(area);
      const img = document.querySelector('.slide-background img') as HTMLImageElement;
      const dim = document.querySelector('.slide-background .slide-dim') as HTMLElement;
      return {
        text: (area.querySelector('.slide-text') as HTMLElement).innerText,
        stroke: style.webkitTextStrokeWidth,
        strokeColor: style.webkitTextStrokeColor,
        shadow: style.textShadow,
        interLoaded: [...document.fonts].some(
          (f) => f.family === 'Inter' && f.weight === '600' && f.status === 'loaded',
        ),
        imageSrc: img.getAttribute('src'),
        imageLoaded: img.complete && img.naturalWidth > 0,
        dim: getComputedStyle(dim).opacity,
      };
    });
    expect(look.text.split('\n')[0]).toBe('Grandes coisas fez o Senhor por nós,');
    // The outline width is also a percentage of the height: 0.25% of 1080 is 2.7 px. The shadow
    // lengths below are 0.4%, 1.2% and 0.3% of the same height.
    expect(look.stroke).toBe('2.7px');
    expect(look.strokeColor).toBe('rgb(16, 32, 48)');
    expect(look.shadow).toBe('rgba(0, 0, 0, 0.85) 0px 4.32px 12.96px, rgba(0, 0, 0, 0.9) 0px 0px 3.24px');
    expect(look.interLoaded).toBe(true);
    expect(look.imageSrc).toBe(
      `/media/local/${mediaUrl(path.join(mediaDir, 'fundo azul.svg')).slice('media://local/'.length)}`,
    );
    expect(look.imageLoaded).toBe(true);
    expect(look.dim).toBe('0.35');
    await page.locator('[data-testid="superficie"]').screenshot({ path: `${shotsDir}/slide-1920x1080.png` });
    await page.close();
  });

  test('320×180: the same picture scaled down, fit factor within one step', async () => {
    const page = await open(songState(320, 180));
    const small = await measure(page, 9);
    // Two neighbouring factors may differ by a hair more than 0.04 in floating point, hence the
    // tiny allowance.
    expect(Math.abs(small.factor - big.factor)).toBeLessThanOrEqual(0.04 + 1e-9);
    expect(small.fontPx).toBeCloseTo(180 * 0.09 * small.factor, 1);
    // The same number of lines shows that the text wraps alike at both sizes, which comparing the
    // outer edges alone could miss.
    expect(small.lines).toBe(big.lines);
    expect(small.overflowsAtFactor).toBe(false);
    // Relative placement: the same within what one step of size can move it.
    for (const side of ['left', 'right', 'top', 'bottom'] as const) {
      expect(Math.abs(small.text[side] - big.text[side])).toBeLessThan(0.045);
    }
    await page.locator('[data-testid="superficie"]').screenshot({ path: `${shotsDir}/slide-320x180.png` });
    await page.close();
  });
});

describe('long text shrinks step by step', () => {
  const line = 'Santo, santo, santo é o Senhor Deus';
  const cases = [
    { lines: 4, expectFull: true },
    { lines: 12 },
    { lines: 20 },
    { lines: 32 },
    { lines: 200, expectSmallest: true },
  ];

  test.each(cases)('$lines lines', async ({ lines, expectFull, expectSmallest }) => {
    const text = Array.from({ length: lines }, (_, i) => `${line} ${i + 1}`).join('\n');
    const page = await open({ width: 1920, height: 1080, live: { slide: { text } } });
    // Taken before measure, whose trial sizes would otherwise be logged as further fitting steps.
    const runs = await fittingRuns(page, 7);
    const m = await measure(page);
    // Rounded to four decimals as in measure, so the sizes can be compared exactly with those
    // parsed from the style: 7 × 0.96 gives 6.72.
    const sizes = STEPS.map((f) => Math.round(7 * f * 10000) / 10000);
    // Every run starts at the theme size and goes down 0.04 of it per step; the last one (with the
    // page's fonts in place) stops at the factor kept.
    for (const run of runs) expect(run).toEqual(sizes.slice(0, run.length));
    // indexOf gives -1 for a factor that is not one of the steps. Checking that first keeps the
    // slice below from quietly comparing with an empty list.
    const k = STEPS.indexOf(m.factor);
    expect(k).toBeGreaterThanOrEqual(0);
    // The last run must hold every step down to the kept factor and nothing after it: a factor of
    // 0.92 is index 2, so the run is 7, 6.72, 6.44.
    expect(runs.at(-1)).toEqual(sizes.slice(0, k + 1));
    if (expectFull) expect(m.factor).toBe(1);
    if (expectSmallest) {
      // The test comes before each step: from 0.32 (still above the floor) one more step lands on 0.28,
      // and the text that still does not fit is clipped by the text area.
      expect(m.factor).toBe(0.28);
      expect(runs.at(-1)).toHaveLength(19);
      expect(m.overflowsAtFactor).toBe(true);
      const clip = await page.evaluate(
        () => getComputedStyle(document.querySelector('.slide-text-area')!).overflow,
      );
      expect(clip).toBe('hidden');
    } else {
      expect(m.overflowsAtFactor).toBe(false);
      if (m.factor < 1) expect(m.overflowsOneStepLarger).toBe(true);
    }
    await page.close();
  });

  test('a resize of the surface refits without a new live state', async () => {
    const text = Array.from({ length: 9 }, (_, i) => `${line} ${i + 1}`).join('\n');
    const page = await open({ width: 1920, height: 1080, live: { slide: { text } } });
    const wide = await measure(page);
    // Changes the state inside the running page, without loading it again, so the component that
    // has already fitted its text must notice the new size by itself.
    await page.evaluate((t) => {
      const w = window as unknown as { __definirEstado: (s: unknown) => void };
      w.__definirEstado({ width: 1080, height: 1080, live: { slide: { text: t } } });
    }, text);
    await settle(page);
    const square = await measure(page);
    // The height stays 1080, so a given factor still means the same pixel size. Only the width
    // shrinks, from 1920 to 1080; the long lines wrap and need a smaller factor.
    expect(square.factor).toBeLessThan(wide.factor);
    expect(square.overflowsAtFactor).toBe(false);
    expect(square.overflowsOneStepLarger).toBe(true);
    await page.close();
  });

  test('a surface of height 0 keeps its factor', async () => {
    const text = Array.from({ length: 20 }, (_, i) => `${line} ${i + 1}`).join('\n');
    const page = await open({ width: 1920, height: 1080, live: { slide: { text } } });
    const before = await measure(page);
    await page.evaluate((t) => {
      const w = window as unknown as { __definirEstado: (s: unknown) => void };
      w.__definirEstado({ width: 1920, height: 0, live: { slide: { text: t } } });
    }, text);
    await settle(page);
    // Reads the factor directly because measure would divide by the surface height, which is 0
    // here.
    const factor = await page.evaluate(() =>
      Number((document.querySelector('.slide-text-area') as HTMLElement).dataset.fitFactor),
    );
    // The factor must start below 1: if the text fitted at full size, a factor wrongly set back to
    // 1 would look the same as one that was kept.
    expect(before.factor).toBeLessThan(1);
    expect(factor).toBe(before.factor);
    await page.close();
  });

  const tenLines = Array.from({ length: 10 }, (_, i) => `${line} ${i + 1}`).join('\n');
  test.each([
    {
      what: 'the reference appears below the text',
      // Text and reference in one weight, so no new face loads on the way.
      before: {
        slide: { text: tenLines, reference: 'Isaías 6:3' },
        referencePosition: 'none',
        theme: { ...defaultTheme, fontWeight: 500 },
      },
      after: {
        slide: { text: tenLines, reference: 'Isaías 6:3' },
        referencePosition: 'bottom',
        theme: { ...defaultTheme, fontWeight: 500 },
      },
    },
    {
      what: 'the letter spacing widens an unbreakable word',
      before: { slide: { text: `Glória ao Rei\n${'HOSANA'.repeat(5)}` } },
      after: {
        slide: { text: `Glória ao Rei\n${'HOSANA'.repeat(5)}` },
        theme: { ...defaultTheme, letterSpacing: 0.12 },
      },
    },
  ])('refits when $what', async ({ before, after }) => {
    const page = await open({ width: 1920, height: 1080, live: before as Partial<LiveState> });
    const first = await measure(page);
    await page.evaluate((live) => {
      const w = window as unknown as { __definirEstado: (s: unknown) => void };
      w.__definirEstado({ width: 1920, height: 1080, live });
    }, after);
    await settle(page);
    const second = await measure(page);
    // The text fits in full before the change, and the surface keeps its size, so a smaller factor
    // afterwards can come only from the changed reference or letter spacing.
    expect(first.factor).toBe(1);
    expect(second.factor).toBeLessThan(1);
    expect(second.overflowsAtFactor).toBe(false);
    expect(second.overflowsOneStepLarger).toBe(true);
    await page.close();
  });

  test('a font that arrives late refits the text', async () => {
    // One long word: the fallback face is narrower than Inter, so a size fitted with it spills once
    // Inter is drawn.
    const text = `Glória ao Rei\n${'HOSANA'.repeat(6)}\nAmém`;
    // Holding back each font file for 600 ms gives the page time to draw and fit the text with the
    // fallback face first.
    const page = await open({ width: 1920, height: 1080, live: { slide: { text } } }, async (p) => {
      await p.route('**/fonts/*', async (r) => {
        await new Promise((resolve) => setTimeout(resolve, 600));
        await r.continue();
      });
    });
    // Waits until Inter at weight 600 can be used, then settle leaves frames for the refit.
    // Measuring sooner could read the size fitted to the fallback.
    await page.waitForFunction(() => document.fonts.check('600 20px Inter'));
    await settle(page);
    const m = await measure(page);
    expect(m.overflowsAtFactor).toBe(false);
    if (m.factor < 1) expect(m.overflowsOneStepLarger).toBe(true);
    await page.close();
  });
});

describe('free text layers fit their boxes', () => {
  test.each([
    { what: 'a box shorter than one line', layer: { h: 5, text: 'Bem-vindos' } },
    {
      what: 'a long text that re-wraps as it shrinks',
      layer: { h: 30, w: 40, text: `${'Graça e paz a todos vocês '.repeat(12)}` },
    },
    { what: 'a text that fits at full size', layer: { h: 30, text: 'Culto de domingo' } },
  ])('$what', async ({ layer }) => {
    // The case's own fields are spread last and win over the defaults, so the long text gets a
    // width of 40 instead of 80.
    const slide = {
      label: 'Página',
      text: '',
      layers: [{ id: 't1', kind: 'text', x: 10, y: 10, w: 80, ...layer }],
    };
    const page = await open({ width: 1920, height: 1080, live: { slide } });
    const m = await page.evaluate(() => {
      const outer = document.querySelector('[data-layer="t1"] .slide-layer-text') as HTMLElement;
      const inner = outer.firstElementChild as HTMLElement;
      const style = getComputedStyle(outer);
      // clientHeight includes the padding, which the text cannot use, so it is taken off to get
      // the height the inner element has to fit.
      const available = outer.clientHeight - parseFloat(style.paddingTop) - parseFloat(style.paddingBottom);
      const factor = Number(inner.dataset.fitFactor);
      // Like overflowsAt in measure, but from a base of 6 cqh, and it returns the height reached
      // instead of a yes or no. The old size is put back before returning.
      const heightAt = (f: number) => {
        const kept = inner.style.fontSize;
        inner.style.fontSize = `${Math.round(6 * f * 10000) / 10000}cqh`;
        const h = inner.offsetHeight;
        inner.style.fontSize = kept;
        return h;
      };
      // Boxes are checked at a step of 0.01, finer than the 0.04 of the slide text, and never
      // above full size. A text already at factor 1 is just measured again.
      return { factor, available, height: inner.offsetHeight, larger: heightAt(Math.min(1, factor + 0.01)) };
    });
    expect(m.height).toBeLessThanOrEqual(m.available + 0.5);
    if (m.factor < 1) expect(m.larger).toBeGreaterThan(m.available + 0.5);
    if (layer.text === 'Culto de domingo') expect(m.factor).toBe(1);
    await page.close();
  });
});

describe('slide transition', () => {
  test.each([
    { type: 'fade', ms: 600, name: 'tx-fade', duration: 600 },
    { type: 'zoom-in', ms: 450, name: 'tx-zoom-in', duration: 450 },
    { type: 'fade', ms: -50, name: 'tx-fade', duration: 0 },
  ])('$type over $ms ms plays $name', async ({ type, ms, name, duration }) => {
    const page = await open({
      width: 640,
      height: 360,
      live: { slide: { text: 'Primeiro' }, slideKey: 'a', transition: { type, ms } },
    });
    // The first slide must appear without an animation, even though a transition is already set in
    // the state.
    const first = await page.evaluate(() => document.querySelector('.slide-content')!.getAnimations().length);
    await page.evaluate(
      (t) => {
        const w = window as unknown as { __definirEstado: (s: unknown) => void };
        // The new slideKey goes in together with the new text and the transition, as when the
        // operator moves to another slide.
        w.__definirEstado({
          width: 640,
          height: 360,
          live: { slide: { text: 'Segundo' }, slideKey: 'b', transition: t },
        });
      },
      { type, ms },
    );
    // With fill "both", a CSS animation stays in effect after it ends, so getAnimations still
    // lists it and a slow test run can read its name and length.
    const played = await page.evaluate(() => {
      const content = document.querySelector('.slide-content') as HTMLElement;
      const animation = content.getAnimations()[0] as CSSAnimation | undefined;
      return {
        className: content.className,
        name: animation?.animationName,
        duration: animation?.effect?.getTiming().duration,
        fill: animation?.effect?.getTiming().fill,
      };
    });
    expect(first).toBe(0);
    expect(played.className).toContain(`tx-${type}`);
    // The case of -50 ms has an expected duration of 0; for it only the class name is checked.
    if (duration > 0) {
      expect(played).toMatchObject({ name, duration, fill: 'both' });
    }
    await page.close();
  });
});

describe('wallpaper with the logo', () => {
  test('draws the wallpaper and the logo in the theme’s corner', async () => {
    const logoSvg = `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="200"><rect width="400" height="200" rx="30" fill="#ffd257"/></svg>`;
    fs.writeFileSync(path.join(mediaDir, 'marca.svg'), logoSvg);
    // Paths stay inside mediaDir, because the media plugin answers 404 for files anywhere else.
    const image = (id: string, file: string) => ({
      id,
      name: id,
      path: path.join(mediaDir, file),
      kind: 'image' as const,
      role: 'content' as const,
    });
    const page = await open({
      width: 1920,
      height: 1080,
      live: {
        wallpaperActive: true,
        wallpaperMedia: image('papel', 'fundo azul.svg'),
        wallpaperFit: 'fill',
        logo: image('marca', 'marca.svg'),
        theme: { ...defaultTheme, logoPosition: 'bottom-right', logoSize: 18 },
      },
    });
    // An image has no natural size until it has loaded, so its box is measured only after that.
    await page.waitForFunction(() => {
      const img = document.querySelector('.slide-logo') as HTMLImageElement | null;
      return !!img && img.complete && img.naturalWidth > 0;
    });
    const box = await page.evaluate(() => {
      const r = document.querySelector('.slide-logo')!.getBoundingClientRect();
      return { right: r.right, bottom: r.bottom, height: r.height };
    });
    // In the lower right corner of the 1920×1080 surface.
    expect(box.right).toBeGreaterThan(1920 * 0.8);
    // The lower edge must lie below 864 px and the right edge beyond 1536 px, which rules out the
    // other three corners without fixing the exact margin.
    expect(box.bottom).toBeGreaterThan(1080 * 0.8);
    await page.screenshot({ path: path.join(shotsDir, 'slide-papel-logo.png') });
    await page.close();
  });
});
