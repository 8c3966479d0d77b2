// What the Bible panel asks of the core, and the reading of a version it receives.

import type { BibleSearchHit } from '../../render/defaults/index.js';
import type { Bible, BibleSummary, ImportedBibleSummary } from './index.js';

/** The requests the panel sends (a loaded version arrives as an open record and is checked here). */
export interface BiblePanelApi {
  getBible(id: string): Promise<{ [key: string]: unknown }>;
  /** The installed versions; the one just installed may carry a warning of books left out. */
  importBible(): Promise<ImportedBibleSummary[] | null>;
  /**
   * The online versions, each with an id starting with "yv-". Without these requests (or while the
   * core answers them with an error) the panel offers the installed versions only.
   */
  yvList?(): Promise<BibleSummary[]>;
  /** An online version's metadata: its books and chapters, the verse texts still empty. */
  yvGetBible?(id: string): Promise<{ [key: string]: unknown }>;
  /** The verse texts of one chapter of an online version. */
  yvChapter?(bibleId: string, bookCode: string, chapter: number): Promise<string[]>;
  yvSearch?(bibleId: string, query: string): Promise<BibleSearchHit[]>;
}

/** Ids of online versions start with this. */
export const ONLINE_PREFIX = 'yv-';
/** The pause after the last keystroke before an online word search is sent. */
export const ONLINE_SEARCH_DELAY_MS = 450;

export const isOnlineId = (id: string) => id.startsWith(ONLINE_PREFIX);

/** The answer of `getBible` as a version, or an error when it has no books. */
export function asBible(value: { [key: string]: unknown }, id: string): Bible {
  if (!Array.isArray(value.books)) throw new Error('Bíblia sem livros.');
  const text = (field: unknown) => (typeof field === 'string' ? field : '');
  const bible: Bible = {
    ...value,
    id,
    name: text(value.name),
    abbrev: text(value.abbrev),
    books: value.books as Bible['books'],
  };
  return bible;
}
