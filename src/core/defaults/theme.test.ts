/*
 * Checks how theme layers combine and how a new theme id looks. The first suite runs the merge on
 * small plain objects; the second goes through resolveItemTheme, which finds a saved theme by id
 * and hands it to that merge with the item's override. The saved list is shared by the rows of the
 * second suite and is only read.
 */
import { describe, expect, it } from 'vitest';
import { defaultTheme, mergeDefined, newThemeId, resolveItemTheme, type SavedTheme } from './theme.js';

describe('mergeDefined', () => {
  it('lays overlays over the base in order, skipping absent overlays and fields', () => {
    const base = { a: 1, b: 2, c: 3 };
    expect(mergeDefined(base, { a: 10, b: undefined }, null, undefined, { a: 20, c: 30 })).toEqual({
      a: 20,
      b: 2,
      c: 30,
    });
    expect(base).toEqual({ a: 1, b: 2, c: 3 });
  });

  it('keeps a stored "__proto__" key as an ordinary field', () => {
    // JSON.parse makes "__proto__" an own property, whereas an object literal with that key would
    // set the prototype and leave the merge nothing to copy.
    const overlay = JSON.parse('{"__proto__": {"polluted": true}, "a": 5}') as { a: number };
    const merged = mergeDefined({ a: 1 }, overlay);
    expect(Object.getPrototypeOf(merged)).toBe(Object.prototype);
    expect((merged as Record<string, unknown>).polluted).toBeUndefined();
    expect(merged.a).toBe(5);
  });
});

describe('resolveItemTheme', () => {
  const saved: SavedTheme[] = [
    { id: 'tema-a', name: 'Azul', theme: { color: '#0000ff', fontSize: 9 } },
    { id: 'tema-b', name: 'Vazio', theme: {} },
  ];

  it.each([
    ['the saved theme and the override', 'tema-a', { fontSize: 5 }, { color: '#0000ff', fontSize: 5 }],
    ['only the override for an unknown id', 'tema-x', { uppercase: true }, { uppercase: true }],
    ['nothing for an empty id', '', undefined, {}],
    ['the saved theme without override', 'tema-a', undefined, { color: '#0000ff', fontSize: 9 }],
  ])('applies %s', (_label, themeId, override, expected) => {
    // Each row names just the fields that differ from defaultTheme. With "tema-a" and an override
    // of fontSize 5, the saved 9 loses but the saved colour stays.
    expect(resolveItemTheme(defaultTheme, saved, themeId, override)).toEqual({
      ...defaultTheme,
      ...expected,
    });
  });
});

describe('newThemeId', () => {
  it('is "tema-" and up to 7 base-36 characters', () => {
    expect(newThemeId()).toMatch(/^tema-[0-9a-z]{1,7}$/);
  });
});
