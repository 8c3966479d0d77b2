// Which media files the program holds, for the servers of the local network: a file is handed out only
// when its real path (links followed) is the file of an item of the media library, or lies inside one of
// the folders whose files the program keeps (the background pack, the media a sermon sync downloaded,
// the pictures the program made, such as the page images of a presentation). The themes, songs and
// sermons name their backgrounds, wallpapers and logos by library id, so those are library items too.
// Anything else, whatever a live state names, is not handed out. The windows read media through their
// own route, which keeps its own rules.

import fs from 'node:fs';
import { isAllowedMediaPath } from '../mediaPaths.js';
import { isInsideFolder } from '../../library/backgroundPack/node/packPaths.js';

/** The real path of a file the program holds that `named` leads to; null for any other. */
export type HeldMediaCheck = (named: string) => Promise<string | null>;

export interface HeldMediaSources {
  /** The media library's items, whose `path` files are held. */
  media(): readonly { path?: unknown }[];
  /** Folders whose media files are held (missing folders hold nothing). */
  folders(): readonly string[];
  platform?: NodeJS.Platform;
}

const realPathOf = (named: string): Promise<string | null> => fs.promises.realpath(named).catch(() => null);

/** Whether the path names a plain file (not a folder, a pipe or a device). */
function isRegularFile(file: string): Promise<boolean> {
  return fs.promises.stat(file).then(
    (stat) => stat.isFile(),
    () => false,
  );
}

export function heldMediaCheck(sources: HeldMediaSources): HeldMediaCheck {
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

  return async (asked) => {
    if (!isAllowedMediaPath(asked)) return null;
    const file = await realPathOf(asked);
    // Folders, pipes and devices are not media files (reading a pipe would never end).
    if (file === null || !isAllowedMediaPath(file) || !(await isRegularFile(file))) return null;
    const media = sources.media();
    // The live state names library files by the path the library holds, so that is looked at first.
    if (namedPaths(media).has(key(asked)) || (await realPaths(media)).has(key(file))) return file;
    for (const folder of sources.folders()) {
      if (folder === '') continue;
      const inside = await realPathOf(folder);
      if (inside !== null && isInsideFolder(file, inside, platform)) return file;
    }
    return null;
  };
}
