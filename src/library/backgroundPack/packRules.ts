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

/** A moved file: where it was and where it is now. */
export interface MovedFile {
  de: string;
  para: string;
}

const LEGACY_ROOT = /^((?:.*?[\\/])?)tivra([\\/])fundos(?=[\\/])/i;

/**
 * The distinct former pack folders ("<prefix>Tivra<separator>Fundos", letter case ignored, a
 * separator after Fundos) at the start of the given paths, spelt `Tivra` and `Fundos`.
 */
export function legacyPackRoots(paths: readonly unknown[], key: (p: string) => string = (p) => p): string[] {
  const roots: string[] = [];
  const seen = new Set<string>();
  for (const p of paths) {
    if (typeof p !== 'string') continue;
    const m = LEGACY_ROOT.exec(p);
    if (!m) continue;
    const root = `${m[1]}Tivra${m[2]}Fundos`;
    const k = key(root);
    if (seen.has(k)) continue;
    seen.add(k);
    roots.push(root);
  }
  return roots;
}

/**
 * For each path under a former pack folder whose file is gone while the same relative path exists in
 * the pack folder: the pair that points the library at the pack copy.
 */
export function legacyRemapPairs(
  paths: readonly unknown[],
  packFolder: string,
  exists: (p: string) => boolean,
): MovedFile[] {
  const pairs: MovedFile[] = [];
  for (const p of paths) {
    if (typeof p !== 'string') continue;
    const m = LEGACY_ROOT.exec(p);
    if (!m) continue;
    const relative = p.slice(m[0].length + 1);
    if (!relative || exists(p)) continue;
    const sep = packFolder.includes('\\') && !packFolder.includes('/') ? '\\' : '/';
    const para = `${packFolder.replace(/[\\/]+$/, '')}${sep}${relative.split(/[\\/]/).join(sep)}`;
    if (exists(para)) pairs.push({ de: p, para });
  }
  return pairs;
}

/** The seen list with each key of a moved file's former path replaced by its new key, without repeats. */
export function remapSeenPaths(
  seen: readonly string[],
  pairs: readonly MovedFile[],
  key: (p: string) => string = (p) => p,
): string[] {
  const moved = new Map(pairs.map((pair) => [key(pair.de), key(pair.para)]));
  const out: string[] = [];
  const kept = new Set<string>();
  for (const s of seen) {
    const k = moved.get(key(s)) ?? s;
    if (kept.has(k)) continue;
    kept.add(k);
    out.push(k);
  }
  return out;
}

/** The n-th free-name candidate of a path: "<name> (n)<ext>" (n from 2). */
export function copyNameCandidate(filePath: string, n: number): string {
  const slash = Math.max(filePath.lastIndexOf('/'), filePath.lastIndexOf('\\'));
  const dot = filePath.lastIndexOf('.');
  const hasExt = dot > slash + 1;
  const stem = hasExt ? filePath.slice(0, dot) : filePath;
  const ext = hasExt ? filePath.slice(dot) : '';
  return `${stem} (${n})${ext}`;
}

/** "[fundos] nova=… (existe) antigas=… movidos=n biblioteca=<up to 6 folders with counts>". */
export function migrationLogLine(
  packFolder: string,
  packExists: boolean,
  roots: readonly string[],
  moved: number,
  libraryPaths: readonly string[],
): string {
  const counts = new Map<string, number>();
  for (const p of libraryPaths) {
    const slash = Math.max(p.lastIndexOf('/'), p.lastIndexOf('\\'));
    const folder = slash > 0 ? p.slice(0, slash) : p;
    counts.set(folder, (counts.get(folder) ?? 0) + 1);
  }
  const top = [...counts]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 6)
    .map(([folder, n]) => `${folder} (${n})`);
  return `[fundos] nova=${packFolder} (${packExists ? 'existe' : 'não existe'}) antigas=${roots.join(' | ')} movidos=${moved} biblioteca=${top.join(' | ')}`;
}
