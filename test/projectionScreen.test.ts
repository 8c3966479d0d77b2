// The projection screen page in real Chromium at 1920×1080, served by the real app server with the live
// state, the screen test and the span geometry pushed the way the core pushes them.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { startAppServer, type AppServer } from '../src/core/node/appServer.js';
import { RequestRegistry } from '../src/core/node/requests.js';
import { WindowSessions } from '../src/core/node/windowSessions.js';
import { CoreEvents } from '../src/core/node/coreEvents.js';
import {
  defaultLiveState,
  spanPartGeometry,
  type LiveState,
  type ScreenBackdrop,
  type ScreenConfig,
} from '../src/render/defaults/index.js';
import type { MediaItem } from '../src/core/records.js';
import { applyScreenLayers } from '../src/render/ui/ProjectionScreenModel.js';
import { chromiumPath, root } from './harness.js';

/**
 * The viewport of the tested windows. Expected rectangles are written as fractions of it, so 0.1 *
 * W is 192 and 0.1 * H is 108.
 */
const W = 1920;
const H = 1080;

let server: AppServer;
let browser: Browser;
/**
 * A separate blank page that decodes screenshots, so reading colours never touches the page under
 * test.
 */
let sampler: Page;
const registry = new RequestRegistry();
/**
 * The same sessions object goes to the server and to the events, which is how an event sent from a
 * test reaches a window opened through the server.
 */
const sessions = new WindowSessions();
const events = new CoreEvents(sessions);
const silent = { info: () => undefined, warn: () => undefined };

/** What `live:get` answers; `hold` makes the next answer wait until released. */
const liveAnswer: { current: LiveState; hold: Promise<void> | null } = {
  current: defaultLiveState,
  hold: null,
};
/**
 * What `screens:spanInfo` answers. A window should find it set when it loads, so tests assign it
 * before `open` and put null back afterwards.
 */
const spanAnswer: { current: unknown } = { current: null };
/**
 * Filled by the handlers below with whatever the windows report about video playback.
 */
const videoReports: { progress: unknown[]; ended: unknown[] } = { progress: [], ended: [] };
const pages: Page[] = [];

beforeAll(async () => {
  // State and hold are both read before any waiting, so a delayed answer still carries the state
  // from the time of the request, even if `current` changes meanwhile.
  registry.handle('live:get', async () => {
    const answer = liveAnswer.current;
    const hold = liveAnswer.hold;
    // Cleared at once so that just this request waits. Later ones, such as the one `settle` makes,
    // are answered immediately; otherwise they would hang on the same promise.
    liveAnswer.hold = null;
    if (hold) await hold;
    return answer;
  });
  registry.handle('screens:spanInfo', () => spanAnswer.current);
  registry.on('video:progress', (_ctx, p) => videoReports.progress.push(p));
  registry.on('video:ended', (_ctx, p) => videoReports.ended.push(p));
  // Port 0 lets the system choose a free port. The pages come from `dist/ui`, so the user
  // interface must be built before these tests run.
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
afterEach(async () => {
  // `splice(0)` empties the list while handing out its pages. Closing them matters because events
  // go to all open projection windows, and leftovers would react to the next test.
  for (const page of pages.splice(0)) await page.close();
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

/** A live state: the default with these fields in place. */
function liveWith(fields: Partial<LiveState>): LiveState {
  // The default is cloned so that tests don't share nested objects with it. The merge is shallow:
  // a given `screens` or `theme` replaces the whole field, which is why callers spread the default
  // theme themselves.
  return { ...structuredClone(defaultLiveState), ...fields };
}

/**
 * Two lines, so a test can look for either one to know that the text is drawn.
 */
const slide = { text: 'Santo é o Senhor\nDeus poderoso', label: 'Refrão' };

/**
 * Opens a window on a route such as `output`, `stage`, `output@1` or `output:tela-x`. The route is
 * bound to a newly issued session whose address the page then loads.
 */
async function open(route: string, options: { fakeClock?: boolean } = {}): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: W, height: H } });
  pages.push(page);
  // The fake clock has to be installed before the page loads, or timers started by its scripts
  // would use the real one.
  if (options.fakeClock) await page.clock.install();
  await page.goto(server.windowUrl(sessions.issue(route)));
  await page.waitForSelector('[data-testid="projection"]');
  return page;
}

/**
 * Sends a live state to every projection window and waits until this page has drawn it: the answer to a
 * request of its own comes after the event on the same socket, and a display frame later React has
 * committed what the event set.
 */
async function push(page: Page, state: LiveState): Promise<void> {
  // This reaches all projection windows, but the wait that follows covers just the page passed in.
  events.toProjections('live:update', state);
  await settle(page);
}

async function settle(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await (window as unknown as { api: { getLive(): Promise<unknown> } }).api.getLive();
    // A timer set inside the frame callback runs after that callback has ended, leaving time for
    // the drawing of that frame.
    await new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
  });
}

type Rect = { x: number; y: number; width: number; height: number };

