/*
 * Checks the changes an operator can make to themes and wallpapers: saving, renaming and removing
 * themes, choosing one for an item, and picking or switching the wallpaper. The functions under
 * test take settings or console state and answer with the new value or a description of the
 * change, which the tests compare or pass on to the next call. Null stands for a theme change that
 * has nothing to do. Two tests go one step further and resolve the theme that would really be
 * shown.
 */
import { describe, expect, it } from 'vitest';
import type { AppData, MediaItem, ServiceItem, Settings } from '../core/records.js';
import { defaultTheme, resolveItemTheme, type SavedTheme } from '../render/defaults/index.js';
import { buildLiveState } from './liveState.js';
import { initialConsoleState, type ConsoleState } from './state.js';
import {
  itemThemeChange,
  pickedWallpaperGoneNotice,
  wallpaperChoice,
  wallpaperGoneNotice,
  wallpaperInUse,
  wallpaperToggle,
  withRenamedTheme,
  withSavedTheme,
  withoutSavedTheme,
  withTheme,
} from './themes.js';
import type { ItemSelection } from './types.js';

/**
 * `extra` is spread last, so a caller can override any of the default fields.
 */
const image = (id: string, extra: Partial<MediaItem> = {}): MediaItem => ({
  id,
  name: id,
  path: `/m/${id}.jpg`,
  kind: 'image',
  role: 'background',
  ...extra,
});
const media = [image('a'), image('b'), image('gone', { ausente: true })];

/**
 * Each call copies the default theme, so tests do not share one theme object. `settings` is spread
 * after it and may replace the theme.
 */
function dataWith(settings: Partial<Settings> = {}, service: ServiceItem[] = []): AppData {
  return {
    songs: [],
    media,
    service,
    settings: { theme: { ...defaultTheme }, ...settings } as Settings,
    bibles: [],
    history: [],
  } as unknown as AppData;
}

/**
 * Has no `serviceIndex`, so it stands for an item opened from the library; tests add the index to
 * make it a service item.
 */
const song = (id: string): ItemSelection => ({ key: `song:${id}`, title: id, slides: [{ text: 'x' }] });

describe('saved themes', () => {
  it('stores a copy of the theme in force under the trimmed name, at the end, keeping repeated names', () => {
    const base = withTheme(dataWith().settings, { ...defaultTheme, color: '#ff0000' });
    const once = withSavedTheme(base, '  Louvor ', 'tema-1')!;
    // The same name is accepted twice, so the id is what tells two saved themes apart.
    const twice = withSavedTheme(once, 'Louvor', 'tema-2')!;
    expect(twice.themes?.map((t) => [t.id, t.name])).toEqual([
      ['tema-1', 'Louvor'],
      ['tema-2', 'Louvor'],
    ]);
    // A later change of the settings theme leaves the saved copy as it was.
    const changed = withTheme(twice, { ...defaultTheme, color: '#00ff00' });
    expect(changed.themes?.[0].theme.color).toBe('#ff0000');
    // A name of spaces only is empty once trimmed, and nothing is saved.
    expect(withSavedTheme(base, '   ')).toBeNull();
  });

  it('renames a saved theme in place, keeping its id, values and the theme in force', () => {
    const base = withTheme(dataWith().settings, { ...defaultTheme, color: '#ff0000' });
    const two = withSavedTheme(withSavedTheme(base, 'Louvor', 'tema-1')!, 'Ceia', 'tema-2')!;
    const renamed = withRenamedTheme(two, 'tema-1', '  Louvor da noite ')!;
    // Comparing the whole list also proves that the order, the ids and the theme values stay as
    // they were.
    expect(renamed.themes).toEqual([{ ...two.themes![0], name: 'Louvor da noite' }, two.themes![1]]);
    expect(renamed.theme).toEqual(two.theme);
    // Three renames that must answer null: a blank name, the name the theme already has, and an id
    // that is not saved.
    for (const [id, name] of [
      ['tema-1', '   '],
      ['tema-1', 'Louvor'],
      ['tema-9', 'Outro'],
    ]) {
      expect(withRenamedTheme(two, id!, name!)).toBeNull();
    }
  });

  it('removes a saved theme by id, and an id no longer saved chooses the theme in force', () => {
    const saved = withSavedTheme(dataWith().settings, 'Ceia', 'tema-x')!;
    const left = withoutSavedTheme(saved, 'tema-x')!;
    // Removing the last theme leaves an empty list, and a second removal of the same id finds
    // nothing and answers null.
    expect(left.themes).toEqual([]);
    expect(withoutSavedTheme(left, 'tema-x')).toBeNull();
    const main = { ...defaultTheme, color: '#123456' };
    // An item may still hold the id of a removed theme. Resolving it falls back to the main theme,
    // hence the colour #123456.
    expect(resolveItemTheme(main, left.themes as SavedTheme[], 'tema-x').color).toBe('#123456');
  });
});

