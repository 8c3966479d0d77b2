// The console's background operations as pure rules: picking and clearing the lyrics background, the
// fixed backgrounds of a song and of the Bible, the slide pins of an opened item and deleting pages of a
// presentation. Each rule answers what changes; the operator window's store carries it out.

import type { AppData, ServiceItem, Settings, SlideIndexMap, Song } from '../core/records.js';
import {
  backgroundPinSlot,
  hasFixedBackground,
  pinnedBackgroundAt,
  removePinAtPage,
  setBackgroundPin,
  slideBackgroundsOf,
  type PinMap,
} from './backgrounds.js';
import { focusedIndex } from './liveState.js';
import { selectionSourcesOf, serviceItemSelection } from './selection.js';
import type { ConsoleState } from './state.js';
import { settingsThemeOf, themeWithBackground } from './themes.js';
import { isMediaSelection, type ItemSelection, type LiveItem } from './types.js';

/** The notice of a song slide ruled by a fixed background, and of any other item's. */
export const songFixedNotice = 'Este slide usa fundo fixo';
export const itemFixedNotice = 'Este slide usa fundo fixo.';
/** Asked when a fixed background is set from the theme's and there is none. */
export const pickFirstNotice = 'Clique num fundo primeiro';

/** Where a notice shows: the song's (the slide grid header) or the backgrounds'. */
export type BackgroundNotice = { place: 'song' | 'background'; text: string };

function present(id: unknown): id is string {
  return typeof id === 'string' && id.trim() !== '';
}

function songIdOf(item: Pick<ItemSelection, 'key'> | null | undefined): string | undefined {
  return item?.key.startsWith('song:') ? item.key.slice('song:'.length) : undefined;
}

function songOf(data: AppData, item: Pick<ItemSelection, 'key'> | null | undefined): Song | undefined {
  const id = songIdOf(item);
  return id === undefined ? undefined : data.songs.find((song) => song.id === id);
}

function isBible(data: AppData, item: ItemSelection): boolean {
  if (item.key.startsWith('bible:')) return true;
  return item.serviceIndex !== undefined && data.service[item.serviceIndex]?.type === 'bible';
}

/** True when a pin, the song's fixed background or the Bible's rules the slide of the item. */
export function fixedBackgroundRules(
  state: Pick<ConsoleState, 'outsideSlideBackgrounds'>,
  data: AppData,
  item: ItemSelection,
  slideIndex: number | undefined,
): boolean {
  const pins = slideBackgroundsOf(item, data.songs, data.service, state.outsideSlideBackgrounds);
  return hasFixedBackground({
    slideFixedId: pinnedBackgroundAt(pins, slideIndex),
    songFixedId: songOf(data, item)?.fixedBackgroundId,
    bibleFixedId: isBible(data, item) ? data.settings.bibleFixedBackgroundId : undefined,
  });
}

/** What a background pick or clear changes. */
export type BackgroundChange = {
  console: ConsoleState;
  /** The settings with the new theme, when the theme's background changes. */
  settings?: Settings;
  notice?: BackgroundNotice;
};

/**
 * A background picked in the strip or the media panel. Where a fixed background rules the slide in view
 * (the opened item's focused slide, else the slide on air) the pick only unhides the background and
 * says why; otherwise it becomes the theme's background on every slide that nothing fixed rules.
 */
export function pickBackgroundChange(
  state: ConsoleState,
  data: AppData,
  id: string | null | undefined,
): BackgroundChange {
  const unhidden: ConsoleState = state.hideBackground ? { ...state, hideBackground: false } : state;
  const { selection, liveItem } = state;
  const onSelection = selection !== null && !isMediaSelection(selection);
  const target: ItemSelection | null = onSelection ? selection : liveItem;
  const slide = onSelection ? focusedIndex(state) : liveItem?.index;
  if (target !== null && !isMediaSelection(target) && fixedBackgroundRules(state, data, target, slide)) {
    const song = target.key.startsWith('song:');
    return {
      console: unhidden,
      notice: { place: song ? 'song' : 'background', text: song ? songFixedNotice : itemFixedNotice },
    };
  }
  const theme = themeWithBackground(settingsThemeOf(data.settings), id);
  return {
    console: unhidden.directBackground === null ? unhidden : { ...unhidden, directBackground: null },
    settings: { ...data.settings, theme },
  };
}

/**
 * The live panel's "clear background": hides a fixed background that rules the slide on air, clears a
 * background projected with nothing live, else removes the theme's background.
 */