/**
 * Null means the element is not in the page. The rectangle is the one on screen, with rotation and
 * mirroring applied, not the size used in layout.
 */
async function rectOf(page: Page, selector: string): Promise<Rect | null> {
  return page.evaluate((sel) => {
    const el = document.querySelector(sel);
    if (!el) return null;
    const r = el.getBoundingClientRect();
    return { x: r.x, y: r.y, width: r.width, height: r.height };
  }, selector);
}

/**
 * Puts a small marker into the top-left tenth of the picture (inside the frame's inner box) and answers
 * where it lands in the window.
 */
async function markerRect(page: Page): Promise<Rect> {
  // A full frame looks the same turned or mirrored, so its rectangle can't show the direction; a
  // mark in one corner can. At rotation 90 the inner box is 1080 by 1920, so the mark is laid out
  // as 108 by 192 and appears as 192 by 108 at the top right.
  return page.evaluate(() => {
    const inner = document.querySelector('[data-testid="screen-frame-inner"]');
    if (!inner) throw new Error('sem moldura');
    // A mark left by an earlier call is reused, so calling this twice on a page doesn't add a
    // second one.
    let marker = inner.querySelector<HTMLElement>('.test-marker');
    if (!marker) {
      marker = document.createElement('div');
      marker.className = 'test-marker';
      marker.style.cssText = 'position:absolute;left:0;top:0;width:10%;height:10%;';
      inner.appendChild(marker);
    }
    const r = marker.getBoundingClientRect();
    return { x: r.x, y: r.y, width: r.width, height: r.height };
  });
}

/** The colours of the window at these points, from a real screenshot. */
async function pixels(page: Page, points: [number, number][]): Promise<[number, number, number][]> {
  // The picture travels to the sampler page as base64, because arguments of `evaluate` must be
  // serialisable.
  const png = (await page.screenshot({ type: 'png' })).toString('base64');
  return sampler.evaluate(
    async ({ data, pts }) => {
      const img = new Image();
      img.src = `data:image/png;base64,${data}`;
      // Drawing before the image is decoded would leave the canvas empty and yield zeros for all
      // points.
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = img.width;
      canvas.height = img.height;
      const ctx = canvas.getContext('2d');
      if (!ctx) throw new Error('sem canvas');
      ctx.drawImage(img, 0, 0);
      return pts.map(([x, y]) => {
        // One pixel is read at a time and its alpha value is dropped.
        const d = ctx.getImageData(x, y, 1, 1).data;
        return [d[0], d[1], d[2]] as [number, number, number];
      });
    },
    { data: png, pts: points },
  );
}

/**
 * Allows less than 1.5 pixels of difference on each side, enough for fractional layout, and fails
 * first with a clear message when the element is missing.
 */
function closeTo(actual: Rect | null, expected: Rect): void {
  expect(actual).not.toBeNull();
  for (const key of ['x', 'y', 'width', 'height'] as const) {
    expect(Math.abs((actual as Rect)[key] - expected[key]), `${key}: ${JSON.stringify(actual)}`).toBeLessThan(
      1.5,
    );
  }
}

