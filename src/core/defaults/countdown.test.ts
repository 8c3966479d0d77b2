/*
 * Checks the countdown arithmetic by passing the current time in by hand, so no real clock or
 * waiting is involved. Timers are started, paused, resumed and ticked as plain records, and the
 * expected record is compared whole, which also fixes how `endsAt`, `remainingMs` and `running`
 * change together. Unusable durations and malformed timers are covered beside the normal path.
 */
import { describe, expect, it } from 'vitest';
import {
  countdownRemainingMs,
  formatCountdown,
  pauseCountdown,
  resumeCountdown,
  startCountdown,
  tickCountdown,
  type CountdownTimer,
} from './countdown.js';

/**
 * An arbitrary fixed instant; expectations depend only on the distance from it.
 */
const t = 1_700_000_000_000;
const finished: CountdownTimer = { endsAt: null, remainingMs: 0, running: false };

describe('formatCountdown', () => {
  it.each([
    [0, '00:00'],
    [1, '00:01'],
    [59001, '01:00'],
    [300000, '05:00'],
    [3600000, '60:00'],
    [125 * 60000, '125:00'],
    [-5000, '00:00'],
    [Number.NaN, '00:00'],
    [Number.POSITIVE_INFINITY, '00:00'],
  ])('%s ms gives %s', (ms, text) => {
    // Seconds round up, so 59001 ms becomes 60 s and reads "01:00", and "00:00" appears only when
    // nothing is left.
    expect(formatCountdown(ms)).toBe(text);
  });
});

describe('countdown lifecycle', () => {
  it.each([0, 0.4, -100, Number.NaN, Number.POSITIVE_INFINITY])(
    'starting with %s ms gives no countdown',
    (ms) => {
      // 0.4 rounds to 0 and -100 is held to 0, so both count as nothing to run.
      expect(startCountdown(ms, t)).toBeNull();
    },
  );

  it('starts with the rounded duration, ending that much later', () => {
    expect(startCountdown(90000.6, t)).toEqual({ endsAt: t + 90001, remainingMs: 90001, running: true });
  });

  it('counts down while running and freezes while paused', () => {
    const running = startCountdown(60000, t);
    expect(countdownRemainingMs(running, t + 15000)).toBe(45000);
    const paused = pauseCountdown(running, t + 15000);
    expect(paused).toEqual({ endsAt: null, remainingMs: 45000, running: false });
    // Pausing drops `endsAt`, so the stored 45000 is read however late `now` is.
    expect(countdownRemainingMs(paused, t + 999999)).toBe(45000);
  });

  it('resumes a paused timer with 90000 ms left to end 90000 ms later', () => {
    const paused: CountdownTimer = { endsAt: null, remainingMs: 90000, running: false };
    expect(resumeCountdown(paused, t)).toEqual({ endsAt: t + 90000, remainingMs: 90000, running: true });
  });

  it('resumes a timer with nothing left as finished', () => {
    expect(resumeCountdown({ endsAt: null, remainingMs: 0, running: false }, t)).toEqual(finished);
  });

  it('ticks a running timer past its end into the finished timer', () => {
    // The stored 500 is ignored: the running timer is measured from `endsAt`, giving -1, held to
    // 0.
    expect(tickCountdown({ endsAt: t, remainingMs: 500, running: true }, t + 1)).toEqual(finished);
  });

  it('ticks only remainingMs of a running timer, keeping endsAt', () => {
    expect(tickCountdown({ endsAt: t + 10000, remainingMs: 10000, running: true }, t + 2500)).toEqual({
      endsAt: t + 10000,
      remainingMs: 7500,
      running: true,
    });
  });

  it('returns a stopped timer or null unchanged', () => {
    const paused: CountdownTimer = { endsAt: null, remainingMs: 1000, running: false };
    // `toBe` demands the very same record, not an equal copy.
    expect(tickCountdown(paused, t)).toBe(paused);
    expect(tickCountdown(null, t)).toBeNull();
    expect(pauseCountdown(null, t)).toBeNull();
    expect(resumeCountdown(null, t)).toBeNull();
  });

  it.each([
    ['no timer', null, 0],
    ['a running timer without endsAt', { endsAt: null, remainingMs: 700, running: true }, 700],
    ['a negative remainder', { endsAt: null, remainingMs: -5, running: false }, 0],
    ['a remainder that is not a number', { endsAt: null, remainingMs: 'x', running: false }, 0],
  ])('reads %s as %s ms left', (_label, timer, expected) => {
    expect(countdownRemainingMs(timer as CountdownTimer | null, t)).toBe(expected);
  });
});
