// The Escape rule: each press takes one step off the screens, depending on what is on air.

import type { AppData } from '../core/records.js';
import { normalizeTickerRotation, type LiveState } from '../render/defaults/index.js';
import { readPresentation } from '../settings/settingsKeys.js';
import { announcementsOff, type OnAirChange } from './onAir.js';
import { pickRotationItem } from './rotation.js';
import { plainSermonMode, type SermonModel } from './sermonModel.js';
import { settleState, type ConsoleState } from './state.js';
import { isMediaSelection } from './types.js';

/** What the Escape decision reads of what is on air. */
export type EscapeInput = {
  /** The live item is a sermon, the sermon live state belongs to it and its mode is detail. */
  sermonInDetail: boolean;
  escClears: 'all' | 'text';
  hasOnAir: boolean;
  onAirIsMedia: boolean;
  hideText: boolean;
  /** The announcements are enabled and a rotation item is on air. */
  hasAnnouncement: boolean;
  hasStageMessage: boolean;
  wallpaperActive: boolean;
  hideBackground: boolean;
  /** The id of the background of the current live state, or null. */
  visibleBackgroundId: string | null;
};

export type EscapeAction =
  | { kind: 'exit-sermon-detail' }
  | { kind: 'hide-text' }
  | { kind: 'clear-to-background'; keepWallpaper: boolean; backgroundId: string | null }
  | { kind: 'clear-to-black' };

/** What one press of Escape does; the first matching rule wins. */
export function decideEscapeAction(input: EscapeInput): EscapeAction {
  if (input.sermonInDetail) return { kind: 'exit-sermon-detail' };
  if (input.wallpaperActive) {
    return input.hasAnnouncement
      ? { kind: 'clear-to-background', keepWallpaper: true, backgroundId: null }
      : { kind: 'clear-to-black' };
  }
  const toBackground: EscapeAction = {
    kind: 'clear-to-background',
    keepWallpaper: false,
    backgroundId: input.hideBackground ? null : input.visibleBackgroundId,
  };
  if (input.hasOnAir) {
    if (input.onAirIsMedia || input.hideText) return { kind: 'clear-to-black' };
    return input.escClears === 'text' ? { kind: 'hide-text' } : toBackground;
  }
  if (input.hasAnnouncement || input.hasStageMessage) return toBackground;
  return { kind: 'clear-to-black' };
}

/** The Escape input of the console state, the data and the live state now on the screens. */
export function escapeInputOf(
  state: ConsoleState,
  data: AppData,
  liveState: LiveState | null | undefined,
): EscapeInput {
  const { liveItem, sermonLiveState } = state;
  const announcements = normalizeTickerRotation(data.settings.announcements);
  return {
    sermonInDetail:
      liveItem !== null &&
      liveItem.sermonId !== undefined &&
      sermonLiveState !== null &&
      sermonLiveState.sermonId === liveItem.sermonId &&
      sermonLiveState.mode === 'detail',
    escClears:
      readPresentation(data.settings as Record<string, unknown>).escClears === 'text' ? 'text' : 'all',
    hasOnAir: liveItem !== null,
    onAirIsMedia: isMediaSelection(liveItem),
    hideText: state.hideText,
    hasAnnouncement:
      announcements.enabled &&
      pickRotationItem(announcements.items, data.media, state.announcementIndex) !== null,
    hasStageMessage: typeof state.stageMessage === 'string' && state.stageMessage !== '',
    wallpaperActive: state.wallpaperActive,
    hideBackground: state.hideBackground,
    visibleBackgroundId: liveState?.background?.id ?? null,
  };
}

/** Carries out an Escape decision. The screen message, the countdown, the clock and the list stay. */
export function applyEscapeAction(
  state: ConsoleState,
  data: AppData,
  action: EscapeAction,
  sermonModel?: SermonModel,
): OnAirChange {
  switch (action.kind) {
    case 'exit-sermon-detail': {
      const current = state.sermonLiveState;
      if (current === null) return { state, effects: [] };
      const sermonLiveState =
        sermonModel !== undefined
          ? sermonModel.setSermonMode(current, 'slides')
          : plainSermonMode(current, 'slides');
      return { state: { ...state, sermonLiveState }, effects: [] };
    }
    case 'hide-text':
      return { state: { ...state, hideText: true }, effects: [] };
    case 'clear-to-background': {
      const next: ConsoleState = {
        ...state,
        liveItem: null,
        sermonLiveState: null,
        hideText: false,
        stageMessage: null,
        ...(action.keepWallpaper
          ? {}
          : { wallpaperActive: false, hideBackground: false, directBackground: { id: action.backgroundId } }),
      };
      return { state: settleState(state, next), effects: announcementsOff(data.settings) };
    }
    case 'clear-to-black': {
      const next: ConsoleState = {
        ...state,
        liveItem: null,
        sermonLiveState: null,
        black: false,
        hideText: false,
        hideBackground: true,
        directBackground: { id: null },
        wallpaperActive: false,
        stageMessage: null,
      };
      return { state: settleState(state, next), effects: announcementsOff(data.settings) };
    }
  }
}

/**
 * One press of Escape: without data nothing; a stage-only slide is removed first and alone; otherwise the
 * decision for what is on air is carried out.
 */
export function escapeClear(
  state: ConsoleState,
  data: AppData | null,
  liveState: LiveState | null | undefined,
  sermonModel?: SermonModel,
): OnAirChange {
  if (data === null) return { state, effects: [] };
  if (state.stageOnlySlide !== null) return { state: { ...state, stageOnlySlide: null }, effects: [] };
  return applyEscapeAction(
    state,
    data,
    decideEscapeAction(escapeInputOf(state, data, liveState)),
    sermonModel,
  );
}
