/*
 * Checks word matching, the list of group names, passage titles and verse search on small literal
 * data. `songGroups` remembers its answer per array, so a changed list has to be a new array, and
 * the save test builds one at each step. One small Bible serves both the title and the verse
 * tests.
 */
import { describe, expect, it } from 'vitest';
import {
  biblePassageTitle,
  matchesAllWords,
  searchBibleWords,
  songGroups,
  type SearchableBible,
} from './search.js';

// Query words match as fragments in any order: 'grand' is found in 'Grandes'. A blank query has no
// word that could be missing, so it matches.
describe('matchesAllWords', () => {
  it.each([
    ['Grandes coisas fez o Senhor', 'senhor grand', true],
    ['Grandes coisas fez o Senhor', 'senhor deus', false],
    ['Coração igual ao teu', 'CORACAO   igual', true],
    ['Qualquer', '', true],
    ['Qualquer', '   ', true],
    ['', 'a', false],
  ])('%j with %j is %s', (text, query, expected) => {
    expect(matchesAllWords(text, query)).toBe(expected);
  });
});

describe('songGroups', () => {
  it('lists distinct names as first written, in Portuguese order', () => {
    const songs = [
      { group: ' Louvor ' },
      { group: 'Ceia' },
      { group: 'louvor' },
      { group: 'Ádoração' },
      { group: 'Adoracao' },
      { group: '  ' },
      {},
      { group: 'Batismo' },
    ];
    // Spellings that fold alike share one entry, shown as first written and trimmed: ' Louvor '
    // wins over 'louvor', and 'Ádoração' over 'Adoracao'.
    expect(songGroups(songs)).toEqual(['Ádoração', 'Batismo', 'Ceia', 'Louvor']);
  });

  it('follows each save of a song as a new reading of the whole list would', () => {
    type G = { group?: string };
    let songs: G[] = [{ group: ' Louvor ' }, { group: 'Ceia' }, { group: 'louvor' }, {}, { group: 'Ceia' }];
    // Replaces the song at one place and keeps the other song objects as they are; without a
    // group, the song becomes an empty record.
    const at = (i: number, group?: string) => (list: G[]) =>
      list.map((s, k) => (k === i ? (group === undefined ? {} : { group }) : s));
    // The saves build on one another, so their order matters to the final expectation.
    const saves: [string, (list: G[]) => G[]][] = [
      ['the first spelling of a name changed: the next one shows', at(0, 'Jovens')],
      ['a name given back earlier in the list', at(3, 'LOUVOR')],
      ['the last song of a group leaves it', at(4, 'Natal')],
      ['a group removed from every song that had it', (list) => at(1)(list)],
      ['a new song at the end', (list) => [...list, { group: 'Batismo' }]],
      ['a blank group', at(0, '   ')],
    ];
    for (const [name, save] of saves) {
      songs = save(songs);
      // The clone is another array, so the answer remembered for `songs` cannot be returned for
      // it.
      expect(songGroups(songs), name).toEqual(songGroups(structuredClone(songs)));
    }
    // The groups now read: blank, none, 'louvor', 'LOUVOR', 'Natal', 'Batismo'. The earlier of the
    // two spellings is shown.
    expect(songGroups(songs)).toEqual(['Batismo', 'louvor', 'Natal']);
  });
});

/**
 * João's empty first chapter and empty second verse show that gaps still count in the numbering.
 */
const bible: SearchableBible = {
  abbrev: 'NVI',
  books: [
    { name: 'Gênesis', chapters: [['No princípio criou Deus os céus e a terra.', 'Era a terra sem forma.']] },
    { name: 'João', chapters: [[], ['Porque Deus amou o mundo.', '', 'Deus é amor e criou.']] },
  ],
};

describe('biblePassageTitle', () => {
  it.each([
    [{ bookIndex: 1, chapter: 3, verseStart: 16, verseEnd: 16 }, 'João 3:16 (NVI)'],
    [{ bookIndex: 1, chapter: 3, verseStart: 16, verseEnd: 18 }, 'João 3:16-18 (NVI)'],
  ])('%j gives %s', (ref, expected) => {
    // João has only two chapters here, yet 3:16 works: the title needs the book's name, not the
    // verse.
    expect(biblePassageTitle(bible, ref)).toBe(expected);
  });
});

describe('searchBibleWords', () => {
  it('finds verses holding every word, ignoring accents and case, in canonical order', () => {
    expect(searchBibleWords(bible, 'CRIOU deus')).toEqual([
      { bookIndex: 0, chapter: 1, verse: 1, text: 'No princípio criou Deus os céus e a terra.' },
      { bookIndex: 1, chapter: 2, verse: 3, text: 'Deus é amor e criou.' },
    ]);
  });

  it('matches accented words typed without accents', () => {
    expect(searchBibleWords(bible, 'principio ceus')).toHaveLength(1);
  });

  it('stops at the limit', () => {
    // Three verses contain the word; the limit drops João 2:3.
    expect(searchBibleWords(bible, 'deus', 2).map((hit) => hit.verse)).toEqual([1, 1]);
  });

  // The opposite of `matchesAllWords`, where a blank query matches everything.
  it.each([[''], ['   ']])('finds nothing for the query %j', (query) => {
    expect(searchBibleWords(bible, query)).toEqual([]);
  });
});
