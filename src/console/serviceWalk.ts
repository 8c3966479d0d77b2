// Moving across the order of service: which item next or previous lands on, and on which of its slides.

import type { ServiceItem } from '../core/records.js';
import { isPlayableMedia } from './backgrounds.js';
import { serviceItemSelection, type SelectionSources } from './selection.js';
import type { ConsoleSlide, ItemSelection } from './types.js';

/** Where a step across the service list lands. */
export type ServiceLanding = { index: number; selection: ItemSelection; slideIndex: number };

/** The first slide at or after `from` (direction +1) or at or before it (-1) that is not disabled. */
export function enabledSlideFrom(
  slides: readonly ConsoleSlide[],
  from: number,
  direction: 1 | -1,
): number | undefined {
  for (let i = from; i >= 0 && i < slides.length; i += direction) {
    if (slides[i].disabled !== true) return i;
  }
  return undefined;
}

/**
 * The slide a step into an item lands on: its first enabled slide going forward, its last going back; 0 for
 * an item without slides; nothing when every slide is disabled.
 */
export function landingSlide(selection: ItemSelection, direction: 1 | -1): number | undefined {
  const { slides } = selection;
  if (slides.length === 0) return 0;
  return enabledSlideFrom(slides, direction > 0 ? 0 : slides.length - 1, direction);
}

/**
 * Walks the service list from `from` in `direction` to the first item a step can put on air. Dividers and
 * notes are passed over, and so are items that cannot open (song or media gone, sermon not loaded), media
 * that cannot play yet (converting, or failed without a playable copy) and items whose every slide is
 * disabled. Null when the walk leaves the list.
 */
export function findServiceLanding(
  service: readonly ServiceItem[],
  from: number,
  direction: 1 | -1,
  sources: SelectionSources,
): ServiceLanding | null {
  for (let index = from; index >= 0 && index < service.length; index += direction) {
    const item = service[index];
    if (item.type === 'divider' || item.type === 'text') continue;
    const selection = serviceItemSelection(item, index, sources);
    if (selection === null) continue;
    if (selection.media !== undefined && !isPlayableMedia(selection.media)) continue;
    const slideIndex = landingSlide(selection, direction);
    if (slideIndex === undefined) continue;
    return { index, selection, slideIndex };
  }
  return null;
}