// Margins are percentages of the window. With left 15, right 5, top 10 and bottom 20 the frame
// starts at 288, 108 and measures 1536 by 756, and the mark is a tenth of that. In the last case a
// top margin of 95 ends up as 20, while the negative, the non-numeric and the missing ones count
// as 0, as does the rotation of 45.
describe('the frame of a projection screen', () => {
  // Where the picture's top-left tenth lands in the window, for each frame.
  const cases: { name: string; config: object; frame: Rect; marker: Rect }[] = [
    {
      name: 'margins only',
      config: { margins: { top: 10, right: 5, bottom: 20, left: 15 } },
      frame: { x: 0.15 * W, y: 0.1 * H, width: 0.8 * W, height: 0.7 * H },
      marker: { x: 0.15 * W, y: 0.1 * H, width: 0.08 * W, height: 0.07 * H },
    },
    {
      name: 'rotation 90: the picture is laid out as wide as the window is tall, top-left goes top-right',
      config: { rotation: 90 },
      frame: { x: 0, y: 0, width: W, height: H },
      marker: { x: W - 0.1 * W, y: 0, width: 0.1 * W, height: 0.1 * H },
    },
    {
      name: 'rotation 180: top-left goes bottom-right',
      config: { rotation: 180 },
      frame: { x: 0, y: 0, width: W, height: H },
      marker: { x: 0.9 * W, y: 0.9 * H, width: 0.1 * W, height: 0.1 * H },
    },
    {
      name: 'rotation 270: top-left goes bottom-left',
      config: { rotation: 270 },
      frame: { x: 0, y: 0, width: W, height: H },
      marker: { x: 0, y: 0.9 * H, width: 0.1 * W, height: 0.1 * H },
    },
    {
      name: 'mirror: a plain mirror image',
      config: { mirror: true },
      frame: { x: 0, y: 0, width: W, height: H },
      marker: { x: 0.9 * W, y: 0, width: 0.1 * W, height: 0.1 * H },
    },
    {
      name: 'mirror with rotation 180: flipped top to bottom only',
      config: { mirror: true, rotation: 180 },
      frame: { x: 0, y: 0, width: W, height: H },
      marker: { x: 0, y: 0.9 * H, width: 0.1 * W, height: 0.1 * H },
    },
    {
      name: 'margins with rotation 90 and mirror',
      config: { mirror: true, rotation: 90, margins: { top: 10, right: 0, bottom: 0, left: 20 } },
      frame: { x: 0.2 * W, y: 0.1 * H, width: 0.8 * W, height: 0.9 * H },
      // Mirrored first (top-left to top-right), then turned a quarter clockwise (to bottom-right).
      marker: { x: W - 0.1 * 0.8 * W, y: H - 0.1 * 0.9 * H, width: 0.1 * 0.8 * W, height: 0.1 * 0.9 * H },
    },
    {
      name: 'an unknown rotation and out-of-range margins are read safely',
      config: { rotation: 45, margins: { top: 95, left: -10, right: 'x' } },
      frame: { x: 0, y: 0.2 * H, width: W, height: 0.8 * H },
      marker: { x: 0, y: 0.2 * H, width: 0.1 * W, height: 0.08 * H },
    },
  ];

  it.each(cases)('$name', async ({ config, frame, marker }) => {
    const page = await open('output');
    // The config sits under the key `output`, the same name as the route of the window that reads
    // it.
    await push(page, liveWith({ slide, screens: { output: config } }));
    closeTo(await rectOf(page, '[data-testid="screen-frame"]'), frame);
    // The frame was checked just before; this is the check that tells rotation and mirroring
    // apart.
    closeTo(await markerRect(page), marker);
  });

  it('lays a quarter-turned picture out in a box as wide as the window is tall', async () => {
    const page = await open('output');
    await push(page, liveWith({ slide, screens: { output: { rotation: 90 } } }));
    const size = await page.evaluate(() => {
      // `offsetWidth` and `offsetHeight` ignore transforms, so they give the layout size, 1080 by
      // 1920. The rectangle on screen would be 1920 by 1080 and would hide the difference.
      const inner = document.querySelector<HTMLElement>('[data-testid="screen-frame-inner"]');
      return inner ? { width: inner.offsetWidth, height: inner.offsetHeight } : null;
    });
    expect(size).toEqual({ width: H, height: W });
  });

  it('takes its config from the stage entry on the stage window, and hides the pointer', async () => {
    const page = await open('stage');
    // The output entry carries a rotation too, so a stage window reading the wrong entry would
    // have no left margin and fail.
    await push(
      page,
      liveWith({ slide, screens: { output: { rotation: 180 }, stage: { margins: { left: 10 } } } }),
    );
    closeTo(await rectOf(page, '[data-testid="screen-frame"]'), {
      x: 0.1 * W,
      y: 0,
      width: 0.9 * W,
      height: H,
    });
    expect(await page.locator('[data-testid="stage-current"]').innerText()).toContain('Santo é o Senhor');
    expect(await page.evaluate(() => getComputedStyle(document.body).cursor)).toBe('none');
  });
});

describe('the live state of a projection window', () => {
  it('draws the answer to live:get at load, then each update', async () => {
    // Set before the window opens, because the page asks for the live state while loading.
    liveAnswer.current = liveWith({ screens: { output: { margins: { top: 10 } } } });
    const page = await open('output');
    // Polled, since the page can be present before the answer has been drawn. The values are whole
    // pixels (108 and 972), so exact equality holds.
    await expect
      .poll(() => rectOf(page, '[data-testid="screen-frame"]'))
      .toEqual({ x: 0, y: 0.1 * H, width: W, height: 0.9 * H });
    await push(page, liveWith({ screens: { output: { margins: { left: 10 } } } }));
    closeTo(await rectOf(page, '[data-testid="screen-frame"]'), {
      x: 0.1 * W,
      y: 0,
      width: 0.9 * W,
      height: H,
    });
    // The answer object is shared by all tests in this file, so the default is put back.
    liveAnswer.current = defaultLiveState;
  });

  it('keeps a pushed state when the older answer to live:get arrives after it', async () => {
    // The promise callback runs at once and replaces this empty function, so `release` is the real
    // one by the time it is called.
    let release = (): void => undefined;
    liveAnswer.current = liveWith({ screens: { output: { margins: { top: 10 } } } });
    liveAnswer.hold = new Promise<void>((resolve) => (release = resolve));
    // The window opens even though its `live:get` is still waiting, so the projection element
    // can't depend on that answer.
    const page = await open('output');
    events.toProjections('live:update', liveWith({ screens: { output: { margins: { left: 10 } } } }));
    // x at 192 comes from the left margin of the pushed state; the held answer has no left margin
    // and would give 0. Waiting for it makes sure the push is drawn before the old answer is let
    // go.
    await expect.poll(() => rectOf(page, '[data-testid="screen-frame"]').then((r) => r?.x)).toBe(0.1 * W);
    release();
    // This answer comes after the held one on the same socket.
    await settle(page);
    // Had the late answer won, the frame would sit at x 0 and y 108 instead.
    closeTo(await rectOf(page, '[data-testid="screen-frame"]'), {
      x: 0.1 * W,
      y: 0,
      width: 0.9 * W,
      height: H,
    });
    liveAnswer.current = defaultLiveState;
  });
});

