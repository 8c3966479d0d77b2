// The part of the operator window's root state that decides what is on air, with its initial values.
// Every field lives only as long as the window.

import type { MediaItem, PcoPlanLink, ScheduleDay, SermonSummary, VideoProgress } from '../core/records.js';
import {
  defaultClockStyle,
  defaultVideoControl,
  type ClockStyle,
  type CountdownTimer,
  type ScreenMessage,
  type StageOnlySlide,
  type VideoControl,
} from '../render/defaults/index.js';
import type { PinMap } from './backgrounds.js';
import type { SermonLiveState, SermonMap } from './sermonModel.js';
import type { ConsoleSlide, ItemSelection, LiveItem } from './types.js';

/** A background projected with nothing live; an id of null means no background at all. */
export type DirectBackground = { id: string | null };

/** A saved theme chosen for an item outside the service list. */
export type MomentTheme = { key: string; themeId: string };

/** The slide last clicked for preview. */
export type PreviewFocus = { key: string; slide: ConsoleSlide; index?: number };

/** A sermon item opened while its sermon is missing. */
export type MissingSermonPlaceholder = { index: number; sermonId: string; title: string };

/** The slide shown only on stage displays, with where it comes from. */
export type ConsoleStageOnlySlide = StageOnlySlide & {
  label?: string;
  sourceKey: string;
  sourceIndex: number;
};

export type ConsoleState = {
  selection: ItemSelection | null;
  liveItem: LiveItem | null;
  previewFocus: PreviewFocus | null;
  missingSermonPlaceholder: MissingSermonPlaceholder | null;
  loadedSermons: SermonMap;
  /** The stored sermons as the store lists them. */
  sermonList: readonly SermonSummary[];
  /** Ids of sermons whose reading failed. */
  missingSermons: Readonly<Record<string, true>>;
  sermonLiveState: SermonLiveState | null;
  black: boolean;
  hideText: boolean;
  hideBackground: boolean;
  wallpaperActive: boolean;
  /** Wallpaper picked from the quick menu until the window reloads. */
  pickedWallpaperId: string | null;
  message: ScreenMessage | null;
  countdown: CountdownTimer | null;
  clock: boolean;
  clockStyle: ClockStyle;
  stageMessage: string | null;
  stageOnlySlide: ConsoleStageOnlySlide | null;
  /** The announcement rotation counter. */
  announcementIndex: number;
  videoControl: VideoControl;
  videoProgress: VideoProgress;
  directBackground: DirectBackground | null;
  /** Pins of items outside the service list, by item key. */
  outsideSlideBackgrounds: Readonly<Record<string, PinMap>>;
  momentTheme: MomentTheme | null;
  scheduleDay: ScheduleDay | null;
  /** The Planning Center plan the order of service is linked to (only its `sync` is read here). */
  planLink: PcoPlanLink | null;
  /** Set by an authorisation failure of the plan sync; cleared by a replacing import. */
  planSyncStopped: boolean;
  /** Raised by every whole replacement of the list that is not a sync: older sync answers are dropped. */
  planSyncGeneration: number;
  /** A plan sync request is out. */
  planSyncInFlight: boolean;
};

function idleVideoProgress(media: MediaItem | null | undefined): VideoProgress {
  return { currentTime: 0, duration: 0, mediaId: media?.id ?? '' };
}

export function initialConsoleState(): ConsoleState {
  return {
    selection: null,
    liveItem: null,
    previewFocus: null,
    missingSermonPlaceholder: null,
    loadedSermons: {},
    sermonList: [],
    missingSermons: {},
    sermonLiveState: null,
    black: false,
    hideText: false,
    hideBackground: false,
    wallpaperActive: false,
    pickedWallpaperId: null,
    message: null,
    countdown: null,
    clock: false,
    clockStyle: { ...defaultClockStyle },
    stageMessage: null,
    stageOnlySlide: null,
    announcementIndex: 0,
    videoControl: { ...defaultVideoControl },
    videoProgress: idleVideoProgress(null),
    directBackground: null,
    outsideSlideBackgrounds: {},
    momentTheme: null,
    scheduleDay: null,
    planLink: null,
    planSyncStopped: false,
    planSyncGeneration: 0,
    planSyncInFlight: false,
  };
}

/**
 * The rules that hold the state consistent after a change: a new selection clears the missing-sermon
 * placeholder, and a new live media id resets the video control and progress.
 */
export function settleState(before: ConsoleState, after: ConsoleState): ConsoleState {
  let next = after;
  if (
    next.selection !== null &&
    next.selection !== before.selection &&
    next.missingSermonPlaceholder !== null
  ) {
    next = { ...next, missingSermonPlaceholder: null };
  }
  const mediaBefore = before.liveItem?.media?.id ?? '';
  const mediaAfter = next.liveItem?.media?.id ?? '';
  if (mediaBefore !== mediaAfter) {
    next = {
      ...next,
      videoControl: { ...defaultVideoControl },
      videoProgress: idleVideoProgress(next.liveItem?.media),
    };
  }
  return next;
}
