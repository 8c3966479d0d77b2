// Starting the program's browser: its profile, the instance over the automation pipe, and the
// permissions granted to the program's origin.

import fs from 'node:fs';
import path from 'node:path';
import { createRequire } from 'node:module';
import type { BrowserContext, CDPSession } from 'playwright-core';
import { prepareBrowserStart, type BrowserStartOptions, type PreparedBrowserStart } from './browserArgs.js';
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

export { FAKE_CAMERA_ENV, prepareProfilePreferences, type BrowserStartOptions } from './browserArgs.js';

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
export async function startBrowser(
  opts: BrowserStartOptions,
  prepared?: PreparedBrowserStart,
): Promise<BrowserStart> {
  const context = await launchContext(opts, opts.profileFolder, [`--app=${opts.firstPage}`], {}, prepared);
  return { context, options: { ...opts } };
}

/**
 * Starts one browser instance on a profile folder of the program's, over the automation pipe.
 * `prepared` is the same start made ready earlier (its profile is then not touched again: the
 * browser may already be running on it).
 */
export async function launchContext(
  opts: BrowserStartOptions,
  profileFolder: string,
  extraArgs: string[],
  extraEnv: Record<string, string> = {},
  prepared: PreparedBrowserStart = prepareBrowserStart(opts, profileFolder, extraArgs, extraEnv),
): Promise<BrowserContext> {
  const { args, env, sandbox } = prepared;
  return chromium.launchPersistentContext(profileFolder, {
    executablePath: opts.browserPath,
    headless: opts.headless,
    viewport: null,
    args,
    chromiumSandbox: sandbox,
    // No automation bar, and no extra tabbed window: the app window is the first window.
    ignoreDefaultArgs: ['--enable-automation', 'about:blank'],
    locale: 'pt-BR',
    env,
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
