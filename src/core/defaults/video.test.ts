/*
 * Checks the pure helpers behind the video control and the written media time. Seeks are followed
 * as a chain, because a screen reacts to a change of seekSeq and each result must carry a new
 * number.
 */
import { describe, expect, it } from 'vitest';
import {
  advancesOnVideoEnd,
  clampVolume,
  defaultVideoControl,
  formatMediaTime,
  restartVideo,
  seekVideo,
} from './video.js';

describe('video control', () => {
  it.each([
    [0.5, 0.5],
    [1.5, 1],
    [-1, 0],
    ['0.5', 1],
    [Number.NaN, 1],
    [undefined, 1],
  ])('clampVolume of %j gives %s', (value, expected) => {
    expect(clampVolume(value)).toBe(expected);
  });

  it('numbers each seek, the first being 1', () => {
    const first = seekVideo(defaultVideoControl, 12.5);
    expect(first).toEqual({ ...defaultVideoControl, seekTo: 12.5, seekSeq: 1 });
    // Both calls start from the same control, so both give 2; a negative or NaN target becomes 0.
    expect(seekVideo(first, -3)).toMatchObject({ seekTo: 0, seekSeq: 2 });
    expect(seekVideo(first, Number.NaN)).toMatchObject({ seekTo: 0, seekSeq: 2 });
  });

  it('restarts from 0 and plays', () => {
    const paused = { ...defaultVideoControl, playing: false, seekSeq: 4, seekTo: 30 };
    expect(restartVideo(paused)).toEqual({ ...paused, playing: true, seekTo: 0, seekSeq: 5 });
  });

  it.each([
    ['next', true],
    ['stop', false],
    ['loop', false],
    [undefined, false],
  ])('end-of-item rule %s moves on: %s', (rule, expected) => {
    expect(advancesOnVideoEnd(rule)).toBe(expected);
  });
});

describe('formatMediaTime', () => {
  it.each([
    [59.9, '0:59'],
    [3725, '1:02:05'],
    [600, '10:00'],
    [3600, '1:00:00'],
    [-4, '0:00'],
    [Number.NaN, '0:00'],
    [Number.POSITIVE_INFINITY, '0:00'],
  ])('%s s gives %s', (seconds, expected) => {
    // 3725 s is 1 h, 2 min and 5 s. Fractions are cut rather than rounded, so 59.9 stays below
    // "1:00".
    expect(formatMediaTime(seconds)).toBe(expected);
  });
});
