// What changes what is on air: going live, stepping to the next or previous slide and across the order
// of service, clearing, projecting a background directly, the stage-only slide, the blanking toggles and
// the video controls. Each operation is a pure transition of the console state; what the root must do
// besides (open the output, save the announcements switched off, record a sung song) comes back as
// effects for the root to carry out.

import type { AppData, HistoryRecordInput, ScreensState, Settings, VideoProgress } from '../core/records.js';
import { isRecord } from '../core/values.js';
import {
  advancesOnVideoEnd,
  clampVolume,
  normalizeTickerRotation,
  restartVideo,
  seekVideo,
  type Announcements,
  type EndOfItemRule,
} from '../render/defaults/index.js';
import { readPresentation } from '../settings/settingsKeys.js';
import { isPlayableMedia } from './backgrounds.js';
import { selectionSourcesOf } from './selection.js';
import { enabledSlideFrom, findServiceLanding } from './serviceWalk.js';
import {
  loadedSermon,
  plainSermonMode,
  type SermonControl,
  type SermonLiveState,
  type SermonMode,
  type SermonModel,
} from './sermonModel.js';
import { settleState, type ConsoleState } from './state.js';
import { isMediaSelection, type ConsoleSlide, type ItemSelection, type LiveItem } from './types.js';

export type ConsoleEffect =
  /** Ask for the output window on the settings' output display. */
  | { kind: 'open-output'; displayId?: number }
  /** Save the settings with these announcements (switched off). */
  | { kind: 'save-announcements'; announcements: Announcements }
  /** Send `recordHistory` with this entry. */
  | { kind: 'record-history'; entry: HistoryRecordInput };

export type OnAirChange = { state: ConsoleState; effects: ConsoleEffect[] };

export type OnAirContext = {
  data: AppData;
  /** Which projection windows are open. */
  screens: Pick<ScreensState, 'output'>;
  /** Epoch milliseconds. */
  now: number;
  sermonModel?: SermonModel;
};

export type GoLiveOptions = { fromStart?: boolean; control?: SermonControl; mode?: SermonMode };

const unchanged = (state: ConsoleState): OnAirChange => ({ state, effects: [] });

/** The end-of-item rule of the presentation settings; anything unknown reads as "next". */
export function endOfItemRule(settings: Settings): EndOfItemRule {
  const rule = readPresentation(settings as Record<string, unknown>).endOfItem;
  return rule === 'stop' || rule === 'loop' ? rule : 'next';
}

/** Opening the output window when it is closed and the presentation rules open it on their own. */
export function ensureOutputOpen(ctx: OnAirContext): ConsoleEffect[] {
  const presentation = isRecord(ctx.data.settings.presentation) ? ctx.data.settings.presentation : {};
  if (presentation.autoOpenOutput === false || ctx.screens.output) return [];
  const displayId = ctx.data.settings.outputDisplayId;
  return [typeof displayId === 'number' ? { kind: 'open-output', displayId } : { kind: 'open-output' }];
}

/** Saving the announcements switched off, when they are on. */
export function announcementsOff(settings: Settings): ConsoleEffect[] {
  const announcements = normalizeTickerRotation(settings.announcements);
  if (!announcements.enabled) return [];
  return [{ kind: 'save-announcements', announcements: { ...announcements, enabled: false } }];
}

function historyEffect(ctx: OnAirContext, item: ItemSelection): ConsoleEffect[] {
  if (!item.key.startsWith('song:')) return [];
  const songId = item.key.slice('song:'.length);
  const song = ctx.data.songs.find((s) => s.id === songId);
  const entry: HistoryRecordInput = { songId, title: song?.title || item.title };
  if (song?.author !== undefined) entry.author = song.author;
  return [{ kind: 'record-history', entry }];
}

function clampIndex(n: number | undefined, count: number): number {
  if (count === 0 || typeof n !== 'number' || !Number.isFinite(n)) return 0;
  return Math.min(count - 1, Math.max(0, Math.round(n)));
}

function sermonStateFor(
  state: ConsoleState,
  ctx: OnAirContext,
  item: ItemSelection & { sermonId: string },
  n: number,
  options: GoLiveOptions,
): SermonLiveState {
  const model = ctx.sermonModel;
  const sermon = loadedSermon(state.loadedSermons, item.sermonId);
  const current = state.sermonLiveState;
  const same = current !== null && current.sermonId === item.sermonId;
  let next: SermonLiveState;
  if (model !== undefined && sermon !== undefined) {
    next = model.initialSermonLiveState(sermon, n, current, { respectOverview: options.fromStart === true });
  } else {
    next = {
      sermonId: item.sermonId,
      pageIndex: n,
      step: 0,
      mode: 'slides',
      control: same ? current.control : 'operator',
      startedAt: same && current.startedAt !== undefined ? current.startedAt : ctx.now,
    };
  }
  if (options.control !== undefined) next = { ...next, control: options.control };
  if (options.mode !== undefined) {
    next =
      model !== undefined ? model.setSermonMode(next, options.mode) : plainSermonMode(next, options.mode);
  }
  return next;
}

