// Online Bible versions: ids, the list entries and version records made from the service's answers,
// the chapter HTML turned into verse texts, and the search hits. Pure.

import type { BibleSearchHit, BibleSummary } from '../../core/records.js';
import type { Bible, BibleBook } from './model.js';
import { isRecord } from '../../core/values.js';
import { decodeCharacterReferences } from '../../core/characterReferences.js';
import { ABBREVIATION_MAX, serverId, serverLine, serverTitle } from '../../core/serverText.js';

type Rec = Record<string, unknown>;

export const ONLINE_BIBLE_MESSAGES = {
  invalidBible: 'Bíblia online inválida.',
  invalidChapter: 'Capítulo inválido.',
  offline: 'Sem internet: a Bíblia online precisa de conexão.',
  refused: 'A YouVersion não liberou esta Bíblia para a sua chave.',
  badAnswer: 'A YouVersion enviou uma resposta inválida. Tente de novo em instantes.',
  emptyChapter: 'Capítulo indisponível nesta versão.',
} as const;

export const onlineStatusMessage = (status: number) => `A YouVersion respondeu com erro ${status}.`;

/** The highest verse number a chapter marker may carry; larger ones are ignored. */
export const MAX_ONLINE_VERSE = 200;

/** The digits of an id of the exact form "yv-<digits>"; anything else raises. */
export function onlineBibleNumber(id: unknown): string {
  const m = typeof id === 'string' ? /^yv-(\d+)$/.exec(id) : null;
  if (!m) throw new Error(ONLINE_BIBLE_MESSAGES.invalidBible);
  return m[1];
}

/** A three-character book code (1, 2, 3 and A to Z) and a whole chapter from 1 to 200; else raises. */
export function checkChapterArgs(book: unknown, chapter: unknown): { book: string; chapter: number } {
  if (typeof book !== 'string' || !/^[123A-Z]{3}$/.test(book)) {
    throw new Error(ONLINE_BIBLE_MESSAGES.invalidChapter);
  }
  if (typeof chapter !== 'number' || !Number.isInteger(chapter) || chapter < 1 || chapter > 200) {
    throw new Error(ONLINE_BIBLE_MESSAGES.invalidChapter);
  }
  return { book, chapter };
}

const textOf = (v: unknown): string => (typeof v === 'string' ? v : '');
const titleOf = (e: Rec): string => textOf(e.localized_title) || textOf(e.title);

/** The version that is never listed. */
export function isExcludedOnlineBible(entry: Rec): boolean {
  if (String(entry.id) === '4360') return true;
  if (entry.abbreviation === 'ptNVI') return true;
  return /nova vers[aã]o internacional\s*2011/i.test(titleOf(entry));
}

/** The list entry of a version: "yv-<id>", its abbreviation and "<title> (<label>, online)". */
export function onlineBibleSummary(entry: Rec, label?: string): BibleSummary {
  const id = serverId(entry.id) ?? '';
  const title = serverTitle(titleOf(entry)) || id;
  return {
    id: `yv-${id}`,
    abbrev:
      serverLine(textOf(entry.localized_abbreviation) || textOf(entry.abbreviation), ABBREVIATION_MAX) || id,
    name: label ? `${title} (${label}, online)` : `${title} (online)`,
  };
}

/** The list from the Portuguese answer and the English one (only version 111 of it), without repeats. */
export function onlineBibleList(portuguese: unknown, english: unknown): BibleSummary[] {
  const taken = new Set<string>();
  const out: BibleSummary[] = [];
  const add = (answer: unknown, label: string | undefined, only?: string) => {
    const data = isRecord(answer) && Array.isArray(answer.data) ? answer.data : [];
    for (const entry of data) {
      // An id that is neither a string nor a number names no version.
      const id = isRecord(entry) ? serverId(entry.id) : null;
      if (!isRecord(entry) || id === null) continue;
      if (taken.has(id) || isExcludedOnlineBible(entry) || (only && id !== only)) continue;
      taken.add(id);
      out.push(onlineBibleSummary(entry, label));
    }
  };
  add(portuguese, undefined);
  add(english, 'English', '111');
  return out;
}

/** The version record from its answer and its books' answer; every verse empty until fetched. */
export function onlineBibleRecord(id: string, n: string, version: unknown, books: unknown): Bible {
  const v: Rec = isRecord(version) ? version : {};
  const list = isRecord(books) && Array.isArray(books.data) ? books.data : [];
  const record: Bible = {
    id,
    name: `${serverTitle(titleOf(v)) || n} (online)`,
    abbrev: serverLine(textOf(v.localized_abbreviation) || textOf(v.abbreviation), ABBREVIATION_MAX) || n,
    online: true,
    books: list.filter(isRecord).map((b): BibleBook => {
      const chapters = Array.isArray(b.chapters) ? b.chapters.filter(isRecord) : [];
      return {
        name: serverTitle(textOf(b.title)) ?? '',
        abbrev: (textOf(b.abbreviation) || textOf(b.id)).toLowerCase(),
        usfm: textOf(b.id),
        chapters: chapters
          .filter((c) => /^\d+$/.test(String(c.id)))
          .map((c) => (Array.isArray(c.verses) ? c.verses.map(() => '') : [])),
      };
    }),
  };
  if (typeof v.copyright === 'string' && v.copyright) record.copyright = v.copyright;
  return record;
}

/** Numeric and named character references; unknown or invalid ones stay as written. */
export const decodeHtmlEntities = decodeCharacterReferences;

const VERSE_MARKER = /<span\s+class="yv-v"(?:\s+[a-z-]+="[^"]*")*?\s+v="(\d+)"[^>]*>\s*<\/span>/gi;

function cleanPiece(html: string): string {
  const text = html
    .replace(/<span\b[^>]*class="[^"]*\byv-vlbl\b[^"]*"[^>]*>[\s\S]*?<\/span>/gi, '')
    .replace(/<\/?(?:div|p|br)\b[^>]*>/gi, ' ')
    .replace(/<[^>]*>/g, '');
  return decodeHtmlEntities(text).replace(/\s+/g, ' ').trim();
}

/** A chapter's HTML as verse texts, verse 1 first; verses without a marker stay empty. */
export function parseOnlineChapterHtml(html: string): string[] {
  const markers = [...String(html ?? '').matchAll(VERSE_MARKER)];
  const verses: string[] = [];
  markers.forEach((m, i) => {
    const n = Number(m[1]);
    if (n < 1 || n > MAX_ONLINE_VERSE) return;
    const start = m.index + m[0].length;
    const end = i + 1 < markers.length ? markers[i + 1].index : html.length;
    const text = cleanPiece(html.slice(start, end));
    while (verses.length < n) verses.push('');
    verses[n - 1] = verses[n - 1] && text ? `${verses[n - 1]} ${text}` : verses[n - 1] || text;
  });
  return verses;
}

/** The search answer's references as hits in the version's books (texts still empty). */
export function onlineSearchHits(bible: Pick<Bible, 'books'>, answer: unknown): BibleSearchHit[] {
  const list = isRecord(answer) && Array.isArray(answer.verses) ? answer.verses : [];
  const hits: BibleSearchHit[] = [];
  for (const v of list) {
    const m =
      isRecord(v) && typeof v.reference === 'string'
        ? /^([123A-Z]{3})\.(\d+)\.(\d+)$/.exec(v.reference)
        : null;
    if (!m) continue;
    const bookIndex = bible.books.findIndex((b) => b.usfm === m[1]);
    if (bookIndex < 0) continue;
    hits.push({ bookIndex, chapter: Number(m[2]), verse: Number(m[3]), text: '' });
  }
  return hits;
}
