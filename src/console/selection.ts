// How an opened item becomes an `ItemSelection`: a song with its arrangement, a service item of any type,
// a Bible passage from the Bible panel and a library media item.

import { isValidTextEffect } from '../render/catalogs.js';
import { linesPerSlideLimit } from '../render/defaults/index.js';
import { lyricsToSlides, NO_WEIGHT_LIMIT, prependTitleSlide, TITLE_SLIDE_LABEL } from '../render/lyrics.js';
import type { AppData, MediaItem, ServiceItem, Settings, Song } from '../core/records.js';
import { fieldOf, isRecord } from '../core/values.js';
import { applyArrangement } from './arrangements.js';
import { loadedSermon, type SermonMap, type SermonModel } from './sermonModel.js';
import type { ConsoleSlide, ItemSelection, SlideLayer } from './types.js';
import { mediaSelection } from '../core/itemSelection.js';

export { biblePassageSelection, mediaSelection } from '../core/itemSelection.js';

/** The settings values that decide how a song is cut into slides. */
export type SelectionOptions = {
  /** A title slide goes in front of every song with a title. */
  titleSlide: boolean;
  /** The weight limit of a lyric slide. */
  weightLimit: number;
};

/** Everything a service item may need to open. */
export type SelectionSources = {
  songs: readonly Song[];
  media: readonly MediaItem[];
  loadedSermons: SermonMap;
  sermonModel?: SermonModel;
  options: SelectionOptions;
};

export function selectionOptionsOf(settings: Settings): SelectionOptions {
  const presentation = isRecord(settings.presentation) ? settings.presentation : {};
  const outputUsesTopText = fieldOf(fieldOf(settings.screenConfig, 'output'), 'topText') === true;
  return {
    titleSlide: settings.titleSlide !== false,
    weightLimit: linesPerSlideLimit(presentation.linesPerSlide, outputUsesTopText),
  };
}

export function selectionSourcesOf(
  data: AppData,
  loadedSermons: SermonMap,
  sermonModel?: SermonModel,
): SelectionSources {
  const sources: SelectionSources = {
    songs: data.songs,
    media: data.media,
    loadedSermons,
    options: selectionOptionsOf(data.settings),
  };
  if (sermonModel !== undefined) sources.sermonModel = sermonModel;
  return sources;
}

function entryAt<T>(map: { [index: string]: T } | undefined, index: number): T | undefined {
  const key = String(index);
  return isRecord(map) && Object.hasOwn(map, key) ? map[key] : undefined;
}

/**
 * A song opened: its lyrics cut into slides (a title slide in front when on), the per-slide settings of
 * each position applied (keyed by position, the title slide counting), then the active arrangement.
 */
export function songSelection(song: Song, options: SelectionOptions, serviceIndex?: number): ItemSelection {
  const lyricSlides = lyricsToSlides(
    song.lyrics,
    song.ignoreGlobalSplit ? NO_WEIGHT_LIMIT : options.weightLimit,
  );
  const slides = prependTitleSlide(lyricSlides, song.title, song.author, options.titleSlide);
  const hasTitleSlide = slides.length > lyricSlides.length;
  const disabled = new Set(Array.isArray(song.disabledSlides) ? song.disabledSlides : []);
  const base: ConsoleSlide[] = slides.map((slide, i) => {
    const out: ConsoleSlide = { ...slide };
    if (hasTitleSlide && i === 0) out.label = TITLE_SLIDE_LABEL;
    out.sourceIndex = i;
    if (disabled.has(i)) out.disabled = true;
    const layers = entryAt(song.slideLayers, i);
    if (Array.isArray(layers) && layers.length > 0) out.layers = layers as SlideLayer[];
    const transition = entryAt(song.slideTransitions, i);
    if (isRecord(transition)) out.transition = transition;
    const effect = entryAt(song.slideEffects, i);
    if (isValidTextEffect(effect)) out.textEffect = effect;
    return out;
  });
  const selection: ItemSelection = {
    key: `song:${song.id}`,
    title: song.title,
    slides: applyArrangement(base, song.arrangements, song.activeArrangementId, song.groupColors),
    base,
  };
  if (serviceIndex !== undefined) selection.serviceIndex = serviceIndex;
  return selection;
}

/** A stored slide read as a console slide (its text always a text). */
export function storedSlide(value: unknown): ConsoleSlide {
  const record = isRecord(value) ? value : {};
  return { ...record, text: typeof record.text === 'string' ? record.text : '' };
}

function presentationSlides(item: ServiceItem): ConsoleSlide[] {
  const pages = Array.isArray(item.pages) ? item.pages : [];
  return pages.map((mediaId, page) => {
    const slide: ConsoleSlide = { text: '' };
    const transition = entryAt(item.slideTransitions, page);
    if (isRecord(transition)) slide.transition = transition;
    const effect = entryAt(item.slideEffects, page);
    if (isValidTextEffect(effect)) slide.textEffect = effect;
    slide.layers = [
      {
        id: `presentation-${item.id}-${page}`,
        kind: 'image',
        x: 0,
        y: 0,
        w: 100,
        h: 100,
        mediaId,
        fit: 'contain',
      },
    ];
    return slide;
  });
}

function opened(item: ServiceItem, index: number, sources: SelectionSources): ItemSelection | null {
  switch (item.type) {
    case 'song': {
      const song = sources.songs.find((s) => s.id === item.songId);
      return song === undefined ? null : songSelection(song, sources.options, index);
    }
    case 'bible':
      return {
        key: `svc:${item.id}`,
        title: item.title,
        slides: (Array.isArray(item.slides) ? item.slides : []).map(storedSlide),
      };
    case 'presentation':
      return { key: `presentation:${item.id}`, title: item.title, slides: presentationSlides(item) };
    case 'sermon': {
      const sermon = loadedSermon(sources.loadedSermons, item.sermonId);
      if (sermon === undefined || sources.sermonModel === undefined || item.sermonId === undefined)
        return null;
      const title = fieldOf(sermon, 'title');
      return {
        key: `sermon:${item.sermonId}`,
        title: typeof title === 'string' && title !== '' ? title : item.title,
        slides: sources.sermonModel.sermonPagesAsSlides(sermon),
        sermonId: item.sermonId,
      };
    }
    case 'media': {
      const media = sources.media.find((m) => m.id === item.mediaId);
      return media === undefined ? null : mediaSelection(media);
    }
    default:
      // Dividers and notes cannot be opened.
      return null;
  }
}

/**
 * A service item opened, carrying its position; null for dividers and notes, and for items whose song or
 * media is gone or whose sermon is not loaded.
 */
export function serviceItemSelection(
  item: ServiceItem,
  index: number,
  sources: SelectionSources,
): ItemSelection | null {
  const selection = opened(item, index, sources);
  return selection === null ? null : { ...selection, serviceIndex: index };
}
