// Starts the real core (the built program, as installed) on a temporary application-data folder, with
// its windows in headless Chromium, and gives tests the windows' pages, their `api` and the core's log.
import { spawn, execFileSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { SONG_JOURNAL, readSongJournal, replaySongJournal } from '../src/core/node/songJournal.js';

export const root = path.resolve(import.meta.dirname, '..');
/** The program's entry as the start command runs it: the bundled core. */
export const entry = path.join(root, 'dist', 'core-bundle', 'start.js');

/**
 * The song library as a data folder holds it: `musicas.json` with the song journal beside it applied
 * (a single song saved is in the journal until the core folds it in).
 */
export function storedSongs<T = Record<string, unknown>>(userData: string): T[] {
  const file = (name: string) => path.join(userData, 'dados', name);
  const list = fs.existsSync(file('musicas.json'))
    ? (JSON.parse(fs.readFileSync(file('musicas.json'), 'utf8')) as { id?: unknown }[])
    : [];
  const journal = fs.existsSync(file(SONG_JOURNAL)) ? fs.readFileSync(file(SONG_JOURNAL), 'utf8') : '';
  return replaySongJournal(list, readSongJournal(journal).entries) as T[];
}

/** The Chromium the tests drive: the one on PATH (or CORVANE_NAVEGADOR). */
/** A loopback port free at the moment, within 1024..65000 (the range the LAN servers take). */
export async function freePort(): Promise<number> {
  for (;;) {
    const port = await new Promise<number>((resolve, reject) => {
      const server = net.createServer();
      server.once('error', reject);
      server.listen(0, '127.0.0.1', () => {
        const address = server.address();
        server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
      });
    });
    if (port >= 1024 && port <= 65000) return port;
  }
}

export function chromiumPath(): string {
  if (process.env.CORVANE_NAVEGADOR) return process.env.CORVANE_NAVEGADOR;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      /* try the next */
    }
  }
  throw new Error('chromium não encontrado no PATH');
}

export interface DialogAnswer {
  kind: 'open' | 'folder' | 'save' | 'message';
  value: unknown;
}

export interface StartOptions {
  /** "ocultas": windows in headless Chromium (default); "nenhuma": no browser, addresses printed;
   * "normais": real windows on the display given in `env` (a virtual desktop). */
  windows?: 'ocultas' | 'nenhuma' | 'normais';
  env?: Record<string, string>;
  dialogAnswers?: DialogAnswer[];
  /** Runs on the application-data folder of an earlier run (a restart) instead of a new one. */
  reuse?: Core;
  /**
   * Starts a development build (`--dev`) with TIVRA_DATA_DIR set to the same user-data folder: only
   * such a build takes the web service's and the relay's addresses from `env` (TIVRA_SERVER_URL,
   * TIVRA_SERVER) and accepts loopback http origins, so that tests reach their stand-ins.
   */
  dev?: boolean;
  /** The browser offers a generated moving picture as its camera. */
  fakeCamera?: boolean;
  /** Runs the core's background timers on a clock of the test's own, starting at this epoch ms
   * (moved on with `advanceClock`). */
  clockAt?: number;
  /** Called with the program's user-data folder before the program starts (to lay data files down). */
  prepare?: (userData: string) => void;
}

export interface Core {
  readonly tmp: string;
  readonly appData: string;
  readonly userData: string;
  readonly origin: string;
  readonly port: number;
  /** The core's process id. */
  readonly pid: number;
  /** Everything the core printed. */
  stdout(): string;
  /** The core's log file. */
  log(): string;
  /** Addresses handed to the system opener, in order. */
  opened(): { kind: string; target: string }[];
  /** The browser that holds the program's windows (headless mode only). */
  browser(): Promise<Browser>;
  /** The page of the window with this route, once it has loaded. */
  page(route: string): Promise<Page>;
  /** Calls an `api` method in a window; rejects with the window's own error message. */
  call<T = unknown>(page: Page, method: string, ...args: unknown[]): Promise<T>;
  /** Moves the test's clock on (see `clockAt`) and waits until the core has run the timers now due. */
  advanceClock(ms: number): Promise<void>;
  /** Ends the program at once, as a power cut or a crash would (nothing is flushed). */
  kill(): Promise<void>;
  /** Resolves when the program has ended by itself; rejects after the time limit. */
  exited(ms?: number): Promise<void>;
  stop(): Promise<void>;
}

const unasked = new WeakSet<Page>();

/**
 * A test's reload is no close: the operator window asks before it closes while the output is open,
 * and that question would hold a reload too, so a page's `reload` turns it off first.
 */
