// Which media files the program holds, for the servers of the local network: a file is handed out only
// when its real path (links followed) is the file of an item of the media library, or lies inside one of
// the folders whose files the program keeps (the background pack, the media a sermon sync downloaded,
// the pictures the program made, such as the page images of a presentation). The themes, songs and
// sermons name their backgrounds, wallpapers and logos by library id, so those are library items too.
// Anything else, whatever a live state names, is not handed out. The windows read media through their
// own route, which keeps its own rules.
//
// Whatever its path, a file is handed out only when the descriptor opened on it is a regular file whose
// first bytes are a medium of the kind its name claims. A library file must still be the file taken in:
// its real path is the library's path or lies in a held folder, or it is the very file (device and
// inode) recorded when it was added; and a file with more than one link must be that recorded file.
// So a library file swapped for a link out of the library, or for a hard link to a data file or to a
// picture elsewhere, is refused, while a picture edited in place (a new file under the same name) is not.
// An item added before identities were recorded has none to compare: it gets the descriptor and content
// checks only.

import fs from 'node:fs';
import path from 'node:path';
import { isAllowedMediaPath } from '../mediaPaths.js';
import { SIGNATURE_BYTES, headMatchesMediaKind } from '../mediaSignature.js';
import { OUTSIDE_OPEN_FLAGS } from './outsideFile.js';
import { isInsideFolder } from './packPaths.js';

/** The real path of a file the program holds that `named` leads to; null for any other. */
export type HeldMediaCheck = (named: string) => Promise<string | null>;

export interface HeldMediaSources {
  /** The media library's items, whose `path` files are held (`fileId`: "dev:ino" recorded when added). */
  media(): readonly { path?: unknown; fileId?: unknown }[];
  /** Folders whose media files are held (missing folders hold nothing). */
  folders(): readonly string[];
  platform?: NodeJS.Platform;
  /** Where a refusal is said, once per file and reason. */
  log?: { warn(...values: unknown[]): void };
}

/** What the descriptor opened on a path shows: null when it is no medium of its name's kind. */
type Opened = { id: string; nlink: number } | { refused: 'not-regular' | 'content' } | null;

/** Opens without blocking (a fifo must not hold a thread) and looks at the descriptor and its first bytes. */
async function inspect(file: string): Promise<Opened> {
  let handle: fs.promises.FileHandle;
  try {
    handle = await fs.promises.open(file, OUTSIDE_OPEN_FLAGS);
  } catch {
    return null;
  }
  try {
    const stat = await handle.stat();
    if (!stat.isFile()) return { refused: 'not-regular' };
    const head = Buffer.alloc(SIGNATURE_BYTES);
    const { bytesRead } = await handle.read(head, 0, SIGNATURE_BYTES, 0);
    if (!headMatchesMediaKind(file, head.subarray(0, bytesRead))) return { refused: 'content' };
    return { id: `${stat.dev}:${stat.ino}`, nlink: stat.nlink };
  } catch {
    return null;
  } finally {
    await handle.close().catch(() => undefined);
  }
}

/** The refusals already logged (by every check: the windows' route and the servers' say each one once). */
const warned = new Set<string>();

const REFUSALS = {
  'not-regular': 'não é um arquivo comum',
  content: 'o conteúdo não é do tipo que o nome diz',
  link: 'tem outro vínculo (hard link) e não é o arquivo adicionado à biblioteca',
  path: 'aponta para fora da biblioteca e não é o arquivo adicionado',
} as const;

const realPathOf = (named: string): Promise<string | null> => fs.promises.realpath(named).catch(() => null);

/**
 * The check of the servers of the local network; with `othersAllowed` (the windows' own route, which
 * shows any medium a window names), a file that is neither a library file nor in a held folder passes
 * too, on its descriptor and first bytes alone.
 */
export function heldMediaCheck(sources: HeldMediaSources, othersAllowed = false): HeldMediaCheck {
  const platform = sources.platform ?? process.platform;
  const key = (p: string) => (platform === 'win32' ? p.toLowerCase() : p);
  // Worked out again whenever the library list is replaced (the data store never changes it in place).
  let namedOf: readonly unknown[] | null = null;
  let named = new Set<string>();
  let realOf: readonly unknown[] | null = null;
  let real: Promise<Set<string>> = Promise.resolve(new Set());

  const libraryPaths = (media: readonly { path?: unknown }[]): string[] =>
    media.flatMap((item) =>
      typeof item?.path === 'string' && isAllowedMediaPath(item.path) ? [item.path] : [],
    );
  const namedPaths = (media: readonly { path?: unknown }[]) => {
    if (namedOf !== media) {
      namedOf = media;
      named = new Set(libraryPaths(media).map(key));
    }
    return named;
  };
  const realPaths = (media: readonly { path?: unknown }[]) => {
    if (realOf !== media) {
      realOf = media;
      real = Promise.all(libraryPaths(media).map(realPathOf)).then(
        (found) => new Set(found.flatMap((p) => (p === null ? [] : [key(p)]))),
      );
    }
    return real;
  };

  const refuse = (asked: string, reason: keyof typeof REFUSALS): null => {
    const once = `${reason}\u0000${asked}`;
    if (!warned.has(once)) {
      warned.add(once);
      if (warned.size > 1000) warned.clear();
      sources.log?.warn(`[media] recusado: ${asked} ${REFUSALS[reason]}`);
    }
    return null;
  };
  const insideHeldFolder = async (file: string) => {
    for (const folder of sources.folders()) {
      if (folder === '') continue;
      const inside = await realPathOf(folder);
      if (inside !== null && isInsideFolder(file, inside, platform)) return true;
    }
    return false;
  };

  return async (asked) => {
    if (!isAllowedMediaPath(asked)) return null;
    const file = await realPathOf(asked);
    if (file === null || !isAllowedMediaPath(file)) return null;
    // Folders, pipes and devices are not media files (reading a pipe would never end).
    const opened = await inspect(asked);
    if (opened === null) return null;
    if ('refused' in opened) return refuse(asked, opened.refused);
    const media = sources.media();
    // The live state names library files by the path the library holds, so that is looked at first.
    if (namedPaths(media).has(key(asked))) {
      const item = media.find((m) => typeof m?.path === 'string' && key(m.path) === key(asked));
      const recorded = typeof item?.fileId === 'string' ? item.fileId : null;
      if (opened.nlink > 1 && recorded !== null && recorded !== opened.id) return refuse(asked, 'link');
      // An item added before identities were recorded keeps the rules it was added under.
      if (recorded === null) return file;
      if (key(file) === key(path.resolve(asked)) || recorded === opened.id || (await insideHeldFolder(file)))
        return file;
      return refuse(asked, 'path');
    }
    if (othersAllowed || (await realPaths(media)).has(key(file))) return file;
    return (await insideHeldFolder(file)) ? file : null;
  };
}
