// The stage display's clocks: the time of day every second and the seconds the item has been on air. The
// countdown's time left comes from the overlays' `useCountdownRemaining` (every 250 ms while it runs).

import { useEffect, useState } from 'react';
import { liveClockText } from '../../stageFormat.js';
import { useNow } from '../overlays/useNow.js';

export { useCountdownRemaining } from '../overlays/useNow.js';

/** The local time of day ("HH:MM:SS"), refreshed every second. */
export function useStageClock(): string {
  return liveClockText(new Date(useNow(1000)));
}

/** Whole seconds since the item with this identity went on air; back to 0 when the identity changes. */
export function useSecondsOnAir(identity: string): number {
  const [mark, setMark] = useState(() => ({ identity, start: Date.now() }));
  useEffect(() => {
    if (mark.identity === identity) return undefined;
    const timer = setTimeout(() => setMark({ identity, start: Date.now() }), 0);
    return () => clearTimeout(timer);
  }, [identity, mark.identity]);
  const now = useNow(1000);
  return mark.identity === identity ? Math.max(0, Math.floor((now - mark.start) / 1000)) : 0;
}
