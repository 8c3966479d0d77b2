/*
 * Checks which kind, configuration and theme a projection window ends up with, and how a screen's
 * layer switches overlay the defaults. The cases share one live state holding two main
 * configurations, one saved theme and two extra screens; those needing a different state spread it
 * into a new object, so the shared one stays unchanged.
 */
import { describe, expect, it } from 'vitest';
import type { ExtraScreen } from '../records.js';
import { defaultLiveState, type LiveState } from './liveState.js';
import { defaultLayerToggles, extraScreenTheme, resolveScreenContext, screenLayerToggles } from './screen.js';
import { defaultTheme } from './theme.js';

const outputConfig = { mirror: true };
const stageConfig = { rotation: 90 };
/**
 * Its `themeId` matches the saved theme in `live`, and its empty config differs from having none.
 */
const stageExtra: ExtraScreen = {
  id: 'tela-s',
  name: 'Palco 2',
  kind: 'stage',
  enabled: true,
  themeId: 'tema-v',
  config: {},
};
const plainExtra: ExtraScreen = {
  id: 'tela-o',
  name: 'Saguão',
  kind: 'output',
  enabled: true,
  config: { topText: true },
};

/**
 * The font size of 8 lets a test see that live theme values survive when a saved theme sets only
 * the colour.
 */
const live: LiveState = {
  ...defaultLiveState,
  theme: { ...defaultTheme, fontSize: 8 },
  screens: { output: outputConfig, stage: stageConfig },
  themes: [{ id: 'tema-v', name: 'Verde', theme: { color: '#00ff00' } }],
  extraScreens: [stageExtra, plainExtra],
};

describe('resolveScreenContext', () => {
  it('takes the main screen of the route kind without an extra screen', () => {
    expect(resolveScreenContext(live, 'output')).toEqual({
      kind: 'output',
      config: outputConfig,
      theme: live.theme,
    });
  });

  it('falls back to the main screen for an unknown screen id', () => {
    expect(resolveScreenContext(live, 'stage', 'tela-x')).toEqual({
      kind: 'stage',
      config: stageConfig,
      theme: live.theme,
    });
  });

  it('takes the kind, name and saved theme of an extra screen', () => {
    // The route asks for "output", but the extra screen's own kind wins. Its empty config is still
    // a record, so `stageConfig` does not replace it.
    expect(resolveScreenContext(live, 'output', 'tela-s')).toEqual({
      kind: 'stage',
      config: {},
      theme: { ...live.theme, color: '#00ff00' },
      name: 'Palco 2',
      extra: stageExtra,
    });
  });

  it('takes the main config of its kind when the extra screen has none', () => {
    // The fallback follows the extra screen's kind, so `outputConfig` is expected although the
    // route says "stage".
    const noConfig = { ...plainExtra, config: undefined } as unknown as ExtraScreen;
    const context = resolveScreenContext({ ...live, extraScreens: [noConfig] }, 'stage', 'tela-o');
    expect(context).toMatchObject({ kind: 'output', config: outputConfig, theme: live.theme });
  });

  it('survives a live state whose screens and extra screens are malformed', () => {
    // Entries that are not records are skipped in the search, so the window is treated as a main
    // screen with no configuration.
    const broken = { ...live, screens: 'x', extraScreens: [null, 5] } as unknown as LiveState;
    expect(resolveScreenContext(broken, 'output', 'tela-o')).toEqual({
      kind: 'output',
      config: undefined,
      theme: live.theme,
    });
  });
});

describe('extraScreenTheme', () => {
  it('keeps the live theme when the saved theme is not in the live state', () => {
    expect(extraScreenTheme({ ...live, themes: [] }, stageExtra)).toBe(live.theme);
  });
});

describe('screenLayerToggles', () => {
  it.each([
    [undefined, defaultLayerToggles],
    [{}, defaultLayerToggles],
    [{ layers: { text: false } }, { ...defaultLayerToggles, text: false }],
    [{ layers: { logo: 'no', media: 0, background: false } }, { ...defaultLayerToggles, background: false }],
  ])('%j gives %j', (config, expected) => {
    // Only true or false replaces a default, so "no" and 0 leave their layers on.
    expect(screenLayerToggles(config as never)).toEqual(expected);
  });
});
