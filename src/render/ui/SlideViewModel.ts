// What a slide surface derives from its inputs and remembers between updates: the keys that decide when
// text is refitted and when the slide transition plays, and which free layers enter and leave. No DOM.

import type { MediaItem, Slide } from '../../core/records.js';
import { asText, isRecord } from '../../core/values.js';
import { transitionById } from '../catalogs.js';
import { stripChords } from '../chords.js';
import type { LiveAnnouncement, Theme, Transition } from '../defaults/index.js';
import type { Layer } from '../layer.js';
import { visibleLayers } from '../layerBox.js';
import { layerEntryAnimation, layerExitAnimation, layerExitMs } from '../layerMotion.js';

export const KEY_SEPARATOR = '\u0001';

/** A free layer as the renderer reads it: the shared fields plus whatever the layer record carries. */
export type SlideLayer = Layer & { mediaId?: string; [field: string]: unknown };

/** The fields of a slide record the renderer reads, each of the right type. */
export interface SlideFields {
  label: string;
  /** As stored, chord marks included. */
  text: string;
  reference: string;
  hasParallel: boolean;
  parallelText: string;
  parallelReference: string;
  layers: SlideLayer[];
  textEffect: unknown;
}

function isLayer(value: unknown): value is SlideLayer {
  return isRecord(value) && typeof value.id === 'string' && typeof value.kind === 'string';
}

export function readSlide(slide: Slide | null | undefined): SlideFields | null {
  if (!isRecord(slide)) return null;
  const parallel = slide.parallel;
  return {
    label: asText(slide.label),
    text: asText(slide.text),
    reference: asText(slide.reference),
    hasParallel: isRecord(parallel),
    parallelText: isRecord(parallel) ? asText(parallel.text) : '',
    parallelReference: isRecord(parallel) ? asText(parallel.reference) : '',
    layers: Array.isArray(slide.layers) ? slide.layers.filter(isLayer) : [],
    textEffect: slide.textEffect,
  };
}

/** Text as it is drawn: chord marks removed. */
export function shownText(text: string): string {
  return stripChords(text);
}

/** Label, text and reference: equal for two states showing the same slide. */
export function slideIdentity(slide: SlideFields | null): string {
  return slide ? [slide.label, slide.text, slide.reference].join(KEY_SEPARATOR) : '';
}

/** Changes exactly when the content block shows something else. */
export function slideContentKey(input: {
  media: MediaItem | null | undefined;
  announcement: LiveAnnouncement | null | undefined;
  slide: SlideFields | null;
  slideKey: string | undefined;
}): string {
  const { media, announcement, slide } = input;
  if (media) return `media:${asText(media.id)}`;
  if (announcement && announcement.effect === 'marquee') return 'announcement:marquee';
  if (!slide) return 'empty';
  const parts = [
    input.slideKey ?? '',
    slide.text,
    slide.reference,
    slide.parallelText,
    slide.parallelReference,
    slide.layers.map((l) => l.id).join('|'),
  ];
  return `slide:${parts.join(KEY_SEPARATOR)}`;
}

/** Everything whose change can change the size of the fitted text; the text is refitted when it changes. */
export function fitTriggerKey(input: {
  slide: SlideFields | null;
  theme: Theme;
  hideText: boolean;
  mediaOnAir: boolean;
  wallpaperActive: boolean;
  referencePosition: ReferencePosition;
}): string {
  const { slide, theme } = input;
  return [
    slide?.text ?? '',
    slide?.reference ?? '',
    slide?.parallelText ?? '',
    slide?.parallelReference ?? '',
    theme.fontSize,
    theme.fontFamily,
    theme.lineHeight,
    theme.uppercase,
    theme.fontWeight,
    input.hideText,
    input.mediaOnAir,
    input.wallpaperActive,
    // Not in the original list, but both change the laid-out size: spacing widens every line, and the
    // reference position adds or removes a line of text.
    theme.letterSpacing,
    input.referencePosition,
  ].join(KEY_SEPARATOR);
}

export type ReferencePosition = 'top' | 'bottom' | 'none';

export function readReferencePosition(value: unknown): ReferencePosition {
  return value === 'top' || value === 'none' ? value : 'bottom';
}

/** The slide transition to play: the catalogue's motion name, its length and its curve. */
export interface TransitionAnimation {
  css: string;
  ms: number;
  ease: string;
}

export interface ExitGhost {
  layer: SlideLayer;
  animation: string;
  /** Identifies the ghost for its removal 420 ms after its layer left. */
  token: number;
}

/** What a slide surface remembers between updates. */
export interface SlideMemory {
  contentKey: string;
  identity: string;
  slideKey: string | undefined;
  counter: number;
  animation: TransitionAnimation | null;
  /** Ids of all the slide's layers, the identity and `still`: the free-layer logic runs when it changes. */
  layerSignature: string;
  /** The identity the free-layer logic saw last. */
  layerIdentity: string;
  visible: SlideLayer[];
  entries: { [layerId: string]: string };
  ghosts: ExitGhost[];
  nextToken: number;
}

/** One update's inputs to the memory. */
export interface SlideUpdate {
  slide: SlideFields | null;
  slideKey: string | undefined;
  contentKey: string;
  transition: Transition | undefined;
  black: boolean;
  still: boolean;
  fading: { [layerId: string]: string } | undefined;
}

function layerSignature(update: SlideUpdate): string {
  const ids = (update.slide?.layers ?? []).map((l) => l.id).join('|');
  return [ids, slideIdentity(update.slide), update.still ? '1' : '0'].join(KEY_SEPARATOR);
}

