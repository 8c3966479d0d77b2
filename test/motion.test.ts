// Slide transitions, text effects and free-layer motions on a real projection window in Chromium. Slides
// are put on air the way the core pushes them; each motion is paused and moved to chosen points with the
// page's animation interface, then read back from computed styles and from screenshots.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { startAppServer, type AppServer } from '../src/core/node/appServer.js';
import { RequestRegistry } from '../src/core/node/requests.js';
import { WindowSessions } from '../src/core/node/windowSessions.js';
import { CoreEvents } from '../src/core/node/coreEvents.js';
import { defaultLiveState, type LiveState } from '../src/render/defaults/index.js';
import { textEffectCatalog, transitionCatalog } from '../src/render/catalogs.js';
import { chromiumPath, root } from './harness.js';

/**
 * Every sampled point is a fraction of this viewport, so a point stays valid if the size changes.
 * The pixel sizes matter directly in one place: the full-slide rectangle expected after a finished
 * transition.
 */
const W = 960;
const H = 540;

let server: AppServer;
let browser: Browser;
/**
 * A blank page that only decodes screenshots on a canvas. It is kept out of `pages`, so it lives
 * through all the tests and goes away with the browser.
 */
let sampler: Page;
const registry = new RequestRegistry();
/**
 * The server and the event sender must share this one object: `open` issues a session from it for
 * the window's address, and `events` uses the same sessions to reach that window.
 */
const sessions = new WindowSessions();
const events = new CoreEvents(sessions);
const silent = { info: () => undefined, warn: () => undefined };
const pages: Page[] = [];

// The handlers are registered before the server starts, so no window can ask for something that
// has no answer yet. `live:get` always answers the default state, so the slides under test reach a
// page by `push` alone.
beforeAll(async () => {
  fs.mkdirSync('/tmp/corvane-shots', { recursive: true });
  registry.handle('live:get', () => defaultLiveState);
  registry.handle('screens:spanInfo', () => null);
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
  sampler = await browser.newPage();
});
// `splice(0)` empties the list while it hands over the pages, so a page is closed once and the
// next test starts with no window left from the one before.
afterEach(async () => {
  for (const page of pages.splice(0)) await page.close();
});
afterAll(async () => {
  // The optional calls cover a `beforeAll` that failed half way: if the server or the browser
  // never started, its variable is still undefined, and the original failure is reported instead
  // of a second one from here.
  await browser?.close();
  await server?.close();
});

/**
 * A black background without shadow gives the pixel checks a known ground: where the red slide
 * does not cover the surface, the screenshot reads as black.
 */
const theme = { ...defaultLiveState.theme, backgroundColor: '#000000', shadow: false };

/**
 * The defaults are cloned for each call, so a test cannot change the state that `live:get`
 * answers. `fields` is spread last and therefore wins over both the defaults and the black theme.
 */
function liveWith(fields: Partial<LiveState>): LiveState {
  return { ...structuredClone(defaultLiveState), theme, ...fields };
}

async function open(options: { reduced?: boolean } = {}): Promise<Page> {
  const page = await browser.newPage({
    viewport: { width: W, height: H },
    reducedMotion: options.reduced ? 'reduce' : 'no-preference',
  });
  pages.push(page);
  // Errors inside the page do not reach the test by themselves. Rethrowing them here makes them
  // uncaught errors of the test process, so a script failure in the window is not passed over in
  // silence.
  page.on('pageerror', (error) => {
    throw error;
  });
  await page.goto(server.windowUrl(sessions.issue('output')));
  // A state pushed before the projection is mounted could be missed, so the page is handed out
  // only once its root element exists.
  await page.waitForSelector('[data-testid="projection"]');
  return page;
}

/** Sends a live state and waits until the page has drawn it (see the projection screen test). */
async function push(page: Page, state: LiveState): Promise<void> {
  events.toProjections('live:update', state);
  await page.evaluate(async () => {
    // The answer is thrown away, since it is always the default state; only the round trip to the
    // core counts. The timer set inside the frame callback then runs after that frame has been
    // rendered, so styles and animations of the new state exist when `push` returns.
    await (window as unknown as { api: { getLive(): Promise<unknown> } }).api.getLive();
    await new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
  });
}

