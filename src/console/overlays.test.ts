/*
 * Checks the helpers behind the console's overlay tools and its bar: countdown input,
 * announcements, width modes, the wallpaper picker and the switch between stage layouts. The
 * helpers take plain values, and the current time is passed in as a number, so expected results
 * can be worked out by hand. The layout switch works in two steps: new settings are computed from
 * the old ones, then their layout fields are laid over the newest live state.
 */
import { describe, expect, it } from 'vitest';
import type { MediaItem, Settings } from '../core/records.js';
import type { LiveState } from '../core/defaults/liveState.js';
import { defaultLiveState } from '../render/defaults/index.js';
import {
  announcementLabel,
  announcementSeconds,
  autoCountdownHint,
  barModes,
  moveAnnouncement,
  startOrResumeCountdown,
  transitionDurationMs,
  typedCountdownMs,
  wallpaperPicker,
} from './overlays.js';
import { barStageLayouts, stageLayoutSwitchLive, stageLayoutSwitchSettings } from './overlaysStageLayouts.js';

const image = (id: string, name = id): MediaItem => ({
  id,
  name,
  path: `/m/${id}.jpg`,
  kind: 'image',
  role: 'background',
});

describe('the countdown tool', () => {
  // Each field is read on its own, cut to a whole number and held within 0 to 999 minutes and 0 to
  // 59 seconds. So 1500 and 75 give 999 min 59 s, with no carry from seconds to minutes, and 2.7
  // and -4 give 2 min 0 s. Text that is no number counts as 0.
  it.each([
    ['10', '0', 600_000],
    ['0', '0', 0],
    ['abc', '30', 30_000],
    ['1500', '75', (999 * 60 + 59) * 1000],
    ['2.7', '-4', 120_000],
  ])('minutes %s and seconds %s give %i ms', (minutes, seconds, ms) => {
    expect(typedCountdownMs(minutes, seconds)).toBe(ms);
  });

  // The time left decides, not the mere presence of a countdown. Paused with 42 s left at time
  // 1000, it ends at 43,000 and the typed ten minutes are ignored; with 0 left, the typed time
  // counts and it ends at 601,000. With no countdown and nothing typed the result is null.
  it('resumes a paused countdown with time left, else starts the typed one', () => {
    const paused = { endsAt: null, remainingMs: 42_000, running: false };
    expect(startOrResumeCountdown(paused, 600_000, 1000)).toEqual({
      endsAt: 43_000,
      remainingMs: 42_000,
      running: true,
    });
    const finished = { endsAt: null, remainingMs: 0, running: false };
    expect(startOrResumeCountdown(finished, 600_000, 1000)).toEqual({
      endsAt: 601_000,
      remainingMs: 600_000,
      running: true,
    });
    expect(startOrResumeCountdown(null, 0, 1000)).toBeNull();
  });

  // The start time wraps past midnight: 00:05 less 10 minutes is 23:55. Without a service time
  // there is nothing to compute, hence null even when enabled.
  it.each([
    [
      { enabled: true, serviceTime: '19:00', minutesBefore: 10 as const },
      'Começa sozinho às 18:50 (10 min antes) e sai da tela às 19:00.',
    ],
    [
      { enabled: false, serviceTime: '00:05', minutesBefore: 10 as const },
      'Quando ligado, começa 10 min antes (às 23:55).',
    ],
    [{ enabled: true, serviceTime: '', minutesBefore: 5 as const }, null],
  ])('hints %j', (auto, hint) => {
    expect(autoCountdownHint(auto)).toBe(hint);
  });
});

describe('the announcements tool', () => {
  // Zero and empty text fall back to 6 seconds instead of being raised to the minimum, while 1 is
  // raised to 2 and 500 is cut to 300.
  it.each([
    ['1', 2],
    ['0', 6],
    ['', 6],
    ['500', 300],
    ['12', 12],
  ])('interval %j becomes %i', (text, seconds) => {
    expect(announcementSeconds(text)).toBe(seconds);
  });

  it('moves items one place and labels media that is gone', () => {
    const items = [
      { id: 'a', kind: 'text' as const, text: 'A' },
      { id: 'b', kind: 'media' as const, mediaId: 'x' },
      { id: 'c', kind: 'media' as const, mediaId: 'gone' },
    ];
    expect(moveAnnouncement(items, 'b', -1).map((i) => i.id)).toEqual(['b', 'a', 'c']);
    // The unchanged order shows two things: the last item cannot move further down, and the
    // earlier move of `b` did not reorder the input array.
    expect(moveAnnouncement(items, 'c', 1).map((i) => i.id)).toEqual(['a', 'b', 'c']);
    const media = [image('x', 'Logo')];
    expect(items.map((i) => announcementLabel(i, media))).toEqual([
      'A',
      '[Mídia] Logo',
      '[Mídia] Mídia removida',
    ]);
  });
});

