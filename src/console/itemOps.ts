// Operations of the operator window on the order of service: replacing the list from a template,
// finishing the service, and media items joining the list. The rules are pure; the flows take their
// requests and the window's state through small ports so that they run the same under test.

import type {
  AppData,
  MediaItem,
  Sermon,
  SermonSummary,
  ServiceItem,
  Settings,
  Song,
} from '../core/records.js';
import type { SermonMap, SermonModel } from './sermonModel.js';
import { sermonSelection } from './sermons.js';
import { settleState, type ConsoleState } from './state.js';
import { removeMediaFromPins, type PinMap } from './backgrounds.js';
import { themeWithBackground } from './themes.js';
import type { PresentationProgress } from '../library/presentations/progress.js';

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

// ---- presentations ----------------------------------------------------------------------------------------

export type { PresentationProgress } from '../library/presentations/progress.js';

/** What one imported file gives. */
export type ImportedPresentation = { title: string; media: MediaItem[]; warning?: string };

export const presentationFailedHeading = 'Não foi possível importar a apresentação:';

/** The file name of a path, without its folders. */
export function fileNameOf(path: string): string {
  return path.split(/[\\/]/).pop() ?? path;
}

/** The service item of one imported presentation. */
export function presentationServiceItem(imported: ImportedPresentation, newId: () => string): ServiceItem {
  return { id: newId(), type: 'presentation', title: imported.title, pages: imported.media.map((m) => m.id) };
}

/** The presentation kinds a dropped file is imported as (by its extension, any case). */
export const PRESENTATION_FILE = /\.(pdf|pptx|ppt|ppsx|pps|odp|potx|key)$/i;

export interface PresentationImportPorts extends ItemOpsPorts {
  importFile(
    path: string,
    name: string,
    progress: (current: number, total: number) => void,
  ): Promise<ImportedPresentation>;
  setProgress(progress: PresentationProgress | null): void;
  /** New media join the window's library. */
  addMedia(items: readonly MediaItem[]): void;
  alert(message: string): void;
}

/**
 * Imports the files one after another; every file that worked adds its pages to the library and one
 * presentation item to the end of the list as it stands then. Failures and warnings are told at the end.
 */
export async function importPresentations(
  paths: readonly string[],
  ports: PresentationImportPorts,
): Promise<void> {
  if (paths.length === 0 || ports.service() === null) return;
  const done: ImportedPresentation[] = [];
  const errors: string[] = [];
  try {
    for (const path of paths) {
      const name = fileNameOf(path);
      ports.setProgress({ name, current: 0, total: 0 });
      try {
        done.push(
          await ports.importFile(path, name, (current, total) => ports.setProgress({ name, current, total })),
        );
      } catch (err) {
        errors.push(`${name}: ${err instanceof Error ? err.message : String(err)}`);
      }
    }
  } finally {
    ports.setProgress(null);
  }
  if (!ports.alive()) return;
  const service = ports.service();
  if (done.length > 0 && service !== null) {
    ports.addMedia(done.flatMap((d) => d.media));
    ports.commitService([...service, ...done.map((d) => presentationServiceItem(d, ports.newId))]);
  }
  if (errors.length > 0) ports.alert(`${presentationFailedHeading}\n\n${errors.join('\n')}`);
  const warnings = [...new Set(done.map((d) => d.warning).filter((w): w is string => !!w))];
  if (warnings.length > 0) ports.alert(warnings.join('\n\n'));
}

export const mediaAddFailedMessage = 'Não foi possível adicionar os arquivos de mídia.';

/**
 * Files dropped on the service list: presentations go to the import, the others join the library as
 * content; each half appends its items to the list as it stands when that half ends.
 */
export async function dropFilesOnService<F extends { name: string }>(
  files: readonly F[],
  ports: PresentationImportPorts & {
    presentationPaths(files: readonly F[]): Promise<string[]>;
    addMediaFiles(files: readonly F[]): Promise<MediaItem[]>;
  },
): Promise<void> {
  if (ports.service() === null) return;
  const presentations = files.filter((f) => PRESENTATION_FILE.test(f.name));
  const others = files.filter((f) => !PRESENTATION_FILE.test(f.name));
  const media = async () => {
    if (others.length === 0) return;
    let added: MediaItem[];
    try {
      added = await ports.addMediaFiles(others);
    } catch {
      if (ports.alive()) ports.alert(mediaAddFailedMessage);
      return;
    }
    const service = ports.service();
    if (!ports.alive() || service === null || added.length === 0) return;
    ports.addMedia(added);
    ports.commitService([...service, ...added.map((m) => mediaServiceItem(m, ports.newId))]);
  };
  const slides = async () => {
    if (presentations.length === 0) return;
    const paths = await ports.presentationPaths(presentations);
    await importPresentations(
      paths.filter((p) => typeof p === 'string' && p !== ''),
      ports,
    );
  };
  await Promise.all([media(), slides()]);
}

