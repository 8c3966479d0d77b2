// The stage layouts as the live-control bar lists and switches them: the default layout first, then the
// stored ones, and the settings and live state written when the operator picks one.

import type { Settings, StageLayout } from '../core/records.js';
import type { LiveState } from '../core/defaults/liveState.js';
import { defaultLiveState } from '../render/defaults/index.js';
import { selectActiveStageLayout } from '../settings/stageLayoutOps.js';
import { DEFAULT_STAGE_LAYOUT_ID, defaultStageLayout, listStageLayouts } from '../render/stage/layouts.js';

export const defaultStageLayoutId = DEFAULT_STAGE_LAYOUT_ID;

/** The layouts of the settings, the default layout first (the stage display's own list). */
export function barStageLayouts(settings: unknown): StageLayout[] {
  return listStageLayouts(settings).map((layout) => ({ ...layout }));
}

/** The layout of a list with this id, else the list's first (the default). */
export function barFindStageLayout(layouts: readonly StageLayout[], id: string | undefined): StageLayout {
  return (
    layouts.find((layout) => layout.id === id) ??
    layouts[0] ?? { ...defaultStageLayout, id: DEFAULT_STAGE_LAYOUT_ID, name: 'Padrão' }
  );
}

/** The settings after the operator chose a layout, built from the newest copy of the settings. */
export function stageLayoutSwitchSettings(settings: Settings, chosenId: string): Settings {
  return selectActiveStageLayout(settings, chosenId);
}

/** The live state re-sent after a switch: the newest record with the three stage-layout fields. */
export function stageLayoutSwitchLive(live: LiveState | null | undefined, settings: Settings): LiveState {
  const base = live ?? defaultLiveState;
  return {
    ...base,
    stageLayout: settings.stageLayout as StageLayout,
    stageLayouts: (settings.stageLayouts ?? []) as StageLayout[],
    stageLayoutId: settings.stageLayoutId as string,
  };
}
