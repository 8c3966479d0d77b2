// Moves the former product's background folder into the pack folder: identical files are dropped at
// the source, others arrive under a free name, links move as links; the library and the seen list follow.
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { openOutsideFile } from '../../../core/node/outsideFile.js';
import fs from 'node:fs/promises';
import path from 'node:path';
import {
  copyNameCandidate,
  legacyPackRoots,
  legacyRemapPairs,
  migrationLogLine,
  remapSeenPaths,
  type MovedFile,
} from '../packRules.js';
import { packPathKey } from '../../../core/node/packPaths.js';

const HEAD_BYTES = 262_144;

export interface MigrationLog {
  info(...v: unknown[]): void;
  warn(...v: unknown[]): void;
}

/** The path itself when nothing is there, else the first free "<name> (n)<ext>". */
export async function freeCopyPath(target: string): Promise<string> {
  const free = async (p: string) => {
    try {
      await fs.lstat(p);
      return false;
    } catch {
      return true;
    }
  };
  if (await free(target)) return target;
  for (let n = 2; ; n++) {
    const candidate = copyNameCandidate(target, n);
    if (await free(candidate)) return candidate;
  }
}

// Both files are opened through the outside file reader: a fifo or a device left in the folder fails the
// comparison instead of holding it. Media have no size limit.
async function readHead(file: string): Promise<Buffer> {
  const { handle } = await openOutsideFile(file, 'video');
  try {
    const buffer = Buffer.alloc(HEAD_BYTES);
    const { bytesRead } = await handle.read(buffer, 0, HEAD_BYTES, 0);
    return buffer.subarray(0, bytesRead);
  } finally {
    await handle.close();
  }
}

/** Whether the first 256 KiB of both files are equal (false on any read failure). */
export async function sameFileHead(a: string, b: string): Promise<boolean> {
  try {
    const [x, y] = await Promise.all([readHead(a), readHead(b)]);
    return x.equals(y);
  } catch {
    return false;
  }
}

async function fileHash(file: string): Promise<string> {
  const { handle } = await openOutsideFile(file, 'video');
  return new Promise((resolve, reject) => {
    const hash = createHash('sha256');
    handle
      .createReadStream()
      .on('data', (chunk) => hash.update(chunk))
      .on('error', reject)
      .on('end', () => resolve(hash.digest('hex')));
  });
}

/** Size, first 256 KiB and then the whole content (streamed) equal: the same file. */
export async function sameFile(a: string, b: string): Promise<boolean> {
  try {
    const [sa, sb] = await Promise.all([fs.stat(a), fs.stat(b)]);
    if (!sa.isFile() || !sb.isFile() || sa.size !== sb.size) return false;
    if (!(await sameFileHead(a, b))) return false;
    if (sa.size <= HEAD_BYTES) return true;
    const [ha, hb] = await Promise.all([fileHash(a), fileHash(b)]);
    return ha === hb;
  } catch {
    return false;
  }
}

/** Every entry under `from` that is not a folder (files and links, never followed), with its relative path. */
async function walk(from: string): Promise<{ full: string; relative: string; link: boolean }[]> {
  const out: { full: string; relative: string; link: boolean }[] = [];
  const visit = async (folder: string, relative: string) => {
    let entries: import('node:fs').Dirent[];
    try {
      entries = await fs.readdir(folder, { withFileTypes: true });
    } catch {
      return;
    }
    for (const entry of entries) {
      const full = path.join(folder, entry.name);
      const rel = relative ? path.join(relative, entry.name) : entry.name;
      if (entry.isDirectory()) await visit(full, rel);
      else if (entry.isFile() || entry.isSymbolicLink())
        out.push({ full, relative: rel, link: entry.isSymbolicLink() });
    }
  };
  await visit(from, '');
  return out;
}

