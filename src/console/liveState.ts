// The one record every projection surface renders, built from the console state and the data, and the
// record the operator's preview monitor renders.

import { effectiveTextEffect } from '../render/catalogs.js';
import { detectSongKey } from '../render/chords.js';
import {
  effectiveTransition,
  normalizeStageMessageStyle,
  normalizeTickerRotation,
  normalizeTickerStyle,
  normalizeTransition,
  resolveItemTheme,
  tickerTexts,
  type LiveAnnouncement,
  type LiveState,
  type Transition,
} from '../render/defaults/index.js';
import type { AppData, MediaItem, Sermon, ServiceItem, Settings, Song } from '../core/records.js';
import { fieldOf, isRecord } from '../core/values.js';
import { settingsReaderDefaults } from '../settings/settingsKeys.js';
import { pinnedBackgroundAt, resolveBackgroundId, slideBackgroundsOf } from './backgrounds.js';
import { pickRotationItem, type RotationPick } from './rotation.js';
import { selectionSourcesOf } from './selection.js';
import { findServiceLanding } from './serviceWalk.js';
import { loadedSermon, type SermonLiveState, type SermonModel } from './sermonModel.js';
import type { ConsoleState } from './state.js';
import { isMediaSelection, type ConsoleSlide, type ItemSelection } from './types.js';

/** The title shown while a rotation item is on air. */
export const announcementsTitle = 'Anúncios';

/**
 * The three parts needed to render a sermon step. They are found together or not at all, so code
 * that holds one needs no further checks.
 */
type LiveSermon = { sermon: Sermon; state: SermonLiveState; model: SermonModel };

/**
 * Treats an empty string like a missing value, so chains of `??` go on to the next candidate
 * instead of stopping at it.
 */
