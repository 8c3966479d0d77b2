// The free layers of one slide of the opened item as the slide layer editor hands them over: which
// slides take them and, for a song, the song record that keeps them.

import type { AppData, Song } from '../core/records.js';
import type { ConsoleState } from './state.js';
import type { ConsoleSlide, ItemSelection, LiveItem, SlideLayer } from './types.js';

export type SlideLayersChange = {
  selection: ItemSelection;
  liveItem: LiveItem | null;
  /** The slide last clicked for preview, redrawn when it is one of the changed slides. */
  previewFocus: ConsoleState['previewFocus'];
  /** The song with its `slideLayers` entry replaced; null for every other item. */
  song: Song | null;
};

function withLayers(slide: ConsoleSlide, layers: readonly SlideLayer[]): ConsoleSlide {
  const next: ConsoleSlide = { ...slide };
  if (layers.length === 0) delete next.layers;
  else next.layers = [...layers];
  return next;
}

/**
 * Gives slide `index` of the opened item the layers, with every slide of the same source slide (the
 * repeats of a song's arrangement), in the arranged and the unarranged list and in the item on air when
 * it is the same item. For a song, `songs` holds the newest copy of the song, whose `slideLayers` entry
 * of that source index (or position) becomes the list. Null when there is no such slide.
 */
export function applySlideLayers(
  { selection, liveItem, previewFocus }: Pick<ConsoleState, 'selection' | 'liveItem' | 'previewFocus'>,
  songs: AppData['songs'] | undefined,
  index: number,
  layers: readonly SlideLayer[] | undefined,
): SlideLayersChange | null {
  const chosen = selection?.slides[index];
  if (selection === null || chosen === undefined) return null;
  const list = layers ?? [];
  const source = chosen.sourceIndex;
  const matches = (slide: ConsoleSlide, at: number): boolean =>
    source !== undefined ? slide.sourceIndex === source : at === index;
  const change = (slides: readonly ConsoleSlide[]) =>
    slides.map((slide, at) => (matches(slide, at) ? withLayers(slide, list) : slide));

  const next: ItemSelection = { ...selection, slides: change(selection.slides) };
  // The unarranged list holds each source slide once; without source indices it is not touched by position.
  if (selection.base !== undefined && source !== undefined) next.base = change(selection.base);
  const live =
    liveItem !== null && liveItem.key === selection.key ? { ...next, index: liveItem.index } : liveItem;

  let focus = previewFocus;
  if (focus !== null && focus.key === selection.key) {
    const at = focus.index ?? selection.slides.indexOf(focus.slide);
    const slide = next.slides[at];
    if (slide !== undefined && matches(selection.slides[at] as ConsoleSlide, at)) focus = { ...focus, slide };
  }

  let song: Song | null = null;
  if (selection.key.startsWith('song:')) {
    const id = selection.key.slice('song:'.length);
    const found = songs?.find((s) => s.id === id);
    if (found !== undefined) {
      const key = String(source ?? index);
      song = { ...found, slideLayers: { ...(found.slideLayers ?? {}), [key]: structuredClone([...list]) } };
    }
  }
  return { selection: next, liveItem: live, previewFocus: focus, song };
}
