// The OBS output's copy of what is on air and the body it answers on `/state`. The copy drops what must
// never reach this server without a PIN (stage notes, preachers' notes); the body holds only what the two
// OBS pages draw, each record cut down to the fields they read. Pure: runs in the core and in tests.

import type { OpenRecord } from '../core/records.js';
import { isRecord } from '../core/values.js';
import { stripChords } from '../render/chords.js';
import { obsMedia, obsSlide, type ObsMedia, type ObsSlide } from './obsSlideRecord.js';
import type { ObsWorld } from './obsWorld.js';
import { withoutLiveNotes } from './sharedLiveCopy.js';

export { obsMedia, obsSlide, type ObsMedia, type ObsSlide };

/** The body of `/state` once a live state arrived. */
export interface ObsStateRecord {
  slide?: ObsSlide | null;
  media?: ObsMedia | null;
  background?: ObsMedia | null;
  theme?: OpenRecord | null;
  black?: boolean | null;
  hideText?: boolean | null;
  hideBackground?: boolean | null;
  wallpaperActive?: boolean | null;
  wallpaperMedia?: ObsMedia | null;
  logo?: ObsMedia | null;
  layerMedia?: { [mediaId: string]: ObsMedia } | null;
  itemTitle?: string | null;
  overlay?: OpenRecord | null;
  obsStyle?: OpenRecord | null;
  mediaFit?: string | null;
  backgroundFit?: string | null;
  wallpaperFit?: string | null;
  fitBorderColor?: string | null;
  referencePosition?: string | null;
  obsWorld?: ObsWorld;
}

/** Null before the first live state of the run. */
export type ObsState = ObsStateRecord | null;

/** What `obs:status` and `obs:set` answer. */
export interface ObsServerStatus {
  running: boolean;
  port: number;
}

export const DEFAULT_OBS_PORT = 8090;

/** The fields of the live state that `/state` carries, in this order. */
export const obsStateFields = [
  'slide',
  'media',
  'background',
  'theme',
  'black',
  'hideText',
  'hideBackground',
  'wallpaperActive',
  'wallpaperMedia',
  'logo',
  'layerMedia',
  'itemTitle',
  'overlay',
  'obsStyle',
  'mediaFit',
  'backgroundFit',
  'wallpaperFit',
  'fitBorderColor',
  'referencePosition',
] as const;

/**
 * The port of `obs:set`: the value as a number, rounded; 8090 when that is no number or 0; then kept
 * within 1024..65000.
 */
export function obsPort(value: unknown): number {
  const n = Math.round(Number(value));
  if (Number.isNaN(n) || n === 0) return DEFAULT_OBS_PORT;
  return Math.min(65000, Math.max(1024, n));
}

/** A copy of the slide with chords removed from its text and from its parallel text. */
export function obsSlideCopy(slide: unknown): OpenRecord | null {
  if (!isRecord(slide)) return null;
  const copy: OpenRecord = { ...slide, text: stripChords(typeof slide.text === 'string' ? slide.text : '') };
  if (isRecord(slide.parallel)) {
    const text = typeof slide.parallel.text === 'string' ? slide.parallel.text : '';
    copy.parallel = { ...slide.parallel, text: stripChords(text) };
  }
  return copy;
}

/**
 * The OBS output's copy of a live state: slides without chords, no stage notes, and a live sermon whose
 * pages carry neither the preacher's notes nor the editor's comments.
 */
export function obsLiveCopy(live: OpenRecord): OpenRecord {
  const copy: OpenRecord = {
    ...live,
    slide: obsSlideCopy(live.slide),
    nextSlide: obsSlideCopy(live.nextSlide),
  };
  return withoutLiveNotes(copy);
}

// ---------------------------------------------------------------------------------------------------------
// The body of `/state`: each record cut down to what the pages read.
// ---------------------------------------------------------------------------------------------------------

const themeKeys = [
  'fontFamily',
  'fontSize',
  'color',
  'align',
  'verticalAlign',
  'uppercase',
  'shadow',
  'backgroundColor',
  'backgroundDim',
  'fontWeight',
  'lineHeight',
  'letterSpacing',
  'outlineWidth',
  'outlineColor',
  'logoPosition',
  'logoSize',
  'logoOpacity',
] as const;

