// The entries of the strip's menus: a card's (background, fixed backgrounds, service, folders, role,
// removal) and a folder tab's.

import type { MediaItem } from '../../../core/records.js';
import type { ContextMenuItem } from '../../../ui/kit/index.js';
import { isPlayableMedia } from '../../backgrounds.js';
import type { BackgroundsStripProps } from './stripProps.js';
import { assignFolder, type BackgroundFolders } from './stripModel.js';

/**
 * What the owner of a card's menu supplies. `setFolders` receives a whole new folder state, not a
 * change to merge, so the entries compute it from `folders`.
 */
export interface CardMenuContext {
  props: BackgroundsStripProps;
  folders: BackgroundFolders;
  /** The cards the entries act on: the selection when the card is in it, else the card. */
  ids: string[];
  pick(item: MediaItem): void;
  setFolders(next: BackgroundFolders): void;
  newFolder(): void;
}

/**
 * Builds the entries in display order. An optional action gets an entry when its callback is in
 * `props`, so leaving a callback out is how an owner hides that entry.
 */
export function cardMenu(context: CardMenuContext, item: MediaItem): ContextMenuItem[] {
  const { props, folders, ids, setFolders } = context;
  // An unplayable item can't be newly chosen, but the entry stays enabled when the item is already
  // in use, so it can still be taken off. The two fixed-background entries below follow the same
  // rule.
  const usable = isPlayableMedia(item);
  const current = item.id === props.currentId;
  const items: ContextMenuItem[] = [
    {
      label: current ? 'Tirar do fundo' : 'Usar como fundo',
      disabled: !current && !usable,
      onSelect: () => context.pick(item),
    },
  ];
  if (props.onSetSongFixed) {
    const on = item.id === props.fixedSongId;
    items.push({
      label: on ? '✓ Tirar o fundo fixo desta música' : 'Usar como fundo fixo desta música',
      disabled: !on && !usable,
      onSelect: () => props.onSetSongFixed?.(item.id),
    });
  }
  if (props.onSetBibleFixed) {
    const on = item.id === props.fixedBibleId;
    items.push({
      label: on ? '✓ Tirar o fundo fixo da Bíblia' : 'Usar como fundo fixo da Bíblia',
      disabled: !on && !usable,
      onSelect: () => props.onSetBibleFixed?.(item.id),
    });
  }
  if (props.onAddToService) {
    items.push({
      label: 'Adicionar à lista do culto',
      separator: true,
      onSelect: () => props.onAddToService?.(item.id),
    });
  }
  // Moves all of `ids`, not just the clicked card. An item with its own pack label still shows in
  // the pack's folder afterwards, because `folderOfBackground` reads that label before the map.
  const sub: ContextMenuItem[] = folders.folders.map((f) => ({
    label: f,
    onSelect: () => setFolders(assignFolder(folders, ids, f)),
  }));
  // Passing undefined makes `assignFolder` delete the ids from the map; the folder list stays as
  // it is.
  sub.push({
    label: 'Sem pasta',
    separator: folders.folders.length > 0,
    onSelect: () => setFolders(assignFolder(folders, ids, undefined)),
  });
  // Offered here while no folder exists, when the submenu would otherwise hold nothing but "Sem
  // pasta".
  if (folders.folders.length === 0) {
    sub.push({ label: '+ Nova pasta…', separator: true, onSelect: context.newFolder });
  }
  items.push({ label: 'Mover para pasta', children: sub });
  if (props.onSetRole) {
    // Draws the separator itself when the service entry, which otherwise opens this group, is
    // absent.
    items.push({
      label: 'Mover para Mídia',
      separator: !props.onAddToService,
      onSelect: () => props.onSetRole?.(ids, 'content'),
    });
  }
  if (props.onRemove) {
    items.push({
      label: 'Remover da biblioteca',
      danger: true,
      separator: true,
      onSelect: () => props.onRemove?.([item.id]),
    });
  }
  return items;
}

/**
 * Takes callbacks already bound to a folder, so the menu needs no folder name or state.
 */
export function folderMenu(rename: () => void, remove: () => void): ContextMenuItem[] {
  return [
    { label: 'Renomear pasta…', onSelect: rename },
    { label: 'Excluir pasta', danger: true, separator: true, onSelect: remove },
  ];
}
