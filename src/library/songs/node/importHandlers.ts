// The song import of the core: `songs:importPick` reads the picked song files, `songs:importCommit`
// saves the chosen songs one after another. Also `app:openUrl`, which opens only the program's own sites.

import type { RequestRegistry } from '../../../core/node/requests.js';
import type { DataStoreLog } from '../../../core/node/dataStore.js';
import { readOutsideFile, unreadableSentence } from '../../../core/node/outsideFile.js';
import type { ImportedSong, Song, SongImportCommitResult } from '../../../core/records.js';
import { showOpenDialog, type OpenDialogOptions } from '../../../platform/node/dialogs/index.js';
import {
  parseSongFile,
  skipDuplicateSongs,
  summarizeImportDuplicates,
  type SongImportError,
  type SongImportPick,
} from '../songFiles.js';

export const SONG_IMPORT_DIALOG: OpenDialogOptions = {
  title: 'Importar músicas',
  multiple: true,
  filters: [
    { name: 'Letras (TXT e JSON)', extensions: ['txt', 'json'] },
    { name: 'Texto', extensions: ['txt'] },
    { name: 'JSON', extensions: ['json'] },
  ],
};

/** What the song import needs of the data store. */
export interface SongImportStore {
  readonly data: { readonly songs: readonly Song[] };
  /** Saves many new songs at once (the library written once). */
  saveSongs(songs: readonly Song[]): Promise<Song[]>;
}

/** Reads the song files in order: their songs, and one error per file that gave none. */
export async function readSongFiles(
  files: readonly string[],
  library: readonly Song[],
  log: DataStoreLog,
): Promise<SongImportPick> {
  const songs: ImportedSong[] = [];
  const errors: SongImportError[] = [];
  for (const file of files) {
    let content: string;
    try {
      content = (await readOutsideFile(file, 'song')).toString('utf8');
    } catch (error) {
      const sentence = unreadableSentence(error, file, 'song');
      log.warn('[músicas] não consegui ler', file, sentence);
      errors.push({ file, message: sentence });
      continue;
    }
    const result = parseSongFile(file, content);
    if (result.error !== undefined) errors.push({ file, message: result.error });
    else songs.push(...result.songs);
  }
  return { songs, files: [...files], errors, summary: summarizeImportDuplicates(songs, library) };
}

function importedSong(value: unknown): ImportedSong | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const record = value as { [key: string]: unknown };
  if (typeof record.title !== 'string' || typeof record.lyrics !== 'string') return null;
  if (record.title.trim() === '' || record.lyrics.trim() === '') return null;
  const song: ImportedSong = { title: record.title, lyrics: record.lyrics };
  if (typeof record.author === 'string' && record.author.trim() !== '') song.author = record.author;
  if (typeof record.group === 'string' && record.group.trim() !== '') song.group = record.group;
  return song;
}

/** Saves the songs left after skipping, together, each as a new song. */
export async function commitSongImport(
  request: unknown,
  store: SongImportStore,
  log: DataStoreLog,
): Promise<SongImportCommitResult> {
  const record = typeof request === 'object' && request !== null ? (request as Record<string, unknown>) : {};
  const sent: unknown[] = Array.isArray(record.songs) ? record.songs : [];
  const valid = sent.map(importedSong).filter((s): s is ImportedSong => s !== null);
  const chosen = skipDuplicateSongs(valid, store.data.songs, record.skipDuplicates !== false);
  const imported = chosen.length
    ? (await store.saveSongs(chosen.map((song) => ({ ...song }) as Song))).length
    : 0;
  if (imported > 0) log.info(`[músicas] ${imported} importada(s), ${sent.length - imported} ignorada(s)`);
  return { songs: [...store.data.songs], imported, skipped: sent.length - imported };
}

/** The hosts whose pages `app:openUrl` opens: the program's web service and the volunteer schedule. */
export const defaultOpenUrlHosts: readonly string[] = Object.freeze(['corvane.app', 'rolmira.app']);

/** True for "https://" + one of the hosts, then "/", "#" or the end. */
export function isAllowedSiteUrl(url: unknown, hosts: readonly string[]): boolean {
  if (typeof url !== 'string') return false;
  return hosts.some((host) => {
    const head = `https://${host}`;
    if (!url.startsWith(head)) return false;
    const next = url.charAt(head.length);
    return next === '' || next === '/' || next === '#';
  });
}

export interface SongImportDeps {
  registry: Pick<RequestRegistry, 'handle'>;
  store: SongImportStore;
  log: DataStoreLog;
  /** Opens an address in the system browser. */
  openExternal(url: string): Promise<boolean>;
  openUrlHosts?: readonly string[];
}

/** Registers `songs:importPick`, `songs:importCommit` and `app:openUrl`. */
export function registerSongImport({
  registry,
  store,
  log,
  openExternal,
  openUrlHosts,
}: SongImportDeps): void {
  registry.handle('songs:importPick', async (): Promise<SongImportPick | null> => {
    const picked = await showOpenDialog(SONG_IMPORT_DIALOG);
    if (!picked || picked.length === 0) return null;
    return readSongFiles(picked, store.data.songs, log);
  });
  // One import at a time: a second commit waits for the first, so duplicates are judged on the saved list.
  let chain: Promise<unknown> = Promise.resolve();
  registry.handle('songs:importCommit', (_ctx, request) => {
    const run = chain.then(() => commitSongImport(request, store, log));
    chain = run.catch(() => undefined);
    return run;
  });
  const hosts = openUrlHosts ?? defaultOpenUrlHosts;
  registry.handle('app:openUrl', async (_ctx, url) =>
    isAllowedSiteUrl(url, hosts) ? openExternal(url as string) : false,
  );
}
