/*
 * Tests the song search from two sides. filterSongs is held against lists written by hand, against
 * the matching rule spelled out in the test and against a plain collator sort; its answers then
 * serve as the expected result for songFilter, which is kept from one key to the next.
 * prepareSongSearch gets the index ready ahead of a search, going on as long as its callback
 * allows and returning whether everything is ready. Many cases depend on song objects being
 * replaced or kept, since an edit makes a new record only for the song it changes.
 */
import { describe, expect, it } from 'vitest';
import {
  CHIP_ALL,
  CHIP_FAVORITES,
  CHIP_NONE,
  filterSongs,
  prepareSongSearch,
  songFilter,
  type FilterableSong,
} from './filter.js';
import { generateSongs, type GeneratedSong } from '../../../test/largeLibrary.js';
import { stripChords } from '../../render/chords.js';
import { normalizeSearchText } from '../../render/sections.js';

/**
 * The titles are out of order, and the group "Ceia" also appears as "ceia " so that chips must
 * match it folded and trimmed. "Águas" has a chord inside "Graça", so it is found only if the
 * lyrics are searched without chords too.
 */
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

  // The old list is searched first, so anything remembered from it would show in the second
  // answer. Only the record of "Zelo" is new in the edited list; the other songs are the same
  // objects.
  it('follows an edit of a song in a new library list', () => {
    const edited = songs.map((s) => (s.title === 'Zelo' ? { ...s, lyrics: 'Graça nova' } : s));
    expect(titles(filterSongs(songs, 'graça nova'))).toEqual([]);
    expect(titles(filterSongs(edited, 'graça nova'))).toEqual(['Zelo']);
  });
});

describe('songFilter, key by key', () => {
  const library = generateSongs(400, 7);
  // Cutting at brackets as well as blanks keeps chord marks out of the word. It comes from the
  // last song, so a search that stops early would miss it.
  const rare = library[399]!.lyrics.split(/[\s[\]]+/).find((w) => w.length >= 6) ?? 'senhor';

  // Typing on can only narrow the result, while erasing, swapping or replacing words can bring
  // songs back. The sequences mix both, so a filter that merely searched its previous result would
  // fail.
  it.each<[string, string[], string]>([
    ['typing a word letter by letter', [...'graca'].map((_, i) => 'graca'.slice(0, i + 1)), CHIP_ALL],
    [
      'a second word, then erasing back',
      ['senhor', 'senhor e', 'senhor et', 'senhor e', 'senhor', 'senho'],
      CHIP_ALL,
    ],
    ['words swapped and replaced', ['fiel', 'fiel amor', 'amor fiel', 'amor', 'mor', 'vida'], CHIP_ALL],
    ['a rare word inside the lyrics', [rare.slice(0, 3), rare.slice(0, 5), rare, `${rare} x`], CHIP_ALL],
    ['with a group chip', ['', 'a', 'ad', 'ado'], 'Ceia'],
    ['with the favourites chip', ['', 'e', 'et'], CHIP_FAVORITES],
  ])('%s gives what filterSongs gives', (_case, typed, chip) => {
    // Both filters live through the whole sequence, because what they carry over from the previous
    // key is what is being tested.
    const filter = songFilter<GeneratedSong>();
    const stepwise = songFilter<GeneratedSong>();
    for (const search of typed) {
      const expected = filterSongs(library, search, chip);
      expect(filter(library, search, chip)).toEqual(expected);
      // In steps: one slice of songs each time it is let go on.
      const step = stepwise.begin(library, search, chip);
      // A null result means the step is not finished. The limit of 100 turns makes a search that
      // never ends fail the comparison instead of hanging the test.
      let result: GeneratedSong[] | null = null;
      for (let turns = 0; result === null && turns < 100; turns++) {
        // The callback says yes once and no from then on, so each turn has to stop early and the
        // next one must pick up where it left off.
        let allowed = 1;
        result = step(() => allowed-- > 0);
      }
      expect(result).toEqual(expected);
    }
  });

  // The second search finds nothing, and the third is the same word under the default chip and in
  // a longer list. Narrowing that empty result would lose all three songs.
  it('starts over for another chip or another library list', () => {
    const filter = songFilter<FilterableSong>();
    expect(titles(filter(songs, 'gra'))).toEqual(['Águas', 'Senhor, Tu és bom']);
    expect(titles(filter(songs, 'graca', CHIP_NONE))).toEqual([]);
    const more = [...songs, { title: 'Nova', lyrics: 'graça' }];
    expect(titles(filter(more, 'graca'))).toEqual(['Águas', 'Nova', 'Senhor, Tu és bom']);
  });

  // The last two blocks of the lyrics are the same "c d". Putting them together without a blank
  // would create "dc", which must not match, while "b c" is two words, each looked up separately.
  it('finds a word that only the chorus sings, and never joins two words', () => {
    const chorus = { title: 'Refrão', lyrics: 'a b\n\nc d\n\nc d' };
    expect(titles(filterSongs([chorus], 'd'))).toEqual(['Refrão']);
    expect(titles(filterSongs([chorus], 'dc'))).toEqual([]);
    expect(titles(filterSongs([chorus], 'b c'))).toEqual(['Refrão']);
  });
});

