/*
 * Checks that positions in the order of service follow row ids when the list changes. One five-row
 * list is the "before" side throughout; each case derives an "after" list from it by moving or
 * filtering rows and compares where an index ends up. The opened item and the item on air are then
 * run through the same changes, since they differ once their row is gone. Song deletion comes
 * last, combining the row filter with the remapping.
 */
import { describe, expect, it } from 'vitest';
import type { ServiceItem } from '../core/records.js';
import {
  afterSongDeleted,
  remapLiveItem,
  remapSelection,
  remapServiceIndex,
  remapServicePositions,
} from './remap.js';
import type { ItemSelection, LiveItem } from './types.js';

const row = (id: string, songId?: string): ServiceItem =>
  songId === undefined ? { id, type: 'bible', title: id } : { id, type: 'song', title: id, songId };

/**
 * Song s1 stands on two rows, a at 0 and e at 4, so deleting it removes rows on both sides of b, c
 * and d and shifts them up by one.
 */
const list = [row('a', 's1'), row('b'), row('c', 's2'), row('d'), row('e', 's1')];

/**
 * The target index applies after the row has been taken out, so it is the row's final position:
 * moving 1 to 3 turns a b c d e into a c d b e. The copy keeps the shared list intact for the
 * other cases.
 */
const move = (items: readonly ServiceItem[], from: number, to: number): ServiceItem[] => {
  const copy = [...items];
  const [moved] = copy.splice(from, 1);
  copy.splice(to, 0, moved);
  return copy;
};

describe('remapServiceIndex', () => {
  // Each index is looked up in the old list and its row id searched for in the new one. With b
  // moved from 1 to 3, index 2 meant c, which now stands at 1. Index 9 has no old row, so there is
  // no id to search for.
  it.each([
    ['a row moved down: the moved row', move(list, 1, 3), 1, 3],
    ['a row moved down: a row it passed', move(list, 1, 3), 2, 1],
    ['a row moved up: a row pushed down', move(list, 4, 0), 0, 1],
    ['a row removed above', list.filter((r) => r.id !== 'a'), 3, 2],
    ['a row removed below', list.filter((r) => r.id !== 'e'), 3, 3],
    ['the row itself removed', list.filter((r) => r.id !== 'c'), 2, undefined],
    ['a position outside the old list', list, 9, undefined],
  ])('%s', (_name, after, index, expected) => {
    expect(remapServiceIndex(index, list, after)).toBe(expected);
  });
});

/**
 * The index 3 points at row d and the live item's index 2 at row c; remapping reads only these
 * indexes, not the keys.
 */
const selection: ItemSelection = { key: 'svc:d', title: 'd', slides: [], serviceIndex: 3 };
const liveItem: LiveItem = { key: 'song:s2', title: 'c', slides: [{ text: 'x' }], serviceIndex: 2, index: 0 };

describe('remapping the opened item and the item on air', () => {
  it('both follow their rows when rows move', () => {
    // The list becomes d a b c e, which puts d at 0 and c at 3.
    const after = move(list, 3, 0);
    expect(remapServicePositions({ selection, liveItem, other: 1 }, list, after)).toEqual({
      selection: { ...selection, serviceIndex: 0 },
      liveItem: { ...liveItem, serviceIndex: 3 },
      other: 1,
    });
  });

  it('the opened item closes with its row; the item on air stays on air without a position', () => {
    const after = list.filter((r) => r.id !== 'c' && r.id !== 'd');
    expect(remapSelection(selection, list, after)).toBeNull();
    const stays = remapLiveItem(liveItem, list, after);
    expect(stays).toMatchObject({ key: 'song:s2', index: 0 });
    expect(stays).not.toHaveProperty('serviceIndex');
  });

  it('items opened from the library and unchanged positions keep their records', () => {
    const state = { selection: { key: 'song:s9', title: 'x', slides: [] }, liveItem };
    // The new array holds the same rows, so no index changes and the very same state object must
    // come back, hence toBe rather than toEqual.
    expect(remapServicePositions(state, list, [...list])).toBe(state);
  });
});

describe('afterSongDeleted', () => {
  it('drops the song rows, closes the song if open, and keeps the others on their rows', () => {
    // Index 4 is row e, one of the deleted rows, so the position remap alone already closes this
    // selection.
    const open: ItemSelection = { key: 'song:s1', title: 'a', slides: [], serviceIndex: 4 };
    const result = afterSongDeleted({ selection: open, liveItem }, list, 's1');
    expect(result.service.map((r) => r.id)).toEqual(['b', 'c', 'd']);
    expect(result.state.selection).toBeNull();
    // Row c stood at 2 and only row a above it was removed, which gives 1.
    expect(result.state.liveItem?.serviceIndex).toBe(1);
  });

  it('keeps the deleted song on air without a position', () => {
    const live: LiveItem = { key: 'song:s1', title: 'e', slides: [], serviceIndex: 4, index: 0 };
    const result = afterSongDeleted({ selection, liveItem: live }, list, 's1');
    expect(result.state.selection?.serviceIndex).toBe(2);
    expect(result.state.liveItem).not.toHaveProperty('serviceIndex');
    expect(result.state.liveItem?.key).toBe('song:s1');
  });
});