function reloadsWithoutAsking(page: Page): Page {
  if (unasked.has(page)) return page;
  unasked.add(page);
  // A step that waits for something that never comes fails with the step named, before the test's own
  // time limit says only that time ran out.
  page.setDefaultTimeout(30_000);
  const reload = page.reload.bind(page);
  page.reload = async (options) => {
    await page
      .evaluate(() => {
        (window as unknown as { __corvanePerguntarAoFechar?: boolean }).__corvanePerguntarAoFechar = false;
      })
      .catch(() => undefined);
    return reload(options);
  };
  return page;
}

async function waitFor<T>(
  what: string,
  fn: () => T | null | undefined | Promise<T | null | undefined>,
  ms = 30_000,
): Promise<T> {
  const until = Date.now() + ms;
  for (;;) {
    const v = await fn();
    if (v !== null && v !== undefined) return v;
    if (Date.now() > until) throw new Error(`tempo esgotado esperando ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

export async function startCore(opts: StartOptions = {}): Promise<Core> {
  if (!fs.existsSync(entry)) throw new Error('o programa não foi construído: rode npm run build');
  const tmp = opts.reuse?.tmp ?? fs.mkdtempSync(path.join(os.tmpdir(), 'corvane-e2e-'));
  const appData = path.join(tmp, 'appdata');
  const home = path.join(tmp, 'home');
  fs.mkdirSync(appData, { recursive: true });
  fs.mkdirSync(path.join(home, 'Downloads'), { recursive: true });
  const openLog = path.join(tmp, 'abertos.jsonl');
  const dialogScript = path.join(tmp, 'dialogos.json');
  fs.writeFileSync(dialogScript, JSON.stringify(opts.dialogAnswers ?? []));
  const userData = path.join(appData, 'Corvane');
  const clockFile = path.join(tmp, 'relogio.txt');
  let clockNow = opts.clockAt ?? 0;
  const writeClock = () => {
    fs.writeFileSync(`${clockFile}.tmp`, String(clockNow));
    fs.renameSync(`${clockFile}.tmp`, clockFile);
  };
  if (opts.clockAt !== undefined) writeClock();
  const env: NodeJS.ProcessEnv = {
    PATH: process.env.PATH,
    HOME: home,
    // The session bus of the test run, where its throwaway keyring lives (when there is one).
    ...(process.env.DBUS_SESSION_BUS_ADDRESS
      ? { DBUS_SESSION_BUS_ADDRESS: process.env.DBUS_SESSION_BUS_ADDRESS }
      : {}),
    XDG_CONFIG_HOME: appData,
    APPDATA: appData,
    LANG: 'C.UTF-8',
    CORVANE_PORTA: '0',
    CORVANE_JANELAS: opts.windows === 'normais' ? '' : (opts.windows ?? 'ocultas'),
    CORVANE_DEPURACAO: '1',
    CORVANE_NAVEGADOR: chromiumPath(),
    CORVANE_OPEN_LOG: openLog,
    CORVANE_DIALOG_SCRIPT: dialogScript,
    CORVANE_DIALOG_LOG: path.join(tmp, 'dialogos.jsonl'),
    ...(opts.dev ? { TIVRA_DATA_DIR: userData } : {}),
    ...(opts.fakeCamera === true ? { CORVANE_CAMERA_FALSA: '1' } : {}),
    ...(opts.clockAt !== undefined ? { CORVANE_RELOGIO: clockFile } : {}),
    ...opts.env,
  };
  if (opts.prepare) {
    fs.mkdirSync(path.join(appData, 'Corvane'), { recursive: true });
    opts.prepare(path.join(appData, 'Corvane'));
  }
  const child: ChildProcess = spawn(process.execPath, opts.dev ? [entry, '--dev'] : [entry], {
    cwd: root,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  child.stdout?.on('data', (d: Buffer) => (out += d.toString()));
  child.stderr?.on('data', (d: Buffer) => (out += d.toString()));
  let exited = false;
  const exit = new Promise<void>((resolve) =>
    child.on('exit', () => {
      exited = true;
      resolve();
    }),
  );

  const origin = await waitFor('o endereço do servidor', () => {
    if (exited) throw new Error(`o programa terminou ao iniciar:\n${out}`);
    return /servidor das janelas em (http:\/\/127\.0\.0\.1:\d+)/.exec(out)?.[1];
  });
  await waitFor('o programa ficar pronto', () => {
    if (exited) throw new Error(`o programa terminou ao iniciar:\n${out}`);
    return out.includes('[app] pronto') ? true : null;
  });
  let browser: Browser | null = null;
  const others = new Map<number, Browser | null>();

  const core: Core = {
    pid: child.pid ?? 0,
    tmp,
    appData,
    userData,
    origin,
    port: Number(new URL(origin).port),
    stdout: () => out,
    log: () => {
      try {
        return fs.readFileSync(path.join(userData, 'logs', 'tivra.log'), 'utf8');
      } catch {
        return '';
      }
    },
    opened: () => {
      try {
        return fs
          .readFileSync(openLog, 'utf8')
          .split('\n')
          .filter(Boolean)
          .map((l) => JSON.parse(l) as { kind: string; target: string });
      } catch {
        return [];
      }
    },
    async browser() {
      if (browser) return browser;
      const port = Number(/depuração na porta (\d+)/.exec(out)?.[1]);
      if (!port) throw new Error('o programa não abriu a porta de depuração');
      browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
      others.set(port, browser);
      return browser;
    },
    async page(route: string) {
      await core.browser();
      const page = await waitFor(`a janela ${route}`, async () => {
        // Windows on projection displays run in browser instances of their own, each with its port.
        for (const m of out.matchAll(/depuração na porta (\d+)/g)) {
          const port = Number(m[1]);
          if (!others.has(port)) {
            others.set(port, null);
            others.set(port, await chromium.connectOverCDP(`http://127.0.0.1:${port}`).catch(() => null));
          }
        }
        const all = [...others.values()].filter((b): b is Browser => b !== null && b.isConnected());
        return all
          .flatMap((b) => b.contexts())
          .flatMap((c) => c.pages())
          .find((p) => {
            try {
              return new URL(p.url()).hash === `#${route}`;
            } catch {
              return false;
            }
          });
      });
      await page.waitForFunction(() => 'api' in window, null, { polling: 50 });
      return reloadsWithoutAsking(page);
    },
    async call<T>(page: Page, method: string, ...args: unknown[]): Promise<T> {
      const result = await page.evaluate(
        async ([m, a]) => {
          const api = (window as unknown as { api: Record<string, (...x: unknown[]) => unknown> }).api;
          try {
            return { ok: true, value: await api[m as string](...(a as unknown[])) };
          } catch (err) {
            return { ok: false, message: err instanceof Error ? err.message : String(err) };
          }
        },
        [method, args] as const,
      );
      if (!result.ok) throw new Error((result as { message: string }).message);
      return (result as { value: T }).value;
    },
    async advanceClock(ms: number) {
      if (opts.clockAt === undefined) throw new Error('o programa não roda no relógio do teste');
      clockNow += ms;
      writeClock();
      await waitFor('o programa ver a nova hora', () => {
        try {
          return fs.readFileSync(`${clockFile}.visto`, 'utf8').trim() === String(clockNow) ? true : null;
        } catch {
          return null;
        }
      });
    },
    exited: (ms = 15_000) =>
      Promise.race([
        exit,
        new Promise<void>((_, reject) =>
          setTimeout(() => reject(new Error('o programa não terminou')), ms).unref(),
        ),
      ]),
    async kill() {
      for (const b of others.values()) await b?.close().catch(() => undefined);
      others.clear();
      await browser?.close().catch(() => undefined);
      browser = null;
      if (!exited) {
        child.kill('SIGKILL');
        await exit;
      }
    },
    async stop() {
      for (const b of others.values()) await b?.close().catch(() => undefined);
      await browser?.close().catch(() => undefined);
      if (!exited) {
        child.kill('SIGTERM');
        const timer = setTimeout(() => child.kill('SIGKILL'), 10_000);
        await exit;
        clearTimeout(timer);
      }
      fs.rmSync(tmp, { recursive: true, force: true });
    },
  };
  return core;
}

type Api = Record<string, (...a: unknown[]) => unknown>;
type Got = Record<string, unknown[]>;

/** Subscribes a window to some of its `api` events and keeps every payload it receives. */
export async function listen(page: Page, methods: string[]): Promise<void> {
  await page.evaluate((ms) => {
    const w = window as unknown as { api: Api; got: Got };
    w.got = {};
    for (const m of ms) {
      w.got[m] = [];
      w.api[m]((p: unknown) => w.got[m].push(p));
    }
  }, methods);
}

/** The payloads a window received on one of the events it listens to. */
export const got = (page: Page, method: string): Promise<unknown[]> =>
  page.evaluate((k) => (window as unknown as { got: Got }).got[k], method);
