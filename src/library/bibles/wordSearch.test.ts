/*
 * Compares the cached word search with `searchBibleWords` on the same queries, then checks that
 * the cache follows the version object.
 */
import { describe, expect, it } from 'vitest';
import { searchBibleWords } from '../../render/defaults/index.js';
import { searchVersionWords } from './wordSearch.js';

/**
 * Damaged on purpose: an empty verse, chapters that are a string, a null chapter and a number as a
 * verse must all be passed over without an error.
 */
const bible = {
  abbrev: 'T',
  books: [
    { name: 'Gênesis', chapters: [['No princípio criou Deus', '', 'E disse Deus: haja LUZ']] },
    { name: 'Vazio', chapters: 'estragado' },
    { name: 'João', chapters: [null, ['Deus é  luz,  e não há trevas', 7, 'O amor de Deus']] },
  ],
} as never;

describe('searchVersionWords', () => {
  it.each([
    ['deus', 100],
    ['DEUS luz', 100],
    ['principio', 100],
    ['deus', 2],
    ['', 100],
    ['   ', 100],
    ['deus', 0],
    ['nada disso', 100],
  ])('finds what searchBibleWords finds for %j (limit %i)', (query, limit) => {
    expect(searchVersionWords(bible, query, limit)).toEqual(searchBibleWords(bible, query, limit));
  });

  it('folds a version once and still sees a new copy of it', () => {
    expect(searchVersionWords(bible, 'trevas').map((h) => h.verse)).toEqual([1]);
    // The spread makes a new object, which has no folded texts yet, so the new verse is found.
    const next = {
      ...(bible as object),
      books: [{ name: 'Gênesis', chapters: [['trevas sobre o abismo']] }],
    };
    expect(searchVersionWords(next as never, 'trevas')).toEqual([
      { bookIndex: 0, chapter: 1, verse: 1, text: 'trevas sobre o abismo' },
    ]);
  });
});
