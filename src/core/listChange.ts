// How a list differs from an earlier one when a save made it: a few items replaced in place, or a few
// added at the end. Readers that keep something per list (an order, an index, a tally) carry it over
// from the earlier list for those items alone.

/** Items a list may differ by from an earlier one and still be followed from it. */
export const CHANGES_FOLLOWED = 8;

/**
 * The places where `list` differs from `earlier` (the same items and a few more at the end, or a few
 * replaced), with the items that left; null when they differ by more than that, or when an item that
 * left comes back elsewhere (a list reordered).
 */
export function changedPlaces<T>(
  earlier: readonly T[],
  list: readonly T[],
): { places: number[]; left: T[] } | null {
  if (list.length < earlier.length || list.length - earlier.length > CHANGES_FOLLOWED) return null;
  const places: number[] = [];
  const left: T[] = [];
  for (let i = 0; i < earlier.length; i++) {
    if (earlier[i] === list[i]) continue;
    if (places.length === CHANGES_FOLLOWED) return null;
    places.push(i);
    left.push(earlier[i]!);
  }
  for (let i = earlier.length; i < list.length; i++) places.push(i);
  if (places.length > CHANGES_FOLLOWED) return null;
  for (const place of places) if (left.includes(list[place]!)) return null;
  return { places, left };
}