/**
 * Pauses every animation whose name starts with `prefix` and moves it to `time` ms from its
 * start ("end" finishes it); answers how many it found.
 */
async function seek(page: Page, prefix: string, time: number | 'end'): Promise<number> {
  return page.evaluate(
    async ({ prefix, time }) => {
      // The list covers the whole document, pseudo-elements included. A CSS transition has no
      // `animationName`, so the optional call drops it. The match is by prefix: "layer-" takes all
      // layer motions at once, while "tx-iris" takes one transition.
      const found = document
        .getAnimations()
        .filter((a) => (a as CSSAnimation).animationName?.startsWith(prefix));
      // Started first, so the compositor's copy of the motion is stopped with it; then drawn once more.
      await Promise.all(found.map((a) => a.ready));
      for (const a of found) {
        // `finish` throws on an animation that repeats without end, so "end" suits only motions
        // that stop, such as slide transitions and the entry and exit motions of layers. Looping
        // text effects need a time in ms.
        if (time === 'end') a.finish();
        else {
          a.pause();
          // The time counts from the start of the animation's delay, not from its first keyframe.
          // At 300, a line with a delay of 320 ms is still waiting, with 20 ms to go.
          a.currentTime = time;
        }
      }
      // Pausing and finishing are completed asynchronously, hence the second wait. When the second
      // of the two frame callbacks runs, a frame with the new positions has been produced, so a
      // screenshot taken next does not show the old one.
      await Promise.all(found.map((a) => a.ready));
      for (let i = 0; i < 2; i++) await new Promise((resolve) => requestAnimationFrame(resolve));
      return found.length;
    },
    { prefix, time },
  );
}

type RGB = [number, number, number];

/** The colours at these points (fractions of the window), from a real screenshot. */
async function pixels(page: Page, points: readonly (readonly [number, number])[]): Promise<RGB[]> {
  // PNG is lossless, so the values read later are those on screen. The image goes to the sampler
  // page as a data URL, which does not taint the canvas; `getImageData` would throw on a tainted
  // one.
  const png = (await page.screenshot({ type: 'png' })).toString('base64');
  return sampler.evaluate(
    async ({ data, pts }) => {
      const img = new Image();
      img.src = `data:image/png;base64,${data}`;
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = img.width;
      canvas.height = img.height;
      const ctx = canvas.getContext('2d');
      if (!ctx) throw new Error('sem canvas');
      ctx.drawImage(img, 0, 0);
      return pts.map(([x, y]) => {
        // Scaling by the size minus one keeps a fraction of 1 on the last pixel instead of one
        // past it. With a 960 px wide image, 0.5 gives 479.5 and reads column 480, and 0.02 gives
        // 19.18 and reads column 19.
        const d = ctx.getImageData(
          Math.round(x * (img.width - 1)),
          Math.round(y * (img.height - 1)),
          1,
          1,
        ).data;
        return [d[0], d[1], d[2]] as RGB;
      });
    },
    { data: png, pts: points.map((p) => [...p]) },
  );
}

/** The brightest channel inside a box of the window, from a real screenshot. */
async function brightest(page: Page, box: { x: number; y: number; width: number; height: number }) {
  // The clip is in viewport pixels, the same units as `getBoundingClientRect`, so a measured
  // element box can be passed in unchanged.
  const png = (await page.screenshot({ type: 'png', clip: box })).toString('base64');
  return sampler.evaluate(async (data) => {
    const img = new Image();
    img.src = `data:image/png;base64,${data}`;
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = img.width;
    canvas.height = img.height;
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('sem canvas');
    ctx.drawImage(img, 0, 0);
    const d = ctx.getImageData(0, 0, img.width, img.height).data;
    let max = 0;
    // The data holds four bytes a pixel, red, green, blue and alpha. The fourth is left out
    // because it is 255 in an opaque screenshot and would always be the maximum.
    for (let i = 0; i < d.length; i += 4) max = Math.max(max, d[i], d[i + 1], d[i + 2]);
    return max;
  }, png);
}

/**
 * The two tests leave a wide gap between them: a half-faded red near 128 is neither red nor black.
 * A point caught in mid-blend thus fails whichever colour was expected, while small rounding and
 * edge differences pass.
 */