function nonEmpty(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/**
 * An unset or empty id and an id with no library item all give null. It does not look at
 * `ausente`, so an item whose file is missing is still returned.
 */
function mediaById(media: readonly MediaItem[], id: string | null | undefined): MediaItem | null {
  if (typeof id !== 'string' || id === '') return null;
  return media.find((item) => item.id === id) ?? null;
}

/**
 * The settings theme's background id when its library item is there and its file present; otherwise
 * none, so the theme's colour shows instead of an empty picture.
 */
function themeBackgroundIdOf(media: readonly MediaItem[], settings: Settings): string | undefined {
  // This is the one background id checked for a missing file before it competes with the others;
  // pins and fixed backgrounds are passed on by id.
  const item = mediaById(media, settings.theme?.backgroundMediaId);
  return item !== null && item.ausente !== true ? item.id : undefined;
}

/** The slide with its effective text effect in `textEffect`, or without one when there is none. */
function withTextEffect(slide: ConsoleSlide, globalEffect: unknown): ConsoleSlide {
  // The slide's own setting is taken out first, so a value that resolves to no effect cannot reach
  // the renderer. The result is a new object and the slide in the state stays as it was.
  const { textEffect, ...rest } = slide;
  const effect = effectiveTextEffect(globalEffect, textEffect);
  return effect === undefined ? rest : { ...rest, textEffect: effect };
}

/**
 * Gives an empty list for no slide or for one without layers, so callers can spread the result
 * without checks. Repeated ids are kept; both callers collapse them, one through a set and the
 * other through the keys of the map.
 */
function layerMediaIds(slide: ConsoleSlide | null | undefined): string[] {
  if (!slide || !Array.isArray(slide.layers)) return [];
  const ids: string[] = [];
  for (const layer of slide.layers) {
    const id = fieldOf(layer, 'mediaId');
    if (typeof id === 'string' && id !== '') ids.push(id);
  }
  return ids;
}

/**
 * Ids without a library item are left out, so a renderer must expect a layer whose media has no
 * entry.
 */
function layerMediaMap(media: readonly MediaItem[], ids: Iterable<string>): { [mediaId: string]: MediaItem } {
  const map: { [mediaId: string]: MediaItem } = {};
  for (const id of ids) {
    const item = mediaById(media, id);
    if (item !== null) map[id] = item;
  }
  return map;
}

/**
 * Looks forward only and does not wrap. With three slides and slide 1 disabled, index 0 gives
 * slide 2, and index 2 gives null.
 */
function firstEnabledAfter(slides: readonly ConsoleSlide[], index: number): ConsoleSlide | null {
  for (let i = index + 1; i < slides.length; i += 1) if (slides[i].disabled !== true) return slides[i];
  return null;
}

/**
 * A sermon counts as live only with a model, a live item that names it, a sermon state for that
 * same id and its document loaded. If one is lacking the answer is null and the caller shows the
 * item's own slides.
 */
function findLiveSermon(state: ConsoleState, model: SermonModel | undefined): LiveSermon | null {
  const { liveItem, sermonLiveState } = state;
  if (model === undefined || liveItem === null || liveItem.sermonId === undefined) return null;
  // A state left from another sermon must not be used, as its page and step would be applied to
  // the wrong document.
  if (sermonLiveState === null || sermonLiveState.sermonId !== liveItem.sermonId) return null;
  const sermon = loadedSermon(state.loadedSermons, liveItem.sermonId);
  return sermon === undefined ? null : { sermon, state: sermonLiveState, model };
}

/**
 * Maps `song:s1` to the song with id `s1`. Keys of another kind give undefined, and so does a song
 * that is no longer in the list.
 */
function songOfKey(songs: readonly Song[], key: string | undefined): Song | undefined {
  if (key === undefined || !key.startsWith('song:')) return undefined;
  const id = key.slice('song:'.length);
  return songs.find((song) => song.id === id);
}

/**
 * The link is a position, not an id, so the answer is whatever row sits there in the given list.
 * The state and the service list have to match.
 */
function serviceItemOf(service: readonly ServiceItem[], item: ItemSelection | null): ServiceItem | undefined {
  return item?.serviceIndex === undefined ? undefined : service[item.serviceIndex];
}

/**
 * Both tests are needed: a passage from the Bible panel has a key such as `bible:Salmos 23:1` and
 * no service row, while a service row has a key such as `svc:r-bible` and is known by its type.
 */
function isBibleItem(item: ItemSelection, serviceItem: ServiceItem | undefined): boolean {
  return item.key.startsWith('bible:') || serviceItem?.type === 'bible';
}

/** The theme id of an item: its service item's, else the moment theme chosen for its key. */
function itemThemeId(state: ConsoleState, item: ItemSelection | null, serviceItem: ServiceItem | undefined) {
  if (item === null) return undefined;
  // An item from the service list stops here even when its row has no theme, so a moment theme
  // never applies to it.
  if (item.serviceIndex !== undefined) return serviceItem?.themeId;
  // The moment theme is tied to one key, so it stops applying as soon as another item is shown.
  return state.momentTheme !== null && state.momentTheme.key === item.key
    ? state.momentTheme.themeId
    : undefined;
}

/** The id of the wallpaper in force: the one picked for now, else the active one, else the saved one. */
function wallpaperId(state: ConsoleState, settings: Settings): string | undefined {
  return (
    nonEmpty(state.pickedWallpaperId) ??
    nonEmpty(settings.wallpaperActiveId) ??
    nonEmpty(settings.wallpaperMediaId)
  );
}

/**
 * The background of an item at a slide: its pin, the song's fixed background (the sermon's for a live
 * sermon), the Bible fixed background, else the theme's.
 */
function itemBackgroundId(
  state: ConsoleState,
  data: AppData,
  item: ItemSelection,
  slideIndex: number | undefined,
  sermonBackgroundId: string | undefined,
): string | undefined {
  const settings = data.settings;
  const serviceItem = serviceItemOf(data.service, item);
  const pins = slideBackgroundsOf(item, data.songs, data.service, state.outsideSlideBackgrounds);
  // The Bible background is offered only for Bible items; passed without that test, it would also
  // be a candidate behind songs and media. A live sermon's background takes the song's slot, since
  // a sermon item matches no song.
  return resolveBackgroundId({
    slideFixedId: pinnedBackgroundAt(pins, slideIndex),
    songFixedId: songOfKey(data.songs, item.key)?.fixedBackgroundId ?? sermonBackgroundId,
    bibleFixedId: isBibleItem(item, serviceItem) ? settings.bibleFixedBackgroundId : undefined,
    themeBackgroundId: themeBackgroundIdOf(data.media, settings),
  });
}

/**
 * A cut is replaced by a fade of 600 ms between announcements, and any other global transition is
 * kept. A setting of cut with 300 ms therefore gives fade with 600 ms.
 */
function rotationTransition(settings: Settings): Transition {
  const global = normalizeTransition(settings.transition);
  return global.type === 'cut' ? { type: 'fade', ms: 600 } : global;
}

/**
 * The title of the item a step forward would put on air next, from the live item's service position.
 * Absent when the live item is not from the service list or nothing follows.
 */
function nextItemTitleOf(
  state: ConsoleState,
  data: AppData,
  model: SermonModel | undefined,
): string | undefined {
  const from = state.liveItem?.serviceIndex;
  if (from === undefined) return undefined;
  // Starts at the row after the live one and uses the same kind of sources that turn rows into
  // selections, so a row whose media left the library is passed over and not announced as next.
  const landing = findServiceLanding(
    data.service,
    from + 1,
    1,
    selectionSourcesOf(data, state.loadedSermons, model),
  );
  return landing === null ? undefined : data.service[landing.index].title;
}

/**
 * The live state for the console state and the data; nothing while the data or its theme is not loaded.
 * `sermonModel` reads sermon documents; without it a sermon on air shows its item's own slides.
 */
export function buildLiveState(
  state: ConsoleState,
  data: AppData | null,
  sermonModel?: SermonModel,
): LiveState | undefined {
  // Checking the theme here is what makes the cast two lines below valid; an empty settings object
  // stops at this point.
  if (data === null || !isRecord(data.settings) || !isRecord(data.settings.theme)) return undefined;
  const settings = data.settings;
  const settingsTheme = settings.theme as NonNullable<Settings['theme']>;
  const { liveItem } = state;

  const announcements = normalizeTickerRotation(settings.announcements);
  const tickerStyle = normalizeTickerStyle(settings.announcements);
  // Holds the texts of the rotation as a whole, not just the one on air, for the ticker in the
  // announcement.
  const texts = tickerTexts(announcements.items);
  // Null when rotation is off and also when no item can be shown. The steps below test only this
  // value, so in both cases the live item takes over.
  const rotation: RotationPick | null = announcements.enabled
    ? pickRotationItem(announcements.items, data.media, state.announcementIndex)
    : null;
  // Not looked up while an announcement is shown, so the sermon fields stay empty without further
  // tests.
  const liveSermon = rotation === null ? findLiveSermon(state, sermonModel) : null;
  const liveIsMedia = isMediaSelection(liveItem);
  // An index outside the slides gives null instead of undefined, which the tests for a missing
  // slide below rely on.
  const liveSlide = liveItem !== null && !liveIsMedia ? (liveItem.slides[liveItem.index] ?? null) : null;

  let shown: ConsoleSlide | null;
  let nextSlide: ConsoleSlide | null = null;
  // The order sets who wins the screen: an announcement, then a loaded sermon, then the live
  // item's own slides. An announcement leaves the next slide null.
  if (rotation !== null) {
    shown = rotation.slide;
  } else if (liveSermon !== null) {
    const { model, sermon, state: sermonState } = liveSermon;
    shown = model.pageSlideAtStep(sermon, sermonState.pageIndex, sermonState.step);
    const nextText = model.describeNextSermonStep(sermon, sermonState);
    // The model describes the next step as text, and an empty text means there is none to show.
    nextSlide = nextText === '' ? null : { text: nextText };
  } else {
    shown = liveSlide;
    if (liveItem !== null && !liveIsMedia) nextSlide = firstEnabledAfter(liveItem.slides, liveItem.index);
  }
  // The global text effect is merged into sermon and item slides only; an announcement's slide is
  // used as it was picked.
  const slide =
    shown === null ? null : rotation !== null ? shown : withTextEffect(shown, settings.textEffect);
  // During rotation a text announcement has null media, and that null must hide the live item's
  // media, so this tests for rotation and does not fall through with `??`.
  const media = rotation !== null ? rotation.media : (liveItem?.media ?? null);

  // Undefined during rotation, which is what drops the notes and the key from the record below.
  const liveSong = rotation === null ? songOfKey(data.songs, liveItem?.key) : undefined;
  const liveServiceItem = serviceItemOf(data.service, liveItem);

  // Background on air.
  let backgroundId: string | undefined;
  // A direct background counts only while nothing is live. Its id may be null, which means no
  // background at all, whereas a null `directBackground` means the theme's picture is used.
  if (liveItem === null && state.directBackground !== null) {
    backgroundId = state.directBackground.id ?? undefined;
  } else if (liveItem === null) {
    backgroundId = resolveBackgroundId({ themeBackgroundId: themeBackgroundIdOf(data.media, settings) });
  } else {
    const sermonBackground =
      liveSermon !== null ? nonEmpty(fieldOf(liveSermon.sermon, 'backgroundMediaId')) : undefined;
    backgroundId = itemBackgroundId(state, data, liveItem, liveItem.index, sermonBackground);
  }
  // Looked up even while an announcement is up, because the announcement may need it as its
  // background.
  const wallpaper = state.wallpaperActive ? mediaById(data.media, wallpaperId(state, settings)) : null;
  let background = mediaById(data.media, backgroundId);
  // Only text announcements go over the wallpaper, as media ones have no slide. If the wallpaper
  // has no library item, the background found above stays.
  if (rotation !== null && rotation.slide !== null && state.wallpaperActive && tickerStyle.overWallpaper) {
    background = wallpaper ?? background;
  }

  // Resolved from the live item even during rotation, so an announcement appears in the theme of
  // the item beneath it.
  const theme = resolveItemTheme(
    settingsTheme,
    settings.themes,
    itemThemeId(state, liveItem, liveServiceItem),
  );

  // The live item's own slide is added because it can differ from the shown one, when a sermon
  // page or an announcement takes its place. The next slide is part of the record, so its layers
  // need their media as well.
  const layerIds = new Set<string>([
    ...layerMediaIds(slide),
    ...layerMediaIds(liveSlide),
    ...layerMediaIds(nextSlide),
  ]);
  // Asks for the media of the whole sermon and not just the current page.
  if (liveSermon !== null)
    for (const id of liveSermon.model.sermonLayerMediaIds(liveSermon.sermon)) layerIds.add(id);

  // While the live item shows, a slide's own transition wins over the global one: a slide with
  // fade 200 keeps it under a global zoom of 450.
  const transition =
    rotation !== null
      ? rotationTransition(settings)
      : effectiveTransition(settings.transition, liveServiceItem?.transition, shown?.transition);

  let slideKey = 'empty';
  // Uses the counter and not the position of the picked item, so the key changes on each advance
  // even when one usable item is shown again.
  if (rotation !== null) slideKey = `ann:${state.announcementIndex}`;
  else if (liveItem !== null) {
    const page = liveSermon !== null ? String(liveSermon.state.pageIndex) : '';
    const step = liveSermon !== null ? String(liveSermon.state.step) : '';
    // Page and step are empty unless a sermon is live, so slide 0 of a song gives `song:s1:0::`,
    // and page 2 at step 1 of a sermon gives `sermon:p1:2:2:1`. Without them a step within one
    // page would leave the key unchanged.
    slideKey = `${liveItem.key}:${liveItem.index}:${page}:${step}`;
  }

  const itemTitle = rotation !== null ? announcementsTitle : liveItem?.title;
  // Worked out from the live item during rotation too, since the announcement does not move the
  // place in the service.
  const nextItemTitle = nextItemTitleOf(state, data, sermonModel);
  // A key stored on the song wins; otherwise it is read from the chords in the lyrics, so `[G#m]`
  // gives `G#`. The field is left out if neither gives one.
  const tom = liveSong === undefined ? undefined : (nonEmpty(liveSong.tom) ?? detectSongKey(liveSong.lyrics));
  // Anything but a whole number counts as no transposition, so a missing value or 1.5 gives 0.
  const transposicao =
    typeof liveSong?.transposicao === 'number' && Number.isInteger(liveSong.transposicao)
      ? liveSong.transposicao
      : 0;
  const stageMessage = nonEmpty(state.stageMessage);
  // The style is spread first so that the current text and the full list are set over it. A media
  // announcement has no slide and gives null.
  const announcement: LiveAnnouncement | null =
    rotation !== null && rotation.slide !== null
      ? { ...tickerStyle, text: rotation.slide.text, texts }
      : null;
  const referencePosition = nonEmpty(fieldOf(settings.bible, 'referencePosition')) ?? 'bottom';
  // The controls belong to a live video, so they are withheld while an announcement covers it,
  // even if that announcement is itself a video.
  const showVideoControl = rotation === null && liveItem?.media?.kind === 'video';

  // Optional fields are spread in only when they have a value, so readers can test whether the key
  // exists. `transposicao` is the odd one: it is 0 with nothing live and left out only during
  // rotation. `wallpaperActive` turns false during rotation while `wallpaperMedia` stays set.
  return {
    slide,
    slideKey,
    nextSlide,
    media,
    ...(showVideoControl ? { videoControl: state.videoControl } : {}),
    background,
    theme,
    black: state.black,
    hideText: state.hideText,
    hideBackground: state.hideBackground,
    wallpaperActive: state.wallpaperActive && rotation === null,
    wallpaperMedia: wallpaper,
    logo: mediaById(data.media, theme.logoMediaId),
    layerMedia: layerMediaMap(data.media, layerIds),
    ...(itemTitle !== undefined ? { itemTitle } : {}),
    ...(nextItemTitle !== undefined ? { nextItemTitle } : {}),
    ...(liveSong?.notes !== undefined ? { notes: liveSong.notes } : {}),
    ...(tom !== undefined ? { tom } : {}),
    ...(rotation === null ? { transposicao } : {}),
    sermonLive: liveSermon !== null ? { state: liveSermon.state, sermon: liveSermon.sermon } : null,
    ...(stageMessage !== undefined ? { stageMessage } : {}),
    stageMessageStyle: normalizeStageMessageStyle(settings.stageMessageStyle),
    overlay: {
      message: state.message,
      countdown: state.countdown,
      clock: state.clock,
      clockStyle: state.clockStyle,
    },
    transition,
    wallpaperFit: settings.wallpaperFit ?? settingsReaderDefaults.wallpaperFit,
    wallpaperStretch: settings.wallpaperStretch ?? settingsReaderDefaults.wallpaperStretch,
    mediaFit: settings.mediaFit ?? settingsReaderDefaults.mediaFit,
    backgroundFit: settings.backgroundFit ?? settingsReaderDefaults.backgroundFit,
    fitBorderColor: settings.fitBorderColor ?? settingsReaderDefaults.fitBorderColor,
    ...(settings.screenConfig !== undefined
      ? { screens: settings.screenConfig as LiveState['screens'] }
      : {}),
    ...(settings.themes !== undefined ? { themes: settings.themes } : {}),
    ...(settings.extraScreens !== undefined ? { extraScreens: settings.extraScreens } : {}),
    ...(settings.stageLayout !== undefined ? { stageLayout: settings.stageLayout } : {}),
    ...(settings.obsStyle !== undefined ? { obsStyle: settings.obsStyle as LiveState['obsStyle'] } : {}),
    referencePosition,
    escala: fieldOf(settings.escala, 'showOnStage') === true ? state.scheduleDay : null,
    announcement,
    stageOnlySlide: state.stageOnlySlide,
  };
}

/** The slide index the preview shows for the selection: the clicked one, else its focus, else 0. */
export function focusedIndex(state: ConsoleState): number | undefined {
  const { selection, previewFocus } = state;
  if (selection === null || isMediaSelection(selection)) return undefined;
  // The focus is used only if it was made for this selection. One without an index falls through
  // to the selection's own focus.
  if (previewFocus !== null && previewFocus.key === selection.key && previewFocus.index !== undefined) {
    return previewFocus.index;
  }
  return selection.focus ?? 0;
}

/** The slide the preview shows for the selection, or null. */
export function previewSlide(state: ConsoleState): ConsoleSlide | null {
  const { selection, previewFocus } = state;
  if (selection === null || isMediaSelection(selection)) return null;
  // Returns the slide stored with the focus instead of looking it up by index, so it can be shown
  // even when the focus carries no index.
  if (previewFocus !== null && previewFocus.key === selection.key) return previewFocus.slide;
  // A focus outside the slides falls back to the first slide, and a selection with no slides gives
  // null.
  return selection.slides[focusedIndex(state) ?? 0] ?? selection.slides[0] ?? null;
}

/** The background the preview shows: the selection's at its focused slide, else the one on air. */
export function previewBackground(
  state: ConsoleState,
  data: AppData,
  onAir: LiveState,
  sermonModel?: SermonModel,
): MediaItem | null {
  const { selection } = state;
  if (selection === null) return onAir.background;
  // Needs only the loaded document, not a sermon state, because a selected sermon need not be on
  // air.
  const sermon =
    sermonModel !== undefined ? loadedSermon(state.loadedSermons, selection.sermonId) : undefined;
  const sermonBackground = sermon !== undefined ? nonEmpty(fieldOf(sermon, 'backgroundMediaId')) : undefined;
  return mediaById(
    data.media,
    itemBackgroundId(state, data, selection, focusedIndex(state), sermonBackground),
  );
}

/**
 * The record the preview monitor renders: the on-air record with the selection's slide, media and
 * background, and no blanking.
 */
export function buildPreviewState(
  state: ConsoleState,
  data: AppData,
  onAir: LiveState,
  sermonModel?: SermonModel,
): LiveState {
  const { selection } = state;
  const shown = previewSlide(state);
  const slide = shown === null ? null : withTextEffect(shown, data.settings.textEffect);
  // A media selection has no slide, so its key ends in `-1`; a song at slide 2 gives
  // `preview:song:s1:2`.
  const index = selection === null ? undefined : isMediaSelection(selection) ? -1 : focusedIndex(state);
  const serviceItem = serviceItemOf(data.service, selection);
  // The controls are removed because they steer the video on air, while the preview may show
  // another item.
  const { videoControl: _videoControl, ...rest } = onAir;
  // The on-air fields come first and are then overridden, so what is not listed here, such as the
  // theme, the item title and the next slide, still describes what is on air.
  return {
    ...rest,
    slide,
    slideKey: selection === null ? 'empty' : `preview:${selection.key}:${index}`,
    transition:
      shown === null
        ? onAir.transition
        : effectiveTransition(data.settings.transition, serviceItem?.transition, shown.transition),
    media: selection?.media ?? null,
    layerMedia: shown === null ? onAir.layerMedia : layerMediaMap(data.media, layerMediaIds(shown)),
    background: previewBackground(state, data, onAir, sermonModel),
    black: false,
    hideText: false,
    hideBackground: false,
    wallpaperActive: false,
  };
}
