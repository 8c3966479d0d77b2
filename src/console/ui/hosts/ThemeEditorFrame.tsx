// The theme editor as the operator window opens it: the store's settings, media and slide in, the
// store's theme and wallpaper operations out.

import { useSyncExternalStore } from 'react';
import type { OperatorStore } from '../operatorStore.js';
import type { LooksSlice } from '../looksSlice.js';
import { previewSlide } from '../../index.js';
import { savedThemesOf, settingsThemeOf } from '../../themes.js';
import { ThemeEditorDialog } from '../../../settings/ui/theme/ThemeEditorDialog.js';

/**
 * Only these members of the store are needed, so any object that has them can drive the editor.
 */
export type ThemeEditorStore = Pick<OperatorStore, 'subscribe' | 'getSnapshot'> & {
  readonly looks: Pick<
    LooksSlice,
    'setTheme' | 'setMainWallpaper' | 'saveNamedTheme' | 'renameNamedTheme' | 'deleteNamedTheme'
  >;
};

/**
 * Data runs in a circle: the snapshot feeds the dialog, the dialog's callbacks call `store.looks`,
 * and a changed snapshot renders the frame again. The frame keeps no copy of the theme itself.
 */
export function ThemeEditorFrame({ store, onClose }: { store: ThemeEditorStore; onClose(): void }) {
  // Both functions are passed without their object, so they must work without `this`.
  // `getSnapshot` must also return the same object until something changes, or React would keep
  // rendering.
  const snapshot = useSyncExternalStore(store.subscribe, store.getSnapshot);
  const { data, live, console: state } = snapshot;
  // This return has to stay below the hook, which must run on every render, including those before
  // the data is there.
  if (data === null) return null;
  const settings = data.settings;
  // The slide on air is the sample when there is one; otherwise `previewSlide` derives it from the
  // console state.
  const sample = live?.slide ?? previewSlide(state);
  return (
    <ThemeEditorDialog
      theme={settingsThemeOf(settings)}
      media={data.media}
      sample={sample}
      themes={savedThemesOf(settings)}
      wallpaperId={settings.wallpaperMediaId ?? null}
      fit={{
        ...(settings.wallpaperFit !== undefined ? { wallpaperFit: settings.wallpaperFit } : {}),
        ...(typeof settings.wallpaperStretch === 'number'
          ? { wallpaperStretch: settings.wallpaperStretch }
          : {}),
        ...(typeof settings.backgroundFit === 'string' ? { backgroundFit: settings.backgroundFit } : {}),
      }}
      onChange={(theme) => store.looks.setTheme(theme)}
      onWallpaper={(id) => store.looks.setMainWallpaper(id)}
      onSaveTheme={(name) => store.looks.saveNamedTheme(name)}
      onRenameTheme={(id, name) => store.looks.renameNamedTheme(id, name)}
      onDeleteTheme={(id) => store.looks.deleteNamedTheme(id)}
      onClose={onClose}
    />
  );
}