const isRed = ([r, g, b]: RGB) => r > 200 && g < 60 && b < 60;
const isBlack = ([r, g, b]: RGB) => r < 40 && g < 40 && b < 40;

/** A slide that is all red: one shape layer over the whole surface. */
const redSlide = {
  label: 'Vermelho',
  text: '',
  layers: [{ id: 'cheio', kind: 'shape', x: 0, y: 0, w: 100, h: 100, fill: '#ff0000' }],
};
/**
 * The slide on air before the red one. It has no layers, so the black background shows, and the
 * second push becomes a real change of slide with something to move away from.
 */
const firstSlide = { label: 'Início', text: '' };

describe('the motion style sheet', () => {
  it('gives every transition, text effect and layer motion a rule the browser accepts', async () => {
    const page = await open();
    const found = await page.evaluate(
      ({ transitions, effects }) => {
        const sheet = (document.getElementById('corvane-motions') as HTMLStyleElement).sheet as CSSStyleSheet;
        // The browser drops rules it cannot parse, so a broken keyframes block shows up as a lower
        // count. Only top-level rules are counted; blocks nested in a media query would be missed.
        const keyframes = [...sheet.cssRules].filter((r) => r instanceof CSSKeyframesRule).length;
        // Puts a throwaway element with the given classes on the page and reads which animation
        // the style sheet gives it. For effects that move letters, words or lines, the animation
        // sits on the inner unit, which inherits the speed and index variables from the outer
        // element.
        const probe = (className: string, inner?: string) => {
          const el = document.createElement('span');
          el.className = className;
          el.style.setProperty('--fx-speed', '2');
          el.style.setProperty('--i', '3');
          let target: HTMLElement = el;
          if (inner) {
            target = document.createElement('span');
            target.className = inner;
            el.appendChild(target);
          }
          document.body.appendChild(el);
          const style = getComputedStyle(target);
          // A computed style is live and goes blank once its element leaves the document, so the
          // values are copied out before `remove`.
          const out = {
            name: style.animationName,
            duration: style.animationDuration,
            delay: style.animationDelay,
          };
          el.remove();
          return out;
        };
        return {
          keyframes,
          transitions: transitions.map((css) => probe(`slide-transition ${css}`).name),
          effects: effects.map(([id, unit]) => ({ id, ...probe(`fx-text fx-${id}`, unit) })),
        };
      },
      {
        transitions: transitionCatalog.filter((k) => k.css !== '').map((k) => k.css),
        effects: textEffectCatalog
          .filter((k) => k.id !== 'none')
          .map(
            (k) =>
              [k.id, k.perLetter ? 'fx-letter' : k.perWord ? 'fx-word' : k.perLine ? 'fx-line' : ''] as const,
          )
          .map(([id, unit]) => [id, unit === '' ? undefined : unit] as [string, string | undefined]),
      },
    );
    // 47 transitions, 30 text effects, 20 layer motions and the highlight band.
    expect(found.keyframes).toBe(98);
    // An element without a working rule computes to the animation name "none", so comparing names
    // finds each class in the catalog that lacks a matching rule in the sheet.
    expect(found.transitions).toEqual(transitionCatalog.filter((k) => k.css !== '').map((k) => k.css));
    for (const effect of found.effects) expect(effect.name, effect.id).toBe(`fx-${effect.id}`);
    // Cycle times and unit delays are divided by the speed (2 here; the unit index is 3).
    expect(found.effects.find((e) => e.id === 'wave')).toMatchObject({ duration: '1.8s', delay: '0.0825s' });
    expect(found.effects.find((e) => e.id === 'pulse-zoom')).toMatchObject({ duration: '2.1s' });
    // At speed 2 the unit with index 3 waits 0.21 s, which is 70 ms a line. The later test of this
    // effect names no speed and gets 160 ms a line, so the two figures do not contradict each
    // other.
    expect(found.effects.find((e) => e.id === 'line-by-line')).toMatchObject({
      duration: '2.8s',
      delay: '0.21s',
    });
  });
});

