// An item opened in the operator window and the item on air, as the panels that open them and the
// operator window exchange them: the slides shown and projected, and what they came from.

import type { MediaItem } from './records.js';
import { randomBase36 } from './values.js';
import type { TextEffectSetting } from './defaults/textEffect.js';
import type { Transition } from './defaults/transition.js';
import type { Layer } from './layerRecords.js';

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

/** A library media item opened: no slides. */
export function mediaSelection(media: MediaItem, serviceIndex?: number): ItemSelection {
  const selection: ItemSelection = { key: `media:${media.id}`, title: media.name, slides: [], media };
  if (serviceIndex !== undefined) selection.serviceIndex = serviceIndex;
  return selection;
}

/** A Bible passage opened from the Bible panel, keyed by its reference. */
export function biblePassageSelection(
  title: string,
  slides: readonly ConsoleSlide[],
  focus?: number,
): ItemSelection {
  const selection: ItemSelection = { key: `bible:${title}`, title, slides: [...slides] };
  if (focus !== undefined) selection.focus = focus;
  return selection;
}

/** Up to 8 random base-36 characters: service items, service templates and other console records. */
export function newItemId(): string {
  return randomBase36(8);
}