describe('the bar', () => {
  // Limits are tested on both sides, such as 2029 and 2030 for `wide`. The `small` limit depends
  // on the number of layouts: 960 px with one, 1130 px with two. A width of 0 turns on none of the
  // listed modes rather than counting as very narrow. `toMatchObject` checks just the modes a case
  // names.
  it.each([
    [2029, 1, { wide: false, wider: false, tight: true, compact: false, small: false }],
    [2030, 1, { wide: true, wider: false, tight: false }],
    [2330, 1, { wide: true, wider: true }],
    [1659, 1, { compact: true, small: false }],
    [959, 1, { small: true }],
    [960, 1, { small: false }],
    [1129, 2, { small: true }],
    [1130, 2, { small: false }],
    [0, 2, { compact: false, small: false, wide: false }],
  ])('at %i px with %i layouts', (width, layouts, modes) => {
    expect(barModes(width, layouts)).toMatchObject(modes);
  });

  it.each([
    ['', 0],
    ['abc', 0],
    ['20000', 10000],
    ['-5', 0],
    ['450', 450],
  ])('transition duration %j is %i ms', (text, ms) => {
    expect(transitionDurationMs(text)).toBe(ms);
  });

  // Slot numbers follow the place in the array, counted from 1, so the empty first place leaves
  // `s2` at 2. The fourth place is not offered. `s3` has no media item in the library but stays
  // listed, with `media` undefined.
  it('numbers the wallpaper slots by place, skipping empty ones, and marks the current one', () => {
    const picker = wallpaperPicker({
      wallpaperMediaId: 'main',
      wallpaperActiveId: 's3',
      wallpaperSlots: ['', 's2', 's3', 's4'],
      wallpaperActive: false,
      media: [image('main'), image('s2')],
    });
    expect(picker.main).toMatchObject({ id: 'main', badge: 'Principal' });
    expect(picker.slots.map((e) => [e.slot, e.id, e.badge, e.media?.id])).toEqual([
      [2, 's2', null, 's2'],
      [3, 's3', 'Atual', undefined],
    ]);
    // With no active id the main wallpaper is the current one. The slot holding the same id gets
    // the same badge, which reads `No ar` instead of `Atual` while the wallpaper is showing.
    const onAir = wallpaperPicker({
      wallpaperMediaId: 'main',
      wallpaperSlots: ['main'],
      wallpaperActive: true,
      media: [],
    });
    expect([onAir.main?.badge, onAir.slots[0].badge]).toEqual(['No ar', 'No ar']);
  });
});

describe('the stage-layout switch', () => {
  const base = { theme: {}, transition: { type: 'fade', ms: 600 } } as unknown as Settings;
  // The spaces around the name matter: the stored list keeps them, while the active `stageLayout`
  // gets the trimmed name.
  const custom = { id: 'banda', name: ' Banda ', textSize: 9 };

  // The default layout's own values live in `stageLayout` while it is active. Choosing another
  // layout overwrites that field, so the default must be saved into the list first, or its text
  // size of 5 would be lost.
  it('stores no default entry when the default is chosen, and puts it first when another is', () => {
    const withCustom = { ...base, stageLayouts: [custom], stageLayout: { textSize: 5 } } as Settings;
    const toDefault = stageLayoutSwitchSettings(withCustom, 'padrao');
    expect(toDefault.stageLayouts).toEqual([custom]);
    expect(toDefault).toMatchObject({ stageLayoutId: 'padrao', stageLayout: { id: 'padrao', textSize: 5 } });

    const toBand = stageLayoutSwitchSettings(withCustom, 'banda');
    expect(toBand.stageLayouts?.map((l) => [l.id, l.name, l.textSize])).toEqual([
      ['padrao', 'Padrão', 5],
      ['banda', ' Banda ', 9],
    ]);
    expect(toBand).toMatchObject({
      stageLayoutId: 'banda',
      stageLayout: { id: 'banda', name: 'Banda', textSize: 9 },
    });
    // The default is now stored in the list, and the bar must still show it once.
    expect(barStageLayouts(toBand).map((l) => l.id)).toEqual(['padrao', 'banda']);
  });

  // Only the layout fields may change, so the slide already showing survives the switch. A null
  // live state is accepted and gives a state without a slide.
  it('re-sends the newest live state with the three layout fields', () => {
    const settings = stageLayoutSwitchSettings({ ...base, stageLayouts: [custom] } as Settings, 'banda');
    const live = { ...defaultLiveState, slide: { text: 'Mais nova' } } as LiveState;
    expect(stageLayoutSwitchLive(live, settings)).toMatchObject({
      slide: { text: 'Mais nova' },
      stageLayoutId: 'banda',
      stageLayout: { id: 'banda' },
      stageLayouts: settings.stageLayouts,
    });
    expect(stageLayoutSwitchLive(null, settings).slide).toBeNull();
  });
});
