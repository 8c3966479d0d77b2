// Starting the program's browser: its profile, the instance over the automation pipe, and the
// permissions granted to the program's origin.

import fs from 'node:fs';
import path from 'node:path';
import { createRequire } from 'node:module';
import type { BrowserContext, CDPSession } from 'playwright-core';
import { requireWithKeptCode } from './codeCache.js';

// Loaded as the CommonJS package it is: importing it as a module has Node scan its whole bundle
// for export names first, which takes about a tenth of a second of every start. Its compiled code is
// kept between starts where the program keeps it.
const { chromium } = requireWithKeptCode<typeof import('playwright-core')>(
  createRequire(import.meta.url),
  'playwright-core',
);

export interface ShellLog {
  info(...values: unknown[]): void;
  warn(...values: unknown[]): void;
}

/** What starting the browser needs (it needs nothing of the program's server). */
export interface BrowserStartOptions {
  browserPath: string;
  /** The browser profile of the program; it lives inside the user-data folder. */
  profileFolder: string;
  /** Windows are drawn off-screen (automation and machines without a display). */
  headless: boolean;
  /** Also opens a local debugging port so an automation client can attach (used by the test harness). */
  exposeDebugPort: boolean;
  /** The empty page of the program the first window starts on (the server may still be loading). */
  firstPage: string;
}

/** What setting the shell up on the started browser needs. */
export interface ShellSetupOptions {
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

export type ShellOptions = BrowserStartOptions & ShellSetupOptions;

/**
 * Test seam: with this variable at "1" the browser offers a generated moving picture as its only camera
 * (and answers camera requests without asking), for the tests of camera layers.
 */
export const FAKE_CAMERA_ENV = 'CORVANE_CAMERA_FALSA';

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

export function isHttpUrl(url: string): boolean {
  try {
    const u = new URL(url);
    return u.protocol === 'http:' || u.protocol === 'https:';
  } catch {
    return false;
  }
}

/** The program's browser, started before the shell is set up on it. */
export interface BrowserStart {
  readonly context: BrowserContext;
  readonly options: BrowserStartOptions;
}

/**
 * Starts the program's browser on its profile, its app window on the program's empty page;
 * `Shell.launch` sets the shell up on it once the rest of the program is ready.
 */
export async function startBrowser(opts: BrowserStartOptions): Promise<BrowserStart> {
  const context = await launchContext(opts, opts.profileFolder, [`--app=${opts.firstPage}`]);
  return { context, options: { ...opts } };
}

/** Starts one browser instance on a profile folder of the program's, over the automation pipe. */
export async function launchContext(
  opts: BrowserStartOptions,
  profileFolder: string,
  extraArgs: string[],
  extraEnv: Record<string, string> = {},
): Promise<BrowserContext> {
  fs.mkdirSync(profileFolder, { recursive: true });
  prepareProfilePreferences(profileFolder);
  const args = [
    ...extraArgs,
    '--lang=pt-BR',
    // The browser's own language falls back to the translations it ships and the desktop's locale
    // (English under a C locale): date and number fields follow their `lang` (pt-BR) instead, so
    // dates are written day first.
    '--enable-blink-features=LangAttributeAwareFormControlUI',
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
  if (process.env[FAKE_CAMERA_ENV] === '1') {
    args.push('--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream');
  }
  fs.rmSync(path.join(profileFolder, 'DevToolsActivePort'), { force: true });
  return chromium.launchPersistentContext(profileFolder, {
    executablePath: opts.browserPath,
    headless: opts.headless,
    viewport: null,
    args,
    chromiumSandbox: !isRoot,
    // No automation bar, and no extra tabbed window: the app window is the first window.
    ignoreDefaultArgs: ['--enable-automation', 'about:blank'],
    locale: 'pt-BR',
    // The browser's own menus and notices in Portuguese, like the pages (so it offers no translation).
    env: { ...process.env, LANGUAGE: 'pt_BR:pt', ...extraEnv },
    handleSIGINT: false,
    handleSIGTERM: false,
    handleSIGHUP: false,
  });
}

/** Reads the debugging port an instance wrote into its profile (automation seam of the tests). */
export async function readDebugPort(profileFolder: string): Promise<number | null> {
  const file = path.join(profileFolder, 'DevToolsActivePort');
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

/**
 * Grants the program's origin, and only it, the permissions its windows need. The browser keeps such
 * grants only while the session that made them stays attached, so the session is kept for the
 * instance's whole life (answered so the caller holds it).
 */
export async function grantOn(context: BrowserContext, opts: ShellOptions): Promise<CDPSession | null> {
  const page = context.pages()[0];
  if (!page) return null;
  const cdp = await context.newCDPSession(page);
  try {
    await cdp.send('Browser.grantPermissions', {
      origin: opts.appOrigin,
      permissions: [...opts.permissions] as never,
    });
  } catch {
    // An older browser may not know one of them: grant those it knows one by one.
    for (const permission of opts.permissions) {
      await cdp
        .send('Browser.grantPermissions', { origin: opts.appOrigin, permissions: [permission] as never })
        .catch(() => opts.log.warn('[janelas] permissão não reconhecida pelo navegador:', permission));
    }
  }
  return cdp;
}
