/*
 * Exercises the edit functions of the preferences screen with small literal settings objects and
 * no mocks. Raw field text goes through a value function that parses, rounds or clamps it, and a
 * record function then merges the result into a settings object. Several cases feed one result
 * into the next call, so they also check that stored fields survive a second edit. Expectations
 * use toEqual where the whole record matters and toMatchObject where only some fields do.
 */
import { describe, expect, it } from 'vitest';
import type { DisplayInfo } from '../core/records.js';
import {
  alertDurationValue,
  alertWithDay,
  backupKeepValue,
  canAddSpanRow,
  marginValue,
  pinDigits,
  portValue,
  remoteRecord,
  spanRows,
  wallpaper16x9Placement,
  withBible,
  withLayerFlipped,
  withMainWallpaper,
  withMargin,
  withMinutesBefore,
  withObsOffsetNudged,
  withObsScenes,
  withPresentation,
  withProfileSaved,
  withSpanEnabled,
  withSpanRowAdded,
  withTopText,
  withTransitionMs,
  withTransitionType,
  withWallpaperSlot,
} from './preferenceEdits.js';

/**
 * Every display is 1920×1080, so the profile keys below differ only by id.
 */
const display = (id: number, primary = false): DisplayInfo => ({
  id,
  label: `Monitor ${id}`,
  width: 1920,
  height: 1080,
  primary,
});

describe('typed numbers', () => {
  // Zero counts as empty for the backup count, so '0' gives 7 and not the lower bound of 1. A port
  // that is too low is raised to the bound instead of falling back: '80' gives 1024, while ''
  // gives the fallback 8090. portValue is wrapped because it takes that fallback as a second
  // argument.
  it.each([
    [backupKeepValue, '0', 7],
    [backupKeepValue, '', 7],
    [backupKeepValue, 'abc', 7],
    [backupKeepValue, '150', 100],
    [backupKeepValue, '3.4', 3],
    [marginValue, '25', 20],
    [marginValue, '3.6', 4],
    [marginValue, '', 0],
    [alertDurationValue, '', 1],
    [alertDurationValue, '0', 1],
    [alertDurationValue, '5000', 3600],
    [(t: string) => portValue(t, 8090), '80', 1024],
    [(t: string) => portValue(t, 8090), '', 8090],
    [(t: string) => portValue(t, 8091), '70000', 65000],
  ])('%o(%j) gives %d', (fn, text, value) => {
    expect(fn(text)).toBe(value);
  });

  it('keeps only up to six digits of a PIN', () => {
    expect(pinDigits('1a2b3')).toBe('123');
    expect(pinDigits('1234567')).toBe('123456');
  });

  it('states "no PIN" in a way that survives the trip to the core', () => {
    const record = remoteRecord(true, 8091, '');
    // JSON.stringify drops keys whose value is undefined, so the round trip shows that the PIN key
    // is really written.
    expect(JSON.parse(JSON.stringify(record))).toEqual({ enabled: true, port: 8091, pin: '' });
  });
});

describe('presentation and alerts', () => {
  it('writes the presentation record whole over its defaults', () => {
    expect(withPresentation({}, { linesPerSlide: 5 }).presentation).toEqual({
      goLive: 'double',
      endOfItem: 'next',
      escClears: 'all',
      autoOpenOutput: true,
      linesPerSlide: 5,
    });
    // Only 5 and 15 are accepted besides 10, so 7 becomes 10. The service time is padded from 7:05
    // to 07:05 by the normalizer on the way.
    expect(
      withMinutesBefore({ autoCountdown: { enabled: true, serviceTime: '7:05' } }, 7).autoCountdown,
    ).toEqual({
      enabled: true,
      serviceTime: '07:05',
      minutesBefore: 10,
    });
  });

  it('ticks days in ascending order and clears them', () => {
    const alert = { id: 'a', time: '09:00', text: '', days: [5], durationSeconds: 10 };
    // The days go from [5] to [1, 5] to [1, 3, 5]. Filtering builds a new array before the push,
    // so the original alert still holds [5] for the next check.
    expect(alertWithDay(alertWithDay(alert, 1, true), 3, true).days).toEqual([1, 3, 5]);
    expect(alertWithDay(alert, 5, false).days).toEqual([]);
  });
});

