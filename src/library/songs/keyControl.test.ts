/*
 * Feeds plain keys and numbers to the key control's rules and compares what comes back. The first
 * table passes the base key it finds on to the shown-key rule, so a row covers both steps. The
 * remaining tests cover the actions, the option order and the change written to a song.
 */
import { describe, expect, it } from 'vitest';
import {
  baseSongKey,
  chooseSongKey,
  keyOptions,
  resetSongKey,
  shownSongKey,
  songKeyNames,
  songWithKey,
  stepSongKey,
  transpositionLabel,
} from './keyControl.js';

describe('song key control', () => {
  // A blank stored key falls back to the root of the first chord, so [Em] gives E without its
  // minor.
  it.each<[string, string | undefined, string, number, string, string]>([
    ['a stored key moved by +2', 'G', '', 2, 'G', 'A'],
    ['the key detected from the first chord', undefined, 'Letra\n[Em]Santo', 0, 'E', 'E'],
    ['a key that is no chord stays', 'Cm', '', 3, 'Cm', 'D#m'],
    ['nothing to show', '  ', 'sem acordes', 0, '', ''],
  ])('%s', (_case, tom, letra, transposicao, base, shown) => {
    expect(baseSongKey(tom, letra)).toBe(base);
    expect(shownSongKey(base, transposicao)).toBe(shown);
  });

  // The calls are wrapped in functions so that each runs inside its own test. Twelve semitones
  // make an octave, so 11 + 1 comes back to 0.
  it.each<[string, () => unknown, unknown]>([
    ['▲ from 11 returns to 0', () => stepSongKey('G', 11, 1), { tom: 'G', transposicao: 0 }],
    ['▼ from -11 returns to 0', () => stepSongKey('G', -11, -1), { tom: 'G', transposicao: 0 }],
    [
      '▲ on a detected key writes it',
      () => stepSongKey(baseSongKey('', '[Em]x'), 0, 1),
      { tom: 'E', transposicao: 1 },
    ],
    ['choosing a key resets the transposition', () => chooseSongKey('Bb'), { tom: 'Bb', transposicao: 0 }],
    ['reset keeps the base key', () => resetSongKey('G'), { tom: 'G', transposicao: 0 }],
    ['labels', () => [transpositionLabel(2), transpositionLabel(-3)], ['+2', '-3']],
  ])('%s', (_case, run, expected) => {
    expect(run()).toEqual(expected);
  });

  it('offers the shown key first, also one outside the 17 names', () => {
    expect(keyOptions('A')).toEqual(['A', ...songKeyNames.filter((k) => k !== 'A')]);
    // Cm matches none of the names, so nothing is filtered out and 18 options remain.
    expect(keyOptions('Cm')).toEqual(['Cm', ...songKeyNames]);
  });
});

describe('songWithKey', () => {
  it('writes the key and leaves a 0 transposition out', () => {
    const song = { id: 's', tom: 'G', transposicao: 3, lyrics: 'x' };
    // The stored 3 must not survive a change to 0.
    expect(songWithKey(song, { tom: 'A', transposicao: 0 })).toEqual({ id: 's', tom: 'A', lyrics: 'x' });
    const bare: { id: string; tom?: string; transposicao?: number } = { id: 's' };
    expect(songWithKey(bare, { tom: 'E', transposicao: 1 })).toEqual({
      id: 's',
      tom: 'E',
      transposicao: 1,
    });
  });
});
