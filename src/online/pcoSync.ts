// Keeping a service list in step with its linked Planning Center plan: the core's merge of the plan
// into the list it was sent (plan order wins, the operator's own items follow their neighbours), the
// window's three-way merge of that answer with the edits made while it was out, and the summary line.
// Pure.

import { dividerPalette, pcoTitleKey } from './pcoImport.js';
import type { PcoPlanEntry } from './pcoModel.js';

type Rec = Record<string, unknown>;

/** The fields of a service item that the sync reads or sets; every other field is carried along. */
export interface SyncItem {
  id: string;
  type: string;
  title: string;
  songId?: string;
  color?: string;
  description?: string;
  length?: string;
  /**
   * A non-blank value marks an item as belonging to the plan; without one the item counts as the
   * operator's own and is never removed by a merge.
   */
  pcoItemId?: string;
  themeId?: string;
  transition?: unknown;
  [field: string]: unknown;
}

export interface PlanSummary {
  removidos: number;
  adicionados: number;
  movidos: number;
}

export const zeroSummary = (): PlanSummary => ({ removidos: 0, adicionados: 0, movidos: 0 });

/**
 * Returns "" for an item with no link, so a blank or non-text id is treated as no link at all.
 */
const linkId = (item: { pcoItemId?: unknown }): string =>
  typeof item.pcoItemId === 'string' ? item.pcoItemId.trim() : '';

/** The first song per title key, in the order given. */
function songLookup(
  songs: readonly { id: string; title: string }[],
): Map<string, { id: string; title: string }> {
  const map = new Map<string, { id: string; title: string }>();
  for (const s of songs) {
    const key = pcoTitleKey(s.title);
    // A title whose key comes out empty is left out, so it can't match every other title without a
    // key.
    if (key && !map.has(key)) map.set(key, s);
  }
  return map;
}

/**
 * Reads the list once to tie each unlinked item to the linked item before it, then walks the plan
 * and writes each entry followed by the items tied to it. A local item keeps its own id; `newId`
 * is called only for entries that have no local counterpart.
 */
export function mergePlanItems(
  local: readonly SyncItem[],
  entries: readonly PcoPlanEntry[],
  songs: readonly { id: string; title: string }[],
  onAirItemId: string | null,
  newId: () => string,
): { items: SyncItem[]; summary: PlanSummary } {
  const summary = zeroSummary();
  const colour = dividerPalette();
  const lookup = songLookup(songs);

  const plan: PcoPlanEntry[] = [];
  const planIds = new Set<string>();
  for (const e of entries) {
    const id = linkId(e);
    // From here on every entry in `plan` has a non-empty, unique link id, which the lookups by id
    // below rely on.
    if (!id || planIds.has(id)) continue;
    planIds.add(id);
    plan.push(e);
  }

  const linked = new Map<string, SyncItem>();
  for (const item of local) {
    const id = linkId(item);
    if (id && !linked.has(id)) linked.set(id, item);
  }

  // Followers of each anchor: "" is the start of the list.
  const followers = new Map<string, SyncItem[]>();
  const follow = (anchor: string, item: SyncItem) => {
    const list = followers.get(anchor) ?? [];
    list.push(item);
    followers.set(anchor, list);
  };
  // With local A, x, B, y, where x and y are the operator's own, and a plan of B, A, the result is
  // B, y, A, x.
  let anchor = '';
  const placed = new Set<string>();
  for (const item of local) {
    const id = linkId(item);
    if (id && planIds.has(id)) {
      // A repeated id still becomes the anchor, so the items after the repeat are kept and join
      // the followers of the one copy that stays.
      anchor = id;
      placed.add(id);
      continue; // at its plan position (a repeat of the id is dropped)
    }
    if (id) {
      // An item that left the plan while on air stays after its last anchor and isn't counted as
      // removed. It keeps its link id, so a later merge drops it if it is then off air and still
      // absent from the plan.
      if (onAirItemId !== null && item.id === onAirItemId) follow(anchor, item);
      else summary.removidos++;
      continue;
    }
    follow(anchor, item);
  }

  const newItem = (entry: PcoPlanEntry, id: string): SyncItem => {
    const pcoItemId = linkId(entry);
    if (entry.kind === 'text') {
      const item: SyncItem = { id, type: 'text', title: entry.title };
      if (entry.description) item.description = entry.description;
      if (entry.length) item.length = entry.length;
      item.pcoItemId = pcoItemId;
      return item;
    }
    const song =
      entry.kind === 'song' && entry.title.trim() ? lookup.get(pcoTitleKey(entry.title)) : undefined;
    if (song) return { id, type: 'song', songId: song.id, title: song.title, pcoItemId };
    // Headers end up here, and so do songs without a match in the library, which keep their place
    // in the list as a divider with the plan's title.
    return { id, type: 'divider', title: entry.title, color: colour(), pcoItemId };
  };

  // Fits a local item to its plan entry under the same item id. When the type already agrees, the
  // local fields survive and only the title and link id are set; otherwise the item is rebuilt as
  // the type the entry asks for.
  const update = (item: SyncItem, entry: PcoPlanEntry): SyncItem => {
    // A blank plan title never wipes out the local one.
    const title = entry.title.trim() || item.title;
    const pcoItemId = linkId(entry);
    if (entry.kind === 'song') {
      return item.type === 'song' ? { ...item, title, pcoItemId } : newItem(entry, item.id);
    }
    if (entry.kind === 'header') {
      if (item.type === 'divider') return { ...item, title, pcoItemId };
      const out: SyncItem = { id: item.id, type: 'divider', title, color: colour(), pcoItemId };
      if (item.transition !== undefined) out.transition = item.transition;
      return out;
    }
    if (item.type === 'text') return { ...item, title, pcoItemId };
    const out: SyncItem = { id: item.id, type: 'text', title };
    if (entry.description) out.description = entry.description;
    if (entry.length) out.length = entry.length;
    out.pcoItemId = pcoItemId;
    if (item.themeId !== undefined) out.themeId = item.themeId;
    if (item.transition !== undefined) out.transition = item.transition;
    return out;
  };

  // Items ahead of the first anchor stay at the top whatever the plan's order; no plan entry can
  // own the "" key, since blank ids were dropped.
  const items: SyncItem[] = [...(followers.get('') ?? [])];
  for (const entry of plan) {
    const id = linkId(entry);
    const mine = linked.get(id);
    if (mine) items.push(update(mine, entry));
    else {
      items.push(newItem(entry, newId()));
      summary.adicionados++;
    }
    items.push(...(followers.get(id) ?? []));
  }

  // Both orders are cut down to the ids found on both sides, so they have equal length and
  // additions or removals don't register as moves. The count is of positions that differ: A, B, C
  // against B, A, C gives 2, and against C, A, B gives 3.
  const localOrder = [...linked.keys()].filter((id) => placed.has(id));
  const planOrder = plan.map(linkId).filter((id) => placed.has(id));
  localOrder.forEach((id, i) => {
    if (planOrder[i] !== id) summary.movidos++;
  });
  return { items, summary };
}