describe('backdrops', () => {
  // The theme colour is the same as `blue` below, so a blue picture means that the theme
  // background is showing.
  const theme = { ...defaultLiveState.theme, backgroundColor: '#3366ff' };
  // A point in the margin and one in the middle of the picture.
  const points: [number, number][] = [
    [20, 540],
    [960, 900],
  ];
  const black: [number, number, number] = [0, 0, 0];
  const blue: [number, number, number] = [0x33, 0x66, 0xff];
  const green: [number, number, number] = [0, 255, 0];
  // With a left margin of 5 percent, 96 pixels, the first point at x 20 lies in the margin and the
  // second inside the picture. The normal backdrop leaves the margin black whatever the theme
  // colour is.
  const cases: { backdrop: ScreenBackdrop; hideBackground: boolean; margin: number[]; picture: number[] }[] =
    [
      { backdrop: 'normal', hideBackground: false, margin: black, picture: blue },
      { backdrop: 'normal', hideBackground: true, margin: black, picture: black },
      { backdrop: 'black', hideBackground: false, margin: black, picture: black },
      { backdrop: 'green', hideBackground: false, margin: green, picture: green },
      // A chroma key stays green when the operator hides the background.
      { backdrop: 'green', hideBackground: true, margin: green, picture: green },
    ];

  it.each(cases)(
    '$backdrop with hideBackground $hideBackground fills the margins and the picture as told',
    async ({ backdrop, hideBackground, margin, picture }) => {
      const page = await open('output');
      await push(
        page,
        liveWith({ theme, hideBackground, screens: { output: { backdrop, margins: { left: 5 } } } }),
      );
      const got = await pixels(page, points);
      // The results follow the order of `points`: index 0 is the margin, index 1 the picture. Each
      // colour channel may be off by less than 3.
      [margin, picture].forEach((want, i) =>
        want.forEach((c, k) => expect(Math.abs(got[i][k] - c)).toBeLessThan(3)),
      );
    },
  );
});

describe('the screen test', () => {
  it('shows the name over the whole screen box, margins included, and goes after 5 s', async () => {
    // With the fake clock the five seconds are stepped through instead of waited for.
    const page = await open('output', { fakeClock: true });
    // The margins make the frame smaller than the window, so a pattern drawn inside the frame
    // would fail the size check below.
    await push(page, liveWith({ screens: { output: { margins: { top: 10, left: 10 } } } }));
    events.toProjections('screen:test', 'Telão');
    const pattern = page.locator('[data-testid="screen-test"]');
    await expect.poll(() => pattern.count()).toBe(1);
    expect(await pattern.innerText()).toBe('Telão');
    closeTo(await rectOf(page, '[data-testid="screen-test"]'), { x: 0, y: 0, width: W, height: H });
    // Together the two steps reach 5,100 ms: the pattern must still be there at 4,900 and be gone
    // by the end, which brackets the 5 seconds.
    await page.clock.runFor(4900);
    expect(await pattern.count()).toBe(1);
    await page.clock.runFor(200);
    await expect.poll(() => pattern.count()).toBe(0);
  });

  it('shows a second label for a full 5 s from its own arrival', async () => {
    const page = await open('stage', { fakeClock: true });
    events.toProjections('screen:test', 'Telão');
    const pattern = page.locator('[data-testid="screen-test"]');
    await expect.poll(() => pattern.count()).toBe(1);
    // The second label comes 3 seconds in. By the check at 4,900 ms after it, 7,900 ms have passed
    // since the first, so a timer left over from the first label would have removed the pattern
    // already.
    await page.clock.runFor(3000);
    events.toProjections('screen:test', 'Retorno de palco');
    await expect.poll(() => pattern.innerText()).toBe('Retorno de palco');
    await page.clock.runFor(4900);
    expect(await pattern.count()).toBe(1);
    await page.clock.runFor(200);
    await expect.poll(() => pattern.count()).toBe(0);
  });
});