describe('slide transitions', () => {
  // Each case stops a transition of `ms` at the moment `at` and lists points the red slide must
  // already cover and points it must not have reached. For "blinds", 0.0625 and 0.9375 are the
  // centres of the first and last of eight equal bands, and 0.125 is the edge between the first
  // two.
  const cases: {
    type: string;
    ms: number;
    at: number;
    red: [number, number][];
    black: [number, number][];
  }[] = [
    {
      type: 'iris',
      ms: 1000,
      at: 0,
      red: [],
      black: [
        [0.5, 0.5],
        [0.02, 0.02],
      ],
    },
    {
      type: 'iris',
      ms: 1000,
      at: 500,
      red: [[0.5, 0.5]],
      black: [
        [0.02, 0.02],
        [0.98, 0.98],
      ],
    },
    { type: 'wipe-right', ms: 1000, at: 500, red: [[0.05, 0.5]], black: [[0.95, 0.5]] },
    // 1 ms in: a composited motion paused exactly at its start may keep showing the frame it drew last.
    {
      type: 'slide-left',
      ms: 1000,
      at: 1,
      red: [],
      black: [
        [0.02, 0.5],
        [0.98, 0.5],
      ],
    },
    { type: 'slide-left', ms: 1000, at: 500, red: [[0.95, 0.5]], black: [[0.05, 0.5]] },
    {
      type: 'clock-wipe',
      ms: 1000,
      at: 250,
      red: [[0.75, 0.25]],
      black: [
        [0.25, 0.75],
        [0.1, 0.1],
      ],
    },
    {
      type: 'star',
      ms: 1100,
      at: 605,
      red: [
        [0.5, 0.5],
        [0.5, 0.05],
      ],
      black: [
        [0.02, 0.98],
        [0.98, 0.98],
      ],
    },
    {
      type: 'blinds',
      ms: 1000,
      at: 500,
      red: [
        [0.5, 0.0625],
        [0.5, 0.9375],
      ],
      black: [[0.5, 0.125]],
    },
    {
      type: 'split-v',
      ms: 1000,
      at: 500,
      red: [[0.5, 0.5]],
      black: [
        [0.5, 0.02],
        [0.5, 0.98],
      ],
    },
  ];

  it.each(cases)('$type at $at ms of $ms', async ({ type, ms, at, red, black }) => {
    const page = await open();
    await push(page, liveWith({ slide: firstSlide, slideKey: 'a' }));
    // The new slide key makes this a change of slide, and the transition travels with the incoming
    // state. A case that starts no transition is caught on the next line, where `seek` would
    // answer 0.
    await push(page, liveWith({ slide: redSlide, slideKey: 'b', transition: { type, ms } }));
    expect(await seek(page, `tx-${type}`, at)).toBe(1);
    // Both lists are read from a single screenshot, so they describe the same instant. The answers
    // keep the order of the points, which is why the first `red.length` colours belong to the red
    // ones.
    const colours = await pixels(page, [...red, ...black]);
    colours.slice(0, red.length).forEach((c, i) => expect(isRed(c), `${type} ${red[i]}: ${c}`).toBe(true));
    colours.slice(red.length).forEach((c, i) => expect(isBlack(c), `${type} ${black[i]}: ${c}`).toBe(true));
  });

  // A finished transition must leave nothing behind. The four corners, about 5 px and 3 px from
  // the edges, reveal a clip that stays on; the rectangle reveals a leftover shift, scale or turn,
  // since it is measured with transforms applied.
  it.each(['fade', 'cube', 'hexagon', 'cross-open', 'wipe-diag', 'tilt-in', 'curtain'])(
    '%s ends with the whole slide in place, opaque and unclipped',
    async (type) => {
      const page = await open();
      await push(page, liveWith({ slide: firstSlide, slideKey: 'a' }));
      await push(page, liveWith({ slide: redSlide, slideKey: 'b', transition: { type, ms: 800 } }));
      expect(await seek(page, `tx-${type}`, 'end')).toBe(1);
      const colours = await pixels(page, [
        [0.005, 0.005],
        [0.995, 0.005],
        [0.5, 0.5],
        [0.005, 0.995],
        [0.995, 0.995],
      ]);
      for (const c of colours) expect(isRed(c), `${type}: ${c}`).toBe(true);
      const rect = await page.evaluate(() => {
        const r = document.querySelector('[data-layer="cheio"]')!.getBoundingClientRect();
        return [r.x, r.y, r.width, r.height].map(Math.round);
      });
      expect(rect).toEqual([0, 0, W, H]);
    },
  );

  it('fades half way through at half the time', async () => {
    const page = await open();
    await push(page, liveWith({ slide: firstSlide, slideKey: 'a' }));
    await push(page, liveWith({ slide: redSlide, slideKey: 'b', transition: { type: 'fade', ms: 1000 } }));
    await seek(page, 'tx-fade', 500);
    const [[r, g, b]] = await pixels(page, [[0.5, 0.5]]);
    // A linear fade would give about 128 here. The wide range also admits an easing curve, yet
    // excludes a slide that is still hidden or already fully shown. Green and blue stay low
    // because the blend runs from black to pure red.
    expect(r).toBeGreaterThan(60);
    expect(r).toBeLessThan(230);
    expect(g + b).toBeLessThan(40);
  });

  // Slide transitions are the exception to the preference: text effects are dropped and layer
  // motions are cut to 1 ms in the tests below. Only the declared timing is read, so nothing has
  // to be paused.
  it('still plays with the reduced-motion preference, over its full length', async () => {
    const page = await open({ reduced: true });
    await push(page, liveWith({ slide: firstSlide, slideKey: 'a' }));
    await push(page, liveWith({ slide: redSlide, slideKey: 'b', transition: { type: 'iris', ms: 1000 } }));
    const timing = await page.evaluate(() => {
      const a = document.querySelector('.slide-content')!.getAnimations()[0] as CSSAnimation;
      return { name: a.animationName, duration: a.effect?.getTiming().duration };
    });
    expect(timing).toEqual({ name: 'tx-iris', duration: 1000 });
  });
});

