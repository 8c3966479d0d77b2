import fs from 'node:fs/promises';
import path from 'node:path';
import { IMAGE_EXT, VIDEO_EXT, extensionOf, isAllowedMediaPath } from '../../../core/mediaPaths.js';
import { isSkippedEntryName } from '../intakeRules.js';

/** The deepest folder read: the chosen folder is depth 0, so four levels in all. */
export const SCAN_MAX_DEPTH = 3;
/** The scan stops as soon as it holds more than this many paths. */
export const SCAN_LIMIT = 2000;

export interface ScanLog {
  warn(...values: unknown[]): void;
}

/** A link is taken only when it ends in a file that the path guard accepts by its real path. */
async function linksToAllowedFile(link: string): Promise<boolean> {
  try {
    const real = await fs.realpath(link);
    return isAllowedMediaPath(real) && (await fs.stat(real)).isFile();
  } catch {
    // A broken link or a loop of links.
    return false;
  }
}

/**
 * The image and video files of a folder and its sub-folders down to three levels below it, in the
 * order found (shallower folders first). System, recycle-bin and hidden entries are passed over;
 * folders that cannot be read are logged and skipped; symbolic links to folders are not followed, and
 * every file counts only when its real path passes the path guard too (a chosen folder that is itself a
 * link into a system folder gives nothing).
 * Stops once more than `SCAN_LIMIT` paths are held.
 */
export async function scanMediaFolder(root: string, log: ScanLog): Promise<string[]> {
  const found: string[] = [];
  let realRoot = root;
  try {
    realRoot = await fs.realpath(root);
  } catch {
    // Unreadable: the readdir below logs it.
  }
  // Each folder as shown (the paths the library keeps) and as it really lies on disk.
  let level: [string, string][] = [[root, realRoot]];
  for (let depth = 0; depth <= SCAN_MAX_DEPTH && level.length > 0; depth++) {
    const next: [string, string][] = [];
    for (const [folder, realFolder] of level) {
      let entries;
      try {
        entries = await fs.readdir(folder, { withFileTypes: true });
      } catch (err) {
        const code = (err as NodeJS.ErrnoException).code;
        log.warn('[mídia] ignorando pasta sem permissão ou inacessível:', folder, code ?? err);
        continue;
      }
      for (const entry of entries) {
        if (isSkippedEntryName(entry.name)) continue;
        const full = path.join(folder, entry.name);
        if (entry.isDirectory()) {
          next.push([full, path.join(realFolder, entry.name)]);
          continue;
        }
        if (!entry.isFile() && !entry.isSymbolicLink()) continue;
        const ext = extensionOf(entry.name);
        if (!IMAGE_EXT.has(ext) && !VIDEO_EXT.has(ext)) continue;
        if (!isAllowedMediaPath(full) || !isAllowedMediaPath(path.join(realFolder, entry.name))) continue;
        if (entry.isSymbolicLink() && !(await linksToAllowedFile(full))) continue;
        found.push(full);
        if (found.length > SCAN_LIMIT) return found;
      }
    }
    level = next;
  }
  return found;
}
