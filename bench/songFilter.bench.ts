// The song list's search over a library of 10,000 generated songs, one keystroke at a time (the same
// library on every run), and the list's filter with its search index over 50,000 songs of the large
// library fixture. Budget: under 16 ms per keystroke, so typing stays smooth.
import { bench, describe } from 'vitest';
import {
  filterSongs,
  prepareSongSearch,
  songFilter,
  type FilterableSong,
} from '../src/library/songs/filter.js';
import { generateSongs } from '../test/largeLibrary.js';

const SONG_COUNT = 10_000;

/** A small seeded generator (mulberry32): the library is identical on every run. */
function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const WORDS = (
  'Deus Senhor Jesus graça amor fiel santo glória louvor vida luz caminho verdade cruz sangue ' +
  'coração alma mãos céu terra nome poder reino paz alegria esperança fé Espírito Pai Filho ' +
  'eterno grande bom sempre nunca hoje agora aqui contigo comigo em teu meu nosso para com de'
).split(' ');
const CHORDS = ['C', 'D', 'Em', 'F', 'G', 'Am', 'Bb', 'G/B', 'D/F#'];
const GROUPS = ['', 'Ceia', 'Adoração', 'Jovens', 'Natal'];

const random = seededRandom(20240601);
const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)]!;
const line = (chords: boolean) =>
  Array.from({ length: 6 }, () => (chords && random() < 0.3 ? `[${pick(CHORDS)}]` : '') + pick(WORDS)).join(
    ' ',
  );

const library: FilterableSong[] = Array.from({ length: SONG_COUNT }, (_, i) => ({
  title: `${pick(WORDS)} ${pick(WORDS)} ${i}`,
  author: random() < 0.5 ? `Ministério ${pick(WORDS)}` : undefined,
  group: pick(GROUPS),
  favorite: random() < 0.05,
  lyrics: Array.from({ length: 5 }, () =>
    Array.from({ length: 4 }, () => line(random() < 0.4)).join('\n'),
  ).join('\n\n'),
}));

// Typing "graca eterna" one letter at a time.
const typed = 'graca eterna';
const keystrokes = Array.from({ length: typed.length }, (_, i) => typed.slice(0, i + 1));
let k = 0;

// The first search folds the library once; every later keystroke reuses that.
filterSongs(library, 'x');

// The index of the large library, built once as the list builds it after the library arrives.
const large = generateSongs(50_000);
const indexStart = performance.now();
prepareSongSearch(large, () => true);
console.log(`search index of 50,000 songs built in ${(performance.now() - indexStart).toFixed(0)} ms`);
const listFilter = songFilter<FilterableSong>();

describe('song filter', () => {
  bench('one keystroke over 10,000 songs', () => {
    filterSongs(library, keystrokes[k++ % keystrokes.length]!);
  });
  bench('one keystroke with a group chip', () => {
    filterSongs(library, keystrokes[k++ % keystrokes.length]!, 'Ceia');
  });
  bench('one keystroke of the list over 50,000 songs, through the index', () => {
    listFilter(large, keystrokes[k++ % keystrokes.length]!);
  });
});
