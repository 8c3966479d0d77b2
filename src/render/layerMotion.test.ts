/*
 * Checks the two animation lists and the functions that pick a layer's entry and exit from its
 * single animation field. Because one field serves both directions, an id may belong to only one
 * list, and the other direction falls back: no entry, or fadeOut as exit.
 */
import { describe, expect, it } from 'vitest';
import type { Layer, LayerKind } from './layer.js';
import {
  isEntryAnimation,
  isExitAnimation,
  layerAnimClass,
  layerEntryAnimation,
  layerEntryAnimations,
  layerExitAnimation,
  layerExitAnimations,
} from './layerMotion.js';

/**
 * Leaves the animation key out when none is given, as in a record that never had one.
 */
const layer = (kind: LayerKind, animation?: string): Layer => ({
  id: 'a',
  kind,
  x: 0,
  y: 0,
  w: 10,
  h: 10,
  ...(animation === undefined ? {} : { animation }),
});

describe('layer animations', () => {
  it('keeps entries and exits apart, each id once', () => {
    const entries = layerEntryAnimations.map((a) => a.valor);
    const exits = layerExitAnimations.map((a) => a.valor);
    // A repeated id, within one list or across both, would make the set smaller than the sum.
    expect(new Set([...entries, ...exits]).size).toBe(entries.length + exits.length);
    expect(entries.every((id) => isEntryAnimation(id) && !isExitAnimation(id))).toBe(true);
    expect(exits.every((id) => isExitAnimation(id) && !isEntryAnimation(id))).toBe(true);
    // An inherited object property name must not pass as an id, which a lookup on a plain object
    // would allow.
    expect(isEntryAnimation('toString')).toBe(false);
  });

  // The typewriter and highlight entries need text, so on other kinds they become fadeIn. An exit
  // id such as zoomOut gives no entry, and an unknown id such as spin counts as neither.
  it.each([
    ['text', 'typewriter', 'typewriter', 'fadeOut'],
    ['shape', 'typewriter', 'fadeIn', 'fadeOut'],
    ['image', 'highlight', 'fadeIn', 'fadeOut'],
    ['image', 'bounce', 'bounce', 'fadeOut'],
    ['text', 'zoomOut', undefined, 'zoomOut'],
    ['shape', undefined, undefined, 'fadeOut'],
    ['video', 'spin', undefined, 'fadeOut'],
  ] as const)('%s layer with %s enters with %s and exits with %s', (kind, animation, entry, exit) => {
    const l = layer(kind, animation);
    expect(layerEntryAnimation(l)).toBe(entry);
    expect(layerExitAnimation(l)).toBe(exit);
  });

  it('names the class that plays an animation', () => {
    expect(layerAnimClass('slideInLeft')).toBe('layer-anim-slideInLeft');
  });
});
