// The pattern-based Bible readers as they were before the scanner and clean-up became linear, kept
// only so that tests can compare the present readers with them. Not used by the program.
//
// The three XML Bible formats, each read in one pass of the tag scanner into a verse store.

import { findBookByName, findBookByOsis, findBookByUsfm } from '../../src/library/bibles/bookTable.js';
import type { BibleContent } from '../../src/library/bibles/model.js';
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
  chapter = 0;
  verse = 0;
  collecting = false;
  private collected = '';

  constructor(readonly store: VerseStore) {}

  start(): void {
    this.collecting = true;
    this.collected = '';
  }

  text(piece: string): void {
    if (this.collecting) this.collected += piece;
  }

  /** A line or paragraph boundary inside the verse: the words on either side stay apart. */
  gap(): void {
    if (this.collecting) this.collected += ' ';
  }

  flush(): void {
    if (this.collecting) putVerse(this.store, this.book, this.chapter, this.verse, this.collected);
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
  breaks: ReadonlySet<string>,
  onTag: (tag: XmlTagEvent, cursor: VerseCursor) => void,
): VerseStore {
  const cursor = new VerseCursor(createVerseStore());
  scanXml(
    cleanBibleXml(text),
    (tag) => {
      if (breaks.has(tag.name)) cursor.gap();
      onTag(tag, cursor);
    },
    (piece) => cursor.text(piece),
  );
  cursor.flush();
  return cursor.store;
}

/** The `biblename` of the first XMLBIBLE tag, decoded and trimmed; undefined when empty or absent. */
export function zefaniaBibleName(text: string): string | undefined {
  const tag = /<xmlbible(?=[\s>/])[^>]*>/i.exec(text)?.[0];
  if (!tag) return undefined;
  const m = /\bbiblename\s*=\s*(?:"([^"]*)"|'([^']*)')/i.exec(tag);
  const name = decodeEntities(m?.[1] ?? m?.[2] ?? '').trim();
  return name || undefined;
}

/** The first `title` element before the first book division, cleaned; undefined when empty or long. */
export function xmlTitle(text: string): string | undefined {
  const bookDiv = /<div\b[^>]*\btype\s*=\s*(["'])book\1[^>]*>/i.exec(text);
  const head = bookDiv ? text.slice(0, bookDiv.index) : text;
  const m = /<\s*title(?:\s[^>]*)?>([\s\S]*?)<\s*\/\s*title\s*>/i.exec(head);
  const title = cleanVerseText(m?.[1] ?? '');
  return title && title.length <= 160 ? title : undefined;
}

const ZEFANIA_BREAKS: ReadonlySet<string> = new Set(['br', 'p']);
const OSIS_BREAKS: ReadonlySet<string> = new Set(['l', 'lb', 'lg', 'list', 'item', 'p']);
const USFX_BREAKS: ReadonlySet<string> = new Set(['p', 'q', 'b', 'li']);

export function parseZefania(text: string, fallbackName: string): BibleContent {
  const store = readXml(text, ZEFANIA_BREAKS, (tag, at) => {
    const a = tag.attrs;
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
      at.flush();
      const n = positiveInt(a.bnumber);
      const byName = findBookByName(a.bname ?? '');
      at.book = n >= 1 && n <= 66 ? n - 1 : byName >= 0 ? byName : findBookByName(a.bsname ?? '');
      at.chapter = 0;
    } else if (tag.name === 'chapter') {
      at.flush();
      at.chapter = positiveInt(a.cnumber) || positiveInt(a.number);
    } else if (tag.name === 'vers') {
      at.flush();
      at.verse = positiveInt(a.vnumber) || positiveInt(a.number);
      if (at.chapter > 0 && at.verse > 0) at.start();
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

export function parseOsis(text: string, fallbackName: string): BibleContent {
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
  const store = readXml(text, OSIS_BREAKS, (tag, at) => {
    const a = tag.attrs;
    if (tag.name === 'div') {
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
        at.chapter = 0;
        if (n >= 0) entry = n;
        if (tag.selfClosing) {
          markedBook = n;
          markedSid = a.sid;
        }
      }
      if (!tag.selfClosing) divs.push(entry);
    } else if (tag.name === 'chapter') {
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
      if (tag.close || isEndMarker(a)) {
        at.flush();
        return;
      }
      const ref = startRef(a);
      if (!ref) return;
      at.flush();
      if (ref.book >= 0) at.book = ref.book;
      if (ref.chapter > 0) at.chapter = ref.chapter;
      at.verse = ref.verse;
      if (at.book >= 0 && at.chapter > 0 && at.verse > 0) at.start();
    }
  });
  return buildImportedBible(store, xmlTitle(text) ?? fallbackName, 'OSIS');
}

export function parseUsfx(text: string, fallbackName: string): BibleContent {
  const store = readXml(text, USFX_BREAKS, (tag, at) => {
    const a = tag.attrs;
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
      at.book = findBookByUsfm(a.id ?? '');
      at.chapter = 0;
    } else if (tag.name === 'c') {
      at.flush();
      at.chapter = positiveInt(a.id);
    } else if (tag.name === 'v') {
      at.flush();
      at.verse = positiveInt(a.id);
      if (at.book >= 0 && at.chapter > 0 && at.verse > 0) at.start();
    } else if (tag.name === 've') {
      at.flush();
    }
  });
  return buildImportedBible(store, xmlTitle(text) ?? fallbackName, 'USFX');
}
