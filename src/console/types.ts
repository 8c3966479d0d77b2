// The records the operator window keeps for an opened item and the item on air.

import type { TextEffectSetting } from '../render/catalogs.js';
import type { Transition } from '../render/defaults/index.js';
import type { Layer } from '../render/layer.js';
import type { MediaItem } from '../core/records.js';

/** A free layer of a slide; image and video layers name a library item. */
export type SlideLayer = Layer & { mediaId?: string; fit?: string; [field: string]: unknown };

/**
 * A slide as the console opens, shows and projects it. Bible slides carry more fields of their own
 * (parallel text and reference), which travel along untouched.
 */
export type ConsoleSlide = {
  text: string;
  label?: string;
  reference?: string;
  /** Songs: the position in the song's slide list before the arrangement (the title slide counts). */
  sourceIndex?: number;
  /** Skipped by next and previous; still reachable by a direct go-live. */
  disabled?: boolean;
  layers?: SlideLayer[];
  transition?: Transition;
  textEffect?: TextEffectSetting;
  [field: string]: unknown;
};

/** An item opened in the centre panel. */
export type ItemSelection = {
  /** "song:<id>", "bible:<reference>", "svc:<service item id>", "presentation:<service item id>",
   * "sermon:<id>" or "media:<id>". */
  key: string;
  title: string;
  /** The slides shown and projected; for songs after the arrangement; empty for media. */
  slides: ConsoleSlide[];
  /** Songs only: the slides before the arrangement, each with `sourceIndex`. */
  base?: ConsoleSlide[];
  media?: MediaItem;
  /** Position in the order of service when opened from it. */
  serviceIndex?: number;
  sermonId?: string;
  /** Slide to focus when opened (Bible passages). */
  focus?: number;
};

/** The item on air: its selection and the slide shown. */
export type LiveItem = ItemSelection & { index: number };

/** True for an opened media item (it has no slides). */
export function isMediaSelection(item: ItemSelection | null | undefined): boolean {
  return item !== null && item !== undefined && item.media !== undefined && item.media !== null;
}
