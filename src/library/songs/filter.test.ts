import { describe, expect, it } from 'vitest';
import { CHIP_ALL, CHIP_FAVORITES, CHIP_NONE, filterSongs, type FilterableSong } from './filter.js';

const songs: FilterableSong[] = [
  { title: 'Senhor, Tu és bom', lyrics: 'Tua Graça me alcançou', group: 'Ceia' },
  { title: 'Águas', author: 'Ana', lyrics: '[G]Gra[D]ça sem fim', group: 'ceia ', favorite: true },
  { title: 'abrigo', lyrics: 'Rocha eterna', favorite: true },
  { title: 'Zelo', lyrics: 'Fogo', group: 'Jovens' },
  { title: 'Bendito', lyrics: 'Louvor' },
];

const titles = (list: FilterableSong[]) => list.map((s) => s.title);

describe('filterSongs', () => {
  it.each<[string, string, string, string[]]>([
    [
      'every song: favourites first, then by title',
      '',
      CHIP_ALL,
      ['abrigo', 'Águas', 'Bendito', 'Senhor, Tu és bom', 'Zelo'],
    ],
    [
      'words from different fields, any order, accents ignored',
      'graca senhor',
      CHIP_ALL,
      ['Senhor, Tu és bom'],
    ],
    ['a word split by an inline chord', 'GRAÇA', CHIP_ALL, ['Águas', 'Senhor, Tu és bom']],
    ['the lyrics as stored, chord marks included', '[d]', CHIP_ALL, ['Águas']],
    ['the author', 'ana', CHIP_ALL, ['Águas']],
    ['favourites only', '', CHIP_FAVORITES, ['abrigo', 'Águas']],
    ['songs without a group', '', CHIP_NONE, ['abrigo', 'Bendito']],
    ['a group chip matches the folded, trimmed group', '', 'CEIA', ['Águas', 'Senhor, Tu és bom']],
    ['a group chip and a search', 'fim', 'Ceia', ['Águas']],
    ['nothing found', 'inexistente', CHIP_ALL, []],
  ])('%s', (_case, search, chip, expected) => {
    expect(titles(filterSongs(songs, search, chip))).toEqual(expected);
  });

  it('follows an edit of a song in a new library list', () => {
    const edited = songs.map((s) => (s.title === 'Zelo' ? { ...s, lyrics: 'Graça nova' } : s));
    expect(titles(filterSongs(songs, 'graça nova'))).toEqual([]);
    expect(titles(filterSongs(edited, 'graça nova'))).toEqual(['Zelo']);
  });
});