// ---- removing media ------------------------------------------------------------------------------------------

export function removeMediaQuestion(count: number): string {
  const what = count === 1 ? 'esta mídia' : `estas ${count} mídias`;
  return `Remover ${what} da biblioteca? Os arquivos do computador não são apagados.`;
}

/** The settings without the removed media as theme background or Bible fixed background; null when unchanged. */
export function settingsWithoutMedia(settings: Settings, removed: ReadonlySet<string>): Settings | null {
  let next = settings;
  const themeBackground = settings.theme?.backgroundMediaId;
  if (settings.theme !== undefined && themeBackground !== undefined && removed.has(themeBackground))
    next = { ...next, theme: themeWithBackground(settings.theme, undefined) };
  const bible = settings.bibleFixedBackgroundId;
  if (typeof bible === 'string' && removed.has(bible)) {
    const { bibleFixedBackgroundId: _gone, ...rest } = next;
    next = rest as Settings;
  }
  return next === settings ? null : next;
}

function pinsChanged(pins: unknown, next: PinMap | undefined): boolean {
  return JSON.stringify(pins ?? null) !== JSON.stringify(next ?? null);
}

/** A record with its pins without the removed media (the field left out when none stay). */
function withPins<T extends { slideBackgrounds?: PinMap }>(record: T, pins: PinMap | undefined): T {
  const { slideBackgrounds: _old, ...rest } = record;
  return (pins === undefined ? rest : { ...rest, slideBackgrounds: pins }) as T;
}

/** The song without the removed media as its fixed background and pins; null when it names none. */
export function songWithoutMedia(song: Song, removed: ReadonlySet<string>): Song | null {
  const pins = removeMediaFromPins(song.slideBackgrounds, removed);
  const fixed = song.fixedBackgroundId !== undefined && removed.has(song.fixedBackgroundId);
  if (!fixed && !pinsChanged(song.slideBackgrounds, pins)) return null;
  let next = withPins(song, pins);
  if (fixed) {
    const { fixedBackgroundId: _gone, ...rest } = next;
    next = rest as Song;
  }
  return next;
}

/** The list without pins of the removed media; null when no item pins one. */
export function serviceWithoutMediaPins(
  service: readonly ServiceItem[],
  removed: ReadonlySet<string>,
): ServiceItem[] | null {
  let changed = false;
  const next = service.map((item) => {
    const pins = removeMediaFromPins(item.slideBackgrounds, removed);
    if (!pinsChanged(item.slideBackgrounds, pins)) return item;
    changed = true;
    return withPins(item, pins);
  });
  return changed ? next : null;
}

const namesRemoved = (removed: ReadonlySet<string>, item: { media?: MediaItem | null } | null) =>
  item?.media !== undefined && item.media !== null && removed.has(item.media.id);

/**
 * The console without the removed media: pins outside the list lose them, a direct background of one
 * becomes "no background", and an opened or on-air removed media item is closed or taken off the air.
 */
export function stateWithoutMedia(state: ConsoleState, removed: ReadonlySet<string>): ConsoleState {
  const outside: Record<string, PinMap> = {};
  for (const [key, pins] of Object.entries(state.outsideSlideBackgrounds)) {
    const kept = removeMediaFromPins(pins, removed);
    if (kept !== undefined) outside[key] = kept;
  }
  const direct = state.directBackground;
  return settleState(state, {
    ...state,
    outsideSlideBackgrounds: outside,
    directBackground: direct !== null && direct.id !== null && removed.has(direct.id) ? { id: null } : direct,
    selection: namesRemoved(removed, state.selection) ? null : state.selection,
    liveItem: namesRemoved(removed, state.liveItem) ? null : state.liveItem,
  });
}

