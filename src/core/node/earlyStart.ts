import fs from 'node:fs';
import module from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { prepareBrowserStart, type BrowserStartOptions } from '../../platform/node/shell/browserArgs.js';
import { keepLibraryCode, ownFolder } from '../../platform/node/shell/codeCache.js';
import { findBrowser } from '../../platform/node/shell/findBrowser.js';
import type { BrowserStart } from '../../platform/node/shell/index.js';
import { automationLibraryVersion, spawnAhead, type Ahead } from '../../platform/node/shell/spawnAhead.js';
import { DEFAULT_APP_PORT, listenForWindows, type AppListener } from './appListener.js';
import { programFolder, readPackageMetadata } from './identity.js';
import { migrateFormerFolder } from './migrations.js';
import { appDataFolder, chooseUserDataFolder } from './userData.js';

/** The user's own cache folder for the program's compiled code (never a folder shared with others). */
export function compiledCodeFolder(
  platform: NodeJS.Platform = process.platform,
  env: NodeJS.ProcessEnv = process.env,
  home: string = os.homedir(),
): string {
  const p = platform === 'win32' ? path.win32 : path.posix;
  let cache: string;
  if (platform === 'win32') cache = env.LOCALAPPDATA || p.join(home, 'AppData', 'Local');
  else if (platform === 'darwin') cache = p.join(home, 'Library', 'Caches');
  else
    cache =
      env.XDG_CACHE_HOME && p.isAbsolute(env.XDG_CACHE_HOME) ? env.XDG_CACHE_HOME : p.join(home, '.cache');
  return p.join(cache, 'Corvane', 'compilado');
}

/** The compiled-code folder if it is the user's own, else null: its ownership is checked once a start. */
let ownCodeFolder: string | null | undefined;

/**
 * The compiled code of the program's modules is kept between starts, which shortens every start after
 * the first. Where Node offers it (version 22.1 and later) it keeps all of it; before that, the code
 * of the browser automation library (the largest part) is kept by the shell. The cache lives in the
 * user's own cache folder, created for the user alone: code read back from a folder others could write
 * to would be a way to run their code in the program.
 */
export function keepCompiledCode(): void {
  const enable = (module as { enableCompileCache?: (folder: string) => unknown }).enableCompileCache;
  try {
    const folder = compiledCodeFolder();
    // Before Node 22.1 the shell keeps the library's code, checking the folder itself.
    const own = typeof enable === 'function' ? ownFolder(folder) : keepLibraryCode(folder);
    ownCodeFolder = own ? folder : null;
    if (own && typeof enable === 'function') enable(folder);
  } catch {
    /* the program starts without it */
  }
}

/**
 * Where the browser's command line is kept between starts: beside the compiled code, in the user's
 * own cache folder (what it holds starts the browser, so nobody else may write there).
 */
function keptBrowserCommandFile(): string | null {
  try {
    if (ownCodeFolder === undefined) {
      const folder = compiledCodeFolder();
      ownCodeFolder = ownFolder(folder) ? folder : null;
    }
    return ownCodeFolder === null ? null : path.join(ownCodeFolder, 'navegador.json');
  } catch {
    return null;
  }
}

export type WindowMode = 'normal' | 'headless' | 'print';

export function windowMode(env: NodeJS.ProcessEnv): WindowMode {
  const asked = (env.CORVANE_JANELAS ?? '').trim().toLowerCase();
  if (asked === 'nenhuma') return 'print';
  if (asked === 'ocultas') return 'headless';
  if (process.platform === 'linux' && !env.DISPLAY && !env.WAYLAND_DISPLAY) return 'print';
  return 'normal';
}

/** What the first steps of a start leave for the rest of it. */
export interface EarlyStart {
  dev: boolean;
  program: string;
  /** The user-data folder, chosen (and created) once. */
  userData: string;
  /** The windows' server's socket, opened at once (or the reason it could not be). */
  listening: Promise<AppListener>;
  /**
   * The browser of the windows, already starting; null without windows. It fails with the reason
   * when the browser cannot start (reported where the shell starts); it never goes unhandled.
   */
  browser: Promise<BrowserStart> | null;
  /** Settles once the browser's start is under way (at once without windows). */
  browserAsked: Promise<void>;
}

function appPort(env: NodeJS.ProcessEnv): number {
  const raw = env.CORVANE_PORTA?.trim();
  if (!raw) return DEFAULT_APP_PORT;
  const n = Number(raw);
  return Number.isInteger(n) && n >= 0 && n <= 65535 ? n : DEFAULT_APP_PORT;
}

/**
 * The first steps of a start, taken before the core's other modules load: the user-data folder is
 * chosen, the windows' server opens its socket, and the browser of the windows starts on it, so
 * that it comes up while the rest of the program loads (requests wait until the server is ready).
 */
export function beginStart(argv: string[], env: NodeJS.ProcessEnv = process.env): EarlyStart {
  const dev = argv.includes('--dev');
  const program = programFolder();
  const choice = chooseUserDataFolder({
    packaged: !dev,
    env,
    packageMetadata: readPackageMetadata(program),
    appData: appDataFolder(),
    log: console,
    migrate: (appData) => migrateFormerFolder(appData),
  });
  if (choice.backgroundPackEnv !== undefined) env.TIVRA_PACOTE_FUNDOS = choice.backgroundPackEnv;
  const userData = choice.folder;
  fs.mkdirSync(userData, { recursive: true });
  const mode = windowMode(env);
  const listening = listenForWindows(appPort(env));
  listening.catch(() => undefined);
  let browser: Promise<BrowserStart> | null = null;
  let browserAsked = Promise.resolve();
  if (mode !== 'print') {
    // The browser starts as soon as the socket is open, before the automation library loads (which
    // takes a good part of a start); the library takes it over once loaded.
    const ahead = listening.then((listener) => {
      const opts: BrowserStartOptions = {
        browserPath: findBrowser(env),
        profileFolder: path.join(userData, 'navegador'),
        headless: mode === 'headless',
        exposeDebugPort: env.CORVANE_DEPURACAO === '1',
        firstPage: `http://127.0.0.1:${listener.port}/branco`,
      };
      const prepared = prepareBrowserStart(opts, opts.profileFolder, [`--app=${opts.firstPage}`]);
      const started: Ahead = spawnAhead({
        command: opts.browserPath,
        args: prepared.args,
        env: prepared.env,
        profileFolder: opts.profileFolder,
        library: automationLibraryVersion(),
        keptFile: keptBrowserCommandFile(),
      });
      return { opts, prepared, started };
    });
    const shellModule = ahead.then(() => import('../../platform/node/shell/index.js'));
    browser = Promise.all([shellModule, ahead])
      .then(async ([{ startBrowser }, { opts, prepared, started }]) => {
        const begunBrowser = await startBrowser(opts, prepared);
        // For the tests: whether the browser started ahead was the one taken.
        if (opts.exposeDebugPort && started.adopted)
          process.stdout.write('[janelas] navegador aberto antes da biblioteca de automação\n');
        return begunBrowser;
      })
      .finally(() => ahead.then(({ started }) => started.release()).catch(() => undefined));
    browser.catch(() => undefined);
    browserAsked = shellModule.then(
      () => undefined,
      () => undefined,
    );
  }
  return { dev, program, userData, listening, browser, browserAsked };
}
