// The program on a virtual desktop of several displays with a song slide on air, and what the X server
// says of its windows: shared by the tests of displays that come and go.
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import type { Page } from 'playwright-core';
import { X11Client } from '../src/platform/node/shell/x11.js';
import { listen, startCore, type Core } from './harness.js';
import { startVirtualDesktop, type DisplaySpec, type VirtualDesktop } from './displays.js';

const run = promisify(execFile);

export const church: DisplaySpec[] = [
  { width: 1366, height: 768, x: 0, y: 0, name: 'Operador' },
  { width: 1920, height: 1080, x: 1366, y: 0, name: 'Projetor' },
  { width: 1280, height: 720, x: 3286, y: 0, name: 'Palco' },
];
export const slideText = 'Santo, Santo, Santo';

export interface Setup {
  desk: VirtualDesktop;
  core: Core;
  operator: Page;
  x: X11Client;
}

/**
 * The program on a new desktop of these displays, a song on air (its second slide when it has more
 * than one) and the output and the stage open. What it started is ended by the functions it adds to
 * `cleanups`.
 */
export async function serviceOnAir(
  cleanups: (() => Promise<void>)[],
  specs: DisplaySpec[] = church,
  lyrics = slideText,
): Promise<Setup> {
  const desk = await startVirtualDesktop(specs);
  cleanups.push(() => desk.stop());
  const core = await startCore({ windows: 'normais', env: desk.env });
  cleanups.push(() => core.stop());
  const first = await core.page('operator');
  const song = await core.call<{ id: string }>(first, 'saveSong', { title: 'Santo', lyrics });
  await core.call(first, 'saveService', [{ id: 'a', type: 'song', songId: song.id, title: 'Santo' }]);
  await first.reload({ waitUntil: 'domcontentloaded' });
  const operator = await core.page('operator');
  await operator.waitForFunction(() => '__corvaneConsole' in window, null, { polling: 50 });
  await listen(operator, ['onScreensWarning']);
  await operator.evaluate(() =>
    (
      window as unknown as { __corvaneConsole: { goLive(i: number, s?: number): void } }
    ).__corvaneConsole.goLive(0, 1),
  );
  await core.call(operator, 'openScreen', 'output');
  await core.call(operator, 'openScreen', 'stage');
  const x = await X11Client.connect({ DISPLAY: desk.display });
  if (!x) throw new Error('sem conexão com o servidor X');
  cleanups.push(async () => x.close());
  return { desk, core, operator, x };
}

export type Box = { x: number; y: number; w: number; h: number };

export async function where(core: Core, route: string): Promise<(Box & { text: string }) | null> {
  try {
    const page = await core.page(route);
    return await page.evaluate(() => ({
      x: window.screenX,
      y: window.screenY,
      w: window.outerWidth,
      h: window.outerHeight,
      text: document.body.innerText.includes('Santo, Santo, Santo') ? 'slide' : '',
    }));
  } catch {
    return null;
  }
}

/** The displays with the first (the operator's) at another size and the others side by side after it. */
export function operatorAt(specs: DisplaySpec[], width: number, height: number): DisplaySpec[] {
  const [op, ...rest] = specs;
  let x = op.x + width;
  return [
    { ...op, width, height },
    ...rest.map((s) => {
      const at = { ...s, x };
      x += s.width;
      return at;
    }),
  ];
}

export const box = (s: DisplaySpec): Box => ({ x: s.x, y: s.y, w: s.width, h: s.height });

/** The window manager's picture: which windows are stacked in which order, and which has the focus. */
export async function stackOf(x: X11Client): Promise<{ titles: string[]; active: string }> {
  const ids = await x.stacking();
  const titles = await Promise.all(ids.map((w) => x.title(w)));
  const active = await x.activeWindow();
  return { titles, active: active === null ? '' : await x.title(active) };
}

