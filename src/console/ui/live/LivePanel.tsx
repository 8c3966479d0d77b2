// The live panel bound to the operator window's store: reads the store's snapshot and hands the
// operations of its slices (live, looks, sermons) to the panel. An operation a slice does not have leaves
// its control disabled.

import { useMemo, useSyncExternalStore } from 'react';
import type { CorvaneApi } from '../../../core/api.js';
import type { AppData } from '../../../core/records.js';
import type { LiveState } from '../../../core/defaults/liveState.js';
import { buildPreviewState, focusedIndex, isMediaSelection, type ConsoleState } from '../../index.js';
import type { OperatorStore } from '../operatorStore.js';
import type { LiveSlice } from '../liveSlice.js';
import type { LooksSlice } from '../looksSlice.js';
import type { SermonRoot } from '../sermonRoot.js';
import { LivePanelView } from './LivePanelView.js';

/** The video controls of the live slice, which the panel uses when the store has them. */
export type LivePanelVideo = Pick<
  LiveSlice,
  'toggleVideoPlaying' | 'restartLiveVideo' | 'seekLiveVideo' | 'setVideoVolume' | 'setVideoLoop'
>;

/** What the panel needs of the operator window's store; the optional operations enable their controls. */
export interface LivePanelStore extends Pick<OperatorStore, 'subscribe' | 'getSnapshot' | 'commitSettings'> {
  readonly live: Pick<LiveSlice, 'step' | 'toggleBlack' | 'toggleHideText' | 'clear'> &
    Partial<LivePanelVideo>;
  readonly looks?: Partial<Pick<LooksSlice, 'clearBackground' | 'setItemTheme'>>;
  readonly sermons?: Partial<Pick<SermonRoot, 'setSermonControl' | 'setLiveSermonMode'>>;
}

export interface LivePanelProps {
  store: LivePanelStore;
  api: Pick<CorvaneApi, 'openScreen' | 'closeScreen'>;
  /** Opens the pastor-tablet dialog; without it the panel offers no such button. */
  onOpenPastorQr?: () => void;
  /** Opens the slide layer editor on slide `index` of the opened item (the preview's slide). */
  onEditPreviewLayers?: (index: number) => void;
}

/** The slide of the opened item that the preview shows, when it has one the layer editor can take. */
export function previewSlideIndex(state: ConsoleState): number | undefined {
  const { selection } = state;
  if (selection === null || isMediaSelection(selection)) return undefined;
  const index = focusedIndex(state);
  return index !== undefined && selection.slides[index] !== undefined ? index : undefined;
}

/** The theme of the current item (the one on air, else the one opened) and whether it is for now only. */
export function currentItemTheme(state: ConsoleState, data: AppData): { id?: string; moment: boolean } {
  const item = state.liveItem ?? state.selection;
  if (item === null) return { moment: false };
  if (item.serviceIndex !== undefined) {
    const themeId = data.service[item.serviceIndex]?.themeId;
    return themeId === undefined || themeId === '' ? { moment: false } : { id: themeId, moment: false };
  }
  const moment = state.momentTheme;
  return moment !== null && moment.key === item.key
    ? { id: moment.themeId, moment: true }
    : { moment: false };
}

/** A bound method of a slice, or undefined when the slice (or its method) is not there. */
function operation<T extends object, K extends keyof T>(slice: T | undefined, name: K): T[K] | undefined {
  const method = slice?.[name];
  return typeof method === 'function' ? (method.bind(slice) as T[K]) : undefined;
}

export function LivePanel({ store, api, onOpenPastorQr, onEditPreviewLayers }: LivePanelProps) {
  const snapshot = useSyncExternalStore(store.subscribe, store.getSnapshot);
  const { data, live, console: state } = snapshot;
  const preview = useMemo<LiveState | undefined>(
    () => (data === null || live === undefined ? undefined : buildPreviewState(state, data, live)),
    [state, data, live],
  );
  if (data === null || live === undefined || preview === undefined) return null;
  const theme = currentItemTheme(state, data);
  const settingsThemes = data.settings.themes;
  const layersIndex = previewSlideIndex(state);
  return (
    <LivePanelView
      preview={preview}
      live={live}
      black={state.black}
      hideText={state.hideText}
      videoControl={state.videoControl}
      videoProgress={state.videoProgress}
      onPrev={() => store.live.step(-1)}
      onNext={() => store.live.step(1)}
      onToggleBlack={() => store.live.toggleBlack()}
      onToggleHideText={() => store.live.toggleHideText()}
      onClear={() => store.live.clear()}
      onClearBackground={operation(store.looks, 'clearBackground')}
      onVideoToggle={operation(store.live, 'toggleVideoPlaying')}
      onVideoRestart={operation(store.live, 'restartLiveVideo')}
      onVideoSeek={operation(store.live, 'seekLiveVideo')}
      onVideoVolume={operation(store.live, 'setVideoVolume')}
      onVideoLoop={operation(store.live, 'setVideoLoop')}
      onSermonControl={operation(store.sermons, 'setSermonControl')}
      onSermonMode={operation(store.sermons, 'setLiveSermonMode')}
      onOpenPastorQr={onOpenPastorQr}
      onEditPreviewLayers={
        onEditPreviewLayers !== undefined && layersIndex !== undefined
          ? () => onEditPreviewLayers(layersIndex)
          : undefined
      }
      displays={snapshot.displays}
      screens={snapshot.screens}
      settings={data.settings}
      onSettings={(settings) => store.commitSettings(settings)}
      themes={Array.isArray(settingsThemes) ? settingsThemes : []}
      itemThemeId={theme.id}
      itemThemeIsMoment={theme.moment}
      onItemTheme={operation(store.looks, 'setItemTheme')}
      api={api}
    />
  );
}
