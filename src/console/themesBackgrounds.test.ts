/*
 * Checks the console's background rules by building a state and a data record, calling one rule
 * and comparing the change it returns; the first block also reads the background that the live
 * state ends up with. Small builders make a fresh state and fresh data for each call, while the
 * media list and the selections are shared constants, so a rule that altered its input could leak
 * from one case into the next. Keys link the two sides: a selection's key or list position decides
 * which song, service item or window-only map a rule reads and writes.
 */
import { describe, expect, it } from 'vitest';
import type { AppData, ServiceItem, Settings, Song } from '../core/records.js';
import { defaultTheme } from '../render/defaults/index.js';
import { buildLiveState } from './liveState.js';
import { initialConsoleState, type ConsoleState } from './state.js';
import {
  clearBackgroundChange,
  deleteItemPages,
  itemFixedNotice,
  pickBackgroundChange,
  pickFirstNotice,
  pinDialogFor,
  slidePinSave,
  songFixedNotice,
  toggleBibleFixedChange,
  toggleSongFixedChange,
} from './themesBackgrounds.js';
import type { ItemSelection } from './types.js';

/**
 * The ids 'theme' and 'bible' name the setting that will point at them, so a resolved id tells
 * directly which source won.
 */
const media = ['a', 'b', 'c', 'theme', 'bible'].map((id) => ({
  id,
  name: id,
  path: `/m/${id}.jpg`,
  kind: 'image' as const,
  role: 'background' as const,
}));

/**
 * The id 's' must match the key 'song:s' of songItem, because the rules find the song by cutting
 * the 'song:' prefix off the key.
 */
function songRecord(extra: Partial<Song> = {}): Song {
  return {
    id: 's',
    title: 'Hino',
    lyrics: 'a\n\nb',
    ignoreGlobalSplit: false,
    updatedAt: 1,
    ...extra,
  } as Song;
}

/**
 * Given settings are spread last, so a `theme` passed in replaces the default one whole,
 * background included; the case without a theme background relies on this.
 */
function dataWith(
  opts: { song?: Partial<Song>; settings?: Partial<Settings>; service?: ServiceItem[] } = {},
): AppData {
  return {
    songs: [songRecord(opts.song)],
    media,
    service: opts.service ?? [],
    settings: { theme: { ...defaultTheme, backgroundMediaId: 'theme' }, ...opts.settings } as Settings,
    bibles: [],
    history: [],
  } as unknown as AppData;
}

const slides = (n: number) => Array.from({ length: n }, (_, i) => ({ text: `slide ${i}` }));
/**
 * Six slides are given outright rather than split from the song's lyrics, which leaves room for
 * pins on slides 4 and 5.
 */
const songItem: ItemSelection = { key: 'song:s', title: 'Hino', slides: slides(6) };
/**
 * The 'bible:' prefix alone makes this a Bible passage for the rules; having no service index, its
 * pins are kept under its key.
 */
const bibleItem: ItemSelection = { key: 'bible:jo 3:16', title: 'Jo 3', slides: slides(3) };

function stateWith(patch: Partial<ConsoleState>): ConsoleState {
  return { ...initialConsoleState(), ...patch };
}

/**
 * The key is kept as it is, since page deletion compares the live key with the selection's to
 * decide whether the item on air must follow.
 */
const onAir = (item: ItemSelection, index: number) => ({ ...item, index });

describe('background on air', () => {
  it('follows the pins of a song from their slide on, over the theme background', () => {
    const data = dataWith({ song: { slideBackgrounds: { '0': 'a', '4': 'b' } } });
    // A pin holds until the next one: slide 3 still shows 'a' from slide 0, and slide 4 switches
    // to 'b'.
    const shown = [0, 3, 4, 5].map(
      (i) => buildLiveState(stateWith({ liveItem: onAir(songItem, i) }), data)?.background?.id,
    );
    expect(shown).toEqual(['a', 'a', 'b', 'b']);
    expect(pinDialogFor(stateWith({ selection: songItem }), data, 4)).toEqual({
      slideIndex: 4,
      ordinal: 3,
      mode: 'edit',
      currentMediaId: 'b',
    });
    // Slide 2 inherits 'a' but has no pin of its own, so the dialog adds. With two pins present
    // the new one gets ordinal 4, although it falls between them.
    expect(pinDialogFor(stateWith({ selection: songItem }), data, 2)).toMatchObject({
      mode: 'add',
      ordinal: 4,
    });
  });

  it('ranks a pin over the song fixed background, that over the Bible fixed one, that over the theme', () => {
    // The song's fixed background is there in both calls, so adding or leaving out the pin is the
    // only difference between the first two expectations.
    const song = (pins?: Song['slideBackgrounds']) =>
      dataWith({ song: { fixedBackgroundId: 'c', ...(pins ? { slideBackgrounds: pins } : {}) } });
    const bg = (item: ItemSelection, data: AppData) =>
      buildLiveState(stateWith({ liveItem: onAir(item, 1) }), data)?.background?.id;
    expect(bg(songItem, song({ '1': 'a' }))).toBe('a');
    expect(bg(songItem, song())).toBe('c');
    expect(bg(bibleItem, dataWith({ settings: { bibleFixedBackgroundId: 'bible' } }))).toBe('bible');
    expect(bg(bibleItem, dataWith())).toBe('theme');
  });
});

