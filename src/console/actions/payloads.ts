// The payloads remote actions carry, read strictly: one that does not fit is no payload.

/**
 * An index payload: a number is rounded, a text converted to a number; undefined when the result is not
 * a finite whole number from 0 to `count` - 1.
 */
export function indexPayload(payload: unknown, count: number): number | undefined {
  const n =
    typeof payload === 'number'
      ? Math.round(payload)
      : typeof payload === 'string' && payload.trim() !== ''
        ? Number(payload)
        : NaN;
  return Number.isInteger(n) && n >= 0 && n < count ? n : undefined;
}

/** The sermon mode of a "sermon:pastorMode" payload, or null for anything else. */
export function pastorModePayload(payload: unknown): 'map' | 'slides' | null {
  return payload === 'map' || payload === 'slides' ? payload : null;
}