describe('the search index over 50,000 songs', () => {
  const library = generateSongs(50_000);
  // Chord marks become blanks, so a word cut by a chord falls into pieces. Only unaccented
  // lower-case words of six letters or more remain, and the longest is taken.
  const rare = library[49_999]!.lyrics
    .replace(/\[[^\]]*\]/g, ' ')
    .split(/\s+/)
    .filter((w) => /^[a-z]{6,}$/.test(w))
    .sort((a, b) => b.length - a.length)[0]!;
  // One filter serves all the rows, so each search starts from whatever the row before left in it,
  // often with another chip.
  const filter = songFilter<GeneratedSong>();
  prepareSongSearch(library, () => true);

  it.each<[string, string, string]>([
    ['a prefix', 'gra', CHIP_ALL],
    ['an accented word', 'Graça', CHIP_ALL],
    ['the same word unaccented', 'graca', CHIP_ALL],
    ['a common word', 'senhor', CHIP_ALL],
    ['one letter', 'e', CHIP_ALL],
    ['a rare word', rare, CHIP_ALL],
    ['two words', 'graca eterno', CHIP_ALL],
    ['a word and a rare one', `senhor ${rare}`, CHIP_ALL],
    ['a chord mark', '[d/f#]', CHIP_ALL],
    ['a word found nowhere', 'xyzzyq', CHIP_ALL],
    ['the favourites chip', 'fiel', CHIP_FAVORITES],
    ['the chip of songs without a group', 'adoracao', CHIP_NONE],
    ['an accented group chip', 'louvor', 'Adoração'],
    ['a group chip written otherwise', 'gra', ' adoracao '],
    ['a chip alone', '', 'Natal'],
  ])(
    '%s gives what filterSongs gives, in its order',
    (_case, search, chip) => {
      // toEqual on arrays compares positions too, so the order is checked along with the songs
      // found.
      expect(filter(library, search, chip)).toEqual(filterSongs(library, search, chip));
    },
    // The first case builds the index of 50,000 songs: seconds on a machine busy with other work.
    30_000,
  );
});

describe('a key once the index is built', () => {
  // The getters count each read of lyrics or title. Both values are taken out beforehand, so a
  // getter returns the captured text and does not call itself, and being enumerable they still
  // take part in toEqual.
  it('reads no song: its work is in the index, not in the songs that cannot match', () => {
    let reads = 0;
    const library = generateSongs(300, 9).map((song) => {
      const { lyrics, title } = song;
      return Object.defineProperties(
        { ...song },
        {
          lyrics: { get: () => (reads++, lyrics), enumerable: true },
          title: { get: () => (reads++, title), enumerable: true },
        },
      ) as GeneratedSong;
    });
    expect(prepareSongSearch(library, () => true)).toBe(true);
    const filter = songFilter<GeneratedSong>();
    // Building the index has to read the songs, so the count starts again here and covers the
    // search alone.
    reads = 0;
    const found = filter(library, 'graca eterno');
    // This has to come before the comparison below, which reads titles and lyrics through the
    // getters and raises the count.
    expect(reads).toBe(0);
    expect(found).toEqual(filterSongs(library, 'graca eterno'));
  });
});

