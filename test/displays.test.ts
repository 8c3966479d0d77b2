// The virtual multi-display desktop itself: Chromium sees its outputs, an unplug reaches the page,
// screenshots cover every output, and two desktops can run side by side.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { chromium, type Browser, type Page } from 'playwright-core';
import { chromiumPath } from './harness.js';
import {
  cvtModeline,
  makeEdid,
  startVirtualDesktop,
  virtualDesktopAvailable,
  type VirtualDesktop,
} from './displays.js';

/**
 * Tests the virtual desktop helper in two ways: its mode and EDID builders against known numbers,
 * and whole desktops as a real Chromium reports them. A small local server gives the page an
 * origin, pageOn leaves the live screen details and a change counter on the page's window, and two
 * readers bring them back as plain values. Layout changes reach the page some time later, so the
 * tests poll after each one. Cleanups gather in one list and run last first, which closes the
 * browsers before their desktops stop.
 */
interface SeenScreen {
  label: string;
  left: number;
  top: number;
  width: number;
  height: number;
  isPrimary: boolean;
}

const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  // Each cleanup is awaited before the next, and one that fails does not hold back the rest.
  for (const c of cleanups.splice(0).reverse()) await c().catch(() => undefined);
});

/**
 * Port 0 lets the system pick a free one. A loopback origin counts as a secure context, which the
 * browser requires before it offers getScreenDetails.
 */