/** The memory of a surface that has just appeared: no transition has played. */
export function initialSlideMemory(update: SlideUpdate): SlideMemory {
  const visible = visibleLayers(update.slide?.layers);
  const entries: { [layerId: string]: string } = {};
  if (!update.still) {
    for (const layer of visible) {
      const entry = layerEntryAnimation(layer);
      if (entry) entries[layer.id] = entry;
    }
  }
  return {
    contentKey: update.contentKey,
    identity: slideIdentity(update.slide),
    slideKey: update.slideKey,
    counter: 0,
    animation: null,
    layerSignature: layerSignature(update),
    layerIdentity: slideIdentity(update.slide),
    visible,
    entries,
    ghosts: [],
    nextToken: 1,
  };
}

function advanceLayers(memory: SlideMemory, update: SlideUpdate): SlideMemory {
  const signature = layerSignature(update);
  if (signature === memory.layerSignature) return memory;
  const visible = visibleLayers(update.slide?.layers);
  const identity = slideIdentity(update.slide);
  const sameSlide = identity === memory.layerIdentity;
  const base = { ...memory, layerSignature: signature, layerIdentity: identity, visible };
  if (update.still) return { ...base, entries: {}, ghosts: [] };
  if (!sameSlide) {
    const entries: { [layerId: string]: string } = {};
    for (const layer of visible) {
      const entry = layerEntryAnimation(layer);
      if (entry) entries[layer.id] = entry;
    }
    return { ...base, entries, ghosts: [] };
  }
  const before = new Set(memory.visible.map((l) => l.id));
  const now = new Set(visible.map((l) => l.id));
  const entries = { ...memory.entries };
  for (const layer of visible) {
    if (!before.has(layer.id)) entries[layer.id] = layerEntryAnimation(layer) ?? 'fadeIn';
  }
  let token = memory.nextToken;
  const fresh: ExitGhost[] = [];
  for (const layer of memory.visible) {
    if (now.has(layer.id) || (update.fading && Object.hasOwn(update.fading, layer.id))) continue;
    fresh.push({ layer, animation: layerExitAnimation(layer), token });
    token += 1;
  }
  const freshIds = new Set(fresh.map((g) => g.layer.id));
  const kept = memory.ghosts.filter((g) => !now.has(g.layer.id) && !freshIds.has(g.layer.id));
  return { ...base, entries, ghosts: [...kept, ...fresh], nextToken: token };
}

function advanceTransition(memory: SlideMemory, update: SlideUpdate): SlideMemory {
  if (update.contentKey === memory.contentKey) return memory;
  const identity = slideIdentity(update.slide);
  const layerStep =
    (update.slideKey === undefined || update.slideKey === memory.slideKey) &&
    identity === memory.identity &&
    (visibleLayers(update.slide?.layers).length > 0 || memory.ghosts.length > 0);
  const next = { ...memory, contentKey: update.contentKey, identity, slideKey: update.slideKey };
  const entry = transitionById(update.transition?.type);
  if (entry.css !== '' && !update.black && !layerStep) {
    const given = update.transition?.ms;
    const ms = Math.max(0, typeof given === 'number' && Number.isFinite(given) ? given : entry.ms);
    return { ...next, counter: memory.counter + 1, animation: { css: entry.css, ms, ease: entry.ease } };
  }
  if (entry.css === '') return { ...next, animation: null };
  return next;
}

/**
 * The memory after an update: free layers first (a removed layer becomes an exit ghost, which makes the
 * change a layer step), then the slide transition. Returns the same object when nothing changed.
 */
export function advanceSlideMemory(memory: SlideMemory, update: SlideUpdate): SlideMemory {
  return advanceTransition(advanceLayers(memory, update), update);
}

/** The memory without the exit ghost of this token (the same object when it is already gone). */
export function dropGhost(memory: SlideMemory, token: number): SlideMemory {
  if (!memory.ghosts.some((g) => g.token === token)) return memory;
  return { ...memory, ghosts: memory.ghosts.filter((g) => g.token !== token) };
}

export const ghostLifetimeMs = layerExitMs;

/** One free layer to draw, with the name of the animation it plays. */
export interface LayerToDraw {
  layer: SlideLayer;
  animation: string | undefined;
  leaving: boolean;
}

/** The visible layers followed by the exit ghosts still leaving, each with its animation. */
export function layersToDraw(
  memory: SlideMemory,
  visible: SlideLayer[],
  still: boolean,
  fading: { [layerId: string]: string } | undefined,
): LayerToDraw[] {
  const visibleIds = new Set(visible.map((l) => l.id));
  const isFading = (id: string) => fading !== undefined && Object.hasOwn(fading, id);
  const ghosts = memory.ghosts.filter((g) => !visibleIds.has(g.layer.id) && !isFading(g.layer.id));
  const ghostOf = new Map(memory.ghosts.map((g) => [g.layer.id, g.animation]));
  const animationOf = (layer: SlideLayer): string | undefined => {
    if (isFading(layer.id)) return fading?.[layer.id];
    const ghost = ghostOf.get(layer.id);
    if (ghost !== undefined && !visibleIds.has(layer.id)) return ghost;
    if (still) return undefined;
    return memory.entries[layer.id] ?? layerEntryAnimation(layer);
  };
  return [
    ...visible.map((layer) => ({ layer, animation: animationOf(layer), leaving: isFading(layer.id) })),
    ...ghosts.map((g) => ({ layer: g.layer, animation: animationOf(g.layer), leaving: true })),
  ];
}
