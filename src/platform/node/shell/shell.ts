import { EventEmitter } from 'node:events';
import fs from 'node:fs';
import path from 'node:path';
import { chromium, type BrowserContext, type CDPSession, type Page } from 'playwright-core';

export interface ShellLog {
  info(...values: unknown[]): void;
  warn(...values: unknown[]): void;
}

export interface ShellOptions {
  browserPath: string;
  /** The browser profile of the program; it lives inside the user-data folder. */
  profileFolder: string;
  /** Windows are drawn off-screen (automation and machines without a display). */
  headless: boolean;
  /** Also opens a local debugging port so an automation client can attach (used by the test harness). */
  exposeDebugPort: boolean;
  /** Origin of the program's pages: the only one granted permissions. */
  appOrigin: string;
  /** An empty page of the program, shown by the first window while the shell prepares it. */
  blankUrl: string;
  /** Whether a navigation to this address stays inside the program. */
  isProgramUrl(url: string): boolean;
  /** Hands an address the program refused to open to the system browser. */
  openExternal(url: string): void;
  /** Permissions granted to the program's origin (browser protocol names). */
  permissions: readonly string[];
  log: ShellLog;
}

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

/**
 * Runs before any script of every page: page scripts cannot open windows of their own (their
 * address goes to the system browser instead), and links that would open a new window do the same.
 */
const PAGE_GUARD_SCRIPT = `(() => {
  const realOpen = window.open.bind(window);
  const external = (href) => {
    try {
      const u = new URL(String(href ?? ''), location.href);
      if (typeof window.__corvaneExterno === 'function') window.__corvaneExterno(u.href);
    } catch {}
  };
  Object.defineProperty(window, '__corvaneAbrirJanela', { value: realOpen, enumerable: false });
  Object.defineProperty(window, 'open', {
    value: function open(url) { external(url); return null; },
    writable: false, configurable: false,
  });
  document.addEventListener('click', (e) => {
    const a = e.target && e.target.closest ? e.target.closest('a[href]') : null;
    if (!a) return;
    const newWindow = (a.target && a.target !== '_self') || e.ctrlKey || e.metaKey || e.shiftKey || e.button === 1;
    if (newWindow) { e.preventDefault(); external(a.href); }
  }, true);
  document.addEventListener('auxclick', (e) => {
    const a = e.target && e.target.closest ? e.target.closest('a[href]') : null;
    if (a) { e.preventDefault(); external(a.href); }
  }, true);
})();`;

/**
 * Profile preferences the windows rely on, merged into the profile before the browser starts: pages
 * are Portuguese and must never offer a translation bar over what goes on air.
 */
export function prepareProfilePreferences(profileFolder: string): void {
  const folder = path.join(profileFolder, 'Default');
  const file = path.join(folder, 'Preferences');
  let prefs: Record<string, unknown> = {};
  try {
    const parsed: unknown = JSON.parse(fs.readFileSync(file, 'utf8'));
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed))
      prefs = parsed as Record<string, unknown>;
  } catch {
    /* a new profile, or one the browser will rebuild */
  }
  const section = (key: string): Record<string, unknown> => {
    const v = prefs[key];
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
  };
  prefs.translate = { ...section('translate'), enabled: false };
  prefs.intl = { ...section('intl'), accept_languages: 'pt-BR,pt', selected_languages: 'pt-BR,pt' };
  try {
    fs.mkdirSync(folder, { recursive: true });
    const temp = `${file}.${process.pid}.tmp`;
    fs.writeFileSync(temp, JSON.stringify(prefs));
    fs.renameSync(temp, file);
  } catch {
    /* the windows still work; a translation offer may appear */
  }
}