describe('a spanned output', () => {
  // Three windows of 1920 with two overlaps of 100 pixels make one picture 3 * 1920 - 2 * 100 =
  // 5560 wide.
  const widths = [1920, 1920, 1920];
  const span = { enabled: true, widths, height: 1080, overlapPx: 100, blend: true };

  it.each([0, 1, 2])(
    'part %i shows its own slice of the wide picture, blended over the overlap',
    async (part) => {
      spanAnswer.current = span;
      // The number after the @ picks the part, counted from 0 at the left.
      const page = await open(`output@${part}`);
      const g = spanPartGeometry(widths, 1080, 100, part);
      // The span arrives after the page is first drawn, so the width is polled until the wide box
      // replaces the ordinary one.
      await expect
        .poll(() => rectOf(page, '[data-testid="screen-box"]').then((r) => r?.width))
        .toBe(g.totalWidth);
      // The whole wide picture is in the page, moved left by the part's offset, so the window
      // shows just its own slice.
      closeTo(await rectOf(page, '[data-testid="screen-box"]'), {
        x: -g.offsetX,
        y: 0,
        width: g.totalWidth,
        height: H,
      });
      const left = await rectOf(page, '[data-testid="blend-left"]');
      const right = await rectOf(page, '[data-testid="blend-right"]');
      // A side without an overlap must have no blend element at all, not merely one of zero width.
      if (g.overlapLeft > 0) closeTo(left, { x: 0, y: 0, width: 100, height: H });
      else expect(left).toBeNull();
      if (g.overlapRight > 0) closeTo(right, { x: W - 100, y: 0, width: 100, height: H });
      else expect(right).toBeNull();
      spanAnswer.current = null;
    },
  );

  it('darkens the overlap from clear at its inner end to black at the window edge', async () => {
    // Part 1 is the middle one, with a neighbour and therefore a blend on both sides.
    spanAnswer.current = span;
    const page = await open('output@1');
    await expect.poll(() => rectOf(page, '[data-testid="blend-right"]')).not.toBeNull();
    // On a white background the brightness read at a point is the share the blend lets through.
    await push(page, liveWith({ theme: { ...defaultLiveState.theme, backgroundColor: '#ffffff' } }));
    const [inner, middle, edge, leftEdge, centre] = await pixels(page, [
      [W - 100, 540],
      [W - 50, 540],
      [W - 1, 540],
      [0, 540],
      [960, 540],
    ]);
    expect(inner[0]).toBeGreaterThan(245);
    // Halfway through the overlap the value should be about 186 of 255. An even ramp would give
    // about 128, so the curve is deliberately not a straight line in pixel values.
    expect(Math.abs(middle[0] - 255 * 0.73)).toBeLessThan(8);
    expect(edge[0]).toBeLessThan(10);
    expect(leftEdge[0]).toBeLessThan(10);
    // Outside both overlaps the blend must not change the picture, so this one is compared
    // exactly.
    expect(centre).toEqual([255, 255, 255]);
    spanAnswer.current = null;
  });

  it('follows screens:spanInfo, and draws an ordinary output without a valid span', async () => {
    // The route names part 1, but without span information the window has to behave like a plain
    // output of its own size.
    spanAnswer.current = null;
    const page = await open('output@1');
    closeTo(await rectOf(page, '[data-testid="screen-box"]'), { x: 0, y: 0, width: W, height: H });
    // The same channel that answers the request at load also carries later changes, so an open
    // window switches without being reloaded.
    events.toAll('screens:spanInfo', {
      enabled: true,
      widths: [1920, 1280],
      height: 1080,
      overlapPx: 0,
      blend: false,
    });
    const g = spanPartGeometry([1920, 1280], 1080, 0, 1);
    await expect.poll(() => rectOf(page, '[data-testid="screen-box"]').then((r) => r?.x)).toBe(-g.offsetX);
    expect(await rectOf(page, '[data-testid="blend-left"]')).toBeNull();
    // Nothing at all, a span switched off, and one with a width that isn't a number all have to
    // fall back to the plain output.
    for (const invalid of [
      null,
      { enabled: false, widths: [1920, 1920] },
      { enabled: true, widths: [1920, 'x'] },
    ]) {
      // A valid span is shown before each invalid one. The box then has to go from 5560 back to
      // 1920, so a window that ignored the invalid message would be caught.
      events.toAll('screens:spanInfo', span);
      await expect.poll(() => rectOf(page, '[data-testid="screen-box"]').then((r) => r?.width)).toBe(5560);
      events.toAll('screens:spanInfo', invalid);
      await expect.poll(() => rectOf(page, '[data-testid="screen-box"]').then((r) => r?.width)).toBe(W);
    }
  });
});

