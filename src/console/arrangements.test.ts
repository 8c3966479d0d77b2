/*
 * Checks how a song's slides become named, coloured groups and how an arrangement lays those
 * groups out again as one flat list. The cases follow that path: labels are sorted into kinds,
 * neighbouring slides are joined into runs, runs with equal words share a group, and an order of
 * group names is expanded into slides that carry their group, block and occurrence. The hotkey and
 * chip label cases then work on the results, the hotkeys on indexes into the expanded list.
 */
import { describe, expect, it } from 'vitest';
import {
  applyArrangement,
  arrangementChipLabel,
  buildSlideGroups,
  expandArrangement,
  groupSlidesByLabel,
  originalArrangement,
  sectionHotkeyTarget,
  sectionKindOf,
} from './arrangements.js';
import type { ConsoleSlide } from './types.js';

/**
 * Leaves the label key out altogether when there is none, so the slide has the shape of one that
 * never had a label.
 */
const slide = (label: string | undefined, text: string): ConsoleSlide =>
  label === undefined ? { text } : { label, text };

describe('sectionKindOf', () => {
  // A number may follow a short form or a full name, as in R1 and "Refrão 2", yet "Título 2" is no
  // title. The kind 'outro' takes names that match nothing else, such as Coda, whereas the label
  // "Outro" itself gives 'final'.
  it.each([
    ['Título', 'titulo'],
    ['Refrão 2', 'refrao'],
    ['Coro', 'refrao'],
    ['C', 'refrao'],
    ['R1', 'refrao'],
    ['Pré-refrão', 'prerefrao'],
    ['Pre Chorus', 'prerefrao'],
    ['V1', 'verso'],
    ['Parte B', 'verso'],
    ['B2', 'ponte'],
    ['Introdução', 'intro'],
    ['Outro', 'final'],
    ['Vamp', 'tag'],
    ['Solo', 'interludio'],
    ['Coda', 'outro'],
    ['Título 2', 'outro'],
  ])('%s → %s', (name, kind) => {
    expect(sectionKindOf(name)).toBe(kind);
  });
});

describe('groupSlidesByLabel', () => {
  it('names unlabelled slides after the run before them, and Verso after the title', () => {
    const runs = groupSlidesByLabel([
      slide('Título', 't'),
      slide(undefined, 'a'),
      slide('Refrão', 'r'),
      slide(undefined, 'r2'),
    ]);
    expect(runs.map((run) => [run.name, run.slides.length])).toEqual([
      ['Título', 1],
      ['Verso', 1],
      ['Refrão', 2],
    ]);
  });
});

describe('buildSlideGroups', () => {
  it('puts every slide of a song without labels into one Verso group', () => {
    const { groups, order } = buildSlideGroups([slide(undefined, 'a'), slide(undefined, 'b')]);
    expect(order).toEqual(['Verso']);
    expect(groups[0]).toMatchObject({ name: 'Verso', kind: 'verso', color: '#3b82f6' });
  });

  // The words are compared without their surrounding spaces, so ' A ' matches 'A'. Block is the
  // place in the order and occurrence counts the earlier uses of the same group, which is why the
  // second chorus has block 2 but occurrence 1.
  it('maps a chorus that comes back with the same words to one group, named twice', () => {
    const slides = [slide('Refrão', 'A'), slide('Verso', 'B'), slide('Refrão', ' A ')];
    expect(originalArrangement(slides)).toEqual({
      id: 'original',
      name: 'Original',
      order: ['Refrão', 'Verso', 'Refrão'],
    });
    const arranged = applyArrangement(slides, undefined, undefined);
    expect(arranged.map((s) => [s.group, s.occurrence, s.block])).toEqual([
      ['Refrão', 0, 0],
      ['Verso', 0, 1],
      ['Refrão', 1, 2],
    ]);
  });

  // The two 'X' slides stand next to each other under one label and form a single run, so the
  // order gains one entry, not two.
  it('makes a chorus with other words a numbered group, coloured by its kind unless chosen', () => {
    const slides = [slide('Refrão', 'A'), slide('Verso', 'B'), slide('Refrão', 'X'), slide('Refrão', 'X')];
    const plain = buildSlideGroups(slides);
    expect(plain.order).toEqual(['Refrão', 'Verso', 'Refrão (2)']);
    expect(plain.groups[2]).toMatchObject({ name: 'Refrão (2)', kind: 'refrao', color: '#ef4444' });
    expect(buildSlideGroups(slides, { 'Refrão (2)': '#22c55e' }).groups[2].color).toBe('#22c55e');
  });
});

