// The current time for views that show a moving clock or countdown.

import { useEffect, useState } from 'react';
import { countdownRemainingMs, type CountdownTimer } from '../../defaults/index.js';

/** The time in ms, read at once and then every `periodMs` while `periodMs` is given. */
export function useNow(periodMs: number | null): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    if (periodMs === null) return undefined;
    const read = () => setNow(Date.now());
    const first = setTimeout(read, 0);
    const timer = setInterval(read, periodMs);
    return () => {
      clearTimeout(first);
      clearInterval(timer);
    };
  }, [periodMs]);
  return now;
}

/** A running countdown is re-read this often. */
export const countdownRefreshMs = 250;

/**
 * The countdown's time left, refreshed every 250 ms while it runs. A running countdown never shows more
 * than its last computed time left, so a clock read a moment before it started cannot show it longer.
 */
export function useCountdownRemaining(countdown: CountdownTimer | null | undefined): number {
  const running = countdown?.running === true;
  const now = useNow(running ? countdownRefreshMs : null);
  if (!countdown) return 0;
  const left = countdownRemainingMs(countdown, now);
  return running ? Math.min(left, Math.max(0, countdown.remainingMs)) : left;
}