export function clearBackgroundChange(state: ConsoleState, data: AppData): BackgroundChange {
  const { liveItem } = state;
  if (
    liveItem !== null &&
    !isMediaSelection(liveItem) &&
    fixedBackgroundRules(state, data, liveItem, liveItem.index)
  ) {
    return { console: { ...state, hideBackground: true } };
  }
  if (liveItem === null && state.directBackground !== null) {
    return { console: { ...state, directBackground: { id: null }, hideBackground: true } };
  }
  const theme = themeWithBackground(settingsThemeOf(data.settings), undefined);
  return { console: state, settings: { ...data.settings, theme } };
}

/** A song to save, or a notice, or nothing. */
export type SongFixedChange = { song: Song } | { notice: BackgroundNotice } | null;

function withFixed(song: Song, id: string | undefined): Song {
  const { fixedBackgroundId: _old, ...rest } = song;
  return id === undefined ? rest : { ...rest, fixedBackgroundId: id };
}

/** The song of the opened item, else of the item on air. */
export function currentSong(
  state: Pick<ConsoleState, 'selection' | 'liveItem'>,
  data: AppData,
): Song | undefined {
  return songOf(data, state.selection) ?? songOf(data, state.liveItem);
}

/** "Fundo fixo" of the slide grid: removes the song's fixed background, or fixes the theme's. */
export function toggleSongFixedChange(state: ConsoleState, data: AppData): SongFixedChange {
  const song = currentSong(state, data);
  if (song === undefined) return null;
  if (present(song.fixedBackgroundId)) return { song: withFixed(song, undefined) };
  const theme = data.settings.theme?.backgroundMediaId;
  if (!present(theme)) return { notice: { place: 'song', text: pickFirstNotice } };
  return { song: withFixed(song, theme) };
}

/** The strip's "fixed background of this song": `id`, or none when the song already had it. */
export function songFixedFromStripChange(state: ConsoleState, data: AppData, id: string): SongFixedChange {
  const song = currentSong(state, data);
  if (song === undefined || !present(id)) return null;
  return { song: withFixed(song, song.fixedBackgroundId === id ? undefined : id) };
}

function withBibleFixed(settings: Settings, id: string | undefined): Settings {
  const { bibleFixedBackgroundId: _old, ...rest } = settings;
  return id === undefined ? rest : { ...rest, bibleFixedBackgroundId: id };
}

/** The Bible panel's fixed background: removed when set, else the theme's background. */
export function toggleBibleFixedChange(
  settings: Settings,
): { settings: Settings } | { notice: BackgroundNotice } {
  if (present(settings.bibleFixedBackgroundId)) return { settings: withBibleFixed(settings, undefined) };
  const theme = settings.theme?.backgroundMediaId;
  if (!present(theme)) return { notice: { place: 'song', text: pickFirstNotice } };
  return { settings: withBibleFixed(settings, theme) };
}

/** The strip's fixed Bible background: `id`, or none when it already was `id`. */
export function bibleFixedFromStripChange(settings: Settings, id: string): Settings {
  return withBibleFixed(settings, settings.bibleFixedBackgroundId === id ? undefined : id);
}

/** True for an opened item that takes slide pins (neither media nor a sermon). */
export function takesPins(selection: ItemSelection | null): selection is ItemSelection {
  return selection !== null && !isMediaSelection(selection) && selection.sermonId === undefined;
}

/** The slide-background dialog of a slide of the opened item. */
export type PinDialogState = {
  slideIndex: number;
  ordinal: number;
  mode: 'add' | 'edit';
  currentMediaId?: string;
};

export function pinDialogFor(state: ConsoleState, data: AppData, slideIndex: number): PinDialogState | null {
  const { selection } = state;
  if (!takesPins(selection)) return null;
  const pins = slideBackgroundsOf(selection, data.songs, data.service, state.outsideSlideBackgrounds);
  const slot = backgroundPinSlot(pins, slideIndex);
  const current = pins?.[String(slideIndex)];
  return {
    slideIndex,
    ordinal: slot.ordinal,
    mode: slot.mode,
    ...(present(current) ? { currentMediaId: current } : {}),
  };
}

/** Where a new pin map is kept. */
export type PinSave =
  | { kind: 'song'; song: Song }
  | { kind: 'outside'; outsideSlideBackgrounds: Readonly<Record<string, PinMap>> }
  | { kind: 'service'; service: ServiceItem[] };

function withPins<T extends { slideBackgrounds?: SlideIndexMap<string> }>(
  record: T,
  pins: PinMap | undefined,
): T {
  const { slideBackgrounds: _old, ...rest } = record;
  return (pins === undefined ? rest : { ...rest, slideBackgrounds: pins }) as T;
}

/**
 * The pin of slide `slideIndex` of the opened item set to `mediaId` (removed without one), kept where the
 * item lives: on the song, on its service item, or for the window's life under the item's key.
 */
