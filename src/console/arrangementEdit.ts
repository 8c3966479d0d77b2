// The arrangement operations of the slide grid: choosing an arrangement, appending a group, moving an
// order chip, saving from the arrangement editor and deleting. Each gives the whole new list of stored
// arrangements and the active id, which the owner stores in the song. The built-in `original` is never
// stored: changing its order makes a new arrangement "Meu arranjo".

import { newArrangementId } from './ids.js';
import { originalArrangementId, type Arrangement } from './arrangements.js';

/** What every operation ends in: the stored arrangements and the active id. */
export type ArrangementChange = { arrangements: Arrangement[]; activeId: string };

/** The name of the arrangement made when the built-in order is changed from the grid. */
export const madeArrangementName = 'Meu arranjo';

/** The name the editor starts with when it edits the built-in arrangement. */
export const newArrangementName = 'Novo arranjo';

/** The active arrangement: the entry of [original, ...stored] with that id, else the built-in one. */
export function activeArrangementOf(
  original: Arrangement,
  arrangements: readonly Arrangement[],
  activeId: string | null | undefined,
): Arrangement {
  return [original, ...arrangements].find((a) => a.id === activeId) ?? original;
}

/** The list without the entry at `from`, with it put in at `to` of the shortened list. */
export function movedEntry<T>(list: readonly T[], from: number, to: number): T[] {
  if (!Number.isInteger(from) || !Number.isInteger(to) || from === to) return [...list];
  if (from < 0 || from >= list.length || to < 0 || to >= list.length) return [...list];
  const rest = [...list.slice(0, from), ...list.slice(from + 1)];
  return [...rest.slice(0, to), list[from], ...rest.slice(to)];
}

/** A new order for the active arrangement: a new "Meu arranjo" when that is the built-in one. */
function withActiveOrder(
  arrangements: readonly Arrangement[],
  active: Arrangement,
  order: string[],
  makeId: () => string,
): ArrangementChange {
  if (active.id === originalArrangementId) {
    const made = { id: makeId(), name: madeArrangementName, order };
    return { arrangements: [...arrangements, made], activeId: made.id };
  }
  return {
    arrangements: arrangements.map((a) => (a.id === active.id ? { ...a, order } : a)),
    activeId: active.id,
  };
}

/** Choosing: the list unchanged, the chosen id active. */
export function chooseArrangement(arrangements: readonly Arrangement[], id: string): ArrangementChange {
  return { arrangements: [...arrangements], activeId: id };
}

/** "Adicionar este grupo ao fim do arranjo": the group appended to the active order. */
export function appendGroupToArrangement(
  original: Arrangement,
  arrangements: readonly Arrangement[],
  activeId: string | null | undefined,
  group: string,
  makeId: () => string = newArrangementId,
): ArrangementChange {
  const active = activeArrangementOf(original, arrangements, activeId);
  return withActiveOrder(arrangements, active, [...active.order, group], makeId);
}

/** A chip dragged from position `from` onto position `to` of the active order; nothing when equal. */
export function moveArrangementChip(
  original: Arrangement,
  arrangements: readonly Arrangement[],
  activeId: string | null | undefined,
  from: number,
  to: number,
  makeId: () => string = newArrangementId,
): ArrangementChange | null {
  const active = activeArrangementOf(original, arrangements, activeId);
  const n = active.order.length;
  if (from === to || from < 0 || to < 0 || from >= n || to >= n) return null;
  return withActiveOrder(arrangements, active, movedEntry(active.order, from, to), makeId);
}

/** Saving from the editor: the arrangement of the same id is replaced, else appended; it becomes active. */
export function saveArrangement(arrangements: readonly Arrangement[], saved: Arrangement): ArrangementChange {
  const entry = { id: saved.id, name: saved.name, order: [...saved.order] };
  const found = arrangements.some((a) => a.id === entry.id);
  return {
    arrangements: found ? arrangements.map((a) => (a.id === entry.id ? entry : a)) : [...arrangements, entry],
    activeId: entry.id,
  };
}

/** Deleting the active arrangement (never the built-in one): the built-in one becomes active. */
export function deleteArrangement(arrangements: readonly Arrangement[], id: string): ArrangementChange {
  return {
    arrangements: id === originalArrangementId ? [...arrangements] : arrangements.filter((a) => a.id !== id),
    activeId: originalArrangementId,
  };
}

/** What the editor saves, or null while the trimmed name or the order is empty. */
export function editedArrangement(
  editing: Arrangement,
  name: string,
  order: readonly string[],
  makeId: () => string = newArrangementId,
): Arrangement | null {
  const trimmed = name.trim();
  if (trimmed === '' || order.length === 0) return null;
  const id = editing.id === originalArrangementId ? makeId() : editing.id;
  return { id, name: trimmed, order: [...order] };
}