describe('prepareSongSearch', () => {
  it('folds a few songs at a time until every song is ready; after an edit only that song, at once', () => {
    const library = generateSongs(30, 3);
    // The callback allows ten goes and then refuses, too few for 30 songs, so the first call
    // returns false. The second continues without a limit.
    let budget = 10;
    expect(prepareSongSearch(library, () => budget-- > 0)).toBe(false);
    expect(prepareSongSearch(library, () => true)).toBe(true);
    // Everything is folded: nothing is asked for.
    expect(prepareSongSearch(library, () => false)).toBe(true);
    // Song 5 is the only new object. The other 29 are the records already folded, which is why the
    // next call is ready even with a callback that refuses at once.
    const edited = library.map((s, i) => (i === 5 ? { ...s, lyrics: 'zzz' } : s));
    expect(prepareSongSearch(edited, () => false)).toBe(true);
    expect(titles(songFilter<GeneratedSong>()(edited, 'zzz'))).toEqual([library[5]!.title]);
    // A new load of the data (every song a new record) is indexed whole again.
    const loaded = edited.map((s) => ({ ...s }));
    // The copies hold the same text as before, yet they do not count as ready: what is kept
    // belongs to the record itself, not to its content.
    expect(prepareSongSearch(loaded, () => false)).toBe(false);
  });
});

describe('the folded search text', () => {
  // The rule as it reads: every folded word inside the folded title, author, group and lyrics (as
  // stored and without chords), joined by spaces.
  const reference = (list: readonly FilterableSong[], search: string) => {
    // This is the slow, direct form of the search: each word may sit anywhere in the joined text,
    // also in the middle of a word, so "el" finds "fiel".
    const words = normalizeSearchText(search).split(' ').filter(Boolean);
    return list.filter((s) => {
      const all = normalizeSearchText(
        [s.title, s.author ?? '', s.group ?? '', s.lyrics ?? '', stripChords(s.lyrics ?? '')].join(' '),
      );
      return words.every((w) => all.includes(w));
    });
  };
  // Each song strains one part of the folding: chords inside and between words, a line of chords
  // alone, a repeated section, unusual blanks and an unclosed bracket. The Greek one is there
  // because JavaScript lower-cases Σ to ς at the end of a word and to σ elsewhere, so folding in
  // pieces can differ from folding the whole.
  const tricky: FilterableSong[] = [
    { title: 'Meio', lyrics: 'Gra[D]ça e [G]luz\n[Am]    [F]\nfi[C]el' },
    { title: 'Dois acordes', lyrics: 'Sal[D][E]vação\t\tplena' },
    { title: 'Rótulos', lyrics: '[Refrão]\n[G]Aleluia [D]amém\n\n[Refrão]\n[G]Aleluia [D]amém' },
    { title: 'Grego', lyrics: 'ΛΟΓΟΣ[G] ΣΑ[D]ΣΑ' },
    { title: 'Espaços', author: ' Ana\u00a0Maria ', lyrics: 'linha\r\noutra  linha\u2003fim' },
    { title: 'Colchete solto', lyrics: 'texto [sem fim\ne [D] mais]' },
  ];
  const library = [...tricky, ...generateSongs(300, 11)];

  it.each([
    'graca',
    'salvacao',
    'gra[d]ca',
    '[refrao]',
    'aleluia amem',
    'λογος',
    'σα',
    'ana maria',
    'ana\u00a0maria',
    'linha fim',
    'outra',
    '[sem',
    'mais]',
    'fiel',
    'el',
    'de',
    '[g]',
  ])('%s finds what the rule finds', (search) => {
    // Both sides are sorted because the rule keeps library order while filterSongs sorts its
    // result; this test is about which songs match, not where they stand.
    expect(titles(filterSongs(library, search)).sort()).toEqual(titles(reference(library, search)).sort());
  });
});

describe('the list order', () => {
  it('is the collation order, favourites first, equal titles as they come in the library', () => {
    const base = generateSongs(500, 5);
    // These titles differ only in case or accents, or not at all. The two spellings of "éden", one
    // with a combining accent, compare as equal, so their order must come from the library.
    const tricky: FilterableSong[] = [
      { title: 'Águas' },
      { title: 'aguas' },
      { title: 'Aguas' },
      { title: 'e\u0301den' },
      { title: 'éden' },
      { title: 'Éden', favorite: true },
      { title: 'Zelo' },
      { title: 'Águas' },
      { title: '' },
      { title: '10 mil razões' },
      { title: '2 corações' },
    ];
    // The copies at the end give each tricky title an equal far away in the list. Array sort is
    // stable, so the expected order leaves such ties in library order.
    const library = [...tricky, ...base, ...tricky.map((s) => ({ ...s }))];
    const collator = new Intl.Collator('pt-BR');
    const expected = [...library].sort(
      (a, b) =>
        (a.favorite === true ? 0 : 1) - (b.favorite === true ? 0 : 1) || collator.compare(a.title, b.title),
    );
    const got = filterSongs(library, '');
    // Positions are compared instead of songs because a copy equals its original for toEqual, and
    // two swapped ties would go unnoticed.
    expect(got.map((s) => library.indexOf(s))).toEqual(expected.map((s) => library.indexOf(s)));
  });
});

