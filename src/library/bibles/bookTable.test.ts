/*
 * Checks the table of 66 books and the lookups that turn names and codes into a row number. Hits
 * are mapped back to the Portuguese name through nameOf, while misses are compared as the raw -1.
 * Version abbreviations are tested apart, since they do not use the table.
 */
import { describe, expect, it } from 'vitest';
import {
  bibleBookTable,
  findBookByName,
  findBookByOsis,
  findBookByUsfm,
  makeBibleAbbrev,
} from './bookTable.js';

const nameOf = (n: number) => bibleBookTable[n]?.name;

describe('bibleBookTable', () => {
  it('holds the 66 books in canonical order', () => {
    expect(bibleBookTable).toHaveLength(66);
    expect([nameOf(0), nameOf(18), nameOf(42), nameOf(65)]).toEqual([
      'Gênesis',
      'Salmos',
      'João',
      'Apocalipse',
    ]);
  });
});

describe('findBookByName', () => {
  // "Jó" and "jo" differ only by the accent: the accent-keeping index is asked first and gives row
  // 17 for "jó" and row 42 for "jo". With accents folded, both would land on João.
  it.each([
    ['Gênesis', 'Gênesis'],
    ['genesis', 'Gênesis'],
    ['Gn', 'Gênesis'],
    ['GEN.', 'Gênesis'],
    ['I Samuel', '1 Samuel'],
    ['1 sa', '1 Samuel'],
    ['1Sam', '1 Samuel'],
    ['Cantares de Salomão', 'Cânticos'],
    ['song of solomon', 'Cânticos'],
    ['Jó', 'Jó'],
    ['job', 'Jó'],
    ['jo', 'João'],
    ['Jo', 'João'],
    ['JO', 'João'],
    ['ii reis', '2 Reis'],
    ['2 Reis', '2 Reis'],
    ['iii joao', '3 João'],
    ['1 Ts', '1 Tessalonicenses'],
    ['Salmo', 'Salmos'],
    ['Psalms', 'Salmos'],
    ['atos dos apostolos', 'Atos'],
  ])('%s -> %s', (text, expected) => {
    expect(nameOf(findBookByName(text))).toBe(expected);
  });

  // The three spaces pass the blank check, which stops only the empty string, and then miss
  // because no index holds an empty key.
  it.each(['', 'Tobias', '4 Reis', '   '])('%j is not a book', (text) => {
    expect(findBookByName(text)).toBe(-1);
  });
});

describe('findBookByOsis and findBookByUsfm', () => {
  // "Song of Songs" is no OSIS code; it is found by the fallback to the compact name index, as
  // "songofsongs".
  it.each([
    ['Ps.23.1', 'Salmos'],
    ['Gen.1.1', 'Gênesis'],
    ['Song', 'Cânticos'],
    ['Song of Songs', 'Cânticos'],
    ['1John', '1 João'],
  ])('OSIS %s -> %s', (ref, expected) => {
    expect(nameOf(findBookByOsis(ref))).toBe(expected);
  });

  // "John" misses as a USFM code and is then found among the OSIS names.
  it.each([
    ['1CO', '1 Coríntios'],
    ['EZK', 'Ezequiel'],
    ['JHN', 'João'],
    ['jhn', 'João'],
    ['John', 'João'],
  ])('USFM %s -> %s', (code, expected) => {
    expect(nameOf(findBookByUsfm(code))).toBe(expected);
  });

  it('answers -1 for unknown or empty codes', () => {
    expect(findBookByUsfm('XXX')).toBe(-1);
    expect(findBookByUsfm('')).toBe(-1);
    expect(findBookByOsis('Tob.1.1')).toBe(-1);
  });
});

describe('makeBibleAbbrev', () => {
  // Seven words give UDTQCSS, cut to six letters; a name without any letter or digit falls back to
  // BIB.
  it.each([
    ['Almeida Revista e Corrigida', 'AREC'],
    ['NVI', 'NVI'],
    ['Bíblia importada', 'BI'],
    ['Português2024', 'PORTUG'],
    ['Uma Duas Três Quatro Cinco Seis Sete', 'UDTQCS'],
    ['', 'BIB'],
    ['¡¿--!!', 'BIB'],
  ])('%j -> %s', (name, expected) => {
    expect(makeBibleAbbrev(name)).toBe(expected);
  });
});
