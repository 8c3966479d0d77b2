// What a start of the program's browser is made of (its profile, command line and environment),
// without the automation library: the first steps of a start use it before that library has loaded.

import fs from 'node:fs';
import path from 'node:path';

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

/** The command line and environment of one browser instance, its profile made ready for it. */
export interface PreparedBrowserStart {
  /** The program's own arguments (the automation library adds its own around them). */
  args: string[];
  env: Record<string, string | undefined>;
  /** Whether the browser's sandbox is used (it cannot start as root). */
  sandbox: boolean;
}

/** Makes the profile ready and gives the arguments and environment of an instance started on it. */
export function prepareBrowserStart(
  opts: BrowserStartOptions,
  profileFolder: string,
  extraArgs: string[],
  extraEnv: Record<string, string> = {},
): PreparedBrowserStart {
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
  // The browser's own menus and notices in Portuguese, like the pages (so it offers no translation).
  const env = { ...process.env, LANGUAGE: 'pt_BR:pt', ...extraEnv };
  return { args, env, sandbox: !isRoot };
}