describe('extra screens', () => {
  // The screen `tela-x` points to this theme by its id; it has to be in the `themes` of the live
  // state to be found.
  const blue = { id: 't-azul', name: 'Azul', theme: { backgroundColor: '#0000ff' } };
  const extras = [
    {
      id: 'tela-x',
      name: 'Lateral',
      kind: 'output',
      enabled: true,
      themeId: 't-azul',
      config: { rotation: 180 },
    },
    {
      id: 'tela-p',
      name: 'Palco 2',
      kind: 'stage',
      enabled: true,
      config: { topText: true, margins: { top: 20 } },
    },
  ];
  // Each source is recognisable by itself: the live theme is red and the extra theme blue, the
  // main output has a left margin, and the main stage is mirrored. The mark and the colour then
  // tell which config and theme a screen used.
  const state = (): LiveState =>
    liveWith({
      slide,
      theme: { ...defaultLiveState.theme, backgroundColor: '#ff0000' },
      themes: [blue],
      extraScreens: extras as LiveState['extraScreens'],
      screens: { output: { margins: { left: 10 } }, stage: { mirror: true } },
    });

  // A null colour marks the rows drawn as a stage, where no pixel is read. An unknown screen falls
  // back to the main config of the kind in its route: the left margin for `output`, the mirror for
  // `stage`.
  const cases: { route: string; marker: Rect; colour: [number, number, number] | null; stage: boolean }[] = [
    {
      route: 'output:tela-x',
      marker: { x: 0.9 * W, y: 0.9 * H, width: 0.1 * W, height: 0.1 * H },
      colour: [0, 0, 255],
      stage: false,
    },
    {
      // Not in the live state: the main output's config and the live theme.
      route: 'output:tela-fantasma',
      marker: { x: 0.1 * W, y: 0, width: 0.09 * W, height: 0.1 * H },
      colour: [255, 0, 0],
      stage: false,
    },
    {
      // Its own kind wins over the route's; the top-text band is for output screens only.
      route: 'output:tela-p',
      marker: { x: 0, y: 0.2 * H, width: 0.1 * W, height: 0.08 * H },
      colour: null,
      stage: true,
    },
    {
      route: 'stage:tela-desconhecida',
      marker: { x: 0.9 * W, y: 0, width: 0.1 * W, height: 0.1 * H },
      colour: null,
      stage: true,
    },
  ];

  it.each(cases)('$route takes its own config, theme and kind', async ({ route, marker, colour, stage }) => {
    const page = await open(route);
    await push(page, state());
    closeTo(await markerRect(page), marker);
    // The stage view is present exactly when the screen is drawn as a stage, whatever the route
    // says.
    expect(await page.locator('[data-testid="stage-view"]').count()).toBe(stage ? 1 : 0);
    // Holds for `tela-p` too, although its config turns the band on, because that screen is a
    // stage.
    expect(await page.locator('[data-testid="top-text"]').count()).toBe(0);
    if (colour) {
      const [rgb] = await pixels(page, [[W / 2, H / 2]]);
      rgb.forEach((c, k) => expect(Math.abs(c - colour[k])).toBeLessThan(3));
    }
  });

  it('shows stage text whatever black and hide-text say; only its own text switch hides it', async () => {
    const page = await open('stage');
    const current = page.locator('[data-testid="stage-current"]');
    await push(page, liveWith({ slide, black: true, hideText: true }));
    expect(await current.innerText()).toContain('Deus poderoso');
    // The second push leaves out `black` and `hideText`, so it is the layer switch alone that
    // takes the text away.
    await push(page, liveWith({ slide, screens: { stage: { layers: { text: false } } } }));
    expect(await current.count()).toBe(0);
  });
});

/**
 * The id doubles as the name and as the `data-media` value the tests look for. The tests create no
 * file at this path; they check the elements and not the picture itself.
 */
function mediaItem(id: string, kind: 'image' | 'video' = 'image'): MediaItem {
  return {
    id,
    name: id,
    path: `/tmp/corvane-midia/${id}.${kind === 'video' ? 'mp4' : 'png'}`,
    kind,
    role: 'content',
  };
}