describe('the search index after saves', () => {
  type Edit = [string, (list: GeneratedSong[]) => GeneratedSong[]];
  // Like a save, this makes a new list with one new record and keeps the other songs as the same
  // objects.
  const at = (i: number, change: Partial<GeneratedSong>) => (list: GeneratedSong[]) =>
    list.map((s, k) => (k === i ? { ...s, ...change } : s));
  // The edits build on each other in this order: song 10 is retitled twice and song 20 gets new
  // lyrics twice, so words added by an earlier edit have to disappear again.
  const edits: Edit[] = [
    ['a title with a new word', at(10, { title: 'Xilofonema da manhã' })],
    ['lyrics with a new word, the old ones gone', at(20, { lyrics: '[Verso]\nquasimodal aurora' })],
    ['a song made a favourite (it moves to the top)', at(30, { favorite: true })],
    ['a title that sorts it elsewhere', at(10, { title: 'Aaa primeira' })],
    ['a group changed', at(40, { group: 'Natal' })],
    ['a new song at the end', (list) => [...list, { ...list[0]!, id: 'nova', title: 'Zumbido novo' }]],
    ['the same song saved twice in a row', at(20, { lyrics: 'quasimodal segunda' })],
    ['a title equal to another song', (list) => at(50, { title: list[60]!.title })(list)],
  ];
  const searches: [string, string][] = [
    ['', CHIP_ALL],
    ['xilofonema', CHIP_ALL],
    ['quasimodal', CHIP_ALL],
    ['aurora', CHIP_ALL],
    ['zumbido', CHIP_ALL],
    ['e', CHIP_ALL],
    ['a', CHIP_FAVORITES],
    ['senhor', CHIP_ALL],
    ['graca eterno', CHIP_ALL],
    ['', 'Natal'],
    ['o', CHIP_NONE],
  ];

  it('finds the new words of a saved song at once and gives what filterSongs gives, save after save', () => {
    let list = generateSongs(2000, 5);
    expect(prepareSongSearch(list, () => true)).toBe(true);
    // The filter stays the same across all edits, so every new list meets whatever it kept from
    // the list before.
    const filter = songFilter<GeneratedSong>();
    for (const [name, edit] of edits) {
      list = edit(list);
      // ready at once: no song is read again before the next key
      expect(
        prepareSongSearch(list, () => false),
        name,
      ).toBe(true);
      for (const [search, chip] of searches) {
        expect(filter(list, search, chip), `${name}: "${search}" ${chip}`).toEqual(
          filterSongs(list, search, chip),
        );
      }
    }
    // "xilofonema" came with the first title of song 10 and left with the second, so a leftover
    // entry in the index would show here.
    expect(titles(filter(list, 'xilofonema'))).toEqual([]);
    expect(titles(filter(list, 'primeira'))).toEqual(['Aaa primeira']);
  });

  // With 300 saves over 60 songs, each title is replaced five times and only numbers 240 to 299
  // remain. A search for "palavra1" therefore catches entries left from replaced titles, while
  // "palavra299" needs the very last save.
  it('stays right through many saves, past the changes it follows before indexing whole again', () => {
    let list = generateSongs(60, 8);
    prepareSongSearch(list, () => true);
    const filter = songFilter<GeneratedSong>();
    for (let n = 0; n < 300; n++) {
      // Favourite is written on each save, false as well as true, so songs move to the top of the
      // list and back down again.
      list = at(n % 60, { title: `Canção ${n} palavra${n}`, favorite: n % 7 === 0 })(list);
      prepareSongSearch(list, () => true);
    }
    for (const search of ['palavra299', 'palavra1', 'cancao', 'e', '']) {
      expect(filter(list, search)).toEqual(filterSongs(list, search));
    }
  });
});
