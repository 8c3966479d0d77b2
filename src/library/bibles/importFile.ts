// A Bible file's text turned into a `Bible` record: format detection, the program's own JSON and the
// plain-text format, and the choice among the readers.

import { findBookByName } from './bookTable.js';
import type { BibleBook, BibleContent } from './model.js';
import type { SkippedBooks } from './skippedBooks.js';
import { buildImportedBible, createVerseStore, putVerse } from './verseStore.js';
import { parseOsis, parseUsfx, parseZefania } from './xmlReaders.js';

export type BibleFormatKind = 'json' | 'zefania' | 'osis' | 'usfx' | 'text' | 'unknown';

export const UNKNOWN_XML_MESSAGE =
  'Arquivo XML não reconhecido. Formatos aceitos: Zefania (XMLBIBLE), OSIS e USFX.';
export const UNKNOWN_FORMAT_MESSAGE =
  'Formato não reconhecido. Use o JSON do Corvane, Zefania XML, OSIS, USFX ou texto no formato "Livro capítulo:versículo texto".';
export const NO_BOOKS_MESSAGE = 'Arquivo sem livros.';
export const DEFAULT_BIBLE_NAME = 'Bíblia importada';

/** The format of a Bible file's text, judged by its first character and its root element. */
export function sniffBibleFormat(text: string): BibleFormatKind {
  const body = text.replace(/^\uFEFF/, '').trimStart();
  if (!body) return 'unknown';
  const first = body[0];
  if (first === '{' || first === '[') return 'json';
  if (/<xmlbible[\s>]/i.test(body)) return 'zefania';
  if (/<usfx[\s>]/i.test(body)) return 'usfx';
  if (/<osis[\s>]/i.test(body)) return 'osis';
  return first === '<' ? 'unknown' : 'text';
}

/** A version name from a file name: the last path component without a Bible file extension. */
export function bibleNameFromFileName(fileName: string): string {
  const last = fileName.split(/[/\\]/).pop() ?? '';
  return last.replace(/\.(?:json|xml|osis|usfx|txt|xmlbible)$/i, '').trim() || DEFAULT_BIBLE_NAME;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function asText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

function present(value: unknown): boolean {
  return value !== null && value !== undefined;
}

/** The program's own JSON: a list of books, or an object with `name`, `abbrev` and `books`. */
export function readAppBibleJson(text: string, fallbackName: string): BibleContent {
  const root: unknown = JSON.parse(text.replace(/^\uFEFF/, ''));
  const list: unknown = Array.isArray(root) ? root : isRecord(root) ? root.books : undefined;
  if (!Array.isArray(list) || list.length === 0) throw new Error(NO_BOOKS_MESSAGE);
  const books: BibleBook[] = list.map((item: unknown, i): BibleBook => {
    const book = isRecord(item) ? item : {};
    const chapters: unknown = book.chapters;
    if (!Array.isArray(chapters)) throw new Error(`Livro ${i + 1} sem capítulos.`);
    const name = present(book.name) ? book.name : present(book.book) ? book.book : `Livro ${i + 1}`;
    const abbrev = present(book.abbrev) ? book.abbrev : book.abbreviation;
    return {
      name: asText(name),
      abbrev: asText(abbrev).toLowerCase(),
      chapters: chapters.map((ch: unknown) => (Array.isArray(ch) ? ch.map((v: unknown) => asText(v)) : [])),
    };
  });
  const obj = isRecord(root) ? root : undefined;
  const name = obj && present(obj.name) ? asText(obj.name) : fallbackName;
  const abbrev = obj && present(obj.abbrev) ? asText(obj.abbrev) : fallbackName.slice(0, 6);
  return { name, abbrev: abbrev.toUpperCase(), books };
}

const VERSE_LINE = /^(.{1,80}?)\s+(\d+)\s*[:.]\s*(\d+)(?:\s*[-\u2013\u2014]\s*\d+)?\s+(.+)$/;

/**
 * Plain text, one "Livro capítulo:versículo texto" line per verse; other lines are skipped. A verse line
 * whose book is outside the table is counted in `skipped` under the name it gives.
 */
export function parseBibleTextLines(
  text: string,
  fallbackName: string,
  skipped?: SkippedBooks,
): BibleContent {
  const store = createVerseStore();
  let matched = false;
  const lines = text
    .replace(/^\uFEFF/, '')
    .replace(/\r\n?/g, '\n')
    .split('\n');
  for (const raw of lines) {
    const line = raw.replace(/\u00A0/g, ' ').trim();
    if (!line) continue;
    const m = VERSE_LINE.exec(line);
    if (!m) continue;
    matched = true;
    const book = findBookByName(m[1]);
    if (book < 0) {
      skipped?.add(m[1]);
      continue;
    }
    putVerse(store, book, Number(m[2]), Number(m[3]), m[4] ?? '');
  }
  if (!matched) throw new Error(UNKNOWN_FORMAT_MESSAGE);
  return buildImportedBible(store, fallbackName, 'texto simples');
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * A Bible file's decoded text as a `Bible` without `id`. `baseName` is the file's name, used as the
 * version's name when the file has none. Raises an error whose message is meant for the operator. The
 * verses of books outside the table, which the readers leave out, are counted in `skipped`.
 */
export function parseBibleFile(text: string, baseName: string, skipped?: SkippedBooks): BibleContent {
  const fallback = bibleNameFromFileName(baseName);
  switch (sniffBibleFormat(text)) {
    case 'json':
      try {
        return readAppBibleJson(text, fallback);
      } catch (error) {
        // The parser's own words are English and name positions: the operator reads a sentence instead.
        const reason = error instanceof SyntaxError ? 'o texto não é um JSON válido.' : messageOf(error);
        throw new Error(`Não foi possível ler o arquivo JSON: ${reason}`, { cause: error });
      }
    case 'zefania':
      return parseZefania(text, fallback, skipped);
    case 'osis':
      return parseOsis(text, fallback, skipped);
    case 'usfx':
      return parseUsfx(text, fallback, skipped);
    case 'text':
      return parseBibleTextLines(text, fallback, skipped);
    default:
      throw new Error(/<[A-Za-z!?]/.test(text) ? UNKNOWN_XML_MESSAGE : UNKNOWN_FORMAT_MESSAGE);
  }
}
