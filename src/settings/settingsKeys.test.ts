/*
 * Checks how partial or malformed stored values turn into complete records: nested settings laid
 * over their defaults, and the countdown normalized field by field.
 */
import { describe, expect, it } from 'vitest';
import { normalizeAutoCountdown, readObsScenes, readOutputSpan, readPresentation } from './settingsKeys.js';

describe('settings readers', () => {
  it('lay the stored nested record over the defaults, scene names one by one', () => {
    expect(readPresentation({ presentation: { goLive: 'click' } })).toMatchObject({
      goLive: 'click',
      endOfItem: 'next',
    });
    // Storing one scene name must not lose the other four, which a plain spread of `scenes` would
    // do.
    expect(readObsScenes({ obsScenes: { enabled: true, scenes: { song: 'Louvor' } } })).toMatchObject({
      enabled: true,
      url: 'ws://127.0.0.1:4455',
      scenes: { song: 'Louvor', bible: '', media: '', wallpaper: '', blank: '' },
    });
    expect(readOutputSpan({})).toEqual({ enabled: false, displayIds: [-1, -1], overlapPx: 0, blend: false });
  });

  // Each field falls back alone: 'sim' isn't true, 7 minutes becomes 10, and '25:00' gives
  // '18:00', while an empty time is a valid choice and stays.
  it.each([
    [
      { enabled: true, serviceTime: '9:30', minutesBefore: 15 },
      { enabled: true, serviceTime: '09:30', minutesBefore: 15 },
    ],
    [
      { enabled: 'sim', serviceTime: '', minutesBefore: 7 },
      { enabled: false, serviceTime: '', minutesBefore: 10 },
    ],
    [{ serviceTime: '25:00' }, { enabled: false, serviceTime: '18:00', minutesBefore: 10 }],
    [null, { enabled: false, serviceTime: '18:00', minutesBefore: 10 }],
  ])('normalizeAutoCountdown(%j)', (value, expected) => {
    expect(normalizeAutoCountdown(value)).toEqual(expected);
  });
});