describe('layer switches', () => {
  const freeLayer = { id: 'c1', kind: 'text', x: 10, y: 10, w: 40, h: 20, text: 'Camada livre' };
  // `state` is what is on air, `layers` the switches to set. `gone` lists the selectors that must
  // disappear with them and `kept` those that must survive.
  const cases: {
    name: string;
    state: Partial<LiveState>;
    layers: object;
    gone: string[];
    kept: string[];
  }[] = [
    {
      name: 'background off: no background media, the text stays',
      state: { slide, background: mediaItem('fundo') },
      layers: { background: false },
      gone: ['[data-media="fundo"]'],
      kept: ['text=Santo é o Senhor'],
    },
    {
      name: 'background off with the wallpaper: only the fit border and the logo',
      state: { wallpaperActive: true, wallpaperMedia: mediaItem('papel'), logo: mediaItem('marca') },
      layers: { background: false },
      gone: ['[data-media="papel"]'],
      kept: ['.slide-logo', '.slide-wallpaper'],
    },
    {
      name: 'media off: the media on air goes',
      state: { media: mediaItem('foto') },
      layers: { media: false },
      gone: ['[data-media="foto"]'],
      kept: [],
    },
    {
      name: 'text off: no fitted text',
      state: { slide, background: mediaItem('fundo') },
      layers: { text: false },
      gone: ['text=Santo é o Senhor', '.slide-text-area'],
      kept: ['[data-media="fundo"]'],
    },
    {
      name: 'text off: free layers stay',
      state: { slide: { ...slide, layers: [freeLayer] } },
      layers: { text: false },
      gone: [],
      kept: ['text=Camada livre'],
    },
    {
      name: 'logo off: the logo over the wallpaper goes',
      state: { wallpaperActive: true, wallpaperMedia: mediaItem('papel'), logo: mediaItem('marca') },
      layers: { logo: false },
      gone: ['.slide-logo'],
      kept: ['[data-media="papel"]'],
    },
  ];

  it.each(cases)('$name', async ({ state, layers, gone, kept }) => {
    const page = await open('output');
    await push(page, liveWith(state));
    // Without any switch both lists must match something first. Otherwise a mistyped selector in
    // `gone` would pass simply by never matching.
    for (const selector of [...gone, ...kept])
      expect(await page.locator(selector).count(), selector).toBeGreaterThan(0);
    // The same state is sent again with only the switches added, so a difference can come from
    // nothing else.
    await push(page, liveWith({ ...state, screens: { output: { layers } } }));
    for (const selector of gone) expect(await page.locator(selector).count(), selector).toBe(0);
    for (const selector of kept) expect(await page.locator(selector).count(), selector).toBeGreaterThan(0);
  });

  it('green backdrop keeps text and media on air but takes background and wallpaper away', async () => {
    const page = await open('output');
    await push(
      page,
      liveWith({ slide, background: mediaItem('fundo'), screens: { output: { backdrop: 'green' } } }),
    );
    expect(await page.locator('[data-media="fundo"]').count()).toBe(0);
    expect(await page.locator('text=Santo é o Senhor').count()).toBe(1);
    // The wallpaper is tested apart, as the first state had a slide and a background but no
    // wallpaper.
    await push(
      page,
      liveWith({
        wallpaperActive: true,
        wallpaperMedia: mediaItem('papel'),
        screens: { output: { backdrop: 'green' } },
      }),
    );
    expect(await page.locator('[data-media="papel"]').count()).toBe(0);
    // A corner and the centre are both read, so a wallpaper or a border left in either place would
    // show.
    const [corner, middle] = await pixels(page, [
      [5, 5],
      [960, 540],
    ]);
    expect([corner, middle]).toEqual([
      [0, 255, 0],
      [0, 255, 0],
    ]);
  });
});

describe('applyScreenLayers', () => {
  // All the fields a switch or a backdrop can remove are filled, so one that is cleared by mistake
  // or left in place shows in the comparison.
  const onAir = liveWith({
    slide,
    media: mediaItem('foto'),
    background: mediaItem('fundo'),
    wallpaperMedia: mediaItem('papel'),
    logo: mediaItem('marca'),
    overlay: {
      ...defaultLiveState.overlay,
      clock: true,
      message: { text: 'Culto às 19h', position: 'bottom' },
    },
    theme: { ...defaultLiveState.theme, backgroundMediaId: 'fundo', backgroundColor: '#123456' },
  });
  // `changes` holds just the fields that should differ. Text off sets `hideText` and leaves the
  // slide alone. A black or green backdrop also recolours the fit border and drops the theme's
  // background picture and dimming.
  const cases: { config: ScreenConfig; changes: Partial<LiveState> }[] = [
    { config: {}, changes: {} },
    { config: { layers: { background: false } }, changes: { background: null, wallpaperMedia: null } },
    { config: { layers: { media: false } }, changes: { media: null } },
    { config: { layers: { text: false } }, changes: { hideText: true } },
    { config: { layers: { overlays: false } }, changes: { overlay: defaultLiveState.overlay } },
    { config: { layers: { logo: false } }, changes: { logo: null } },
    {
      config: { backdrop: 'black' },
      changes: {
        background: null,
        wallpaperMedia: null,
        fitBorderColor: '#000000',
        theme: { ...defaultLiveState.theme, backgroundColor: '#000000', backgroundDim: 0 },
      },
    },
    {
      config: { backdrop: 'green' },
      changes: {
        background: null,
        wallpaperMedia: null,
        fitBorderColor: '#00ff00',
        theme: { ...defaultLiveState.theme, backgroundColor: '#00ff00', backgroundDim: 0 },
      },
    },
  ];

  it.each(cases)('$config', ({ config, changes }) => {
    // Full equality with the original fields spread in also proves that nothing else changed.
    expect(applyScreenLayers(onAir, config)).toEqual({ ...onAir, ...changes });
  });

  it('leaves the live state as it is without a config', () => {
    // `toBe` asks for the same object, not an equal copy, so a screen without a config causes no
    // new state.
    expect(applyScreenLayers(onAir, undefined)).toBe(onAir);
  });
});

