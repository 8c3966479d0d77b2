// What the OBS slide page hands the slide renderer for a state: the main screen's picture, without
// sound, transitions, text effects or layer animations, and without the slide while the wallpaper, a
// media item or the sermon world is shown.

import type { MediaItem, Slide } from '../../core/records.js';
import { isRecord } from '../../core/values.js';
import { defaultTheme, type Theme } from '../../render/defaults/index.js';
import type { SlideViewProps } from '../../render/ui/SlideView.js';
import type { ObsMedia, ObsSlide, ObsStateRecord } from '../obsState.js';
import type { ObsWorld } from '../obsWorld.js';

export const BASE_FONT = 'Inter, sans-serif';
export const WORLD_BACKGROUND = '#05070d';

/** Slides change at once on this page. */
const cut = { type: 'cut', ms: 0 };

/**
 * A media without a usable `path` counts as no media. The path also stands in for a missing or
 * empty `id`, and a `kind` other than 'video' is drawn as an image.
 */
export function mediaItemOf(media: ObsMedia | null | undefined): MediaItem | null {
  if (!isRecord(media) || typeof media.path !== 'string' || media.path === '') return null;
  return {
    id: typeof media.id === 'string' && media.id !== '' ? media.id : media.path,
    name: typeof media.name === 'string' ? media.name : '',
    path: media.path,
    kind: media.kind === 'video' ? 'video' : 'image',
    role: 'content',
  };
}

/**
 * Entries without a usable path are dropped, so a key found in the result always has an item to
 * draw.
 */
export function layerMediaOf(value: unknown): { [mediaId: string]: MediaItem } {
  const out: { [mediaId: string]: MediaItem } = {};
  if (!isRecord(value)) return out;
  for (const [id, media] of Object.entries(value)) {
    const item = mediaItemOf(isRecord(media) ? (media as unknown as ObsMedia) : null);
    if (item) out[id] = item;
  }
  return out;
}

/** The slide as this page draws it: free layers without their entry or exit animations. */
export function drawnSlide(slide: ObsSlide | null | undefined): Slide | null {
  if (!isRecord(slide)) return null;
  const layers = Array.isArray(slide.layers)
    ? slide.layers.map((layer) => {
        // Taking `animation` out through a rest copy leaves the layer objects of the received
        // state unchanged.
        const { animation: _animation, ...rest } = layer;
        return rest;
      })
    : undefined;
  return layers ? { ...slide, layers } : { ...slide };
}

/**
 * The merge is shallow: a received field replaces the default one whole, and the defaults fill
 * only the keys that are absent.
 */
export function themeOf(value: unknown): Theme {
  return { ...defaultTheme, ...(isRecord(value) ? (value as Partial<Theme>) : {}) };
}

/**
 * Reads the theme as received, not merged with the defaults, so a missing or blank family gives
 * BASE_FONT and not the default theme's font.
 */
export function baseFontOf(theme: unknown): string {
  const family = isRecord(theme) ? theme.fontFamily : undefined;
  return typeof family === 'string' && family.trim() !== '' ? family : BASE_FONT;
}

export interface SlidePicture {
  view: SlideViewProps;
  world: ObsWorld | null;
  /**
   * The state's black flag travels here, because `view.black` is fixed at false.
   */
  black: boolean;
  overlay: unknown;
  baseFont: string;
}

/** The page's picture for a state. */
export function slidePicture(state: ObsStateRecord): SlidePicture {
  const theme = themeOf(state.theme);
  // The picture has one main content, chosen in the order wallpaper, media, world, slide. With a
  // media item and a slide both set and no wallpaper, `media` is filled and `world` and `slide`
  // are null.
  const wallpaperActive = state.wallpaperActive === true;
  const media = wallpaperActive ? null : mediaItemOf(state.media);
  const world = !wallpaperActive && !media && isRecord(state.obsWorld) ? state.obsWorld : null;
  const slide = wallpaperActive || media || world ? null : drawnSlide(state.slide);
  // A setting that is not a string is handed on as undefined.
  const text = (v: unknown) => (typeof v === 'string' ? v : undefined);
  return {
    view: {
      slide,
      media,
      background: mediaItemOf(state.background),
      theme,
      black: false,
      hideText: state.hideText === true,
      hideBackground: state.hideBackground === true,
      wallpaperActive,
      wallpaperMedia: mediaItemOf(state.wallpaperMedia),
      logo: mediaItemOf(state.logo),
      layerMedia: layerMediaOf(state.layerMedia),
      muted: true,
      still: false,
      transition: cut,
      wallpaperFit: text(state.wallpaperFit),
      mediaFit: text(state.mediaFit),
      backgroundFit: text(state.backgroundFit),
      fitBorderColor: text(state.fitBorderColor),
      referencePosition: text(state.referencePosition),
    },
    world,
    black: state.black === true,
    overlay: state.overlay,
    baseFont: baseFontOf(state.theme),
  };
}