async function serve(): Promise<string> {
  const server = http.createServer((_req, res) => {
    res.setHeader('content-type', 'text/html; charset=utf-8');
    res.end('<!doctype html><title>telas</title><body style="background:#2060c0"></body>');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  cleanups.push(() => new Promise<void>((resolve) => server.close(() => resolve())));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

/** A headful Chromium on the desktop, with a page allowed to read the screens. */
async function pageOn(desktop: VirtualDesktop, origin: string): Promise<{ browser: Browser; page: Page }> {
  // Only a headful browser opens windows on the X display, and the desktop's variables come last
  // so that its DISPLAY wins. Chromium does not start as root with its sandbox on, and these
  // desktops need root.
  const browser = await chromium.launch({
    headless: false,
    executablePath: chromiumPath(),
    args: ['--no-sandbox'],
    env: { ...process.env, ...desktop.env },
  });
  cleanups.push(() => browser.close());
  // A null viewport turns off the emulated size, so the page keeps the real window's measures.
  const page = await (await browser.newContext({ viewport: null })).newPage();
  await page.goto(`${origin}/`);
  const cdp = await browser.newBrowserCDPSession();
  const { targetInfos } = await cdp.send('Target.getTargets');
  // The permission must go to the context just made, not the browser's default one. Its id is
  // found through the target showing this URL, so the page has to be loaded first.
  const target = targetInfos.find((t) => t.url === `${origin}/`);
  await cdp.send('Browser.grantPermissions', {
    origin,
    permissions: ['windowManagement'],
    browserContextId: target?.browserContextId,
  });
  await page.evaluate(async () => {
    const w = window as unknown as {
      getScreenDetails(): Promise<EventTarget & { screens: unknown[] }>;
      details: EventTarget & { screens: unknown[] };
      changes: number;
    };
    // The same object stays current as displays come and go, so it is kept on the window for later
    // reads. The listener is in place before a test changes the layout.
    w.details = await w.getScreenDetails();
    w.changes = 0;
    w.details.addEventListener('screenschange', () => w.changes++);
  });
  return { browser, page };
}

/**
 * The fields are copied one by one because they are getters on the browser's objects, which would
 * not survive the trip out of the page. Sorting by the left edge gives a fixed order to compare.
 */
const screens = (page: Page): Promise<SeenScreen[]> =>
  page.evaluate(() =>
    (window as unknown as { details: { screens: SeenScreen[] } }).details.screens
      .map((s) => ({
        label: s.label,
        left: s.left,
        top: s.top,
        width: s.width,
        height: s.height,
        isPrimary: s.isPrimary,
      }))
      .sort((a, b) => a.left - b.left),
  );
/**
 * The count only grows, and one layout change may raise several events, so tests compare it with
 * an earlier value and not an exact number.
 */
const changes = (page: Page): Promise<number> =>
  page.evaluate(() => (window as unknown as { changes: number }).changes);

describe('the modes and EDIDs the virtual desktop sets', () => {
  it('makes the CVT modelines that cvt makes', () => {
    // A 16:9 size gets a vertical sync of 5 lines, 1083 to 1088. One line takes about 14.88 µs, so
    // sync and back porch need 37 lines: 1080 + 3 + 37 = 1120. Blanking of 658 pixels is cut to
    // 656, a multiple of 16, which gives 2576, and the clock drops to a step of 0.25 MHz, 173.
    expect(cvtModeline(1920, 1080)).toEqual({
      name: '1920x1080_60.00',
      clock: 173,
      h: [1920, 2048, 2248, 2576],
      v: [1080, 1083, 1088, 1120],
    });
    // A 16:10 size has a sync of 6 lines, 803 to 809, and here the clock lands on a fraction,
    // 83.5.
    expect(cvtModeline(1280, 800)).toEqual({
      name: '1280x800_60.00',
      clock: 83.5,
      h: [1280, 1352, 1480, 1680],
      v: [800, 803, 809, 831],
    });
  });

  it('makes a 128-byte EDID with a valid checksum and the monitor name', () => {
    const e = makeEdid('Telão lateral', 7, cvtModeline(1920, 1080));
    expect(e.length).toBe(128);
    expect(e.subarray(0, 8)).toEqual(Buffer.from([0, 255, 255, 255, 255, 255, 255, 0]));
    // The last byte is chosen so that all 128 add up to a multiple of 256.
    expect([...e].reduce((a, b) => a + b, 0) % 256).toBe(0);
    // Four descriptors of 18 bytes start at byte 54. Two leading zeros mark one that is not a
    // timing, and 0xfc is the tag of the monitor name.
    const name = [0, 1, 2, 3]
      .map((i) => e.subarray(54 + 18 * i, 72 + 18 * i))
      .find((d) => d[0] === 0 && d[1] === 0 && d[3] === 0xfc);
    // The letter outside ASCII becomes a question mark. The 13 characters fill the field exactly,
    // so no line feed ends the name.
    expect(name?.toString('latin1', 5).trim()).toBe('Tel?o lateral');
  });
});

describe.skipIf(!virtualDesktopAvailable())('a virtual desktop with several displays', () => {
  it('shows Chromium every display, reports an unplug and takes a screenshot of them all', async () => {
    // The displays touch edge to edge: the third starts at 1280 + 1920 = 3200. It has no name, so
    // its label is expected empty.
    const desktop = await startVirtualDesktop([
      { width: 1280, height: 800, x: 0, y: 0, name: 'Operador' },
      { width: 1920, height: 1080, x: 1280, y: 0, name: 'Telao' },
      { width: 1920, height: 1080, x: 3200, y: 0 },
    ]);
    cleanups.push(() => desktop.stop());
    expect(desktop.display).toMatch(/^:\d+$/);
    expect(desktop.env.DISPLAY).toBe(desktop.display);

    const { page } = await pageOn(desktop, await serve());
    expect(await screens(page)).toEqual([
      { label: 'Operador', left: 0, top: 0, width: 1280, height: 800, isPrimary: true },
      { label: 'Telao', left: 1280, top: 0, width: 1920, height: 1080, isPrimary: false },
      { label: '', left: 3200, top: 0, width: 1920, height: 1080, isPrimary: false },
    ]);

    // With the middle display gone the desktop's left and top edges remain, so the third stays at
    // 3200 and leaves a gap.
    await desktop.unplug(1);
    await expect.poll(() => changes(page), { interval: 50 }).toBeGreaterThan(0);
    await expect
      .poll(() => screens(page), { interval: 50 })
      .toEqual([
        { label: 'Operador', left: 0, top: 0, width: 1280, height: 800, isPrimary: true },
        { label: '', left: 3200, top: 0, width: 1920, height: 1080, isPrimary: false },
      ]);

    const seen = await changes(page);
    await desktop.plug(1);
    await expect.poll(() => changes(page), { interval: 50 }).toBeGreaterThan(seen);
    await expect
      .poll(() => screens(page).then((s) => s.map((x) => x.label)), { interval: 50 })
      .toEqual(['Operador', 'Telao', '']);

    // Unplugging the leftmost display shifts the others (xrandr keeps the desktop at 0,0); plugging
    // it back puts every display in its place again.
    await desktop.unplug(0);
    // The primary display is the one turned off, so which of the others is reported as primary is
    // left open. Both move left by 1280: 1280 to 0 and 3200 to 1920.
    await expect
      .poll(() => screens(page), { interval: 50 })
      .toEqual([
        { label: 'Telao', left: 0, top: 0, width: 1920, height: 1080, isPrimary: expect.any(Boolean) },
        { label: '', left: 1920, top: 0, width: 1920, height: 1080, isPrimary: expect.any(Boolean) },
      ]);
    await desktop.plug(0);
    await expect
      .poll(() => screens(page), { interval: 50 })
      .toEqual([
        { label: 'Operador', left: 0, top: 0, width: 1280, height: 800, isPrimary: true },
        { label: 'Telao', left: 1280, top: 0, width: 1920, height: 1080, isPrimary: false },
        { label: '', left: 3200, top: 0, width: 1920, height: 1080, isPrimary: false },
      ]);

    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvane-shot-'));
    cleanups.push(async () => fs.rmSync(dir, { recursive: true, force: true }));
    const file = path.join(dir, 'desktop.png');
    await desktop.screenshot(file);
    // A PNG has its signature letters at bytes 1 to 3, and its width and height as big-endian
    // numbers at 16 and 20. The expected width is 1280 + 1920 + 1920 = 5120, and the height is
    // that of the tallest display.
    const png = fs.readFileSync(file);
    expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
    // The whole desktop: every output side by side.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([5120, 1080]);
  });

  it('runs two desktops at once on different displays, each with its own layout', async () => {
    // Starting both together makes them look for a free display number at the same time.
    const [a, b] = await Promise.all([
      startVirtualDesktop([{ width: 1024, height: 768, x: 0, y: 0 }]),
      startVirtualDesktop([
        { width: 800, height: 600, x: 0, y: 0 },
        { width: 1280, height: 720, x: 800, y: 0, name: 'Segunda' },
      ]),
    ]);
    cleanups.push(
      () => a.stop(),
      () => b.stop(),
    );
    expect(a.display).not.toBe(b.display);

    const origin = await serve();
    const [pa, pb] = await Promise.all([pageOn(a, origin), pageOn(b, origin)]);
    expect(await screens(pa.page)).toEqual([
      { label: '', left: 0, top: 0, width: 1024, height: 768, isPrimary: true },
    ]);
    expect(await screens(pb.page)).toEqual([
      { label: '', left: 0, top: 0, width: 800, height: 600, isPrimary: true },
      { label: 'Segunda', left: 800, top: 0, width: 1280, height: 720, isPrimary: false },
    ]);

    // The new list replaces the whole layout: the first output takes a new size and name, and the
    // second, no longer listed, is turned off.
    await b.setDisplays([{ width: 1920, height: 1080, x: 0, y: 0, name: 'Unica' }]);
    await expect
      .poll(() => screens(pb.page), { interval: 50 })
      .toEqual([{ label: 'Unica', left: 0, top: 0, width: 1920, height: 1080, isPrimary: true }]);
  });
});
