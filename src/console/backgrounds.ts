// Which background a slide shows, the per-slide background pins ("pot-pourri" of backgrounds) and the
// role of a media item. Pin maps go from a slide index written as a decimal text to a media id; every
// function returns a new map (absent when it ends up empty) and leaves its input unchanged.

import type { ServiceItem, SlideIndexMap, Song } from '../core/records.js';
import { isRecord } from '../core/values.js';
import type { ItemSelection } from './types.js';

export type PinMap = SlideIndexMap<string>;

/** One pin as listed: the item's own background is the first, so pins count from 2. */
export type BackgroundPin = { slideIndex: number; mediaId: string; ordinal: number };

export type BackgroundPinSlot = { mode: 'edit' | 'add'; ordinal: number; label: string };

/**
 * Background sources from strongest to weakest. `momentId`: absent when the operator made no choice,
 * null when the operator chose no background, else the chosen media id.
 */
export type BackgroundChoice = {
  slideFixedId?: string | null;
  songFixedId?: string | null;
  bibleFixedId?: string | null;
  momentId?: string | null;
  themeBackgroundId?: string | null;
};

const DIGITS = /^\d+$/;

function pinIndex(key: string): number | undefined {
  if (!DIGITS.test(key)) return undefined;
  const n = Number(key);
  return Number.isSafeInteger(n) ? n : undefined;
}

function pinValue(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const trimmed = value.trim();
  return trimmed === '' ? undefined : trimmed;
}

function present(id: string | null | undefined): id is string {
  return typeof id === 'string' && id.trim() !== '';
}

function asPinMap(entries: readonly (readonly [string, string])[]): PinMap | undefined {
  return entries.length === 0 ? undefined : Object.fromEntries(entries);
}

/** The valid pins sorted by slide index, with ordinals 2, 3, … */
export function backgroundPins(pins: unknown): BackgroundPin[] {
  if (!isRecord(pins)) return [];
  const found: { slideIndex: number; mediaId: string }[] = [];
  for (const [key, value] of Object.entries(pins)) {
    const slideIndex = pinIndex(key);
    const mediaId = pinValue(value);
    if (slideIndex !== undefined && mediaId !== undefined) found.push({ slideIndex, mediaId });
  }
  found.sort((a, b) => a.slideIndex - b.slideIndex);
  return found.map((pin, i) => ({ ...pin, ordinal: i + 2 }));
}

/** The media id of the last pin at or before the slide; nothing without pins or for a missing index. */
export function pinnedBackgroundAt(pins: unknown, slideIndex: number | null | undefined): string | undefined {
  if (typeof slideIndex !== 'number' || !Number.isFinite(slideIndex) || slideIndex < 0) return undefined;
  let found: string | undefined;
  for (const pin of backgroundPins(pins)) {
    if (pin.slideIndex > slideIndex) break;
    found = pin.mediaId;
  }
  return found;
}

export function nextPinOrdinal(pins: unknown): number {
  return backgroundPins(pins).length + 2;
}

/** What the slide menu offers for a slide: change its own pin, or add the next one. */
export function backgroundPinSlot(pins: unknown, slideIndex: number): BackgroundPinSlot {
  const own = backgroundPins(pins).find((pin) => pin.slideIndex === slideIndex);
  if (own !== undefined) return { mode: 'edit', ordinal: own.ordinal, label: `Trocar ${own.ordinal}º fundo` };
  const ordinal = nextPinOrdinal(pins);
  return { mode: 'add', ordinal, label: `Adicionar ${ordinal}º fundo` };
}

/** The pins with the slide's entry set to the trimmed id, or removed when the id is absent or blank. */
export function setBackgroundPin(
  pins: unknown,
  slideIndex: number,
  mediaId: string | null | undefined,
): PinMap | undefined {
  const key = String(slideIndex);
  const entries = (isRecord(pins) ? Object.entries(pins) : []).filter(
    (entry): entry is [string, string] => entry[0] !== key && typeof entry[1] === 'string',
  );
  const id = pinValue(mediaId);
  if (id !== undefined) entries.push([key, id]);
  return asPinMap(entries);
}

/** The pins without entries naming a deleted media item, and without empty entries. */
export function removeMediaFromPins(pins: unknown, deletedIds: Iterable<string>): PinMap | undefined {
  if (!isRecord(pins)) return undefined;
  const deleted = new Set(deletedIds);
  const entries: [string, string][] = [];
  for (const [key, value] of Object.entries(pins)) {
    const id = pinValue(value);
    if (id !== undefined && !deleted.has(id)) entries.push([key, id]);
  }
  return asPinMap(entries);
}

/** After a page (or slide) is deleted: its pin dropped, every later pin one index down. */
export function removePinAtPage(pins: unknown, pageIndex: number): PinMap | undefined {
  const entries: [string, string][] = [];
  for (const pin of backgroundPins(pins)) {
    if (pin.slideIndex === pageIndex) continue;
    const index = pin.slideIndex > pageIndex ? pin.slideIndex - 1 : pin.slideIndex;
    entries.push([String(index), pin.mediaId]);
  }
  return asPinMap(entries);
}

/**
 * The background id in force: the slide pin, the song's (or sermon's) fixed background, the Bible fixed
 * background; else the operator's choice for the moment when made (null: none), else the theme's.
 */
export function resolveBackgroundId(choice: BackgroundChoice): string | undefined {
  if (present(choice.slideFixedId)) return choice.slideFixedId;
  if (present(choice.songFixedId)) return choice.songFixedId;
  if (present(choice.bibleFixedId)) return choice.bibleFixedId;
  if (choice.momentId === undefined) {
    return present(choice.themeBackgroundId) ? choice.themeBackgroundId : undefined;
  }
  return present(choice.momentId) ? choice.momentId : undefined;
}

/** True when a pin, a song or a Bible fixed background rules the slide: the operator's pick does not. */
export function hasFixedBackground(choice: BackgroundChoice): boolean {
  return present(choice.slideFixedId) || present(choice.songFixedId) || present(choice.bibleFixedId);
}

/**
 * The pins of an opened item: the song's map for a song, the service item's map when the item is in the
 * service list and that item has the field, else the map kept for the item's key outside the list.
 */
export function slideBackgroundsOf(
  item: Pick<ItemSelection, 'key' | 'serviceIndex'>,
  songs: readonly Song[],
  service: readonly ServiceItem[],
  outsideSlideBackgrounds: Readonly<Record<string, PinMap>>,
): PinMap | undefined {
  if (item.key.startsWith('song:')) {
    const id = item.key.slice('song:'.length);
    return songs.find((song) => song.id === id)?.slideBackgrounds;
  }
  if (item.serviceIndex !== undefined) {
    const entry = service[item.serviceIndex];
    if (entry !== undefined && Object.hasOwn(entry, 'slideBackgrounds')) return entry.slideBackgrounds;
  }
  return Object.hasOwn(outsideSlideBackgrounds, item.key) ? outsideSlideBackgrounds[item.key] : undefined;
}

export { isPlayableMedia, mediaRoleOf, normalizeMediaRole } from '../core/mediaRules.js';
