// The user's own folders (Documents, Downloads): on Linux the ones the desktop names in
// user-dirs.dirs (for example "Documentos", "Baixados"), elsewhere the usual names in the home folder.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export interface UserFolderOptions {
  platform?: NodeJS.Platform;
  home?: string;
  env?: NodeJS.ProcessEnv;
}

/** The value of `XDG_<name>_DIR` in a user-dirs.dirs text, with $HOME expanded; undefined when absent. */
export function parseXdgUserDir(text: string, name: string, home: string): string | undefined {
  let found: string | undefined;
  const pattern = new RegExp(`^XDG_${name}_DIR\\s*=\\s*"((?:[^"\\\\]|\\\\.)*)"\\s*$`);
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    if (line.startsWith('#')) continue;
    const match = pattern.exec(line);
    if (!match) continue;
    const value = match[1].replace(/\\(.)/g, '$1');
    if (value === '$HOME' || value.startsWith('$HOME/')) found = path.resolve(home, '.' + value.slice(5));
    else if (value.startsWith('/')) found = value;
  }
  return found;
}

function userFolder(xdgName: string, usual: string, options: UserFolderOptions): string {
  const platform = options.platform ?? process.platform;
  const home = options.home ?? os.homedir();
  const fallback = path.join(home, usual);
  if (platform !== 'linux') return fallback;
  const env = options.env ?? process.env;
  const configHome = env.XDG_CONFIG_HOME && path.isAbsolute(env.XDG_CONFIG_HOME) ? env.XDG_CONFIG_HOME : '';
  try {
    const text = fs.readFileSync(
      path.join(configHome || path.join(home, '.config'), 'user-dirs.dirs'),
      'utf8',
    );
    return parseXdgUserDir(text, xdgName, home) ?? fallback;
  } catch {
    return fallback;
  }
}

/** The user's Documents folder. */
export const documentsFolder = (options: UserFolderOptions = {}) =>
  userFolder('DOCUMENTS', 'Documents', options);

/** The user's Downloads folder. */
export const downloadsFolder = (options: UserFolderOptions = {}) =>
  userFolder('DOWNLOAD', 'Downloads', options);
