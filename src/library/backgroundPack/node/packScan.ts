import fs from 'node:fs/promises';
import path from 'node:path';
import { isAllowedMediaPath } from '../../../core/mediaPaths.js';
import { isSkippedEntryName } from '../../media/intakeRules.js';
import {
  PACK_SCAN_DEPTH,
  PACK_SCAN_LIMIT,
  PACK_TOP_LABEL,
  sortPackFiles,
  type PackFile,
} from '../packRules.js';
import { isInsideFolder } from '../../../core/node/packPaths.js';

type EntryKind = 'pasta' | 'arquivo' | null;

/**
 * The kind of a folder entry; links are followed only when their target stays inside the pack
 * folder, so a link cannot bring files from elsewhere into the library.
 */
async function entryKind(
  entry: import('node:fs').Dirent,
  full: string,
  realRoot: string,
): Promise<EntryKind> {
  if (entry.isDirectory()) return 'pasta';
  if (entry.isFile()) return 'arquivo';
  try {
    const target = await fs.realpath(full);
    if (!isInsideFolder(target, realRoot)) return null;
    const st = await fs.stat(target);
    return st.isDirectory() ? 'pasta' : st.isFile() ? 'arquivo' : null;
  } catch {
    return null;
  }
}

/** The pictures and videos of the pack folder down to two sub-folder levels, at most 2000, in path order. */
export async function scanPackFolder(
  root: string,
  imageExts: ReadonlySet<string>,
  videoExts: ReadonlySet<string>,
): Promise<PackFile[]> {
  const files: PackFile[] = [];
  let realRoot: string;
  try {
    realRoot = await fs.realpath(root);
  } catch {
    return files;
  }
  const visit = async (folder: string, depth: number): Promise<void> => {
    if (depth > PACK_SCAN_DEPTH || files.length >= PACK_SCAN_LIMIT) return;
    let entries: import('node:fs').Dirent[];
    try {
      entries = await fs.readdir(folder, { withFileTypes: true });
    } catch {
      return;
    }
    for (const entry of entries) {
      if (files.length >= PACK_SCAN_LIMIT) return;
      if (!entry.name || isSkippedEntryName(entry.name)) continue;
      const full = path.join(folder, entry.name);
      const kind = await entryKind(entry, full, realRoot);
      if (kind === 'pasta') {
        if (depth < PACK_SCAN_DEPTH) await visit(full, depth + 1);
      } else if (kind === 'arquivo') {
        const ext = path.extname(entry.name).toLowerCase();
        if (!imageExts.has(ext) && !videoExts.has(ext)) continue;
        if (!isAllowedMediaPath(full)) continue;
        files.push({ path: full, folder: depth === 0 ? PACK_TOP_LABEL : path.basename(folder) });
      }
    }
  };
  await visit(root, 0);
  return sortPackFiles(files);
}
