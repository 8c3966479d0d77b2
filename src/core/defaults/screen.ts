// Per-screen configuration, the layer switches, and which configuration and theme a projection window
// uses.

import type { ExtraScreen } from '../records.js';
import type { LiveState } from './liveState.js';
import { findSavedTheme, mergeDefined, type Theme } from './theme.js';
import { isRecord } from '../values.js';
import type {
  LayerToggles,
  ScreenBackdrop,
  ScreenConfig,
  ScreenConfigs,
  ScreenMargins,
} from '../screenRecords.js';

export type { LayerToggles, ScreenBackdrop, ScreenConfig, ScreenConfigs, ScreenMargins };

export const defaultLayerToggles: LayerToggles = {
  background: true,
  media: true,
  text: true,
  overlays: true,
  logo: true,
};

export type ScreenKind = 'output' | 'stage';

/** What a projection window is. */
export type ScreenContext = {
  kind: ScreenKind;
  config?: ScreenConfig;
  theme: Theme;
  /** Extra screens only. */
  name?: string;
  extra?: ExtraScreen;
};

const TOGGLE_KEYS: readonly (keyof LayerToggles)[] = ['background', 'media', 'text', 'overlays', 'logo'];

/** The default switches overlaid with the config's `layers` (only switches that are true or false). */
export function screenLayerToggles(config: ScreenConfig | null | undefined): LayerToggles {
  const toggles = { ...defaultLayerToggles };
  const layers: unknown = isRecord(config) ? config.layers : undefined;
  if (!isRecord(layers)) return toggles;
  for (const key of TOGGLE_KEYS) {
    const value = layers[key];
    if (typeof value === 'boolean') toggles[key] = value;
  }
  return toggles;
}

/** The live theme overlaid with the saved theme the extra screen names, when the live state holds it. */
export function extraScreenTheme(live: LiveState, extra: ExtraScreen): Theme {
  const saved = findSavedTheme(live.themes, isRecord(extra) ? extra.themeId : undefined);
  return saved ? mergeDefined(live.theme, saved.theme) : live.theme;
}

function configOf(value: unknown): ScreenConfig | undefined {
  return isRecord(value) ? (value as ScreenConfig) : undefined;
}

function findExtraScreen(live: LiveState, screenId: string | undefined): ExtraScreen | undefined {
  if (typeof screenId !== 'string' || !Array.isArray(live.extraScreens)) return undefined;
  return (live.extraScreens as unknown[]).find(
    (entry): entry is ExtraScreen => isRecord(entry) && entry.id === screenId,
  );
}

/**
 * An extra screen found by id takes its own kind, config (else the main screen's of its kind) and theme;
 * any other window takes the route kind, the main screen's config of that kind and the live theme.
 */
export function resolveScreenContext(
  live: LiveState,
  routeKind: ScreenKind,
  screenId?: string,
): ScreenContext {
  const screens: unknown = live.screens;
  const mainConfig = (kind: ScreenKind): ScreenConfig | undefined =>
    configOf(isRecord(screens) ? screens[kind] : undefined);
  const extra = findExtraScreen(live, screenId);
  if (extra) {
    const kind: ScreenKind = extra.kind === 'stage' ? 'stage' : 'output';
    return {
      kind,
      config: configOf(extra.config) ?? mainConfig(kind),
      theme: extraScreenTheme(live, extra),
      name: extra.name,
      extra,
    };
  }
  return { kind: routeKind, config: mainConfig(routeKind), theme: live.theme };
}