describe('the top-text band', () => {
  it.each([20, 35, 60])(
    'keeps the text inside a band of %i percent at the top of the frame',
    async (height) => {
      const page = await open('output');
      // The top margin makes the frame 972 pixels high, so a band of 35 percent is 340.2 pixels.
      // Measured from the window it would be 378, which the check on the area would reject.
      const config = { topText: true, topTextHeight: height, margins: { top: 10 } };
      await push(page, liveWith({ slide, background: mediaItem('fundo'), screens: { output: config } }));
      const frame = await rectOf(page, '[data-testid="screen-frame"]');
      const area = await rectOf(page, '.slide-text-area');
      const text = await rectOf(page, '.slide-text');
      // The check also narrows the types, as `rectOf` may answer null.
      if (!frame || !area || !text) throw new Error('sem texto');
      closeTo(area, { x: frame.x, y: frame.y, width: frame.width, height: (frame.height * height) / 100 });
      expect(text.y).toBeGreaterThanOrEqual(area.y);
      // One pixel of slack for rounding at the lower edge.
      expect(text.y + text.height).toBeLessThanOrEqual(area.y + area.height + 1);
      // Centred in the band.
      expect(Math.abs(text.y + text.height / 2 - (area.y + area.height / 2))).toBeLessThan(2);
      expect(Math.abs(text.x + text.width / 2 - (area.x + area.width / 2))).toBeLessThan(2);
      // The rest of the slide keeps the whole frame.
      closeTo(await rectOf(page, '[data-media="fundo"]'), frame);
    },
  );

  it('is not used on a screen whose text band is off', async () => {
    const page = await open('output');
    // The string 'true' is not the boolean, so the band stays off; the cast is needed to get it
    // past the type. The text area then covers the whole window.
    await push(page, liveWith({ slide, screens: { output: { topText: 'true' as unknown as boolean } } }));
    expect(await page.locator('[data-testid="top-text"]').count()).toBe(0);
    closeTo(await rectOf(page, '.slide-text-area'), { x: 0, y: 0, width: W, height: H });
  });
});

describe('the sound of the video on air', () => {
  const video = mediaItem('clipe', 'video');
  const state = liveWith({
    media: video,
    videoControl: { playing: true, volume: 1, loop: false } as LiveState['videoControl'],
  });
  // Of several windows showing the same video just one may play sound and report, or the sound
  // would double and the reports repeat. That is the main output or, in a span, part 0.
  const cases: { route: string; sound: boolean }[] = [
    { route: 'output', sound: true },
    { route: 'output@0', sound: true },
    { route: 'output@1', sound: false },
    { route: 'output@2', sound: false },
    { route: 'stage:tela-y', sound: false },
    { route: 'output:tela-p', sound: false },
    { route: 'output:tela-x', sound: false },
    { route: 'output:tela-fantasma', sound: false },
  ];

  it.each(cases)('$route plays with sound and reports: $sound', async ({ route, sound }) => {
    // Set for all the routes, though it matters for those with a part number. There is no overlap,
    // as this test is about sound and not about the picture.
    spanAnswer.current = {
      enabled: true,
      widths: [1920, 1920, 1920],
      height: 1080,
      overlapPx: 0,
      blend: false,
    };
    const page = await open(route);
    const extras = [
      { id: 'tela-x', name: 'Lateral', kind: 'output', enabled: true, config: {} },
      // An output extra screen opened under a stage route: drawn as an output, still without sound.
      { id: 'tela-y', name: 'Fundo', kind: 'output', enabled: true, config: {} },
      // A stage extra screen: the stage display plays muted, and the placeholder shows no video at all.
      { id: 'tela-p', name: 'Palco 2', kind: 'stage', enabled: true, config: {} },
    ];
    await push(page, { ...state, extraScreens: extras as LiveState['extraScreens'] });
    // This screen is a stage opened on an output route and draws no video element, so there is
    // nothing to mute or to report.
    if (route === 'output:tela-p') {
      expect(await page.locator('video').count()).toBe(0);
      return;
    }
    await expect.poll(() => page.locator('video').count()).toBe(1);
    // The element exists on the silent windows too; they play the picture muted.
    expect(await page.locator('video').evaluate((v: HTMLVideoElement) => v.muted)).toBe(!sound);
    // The element's own events stand in for playback: the file behind it is not needed for the reports.
    videoReports.progress.length = 0;
    // Both lists are emptied in place, since the handlers hold the same arrays, and just before
    // the events, so reports from loading or from an earlier case don't count.
    videoReports.ended.length = 0;
    await page.locator('video').evaluate((v: HTMLVideoElement) => {
      v.dispatchEvent(new Event('timeupdate'));
      v.dispatchEvent(new Event('ended'));
    });
    // The reports go out before the request that `settle` makes on the same socket, so they have
    // arrived once it is answered. That makes an empty list real evidence of silence.
    await settle(page);
    // With no media loaded the duration of a video element is NaN, and the report has to carry 0
    // in its place.
    expect(videoReports.progress).toEqual(sound ? [{ mediaId: 'clipe', currentTime: 0, duration: 0 }] : []);
    // The end is reported with the bare media id, not with an object as for the progress.
    expect(videoReports.ended).toEqual(sound ? ['clipe'] : []);
    spanAnswer.current = null;
  });
});
