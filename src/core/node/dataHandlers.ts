import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import { JsonText } from './jsonText.js';
import type { RequestRegistry } from './requests.js';
import { isEncryptionAvailable } from '../../platform/node/secrets/index.js';
import type { DataStore } from './dataStore.js';
import type {
  AppData,
  MediaItem,
  ServiceItem,
  Settings,
  Song,
  StageChart,
  StageDataAnswer,
} from '../records.js';

/** What a stage display is answered, by the stage view's own rules. */
export interface StageRules {
  /** The layout settings of a settings record, and the ids of the media its layouts show. */
  settingsOf(settings: unknown): { fields: Omit<StageDataAnswer, 'media'>; mediaIds: string[] };
  /** The chart and transposition a stage draws for the song the query names. */
  chartOf(songs: readonly Song[], query: unknown): StageChart;
}

export interface DataHandlerHooks {
  stage: StageRules;
  /** After a settings save has been written: the record before and after. */
  onSettingsSaved?: (before: Settings, after: Settings) => void;
}

async function exists(p: unknown): Promise<boolean> {
  if (typeof p !== 'string' || !p) return false;
  try {
    await fs.access(p);
    return true;
  } catch {
    return false;
  }
}

/** The media list with `ausente` recomputed: the mark is never stored, only answered. */
export async function mediaWithPresence(media: readonly MediaItem[]): Promise<MediaItem[]> {
  return Promise.all(
    media.map(async (m) => {
      const { ausente: _ignored, ...rest } = m;
      return (await exists(m.path)) ? (rest as MediaItem) : ({ ...rest, ausente: true } as MediaItem);
    }),
  );
}

// Each song library list the store holds (it replaces the list on every change, never edits it) gets a
// version, unique to this run of the core: a window that keeps the list it was sent names it, and while
// it is current the answer does not carry the songs again.
const runId = randomBytes(6).toString('base64url');
const songsVersions = new WeakMap<object, string>();
let lastSongsVersion = 0;

function songsVersionOf(songs: readonly Song[]): string {
  let version = songsVersions.get(songs);
  if (version === undefined) {
    version = `${runId}.${++lastSongsVersion}`;
    songsVersions.set(songs, version);
  }
  return version;
}

/**
 * The answer of `data:load`. Asked with the version of a song library the window keeps, it also names
 * the current version (`songsVersion`), and leaves the songs out (`songsKept`) when they are the same.
 */
export async function dataLoadAnswer(
  store: DataStore,
  known?: unknown,
): Promise<AppData | (Omit<AppData, 'songs'> & { songsVersion: string; songsKept: true })> {
  const data: AppData = { ...store.data, media: await mediaWithPresence(store.data.media) };
  const kept =
    known !== null && typeof known === 'object'
      ? (known as { songsVersion?: unknown }).songsVersion
      : undefined;
  if (typeof kept !== 'string') return data;
  const songsVersion = songsVersionOf(data.songs);
  if (kept !== songsVersion) return { ...data, songsVersion } as AppData;
  const { songs: _kept, ...rest } = data;
  return { ...rest, songsVersion, songsKept: true };
}

// The JSON text of each song library list, written once per list (the largest part of the answer).
const songsTexts = new WeakMap<object, string>();

function songsJson(songs: readonly Song[]): string {
  let text = songsTexts.get(songs);
  if (text === undefined) {
    text = JSON.stringify(songs);
    songsTexts.set(songs, text);
  }
  return text;
}

/** An answer of `data:load` as JSON text, the songs' part kept from the last answer with that list. */
export function asJsonText(answer: object): JsonText | object {
  const { songs, ...rest } = answer as { songs?: unknown };
  if (!Array.isArray(songs)) return answer;
  const others = JSON.stringify(rest);
  return new JsonText(`{"songs":${songsJson(songs)}${others === '{}' ? '}' : `,${others.slice(1)}`}`);
}

/**
 * What a stage display draws from the store: the layout settings and the library media that the stored
 * layouts and the window's own layouts (`wanted` ids) show, never the songs.
 */
export async function stageDataAnswer(
  store: Pick<DataStore, 'data'>,
  stage: Pick<StageRules, 'settingsOf'>,
  wanted?: unknown,
): Promise<StageDataAnswer> {
  const { fields, mediaIds } = stage.settingsOf(store.data.settings);
  const ids = new Set(mediaIds);
  if (Array.isArray(wanted)) for (const id of wanted) if (typeof id === 'string') ids.add(id);
  const media = ids.size === 0 ? [] : store.data.media.filter((m) => ids.has(m.id));
  return { ...fields, media: await mediaWithPresence(media) };
}

/** The data-store channels of the request interface. */
export function registerDataHandlers(
  registry: RequestRegistry,
  store: DataStore,
  hooks: DataHandlerHooks,
): void {
  registry.handle('data:load', async (_ctx, known) => asJsonText(await dataLoadAnswer(store, known)));
  // The library's text is written before the first window asks for it.
  setTimeout(() => songsJson(store.data.songs), 0).unref();
  registry.handle('stage:data', (_ctx, wanted) => stageDataAnswer(store, hooks.stage, wanted));
  registry.handle('stage:chart', (_ctx, query) => hooks.stage.chartOf(store.data.songs, query));
  registry.handle('song:save', (_ctx, song) => store.saveSong(song as Song));
  registry.handle('song:delete', async (_ctx, id) => {
    await store.deleteSong(String(id ?? ''));
  });
  registry.handle('service:save', async (_ctx, items) => {
    await store.saveService(items as ServiceItem[]);
  });
  registry.handle('settings:save', async (_ctx, settings) => {
    const before = store.data.settings;
    await store.saveSettings(settings as Settings);
    hooks.onSettingsSaved?.(before, store.data.settings);
  });
  registry.handle('cofre:disponivel', () => isEncryptionAvailable().catch(() => false));
  registry.handle('history:record', (_ctx, entry) => store.recordHistory(entry as Record<string, unknown>));
  registry.handle('history:clear', () => store.clearHistory());
  registry.handle('audio:load', () => store.audio);
  registry.handle('audio:save', (_ctx, library) => store.saveAudio(library));
  registry.handle('bible:get', (_ctx, id) => store.getBible(id as string));
  registry.handle('bible:delete', (_ctx, id) => store.deleteBible(id as string));
}
