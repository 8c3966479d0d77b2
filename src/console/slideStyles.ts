// Per-slide transitions and text effects: which slides a change reaches in the opened item, and where
// the change is stored (the song, the Bible service item or the presentation service item).

import type { AppData, ServiceItem, SlideIndexMap, Song } from '../core/records.js';
import { isValidTextEffect, type TextEffectSetting } from '../render/catalogs.js';
import { normalizeTransition, type Transition } from '../render/defaults/index.js';
import { focusedIndex } from './liveState.js';
import type { ConsoleState } from './state.js';
import { isMediaSelection, type ConsoleSlide, type ItemSelection, type LiveItem } from './types.js';

/** A slide's style as copied and pasted; either part may be absent. */
export type SlideStyle = {
  transition?: Transition;
  textEffect?: TextEffectSetting;
  /** Only the transition is pasted; the slides keep their text effect. */
  soTransicao?: boolean;
};

export type StyleField = 'transition' | 'textEffect';

/** The slides a change reaches: positions in the opened item's slides, or every slide. */
export type StyleTarget = readonly number[] | 'all';

/** Where a change is kept beyond the opened item. */
export type StyleSave = { kind: 'song'; song: Song } | { kind: 'service'; service: ServiceItem[] } | null;

export type StyleChange = {
  selection: ItemSelection;
  liveItem: LiveItem | null;
  save: StyleSave;
};

const isSong = (selection: ItemSelection): boolean => selection.key.startsWith('song:');

function withStyle(slide: ConsoleSlide, fields: readonly StyleField[], style: SlideStyle): ConsoleSlide {
  const next: ConsoleSlide = { ...slide };
  for (const field of fields) {
    const value = style[field];
    if (value === undefined) delete next[field];
    else next[field] = structuredClone(value) as never;
  }
  return next;
}

function withEntries<T>(
  map: SlideIndexMap<T> | undefined,
  keys: readonly string[],
  value: T | undefined,
): SlideIndexMap<T> | undefined {
  const next: SlideIndexMap<T> = { ...(map ?? {}) };
  for (const key of keys) {
    if (value === undefined) delete next[key];
    else next[key] = structuredClone(value);
  }
  return Object.keys(next).length === 0 ? undefined : next;
}

function withMaps<
  R extends { slideTransitions?: SlideIndexMap<Transition>; slideEffects?: SlideIndexMap<TextEffectSetting> },
>(record: R, keys: readonly string[], fields: readonly StyleField[], style: SlideStyle): R {
  const next: R = { ...record };
  if (fields.includes('transition')) {
    const map = withEntries(record.slideTransitions, keys, style.transition);
    if (map === undefined) delete next.slideTransitions;
    else next.slideTransitions = map;
  }
  if (fields.includes('textEffect')) {
    const map = withEntries(record.slideEffects, keys, style.textEffect);
    if (map === undefined) delete next.slideEffects;
    else next.slideEffects = map;
  }
  return next;
}

function serviceItemOf(selection: ItemSelection, service: readonly ServiceItem[]): ServiceItem | undefined {
  const at = selection.serviceIndex;
  if (at === undefined) return undefined;
  const item = service[at];
  return item !== undefined && selection.key.endsWith(`:${item.id}`) ? item : undefined;
}

/**
 * Sets (or, for a part the style lacks, removes) the given fields on the target slides of the opened
 * item. On a song every slide with a chosen slide's source index changes with it; slides without one
 * are matched by position. Answers null when nothing is reached.
 */
