/*
 * Covers the pure list edits behind the extra-screens manager, with no rendering. The first group
 * builds new entries and checks the default name against the names already taken. The second
 * starts from one fixed stage entry, puts single edits on it and checks both the changed value and
 * what had to survive the edit. Each edit returns a new entry, so the shared fixture serves all
 * the cases unchanged.
 */
import { describe, expect, it } from 'vitest';
import type { ExtraScreen } from '../../../core/records.js';
import {
  marginValue,
  newExtraScreen,
  nextExtraScreenName,
  replaceExtraScreen,
  withConfig,
  withDisplay,
  withLayerToggled,
  withMargin,
  withTheme,
} from './extraScreensModel.js';

/**
 * Ids restart at t0 on each call, so lists joined from two calls repeat them; the replace test
 * stays unambiguous because its target has the id "a".
 */
const named = (...names: string[]) =>
  names.map((name, i) => ({ id: `t${i}`, name, kind: 'output', enabled: true, config: {} }) as ExtraScreen);

describe('a new extra screen', () => {
  it('is "Tela 1" of kind output, opened at start, all layers on, nothing else stored', () => {
    expect(newExtraScreen([], 'tela-abc')).toEqual({
      id: 'tela-abc',
      name: 'Tela 1',
      kind: 'output',
      enabled: true,
      config: { layers: { background: true, media: true, text: true, overlays: true, logo: true } },
    });
    // Without an id argument the id is random, so only its shape can be checked.
    expect(newExtraScreen([]).id).toMatch(/^tela-[0-9a-z]{7}$/);
  });

  // Counting starts at the list length plus one: two entries start at 3, which is taken, so 4
  // follows.
  it.each([
    [['Tela 1', 'Tela 3'], 'Tela 4'],
    [['Tela 3'], 'Tela 2'],
    [['tela 2'], 'Tela 3'],
    [[' TELA 2 ', 'x'], 'Tela 3'],
  ])('after %j comes %s', (names, expected) => {
    expect(nextExtraScreenName(named(...names))).toBe(expected);
  });
});

describe('edits of one entry', () => {
  const screen: ExtraScreen = {
    id: 'a',
    name: 'A',
    kind: 'stage',
    enabled: true,
    config: { margins: { top: 5 }, topText: true, topTextHeight: 40 },
    stageLayout: 'x',
  };

  it.each([
    ['25', 20],
    ['-3', 0],
    ['', 0],
    ['7.6', 8],
    ['abc', 0],
  ])('a typed margin %j stores %d', (typed, stored) => {
    expect(marginValue(typed)).toBe(stored);
  });

  it('changes only the edited margin side and keeps the other config fields', () => {
    expect(withMargin(screen, 'left', '3').config).toEqual({
      margins: { top: 5, right: 0, bottom: 0, left: 3 },
      topText: true,
      topTextHeight: 40,
    });
  });

  it('switching one layer off stores the whole record of five', () => {
    expect(withLayerToggled(screen, 'text').config.layers).toEqual({
      background: true,
      media: true,
      text: false,
      overlays: true,
      logo: true,
    });
  });

  it('"Automático" and "Como está no ar" remove their keys; other choices store the id', () => {
    expect(withDisplay({ ...screen, displayId: 2 }, '')).not.toHaveProperty('displayId');
    expect(withDisplay(screen, '7').displayId).toBe(7);
    expect(withTheme({ ...screen, themeId: 't' }, '')).not.toHaveProperty('themeId');
    expect(withTheme(screen, 'tema-1').themeId).toBe('tema-1');
  });

  it('replaces only that entry, keeping the order and the stage layout fields', () => {
    const list = [...named('X'), screen, ...named('Y')];
    const next = replaceExtraScreen(list, 'a', (s) => withConfig(s, 'mirror', true));
    expect(next.map((s) => s.name)).toEqual(['X', 'A', 'Y']);
    expect(next[1]).toMatchObject({ stageLayout: 'x', config: { mirror: true, topText: true } });
    // Identity, not equality: untouched entries stay the same objects.
    expect(next[0]).toBe(list[0]);
  });
});