export interface MediaRemovalPorts {
  data(): AppData | null;
  ask(message: string): Promise<boolean>;
  alive(): boolean;
  deleteMedia(id: string): Promise<void>;
  commitMedia(list: readonly MediaItem[]): void;
  commitSettings(settings: Settings): void;
  /** Saves a song; a failure skips it. */
  saveSong(song: Song): Promise<unknown>;
  commitService(items: ServiceItem[]): void;
  updateConsole(change: (state: ConsoleState) => ConsoleState): void;
}

/**
 * Removes media from the library after asking, and then every setting, song, pin and screen that names
 * it. The ids removed are answered; when a removal fails, those removed before it are still cleaned up
 * and the failure is raised afterwards.
 */
export async function removeLibraryMedia(
  ids: readonly string[],
  ports: MediaRemovalPorts,
): Promise<string[]> {
  if (ids.length === 0) return [];
  if (!(await ports.ask(removeMediaQuestion(ids.length)))) return [];
  const removedIds: string[] = [];
  let failure: unknown = null;
  try {
    for (const id of ids) {
      await ports.deleteMedia(id);
      removedIds.push(id);
    }
  } catch (err) {
    failure = err;
  }
  const data = ports.data();
  if (removedIds.length > 0 && data !== null && ports.alive()) {
    const removed = new Set(removedIds);
    ports.commitMedia(data.media.filter((m) => !removed.has(m.id)));
    const settings = settingsWithoutMedia(data.settings, removed);
    if (settings !== null) ports.commitSettings(settings);
    for (const song of data.songs) {
      const next = songWithoutMedia(song, removed);
      if (next !== null) await ports.saveSong(next).catch(() => undefined);
    }
    const current = ports.data();
    const service = current !== null ? serviceWithoutMediaPins(current.service, removed) : null;
    if (service !== null) ports.commitService(service);
    ports.updateConsole((state) => stateWithoutMedia(state, removed));
  }
  if (failure !== null) throw failure;
  return removedIds;
}

// ---- Prezi -----------------------------------------------------------------------------------------------------

/** The message after a Prezi import: its title, the topics and, when it had images, how many came. */
export function preziImportMessage(result: {
  title: string;
  pages: number;
  images: number;
  imagesTotal: number;
}): string {
  let summary = `${result.pages} ${result.pages === 1 ? 'tópico' : 'tópicos'}`;
  if (result.imagesTotal > 0) summary += ` · ${result.images} de ${result.imagesTotal} imagens baixadas`;
  return `Prezi importado: ${result.title}\n${summary}`;
}

const numberOr0 = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

export interface PreziImportPorts extends ItemOpsPorts {
  model: SermonModel;
  importPrezi(): Promise<Record<string, unknown> | null>;
  getSermon(id: string): Promise<Sermon | null>;
  listSermons(): Promise<SermonSummary[]>;
  addMedia(items: readonly MediaItem[]): void;
  alert(message: string): void;
}

/** Imports a Prezi as a sermon (the core picks and converts it), appends it to the list and opens it. */
export async function importPreziSermon(ports: PreziImportPorts): Promise<void> {
  try {
    const result = await ports.importPrezi();
    if (result === null || result === undefined || !ports.alive()) return;
    const id = String(result.id ?? '');
    const sermon = await ports.getSermon(id).catch(() => null);
    const list = await ports.listSermons().catch(() => null);
    if (!ports.alive()) return;
    if (Array.isArray(list)) ports.updateConsole((state) => ({ ...state, sermonList: list }));
    const media = Array.isArray(result.media) ? (result.media as MediaItem[]) : [];
    if (media.length > 0) ports.addMedia(media);
    const service = ports.service();
    if (sermon !== null && service !== null) {
      ports.updateConsole((state) => ({
        ...state,
        loadedSermons: { ...state.loadedSermons, [sermon.id]: sermon },
      }));
      const list2 = [
        ...service,
        { id: ports.newId(), type: 'sermon', title: sermon.title, sermonId: sermon.id } as ServiceItem,
      ];
      ports.commitService(list2);
      ports.updateConsole((state) =>
        settleState(state, { ...state, selection: sermonSelection(sermon, ports.model, list2.length - 1) }),
      );
    }
    ports.alert(
      preziImportMessage({
        title: typeof result.title === 'string' ? result.title : (sermon?.title ?? ''),
        pages: numberOr0(result.pages),
        images: numberOr0(result.images),
        imagesTotal: numberOr0(result.imagesTotal),
      }),
    );
  } catch (err) {
    ports.alert(`Não foi possível importar o Prezi:\n${err instanceof Error ? err.message : String(err)}`);
  }
}
