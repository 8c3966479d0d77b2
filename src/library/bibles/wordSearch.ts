// Word search over a loaded version that folds each verse once: the folded texts of a version are kept
// beside it (for as long as the version object lives), so typing a search does not fold the whole
// Bible again on every keystroke. Same results as `searchBibleWords`.

import { normalizeSearchText } from '../../render/lyrics.js';
import type { BibleSearchHit, SearchableBible } from '../../render/defaults/index.js';
import { isRecord } from '../../core/values.js';

type Folded = (readonly (string | null)[] | null)[][];

const foldedVersions = new WeakMap<object, Folded>();

/** The folded text of every verse (null where a verse or chapter is not text), computed once. */
function foldedOf(bible: SearchableBible): Folded {
  const known = foldedVersions.get(bible);
  if (known) return known;
  const folded: Folded = bible.books.map((book) => {
    const chapters: unknown = (book as { chapters?: unknown })?.chapters;
    if (!Array.isArray(chapters)) return [];
    return chapters.map((verses: unknown) =>
      Array.isArray(verses)
        ? verses.map((text: unknown) =>
            typeof text === 'string' && text !== '' ? normalizeSearchText(text) : null,
          )
        : null,
    );
  });
  foldedVersions.set(bible, folded);
  return folded;
}

/**
 * The verses that contain every word of the query (accents, case and spacing ignored), in book, chapter
 * and verse order, at most `limit` of them. An empty query finds nothing.
 */
export function searchVersionWords(bible: SearchableBible, query: string, limit = 100): BibleSearchHit[] {
  const wanted = normalizeSearchText(typeof query === 'string' ? query : '')
    .split(' ')
    .filter((word) => word !== '');
  const hits: BibleSearchHit[] = [];
  if (wanted.length === 0 || !(limit > 0) || !isRecord(bible) || !Array.isArray(bible.books)) return hits;
  const folded = foldedOf(bible);
  for (let b = 0; b < folded.length; b += 1) {
    const chapters = folded[b]!;
    for (let c = 0; c < chapters.length; c += 1) {
      const verses = chapters[c];
      if (!verses) continue;
      for (let v = 0; v < verses.length; v += 1) {
        const text = verses[v];
        if (text === null || text === undefined || !wanted.every((word) => text.includes(word))) continue;
        hits.push({ bookIndex: b, chapter: c + 1, verse: v + 1, text: bible.books[b]!.chapters[c]![v]! });
        if (hits.length >= limit) return hits;
      }
    }
  }
  return hits;
}
