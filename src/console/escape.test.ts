/*
 * Covers Escape on two levels: the decision, as a function from plain flags to an action, and the
 * state that results when that action is carried out. The first part is a table of flag sets. The
 * second starts from a console state, builds the live state from it, and feeds both to
 * `escapeClear`, often several times in a row, because one press usually clears only one layer.
 * What a press leaves behind decides what the next one does.
 */
import { describe, expect, it } from 'vitest';
import type { AppData, MediaItem, Settings } from '../core/records.js';
import { defaultTheme } from '../render/defaults/index.js';
import { decideEscapeAction, escapeClear, type EscapeAction, type EscapeInput } from './escape.js';
import { buildLiveState } from './liveState.js';
import { biblePassageSelection, mediaSelection } from './selection.js';
import { initialConsoleState, type ConsoleState } from './state.js';
import type { LiveItem } from './types.js';

/**
 * The base for the table: no item, text or overlay, just a visible background. Each row overrides
 * only the flags it is about.
 */
const nothing: EscapeInput = {
  sermonInDetail: false,
  escClears: 'all',
  hasOnAir: false,
  onAirIsMedia: false,
  hideText: false,
  hasAnnouncement: false,
  hasStageMessage: false,
  wallpaperActive: false,
  hideBackground: false,
  visibleBackgroundId: 'bg',
};
const lyric: EscapeInput = { ...nothing, hasOnAir: true };
/**
 * A null id means the screen is cleared without a background to fall back on.
 */
const toBackground = (backgroundId: string | null, keepWallpaper = false): EscapeAction => ({
  kind: 'clear-to-background',
  keepWallpaper,
  backgroundId,
});

describe('decideEscapeAction', () => {
  // Several rows set more than one flag to fix which one wins: sermon detail beats the wallpaper,
  // and hidden text turns a text-only clear into a clear to black. A hidden background gives a
  // null id even though `visibleBackgroundId` is still 'bg'.
  it.each<[string, EscapeInput, EscapeAction]>([
    [
      'a sermon in detail view',
      { ...lyric, sermonInDetail: true, wallpaperActive: true },
      { kind: 'exit-sermon-detail' },
    ],
    ['the wallpaper alone', { ...nothing, wallpaperActive: true }, { kind: 'clear-to-black' }],
    [
      'the wallpaper under announcements',
      { ...lyric, wallpaperActive: true, hasAnnouncement: true },
      toBackground(null, true),
    ],
    ['a lyric, clearing all', lyric, toBackground('bg')],
    ['a lyric, clearing text only', { ...lyric, escClears: 'text' }, { kind: 'hide-text' }],
    [
      'a lyric with its text hidden',
      { ...lyric, hideText: true, escClears: 'text' },
      { kind: 'clear-to-black' },
    ],
    ['a lyric with the background hidden', { ...lyric, hideBackground: true }, toBackground(null)],
    ['media on air', { ...lyric, onAirIsMedia: true }, { kind: 'clear-to-black' }],
    ['only a stage message', { ...nothing, hasStageMessage: true }, toBackground('bg')],
    [
      'only announcements',
      { ...nothing, hasAnnouncement: true, visibleBackgroundId: null },
      toBackground(null),
    ],
    ['nothing but a background', nothing, { kind: 'clear-to-black' }],
  ])('%s', (_name, input, expected) => {
    expect(decideEscapeAction(input)).toEqual(expected);
  });
});

const library: MediaItem[] = [
  { id: 'bg', name: 'Fundo', path: '/bg.jpg', kind: 'image', role: 'background' },
  { id: 'v', name: 'Vídeo', path: '/v.mp4', kind: 'video', role: 'background' },
];

/**
 * The argument is spread last, so a key passed in replaces the whole default value, the theme
 * included.
 */
function data(settings: Partial<Settings> = {}): AppData {
  return {
    songs: [],
    media: library,
    service: [],
    settings: { theme: { ...defaultTheme, backgroundMediaId: 'bg' }, ...settings },
    bibles: [],
    history: [],
  };
}

/**
 * A Bible passage stands in for any text item on air; its key is 'bible:Salmos 1:1'.
 */
const lyricLive: LiveItem = {
  ...biblePassageSelection('Salmos 1:1', [{ text: 'Bem-aventurado' }]),
  index: 0,
};

