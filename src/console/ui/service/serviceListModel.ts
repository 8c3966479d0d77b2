// The order of service as the list panel edits it: new items, moves, dividers and their section colours,
// per-item transitions, templates, and the service date of a sermon as the list shows it. Every change
// answers a new list, which the owner saves whole.

import type { ServiceItem, Song } from '../../../core/records.js';
import type { TransitionKind } from '../../../render/catalogs/transitions.js';
import { dividerColors } from '../../../render/serviceLook.js';

/** A saved order of service, kept in the settings list `serviceTemplates`. */
export interface ServiceTemplate {
  id: string;
  /** At most 80 characters as typed, trimmed. */
  name: string;
  /** A copy of the list when it was saved. */
  items: ServiceItem[];
}

// The icons of the item types and the divider colours are the list's fixed looks.
export { dividerColors, serviceItemIcons } from '../../../render/serviceLook.js';

export const newDividerTitle = 'Novo momento do culto';

export const templateNameMax = 80;

export const folderDropAlert =
  'Pasta arrastada: arraste os arquivos de dentro dela ou adicione a pasta na aba Mídia com “+ Pasta”.';

/** A new divider, as "+ Divisória" makes it. */
export function newDivider(id: string): ServiceItem {
  return { id, type: 'divider', title: newDividerTitle, color: dividerColors[0] };
}

/** The service item of a library song. */
export function songServiceItem(song: Pick<Song, 'id' | 'title'>, id: string): ServiceItem {
  return { id, type: 'song', songId: song.id, title: song.title };
}

/** The list with `item` put in at `at` (clamped to the list), or appended when `at` is absent. */
export function insertServiceItem(
  list: readonly ServiceItem[],
  item: ServiceItem,
  at?: number,
): ServiceItem[] {
  const next = [...list];
  if (at === undefined || !Number.isFinite(at)) next.push(item);
  else next.splice(Math.min(Math.max(0, Math.trunc(at)), next.length), 0, item);
  return next;
}

/**
 * The list after a row dragged from `from` was dropped on the row at `to`: it lands just before that
 * row. The same list when nothing moves (also for indices outside the list).
 */
export function moveServiceItem(
  list: readonly ServiceItem[],
  from: number,
  to: number,
): readonly ServiceItem[] {
  if (from < 0 || to < 0 || from >= list.length || to >= list.length) return list;
  // Onto itself or onto the row just below: it would land where it is.
  if (to === from || to === from + 1) return list;
  const next = [...list];
  const [moved] = next.splice(from, 1);
  next.splice(to > from ? to - 1 : to, 0, moved);
  return next;
}

/** The list without the row at `index`. */
export function removeServiceItem(list: readonly ServiceItem[], index: number): ServiceItem[] {
  return list.filter((_, i) => i !== index);
}

/** The list with the row at `index` changed. */
export function patchServiceItem(
  list: readonly ServiceItem[],
  index: number,
  patch: Partial<ServiceItem>,
): ServiceItem[] {
  return list.map((item, i) => (i === index ? { ...item, ...patch } : item));
}

/** The section colour of each row: the colour of the nearest divider above it, if any. */
export function sectionColours(list: readonly ServiceItem[]): (string | undefined)[] {
  let colour: string | undefined;
  return list.map((item) => {
    if (item.type === 'divider') {
      colour = typeof item.color === 'string' && item.color !== '' ? item.color : undefined;
      return undefined;
    }
    return colour;
  });
}

/** The item with its own transition (`kind`), or back on the global one (null). */
export function withTransition(item: ServiceItem, kind: TransitionKind | null): ServiceItem {
  const next = { ...item };
  if (kind === null) delete next.transition;
  else next.transition = { type: kind.id, ms: kind.ms };
  return next;
}

/** A template's size as its line shows it: "1 item", "3 itens". */
export function templateCountText(count: number): string {
  return `${count} ${count === 1 ? 'item' : 'itens'}`;
}

/** A new template of the list under a typed name (trimmed, at most 80 characters); null for no name. */
export function newTemplate(id: string, name: string, items: readonly ServiceItem[]): ServiceTemplate | null {
  const trimmed = name.slice(0, templateNameMax).trim();
  if (trimmed === '') return null;
  return { id, name: trimmed, items: structuredClone([...items]) };
}

/** The templates of the settings list: only records with an id, a name and an item list. */
export function templatesOf(value: unknown): ServiceTemplate[] {
  if (!Array.isArray(value)) return [];
  return value.filter(
    (t): t is ServiceTemplate =>
      t !== null &&
      typeof t === 'object' &&
      typeof (t as ServiceTemplate).id === 'string' &&
      typeof (t as ServiceTemplate).name === 'string' &&
      Array.isArray((t as ServiceTemplate).items),
  );
}

export { serviceDateLabel as sermonDateLabel } from '../../../sermons/labels.js';
