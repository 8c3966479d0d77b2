// What the operator window's layout reads and asks of the store, beyond the store's own operations.

import type { AppData, ServiceItem } from '../../../core/records.js';
import type { GoLiveMode } from '../../../core/defaults/presentation.js';
import type { MissingSermonPlaceholder } from '../../index.js';
import type { OperatorStore } from '../operatorStore.js';
import { mediaById } from '../../../core/mediaRules.js';

export { mediaById };

/** Which side tab the left panel shows. */
export type LeftPanelView = 'library' | 'service';

/** The tabs of the library. */
export type LibraryTab = 'songs' | 'bible' | 'media' | 'audio';

/** The tabs the settings dialog opens on. */
export type SettingsTab = 'geral' | 'aparencia' | 'telas' | 'integracoes' | 'conta';

/** The dialogs the layout itself opens. */
export type LayoutDialog =
  /** `focus` names the field that takes the focus on opening. */
  | { kind: 'settings'; tab: SettingsTab; focus?: 'pin' }
  | { kind: 'theme' }
  | { kind: 'schedule' }
  /** The slide layer editor on slide `index` of the opened item. */
  | { kind: 'layers'; index: number }
  /** The Planning Center import. */
  | { kind: 'pco-import' }
  /** The import of a service planned on the site. */
  | { kind: 'culto-site' }
  /** The support request. */
  | { kind: 'support' }
  | null;

export type LayoutStore = OperatorStore;

/** The presentation rule for putting a slide or an item on air: one click or a double click. */
export function goLiveModeOf(data: AppData): GoLiveMode {
  const presentation = data.settings.presentation as { goLive?: unknown } | undefined;
  return presentation?.goLive === 'click' ? 'click' : 'double';
}

/** True for the service items that can be opened (dividers and text items cannot). */
export function canOpen(item: ServiceItem): boolean {
  return item.type !== 'divider' && item.type !== 'text';
}

/** The sermon id of a sermon service item, or undefined. */
export function sermonIdOf(item: ServiceItem | undefined): string | undefined {
  const id = item?.type === 'sermon' ? item.sermonId : undefined;
  return typeof id === 'string' && id !== '' ? id : undefined;
}

/** The placeholder of a sermon item opened while its sermon is not loaded. */
export function missingSermonPlaceholderOf(
  item: ServiceItem,
  index: number,
): MissingSermonPlaceholder | null {
  const sermonId = sermonIdOf(item);
  return sermonId === undefined ? null : { index, sermonId, title: item.title };
}

/**
 * The service list without the item of a missing-sermon placeholder; the same list when the item at that
 * index is no longer that sermon's item.
 */
export function withoutPlaceholderItem(
  service: readonly ServiceItem[],
  placeholder: MissingSermonPlaceholder,
): ServiceItem[] | null {
  const item = service[placeholder.index];
  if (sermonIdOf(item) !== placeholder.sermonId) return null;
  return service.filter((_, i) => i !== placeholder.index);
}