/** Presses Escape `times` times, each against the live state the screens then show. */
function press(s: ConsoleState, d: AppData, times: number): ConsoleState {
  // The live state is rebuilt before each press, since a stale one would describe what was on air
  // before the previous press. Effects are dropped here, so a test that needs them calls
  // `escapeClear` itself.
  let current = s;
  for (let i = 0; i < times; i += 1) current = escapeClear(current, d, buildLiveState(current, d)).state;
  return current;
}

describe('escapeClear', () => {
  it('clears a lyric to its background, then the background to dark', () => {
    const d = data();
    // The theme's background was showing behind the lyric; it is now held as the direct
    // background, so it stays on screen once the item is gone.
    const first = press({ ...initialConsoleState(), liveItem: lyricLive }, d, 1);
    expect(first).toMatchObject({ liveItem: null, directBackground: { id: 'bg' }, hideBackground: false });
    expect(buildLiveState(first, d)?.background?.id).toBe('bg');
    // With no item left, the second press finds only a background and takes that away too.
    const second = press(first, d, 1);
    expect(second).toMatchObject({ hideBackground: true, directBackground: { id: null } });
    expect(buildLiveState(second, d)?.background).toBeNull();
  });

  it('with escClears text hides the text first, then clears to black', () => {
    const d = data({ presentation: { escClears: 'text' } });
    // The item stays on air with its text hidden, which is why the second press must clear to
    // black instead of hiding the text again.
    const first = press({ ...initialConsoleState(), liveItem: lyricLive }, d, 1);
    expect(first).toMatchObject({ hideText: true, liveItem: { key: 'bible:Salmos 1:1' } });
    expect(press(first, d, 1)).toMatchObject({ liveItem: null, hideText: false, hideBackground: true });
  });

  it('removes a stage-only slide alone first', () => {
    const d = data();
    const s: ConsoleState = {
      ...initialConsoleState(),
      liveItem: lyricLive,
      stageOnlySlide: { text: 'Só no palco', sourceKey: 'k', sourceIndex: 0 },
    };
    // The stage-only slide uses up the first press, so the lyric under it keeps its index until
    // the second.
    const first = press(s, d, 1);
    expect(first).toMatchObject({ stageOnlySlide: null, liveItem: { index: 0 } });
    expect(press(first, d, 1).liveItem).toBeNull();
  });

  it('switches the rotating announcements off and keeps the wallpaper under them', () => {
    const d = data({ announcements: { enabled: true, items: [{ id: 'a', kind: 'text', text: 'Aviso' }] } });
    const s: ConsoleState = { ...initialConsoleState(), liveItem: lyricLive, wallpaperActive: true };
    // Switching the announcements off comes back as an effect to save, not as a change in the
    // console state.
    const { state, effects } = escapeClear(s, d, buildLiveState(s, d));
    expect(state).toMatchObject({ liveItem: null, wallpaperActive: true });
    expect(effects).toEqual([
      { kind: 'save-announcements', announcements: expect.objectContaining({ enabled: false }) },
    ]);
  });

  it('turns black off and hides the background when black is all there is, and never touches the overlays', () => {
    const d = data();
    const s: ConsoleState = {
      ...initialConsoleState(),
      black: true,
      liveItem: { ...mediaSelection(library[1]), index: 0 },
      message: { text: 'Aviso', position: 'bottom' },
      clock: true,
    };
    // The video goes together with black in a single press, while the message and the clock stay.
    expect(press(s, d, 1)).toMatchObject({
      black: false,
      hideBackground: true,
      liveItem: null,
      clock: true,
      message: { text: 'Aviso' },
    });
  });

  it('returns a sermon in detail view to its slides and leaves it on air', () => {
    const d = data();
    const s: ConsoleState = {
      ...initialConsoleState(),
      liveItem: { key: 'sermon:p', title: 'P', sermonId: 'p', slides: [{ text: '' }], index: 0 },
      sermonLiveState: {
        sermonId: 'p',
        pageIndex: 0,
        step: 0,
        mode: 'detail',
        control: 'operator',
        detailLayerId: 'l1',
      },
    };
    const after = press(s, d, 1);
    // The page, step and control are kept; only the mode changes and the detail layer is dropped.
    expect(after.sermonLiveState).toEqual({
      sermonId: 'p',
      pageIndex: 0,
      step: 0,
      mode: 'slides',
      control: 'operator',
    });
    expect(after.liveItem?.key).toBe('sermon:p');
  });

  it('does nothing without data', () => {
    const s = { ...initialConsoleState(), liveItem: lyricLive };
    // Identity is checked, not equality: without data the same state object must come back.
    expect(escapeClear(s, null, null).state).toBe(s);
  });
});