describe('theme per item', () => {
  const service: ServiceItem[] = [
    { id: 's1', type: 'song', title: 'A', songId: 'a' },
    { id: 'd1', type: 'divider', title: 'Louvor' },
  ];

  // Something is on air in both rows. The first shows that the opened item comes before it; the
  // second that it is used when nothing is opened.
  it.each([
    ['a library item: the moment choice under its key', song('a'), { key: 'song:a', themeId: 'tema-1' }],
    ['nothing opened: the item on air', null, { key: 'song:live', themeId: 'tema-1' }],
  ])('%s', (_name, selection, moment) => {
    const state = { selection, liveItem: { ...song('live'), index: 0 } };
    expect(itemThemeChange(state, dataWith(), 'tema-1')).toEqual({ kind: 'moment', momentTheme: moment });
  });

  it('stores the theme on a service item, removes it with none, and leaves a divider alone', () => {
    const data = dataWith({}, service);
    const opened = { ...song('a'), serviceIndex: 0 };
    const set = itemThemeChange({ selection: opened, liveItem: null }, data, 'tema-1');
    expect(set).toEqual({ kind: 'service', service: [{ ...service[0], themeId: 'tema-1' }, service[1]] });
    // Passing undefined as the theme id takes the stored choice off the item again.
    const cleared = itemThemeChange(
      { selection: opened, liveItem: null },
      dataWith({}, [{ ...service[0], themeId: 'tema-1' }]),
      undefined,
    );
    expect(cleared).toEqual({ kind: 'service', service: [service[0]] });
    // Index 1 is the divider, which takes no theme. The next two checks also expect null: with
    // neither an opened item nor one on air, and with no data loaded.
    const divider = { key: 'svc:d1', title: 'Louvor', slides: [], serviceIndex: 1 };
    expect(itemThemeChange({ selection: divider, liveItem: null }, data, 'tema-1')).toBeNull();
    expect(itemThemeChange({ selection: null, liveItem: null }, data, 'tema-1')).toBeNull();
    expect(itemThemeChange({ selection: opened, liveItem: null }, null, 'tema-1')).toBeNull();
  });

  it('applies a moment theme only while its item is on air', () => {
    const saved = withSavedTheme(dataWith().settings, 'Ceia', 'tema-1')!;
    // The saved copy gets its own colour here; otherwise it would equal the theme in force and the
    // test could not tell which one was applied.
    saved.themes![0].theme = { ...defaultTheme, color: '#abcdef' };
    const data = { ...dataWith(), settings: saved };
    const state: ConsoleState = {
      ...initialConsoleState(),
      momentTheme: { key: 'song:a', themeId: 'tema-1' },
      liveItem: { ...song('a'), index: 0 },
    };
    expect(buildLiveState(state, data)?.theme.color).toBe('#abcdef');
    // The moment theme is still set in this state, but its key `song:a` no longer matches the item
    // on air, so the default colour returns.
    const other = { ...state, liveItem: { ...song('b'), index: 0 } };
    expect(buildLiveState(other, data)?.theme.color).toBe(defaultTheme.color);
  });
});

describe('wallpaper', () => {
  it('uses the wallpaper picked for now, else the quick choice, else the main one', () => {
    expect(wallpaperInUse('p', { wallpaperActiveId: 'q', wallpaperMediaId: 'm' })).toBe('p');
    expect(wallpaperInUse(null, { wallpaperActiveId: 'q', wallpaperMediaId: 'm' })).toBe('q');
    expect(wallpaperInUse(null, { wallpaperActiveId: '', wallpaperMediaId: 'm' })).toBe('m');
    expect(wallpaperInUse(null, {})).toBeUndefined();
  });

  // The id 'x' is not in the library. That blocks turning the wallpaper on but not off, so an
  // operator can still remove one whose media has gone.
  it.each([
    ['no wallpaper set opens the settings', {}, false, { kind: 'open-settings' }],
    [
      'a wallpaper gone from the library stays off',
      { wallpaperMediaId: 'x' },
      false,
      { kind: 'notice', text: wallpaperGoneNotice },
    ],
    [
      'a wallpaper on turns off even when gone',
      { wallpaperMediaId: 'x' },
      true,
      { kind: 'toggle', turningOn: false },
    ],
    [
      'a wallpaper in the library turns on',
      { wallpaperMediaId: 'a' },
      false,
      { kind: 'toggle', turningOn: true },
    ],
  ])('button: %s', (_name, settings, active, expected) => {
    // With nothing picked for now, the wallpaper comes from the settings of each row.
    const state = { wallpaperActive: active, pickedWallpaperId: null };
    expect(wallpaperToggle(state, dataWith(settings).settings, media)).toEqual(expected);
  });

  it('a choice as main clears the quick choice; otherwise it becomes the quick choice for now', () => {
    const settings = dataWith({ wallpaperMediaId: 'a', wallpaperActiveId: 'b' }).settings;
    const main = wallpaperChoice(settings, media, 'b', true);
    expect(main).toMatchObject({ kind: 'show', pickedWallpaperId: null });
    // The matcher above does not narrow the type; this check lets the lines below read `settings`.
    if (main.kind !== 'show') throw new Error('expected show');
    expect(main.settings?.wallpaperMediaId).toBe('b');
    // Tests for the key itself, since a key left behind with an undefined value would pass a plain
    // comparison.
    expect(main.settings && 'wallpaperActiveId' in main.settings).toBe(false);
    expect(wallpaperInUse(main.pickedWallpaperId, main.settings!)).toBe('b');

    // 'a' is already the main wallpaper and there is no quick choice to clear, so null settings
    // say that nothing needs storing.
    expect(wallpaperChoice(dataWith({ wallpaperMediaId: 'a' }).settings, media, 'a', true)).toEqual({
      kind: 'show',
      settings: null,
      pickedWallpaperId: null,
    });
    // Without the last argument the choice is a quick one: it is picked for now and also stored as
    // `wallpaperActiveId`.
    const quick = wallpaperChoice(settings, media, 'a');
    expect(quick).toMatchObject({
      kind: 'show',
      pickedWallpaperId: 'a',
      settings: { wallpaperActiveId: 'a' },
    });
    // An id missing from the library gives a notice instead of a change.
    expect(wallpaperChoice(settings, media, 'nope')).toEqual({
      kind: 'notice',
      text: pickedWallpaperGoneNotice,
    });
  });
});
