/*
 * Finds the executable of an installed Chromium-based browser. A path named in the environment
 * decides alone; otherwise a list of possible paths is built without looking at the disk, and the
 * first one that passes the file check is returned. Both routes throw when they end without a
 * usable file.
 */
import fs from 'node:fs';
import path from 'node:path';
import os from 'node:os';

export const BROWSER_NOT_FOUND_MESSAGE =
  'Não encontrei o Google Chrome, o Chromium nem o Microsoft Edge neste computador. ' +
  'Instale um deles (no Linux, o pacote chromium) ou indique o programa na variável de ambiente CORVANE_NAVEGADOR.';

const LINUX_NAMES = [
  'chromium',
  'chromium-browser',
  'google-chrome',
  'google-chrome-stable',
  'microsoft-edge',
  'microsoft-edge-stable',
];

function isExecutable(file: string): boolean {
  try {
    const stat = fs.statSync(file);
    // Folders can carry the execute bit as well, so the access check alone would accept one.
    if (!stat.isFile()) return false;
    // Node's execute check tells nothing more than existence on Windows, so being a regular file
    // is enough.
    if (process.platform === 'win32') return true;
    fs.accessSync(file, fs.constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** Places a Chromium-based browser is usually installed, per system, in order of preference. */
export function browserCandidates(
  platform: NodeJS.Platform = process.platform,
  env: NodeJS.ProcessEnv = process.env,
): string[] {
  const out: string[] = [];
  // Empty parts are dropped because joining one with a name would give a path relative to the
  // working folder.
  const pathDirs = (env.PATH ?? env.Path ?? '').split(path.delimiter).filter(Boolean);
  if (platform === 'win32') {
    const roots = [env['PROGRAMFILES'], env['PROGRAMFILES(X86)'], env['LOCALAPPDATA']].filter(
      (r): r is string => !!r,
    );
    // The root outranks the browser: Edge under the first root comes before Chrome under the
    // second.
    for (const root of roots) {
      out.push(path.win32.join(root, 'Google', 'Chrome', 'Application', 'chrome.exe'));
      out.push(path.win32.join(root, 'Microsoft', 'Edge', 'Application', 'msedge.exe'));
      out.push(path.win32.join(root, 'Chromium', 'Application', 'chrome.exe'));
    }
    for (const dir of pathDirs)
      for (const n of ['chrome.exe', 'msedge.exe']) out.push(path.win32.join(dir, n));
  } else if (platform === 'darwin') {
    const apps = ['/Applications', path.join(os.homedir(), 'Applications')];
    for (const a of apps) {
      out.push(path.join(a, 'Google Chrome.app', 'Contents', 'MacOS', 'Google Chrome'));
      out.push(path.join(a, 'Chromium.app', 'Contents', 'MacOS', 'Chromium'));
      out.push(path.join(a, 'Microsoft Edge.app', 'Contents', 'MacOS', 'Microsoft Edge'));
    }
  } else {
    // Folder order wins over name order: with PATH "/opt/bin:/usr/bin", all six names in /opt/bin
    // come before /usr/bin/chromium.
    for (const dir of pathDirs) for (const n of LINUX_NAMES) out.push(path.join(dir, n));
    out.push('/usr/bin/chromium', '/usr/bin/google-chrome', '/snap/bin/chromium');
  }
  return out;
}

/** The browser the windows run in: the one named by the environment, else the first one installed. */
export function findBrowser(env: NodeJS.ProcessEnv = process.env): string {
  // A value of only spaces becomes empty and counts as not set.
  const named = env.CORVANE_NAVEGADOR?.trim();
  if (named) {
    if (isExecutable(named)) return named;
    // A named path that fails stops here, so another browser is not silently started in its place.
    throw new Error(
      `${BROWSER_NOT_FOUND_MESSAGE} (CORVANE_NAVEGADOR aponta para "${named}", que não existe.)`,
    );
  }
  for (const candidate of browserCandidates(process.platform, env)) {
    if (isExecutable(candidate)) return candidate;
  }
  throw new Error(BROWSER_NOT_FOUND_MESSAGE);
}
