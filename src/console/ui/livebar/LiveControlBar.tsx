// The live-control bar bound to the operator window's store: the root's values in, the root's requests
// out. Wallpaper choices go to the store's looks.

import { useMemo, useSyncExternalStore } from 'react';
import type { CorvaneApi } from '../../../core/api.js';
import {
  normalizeStageMessageStyle,
  normalizeTickerRotation,
  normalizeTransition,
} from '../../../render/defaults/index.js';
import { normalizeAutoCountdown } from '../../autoCountdown.js';
import { isMediaSelection } from '../../types.js';
import type { OperatorSnapshot, OperatorStore } from '../operatorStore.js';
import { ActionBar } from './ActionBar.js';
import { overlayCallbacks } from './barRoot.js';

export type LiveControlBarStore = OperatorStore;

export interface LiveControlBarProps {
  store: LiveControlBarStore;
  /**
   * Narrowed to the three calls handed on to the bar, so a caller can supply a small object
   * instead of the full api.
   */
  api: Pick<CorvaneApi, 'loadData' | 'getLive' | 'setLive'>;
  snapshot: OperatorSnapshot;
  /** Opens the appearance settings, where wallpapers are managed. */
  onManageWallpapers(): void;
}

export function LiveControlBar({ store, api, snapshot, onManageWallpapers }: LiveControlBarProps) {
  const command = useSyncExternalStore(store.commands.barCommands.subscribe, store.commands.barCommands.get);
  // Rebuilt only when the store changes, so the callbacks keep their identity from render to
  // render.
  const callbacks = useMemo(() => overlayCallbacks(store), [store]);
  const data = snapshot.data;
  // Has to stay below the hooks: returning before them would change the number of hooks called
  // once the data arrives, which React does not allow.
  if (data === null) return null;
  const state = snapshot.console;
  const settings = data.settings;
  // Turns empty strings and other types into undefined so the ?? chain for the active wallpaper
  // moves on. With a picked id of '' and an active id of 'b', the result is 'b'.
  const text = (value: unknown) => (typeof value === 'string' && value !== '' ? value : undefined);
  // Checks only that the setting is an array, not what its elements are.
  const slots = Array.isArray(settings.wallpaperSlots) ? settings.wallpaperSlots : undefined;
  // The bar gets values from this render's snapshot, but currentSettings and currentLive are
  // functions that ask the store when called, so a late call sees the newest state.
  return (
    <ActionBar
      black={state.black}
      hideText={state.hideText}
      mediaCleared={!isMediaSelection(state.liveItem)}
      backgroundCleared={state.hideBackground}
      countdown={state.countdown}
      message={state.message}
      stageMessage={state.stageMessage}
      stageMessageStyle={normalizeStageMessageStyle(settings.stageMessageStyle)}
      clock={state.clock}
      clockStyle={state.clockStyle}
      announcements={normalizeTickerRotation(settings.announcements)}
      media={data.media}
      transition={normalizeTransition(settings.transition)}
      autoCountdown={normalizeAutoCountdown(settings.autoCountdown)}
      wallpaperActive={state.wallpaperActive}
      wallpaperMediaId={text(settings.wallpaperMediaId)}
      wallpaperActiveId={
        text(state.pickedWallpaperId) ?? text(settings.wallpaperActiveId) ?? text(settings.wallpaperMediaId)
      }
      wallpaperSlots={slots}
      command={command}
      onToggleBlack={() => store.live.toggleBlack()}
      onToggleHideText={() => store.live.toggleHideText()}
      onClearMedia={() => store.live.clearLiveMedia()}
      onClearBackground={() => store.live.toggleHideBackground()}
      onClearOverlays={() => store.live.clearOverlays()}
      onClear={() => store.live.clear()}
      {...callbacks}
      onToggleWallpaper={() => store.looks.toggleWallpaperChecked()}
      onSelectWallpaper={(id, isMain) => store.looks.selectWallpaper(id, isMain)}
      onManageWallpapers={onManageWallpapers}
      onSaveSettings={(next) => store.commitSettings(next)}
      textEffect={settings.textEffect}
      onTextEffect={(effect) => {
        // Read from the store at the moment of the choice, so settings committed since this render
        // are not overwritten by older ones.
        const current = store.data?.settings;
        if (!current) return;
        // Takes the key out, so choosing no effect commits settings without textEffect rather than
        // with an empty value.
        const { textEffect: _old, ...rest } = current;
        store.commitSettings(effect ? { ...rest, textEffect: effect } : rest);
      }}
      api={api}
      currentSettings={() => store.data?.settings}
      currentLive={() => store.getSnapshot().live}
    />
  );
}