export function slidePinSave(
  state: ConsoleState,
  data: AppData,
  slideIndex: number,
  mediaId: string | null | undefined,
): PinSave | null {
  const { selection } = state;
  if (!takesPins(selection) || !Number.isSafeInteger(slideIndex) || slideIndex < 0) return null;
  const pins = setBackgroundPin(
    slideBackgroundsOf(selection, data.songs, data.service, state.outsideSlideBackgrounds),
    slideIndex,
    mediaId,
  );
  const song = songOf(data, selection);
  if (selection.key.startsWith('song:'))
    return song === undefined ? null : { kind: 'song', song: withPins(song, pins) };
  const index = selection.serviceIndex;
  if (index === undefined) {
    const { [selection.key]: _old, ...others } = state.outsideSlideBackgrounds;
    return {
      kind: 'outside',
      outsideSlideBackgrounds: pins === undefined ? others : { ...others, [selection.key]: pins },
    };
  }
  const item = data.service[index];
  if (item === undefined || !['bible', 'presentation', 'text'].includes(item.type)) return null;
  return {
    kind: 'service',
    service: data.service.map((entry, i) => (i === index ? withPins(entry, pins) : entry)),
  };
}

/** A per-page map after a page was removed: its entry dropped and every later one a page down. */
function shiftPageMap<V>(map: SlideIndexMap<V> | undefined, page: number): SlideIndexMap<V> | undefined {
  if (map === undefined || map === null || typeof map !== 'object') return undefined;
  const entries: [string, V][] = [];
  for (const [key, value] of Object.entries(map)) {
    if (!/^\d+$/.test(key)) continue;
    const n = Number(key);
    if (!Number.isSafeInteger(n) || n === page) continue;
    entries.push([String(n > page ? n - 1 : n), value]);
  }
  return entries.length === 0 ? undefined : (Object.fromEntries(entries) as SlideIndexMap<V>);
}

function setOrDrop<T extends object, K extends keyof T>(record: T, key: K, value: T[K] | undefined): T {
  const copy = { ...record };
  if (value === undefined) delete copy[key];
  else copy[key] = value;
  return copy;
}

/** What deleting pages of the opened presentation changes. */
export type PageDeletion = {
  service: ServiceItem[];
  selection: ItemSelection | null;
  /** The item on air with its new pages, when it is the presentation changed. */
  liveItem?: LiveItem;
};

/**
 * Deletes pages of the opened presentation of the service list: each page's pin, transition and text
 * effect go with it and later entries move down. No page left removes the item from the list. Null when
 * nothing is removed.
 */
export function deleteItemPages(
  state: ConsoleState,
  data: AppData,
  indices: readonly number[],
): PageDeletion | null {
  const { selection, liveItem } = state;
  const at = selection?.serviceIndex;
  if (selection === null || at === undefined || !selection.key.startsWith('presentation:')) return null;
  const original = data.service[at];
  if (original === undefined || original.type !== 'presentation') return null;
  const wanted = [...new Set(indices.filter((i) => Number.isSafeInteger(i) && i >= 0))].sort((a, b) => b - a);
  let item: ServiceItem = { ...original, pages: [...(original.pages ?? [])] };
  const removed: number[] = [];
  for (const page of wanted) {
    const pages = item.pages ?? [];
    if (page >= pages.length) continue;
    item = { ...item, pages: pages.filter((_, i) => i !== page) };
    item = setOrDrop(item, 'slideBackgrounds', removePinAtPage(item.slideBackgrounds, page));
    item = setOrDrop(item, 'slideTransitions', shiftPageMap(item.slideTransitions, page));
    item = setOrDrop(item, 'slideEffects', shiftPageMap(item.slideEffects, page));
    removed.push(page);
  }
  if (removed.length === 0) return null;
  const sameLive = liveItem !== null && liveItem.key === selection.key;
  if ((item.pages ?? []).length === 0) {
    // The item on air keeps its slides; the service list's remap drops its position.
    return { service: data.service.filter((_, i) => i !== at), selection: null };
  }
  const service = data.service.map((entry, i) => (i === at ? item : entry));
  const sources = selectionSourcesOf({ ...data, service }, state.loadedSermons);
  const opened = serviceItemSelection(item, at, sources);
  if (!sameLive || opened === null || liveItem === null) return { service, selection: opened };
  const below = removed.filter((page) => page < liveItem.index).length;
  const index = Math.min(Math.max(0, liveItem.index - below), opened.slides.length - 1);
  return { service, selection: opened, liveItem: { ...liveItem, slides: opened.slides, index } };
}
