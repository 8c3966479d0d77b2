import fs from 'node:fs';
import path from 'node:path';
import type { BrowserStart } from '../../platform/node/shell/index.js';
import { programFolder, readPackageMetadata } from './identity.js';
import { migrateFormerFolder } from './migrations.js';
import { appDataFolder, chooseUserDataFolder } from './userData.js';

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
  mode: WindowMode;
  /**
   * The browser of the windows, already starting; null without windows. It fails with the reason
   * when the browser cannot start (reported where the shell starts); it never goes unhandled.
   */
  browser: Promise<BrowserStart> | null;
  /** Settles once the browser's start is under way (at once without windows). */
  browserAsked: Promise<void>;
}

/**
 * The first steps of a start, taken before the core's other modules load: the user-data folder is
 * chosen, and the browser of the windows starts, so that it comes up while the rest of the program
 * loads (it needs neither the data nor the server's address to start).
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
  let browser: Promise<BrowserStart> | null = null;
  let browserAsked = Promise.resolve();
  if (mode !== 'print') {
    const shellModule = import('../../platform/node/shell/index.js');
    browser = shellModule.then(({ startBrowser, findBrowser }) =>
      startBrowser({
        browserPath: findBrowser(env),
        profileFolder: path.join(userData, 'navegador'),
        headless: mode === 'headless',
        exposeDebugPort: env.CORVANE_DEPURACAO === '1',
      }),
    );
    browser.catch(() => undefined);
    browserAsked = shellModule.then(
      () => undefined,
      () => undefined,
    );
  }
  return { dev, program, userData, mode, browser, browserAsked };
}