/**
 * Compares by serialised text, so a different key order counts as a difference; an item compared
 * with a missing one is never the same.
 */
const same = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

/** The answer of a sync joined with the edits made while it was out (`sent` is the list it was given). */
export function mergeServiceItems<T extends { id: string }>(
  current: readonly T[],
  sent: readonly T[],
  incoming: readonly T[],
): T[] {
  const now = new Map(current.map((i) => [i.id, i]));
  const base = new Map(sent.map((i) => [i.id, i]));
  const result: T[] = [];
  const placed = new Set<string>();
  for (const item of incoming) {
    if (placed.has(item.id)) continue;
    const mine = now.get(item.id);
    if (mine) {
      // An item untouched since sending takes the answer's version; an edited one stays whole as
      // the operator left it, with no mixing of fields.
      result.push(same(mine, base.get(item.id)) ? item : mine);
      // An id that was sent but is gone from `current` was deleted in the meantime, so neither
      // branch brings it back.
      placed.add(item.id);
    } else if (!base.has(item.id)) {
      result.push(item);
      placed.add(item.id);
    }
  }
  current.forEach((item, i) => {
    if (placed.has(item.id)) return;
    // Sent, unedited and absent from the answer means the sync removed it. Items added or edited
    // meanwhile go on to be inserted.
    if (base.has(item.id) && same(item, base.get(item.id))) return;
    let at = 0;
    // Looks backwards for the nearest earlier neighbour already in the result and inserts after
    // it, or at the start when there is none. Because earlier items are inserted first, two new
    // items in a row keep their order.
    for (let j = i - 1; j >= 0; j--) {
      const k = result.findIndex((r) => r.id === current[j].id);
      if (k >= 0) {
        at = k + 1;
        break;
      }
    }
    result.splice(at, 0, item);
    placed.add(item.id);
  });
  return result;
}

export function describePlanChanges(summary: Partial<PlanSummary> | null | undefined): string {
  // Missing, negative, NaN and non-numeric counts all become 0 and drop out of the sentence.
  const n = (v: unknown) => (typeof v === 'number' && v > 0 ? v : 0);
  const parts: string[] = [];
  const removed = n(summary?.removidos);
  const added = n(summary?.adicionados);
  const moved = n(summary?.movidos);
  // Counts of 2, 1 and 1 read "−2 itens, +1 item, 1 item mudou de lugar".
  if (removed) parts.push(`\u2212${removed} ${removed === 1 ? 'item' : 'itens'}`);
  if (added) parts.push(`+${added} ${added === 1 ? 'item' : 'itens'}`);
  if (moved) parts.push(`${moved} ${moved === 1 ? 'item mudou' : 'itens mudaram'} de lugar`);
  return parts.length
    ? `Planning Center atualizou a lista: ${parts.join(', ')}`
    : 'Planning Center atualizou a lista.';
}

export type { Rec as SyncRecord };