describe('screens', () => {
  it('writes one screen field over its stored entry, keeping the other screen', () => {
    const settings = {
      screenConfig: { output: { mirror: true, margins: { top: 2 } }, stage: { rotation: 90 } },
    };
    // The typed 25 is held to 20, the stored top of 2 is kept, and the sides without a stored
    // value are written as 0.
    const next = withMargin(settings, 'output', 'left', '25');
    expect(next.screenConfig).toEqual({
      output: { mirror: true, margins: { top: 2, right: 0, bottom: 0, left: 20 } },
      stage: { rotation: 90 },
    });
    // With nothing stored, the flip starts from all layers on and writes the full set, not just
    // the changed switch.
    expect(withLayerFlipped({}, 'stage', 'logo').screenConfig).toEqual({
      stage: { layers: { background: true, media: true, text: true, overlays: true, logo: false } },
    });
  });

  it('gives the top text a height of 35 when none is stored and keeps it when turned off', () => {
    const on = withTopText({}, 'output', true);
    expect(on.screenConfig).toEqual({ output: { topText: true, topTextHeight: 35 } });
    // A stored height other than 0 is left alone, so 50 is not replaced by 35.
    const kept = withTopText({ screenConfig: { output: { topTextHeight: 50 } } }, 'output', true);
    expect(kept.screenConfig).toEqual({ output: { topText: true, topTextHeight: 50 } });
    expect(withTopText(on, 'output', false).screenConfig).toEqual({
      output: { topText: false, topTextHeight: 35 },
    });
  });

  it('starts the span on the first two displays when the stored ids are not usable', () => {
    const displays = [display(1), display(2), display(3)];
    // The ids [5, 5] fail twice: they repeat, and no connected display has id 5.
    const span = withSpanEnabled(
      { outputSpan: { enabled: false, displayIds: [5, 5], overlapPx: 0, blend: false } },
      true,
      displays,
    );
    expect(span.outputSpan).toEqual({ enabled: true, displayIds: [1, 2], overlapPx: 0, blend: false });
    // Distinct connected ids are kept in their stored order, so [3, 1] is not sorted.
    const keep = withSpanEnabled(
      { outputSpan: { enabled: false, displayIds: [3, 1], overlapPx: 4, blend: true } },
      true,
      displays,
    );
    expect(keep.outputSpan).toMatchObject({ enabled: true, displayIds: [3, 1] });
    // With a single display the second row gets -1, the mark for a row without a monitor.
    expect(withSpanEnabled({}, true, [display(1)]).outputSpan).toMatchObject({ displayIds: [1, -1] });
  });

  it('adds span rows only up to the number of displays, with the first free display', () => {
    const three = [display(1), display(2), display(3)];
    const full = { enabled: true, displayIds: [1, 2, 3], overlapPx: 0, blend: false };
    // The limit is the smaller of 6 and the display count: three rows against three displays
    // leaves no room, against four it does.
    expect(canAddSpanRow(full, three)).toBe(false);
    const four = [...three, display(4)];
    expect(canAddSpanRow(full, four)).toBe(true);
    expect(withSpanRowAdded({ outputSpan: full }, four).outputSpan).toMatchObject({
      displayIds: [1, 2, 3, 4],
    });
    // A span shows at least two rows, so a lone id 7 is padded with -1.
    expect(spanRows({ enabled: false, displayIds: [7], overlapPx: 0, blend: false })).toEqual([7, -1]);
  });

  it('saves one profile per display set and nothing for a blank name', () => {
    const displays = [display(2), display(1, true)];
    expect(withProfileSaved({}, displays, '   ', 1)).toBeNull();
    const first = withProfileSaved({ outputDisplayId: 2 }, displays, ' Igreja ', 1)!;
    // The same displays give the same key, so Casa replaces Igreja instead of adding a second
    // profile. The key lists display 1 first although the array starts with display 2.
    const second = withProfileSaved(first, displays, 'Casa', 2)!;
    expect(second.screenProfiles).toEqual({
      '1:1920x1080|2:1920x1080': {
        name: 'Casa',
        key: '1:1920x1080|2:1920x1080',
        outputDisplayId: 2,
        screenConfig: {},
        extraScreens: [],
        savedAt: 2,
      },
    });
  });
});

