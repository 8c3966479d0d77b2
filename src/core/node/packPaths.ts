import os from 'node:os';
import path from 'node:path';
import { documentsFolder } from './userFolders.js';

/** `TIVRA_PACOTE_FUNDOS` trimmed and made absolute when not blank, else <Documents>/Corvane/Fundos. */
export function packFolderPath(env: NodeJS.ProcessEnv = process.env, home: string = os.homedir()): string {
  const fromEnv = (env.TIVRA_PACOTE_FUNDOS ?? '').trim();
  if (fromEnv) return path.resolve(fromEnv);
  return path.join(documentsFolder({ env, home }), 'Corvane', 'Fundos');
}

/** The former product's pack folder, `Tivra/Fundos` beside the `Corvane` folder; "" when the variable is set. */
export function legacyPackFolderPath(
  env: NodeJS.ProcessEnv = process.env,
  home: string = os.homedir(),
): string {
  if ((env.TIVRA_PACOTE_FUNDOS ?? '').trim()) return '';
  return path.join(documentsFolder({ env, home }), 'Tivra', 'Fundos');
}

/** The resolved absolute path, lower-cased on Windows. */
export function packPathKey(filePath: string, platform: NodeJS.Platform = process.platform): string {
  const resolved = path.resolve(filePath);
  return platform === 'win32' ? resolved.toLowerCase() : resolved;
}

/** Whether a path lies strictly inside a folder (keys compared). */
export function isInsideFolder(
  filePath: string,
  folder: string,
  platform: NodeJS.Platform = process.platform,
): boolean {
  const rel = path.relative(packPathKey(folder, platform), packPathKey(filePath, platform));
  return rel !== '' && !rel.startsWith('..') && !path.isAbsolute(rel);
}
