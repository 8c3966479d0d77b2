// The fonts installed on this computer, read once per window through the platform's local-font list.

import {
  fallbackSystemFonts,
  fontEntriesFromFaces,
  type InstalledFace,
  type LocalFontList,
} from '../fonts.js';

type QueryLocalFonts = () => Promise<readonly InstalledFace[]>;

let held: Promise<LocalFontList> | null = null;

function fallback(): LocalFontList {
  return { fonts: fallbackSystemFonts.map((f) => ({ ...f, weights: [...f.weights] })), source: 'fallback' };
}

async function readInstalled(query: QueryLocalFonts): Promise<LocalFontList | null> {
  let faces: readonly InstalledFace[];
  try {
    faces = await query();
  } catch {
    return null;
  }
  const fonts = fontEntriesFromFaces(Array.isArray(faces) ? faces : []);
  return fonts.length > 0 ? { fonts, source: 'system' } : fallback();
}

/**
 * The installed fonts as picker entries, or the common system fonts when the platform cannot list them.
 * The answer is kept for the life of the window, except after a failed enumeration (a refused permission,
 * for one), so that the next call asks again.
 */
export function listLocalFonts(): Promise<LocalFontList> {
  if (held) return held;
  const query = (globalThis as { queryLocalFonts?: QueryLocalFonts }).queryLocalFonts;
  if (typeof query !== 'function') {
    held = Promise.resolve(fallback());
    return held;
  }
  const attempt = readInstalled(() => query.call(globalThis)).then((answer) => {
    if (answer) return answer;
    if (held === attempt) held = null;
    return fallback();
  });
  held = attempt;
  return attempt;
}
