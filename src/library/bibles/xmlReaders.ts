// The three XML Bible formats, each read in one pass of the tag scanner into a verse store.

import { findBookByName, findBookByOsis, findBookByUsfm } from './bookTable.js';
import type { BibleContent } from './model.js';
import { SkippedBooks } from './skippedBooks.js';
import {
  buildImportedBible,
  createVerseStore,
  positiveInt,
  putVerse,
  type VerseStore,
} from './verseStore.js';
import { cleanBibleXml, cleanVerseText, decodeEntities, scanXml, type XmlTagEvent } from './xmlText.js';

/** The position of a reader in the document and the verse text it is collecting. */
class VerseCursor {
  book = -1;
  /** The current book as the file names it, for the report of books left out. */
  bookName = '';
  chapter = 0;
  verse = 0;
  collecting = false;
  private collected = '';

  constructor(
    readonly store: VerseStore,
    private readonly skipped: SkippedBooks | undefined,
  ) {}

  start(): void {
    this.collecting = true;
    this.collected = '';
  }

  text(piece: string): void {
    if (this.collecting) this.collected += piece;
  }

  /** A verse of a book outside the table: counted as left out, its text not read. */
  lose(): void {
    this.skipped?.add(this.bookName);
  }

  /** A verse whose numbers cannot be read: counted as left out. */
  unreadable(): void {
    this.skipped?.unreadableVerse();
  }

  /** The file ended inside its root element: a verse still open there is cut, and left out. */
  cut(): void {
    this.skipped?.cut(this.collecting && this.collected.trim() !== '');
    this.collecting = false;
    this.collected = '';
  }

  /** A line or paragraph boundary inside the verse: the words on either side stay apart. */
  gap(): void {
    if (this.collecting) this.collected += ' ';
  }

  flush(): void {
    if (this.collecting) {
      // A verse of a book outside the table is not stored; it is counted when it holds text.
      if (this.book < 0) {
        if (this.skipped && this.collected.trim() !== '') this.skipped.add(this.bookName);
      } else if (!putVerse(this.store, this.book, this.chapter, this.verse, this.collected))
        this.unreadable();
    }
    this.collecting = false;
    this.collected = '';
    this.verse = 0;
  }
}

/**
 * Reads one format. `breaks` names the line, paragraph and list elements of the format: each of their tags
 * (opening, closing or self-closing) separates the words around it; every other tag adds nothing.
 */
function readXml(
  text: string,
  root: string,
  breaks: ReadonlySet<string>,
  attrsOf: ReadonlySet<string>,
  skipped: SkippedBooks | undefined,
  onTag: (tag: XmlTagEvent, cursor: VerseCursor) => void,
): VerseStore {
  const cursor = new VerseCursor(createVerseStore(), skipped);
  // A file whose root element never closes was cut short (a broken download, say).
  let rootClosed = false;
  scanXml(
    cleanBibleXml(text),
    (tag) => {
      if (tag.name === root) {
        if (tag.close) rootClosed = true;
        return;
      }
      if (breaks.has(tag.name)) cursor.gap();
      onTag(tag, cursor);
    },
    (piece) => cursor.text(piece),
    { only: new Set([...attrsOf, ...breaks, root]), attrsOf },
  );
  if (!rootClosed) cursor.cut();
  cursor.flush();
  return cursor.store;
}

/** The `biblename` of the first XMLBIBLE tag, decoded and trimmed; undefined when empty or absent. */
export function zefaniaBibleName(text: string): string | undefined {
  const start = /<xmlbible(?=[\s>/])/i.exec(text);
  if (!start) return undefined;
  // The first such tag that has a ">" after it; when this one has none, no later one has.
  const gt = text.indexOf('>', start.index);
  if (gt < 0) return undefined;
  const tag = text.slice(start.index, gt + 1);
  const m = /\bbiblename\s*=\s*(?:"([^"]*)"|'([^']*)')/i.exec(tag);
  const name = decodeEntities(m?.[1] ?? m?.[2] ?? '').trim();
  return name || undefined;
}

/**
 * Where the first "<div" tag whose `type` is "book" (in double or single quotes) starts, or -1. A tag
 * ends at its first ">", so every "<div" before that ">" shares the answer of the first one.
 */
