import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const PROGRAM_NAME = 'Corvane';

/** The program folder: the nearest folder above this module that holds the program's package file. */
export function programFolder(from: string = path.dirname(fileURLToPath(import.meta.url))): string {
  let dir = from;
  for (;;) {
    if (fs.existsSync(path.join(dir, 'package.json'))) return dir;
    const up = path.dirname(dir);
    if (up === dir) return from;
    dir = up;
  }
}

export interface PackageMetadata {
  version: string;
  /** Raw value of the test-profile key, when present. */
  tivraTeste?: unknown;
}

/** Reads the program's package metadata; null when it cannot be read. */
export function readPackageMetadata(folder: string = programFolder()): PackageMetadata | null {
  try {
    const raw = JSON.parse(fs.readFileSync(path.join(folder, 'package.json'), 'utf8')) as Record<
      string,
      unknown
    >;
    return { version: typeof raw.version === 'string' ? raw.version : '0.0.0', tivraTeste: raw.tivraTeste };
  } catch {
    return null;
  }
}

let cachedVersion: string | null = null;

export function programVersion(): string {
  cachedVersion ??= readPackageMetadata()?.version ?? '0.0.0';
  return cachedVersion;
}

export function appInfo(): { name: string; version: string } {
  return { name: PROGRAM_NAME, version: programVersion() };
}
