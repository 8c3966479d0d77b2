/*
 * Feeds damaged, oddly typed and out-of-range values to the repair functions and compares what
 * comes back. The expected results show which inputs are converted, which fall back to a default
 * and which drop the entry. Cases are independent of each other; the one shared list, `base`, can
 * be reused because appendHistory works on a copy.
 */
import { describe, expect, it } from 'vitest';
import {
  alertDurationSeconds,
  alertWeekdays,
  appendHistory,
  normalizeAlertTime,
  normalizeAudioLibrary,
  normalizeObsScenes,
  normalizePin,
  settleRemotePin,
  normalizeScheduledAlerts,
  obsSceneKind,
} from './sanitizers.js';

describe('normalizeAudioLibrary', () => {
  it('keeps the first playlist of an id and the first item of a path, naming items after their files', () => {
    // The repeated path is dropped, so the third item becomes `a-1`: generated ids count the items
    // kept so far. The second playlist `a` and the one with an empty id disappear, while the
    // numeric id 7 survives as the text "7".
    const lib = normalizeAudioLibrary({
      playlists: [
        {
          id: 'a',
          name: ' Louvor ',
          items: [{ path: '/m/Hino 1.mp3' }, { path: '/m/Hino 1.mp3', name: 'x' }, { path: 'C:\\m\\.ogg' }],
        },
        { id: 'a', name: 'Outra' },
        { id: '', name: 'Sem id' },
        { id: 7, items: [{ id: 'i', name: '  ', path: '/m/faixa.tar.gz' }] },
      ],
    });
    expect(lib.playlists).toEqual([
      {
        id: 'a',
        name: 'Louvor',
        items: [
          { id: 'a-0', name: 'Hino 1', path: '/m/Hino 1.mp3' },
          { id: 'a-1', name: '.ogg', path: 'C:\\m\\.ogg' },
        ],
      },
      { id: '7', name: 'Playlist', items: [{ id: 'i', name: 'faixa.tar', path: '/m/faixa.tar.gz' }] },
    ]);
  });

  // Numbers are clamped to 0 to 1 and numeric text is converted; a missing value or a word falls
  // back to 0.7.
  it.each([
    [1.5, 1],
    [-1, 0],
    ['0.4', 0.4],
    [undefined, 0.7],
    ['alto', 0.7],
  ])('volume %s loads as %s', (volume, expected) => {
    expect(normalizeAudioLibrary({ settings: { volume } }).settings.volume).toBe(expected);
  });

  it('gives the three default playlists when none is left', () => {
    // A missing list, an empty one, a list of the wrong type and a value that is no record must
    // end in the same defaults.
    for (const v of [undefined, { playlists: [] }, { playlists: 'x' }, 5]) {
      expect(normalizeAudioLibrary(v).playlists.map((p) => p.name)).toEqual([
        'Antes do culto',
        'Ceia',
        'Depois do culto',
      ]);
    }
    expect(normalizeAudioLibrary(null).settings).toEqual({
      volume: 0.7,
      repeat: true,
      shuffle: false,
      duckWhenVideo: true,
    });
  });
});

describe('scheduled alerts', () => {
  // The hour may have one digit but the minutes need two, so "7:05" passes and "7:5" does not. The
  // number 730 becomes the text "730", which has no colon.
  it.each([
    ['7:05', '07:05'],
    ['23:59', '23:59'],
    [' 9:30 ', '09:30'],
    ['24:00', null],
    ['9:5', null],
    ['7:5', null],
    [730, null],
    [undefined, null],
  ])('time %s gives %s', (time, expected) => {
    expect(normalizeAlertTime(time)).toBe(expected);
  });

  // Zero is a real number and is raised to the minimum of 1; only values that give no number get
  // the default of 10.
  it.each([
    ['letras', 10],
    [0, 1],
    [5000, 3600],
    [undefined, 10],
    ['12', 12],
    [2.6, 3],
  ])('duration %s gives %s', (d, expected) => {
    expect(alertDurationSeconds(d)).toBe(expected);
  });

  it('keeps distinct weekdays 0 to 6 in order', () => {
    // Rounding comes before the range check: 2.6 becomes 3 and stays, 9 is out of range, and the
    // second 1 merges with the first.
    expect(alertWeekdays([6, 1, 1, 9, 2.6])).toEqual([1, 3, 6]);
    expect(alertWeekdays([6, 1, 1, 7, '2'])).toEqual([1, 2, 6]);
    expect(alertWeekdays('1,2')).toEqual([]);
  });

  it('drops invalid alerts, ids the rest by stored position and unifies line breaks', () => {
    // The third entry has stored index 2, hence `alerta-2`, although the two before it are
    // dropped. The blank text removes the fourth entry, and the unknown `extra` key does not reach
    // the result.
    const alerts = normalizeScheduledAlerts([
      { time: '24:00', text: 'x' },
      'lixo',
      { time: '7:05', text: '  Oração\r\nfinal\r ', days: [3, 1, 3, 9] },
      { id: ' a1 ', time: '10:00', text: ' ', days: [] },
      { id: ' a2 ', time: '10:00', text: 'Ceia', durationSeconds: 0, extra: true },
    ]);
    expect(alerts).toEqual([
      { id: 'alerta-2', time: '07:05', text: 'Oração\nfinal', days: [1, 3], durationSeconds: 10 },
      { id: 'a2', time: '10:00', text: 'Ceia', days: [], durationSeconds: 1 },
    ]);
    expect(normalizeScheduledAlerts({})).toEqual([]);
  });
});

