// The three XML Bible formats, each read in one pass of the tag scanner into a verse store.

import { findBookByName, findBookByOsis, findBookByUsfm } from './bookTable.js';
import type { BibleContent } from './model.js';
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

  flush(): void {
    if (this.collecting) putVerse(this.store, this.book, this.chapter, this.verse, this.collected);
    this.collecting = false;
    this.collected = '';
    this.verse = 0;
  }
}

function readXml(text: string, onTag: (tag: XmlTagEvent, cursor: VerseCursor) => void): VerseStore {
  const cursor = new VerseCursor(createVerseStore());
  scanXml(
    cleanBibleXml(text),
    (tag) => onTag(tag, cursor),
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

export function parseZefania(text: string, fallbackName: string): BibleContent {
  const store = readXml(text, (tag, at) => {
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

function isEndMarker(a: Record<string, string>): boolean {
  return a.eid !== undefined && a.sid === undefined && a.osisid === undefined;
}

export function parseOsis(text: string, fallbackName: string): BibleContent {
  const divs: (number | null)[] = [];
  const innermostBook = () => {
    for (let i = divs.length - 1; i >= 0; i -= 1) {
      const entry = divs[i];
      if (entry !== null && entry !== undefined) return entry;
    }
    return -1;
  };
  const store = readXml(text, (tag, at) => {
    const a = tag.attrs;
    if (tag.name === 'div') {
      if (tag.close) {
        const popped = divs.pop();
        if (popped !== null && popped !== undefined) {
          at.flush();
          at.chapter = 0;
        }
        at.book = innermostBook();
        return;
      }
      let entry: number | null = null;
      if ((a.type ?? '').toLowerCase() === 'book') {
        const n = findBookByOsis(a.osisid ?? '');
        at.flush();
        at.book = n;
        at.chapter = 0;
        if (n >= 0) entry = n;
      }
      divs.push(entry);
    } else if (tag.name === 'chapter') {
      if (tag.close || isEndMarker(a)) {
        at.flush();
        return;
      }
      const ref = parseOsisRef(a.sid || a.osisid || '');
      if (!ref) return;
      at.flush();
      if (ref.book >= 0) at.book = ref.book;
      at.chapter = ref.chapter;
    } else if (tag.name === 'verse') {
      if (tag.close || isEndMarker(a)) {
        at.flush();
        return;
      }
      const ref = parseOsisRef(a.sid || a.osisid || '');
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
  const store = readXml(text, (tag, at) => {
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