describe('applyArrangement', () => {
  const slides = [slide('Verso 1', 'v1'), slide('Refrão', 'r'), slide('Ponte', 'p')];

  // "Sumiu" yields no slide but still uses up block 1, so "Verso 1" gets block 2. Block therefore
  // stays usable as an index into the stored order.
  it('follows the active arrangement, skipping names without a group but counting their place', () => {
    const arrangements = [{ id: 'x', name: 'Culto', order: ['Refrão', 'Sumiu', 'Verso 1', 'Refrão'] }];
    const arranged = applyArrangement(slides, arrangements, 'x', { Refrão: '#06b6d4' });
    expect(arranged.map((s) => [s.text, s.label, s.block, s.occurrence, s.color])).toEqual([
      ['r', 'Refrão', 0, 0, '#06b6d4'],
      ['v1', 'Verso 1', 2, 0, '#3b82f6'],
      ['r', 'Refrão', 3, 1, '#06b6d4'],
    ]);
  });

  it('uses the lyrics order for an unknown active id', () => {
    expect(applyArrangement(slides, [{ id: 'x', name: 'X', order: [] }], 'y').map((s) => s.text)).toEqual([
      'v1',
      'r',
      'p',
    ]);
  });

  it('keeps the fields of each slide', () => {
    const [first] = expandArrangement(
      buildSlideGroups([{ text: 'a', sourceIndex: 3, disabled: true }]).groups,
      ['Verso'],
    );
    expect(first).toMatchObject({
      text: 'a',
      sourceIndex: 3,
      disabled: true,
      label: 'Verso',
      indexInGroup: 0,
    });
  });
});

describe('sectionHotkeyTarget', () => {
  // Expands to Refrão at indexes 0 and 1, Verso at 2 and Refrão again at 3 and 4.
  const arranged = applyArrangement(
    [
      slide('Refrão', 'a'),
      slide('Refrão', 'b'),
      slide('Verso', 'c'),
      slide('Refrão', 'a'),
      slide('Refrão', 'b'),
    ],
    undefined,
    undefined,
  );

  // The key goes to the first slide of the next matching block, so from 0 it jumps to 3 and not to
  // 1. From 4 it wraps round to 0, and a lone Verso is its own next target. A live index of -1
  // means that the search starts from the top.
  it.each([
    ['r', -1, 0],
    ['R', 0, 3],
    ['r', 4, 0],
    ['v', 2, 2],
    ['p', 0, undefined],
  ])('key %s from %i → %s', (key, liveIndex, expected) => {
    expect(sectionHotkeyTarget(arranged, key, liveIndex)).toBe(expected);
  });

  it('reads the hotkey of a Solo group as l', () => {
    expect(sectionHotkeyTarget(applyArrangement([slide('Solo', 's')], undefined, undefined), 'l', -1)).toBe(
      0,
    );
  });
});

describe('arrangementChipLabel', () => {
  it.each([
    ['Verso 1', 'V1'],
    ['Refrão', 'R'],
    ['Pré-refrão', 'PR'],
    ['Refrão (2)', 'R(2'],
    ['Ponte 12', 'P12'],
    ['', '?'],
  ])('%s → %s', (name, label) => {
    expect(arrangementChipLabel(name)).toBe(label);
  });
});