/**
 * Puts slide `n` of an item on air (clamped to its slides). Media that cannot play yet is refused and
 * nothing at all happens. The blanking flags, the wallpaper and a direct background go off; the overlays,
 * the stage message and the stage-only slide stay.
 */
export function goLive(
  state: ConsoleState,
  ctx: OnAirContext,
  item: ItemSelection,
  n?: number,
  options: GoLiveOptions = {},
): OnAirChange {
  if (item.media !== undefined && !isPlayableMedia(item.media)) return unchanged(state);
  const index = clampIndex(n, item.slides.length);
  let liveItem: LiveItem;
  let sermonLiveState: SermonLiveState | null = null;
  if (item.sermonId !== undefined) {
    sermonLiveState = sermonStateFor(state, ctx, { ...item, sermonId: item.sermonId }, index, options);
    liveItem = { ...item, index: sermonLiveState.pageIndex };
  } else {
    liveItem = { ...item, index };
  }
  const next: ConsoleState = {
    ...state,
    liveItem,
    sermonLiveState,
    directBackground: null,
    black: false,
    hideText: false,
    hideBackground: false,
    wallpaperActive: false,
  };
  return {
    state: settleState(state, next),
    effects: [...ensureOutputOpen(ctx), ...announcementsOff(ctx.data.settings), ...historyEffect(ctx, item)],
  };
}

/** Next or previous item of the order of service, from the live item's position, else the selection's. */
function serviceStep(state: ConsoleState, ctx: OnAirContext, direction: 1 | -1): OnAirChange {
  const base = state.liveItem?.serviceIndex ?? state.selection?.serviceIndex;
  if (base === undefined) return unchanged(state);
  const sources = selectionSourcesOf(ctx.data, state.loadedSermons, ctx.sermonModel);
  const landing = findServiceLanding(ctx.data.service, base + direction, direction, sources);
  if (landing === null) return unchanged(state);
  const selected = settleState(state, { ...state, selection: landing.selection });
  return goLive(selected, ctx, landing.selection, landing.slideIndex, { fromStart: direction > 0 });
}

function withLiveIndex(state: ConsoleState, live: LiveItem, index: number): OnAirChange {
  return unchanged({ ...state, liveItem: { ...live, index } });
}

function stepSermonOnAir(
  state: ConsoleState,
  ctx: OnAirContext,
  live: LiveItem,
  sermonState: SermonLiveState,
  direction: 1 | -1,
): OnAirChange | undefined {
  const model = ctx.sermonModel;
  const sermon = loadedSermon(state.loadedSermons, live.sermonId);
  if (model === undefined || sermon === undefined) return undefined;
  const moved = model.stepSermon(sermon, sermonState, direction);
  if (moved.kind === 'state') {
    return unchanged({
      ...state,
      sermonLiveState: moved.state,
      liveItem: { ...live, index: moved.state.pageIndex },
    });
  }
  const rule = endOfItemRule(ctx.data.settings);
  if (direction > 0 && rule === 'stop') return unchanged(state);
  if (direction > 0 && rule === 'loop') {
    const restarted = model.initialSermonLiveState(sermon, 0, sermonState, { respectOverview: true });
    return unchanged({
      ...state,
      sermonLiveState: restarted,
      liveItem: { ...live, index: restarted.pageIndex },
    });
  }
  return undefined;
}

/**
 * One step forward (d > 0) or back (d < 0): the next reveal step or page of a live sermon, the next
 * enabled slide of the item on air, or, past its edge, the end-of-item rule: "stop" stays, "loop" goes
 * back to the first enabled slide, "next" (and any step back) moves on across the order of service,
 * landing on the first (or last) enabled slide of the item found.
 */
export function stepLive(state: ConsoleState, ctx: OnAirContext, d: number): OnAirChange {
  if (!Number.isFinite(d) || d === 0) return unchanged(state);
  const direction: 1 | -1 = d > 0 ? 1 : -1;
  const live = state.liveItem;
  const sermonState = state.sermonLiveState;
  if (
    live !== null &&
    live.sermonId !== undefined &&
    sermonState !== null &&
    sermonState.sermonId === live.sermonId
  ) {
    return stepSermonOnAir(state, ctx, live, sermonState, direction) ?? serviceStep(state, ctx, direction);
  }
  if (live !== null && !isMediaSelection(live)) {
    const found = enabledSlideFrom(live.slides, live.index + direction, direction);
    if (found !== undefined) return withLiveIndex(state, live, found);
    const rule = endOfItemRule(ctx.data.settings);
    if (direction > 0 && rule === 'stop') return unchanged(state);
    if (direction > 0 && rule === 'loop')
      return withLiveIndex(state, live, enabledSlideFrom(live.slides, 0, 1) ?? 0);
  }
  return serviceStep(state, ctx, direction);
}