describe('text effects on the output', () => {
  it('wave at speed 2: a 1.8 s cycle, letters 27.5 ms apart', async () => {
    const page = await open();
    const slide = { text: 'Santo Deus', textEffect: { type: 'wave', speed: 2 } };
    await push(page, liveWith({ slide, slideKey: 'a' }));
    const letters = await page.evaluate(() =>
      [...document.querySelectorAll('.slide-text .fx-letter')].map((el) => {
        const a = el.getAnimations()[0] as CSSAnimation;
        const t = a.effect!.getTiming();
        return { char: el.textContent, name: a.animationName, duration: t.duration, delay: t.delay };
      }),
    );
    // The space gets no letter element of its own, so nine letters are found and the delays count
    // letters only: the last has index 8 and waits 220 ms. The check on `innerText` further down
    // proves that the space is still shown.
    expect(letters.map((l) => l.char).join('')).toBe('SantoDeus');
    letters.forEach((l, i) => {
      expect(l).toMatchObject({ name: 'fx-wave', duration: 1800, delay: expect.closeTo(i * 27.5, 3) });
    });
    expect(await page.locator('.slide-text').innerText()).toBe('Santo Deus');
  });

  it('line-by-line shows the lines one after the other, 0.16 s apart', async () => {
    const page = await open();
    const slide = {
      text: 'Primeira linha\nSegunda linha\nTerceira linha',
      textEffect: { type: 'line-by-line' },
    };
    await push(page, liveWith({ slide, slideKey: 'a' }));
    // At 300 ms the first line has run for 300 ms, the second for 300 - 160 = 140 ms, and the
    // third is 20 ms short of its start. Its opacity of 0 shows that the effect hides a line
    // during the delay too.
    expect(await seek(page, 'fx-line-by-line', 300)).toBe(3);
    await page.screenshot({ path: '/tmp/corvane-shots/efeito-linhas.png' });
    const lines = await page.evaluate(() =>
      [...document.querySelectorAll('.fx-line')].map((el) => {
        const r = el.getBoundingClientRect();
        return {
          opacity: Number(getComputedStyle(el).opacity),
          delay: (el.getAnimations()[0] as CSSAnimation).effect!.getTiming().delay,
          box: { x: r.x, y: r.y, width: r.width, height: r.height },
        };
      }),
    );
    expect(lines.map((l) => l.delay)).toEqual([0, 160, 320]);
    // 300 ms in: the first line is in, the second on its way, the third still waiting out of sight.
    expect(lines[0].opacity).toBe(1);
    expect(lines[1].opacity).toBeGreaterThan(0);
    expect(lines[1].opacity).toBeLessThan(1);
    expect(lines[2].opacity).toBe(0);
    // Computed opacity alone does not prove what is painted, so the same boxes are also checked in
    // a screenshot: bright text in the first, nothing visible in the third.
    expect(await brightest(page, lines[0].box)).toBeGreaterThan(200);
    expect(await brightest(page, lines[2].box)).toBeLessThan(30);
  });

  it('a new slide key with the same text starts the effect again', async () => {
    const page = await open();
    const slide = { text: 'Aleluia', textEffect: { type: 'glow' } };
    await push(page, liveWith({ slide, slideKey: 'a' }));
    // The mark is written on the element itself, outside the page's own rendering. If the next
    // push reused the element, the mark would still be there; its absence proves that a new
    // element was made and the animation began afresh.
    await page.evaluate(() => ((document.querySelector('.fx-text') as HTMLElement).dataset.marca = 'antes'));
    await push(page, liveWith({ slide, slideKey: 'b' }));
    const wrapper = await page.evaluate(() => {
      const el = document.querySelector('.fx-text') as HTMLElement;
      return { marca: el.dataset.marca ?? null, name: (el.getAnimations()[0] as CSSAnimation).animationName };
    });
    expect(wrapper).toEqual({ marca: null, name: 'fx-glow' });
  });

  it('shows the text plainly with the reduced-motion preference', async () => {
    const page = await open({ reduced: true });
    const slide = { text: 'Santo Deus', textEffect: { type: 'typewriter-loop' } };
    await push(page, liveWith({ slide, slideKey: 'a' }));
    const found = await page.evaluate(() => ({
      wrapped: document.querySelectorAll('.fx-text, .fx-letter').length,
      animations: document.getAnimations().length,
      text: (document.querySelector('.slide-text') as HTMLElement).innerText,
    }));
    expect(found).toEqual({ wrapped: 0, animations: 0, text: 'Santo Deus' });
  });
});