describe('normalizeObsScenes', () => {
  it('fills the defaults, keeps a password as typed and trims scene names', () => {
    expect(normalizeObsScenes()).toEqual({
      enabled: false,
      url: 'ws://127.0.0.1:4455',
      password: '',
      scenes: { song: '', bible: '', media: '', wallpaper: '', blank: '' },
    });
    // The text "true" does not enable anything, a blank address gives way to the default, and the
    // spaces around the password stay because they may belong to it.
    expect(
      normalizeObsScenes({
        enabled: 'true',
        url: '  ',
        password: ' s e ',
        scenes: { song: ' Louvor ', bible: 3 },
        x: 1,
      }),
    ).toEqual({
      enabled: false,
      url: 'ws://127.0.0.1:4455',
      password: ' s e ',
      scenes: { song: 'Louvor', bible: '', media: '', wallpaper: '', blank: '' },
    });
  });

  // Several rows set two fields at once to fix the priority: black beats a slide, and the
  // wallpaper beats media.
  it.each([
    [{ black: true, slide: { text: 'a' } }, 'blank'],
    [{ wallpaperActive: true, media: { id: 'm' } }, 'wallpaper'],
    [{ media: { id: 'm' } }, 'media'],
    [{ slide: { text: 'Jo 3:16', reference: 'João 3:16' } }, 'bible'],
    [{ slide: { text: 'a' } }, 'song'],
    [{}, 'blank'],
    [null, 'blank'],
  ])('scene kind of %j is %s', (state, kind) => {
    expect(obsSceneKind(state)).toBe(kind);
  });
});

describe('appendHistory', () => {
  // The window is 1,800,000 ms on both sides of this play, so 29 minutes earlier is refused just
  // like 29 minutes later.
  const base = [{ songId: 's1', title: 'Hino', at: 1_000_000 }];
  it.each([
    [29 * 60_000, false],
    [31 * 60_000, true],
    [-29 * 60_000, false],
  ])('a new play %s ms after the last one is added: %s', (delta, added) => {
    expect(appendHistory(base, { songId: 's1', title: 'Hino', at: 1_000_000 + delta }).added).toBe(added);
  });

  it('refuses entries without song id or title, trims fields and keeps the newest 5000', () => {
    expect(appendHistory(base, { songId: ' ', title: 'x' }).added).toBe(false);
    expect(appendHistory([], { songId: ' s2 ', title: ' Louvor ', author: '  ', at: 5 }).history).toEqual([
      { songId: 's2', title: 'Louvor', at: 5 },
    ]);
    // The list is exactly at the limit, so one more play must push out `s0` and leave `s1` first.
    const full = Array.from({ length: 5000 }, (_, i) => ({ songId: `s${i}`, title: 't', at: i }));
    const { history } = appendHistory(full, { songId: 'novo', title: 'n', at: 10_000_000 });
    expect(history).toHaveLength(5000);
    expect(history[0].songId).toBe('s1');
    expect(history[4999].songId).toBe('novo');
  });
});

describe('normalizePin', () => {
  // The number 1234 is refused because only text is accepted, and the full-width digits are
  // refused because only ASCII 0 to 9 count.
  it.each([
    [' 1234 ', '1234'],
    ['123456', '123456'],
    ['12a4', undefined],
    ['1234567', undefined],
    ['12', undefined],
    [1234, undefined],
    ['１２３４', undefined],
  ])('%j gives %j', (pin, expected) => {
    expect(normalizePin(pin)).toBe(expected);
  });
});

describe('settleRemotePin', () => {
  // Empty text clears a stored PIN, whereas a malformed one such as "123" leaves it in force. With
  // nothing stored, the malformed one yields `lost`, even if `lost` was false before.
  it.each([
    // given, stored, stored lost → in force
    ['5678', '4321', false, { pin: '5678', lost: false }],
    ['123', '4321', false, { pin: '4321', lost: false }],
    ['1', '4321', false, { pin: '4321', lost: false }],
    ['123', undefined, false, { lost: true }],
    ['123', undefined, true, { lost: true }],
    ['', '4321', false, { lost: false }],
    ['  ', undefined, true, { lost: false }],
    [undefined, '4321', false, { pin: '4321', lost: false }],
    [undefined, undefined, true, { lost: true }],
    [undefined, undefined, false, { lost: false }],
    [1234, '4321', false, { pin: '4321', lost: false }],
  ])('given %j with %j stored (lost %s) → %j', (given, stored, lost, expected) => {
    expect(settleRemotePin(given, stored, lost)).toEqual(expected);
  });
});