describe('appearance, transitions, Bible and OBS', () => {
  // Only trailing empty slots are dropped. Clearing slot 0 of ['a', 'b'] leaves '' in front so
  // that 'b' stays in slot 1; clearing the last filled slot removes the key.
  it.each([
    [['a', 'b', 'c'], 2, ['a', 'b']],
    [['a', 'b'], 0, ['', 'b']],
    [['a'], 0, undefined],
  ])('slots %j with slot %i cleared give %j', (slots, slot, result) => {
    expect(withWallpaperSlot({ wallpaperSlots: slots }, slot, '').wallpaperSlots).toEqual(result);
  });

  it('drops the quick-menu pick when the main wallpaper is chosen from the list', () => {
    expect(withMainWallpaper({ wallpaperActiveId: 'x', wallpaperMediaId: 'a' }, 'b')).toEqual({
      wallpaperMediaId: 'b',
    });
    expect(withMainWallpaper({ wallpaperMediaId: 'a' }, '')).toEqual({});
  });

  it('places a 4000×3000 image at 90% of the fit, centred', () => {
    const at = wallpaper16x9Placement(4000, 3000);
    // The fit is the smaller of 1920/4000 = 0.48 and 1080/3000 = 0.36, and 0.36 × 0.9 = 0.324. The
    // width is then 1296, which leaves (1920 − 1296) / 2 = 312 on each side.
    expect(at.scale).toBeCloseTo(0.324, 3);
    expect([at.x, at.y, at.width, at.height].map(Math.round)).toEqual([312, 54, 1296, 972]);
  });

  it('resets the duration to the chosen transition and limits a typed one', () => {
    const chosen = withTransitionType({}, 'dissolve');
    expect(chosen.transition).toEqual({ type: 'dissolve', ms: 700 });
    expect(withTransitionMs(chosen, '20000').transition).toEqual({ type: 'dissolve', ms: 10000 });
    expect(withTransitionMs(chosen, '').transition).toEqual({ type: 'dissolve', ms: 0 });
    // Typing a duration with no stored transition also writes the type, which falls back to cut.
    expect(withTransitionMs({}, '123').transition).toEqual({ type: 'cut', ms: 123 });
  });

  it('removes the parallel Bible for the first option and keeps the verses in range', () => {
    const on = withBible({}, { parallelBibleId: 'kjv', versesPerSlide: '9' });
    expect(on.bible).toEqual({
      versesPerSlide: 5,
      showVerseNumbers: false,
      referencePosition: 'bottom',
      parallelBibleId: 'kjv',
    });
    // The key must be gone, not merely undefined, and toEqual would not tell these apart.
    expect(withBible(on, { parallelBibleId: '' }).bible).not.toHaveProperty('parallelBibleId');
  });

  it('nudges the lyric offset within −10..40 and merges scene names one by one', () => {
    expect(withObsOffsetNudged({}, -5).obsStyle).toMatchObject({ verticalOffset: -5 });
    // −8 − 5 = −13 is held to −10, and 38 + 5 = 43 below is held to 40.
    expect(withObsOffsetNudged({ obsStyle: { verticalOffset: -8 } }, -5).obsStyle).toMatchObject({
      verticalOffset: -10,
    });
    expect(withObsOffsetNudged({ obsStyle: { verticalOffset: 38 } }, 5).obsStyle).toMatchObject({
      verticalOffset: 40,
    });
    // The scenes map is merged on its own; spreading the change alone would replace the whole map
    // and lose the song scene.
    const scenes = withObsScenes(
      { obsScenes: { scenes: { song: 'Letra' } } },
      { scenes: { bible: 'Bíblia' } },
    );
    expect(scenes.obsScenes).toMatchObject({
      url: 'ws://127.0.0.1:4455',
      scenes: { song: 'Letra', bible: 'Bíblia', media: '', wallpaper: '', blank: '' },
    });
  });
});
