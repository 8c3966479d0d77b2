// Countdown arithmetic. `now` is the current time in milliseconds since the epoch.

import { isFiniteNumber } from '../values.js';

export type CountdownTimer = {
  /** When it reaches zero, in ms since the epoch; null while paused or finished. */
  endsAt: number | null;
  /** Milliseconds left when it was last computed. */
  remainingMs: number;
  running: boolean;
};

const finishedTimer = (): CountdownTimer => ({ endsAt: null, remainingMs: 0, running: false });

/** Milliseconds left as a usable number: anything that is not a finite number counts as nothing left. */
function finiteOrZero(value: unknown): number {
  return isFiniteNumber(value) ? value : 0;
}

/** A running countdown of `ms` milliseconds (rounded); nothing to count gives null. */
export function startCountdown(ms: number, now: number): CountdownTimer | null {
  const n = Math.max(0, Math.round(finiteOrZero(ms)));
  if (n === 0) return null;
  return { endsAt: now + n, remainingMs: n, running: true };
}

export function countdownRemainingMs(timer: CountdownTimer | null | undefined, now: number): number {
  if (!timer) return 0;
  if (timer.running !== true || timer.endsAt === null || !isFiniteNumber(timer.endsAt)) {
    return Math.max(0, finiteOrZero(timer.remainingMs));
  }
  return Math.max(0, finiteOrZero(timer.endsAt - now));
}

export function pauseCountdown(timer: CountdownTimer | null, now: number): CountdownTimer | null {
  if (!timer) return null;
  return { endsAt: null, remainingMs: countdownRemainingMs(timer, now), running: false };
}

export function resumeCountdown(timer: CountdownTimer | null, now: number): CountdownTimer | null {
  if (!timer) return null;
  const remaining = countdownRemainingMs(timer, now);
  if (remaining === 0) return finishedTimer();
  return { endsAt: now + remaining, remainingMs: remaining, running: true };
}

/** A stopped timer is returned as it is (the same record); a running one has its `remainingMs` updated. */
export function tickCountdown(timer: CountdownTimer | null, now: number): CountdownTimer | null {
  if (!timer || timer.running !== true) return timer;
  const remaining = countdownRemainingMs(timer, now);
  if (remaining === 0) return finishedTimer();
  return { ...timer, remainingMs: remaining };
}

/** "MM:SS" of the whole seconds left, rounded up; minutes are not wrapped into hours. */
export function formatCountdown(ms: number): string {
  const s = Math.max(0, Math.ceil(finiteOrZero(ms) / 1000));
  const minutes = Math.floor(s / 60);
  return `${String(minutes).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}`;
}
