// The typewriter reveal of a text layer: how many characters show, one more at a time.

import { useEffect, useState } from 'react';
import { useReducedMotion } from '../motion/reducedMotion.js';

/** Milliseconds between two characters of a text of `count` characters. */
export function typewriterStepMs(count: number): number {
  return Math.max(15, Math.min(60, 2000 / Math.max(1, count)));
}

/**
 * The number of characters to show, or undefined when not active. With the reduced-motion preference
 * the whole text shows at once; otherwise it starts from 0, and a new count or activation starts over.
 */
export function useTypewriter(count: number, active: boolean): number | undefined {
  const reduced = useReducedMotion();
  const [shown, setShown] = useState({ count, active, value: 0 });
  // A new count or a new activation starts over in the same render.
  if (shown.count !== count || shown.active !== active) setShown({ count, active, value: 0 });
  const running = active && !reduced;
  useEffect(() => {
    if (!running || count <= 0) return undefined;
    let value = 0;
    const timer = setInterval(() => {
      value += 1;
      if (value >= count) clearInterval(timer);
      setShown((s) => (s.count === count ? { ...s, value } : s));
    }, typewriterStepMs(count));
    return () => clearInterval(timer);
  }, [running, count]);
  if (!active) return undefined;
  if (reduced) return count;
  return Math.min(count, shown.count === count ? shown.value : 0);
}
