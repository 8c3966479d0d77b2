import { EventEmitter } from 'node:events';
import path from 'node:path';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import type { ScreenReport } from '../../screenReport.js';
import { browserWorkingSets, type BrowserProcess, type ProcessWorkingSet } from './processMemory.js';
import { X11Client } from './x11.js';
import {
  grantOn,
  isHttpUrl,
  launchContext,
  readDebugPort,
  type BrowserStart,
  type ShellOptions,
  type ShellSetupOptions,
} from './browserStart.js';
import {
  CLOSE_GUARD_SCRIPT,
  FOCUS_WATCH_SCRIPT,
  PAGE_GUARD_SCRIPT,
  PROJECTION_KEYS_SCRIPT,
  SCREENS_WATCH_SCRIPT,
} from './pageScripts.js';
import { keepNoResponseCopies } from './responseCopies.js';

export {
  FAKE_CAMERA_ENV,
  prepareProfilePreferences,
  startBrowser,
  type BrowserStart,
  type BrowserStartOptions,
  type ShellLog,
  type ShellOptions,
  type ShellSetupOptions,
} from './browserStart.js';

export interface WindowBounds {
  left?: number;
  top?: number;
  width?: number;
  height?: number;
}

export interface OpenWindowOptions extends WindowBounds {
  /** A secret only this window's page knows, used to recognise the page when it appears. */
  secret: string;
}

interface ShellWindow {
  key: string;
  page: Page;
  cdp: CDPSession;
  /** A window that runs in a browser instance of its own (projection displays). */
  own?: BrowserContext;
}

interface PendingOpen {
  key: string;
  url: string;
  secret: string;
  resolve(): void;
  reject(err: Error): void;
  timer: NodeJS.Timeout;
}

const OPEN_TIMEOUT_MS = 20_000;

/** One screen as the browser describes it. */
export type ScreenDescription = ScreenReport;

/**
 * The desktop shell of the program: one browser process with the program's own profile, driven over
 * the browser's automation pipe. Every program window is an app window (no tabs, no address bar).
 */