describe('picking and clearing the background', () => {
  // The pin on slide 0 reaches the later slides too, so this case does not depend on which slide
  // has the focus.
  it.each([
    ['a pinned song slide', songItem, { song: { slideBackgrounds: { '0': 'a' } } }, songFixedNotice],
    ['a song with a fixed background', songItem, { song: { fixedBackgroundId: 'c' } }, songFixedNotice],
    [
      'a Bible passage with the fixed Bible background',
      bibleItem,
      { settings: { bibleFixedBackgroundId: 'bible' } },
      itemFixedNotice,
    ],
  ])('on %s only unhides the background and says why', (_name, selection, opts, notice) => {
    // The background starts hidden so that the unhiding can be seen. The two notices differ only
    // by a final full stop, so the exact comparison also tells which one was chosen.
    const state = stateWith({ selection, hideBackground: true });
    const change = pickBackgroundChange(state, dataWith(opts), 'b');
    expect(change.settings).toBeUndefined();
    expect(change.console.hideBackground).toBe(false);
    expect(change.notice?.text).toBe(notice);
  });

  it('otherwise makes it the theme background and drops a directly projected one', () => {
    const state = stateWith({ selection: songItem, directBackground: { id: 'c' } });
    const change = pickBackgroundChange(state, dataWith(), 'b');
    expect(change.settings?.theme?.backgroundMediaId).toBe('b');
    expect(change.console.directBackground).toBeNull();
    // Picking nothing must remove the key itself, hence the `in` test. If no settings came back,
    // the expression would be undefined and fail against false.
    const none = pickBackgroundChange(state, dataWith(), undefined);
    expect(none.settings?.theme && 'backgroundMediaId' in none.settings.theme).toBe(false);
  });

  it('looks at the slide on air when the opened item is media', () => {
    // An opened media item has no lyrics slide to judge, so the rule turns to the item on air. The
    // pin on slide 2 rules live slide 3 but not live slide 1, where the pick reaches the theme.
    const mediaSel: ItemSelection = { key: 'media:a', title: 'a', slides: [], media: media[0] };
    const data = dataWith({ song: { slideBackgrounds: { '2': 'a' } } });
    const pinned = stateWith({ selection: mediaSel, liveItem: onAir(songItem, 3) });
    expect(pickBackgroundChange(pinned, data, 'b').notice?.text).toBe(songFixedNotice);
    const before = stateWith({ selection: mediaSel, liveItem: onAir(songItem, 1) });
    expect(pickBackgroundChange(before, data, 'b').settings?.theme?.backgroundMediaId).toBe('b');
  });

  it('clearing hides a fixed background on air, clears a direct one, else removes the theme background', () => {
    // Live slide 2 inherits the pin of slide 0. Clearing only hides it, so neither the pin nor the
    // settings change.
    const pinned = dataWith({ song: { slideBackgrounds: { '0': 'a' } } });
    const hidden = clearBackgroundChange(stateWith({ liveItem: onAir(songItem, 2) }), pinned);
    expect(hidden).toMatchObject({ console: { hideBackground: true } });
    expect(hidden.settings).toBeUndefined();

    // This branch needs nothing on air. Clearing leaves an object with a null id, whereas picking
    // a background resets the whole field to null.
    const direct = clearBackgroundChange(stateWith({ directBackground: { id: 'c' } }), dataWith());
    expect(direct.console).toMatchObject({ directBackground: { id: null }, hideBackground: true });

    const normal = clearBackgroundChange(stateWith({ liveItem: onAir(songItem, 2) }), dataWith());
    expect(normal.settings?.theme?.backgroundMediaId).toBeUndefined();
    // Only the background leaves the theme; the other fields must survive the rebuild.
    expect(normal.settings?.theme?.fontFamily).toBe(defaultTheme.fontFamily);
  });
});

describe('fixed backgrounds', () => {
  it('"Fundo fixo" fixes the theme background, removes a fixed one, and asks for a background first', () => {
    const state = stateWith({ selection: songItem });
    expect(toggleSongFixedChange(state, dataWith())).toMatchObject({ song: { fixedBackgroundId: 'theme' } });
    const removed = toggleSongFixedChange(state, dataWith({ song: { fixedBackgroundId: 'c' } }));
    expect(removed !== null && 'song' in removed && 'fixedBackgroundId' in removed.song).toBe(false);
    const noTheme = dataWith({ settings: { theme: { ...defaultTheme } } });
    expect(toggleSongFixedChange(state, noTheme)).toEqual({
      notice: { place: 'song', text: pickFirstNotice },
    });
    // With a Bible passage opened and nothing on air there is no song to change, so the answer is
    // null rather than a notice.
    expect(toggleSongFixedChange(stateWith({ selection: bibleItem }), dataWith())).toBeNull();
  });

  it('the Bible fixed background toggles the same way', () => {
    const on = toggleBibleFixedChange(dataWith().settings);
    expect(on).toMatchObject({ settings: { bibleFixedBackgroundId: 'theme' } });
    // The id 'x' is not in the media list: removal asks only whether an id is set, not whether its
    // media exists.
    const off = toggleBibleFixedChange(dataWith({ settings: { bibleFixedBackgroundId: 'x' } }).settings);
    expect('settings' in off && 'bibleFixedBackgroundId' in off.settings).toBe(false);
  });
});