export function applySlideStyle(
  selection: ItemSelection | null,
  liveItem: LiveItem | null,
  data: AppData | null,
  target: StyleTarget,
  fields: readonly StyleField[],
  style: SlideStyle,
): StyleChange | null {
  if (selection === null || fields.length === 0) return null;
  const all = target === 'all';
  const positions = all ? [] : target.filter((i) => selection.slides[i] !== undefined);
  if (!all && positions.length === 0) return null;
  const chosen = new Set(positions);
  const sources = new Set<number>();
  for (const i of positions) {
    const source = selection.slides[i]?.sourceIndex;
    if (source !== undefined) sources.add(source);
  }
  const matches = (slide: ConsoleSlide, at: number): boolean =>
    all || (slide.sourceIndex !== undefined ? sources.has(slide.sourceIndex) : chosen.has(at));
  const change = (list: readonly ConsoleSlide[]) =>
    list.map((slide, at) => (matches(slide, at) ? withStyle(slide, fields, style) : slide));

  const next: ItemSelection = { ...selection, slides: change(selection.slides) };
  if (selection.base !== undefined) next.base = change(selection.base);
  const live =
    liveItem !== null && liveItem.key === selection.key ? { ...next, index: liveItem.index } : liveItem;

  let save: StyleSave = null;
  if (data !== null && isSong(selection)) {
    const id = selection.key.slice('song:'.length);
    const song = data.songs.find((s) => s.id === id);
    if (song !== undefined) {
      const source = all ? (selection.base ?? selection.slides) : positions.map((i) => selection.slides[i]);
      const keys = [
        ...new Set(
          source.map((slide, at) => String(slide?.sourceIndex ?? (all ? at : (positions[at] ?? at)))),
        ),
      ];
      save = { kind: 'song', song: withMaps(song, keys, fields, style) };
    }
  } else if (data !== null) {
    const item = serviceItemOf(selection, data.service);
    const pages = all ? selection.slides.map((_s, i) => i) : positions;
    let updated: ServiceItem | undefined;
    if (item?.type === 'bible' && item.slides !== undefined) {
      const slides = item.slides.map((slide, at) =>
        pages.includes(at) ? (withStyle(slide as ConsoleSlide, fields, style) as typeof slide) : slide,
      );
      updated = { ...item, slides };
    } else if (item?.type === 'presentation') {
      updated = withMaps(item, pages.map(String), fields, style);
    }
    if (updated !== undefined) {
      const at = selection.serviceIndex as number;
      save = {
        kind: 'service',
        service: data.service.map((x, i) => (i === at ? (updated as ServiceItem) : x)),
      };
    }
  }
  return { selection: next, liveItem: live, save };
}

/** The fields a paste changes. */
export function pastedFields(style: SlideStyle): StyleField[] {
  return style.soTransicao === true ? ['transition'] : ['transition', 'textEffect'];
}

/** The style copied from a slide: its transition, and its text effect when valid. */
export function copiedStyleOf(slide: ConsoleSlide | undefined): SlideStyle | null {
  if (slide === undefined) return null;
  const style: SlideStyle = {};
  if (slide.transition !== undefined) style.transition = structuredClone(slide.transition);
  if (isValidTextEffect(slide.textEffect)) style.textEffect = structuredClone(slide.textEffect);
  return style;
}

/** The global transition as a paste of the transition only. */
export function globalTransitionStyle(settings: { transition?: unknown } | undefined): SlideStyle {
  return { transition: normalizeTransition(settings?.transition), soTransicao: true };
}

/**
 * The slide last clicked in the opened item: the previewed slide itself, else one with its source index
 * and text, else one with its text, else the slide on air when the item is on air.
 */
export function lastClickedIndex(state: ConsoleState): number | undefined {
  const { selection, previewFocus, liveItem } = state;
  if (selection === null) return undefined;
  const slides = selection.slides;
  if (previewFocus !== null && previewFocus.key === selection.key) {
    const focus = previewFocus.slide;
    const same = slides.indexOf(focus);
    if (same >= 0) return same;
    const bySource = slides.findIndex((s) => s.sourceIndex === focus.sourceIndex && s.text === focus.text);
    if (bySource >= 0) return bySource;
    const byText = slides.findIndex((s) => s.text === focus.text);
    if (byText >= 0) return byText;
  }
  if (liveItem !== null && liveItem.key === selection.key && slides[liveItem.index] !== undefined) {
    return liveItem.index;
  }
  return undefined;
}

/** The slides multi-selected in the slide grid, for the item they were selected in. */
export type GridSelection = { key: string; indices: readonly number[] };

/** The slides the style pickers change: the grid's multi-selection of this item, else the focused slide. */
export function styleTargets(state: ConsoleState, grid: GridSelection | null): number[] {
  const { selection } = state;
  if (selection === null || isMediaSelection(selection)) return [];
  if (grid !== null && grid.key === selection.key) {
    const picked = grid.indices.filter((i) => selection.slides[i] !== undefined);
    if (picked.length > 0) return picked;
  }
  const focused = focusedIndex(state);
  return focused !== undefined && selection.slides[focused] !== undefined ? [focused] : [];
}