export class Shell extends EventEmitter<{
  'window-closed': [key: string];
  exit: [];
  key: [windowKey: string, key: string];
  /** A window's page process ended abnormally. */
  crashed: [windowKey: string];
  /** The user asked to close a window whose page wants to be asked first; the shell kept it open. */
  'close-requested': [windowKey: string];
  'screens-changed': [];
  /** A program window gained the focus. */
  focus: [windowKey: string];
}> {
  private readonly windows = new Map<string, ShellWindow>();
  private readonly pending: PendingOpen[] = [];
  private closing = false;
  /** Blank pages the shell itself is creating (they are not refused). */
  private creatingPages = 0;
  debugPort: number | null = null;

  private constructor(
    private readonly opts: ShellOptions,
    private readonly context: BrowserContext,
  ) {
    super();
  }

  /** Sets the shell up on the browser `startBrowser` started. */
  static async launch(started: Promise<BrowserStart>, setup: ShellSetupOptions): Promise<Shell> {
    const { context, options } = await started;
    const shell = new Shell({ ...options, ...setup }, context);
    try {
      await shell.setUp();
    } catch (err) {
      await context.close().catch(() => undefined);
      throw err;
    }
    return shell;
  }

  private async setUp(): Promise<void> {
    const { context, opts } = this;
    // The bindings, the page scripts (they run in the order they were added) and the permissions do
    // not depend on each other: the browser is asked for them all at once.
    await Promise.all([
      context.exposeBinding('__corvaneExterno', (_source, href: unknown) => {
        if (typeof href === 'string' && isHttpUrl(href)) opts.openExternal(href);
      }),
      this.addWindowScripts(context),
      context.exposeBinding('__corvaneTelasMudaram', () => {
        this.emit('screens-changed');
      }),
      context.addInitScript(SCREENS_WATCH_SCRIPT),
      this.grantPermissions(),
    ]);
    context.on('page', (page) => void this.adopt(page));
    context.on('close', () => {
      this.closing = true;
      this.emit('exit');
    });
    if (opts.exposeDebugPort) this.debugPort = await readDebugPort(opts.profileFolder);
  }

  /** Scripts and bindings every program window gets, in any browser instance. */
  private async addWindowScripts(context: BrowserContext): Promise<void> {
    await Promise.all([
      context.exposeBinding('__corvaneTecla', (source, key: unknown) => {
        const win = [...this.windows.values()].find((w) => w.page === source.page);
        if (win && typeof key === 'string') this.emit('key', win.key, key);
      }),
      context.exposeBinding('__corvaneFoco', (source) => {
        const win = [...this.windows.values()].find((w) => w.page === source.page);
        if (win) this.emit('focus', win.key);
      }),
      context.addInitScript(FOCUS_WATCH_SCRIPT),
      context.addInitScript(PAGE_GUARD_SCRIPT),
      context.addInitScript(PROJECTION_KEYS_SCRIPT),
      context.addInitScript(CLOSE_GUARD_SCRIPT),
    ]);
  }

  /** The title the system shows for a window (task bar, window switcher). */
  async setTitle(key: string, title: string): Promise<void> {
    await this.windows
      .get(key)
      ?.page.evaluate(`document.title = ${JSON.stringify(title)}`)
      .catch(() => undefined);
  }

  /** Whether closing this window by hand first asks the core (which then asks the user). */
  async setAskBeforeClose(key: string, ask: boolean): Promise<void> {
    await this.windows
      .get(key)
      ?.page.evaluate(`window.__corvanePerguntarAoFechar = ${ask ? 'true' : 'false'}`)
      .catch(() => undefined);
  }

  /** Closes a window without asking its page first. */
  async forceClose(key: string): Promise<void> {
    const win = this.windows.get(key);
    if (!win) return;
    await this.setAskBeforeClose(key, false);
    if (win.own) await win.own.close().catch(() => undefined);
    else await win.page.close({ runBeforeUnload: false }).catch(() => undefined);
  }

  /**
   * A question drawn inside a window, above its page: the message, the detail and the buttons in order;
   * Enter answers the default button and Escape the cancel button. Answers the index chosen.
   */
  async askInWindow(
    key: string,
    q: { message: string; detail?: string; buttons: string[]; defaultId: number; cancelId: number },
  ): Promise<number> {
    const win = this.windows.get(key);
    if (!win) return q.cancelId;
    try {
      const answer: unknown = await win.page.evaluate(`new Promise((resolve) => {
        const q = ${JSON.stringify(q)};
        const back = document.createElement('div');
        back.setAttribute('role', 'alertdialog');
        back.setAttribute('aria-modal', 'true');
        back.dataset.corvanePergunta = '';
        back.style.cssText = 'position:fixed;inset:0;z-index:2147483647;background:rgba(0,0,0,.55);display:flex;align-items:center;justify-content:center;font-family:system-ui,sans-serif';
        const box = document.createElement('div');
        box.style.cssText = 'background:#1e2128;color:#e8eaef;border:1px solid #3a404c;border-radius:10px;padding:22px 24px;max-width:460px;box-shadow:0 10px 40px rgba(0,0,0,.5)';
        const m = document.createElement('div');
        m.style.cssText = 'font-size:16px;font-weight:600;margin-bottom:8px';
        m.textContent = q.message;
        box.append(m);
        if (q.detail) { const d = document.createElement('div'); d.style.cssText = 'font-size:13px;color:#b9bfcc;margin-bottom:18px;line-height:1.45'; d.textContent = q.detail; box.append(d); }
        const row = document.createElement('div');
        row.style.cssText = 'display:flex;gap:10px;justify-content:flex-end';
        const done = (i) => { document.removeEventListener('keydown', onKey, true); back.remove(); resolve(i); };
        const onKey = (e) => {
          if (e.key === 'Escape') { e.preventDefault(); e.stopImmediatePropagation(); done(q.cancelId); }
        };
        document.addEventListener('keydown', onKey, true);
        q.buttons.forEach((label, i) => {
          const b = document.createElement('button');
          b.type = 'button';
          b.textContent = label;
          b.style.cssText = 'font:inherit;font-size:13px;padding:7px 16px;border-radius:6px;border:1px solid #3a404c;background:' + (i === q.defaultId ? '#3b5bdb' : '#2b303a') + ';color:#fff;cursor:pointer';
          b.addEventListener('click', () => done(i));
          row.append(b);
          if (i === q.defaultId) setTimeout(() => b.focus(), 0);
        });
        box.append(row);
        back.append(box);
        document.body.append(back);
      })`);
      return typeof answer === 'number' ? answer : q.cancelId;
    } catch {
      return q.cancelId;
    }
  }

  /**
   * Opens a window that fills one display with nothing but the page: a browser instance of its own
   * in kiosk mode, placed on the display (no frame, no fullscreen notice). Its profile is kept per role.
   */
  async openKiosk(
    key: string,
    url: string,
    profileName: string,
    bounds: Required<WindowBounds>,
  ): Promise<{ debugPort: number | null }> {
    if (!this.opts.isProgramUrl(url)) throw new Error('endereço fora do programa');
    const folder = path.join(path.dirname(this.opts.profileFolder), 'navegador-telas', profileName);
    // The browser draws a new window in the desktop theme's colour until its first page paints: the
    // display stays black under a cover of ours until the page (black from its first frame) is up.
    const cover = await this.blackCover(bounds);
    try {
      return await this.launchKiosk(key, url, folder, bounds, cover);
    } finally {
      await cover.remove();
    }
  }

  /** A black cover over an area, kept above the windows that appear there until removed. */
  private async blackCover(bounds: Required<WindowBounds>): Promise<{ remove(): Promise<void> }> {
    const none = { remove: async () => undefined };
    if (process.platform !== 'linux') return none;
    this.x11 ??= X11Client.connect();
    const x = await this.x11;
    if (!x) return none;
    try {
      const id = await x.blackCover(
        Math.round(bounds.left),
        Math.round(bounds.top),
        Math.round(bounds.width),
        Math.round(bounds.height),
      );
      const timer = setInterval(() => void x.raise(id).catch(() => undefined), 10);
      return {
        remove: async () => {
          clearInterval(timer);
          await x.destroy(id).catch(() => undefined);
        },
      };
    } catch {
      return none;
    }
  }

  private async launchKiosk(
    key: string,
    url: string,
    folder: string,
    bounds: Required<WindowBounds>,
    cover: { remove(): Promise<void> },
  ): Promise<{ debugPort: number | null }> {
    const context = await launchContext(
      this.opts,
      folder,
      [
        '--kiosk',
        // Black from the first frame: the page the instance starts on.
        `--app=${this.opts.blankUrl}?tela`,
        `--window-position=${Math.round(bounds.left)},${Math.round(bounds.top)}`,
        `--window-size=${Math.round(bounds.width)},${Math.round(bounds.height)}`,
      ],
      // The desktop theme draws the new window before its first page: the dark one, never a light one.
      { GTK_THEME: 'Adwaita:dark' },
    );
    try {
      // The first window of a kiosk instance may be replaced while the instance settles: take the
      // page that is there once it answers.
      let page: Page | null = null;
      const grants: CDPSession[] = [];
      for (let attempt = 0; !page; attempt++) {
        const candidate =
          context.pages().find((p) => !p.isClosed()) ??
          (await context.waitForEvent('page', { timeout: 10_000 }));
        try {
          const granted = await grantOn(context, this.opts);
          if (granted) {
            grants.push(granted);
            this.grantSessions.push(granted);
          }
          await this.attach(key, candidate, context);
          page = candidate;
        } catch (err) {
          if (attempt >= 8) throw err;
          await new Promise((r) => setTimeout(r, 250));
        }
      }
      await this.addWindowScripts(context);
      // This instance shows one window only: any other page is closed at once.
      context.on('page', (other) => {
        if (other !== page) void other.close().catch(() => undefined);
      });
      context.on('close', () => {
        // The instance's grant sessions go with it (a display unplugged and plugged back many times
        // would otherwise keep one for every instance it ever had).
        const own = new Set(grants);
        for (let i = this.grantSessions.length - 1; i >= 0; i--) {
          if (own.has(this.grantSessions[i])) this.grantSessions.splice(i, 1);
        }
        const win = this.windows.get(key);
        if (win?.own === context) {
          this.windows.delete(key);
          this.emit('window-closed', key);
        }
      });
      await page.goto(url, { waitUntil: 'commit' });
      // Once the page has painted (black), the display may show it.
      const shown = page
        .evaluate(
          `new Promise((r) => { const go = () => requestAnimationFrame(() => requestAnimationFrame(() => r(true))); if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', go); else go(); })`,
        )
        .catch(() => undefined);
      await Promise.race([shown, new Promise((r) => setTimeout(r, 3_000))]);
      // A moment more for the window manager to finish making the window full screen.
      await new Promise((r) => setTimeout(r, 150));
      await cover.remove();
      return { debugPort: this.opts.exposeDebugPort ? await readDebugPort(folder) : null };
    } catch (err) {
      await context.close().catch(() => undefined);
      throw err;
    }
  }

  /** The connected displays as the operator page's browser sees them (permission granted at start). */
  async screenDetails(): Promise<ScreenDescription[] | null> {
    const win = [...this.windows.values()].find((w) => !w.own);
    if (!win) return null;
    try {
      const list: unknown = await win.page.evaluate(`(async () => {
        if (!('getScreenDetails' in window)) return null;
        const d = await window.getScreenDetails();
        return d.screens.map((s) => ({ left: s.left, top: s.top, width: s.width, height: s.height,
          availLeft: s.availLeft, availTop: s.availTop, availWidth: s.availWidth, availHeight: s.availHeight,
          isPrimary: !!s.isPrimary, label: String(s.label || ''), devicePixelRatio: s.devicePixelRatio || 1 }));
      })()`);
      return Array.isArray(list) ? (list as ScreenDescription[]) : null;
    } catch {
      return null;
    }
  }

  /** Sessions that hold the permission grants of each browser instance (kept attached on purpose). */
  private readonly grantSessions: CDPSession[] = [];

  private async grantPermissions(): Promise<void> {
    if (!this.context.pages()[0]) await this.newBlankPage();
    const cdp = await grantOn(this.context, this.opts);
    if (cdp) this.grantSessions.push(cdp);
  }

  private async newBlankPage(): Promise<Page> {
    this.creatingPages++;
    try {
      return await this.context.newPage();
    } finally {
      this.creatingPages--;
    }
  }

  /** Opens the first window in the app window the browser started with. */
  async openFirstWindow(key: string, url: string): Promise<void> {
    const page = this.context.pages()[0] ?? (await this.newBlankPage());
    await this.attach(key, page);
    await page.goto(url, { waitUntil: 'commit' });
  }

  /** Opens a further app window on one of the program's pages. */
  async openWindow(key: string, url: string, options: OpenWindowOptions): Promise<void> {
    if (!this.opts.isProgramUrl(url)) throw new Error('endereço fora do programa');
    const opener = [...this.windows.values()].find((w) => !w.own);
    if (!opener) {
      const page = await this.newBlankPage();
      await this.attach(key, page);
      await page.goto(url, { waitUntil: 'commit' });
      return;
    }
    const features = ['popup', 'noopener'];
    if (options.width) features.push(`width=${Math.round(options.width)}`);
    if (options.height) features.push(`height=${Math.round(options.height)}`);
    if (options.left !== undefined) features.push(`left=${Math.round(options.left)}`);
    if (options.top !== undefined) features.push(`top=${Math.round(options.top)}`);
    await new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => {
        const i = this.pending.findIndex((p) => p.key === key);
        if (i >= 0) this.pending.splice(i, 1);
        reject(new Error('a janela não abriu a tempo'));
      }, OPEN_TIMEOUT_MS);
      this.pending.push({ key, url, secret: options.secret, resolve, reject, timer });
      opener.page
        .evaluate(
          `void (window.__corvaneAbrirJanela || window.open)(${JSON.stringify(url)}, '_blank', ${JSON.stringify(features.join(','))})`,
        )
        .catch((err: unknown) => {
          const i = this.pending.findIndex((p) => p.key === key);
          if (i >= 0) this.pending.splice(i, 1);
          clearTimeout(timer);
          reject(err instanceof Error ? err : new Error(String(err)));
        });
    });
  }

  private async pageSecret(page: Page): Promise<string | null> {
    try {
      const secret: unknown = await page.evaluate(`(() => {
        try {
          return new URLSearchParams(location.search).get('chave') || sessionStorage.getItem('corvane.chave');
        } catch {
          return null;
        }
      })()`);
      return typeof secret === 'string' ? secret : null;
    } catch {
      return null;
    }
  }

  /** Every new page: kept when the core asked for it, otherwise closed and its address sent outside. */
  private async adopt(page: Page): Promise<void> {
    if ([...this.windows.values()].some((w) => w.page === page)) return;
    const url = page.url();
    if (this.creatingPages > 0 && url === 'about:blank') return;
    let match = this.pending.find(
      (p) => url === p.url || url.includes(`chave=${encodeURIComponent(p.secret)}`),
    );
    if (!match && this.pending.length) {
      const secret = await this.pageSecret(page);
      if (secret) match = this.pending.find((p) => p.secret === secret);
    }
    if (match) {
      this.pending.splice(this.pending.indexOf(match), 1);
      clearTimeout(match.timer);
      try {
        await this.attach(match.key, page);
        match.resolve();
      } catch (err) {
        match.reject(err instanceof Error ? err : new Error(String(err)));
      }
      return;
    }
    this.opts.log.warn('[janelas] janela nova recusada:', url);
    await page.close().catch(() => undefined);
    if (isHttpUrl(url) && !this.opts.isProgramUrl(url)) this.opts.openExternal(url);
  }

  private async attach(key: string, page: Page, own?: BrowserContext): Promise<void> {
    const cdp = await (own ?? this.context).newCDPSession(page);
    // The navigation guard: a page may move only within the program's own pages.
    cdp.on('Fetch.requestPaused', (event: { requestId: string; request: { url: string } }) => {
      const target = event.request.url;
      if (this.opts.isProgramUrl(target)) {
        cdp.send('Fetch.continueRequest', { requestId: event.requestId }).catch(() => undefined);
        return;
      }
      cdp
        .send('Fetch.failRequest', { requestId: event.requestId, errorReason: 'BlockedByClient' })
        .catch(() => undefined);
      this.opts.log.warn('[janelas] navegação recusada:', target);
      if (isHttpUrl(target)) this.opts.openExternal(target);
    });
    await cdp.send('Fetch.enable', {
      patterns: [{ urlPattern: '*', resourceType: 'Document', requestStage: 'Request' }],
    });
    // Otherwise every video the window plays leaves a copy of what it read in the window's memory.
    if (!(await keepNoResponseCopies(page)))
      this.opts.log.warn('[janelas] o navegador segue guardando cópias das respostas da janela', key);
    page.on('crash', () => this.emit('crashed', key));
    page.on('dialog', (dialog) => {
      if (dialog.type() !== 'beforeunload') return;
      // The page is kept; the core asks the user its own question and closes the window when told to.
      void dialog.dismiss().catch(() => undefined);
      this.emit('close-requested', key);
    });
    const win: ShellWindow = { key, page, cdp, own };
    this.windows.set(key, win);
    page.on('close', () => {
      if (this.windows.get(key) !== win) return;
      this.windows.delete(key);
      this.emit('window-closed', key);
    });
  }

  has(key: string): boolean {
    return this.windows.has(key);
  }

  keys(): string[] {
    return [...this.windows.keys()];
  }

  async close(key: string): Promise<void> {
    const win = this.windows.get(key);
    if (!win) return;
    if (win.own) await win.own.close().catch(() => undefined);
    else await win.page.close().catch(() => undefined);
  }

  /** Whether a window runs full-screen in an instance of its own on a projection display. */
  isKiosk(key: string): boolean {
    return !!this.windows.get(key)?.own;
  }

  async focus(key: string): Promise<void> {
    await this.windows
      .get(key)
      ?.page.bringToFront()
      .catch(() => undefined);
  }

  private async windowId(win: ShellWindow): Promise<number> {
    const { windowId } = (await win.cdp.send('Browser.getWindowForTarget')) as { windowId: number };
    return windowId;
  }

  /** Moves and resizes a window (leaving fullscreen first when needed). */
  async setBounds(key: string, bounds: WindowBounds): Promise<void> {
    const win = this.windows.get(key);
    if (!win) return;
    const windowId = await this.windowId(win);
    const current = (await win.cdp.send('Browser.getWindowBounds', { windowId })) as {
      bounds: { windowState?: string };
    };
    if (current.bounds.windowState && current.bounds.windowState !== 'normal') {
      await win.cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'normal' } });
    }
    await win.cdp.send('Browser.setWindowBounds', { windowId, bounds: { ...bounds, windowState: 'normal' } });
  }

  async getBounds(key: string): Promise<(Required<WindowBounds> & { state: string }) | null> {
    const win = this.windows.get(key);
    if (!win) return null;
    const windowId = await this.windowId(win);
    const { bounds } = (await win.cdp.send('Browser.getWindowBounds', { windowId })) as {
      bounds: { left: number; top: number; width: number; height: number; windowState: string };
    };
    return {
      left: bounds.left,
      top: bounds.top,
      width: bounds.width,
      height: bounds.height,
      state: bounds.windowState,
    };
  }

  /**
   * Where the elements of a window's page that match a selector stand on the desktop (screen pixels),
   * null when the page cannot be asked. The page's origin on the screen is taken from its window: the
   * frame's sides are equal, what is left of the height is above the page.
   */
  async elementRects(
    key: string,
    selector: string,
  ): Promise<{ x: number; y: number; width: number; height: number }[] | null> {
    const win = this.windows.get(key);
    if (!win) return null;
    try {
      const list: unknown = await win.page.evaluate(`(() => {
        const side = Math.max(0, (window.outerWidth - window.innerWidth) / 2);
        const top = Math.max(0, window.outerHeight - window.innerHeight - side);
        // Only the part in sight counts (an element scrolled away covers nothing).
        return [...document.querySelectorAll(${JSON.stringify(selector)})]
          .map((el) => el.getBoundingClientRect())
          .map((r) => {
            const left = Math.max(0, r.left);
            const up = Math.max(0, r.top);
            return { left, top: up, width: Math.min(innerWidth, r.right) - left, height: Math.min(innerHeight, r.bottom) - up };
          })
          .filter((r) => r.width > 0 && r.height > 0)
          .map((r) => ({ x: Math.floor(window.screenX + side + r.left), y: Math.floor(window.screenY + top + r.top),
            width: Math.ceil(r.width), height: Math.ceil(r.height) }));
      })()`);
      return Array.isArray(list) ? (list as { x: number; y: number; width: number; height: number }[]) : null;
    } catch {
      return null;
    }
  }

  /** The screen area a window may use (without the task bar) on the desktop, as its page sees it. */
  async availableScreen(
    key: string,
  ): Promise<{ left: number; top: number; width: number; height: number } | null> {
    const win = this.windows.get(key);
    if (!win) return null;
    try {
      const area: unknown = await win.page.evaluate(
        '[screen.availLeft ?? 0, screen.availTop ?? 0, screen.availWidth, screen.availHeight]',
      );
      if (Array.isArray(area) && area.every((v) => typeof v === 'number')) {
        const [left, top, width, height] = area as number[];
        return { left, top, width, height };
      }
    } catch {
      /* the page is gone */
    }
    return null;
  }

  private x11: Promise<X11Client | null> | null = null;
  private noWindowsOnX11 = false;

  /**
   * Keeps a window above the others (or stops), without giving it the focus, where the desktop lets a
   * program ask (X11 window managers). Answers whether it was done. The window is found by a title
   * only it carries for a moment.
   */
  async setAlwaysOnTop(key: string, on: boolean): Promise<boolean> {
    return this.onX11(key, (x, window) => x.setAbove(window, on));
  }

  /** Raises a window above the others without giving it the focus (X11 only). */
  async raise(key: string): Promise<boolean> {
    return this.onX11(key, (x, window) => x.raise(window));
  }

  /** Finds a window of ours on the X server (by a title of its own for a moment) and acts on it. */
  private async onX11(key: string, act: (x: X11Client, window: number) => Promise<void>): Promise<boolean> {
    const win = this.windows.get(key);
    if (!win || process.platform !== 'linux' || this.closing || this.noWindowsOnX11) return false;
    this.x11 ??= X11Client.connect();
    const x = await this.x11;
    if (!x) return false;
    const marker = `corvane-janela-${key}`;
    try {
      for (let attempt = 0; attempt < 2; attempt++) {
        const before: unknown = await win.page
          .evaluate(
            `(() => { const t = document.title; document.title = ${JSON.stringify(marker)}; return t; })()`,
          )
          .catch(() => null);
        if (typeof before !== 'string') return false;
        let found: number | null = null;
        for (let i = 0; i < 80 && found === null; i++) {
          found = await x.findByTitle(marker);
          if (found === null) await new Promise((r) => setTimeout(r, 25));
        }
        await win.page
          .evaluate(
            `if (document.title === ${JSON.stringify(marker)}) document.title = ${JSON.stringify(before)}`,
          )
          .catch(() => undefined);
        if (found !== null) {
          await act(x, found);
          return true;
        }
      }
      // No window of ours on that display at all (the browser draws on another window system): stop asking.
      const titles = await Promise.all((await x.stacking()).map((w) => x.title(w)));
      if (!titles.some((t) => t.startsWith('Corvane'))) this.noWindowsOnX11 = true;
    } catch (err) {
      // The display connection is gone: the next call connects again.
      this.opts.log.warn(
        '[janelas] não consegui mudar a janela na área de trabalho:',
        err instanceof Error ? err.message : err,
      );
      x.close();
      this.x11 = null;
    }
    return false;
  }

  /** Maximises a window on the display that holds it. */
  async maximize(key: string): Promise<void> {
    const win = this.windows.get(key);
    if (!win) return;
    const windowId = await this.windowId(win);
    await win.cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'maximized' } });
  }

  async setFullscreen(key: string, on: boolean): Promise<void> {
    const win = this.windows.get(key);
    if (!win) return;
    const windowId = await this.windowId(win);
    await win.cdp.send('Browser.setWindowBounds', {
      windowId,
      bounds: { windowState: on ? 'fullscreen' : 'normal' },
    });
  }

  /** The absolute paths of file objects a page stashed under a token, read from the browser itself. */
  async filePaths(key: string, token: string, count: number): Promise<string[] | null> {
    const win = this.windows.get(key);
    if (!win) return null;
    const out: string[] = [];
    for (let i = 0; i < count; i++) {
      const { result } = (await win.cdp.send('Runtime.evaluate', {
        expression: `(window.__corvaneArquivos && window.__corvaneArquivos.get(${JSON.stringify(token)}) || [])[${i}]`,
      })) as { result: { objectId?: string; subtype?: string } };
      if (!result.objectId) {
        this.opts.log.warn('[janelas] arquivo da janela não encontrado:', JSON.stringify(result));
        return null;
      }
      try {
        const info = (await win.cdp.send('DOM.getFileInfo', { objectId: result.objectId })) as {
          path?: string;
        };
        if (!info.path) return null;
        out.push(info.path);
      } catch (err) {
        this.opts.log.warn(
          '[janelas] não consegui ler o caminho de um arquivo:',
          err instanceof Error ? err.message : err,
        );
        return null;
      } finally {
        await win.cdp.send('Runtime.releaseObject', { objectId: result.objectId }).catch(() => undefined);
      }
    }
    return out;
  }

  /** The browser's version, as support requests report it. */
  browserVersion(): string {
    try {
      return this.context.browser()?.version() ?? '';
    } catch {
      return '';
    }
  }

  /**
   * The working sets of the processes of every browser instance of the program (the projection
   * displays' own instances included). An instance or process that cannot be read is left out, so
   * this answers an empty list at worst and never fails.
   */
  async processMemory(): Promise<ProcessWorkingSet[]> {
    if (this.closing) return [];
    const contexts = new Set<BrowserContext>([this.context]);
    for (const win of this.windows.values()) if (win.own) contexts.add(win.own);
    const instances = await Promise.all(
      [...contexts].map(async (context): Promise<BrowserProcess[]> => {
        let session: CDPSession | undefined;
        try {
          const browser = context.browser();
          if (!browser) return [];
          session = await browser.newBrowserCDPSession();
          const { processInfo } = (await session.send('SystemInfo.getProcessInfo')) as {
            processInfo?: { type?: unknown; id?: unknown }[];
          };
          return (processInfo ?? []).map((p) => ({ type: String(p.type ?? ''), id: Number(p.id) }));
        } catch {
          return [];
        } finally {
          await session?.detach().catch(() => undefined);
        }
      }),
    );
    return browserWorkingSets(instances);
  }

  /** Closes every window and the browser. */
  async quit(): Promise<void> {
    if (this.closing) return;
    this.closing = true;
    for (const p of this.pending.splice(0)) {
      clearTimeout(p.timer);
      p.reject(new Error('o programa está fechando'));
    }
    for (const win of [...this.windows.values()]) if (win.own) await win.own.close().catch(() => undefined);
    await this.context.close().catch(() => undefined);
    void this.x11?.then((x) => x?.close());
  }
}