describe('free layers on the output', () => {
  // Positions and sizes are percentages of the surface. The star spans 40 to 60 across and 40 to
  // 80 down, so its centre is the point (0.5, 0.6) sampled below. It is the one green layer, which
  // makes the green channel a test for it.
  const layers = [
    {
      id: 'titulo',
      kind: 'text',
      x: 10,
      y: 5,
      w: 80,
      h: 20,
      text: 'Bem-vindos',
      rotation: 10,
      animation: 'zoomTo',
      textShadowStrength: 60,
    },
    {
      id: 'estrela',
      kind: 'shape',
      x: 40,
      y: 40,
      w: 20,
      h: 40,
      shape: 'star',
      fill: '#00ff00',
      animation: 'bounce',
    },
    { id: 'faixa', kind: 'text', x: 10, y: 80, w: 80, h: 15, text: 'Destaque', animation: 'highlight' },
  ];

  it('enter with their motions inside their turned boxes and end in place', async () => {
    const page = await open();
    await push(page, liveWith({ slide: { label: 'Página', text: '', layers }, slideKey: 'p1' }));
    const started = await page.evaluate(() =>
      document.getAnimations().map((a) => ({
        name: (a as CSSAnimation).animationName,
        pseudo: (a.effect as KeyframeEffect).pseudoElement,
        duration: a.effect!.getTiming().duration,
      })),
    );
    // The order is not fixed and further animations are allowed. The highlight runs on a
    // `::before` box, so the pseudo-element is compared as well as the name.
    expect(started).toEqual(
      expect.arrayContaining([
        { name: 'layer-zoomTo', pseudo: null, duration: 620 },
        { name: 'layer-bounce', pseudo: null, duration: 900 },
        { name: 'layer-highlight-band', pseudo: '::before', duration: 900 },
      ]),
    );
    // At its start the star is above its place and transparent.
    await seek(page, 'layer-', 0);
    const [atStart] = await pixels(page, [[0.5, 0.6]]);
    expect(isBlack(atStart)).toBe(true);
    await seek(page, 'layer-', 'end');
    await page.screenshot({ path: '/tmp/corvane-shots/camadas-livres.png' });
    // The second point lies 4 to 5 px inside the top left corner of the star's box, which starts
    // at 384, 216. A plain rectangle would be green there, so a black reading shows that the shape
    // is really cut out.
    const [centre, beside] = await pixels(page, [
      [0.5, 0.6],
      [0.405, 0.41],
    ]);
    expect(centre[1]).toBeGreaterThan(200);
    // The star's box corner is outside the star.
    expect(isBlack(beside)).toBe(true);
    // The turn sits on the outer element and the motion on the inner one, because a motion that
    // animates `transform` on the turned element would replace its rotation.
    const title = await page.evaluate(() => {
      const outer = document.querySelector('[data-layer="titulo"]') as HTMLElement;
      const inner = outer.firstElementChild as HTMLElement;
      return {
        outer: getComputedStyle(outer).transform,
        inner: getComputedStyle(inner).transform,
        shadow: getComputedStyle(outer.querySelector('.slide-layer-text')!).textShadow,
      };
    });
    const degrees = (m: string) => {
      // The computed value reads "matrix(a, b, ...)", and `slice(7, -1)` removes the seven
      // characters "matrix(" and the closing bracket. For a turn of 10 degrees a is about 0.985
      // and b about 0.174, whose angle rounds to 10.
      const [a, b] = m.slice(7, -1).split(',').map(Number);
      return Math.round((Math.atan2(b, a) * 180) / Math.PI);
    };
    expect(degrees(title.outer)).toBe(10);
    expect(title.inner).toBe('matrix(1, 0, 0, 1, 0, 0)');
    expect(title.shadow).toContain('rgba(0, 0, 0');
  });

  it('removed from the page on air, a layer leaves with its exit motion', async () => {
    const page = await open();
    const slide = (ids: string[]) => ({
      label: 'Página',
      text: '',
      layers: layers.filter((l) => ids.includes(l.id)),
    });
    await push(page, liveWith({ slide: slide(['titulo', 'estrela']), slideKey: 'p1' }));
    // The slide key stays "p1", so this is an edit of the page on air and not a change of slide.
    // The removed star therefore stays in the document for a while, playing "fadeOut" although it
    // came in with "bounce".
    await push(page, liveWith({ slide: slide(['titulo']), slideKey: 'p1' }));
    const leaving = await page.evaluate(() => {
      const inner = document.querySelector('[data-layer="estrela"] > div') as HTMLElement;
      return { className: inner.className, pointer: getComputedStyle(inner).pointerEvents };
    });
    expect(leaving).toEqual({ className: 'slide-layer-motion layer-anim-fadeOut', pointer: 'none' });
    await seek(page, 'layer-fadeOut', 'end');
    const opacity = await page.evaluate(
      () => getComputedStyle(document.querySelector('[data-layer="estrela"] > div')!).opacity,
    );
    expect(opacity).toBe('0');
  });

  it('with the reduced-motion preference every layer motion lasts 1 ms and typing is immediate', async () => {
    const page = await open({ reduced: true });
    const typed = {
      id: 'digitado',
      kind: 'text',
      x: 10,
      y: 30,
      w: 80,
      h: 20,
      text: 'Bom dia',
      animation: 'typewriter',
    };
    await push(
      page,
      liveWith({ slide: { label: 'Página', text: '', layers: [...layers, typed] }, slideKey: 'p1' }),
    );
    const found = await page.evaluate(() => ({
      durations: document.getAnimations().map((a) => a.effect!.getTiming().duration),
      typed: (document.querySelector('[data-layer="digitado"] [data-fit-factor] > span') as HTMLElement)
        .innerText,
      rest: document.querySelector('[data-layer="digitado"] .layer-typewriter-rest')?.textContent,
    }));
    // Four layers give five animations, so at least one layer runs more than one. The exact count
    // keeps the loop below from passing on an empty or shortened list.
    expect(found.durations.length).toBe(5);
    for (const d of found.durations) expect(d).toBe(1);
    expect(found.typed.replace(/\s+$/u, '')).toBe('Bom dia');
    expect(found.rest).toBe('');
  });
});