const obsStyleKeys = [
  'model',
  'position',
  'size',
  'verticalOffset',
  'textWidth',
  'color',
  'showReference',
  'shadow',
  'shadowStrength',
  'shadowColor',
  'outline',
  'outlineColor',
  'weight',
  'uppercase',
  'lineHeight',
] as const;

const clockStyleKeys = ['vertical', 'horizontal', 'size', 'color', 'background', 'screen'] as const;

type Primitive = string | number | boolean | null;

function isPrimitive(value: unknown): value is Primitive {
  return value === null || ['string', 'number', 'boolean'].includes(typeof value);
}

/** The listed fields of a record that hold a text, number, boolean or null. */
function pickPrimitives(record: OpenRecord, keys: readonly string[]): OpenRecord {
  const out: OpenRecord = {};
  for (const key of keys) {
    if (Object.hasOwn(record, key) && isPrimitive(record[key])) out[key] = record[key];
  }
  return out;
}

function obsOverlay(value: unknown): OpenRecord | null {
  if (!isRecord(value)) return null;
  const out: OpenRecord = { clock: value.clock === true };
  const message = value.message;
  out.message = isRecord(message) ? pickPrimitives(message, ['text', 'position']) : null;
  const countdown = value.countdown;
  out.countdown = isRecord(countdown)
    ? pickPrimitives(countdown, ['endsAt', 'remainingMs', 'running'])
    : null;
  if (isRecord(value.clockStyle)) out.clockStyle = pickPrimitives(value.clockStyle, clockStyleKeys);
  return out;
}

function obsLayerMedia(value: unknown): { [mediaId: string]: ObsMedia } | null {
  if (!isRecord(value)) return null;
  const out: { [mediaId: string]: ObsMedia } = {};
  for (const [id, item] of Object.entries(value)) {
    const media = obsMedia(item);
    if (media) out[id] = media;
  }
  return out;
}

function flag(value: unknown): boolean | null {
  return value === null ? null : value === true;
}

function textOrNull(value: unknown): string | null | undefined {
  if (value === null) return null;
  return typeof value === 'string' ? value : undefined;
}

type FieldReader = (value: unknown) => unknown;

const readers: { [K in (typeof obsStateFields)[number]]: FieldReader } = {
  slide: obsSlide,
  media: obsMedia,
  background: obsMedia,
  theme: (v) => (isRecord(v) ? pickPrimitives(v, themeKeys) : null),
  black: flag,
  hideText: flag,
  hideBackground: flag,
  wallpaperActive: flag,
  wallpaperMedia: obsMedia,
  logo: obsMedia,
  layerMedia: obsLayerMedia,
  itemTitle: textOrNull,
  overlay: obsOverlay,
  obsStyle: (v) => (isRecord(v) ? pickPrimitives(v, obsStyleKeys) : null),
  mediaFit: textOrNull,
  backgroundFit: textOrNull,
  wallpaperFit: textOrNull,
  fitBorderColor: textOrNull,
  referencePosition: textOrNull,
};

/**
 * The body of `/state`: null before the first live state; else, in the order of `obsStateFields`, each
 * field the copy carries with a value, then the world when one was built.
 */
export function obsStateBody(copy: OpenRecord | null, world: ObsWorld | null): ObsState {
  if (!copy) return null;
  const out: OpenRecord = {};
  for (const field of obsStateFields) {
    if (!Object.hasOwn(copy, field) || copy[field] === undefined) continue;
    const value = readers[field](copy[field]);
    if (value !== undefined) out[field] = value;
  }
  if (world) out.obsWorld = world;
  return out as ObsStateRecord;
}

/** The paths of the files the copy names: media, background, wallpaper, logo and every layer medium. */
export function obsReferencedPaths(copy: OpenRecord | null): Set<string> {
  const paths = new Set<string>();
  if (!copy) return paths;
  const add = (item: unknown) => {
    if (isRecord(item) && typeof item.path === 'string' && item.path !== '') paths.add(item.path);
  };
  add(copy.media);
  add(copy.background);
  add(copy.wallpaperMedia);
  add(copy.logo);
  if (isRecord(copy.layerMedia)) for (const item of Object.values(copy.layerMedia)) add(item);
  return paths;
}
