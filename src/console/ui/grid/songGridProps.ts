// The slide grid's data callbacks for an opened song: each change of the grid becomes a whole new song
// record that the owner saves (arrangements, lyrics with the per-slide settings moved along, the slides'
// own transitions and text effects keyed by source index, background pins removed).

import type { SlideIndexMap, Song } from '../../../core/records.js';
import { backgroundPins, setBackgroundPin } from '../../backgrounds.js';
import type { SelectionOptions } from '../../selection.js';
import { songWithEditedLyrics } from '../../slideEditMoves.js';
import type { ConsoleSlide } from '../../types.js';
import type { SlideGridProps } from './gridProps.js';

type SongCallbacks = Pick<
  SlideGridProps,
  | 'onArrangementsChange'
  | 'onLyricsChange'
  | 'onDisabledSlidesChange'
  | 'onGroupColorChange'
  | 'onSlideTransitionChange'
  | 'onSlideTransitionChangeMany'
  | 'onSlideEffectChange'
  | 'onSlideEffectChangeMany'
  | 'slideBackgrounds'
  | 'onRemoveSlideBackground'
>;

/** The map with the entries of these keys set to `value`, or removed when there is none. */
function withEntries<T>(
  map: SlideIndexMap<T> | undefined,
  keys: readonly string[],
  value: T | undefined,
): SlideIndexMap<T> | undefined {
  const out: SlideIndexMap<T> = { ...(map ?? {}) };
  for (const key of keys) {
    if (value === undefined) delete out[key];
    else out[key] = value;
  }
  return Object.keys(out).length === 0 ? undefined : out;
}

function withField<K extends keyof Song>(song: Song, key: K, value: Song[K] | undefined): Song {
  const copy = { ...song };
  if (value === undefined) delete copy[key];
  else copy[key] = value;
  return copy;
}

/** The keys of the per-slide maps for these arranged slides: their source index, else their position. */
function sourceKeys(arranged: readonly ConsoleSlide[], indices: readonly number[]): string[] {
  const keys = indices
    .filter((i) => Number.isInteger(i) && i >= 0 && i < arranged.length)
    .map((i) => String(arranged[i].sourceIndex ?? i));
  return [...new Set(keys)];
}

/**
 * The grid callbacks of a song: `song` as the window holds it, `arranged` the slides the grid shows (the
 * song's selection after its arrangement), `save` the owner's in-place song save.
 */
export function songGridCallbacks(
  song: Song,
  arranged: readonly ConsoleSlide[],
  options: SelectionOptions,
  save: (song: Song) => void,
): SongCallbacks {
  const setMap = <K extends 'slideTransitions' | 'slideEffects'>(
    key: K,
    indices: readonly number[],
    value: NonNullable<Song[K]>[string] | undefined,
  ): void => {
    const keys = sourceKeys(arranged, indices);
    if (keys.length === 0) return;
    const map = withEntries(song[key] as SlideIndexMap<typeof value> | undefined, keys, value);
    save(withField(song, key, map as Song[K] | undefined));
  };
  return {
    onArrangementsChange: (arrangements, activeId) =>
      save({ ...song, arrangements, activeArrangementId: activeId }),
    onLyricsChange: (lyrics, move) => save(songWithEditedLyrics(song, lyrics, move, options)),
    onDisabledSlidesChange: (list) => save({ ...song, disabledSlides: list }),
    onGroupColorChange: (group, color) =>
      save({ ...song, groupColors: { ...song.groupColors, [group]: color } }),
    onSlideTransitionChange: (index, value) => setMap('slideTransitions', [index], value),
    onSlideTransitionChangeMany: (indices, value) => setMap('slideTransitions', indices, value),
    onSlideEffectChange: (index, value) => setMap('slideEffects', [index], value),
    onSlideEffectChangeMany: (indices, value) => setMap('slideEffects', indices, value),
    slideBackgrounds: song.slideBackgrounds,
    onRemoveSlideBackground: (index) => {
      if (!backgroundPins(song.slideBackgrounds).some((pin) => pin.slideIndex === index)) return;
      save(withField(song, 'slideBackgrounds', setBackgroundPin(song.slideBackgrounds, index, null)));
    },
  };
}