async function moveEntry(source: string, target: string, link: boolean): Promise<void> {
  try {
    await fs.rename(source, target);
    return;
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EXDEV') throw err;
  }
  // Another volume: copy, then delete the source.
  if (link) await fs.symlink(await fs.readlink(source), target);
  else await fs.copyFile(source, target, fs.constants.COPYFILE_EXCL);
  await fs.rm(source, { force: true }).catch(() => undefined);
}

/** Moves every file of `from` into `to`, keeping relative paths; answers the moves made. */
export async function moveFolderTree(
  from: string,
  to: string,
  log: MigrationLog,
): Promise<{ movidos: MovedFile[] }> {
  if (!from || !to || packPathKey(from) === packPathKey(to)) return { movidos: [] };
  await fs.mkdir(to, { recursive: true });
  const movidos: MovedFile[] = [];
  for (const entry of await walk(from)) {
    let target = path.join(to, entry.relative);
    try {
      await fs.mkdir(path.dirname(target), { recursive: true });
      if (!entry.link && (await sameFile(entry.full, target))) {
        await fs.rm(entry.full, { force: true }).catch(() => undefined);
        movidos.push({ de: entry.full, para: target });
        continue;
      }
      target = await freeCopyPath(target);
      await moveEntry(entry.full, target, entry.link);
      movidos.push({ de: entry.full, para: target });
    } catch (err) {
      log.warn('[fundos] não moveu', entry.full, err instanceof Error ? err.message : String(err));
    }
  }
  return { movidos };
}

export interface MigrationDeps {
  packFolder: string;
  /** The former folder; "" when the pack folder is set by the environment. */
  legacyFolder: string;
  getMedia(): readonly { path?: unknown; original?: unknown }[];
  getVistos(): readonly string[];
  addVistos(paths: readonly string[]): Promise<void>;
  remapMedia(pairs: readonly MovedFile[]): Promise<unknown>;
  notifyMediaChanged(): void;
  isStopped(): boolean;
  log: MigrationLog;
}

const exists = async (p: string) => {
  try {
    await fs.lstat(p);
    return true;
  } catch {
    return false;
  }
};

/** Moves the former folder, and every former folder a library path lies under, into the pack folder. */
export async function migrateLegacyPack(deps: MigrationDeps): Promise<{ movidos: MovedFile[] }> {
  if (!deps.legacyFolder) return { movidos: [] };
  const target = deps.packFolder;
  const libraryPaths = deps
    .getMedia()
    .flatMap((m) => [m.path, m.original])
    .filter((p): p is string => typeof p === 'string' && p !== '');
  const roots = [deps.legacyFolder];
  const keys = new Set([packPathKey(deps.legacyFolder)]);
  for (const root of legacyPackRoots(libraryPaths, (p) => packPathKey(p))) {
    const k = packPathKey(root);
    if (keys.has(k) || !(await exists(root))) continue;
    keys.add(k);
    roots.push(root);
  }
  const records: MovedFile[] = [];
  for (const root of roots) {
    try {
      if (root === deps.legacyFolder && !(await exists(root))) {
        await fs.mkdir(target, { recursive: true });
        continue;
      }
      records.push(...(await moveFolderTree(root, target, deps.log)).movidos);
    } catch (err) {
      deps.log.warn('[fundos] não migrou', root, err instanceof Error ? err.message : String(err));
    }
  }
  const movedKeys = new Set(records.map((r) => packPathKey(r.de)));
  for (const pair of legacyRemapPairs(libraryPaths, target, existsSync)) {
    if (!movedKeys.has(packPathKey(pair.de))) records.push(pair);
  }
  deps.log.info(migrationLogLine(target, await exists(target), roots, records.length, libraryPaths));
  if (records.length && !deps.isStopped()) {
    const before = new Set(deps.getVistos());
    const remapped = remapSeenPaths(deps.getVistos(), records, (p) => packPathKey(p)).filter(
      (k) => !before.has(k),
    );
    if (remapped.length) await deps.addVistos(remapped);
    await deps.remapMedia(records);
    deps.notifyMediaChanged();
  }
  return { movidos: records };
}
