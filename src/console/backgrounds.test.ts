/*
 * Checks the pin map rules and the choice of a slide's background with small literal inputs. The
 * pin cases go from reading a messy map, through lookup and ordinals, to edits that must return a
 * new map. The other two groups pin down the precedence between background sources and the role
 * given to a media item.
 */
import { describe, expect, it } from 'vitest';
import {
  backgroundPins,
  backgroundPinSlot,
  hasFixedBackground,
  mediaRoleOf,
  pinnedBackgroundAt,
  removeMediaFromPins,
  removePinAtPage,
  resolveBackgroundId,
  setBackgroundPin,
  type BackgroundChoice,
} from './backgrounds.js';

describe('background pins', () => {
  // Only '3' survives: 'x', '-2' and '1.5' are not plain digits, the value of '1' is blank, and
  // the last key exceeds the safe integers.
  const messy = { '3': ' A ', x: 'B', '1': '  ', '-2': 'C', '1.5': 'D', '99999999999999999999': 'E' };

  it('keep only whole slide indices with a media id', () => {
    expect(backgroundPins(messy)).toEqual([{ slideIndex: 3, mediaId: 'A', ordinal: 2 }]);
  });

  // A pin holds until the next one, so slide 7 still shows the pin of slide 3, while slide 2 comes
  // before any pin.
  it.each([
    [2, undefined],
    [3, 'A'],
    [7, 'A'],
    [-1, undefined],
  ])('in force at slide %i: %s', (index, expected) => {
    expect(pinnedBackgroundAt(messy, index)).toBe(expected);
  });

  it('count ordinals from 2 and offer the slot of a slide', () => {
    const pins = { '0': 'a', '4': 'b' };
    expect(backgroundPinSlot(pins, 4)).toEqual({ mode: 'edit', ordinal: 3, label: 'Trocar 3º fundo' });
    expect(backgroundPinSlot(pins, 2)).toEqual({ mode: 'add', ordinal: 4, label: 'Adicionar 4º fundo' });
    expect(backgroundPinSlot(undefined, 0)).toEqual({ mode: 'add', ordinal: 2, label: 'Adicionar 2º fundo' });
  });

  it('are set and removed without touching the input, ending absent when empty', () => {
    const pins = { '2': 'a' };
    expect(setBackgroundPin(pins, 5, ' b ')).toEqual({ '2': 'a', '5': 'b' });
    // A blank id removes the entry; it was the only one, so the result is absent rather than an
    // empty map.
    expect(setBackgroundPin(pins, 2, '  ')).toBeUndefined();
    expect(pins).toEqual({ '2': 'a' });
    expect(removeMediaFromPins({ '1': 'a', '2': 'b', '3': '' }, ['a'])).toEqual({ '2': 'b' });
    expect(removeMediaFromPins({ '1': 'a' }, ['a'])).toBeUndefined();
  });

  // Deleting page 1 drops its own pin and moves 4 to 3; deleting page 4 leaves pin 1 alone. The
  // key 'x' is lost in every case.
  it.each([
    [1, { '3': 'B' }],
    [2, { '1': 'A', '3': 'B' }],
    [4, { '1': 'A' }],
  ])('follow their pages when page %i is deleted', (page, expected) => {
    expect(removePinAtPage({ '1': 'A', '4': 'B', x: 'C' }, page)).toEqual(expected);
  });
});

describe('resolveBackgroundId', () => {
  // A null moment means no background was wanted and blocks the theme, while an absent moment lets
  // the theme through.
  it.each<[string, BackgroundChoice, string | undefined]>([
    ['the pin first', { slideFixedId: 'pin', songFixedId: 'song', themeBackgroundId: 'theme' }, 'pin'],
    ['the song before the Bible', { songFixedId: 'song', bibleFixedId: 'bible' }, 'song'],
    ['the Bible before the moment', { bibleFixedId: 'bible', momentId: 'moment' }, 'bible'],
    ['the moment before the theme', { momentId: 'moment', themeBackgroundId: 'theme' }, 'moment'],
    ['no background chosen for the moment', { momentId: null, themeBackgroundId: 'theme' }, undefined],
    ['no choice made: the theme', { themeBackgroundId: 'theme' }, 'theme'],
    [
      'empty values count as absent',
      { slideFixedId: '', songFixedId: ' ', themeBackgroundId: '' },
      undefined,
    ],
  ])('%s', (_name, choice, expected) => {
    expect(resolveBackgroundId(choice)).toBe(expected);
  });

  it('says when a fixed background rules out the operator choice', () => {
    expect(hasFixedBackground({ bibleFixedId: 'b' })).toBe(true);
    expect(hasFixedBackground({ momentId: 'm', themeBackgroundId: 't' })).toBe(false);
  });
});

describe('mediaRoleOf', () => {
  // An unknown role counts as none, so the kind decides.
  it.each([
    [{ role: 'content', kind: 'video' }, 'content'],
    [{ role: 'x', kind: 'video' }, 'background'],
    [{ kind: 'image' }, 'content'],
    [{ kind: 'audio' }, undefined],
  ])('%j → %s', (item, role) => {
    expect(mediaRoleOf(item)).toBe(role);
  });
});