function firstBookDivision(text: string): number {
  const divs = /<div\b/gi;
  const bookType = /\btype\s*=\s*(["'])book\1/gi;
  let typeFrom = -1;
  let typeAt = -1;
  for (let m = divs.exec(text); m; m = divs.exec(text)) {
    const gt = text.indexOf('>', m.index);
    if (gt < 0) return -1;
    const from = m.index + m[0].length;
    if (!(typeFrom >= 0 && from >= typeFrom && (typeAt < 0 || from <= typeAt))) {
      bookType.lastIndex = from;
      typeAt = bookType.exec(text)?.index ?? -1;
      typeFrom = from;
    }
    if (typeAt < 0) return -1;
    if (typeAt < gt) return m.index;
    divs.lastIndex = gt + 1;
  }
  return -1;
}

/** The content of the first `title` element (any case, spaces allowed inside the tags), if any. */
function firstTitle(head: string): string | undefined {
  const opens = /<\s*title/gi;
  for (let m = opens.exec(head); m; m = opens.exec(head)) {
    const after = m.index + m[0].length;
    const next = head[after] ?? '';
    let contentAt = -1;
    if (next === '>') contentAt = after + 1;
    else if (/\s/.test(next)) {
      const gt = head.indexOf('>', after);
      // Without a ">" after this opening there is none after a later one either.
      if (gt < 0) return undefined;
      contentAt = gt + 1;
    }
    if (contentAt < 0) continue;
    const closing = /<\s*\/\s*title\s*>/gi;
    closing.lastIndex = contentAt;
    const end = closing.exec(head);
    // Nor is there a closing tag after a later opening.
    if (!end) return undefined;
    return head.slice(contentAt, end.index);
  }
  return undefined;
}

/** The first `title` element before the first book division, cleaned; undefined when empty or long. */
export function xmlTitle(text: string): string | undefined {
  const bookDiv = firstBookDivision(text);
  const head = bookDiv >= 0 ? text.slice(0, bookDiv) : text;
  const title = cleanVerseText(firstTitle(head) ?? '');
  return title && title.length <= 160 ? title : undefined;
}

// The tags each reader acts on, the only ones whose attributes are decoded: most tags of a large file
// (word tags among them) are passed over without decoding theirs.
const ZEFANIA_TAGS: ReadonlySet<string> = new Set(['biblebook', 'chapter', 'vers']);
const OSIS_TAGS: ReadonlySet<string> = new Set(['div', 'chapter', 'verse']);
const USFX_TAGS: ReadonlySet<string> = new Set(['book', 'c', 'v', 've']);

const ZEFANIA_BREAKS: ReadonlySet<string> = new Set(['br', 'p']);
const OSIS_BREAKS: ReadonlySet<string> = new Set(['l', 'lb', 'lg', 'list', 'item', 'p']);
const USFX_BREAKS: ReadonlySet<string> = new Set(['p', 'q', 'b', 'li']);

export function parseZefania(text: string, fallbackName: string, skipped?: SkippedBooks): BibleContent {
  const store = readXml(text, 'xmlbible', ZEFANIA_BREAKS, ZEFANIA_TAGS, skipped, (tag, at) => {
    if (tag.close) {
      if (tag.name === 'vers' || tag.name === 'chapter') at.flush();
      else if (tag.name === 'biblebook') {
        at.flush();
        at.book = -1;
        at.chapter = 0;
      }
      return;
    }
    if (tag.name === 'biblebook') {
      const a = tag.attrs;
      at.flush();
      const n = positiveInt(a.bnumber);
      const byName = findBookByName(a.bname ?? '');
      at.book = n >= 1 && n <= 66 ? n - 1 : byName >= 0 ? byName : findBookByName(a.bsname ?? '');
      at.bookName = a.bname?.trim() || a.bsname?.trim() || a.bnumber || '';
      at.chapter = 0;
    } else if (tag.name === 'chapter') {
      const a = tag.attrs;
      at.flush();
      at.chapter = positiveInt(a.cnumber) || positiveInt(a.number);
    } else if (tag.name === 'vers') {
      const a = tag.attrs;
      at.flush();
      at.verse = positiveInt(a.vnumber) || positiveInt(a.number);
      if (at.chapter > 0 && at.verse > 0) at.start();
      else at.unreadable();
    }
  });
  const name = zefaniaBibleName(text) ?? xmlTitle(text) ?? fallbackName;
  return buildImportedBible(store, name, 'Zefania XML');
}

/** An OSIS reference such as "Gen.1" (a chapter, verse 0) or "Gen.1.1"; undefined without a number. */
export function parseOsisRef(text: string): { book: number; chapter: number; verse: number } | undefined {
  const parts = text
    .trim()
    .split('.')
    .filter((p) => p !== '');
  if (parts.length < 2) return undefined;
  const numbers = parts
    .slice(1)
    .map((p) => Number.parseInt(/^\d+/.exec(p)?.[0] ?? '', 10))
    .filter((n) => n > 0);
  const chapter = numbers[0];
  if (chapter === undefined) return undefined;
  return { book: findBookByOsis(parts[0]), chapter, verse: numbers[1] ?? 0 };
}

/** An end marker (`eID` without `sID`) closes what its start marker opened; it never starts anything. */
function isEndMarker(a: Record<string, string>): boolean {
  return a.eid !== undefined && a.sid === undefined;
}

/**
 * The reference of a start: its `sID`, unless that is no reference to a book of the table (a generated
 * identifier) and `osisID` gives one.
 */
function startRef(a: Record<string, string>): ReturnType<typeof parseOsisRef> {
  const bySid = parseOsisRef(a.sid ?? '');
  if (bySid && bySid.book >= 0) return bySid;
  return parseOsisRef(a.osisid ?? '') ?? bySid;
}

/** The book part of an OSIS reference as written ("Tob" of "Tob.1.1"). */
function osisBookPart(a: Record<string, string>): string {
  return (a.sid ?? a.osisid ?? '').trim().split('.')[0] ?? '';
}

export function parseOsis(text: string, fallbackName: string, skipped?: SkippedBooks): BibleContent {
  // Open div elements, each a book number or null; a self-closing div is a marker and never opens one.
  const divs: (number | null)[] = [];
  // The book opened by a start marker `<div type="book" sID=… />`, until its end marker.
  let markedBook = -1;
  let markedSid: string | undefined;
  const innermostBook = () => {
    for (let i = divs.length - 1; i >= 0; i -= 1) {
      const entry = divs[i];
      if (entry !== null && entry !== undefined) return entry;
    }
    return markedBook;
  };
  const store = readXml(text, 'osis', OSIS_BREAKS, OSIS_TAGS, skipped, (tag, at) => {
    if (tag.name === 'div') {
      const a = tag.attrs;
      const isBook = (a.type ?? '').toLowerCase() === 'book';
      if (tag.close) {
        const popped = divs.pop();
        if (popped !== null && popped !== undefined) {
          at.flush();
          at.chapter = 0;
        }
        at.book = innermostBook();
        return;
      }
      if (tag.selfClosing && isEndMarker(a)) {
        // Only the end of a book matters; the end of a section or paragraph marker changes nothing.
        if (isBook || (markedSid !== undefined && a.eid === markedSid)) {
          at.flush();
          at.chapter = 0;
          markedBook = -1;
          markedSid = undefined;
          at.book = innermostBook();
        }
        return;
      }
      let entry: number | null = null;
      if (isBook) {
        const n = findBookByOsis(a.osisid ?? '');
        at.flush();
        at.book = n;
        at.bookName = a.osisid ?? '';
        at.chapter = 0;
        if (n >= 0) entry = n;
        if (tag.selfClosing) {
          markedBook = n;
          markedSid = a.sid;
        }
      }
      if (!tag.selfClosing) divs.push(entry);
    } else if (tag.name === 'chapter') {
      const a = tag.attrs;
      if (tag.close || isEndMarker(a)) {
        at.flush();
        return;
      }
      const ref = startRef(a);
      if (!ref) return;
      at.flush();
      if (ref.book >= 0) at.book = ref.book;
      at.chapter = ref.chapter;
    } else if (tag.name === 'verse') {
      const a = tag.attrs;
      if (tag.close || isEndMarker(a)) {
        at.flush();
        return;
      }
      const ref = startRef(a);
      if (!ref) return;
      at.flush();
      if (ref.book >= 0) at.book = ref.book;
      else if (at.book < 0) at.bookName = osisBookPart(a) || at.bookName;
      if (ref.chapter > 0) at.chapter = ref.chapter;
      at.verse = ref.verse;
      if (at.chapter > 0 && at.verse > 0) {
        if (at.book >= 0) at.start();
        else at.lose();
      } else at.unreadable();
    }
  });
  return buildImportedBible(store, xmlTitle(text) ?? fallbackName, 'OSIS');
}

export function parseUsfx(text: string, fallbackName: string, skipped?: SkippedBooks): BibleContent {
  const store = readXml(text, 'usfx', USFX_BREAKS, USFX_TAGS, skipped, (tag, at) => {
    if (tag.close) {
      if (tag.name === 'v' || tag.name === 'c') at.flush();
      else if (tag.name === 'book') {
        at.flush();
        at.book = -1;
        at.chapter = 0;
      }
      return;
    }
    if (tag.name === 'book') {
      at.flush();
      at.bookName = tag.attrs.id ?? '';
      at.book = findBookByUsfm(at.bookName);
      at.chapter = 0;
    } else if (tag.name === 'c') {
      at.flush();
      at.chapter = positiveInt(tag.attrs.id);
    } else if (tag.name === 'v') {
      at.flush();
      at.verse = positiveInt(tag.attrs.id);
      if (at.chapter > 0 && at.verse > 0) {
        if (at.book >= 0) at.start();
        else at.lose();
      } else at.unreadable();
    } else if (tag.name === 've') {
      at.flush();
    }
  });
  return buildImportedBible(store, xmlTitle(text) ?? fallbackName, 'USFX');
}
