// The Bible model, book table, file import, references and slides (pure: no DOM, no Node built-ins).

export type { Bible, BibleBook, BibleContent, BibleSummary, ImportedBibleSummary } from './model.js';
export {
  bibleBookTable,
  bookKeyCompact,
  bookKeyExact,
  bookKeyFolded,
  findBookByName,
  findBookByOsis,
  findBookByUsfm,
  makeBibleAbbrev,
  type BibleBookInfo,
} from './bookTable.js';
export {
  bibleNameFromFileName,
  parseBibleFile,
  parseBibleTextLines,
  readAppBibleJson,
  sniffBibleFormat,
  type BibleFormatKind,
} from './importFile.js';
export {
  parseOsis,
  parseOsisRef,
  parseUsfx,
  parseZefania,
  xmlTitle,
  zefaniaBibleName,
} from './xmlReaders.js';
export { cleanBibleXml, cleanVerseText, decodeEntities, parseXmlAttributes, scanXml } from './xmlText.js';
export type { XmlTagEvent } from './xmlText.js';
export { buildImportedBible, positiveInt, putVerse, type VerseStore } from './verseStore.js';
export { findBibleBook, parseBibleReference, suggestBibleBooks, type BibleRef } from './references.js';
export { bibleSlides, bibleSlidesWithParallel, type BibleSlide, type VerseOptions } from './slides.js';
