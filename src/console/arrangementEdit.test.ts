/*
 * Checks the arrangement operations as pure functions: each case passes in a stored list and an
 * active id and compares the whole returned list and id. The cases share one built-in arrangement
 * and two stored ones, which no operation may change in place, since later cases read the same
 * objects. Two paths recur: a change made on the built-in order adds a new entry under a generated
 * id, while a change on a stored one keeps its id and place in the list.
 */
import { describe, expect, it } from 'vitest';
import {
  activeArrangementOf,
  appendGroupToArrangement,
  chooseArrangement,
  deleteArrangement,
  editedArrangement,
  moveArrangementChip,
  movedEntry,
  saveArrangement,
} from './arrangementEdit.js';
import type { Arrangement } from './arrangements.js';

/**
 * The id must equal the one the operations compare with, because that comparison alone decides
 * between adding a new arrangement and replacing the order of a stored one.
 */
const original: Arrangement = { id: 'original', name: 'Original', order: ['Verso', 'Refrão', 'Ponte'] };
/**
 * Holds the same group twice, so chips have to be moved by position; a lookup by name could not
 * tell the first from the last.
 */
const mine: Arrangement = { id: 'a1', name: 'Culto', order: ['Refrão', 'Verso', 'Refrão'] };
const other: Arrangement = { id: 'a2', name: 'Ensaio', order: ['Ponte'] };
const stored = [mine, other];
const newId = () => 'novo';

describe('arrangement operations', () => {
  it.each([
    ['the stored id', 'a2', 'a2'],
    ['an unknown id falls back to the built-in one', 'sumiu', 'original'],
    ['no id is the built-in one', undefined, 'original'],
  ])('the active arrangement for %s', (_, id, expected) => {
    expect(activeArrangementOf(original, stored, id).id).toBe(expected);
  });

  it('choosing keeps the list and activates the id', () => {
    expect(chooseArrangement(stored, 'a2')).toEqual({ arrangements: stored, activeId: 'a2' });
  });

  it.each([
    [
      'on the built-in order it makes "Meu arranjo"',
      'original',
      [...stored, { id: 'novo', name: 'Meu arranjo', order: ['Verso', 'Refrão', 'Ponte', 'Refrão'] }],
      'novo',
    ],
    [
      'on a stored arrangement it appends to its order',
      'a1',
      [{ ...mine, order: ['Refrão', 'Verso', 'Refrão', 'Refrão'] }, other],
      'a1',
    ],
  ])('appending a group %s', (_, activeId, arrangements, expectedId) => {
    expect(appendGroupToArrangement(original, stored, activeId, 'Refrão', newId)).toEqual({
      arrangements,
      activeId: expectedId,
    });
  });

  it.each([
    ['first chip of the built-in order to the third place', 'original', 0, 2, ['Refrão', 'Ponte', 'Verso']],
    ['last chip of a stored order to the front', 'a1', 2, 0, ['Refrão', 'Refrão', 'Verso']],
  ])('moving the %s', (_, activeId, from, to, order) => {
    // A refused move returns null, so the assertion makes such a case fail at the next line
    // instead of passing unnoticed.
    const change = moveArrangementChip(original, stored, activeId, from, to, newId)!;
    const active = change.arrangements.find((a) => a.id === change.activeId)!;
    expect(active.order).toEqual(order);
    // The built-in arrangement itself is never stored.
    expect(change.arrangements.some((a) => a.id === 'original')).toBe(false);
    if (activeId === 'original') expect(active).toEqual({ id: 'novo', name: 'Meu arranjo', order });
  });

  // The built-in order has three chips, so index 3 is already one past the end. Null tells the
  // caller that there is nothing to store.
  it.each([
    [0, 0],
    [0, 3],
    [-1, 1],
  ])('moving from %d to %d changes nothing', (from, to) => {
    expect(moveArrangementChip(original, stored, 'original', from, to, newId)).toBeNull();
  });

  it('saving replaces the arrangement of the same id, or appends a new one, and activates it', () => {
    const edited = { id: 'a1', name: 'Culto 2', order: ['Ponte'] };
    expect(saveArrangement(stored, edited)).toEqual({ arrangements: [edited, other], activeId: 'a1' });
    const fresh = { id: 'b', name: 'Novo', order: ['Verso'] };
    expect(saveArrangement(stored, fresh)).toEqual({ arrangements: [...stored, fresh], activeId: 'b' });
  });

  it('deleting removes the arrangement and activates the built-in one; the built-in one stays', () => {
    expect(deleteArrangement(stored, 'a1')).toEqual({ arrangements: [other], activeId: 'original' });
    expect(deleteArrangement(stored, 'original')).toEqual({ arrangements: stored, activeId: 'original' });
  });

  it.each([
    [
      'the built-in one is saved as new',
      original,
      ' Festa ',
      ['Verso'],
      { id: 'novo', name: 'Festa', order: ['Verso'] },
    ],
    ['a stored one keeps its id', mine, 'Culto', ['Ponte'], { id: 'a1', name: 'Culto', order: ['Ponte'] }],
    ['a blank name saves nothing', mine, '  ', ['Ponte'], null],
    ['an empty order saves nothing', mine, 'Culto', [], null],
  ])('the editor: %s', (_, editing, name, order, expected) => {
    expect(editedArrangement(editing, name, order, newId)).toEqual(expected);
  });

  // Taking 'a' out of a, b, c, d leaves b, c, d, and index 2 of that list lies before 'd', which
  // gives b, c, a, d. An index out of range gives back an equal copy.
  it('movedEntry takes the entry out and puts it in at the target of the shortened list', () => {
    expect(movedEntry(['a', 'b', 'c', 'd'], 0, 2)).toEqual(['b', 'c', 'a', 'd']);
    expect(movedEntry(['a', 'b', 'c', 'd'], 3, 1)).toEqual(['a', 'd', 'b', 'c']);
    expect(movedEntry(['a', 'b'], 0, 5)).toEqual(['a', 'b']);
  });
});