function isHttpUrl(url: string): boolean {
  try {
    const u = new URL(url);
    return u.protocol === 'http:' || u.protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * The desktop shell of the program: one browser process with the program's own profile, driven over
 * the browser's automation pipe. Every program window is an app window (no tabs, no address bar).
 */
export class Shell extends EventEmitter<{ 'window-closed': [key: string]; exit: [] }> {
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

  static async launch(opts: ShellOptions): Promise<Shell> {
    fs.mkdirSync(opts.profileFolder, { recursive: true });
    prepareProfilePreferences(opts.profileFolder);
    const args = [
      `--app=${opts.blankUrl}`,
      '--lang=pt-BR',
      '--no-first-run',
      '--no-default-browser-check',
      '--disable-popup-blocking',
      '--deny-permission-prompts',
      '--disable-background-timer-throttling',
      '--disable-renderer-backgrounding',
      '--disable-backgrounding-occluded-windows',
      '--disable-features=Translate,MediaRouter,CalculateNativeWinOcclusion',
      '--autoplay-policy=no-user-gesture-required',
    ];
    const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
    // The browser's sandbox cannot start as root; the warning bar it would show is hidden.
    if (isRoot) args.push('--no-sandbox', '--test-type');
    if (opts.exposeDebugPort) args.push('--remote-debugging-port=0');
    try {
      fs.rmSync(path.join(opts.profileFolder, 'DevToolsActivePort'), { force: true });
    } catch {
      /* absent */
    }
    const context = await chromium.launchPersistentContext(opts.profileFolder, {
      executablePath: opts.browserPath,
      headless: opts.headless,
      viewport: null,
      args,
      chromiumSandbox: !isRoot,
      // No automation bar, and no extra tabbed window: the app window is the first window.
      ignoreDefaultArgs: ['--enable-automation', 'about:blank'],
      locale: 'pt-BR',
      // The browser's own menus and notices in Portuguese, like the pages (so it offers no translation).
      env: { ...process.env, LANGUAGE: 'pt_BR:pt' },
      handleSIGINT: false,
      handleSIGTERM: false,
      handleSIGHUP: false,
    });
    const shell = new Shell(opts, context);
    await shell.setUp();
    return shell;
  }

  private async setUp(): Promise<void> {
    const { context, opts } = this;
    await context.exposeBinding('__corvaneExterno', (_source, href: unknown) => {
      if (typeof href === 'string' && isHttpUrl(href)) opts.openExternal(href);
    });
    await context.addInitScript(PAGE_GUARD_SCRIPT);
    context.on('page', (page) => void this.adopt(page));
    context.on('close', () => {
      this.closing = true;
      this.emit('exit');
    });
    await this.grantPermissions();
    if (opts.exposeDebugPort) this.debugPort = await this.readDebugPort();
  }

  private async readDebugPort(): Promise<number | null> {
    const file = path.join(this.opts.profileFolder, 'DevToolsActivePort');
    for (let i = 0; i < 100; i++) {
      try {
        const port = Number(fs.readFileSync(file, 'utf8').split('\n')[0]);
        if (port > 0) return port;
      } catch {
        /* not written yet */
      }
      await new Promise((r) => setTimeout(r, 50));
    }
    return null;
  }

  private async grantPermissions(): Promise<void> {
    const page = this.context.pages()[0] ?? (await this.newBlankPage());
    const cdp = await this.context.newCDPSession(page);
    try {
      await cdp.send('Browser.grantPermissions', {
        origin: this.opts.appOrigin,
        permissions: [...this.opts.permissions] as never,
      });
    } catch {
      // An older browser may not know one of them: grant those it knows one by one.
      for (const permission of this.opts.permissions) {
        await cdp
          .send('Browser.grantPermissions', {
            origin: this.opts.appOrigin,
            permissions: [permission] as never,
          })
          .catch(() => this.opts.log.warn('[janelas] permissão não reconhecida pelo navegador:', permission));
      }
    } finally {
      await cdp.detach().catch(() => undefined);
    }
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
    const opener = [...this.windows.values()][0];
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

  private async attach(key: string, page: Page): Promise<void> {
    const cdp = await this.context.newCDPSession(page);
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
    const win: ShellWindow = { key, page, cdp };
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
    await win.page.close().catch(() => undefined);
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

  /** The size of the screen area a window may use (without the task bar), as its page sees it. */
  async availableScreen(key: string): Promise<{ width: number; height: number } | null> {
    const win = this.windows.get(key);
    if (!win) return null;
    try {
      const size: unknown = await win.page.evaluate('[screen.availWidth, screen.availHeight]');
      if (Array.isArray(size) && typeof size[0] === 'number' && typeof size[1] === 'number') {
        return { width: size[0], height: size[1] };
      }
    } catch {
      /* the page is gone */
    }
    return null;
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

  /** Closes every window and the browser. */
  async quit(): Promise<void> {
    if (this.closing) return;
    this.closing = true;
    for (const p of this.pending.splice(0)) {
      clearTimeout(p.timer);
      p.reject(new Error('o programa está fechando'));
    }
    await this.context.close().catch(() => undefined);
  }
}
