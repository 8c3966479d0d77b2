// Operations of the operator window on the order of service: replacing the list from a template,
// finishing the service, and media items joining the list. The rules are pure; the flows take their
// requests and the window's state through small ports so that they run the same under test.

import type { MediaItem, ServiceItem } from '../core/records.js';
import type { SermonMap } from './sermonModel.js';
import { settleState, type ConsoleState } from './state.js';

/** A saved order of service (as the settings hold it). */
export type ItemTemplate = { name: string; items: readonly ServiceItem[] };

export const finishServiceQuestion =
  'Concluir o culto? Tudo sai do ar e a lista fica vazia para o próximo culto. O histórico das músicas cantadas continua no Relatório.';

/** The question asked before a template replaces a list that is not empty. */
export function templateQuestion(name: string): string {
  return `Substituir a lista atual pelo modelo "${name}"?`;
}

/**
 * The sermons known to exist: the ids of the core's sermon list when it answered, otherwise those of
 * the sermons already read.
 */
export function knownSermonIds(answer: readonly unknown[] | null, loaded: SermonMap): Set<string> {
  if (answer !== null) {
    const ids = answer.map((s) =>
      s !== null && typeof s === 'object' ? (s as { id?: unknown }).id : undefined,
    );
    return new Set(ids.filter((id): id is string => typeof id === 'string'));
  }
  return new Set(Object.keys(loaded));
}

/** The template's items as a new list: each with a new id, sermon items of missing sermons left out. */
export function itemsFromTemplate(
  items: readonly ServiceItem[],
  known: ReadonlySet<string>,
  newId: () => string,
): ServiceItem[] {
  return items
    .filter((item) => item.type !== 'sermon' || (item.sermonId !== undefined && known.has(item.sermonId)))
    .map((item) => ({ ...structuredClone(item), id: newId() }));
}

/** Nothing opened or on air once a template replaced the list. */
export function stateAfterTemplate(state: ConsoleState): ConsoleState {
  return settleState(state, {
    ...state,
    selection: null,
    liveItem: null,
    sermonLiveState: null,
    missingSermonPlaceholder: null,
  });
}

/**
 * The screen after the service: nothing on air, every cover off, the messages and the countdown gone.
 * The clock, the announcements, the stage-only slide and the direct background stay.
 */
export function stateAfterFinish(state: ConsoleState): ConsoleState {
  return settleState(state, {
    ...state,
    selection: null,
    liveItem: null,
    sermonLiveState: null,
    // The list is empty, so a placeholder for one of its rows has nothing left to stand for.
    missingSermonPlaceholder: null,
    black: false,
    hideText: false,
    hideBackground: false,
    wallpaperActive: false,
    message: null,
    stageMessage: null,
    countdown: null,
  });
}

/** The service item that shows one media item of the library. */
export function mediaServiceItem(media: MediaItem, newId: () => string): ServiceItem {
  return { id: newId(), type: 'media', mediaId: media.id, title: media.name };
}

/** What the flows need of the window. */
export interface ItemOpsPorts {
  /** The current list, or null before the data is loaded. */
  service(): readonly ServiceItem[] | null;
  ask(message: string): Promise<boolean>;
  /** False once the window's root has gone (its answers are then dropped). */
  alive(): boolean;
  commitService(items: ServiceItem[]): void;
  updateConsole(change: (state: ConsoleState) => ConsoleState): void;
  newId(): string;
}

/** Replaces the list with a template's items, after asking when the list is not empty. */
export async function applyServiceTemplate(
  template: ItemTemplate,
  ports: ItemOpsPorts & {
    listSermons(): Promise<readonly unknown[]>;
    loadedSermons(): SermonMap;
  },
): Promise<void> {
  const before = ports.service();
  if (before === null) return;
  if (before.length > 0 && !(await ports.ask(templateQuestion(template.name)))) return;
  const answer = await ports.listSermons().then(
    (list) => (Array.isArray(list) ? list : null),
    () => null,
  );
  if (!ports.alive() || ports.service() === null) return;
  const known = knownSermonIds(answer, ports.loadedSermons());
  ports.commitService(itemsFromTemplate(template.items, known, ports.newId));
  ports.updateConsole(stateAfterTemplate);
}

/** Ends the service after asking: the screen is cleared, the list saved empty, the plan link dropped. */
export async function finishService(ports: ItemOpsPorts & { clearPlanLink(): Promise<void> }): Promise<void> {
  if (!(await ports.ask(finishServiceQuestion))) return;
  if (!ports.alive() || ports.service() === null) return;
  ports.commitService([]);
  ports.updateConsole(stateAfterFinish);
  ports.clearPlanLink().catch(() => undefined);
}