/** The program's windows as the X server has them: title and where each one stands on the desktop. */
export async function xWindows(x: X11Client, display: string): Promise<(Box & { title: string })[]> {
  const out: (Box & { title: string })[] = [];
  for (const id of await x.stacking()) {
    const title = await x.title(id);
    if (!title.startsWith('Corvane')) continue;
    const info = await run('xwininfo', ['-id', String(id)], { env: { ...process.env, DISPLAY: display } })
      .then((r) => r.stdout)
      .catch(() => '');
    if (!/Map State:\s*IsViewable/.test(info)) continue;
    const n = (label: string) => Number(new RegExp(`${label}:\\s*(-?\\d+)`).exec(info)?.[1] ?? NaN);
    out.push({
      title,
      x: n('Absolute upper-left X'),
      y: n('Absolute upper-left Y'),
      w: n('Width'),
      h: n('Height'),
    });
  }
  return out;
}

export const LIVE_BUTTONS = '.live-controls button, [data-testid="barra-ao-vivo"]';

/**
 * The live panel's buttons and the live-control bar (or the elements of another selector) where they
 * stand on the desktop: their boxes in the operator page, moved by where the X server has the operator
 * window (its frame's sides equal, the rest of the height on top).
 */
export async function liveButtons({ core, desk, x }: Setup, selector = LIVE_BUTTONS): Promise<Box[]> {
  const operator = await core.page('operator');
  const win = (await xWindows(x, desk.display)).find((w) => w.title === 'Corvane');
  if (!win) return [];
  const { inner, boxes } = await operator.evaluate((sel) => {
    const clip = (r: DOMRect) => {
      const left = Math.max(0, r.left);
      const top = Math.max(0, r.top);
      return {
        x: left,
        y: top,
        w: Math.min(innerWidth, r.right) - left,
        h: Math.min(innerHeight, r.bottom) - top,
      };
    };
    return {
      inner: [window.innerWidth, window.innerHeight],
      boxes: [...document.querySelectorAll(sel)]
        .map((b) => clip(b.getBoundingClientRect()))
        .filter((b) => b.w > 0 && b.h > 0),
    };
  }, selector);
  const side = (win.w - inner[0]) / 2;
  const top = win.h - inner[1] - side;
  return boxes.map((b) => ({ ...b, x: win.x + side + b.x, y: win.y + top + b.y }));
}

export const hits = (a: Box, b: Box) =>
  Math.min(a.x + a.w, b.x + b.w) > Math.max(a.x, b.x) && Math.min(a.y + a.h, b.y + b.h) > Math.max(a.y, b.y);

/** A connection to the desktop that can also activate a window, as a click on it does. */
export class DeskClient extends X11Client {
  static async to(display: string): Promise<DeskClient> {
    // The test servers run without access control: no cookie is needed.
    const env = { DISPLAY: display, XAUTHORITY: '/nonexistent', HOME: '/nonexistent' };
    const x = await X11Client.open(env, (sock) => new DeskClient(sock));
    if (!x) throw new Error('sem conexão com o servidor X');
    return x;
  }

  /** Asks the window manager to activate (focus and raise) a window, as a click on it would. */
  async activate(window: number): Promise<void> {
    await this.askManager(window, '_NET_ACTIVE_WINDOW', 2); // asked by the user (a pager), as a click
  }

  /** Asks the window manager to close a window, as its ✕ does. */
  async closeWindow(window: number): Promise<void> {
    await this.askManager(window, '_NET_CLOSE_WINDOW', 0, 2);
  }

  private async askManager(window: number, message: string, ...data: number[]): Promise<void> {
    const event = Buffer.alloc(32);
    event[0] = 33; // ClientMessage
    event[1] = 32;
    event.writeUInt32LE(window, 4);
    event.writeUInt32LE(await this.atom(message), 8);
    data.forEach((v, i) => event.writeUInt32LE(v, 12 + 4 * i));
    const body = Buffer.alloc(8);
    body.writeUInt32LE(this.root, 0);
    body.writeUInt32LE(0x180000, 4); // SubstructureRedirect | SubstructureNotify
    await this.request(25, 0, Buffer.concat([body, event]), false);
  }
}
