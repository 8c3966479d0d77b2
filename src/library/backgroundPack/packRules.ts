import { sortPathsPtBr } from '../media/intakeRules.js';

/**
 * Rules of the background pack that need no file system: where the pack folder is, how its paths and
 * names are compared, and which scanned files are new to the library.
 */

/** Files in the pack folder, its sub-folders and theirs; deeper folders are not entered. */
export const PACK_SCAN_DEPTH = 2;
export const PACK_SCAN_LIMIT = 2000;
/** A rescan starts this long after the last change the watcher heard. */
export const PACK_RESCAN_DELAY_MS = 3000;
export const PACK_POLL_MS = 60000;
/** The folder label of files lying directly in the pack folder. */
export const PACK_TOP_LABEL = 'Pacote de fundos';

export interface PackFile {
  path: string;
  folder: string;
}

/** The library fields the pack compares against. */
export interface PackKnownMedia {
  name?: unknown;
  path?: unknown;
  original?: unknown;
}

/** Accents removed, lower case, runs of white space as one blank, trimmed. */
export function foldName(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/\s+/g, ' ')
    .trim();
}

/** The folded base name without its extension (either separator counts). */
export function packNameKey(filePath: string): string {
  const base = filePath.split(/[\\/]/).pop() ?? '';
  const dot = base.lastIndexOf('.');
  return foldName(dot > 0 ? base.slice(0, dot) : base);
}

/** Scanned files in Brazilian Portuguese path order, numbers by value. */
export function sortPackFiles(files: readonly PackFile[]): PackFile[] {
  const byPath = new Map(files.map((f) => [f.path, f]));
  return sortPathsPtBr(files.map((f) => f.path)).map((p) => byPath.get(p)!);
}

/**
 * Which scanned files to import and which path keys to add to the seen list. A file whose name
 * matches a library item at another path is neither imported nor recorded, so it is looked at again
 * on the next scan.
 */
export function diffPackFiles(
  files: readonly PackFile[],
  media: readonly PackKnownMedia[],
  seen: readonly string[],
  /** The path key: the resolved absolute path, lower-cased on Windows. */
  key: (path: string) => string,
): { novos: PackFile[]; novosVistos: string[] } {
  const seenKeys = new Set(seen.filter((s) => typeof s === 'string' && s !== '').map(key));
  const knownKeys = new Set(seenKeys);
  const libraryNames = new Set<string>();
  for (const m of media) {
    for (const p of [m.path, m.original]) {
      if (typeof p !== 'string' || !p) continue;
      knownKeys.add(key(p));
      const n = packNameKey(p);
      if (n) libraryNames.add(n);
    }
    if (typeof m.name === 'string') {
      const n = foldName(m.name);
      if (n) libraryNames.add(n);
    }
  }
  // Names of this scan's new files count too, so a second file of the same name is not imported; it
  // is recorded as seen all the same, since no library item holds its name.
  const knownNames = new Set(libraryNames);
  const novos: PackFile[] = [];
  const novosVistos: string[] = [];
  for (const file of files) {
    const k = key(file.path);
    const n = packNameKey(file.path);
    const knownPath = knownKeys.has(k);
    const knownName = n !== '' && knownNames.has(n);
    if (!knownPath && !knownName) {
      novos.push(file);
      knownKeys.add(k);
      if (n) knownNames.add(n);
    } else if (!knownPath && libraryNames.has(n)) continue;
    if (seenKeys.has(k)) continue;
    seenKeys.add(k);
    novosVistos.push(k);
  }
  return { novos, novosVistos };
}