/** Everything off air: no slide, no media, no background. Black and the overlays stay as they are. */
export function clearAll(state: ConsoleState, ctx: Pick<OnAirContext, 'data'>): OnAirChange {
  const next: ConsoleState = {
    ...state,
    liveItem: null,
    sermonLiveState: null,
    hideText: false,
    hideBackground: true,
    directBackground: { id: null },
    wallpaperActive: false,
    stageMessage: null,
    stageOnlySlide: null,
  };
  return { state: settleState(state, next), effects: announcementsOff(ctx.data.settings) };
}

/** The live item off air when it is media; anything else stays. */
export function clearLiveMedia(state: ConsoleState): ConsoleState {
  if (!isMediaSelection(state.liveItem)) return state;
  return settleState(state, { ...state, liveItem: null });
}

/** No screen message, countdown or stage message; the clock stays. */
export function clearOverlays(state: ConsoleState): ConsoleState {
  return { ...state, message: null, countdown: null, stageMessage: null };
}

/** Projects a library background on its own, with nothing live; refused for media that cannot show. */
export function projectBackground(state: ConsoleState, ctx: OnAirContext, mediaId: string): OnAirChange {
  const media = ctx.data.media.find((m) => m.id === mediaId);
  if (media === undefined || media.ausente === true || !isPlayableMedia(media)) return unchanged(state);
  const next: ConsoleState = {
    ...state,
    liveItem: null,
    sermonLiveState: null,
    black: false,
    hideText: false,
    hideBackground: false,
    wallpaperActive: false,
    stageMessage: null,
    directBackground: { id: mediaId },
  };
  return {
    state: settleState(state, next),
    effects: [...ensureOutputOpen(ctx), ...announcementsOff(ctx.data.settings)],
  };
}

/** Shows slide i of the selection only on stage displays, or removes it when it is already that slide. */
export function toggleStageOnly(
  state: ConsoleState,
  i: number,
  slides: readonly ConsoleSlide[],
): ConsoleState {
  const { selection } = state;
  const slide = slides[i];
  if (selection === null || slide === undefined) return state;
  const current = state.stageOnlySlide;
  if (current !== null && current.sourceKey === selection.key && current.sourceIndex === i) {
    return { ...state, stageOnlySlide: null };
  }
  return {
    ...state,
    stageOnlySlide: {
      text: slide.text,
      ...(slide.label !== undefined ? { label: slide.label } : {}),
      ...(slide.reference !== undefined ? { reference: slide.reference } : {}),
      itemTitle: selection.title,
      sourceKey: selection.key,
      sourceIndex: i,
    },
  };
}

export function toggleBlack(state: ConsoleState): ConsoleState {
  return { ...state, black: !state.black };
}

export function toggleHideText(state: ConsoleState): ConsoleState {
  return { ...state, hideText: !state.hideText };
}

export function toggleHideBackground(state: ConsoleState): ConsoleState {
  return { ...state, hideBackground: !state.hideBackground };
}

export function toggleVideoPlaying(state: ConsoleState): ConsoleState {
  return { ...state, videoControl: { ...state.videoControl, playing: !state.videoControl.playing } };
}

export function restartLiveVideo(state: ConsoleState): ConsoleState {
  return { ...state, videoControl: restartVideo(state.videoControl) };
}

export function seekLiveVideo(state: ConsoleState, seconds: number): ConsoleState {
  return { ...state, videoControl: seekVideo(state.videoControl, seconds) };
}

export function setVideoVolume(state: ConsoleState, volume: unknown): ConsoleState {
  return { ...state, videoControl: { ...state.videoControl, volume: clampVolume(volume) } };
}

export function setVideoLoop(state: ConsoleState, loop: boolean): ConsoleState {
  return { ...state, videoControl: { ...state.videoControl, loop } };
}

/** A progress report of the output window; reports for another media than the live one are ignored. */
export function videoProgressReported(state: ConsoleState, progress: VideoProgress): ConsoleState {
  const liveId = state.liveItem?.media?.id;
  if (liveId === undefined || progress.mediaId !== liveId) return state;
  return { ...state, videoProgress: { ...progress } };
}

/**
 * The live video ended: it stops, and under the rule "next" the show moves on to the next playable item
 * of the order of service (with none it stays on air, stopped).
 */
export function videoEnded(state: ConsoleState, ctx: OnAirContext, mediaId: string): OnAirChange {
  const liveId = state.liveItem?.media?.id;
  if (liveId === undefined || mediaId !== liveId) return unchanged(state);
  const stopped: ConsoleState = { ...state, videoControl: { ...state.videoControl, playing: false } };
  if (!advancesOnVideoEnd(endOfItemRule(ctx.data.settings))) return unchanged(stopped);
  return stepLive(stopped, ctx, 1);
}