describe('slide pins are kept where the item lives', () => {
  it('on the song, for every use of it', () => {
    // The padded id comes back as 'a', and the slide number becomes a string key in the map.
    const save = slidePinSave(stateWith({ selection: songItem }), dataWith(), 2, ' a ');
    expect(save).toMatchObject({ kind: 'song', song: { id: 's', slideBackgrounds: { '2': 'a' } } });
    // Removing the last pin drops the whole map from the song instead of leaving an empty one.
    const cleared = slidePinSave(
      stateWith({ selection: songItem }),
      dataWith({ song: { slideBackgrounds: { '2': 'a' } } }),
      2,
      undefined,
    );
    expect(cleared?.kind === 'song' && 'slideBackgrounds' in cleared.song).toBe(false);
  });

  it('for a passage opened from the library, in the window only; on a Bible item of the list, on the item', () => {
    const outside = slidePinSave(stateWith({ selection: bibleItem }), dataWith(), 1, 'a');
    expect(outside).toEqual({ kind: 'outside', outsideSlideBackgrounds: { 'bible:jo 3:16': { '1': 'a' } } });
    const service: ServiceItem[] = [{ id: 'b1', type: 'bible', title: 'Jo 3', slides: slides(3) }];
    // With a service index, the position in the list decides where the pin goes, not the key:
    // entry 0 is a Bible item and receives it.
    const inList = slidePinSave(
      stateWith({ selection: { ...bibleItem, key: 'svc:b1', serviceIndex: 0 } }),
      dataWith({ service }),
      1,
      'a',
    );
    expect(inList).toEqual({ kind: 'service', service: [{ ...service[0], slideBackgrounds: { '1': 'a' } }] });
  });

  it('takes no pins on media or sermons', () => {
    const mediaSel: ItemSelection = { key: 'media:a', title: 'a', slides: [], media: media[0] };
    // The sermon has slides like a song, but its `sermonId` is enough to refuse pins.
    const sermon: ItemSelection = { key: 'sermon:p', title: 'p', slides: slides(2), sermonId: 'p' };
    for (const selection of [mediaSel, sermon]) {
      expect(slidePinSave(stateWith({ selection }), dataWith(), 0, 'a')).toBeNull();
      expect(pinDialogFor(stateWith({ selection }), dataWith(), 0)).toBeNull();
    }
  });
});

describe('deleting presentation pages', () => {
  const pages = ['p0', 'p1', 'p2', 'p3', 'p4', 'p5'];
  // The entries sit on pages 4, 5 and 1 so that one deletion can show both a shift and a loss.
  const item: ServiceItem = {
    id: 'pr',
    type: 'presentation',
    title: 'Avisos',
    pages,
    slideBackgrounds: { '4': 'a' },
    slideTransitions: { '5': { type: 'fade', ms: 300 } },
    slideEffects: { '1': { type: 'typewriter', speed: 1 } },
  };
  const opened: ItemSelection = {
    key: 'presentation:pr',
    title: 'Avisos',
    slides: slides(6),
    serviceIndex: 0,
  };

  it('moves later pins, transitions and effects with their pages and follows the page on air', () => {
    const state = stateWith({ selection: opened, liveItem: onAir(opened, 4) });
    // Duplicates and -1 are dropped, the rest run from high to low, and 9 is skipped as past the
    // end. Removing page 3 moves the pin from 4 to 3 and the transition from 5 to 4; removing page
    // 1 moves them to 2 and 3 and drops the effect. Going upwards instead, removing page 1 first
    // would make index 3 mean 'p4'.
    const change = deleteItemPages(state, dataWith({ service: [item] }), [3, 1, 1, 9, -1]);
    expect(change?.service[0]).toMatchObject({
      pages: ['p0', 'p2', 'p4', 'p5'],
      slideBackgrounds: { '2': 'a' },
      slideTransitions: { '3': { type: 'fade', ms: 300 } },
    });
    expect(change?.service[0].slideEffects).toBeUndefined();
    expect(change?.selection?.slides).toHaveLength(4);
    // Two removed pages lay below live page 4, so the index becomes 4 - 2 = 2, which is still
    // 'p4'.
    expect(change?.liveItem?.index).toBe(2);
  });

  it('removes the item when no page is left, and changes nothing for pages outside the list', () => {
    const data = dataWith({ service: [item] });
    const state = stateWith({ selection: opened });
    expect(deleteItemPages(state, data, [0, 1, 2, 3, 4, 5])).toEqual({ service: [], selection: null });
    // Six pages end at index 5, so 6 is the first index outside; with nothing removed the answer
    // is null, not an unchanged list.
    expect(deleteItemPages(state, data, [6, 7])).toBeNull();
  });
});
