import fs from 'node:fs/promises';
import path from 'node:path';
import { randomUUID } from 'node:crypto';
import type {
  AppData,
  AudioLibrary,
  BibleSummary,
  HistoryEntry,
  MediaItem,
  ServiceItem,
  Settings,
  Song,
  UnreadableDataFile,
} from '../records.js';
import {
  appendHistory,
  defaultAudioLibrary,
  normalizeAudioLibrary,
  normalizePin,
  settleRemotePin,
} from '../sanitizers.js';
import { normalizeMediaRole } from '../screenProfiles.js';
import { writeFileAtomic, writeFileQueued } from './writeFileQueued.js';
import {
  SONG_JOURNAL,
  appendDurably,
  journalLine,
  readSongJournal,
  replaySongJournal,
  syncFolder,
  type SongJournalEntry,
} from './songJournal.js';
import type { SettingsProtection } from './settingsProtection.js';
import { isRecord } from '../values.js';
import { withinNestingLimit } from '../nestingLimit.js';

type Rec = Record<string, unknown>;

export interface DataStoreLog {
  info(...values: unknown[]): void;
  warn(...values: unknown[]): void;
}

/** A Bible file's content with the id the store gives it. */
export type StoredBible = Rec & { id: string; name?: unknown; abbrev?: unknown };

/**
 * The rules of the stored settings, which the settings own: the repair every load applies, and the
 * record before the first load.
 */
export interface SettingsRules {
  repair(raw: unknown): Settings;
  initial(): Settings;
}

export interface DataStoreOptions {
  log: DataStoreLog;
  protection: SettingsProtection;
  settingsRules: SettingsRules;
  /** The lyrics clean-up applied to every song at load; answers the same record when nothing changes. */
  cleanSongMarkup?: (song: Rec) => Rec;
  platform?: NodeJS.Platform;
}

export const INVALID_BIBLE_ID_MESSAGE = 'Bíblia não encontrada.';
export const UNREADABLE_BIBLE_MESSAGE = 'Não consegui ler o arquivo desta Bíblia.';

/** A temporary file of the queued writer: "<file>.<process id>.<counter>.tmp". */
const WRITER_TEMP = /^.+\.(\d+)\.\d+\.tmp$/;

const FILES = {
  songs: 'musicas.json',
  media: 'midias.json',
  service: 'culto.json',
  history: 'historico.json',
  audio: 'audios.json',
  settings: 'config.json',
} as const;

/** A song change is folded into `musicas.json` once the songs have been left alone this long... */
export const SONG_FOLD_QUIET_MS = 5_000;
/** ...or this long after the first change not yet folded, however many follow. */
export const SONG_FOLD_MAX_WAIT_MS = 60_000;

const messageOf = (err: unknown) => (err instanceof Error ? err.message : err);

/** The two-space JSON of each record (as UTF-8), kept while the record object itself is unchanged. */
const recordBytes = new WeakMap<object, Buffer>();
const LIST_OPEN = Buffer.from('[\n  ');
const LIST_SEPARATOR = Buffer.from(',\n  ');
const LIST_CLOSE = Buffer.from('\n]');

/**
 * The pieces of exactly `JSON.stringify(list, null, 2)`, each record formatted once and reused while
 * the record object stays the same: saving one song of a large library only formats that song.
 * Records are never changed in place by the store (every change makes a new record).
 */
export function listChunks(list: readonly unknown[]): Buffer[] {
  if (!list.length) return [Buffer.from('[]')];
  const chunks: Buffer[] = [LIST_OPEN];
  list.forEach((item, i) => {
    if (i > 0) chunks.push(LIST_SEPARATOR);
    if (item && typeof item === 'object') {
      let bytes = recordBytes.get(item);
      if (bytes === undefined) {
        bytes = Buffer.from((JSON.stringify(item, null, 2) ?? 'null').replace(/\n/g, '\n  '));
        recordBytes.set(item, bytes);
      }
      chunks.push(bytes);
    } else chunks.push(Buffer.from(JSON.stringify(item) ?? 'null'));
  });
  chunks.push(LIST_CLOSE);
  return chunks;
}

/** When a data file could not be read, what it held is kept aside before anything replaces it. */
function corruptCopyName(file: string, now = new Date()): string {
  const stamp = now.toISOString().replace(/[:.]/g, '-');
  return `${file}.corrompido-${stamp}`;
}

/**
 * The one owner of the core data files. It keeps every file in memory, changes the memory first and
 * then rewrites the changed file whole through the queued writer, with the data current at its turn.
 * One song saved or deleted is the exception: it is appended to the song journal beside the library
 * and answered once on disk, and the journal is folded into `musicas.json` a while later (the whole
 * library need not be written for one song). Reading `musicas.json` alone gives the library only once
 * folded: `foldSongs` and `withSongsFolded` are for whoever reads or replaces the folder.
 */
export class DataStore {
  readonly dir: string;
  readonly biblesDir: string;
  data: AppData;
  audio: AudioLibrary;
  private readonly bibleCache = new Map<string, StoredBible>();
  /** Files that held something unreadable at load and are still to be kept aside. */
  private readonly unreadable = new Set<string>();
  /** Of those, the list files whose readable records were kept. */
  private readonly partlyRead = new Set<string>();
  /** The data files the last load could not read (whole or in part), for the operator window to tell. */
  unreadableFiles: UnreadableDataFile[] = [];
  private settingsChain: Promise<unknown> = Promise.resolve();
  private settingsDisk: Rec = {};
  private readonly log: DataStoreLog;
  private readonly protection: SettingsProtection;
  private readonly cleanSongMarkup: (song: Rec) => Rec;
  private readonly settingsRules: SettingsRules;
  private readonly windows: boolean;
  /** Song changes made in memory this run, counted; a journal line knows the change it is. */
  private songChanges = 0;
  /** The journal lines written since the journal was last emptied. */
  private journalLines: { change: number; text: string }[] = [];
  /** Appends to the journal, its rewrite and its removal, one at a time. */
  private journalChain: Promise<void> = Promise.resolve();
  /** Folds of the journal into the library, one at a time. */
  private foldChain: Promise<void> = Promise.resolve();
  /**
   * False while the journal cannot be used (unread, or ending in a line cut short that a new line
   * would be glued to): song changes rewrite the library whole until a fold has emptied the journal.
   */
  private journalOn = true;
  /** Counted at each load: journal work queued for the data of an earlier load is dropped. */
  private generation = 0;
  private foldTimer: NodeJS.Timeout | null = null;
  private foldDueBy = 0;
  private foldHolds = 0;
  /** Lets the journal and folds go on once a replaced data folder is loaded. */
  private replaced: (() => void) | null = null;
  /** The last song change `musicas.json` holds (-1: it is to be written whatever the count). */
  private foldedUpTo = 0;

  constructor(userDataFolder: string, opts: DataStoreOptions) {
    this.dir = path.join(userDataFolder, 'dados');
    this.biblesDir = path.join(this.dir, 'biblias');
    this.log = opts.log;
    this.protection = opts.protection;
    this.settingsRules = opts.settingsRules;
    this.cleanSongMarkup = opts.cleanSongMarkup ?? ((s) => s);
    this.windows = (opts.platform ?? process.platform) === 'win32';
    this.data = {
      songs: [],
      media: [],
      service: [],
      settings: this.settingsRules.initial(),
      bibles: [],
      history: [],
    };
    this.audio = defaultAudioLibrary();
  }

  private file(name: string): string {
    return path.join(this.dir, name);
  }

  /** The parsed file, or the fallback when it is missing, unreadable, not JSON or of the wrong kind. */
  async readJson<T>(name: string, fallback: T, accept: (v: unknown) => boolean = () => true): Promise<T> {
    let text: string;
    try {
      text = await fs.readFile(this.file(name), 'utf8');
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'ENOENT') this.markUnreadable(name, err);
      return fallback;
    }
    try {
      const value: unknown = JSON.parse(text.replace(/^\uFEFF/, ''));
      if (!accept(value)) this.markUnreadable(name, new Error('conteúdo de outro tipo'));
      else if (!Array.isArray(value) && !withinNestingLimit(value))
        this.markUnreadable(name, new Error('conteúdo aninhado fundo demais'));
      else return value as T;
    } catch (err) {
      this.markUnreadable(name, err);
    }
    return fallback;
  }

  /**
   * The records of a list file that are within the structural limit; one over it is left out and
   * logged, and the file is kept aside before its next rewrite.
   */
  private withinLimit(name: string, list: readonly unknown[]): unknown[] {
    const kept = list.filter((entry) => withinNestingLimit(entry));
    if (kept.length < list.length) {
      this.unreadable.add(name);
      this.partlyRead.add(name);
      this.log.warn(
        `[dados] ${name}: ${list.length - kept.length} registro(s) aninhado(s) fundo demais deixado(s) de fora`,
      );
    }
    return kept;
  }

  /** Removes what writes of an earlier run left behind (this run's own writes may be under way). */
  private async removeLeftoverTemps(folder: string): Promise<void> {
    let names: string[];
    try {
      names = await fs.readdir(folder);
    } catch {
      return;
    }
    for (const name of names) {
      const m = WRITER_TEMP.exec(name);
      if (!m || Number(m[1]) === process.pid) continue;
      try {
        await fs.rm(path.join(folder, name), { force: true });
        this.log.info(`[dados] arquivo temporário de uma gravação interrompida removido: ${name}`);
      } catch (err) {
        this.log.warn(`[dados] não removi ${name}:`, err instanceof Error ? err.message : err);
      }
    }
  }

  private markUnreadable(name: string, err: unknown): void {
    this.unreadable.add(name);
    this.log.warn(
      `[dados] ${name} ilegível; usando o padrão até a próxima alteração:`,
      err instanceof Error ? err.message : err,
    );
  }

  /** Queues a whole rewrite of a data file as two-space JSON of the value current at its turn. */
  async writeJson(name: string, value: () => unknown, options: { sync?: boolean } = {}): Promise<void> {
    const target = this.file(name);
    if (this.unreadable.delete(name)) {
      const copy = corruptCopyName(target);
      try {
        await fs.copyFile(target, copy);
        this.log.warn(`[dados] cópia do ${name} ilegível guardada em ${copy}`);
        this.noteUnreadable(name, path.basename(copy));
      } catch (err) {
        if ((err as NodeJS.ErrnoException).code !== 'ENOENT') {
          this.unreadable.add(name);
          throw err;
        }
      }
    }
    await writeFileQueued(
      target,
      () => {
        const v = value();
        return Array.isArray(v) ? listChunks(v) : JSON.stringify(v, null, 2);
      },
      options,
    );
  }

  private noteUnreadable(file: string, keptAs: string | null): void {
    const known = this.unreadableFiles.find((f) => f.file === file);
    if (known) known.keptAs = keptAs ?? known.keptAs;
    else this.unreadableFiles.push({ file, keptAs });
  }

  /**
   * Moves each file the load could not read whole aside under its own name with a stamp, so nothing is
   * ever written over it; a list file whose readable records were kept gets them written anew. A file
   * that cannot be moved stays where it is and is copied aside before its first rewrite.
   */
  private async setAsideUnreadable(): Promise<void> {
    const lists: Record<string, () => unknown[]> = {
      [FILES.songs]: () => this.data.songs,
      [FILES.media]: () => this.data.media,
      [FILES.service]: () => this.data.service,
      [FILES.history]: () => this.data.history,
    };
    const now = new Date();
    for (const name of [...this.unreadable]) {
      const target = this.file(name);
      const aside = corruptCopyName(target, now);
      try {
        await fs.rename(target, aside);
      } catch (err) {
        this.log.warn(
          `[dados] não consegui pôr à parte o ${name} ilegível; ele será copiado antes da próxima alteração:`,
          err instanceof Error ? err.message : err,
        );
        this.noteUnreadable(name, null);
        continue;
      }
      this.unreadable.delete(name);
      this.log.warn(`[dados] ${name} ilegível guardado à parte como ${path.basename(aside)}`);
      this.noteUnreadable(name, path.basename(aside));
      const list = lists[name];
      if (this.partlyRead.has(name) && list) await this.writeJson(name, list);
    }
  }

  async load(bibleSeedFolder: string): Promise<void> {
    this.generation++;
    this.cancelFold();
    this.journalLines = [];
    this.journalOn = true;
    await fs.mkdir(this.biblesDir, { recursive: true });
    this.unreadable.clear();
    this.partlyRead.clear();
    this.unreadableFiles = [];
    await this.removeLeftoverTemps(this.dir);
    await this.removeLeftoverTemps(this.biblesDir);

    const journal = await this.readJournal();
    const rawSongs = replaySongJournal(
      this.withinLimit(FILES.songs, await this.readJson<unknown[]>(FILES.songs, [], Array.isArray)) as {
        id?: unknown;
      }[],
      journal.entries,
    );
    let cleaned = false;
    const songs: Song[] = [];
    for (const entry of rawSongs) {
      if (!isRecord(entry)) continue;
      const clean = this.cleanSongMarkup(entry);
      if (clean !== entry) cleaned = true;
      const song: Rec = { ...clean };
      if (typeof song.fixedBackgroundId === 'string' && song.fixedBackgroundId.trim()) {
        song.fixedBackgroundId = song.fixedBackgroundId.trim();
      } else delete song.fixedBackgroundId;
      songs.push(song as unknown as Song);
    }
    this.data.songs = songs;

    const records = async (name: string) =>
      this.withinLimit(name, await this.readJson<unknown[]>(name, [], Array.isArray)).filter(isRecord);
    this.data.media = (await records(FILES.media)) as unknown as MediaItem[];
    this.data.service = (await records(FILES.service)) as unknown as ServiceItem[];
    this.data.history = (await records(FILES.history)) as unknown as HistoryEntry[];
    this.audio = normalizeAudioLibrary(await this.readJson<unknown>(FILES.audio, undefined, isRecord));

    const rawSettings = await this.readJson<unknown>(FILES.settings, {}, isRecord);
    this.settingsDisk = isRecord(rawSettings) ? rawSettings : {};
    this.data.settings = this.settingsRules.repair(await this.protection.fromDisk(rawSettings));
    await this.setAsideUnreadable();
    // A journal that stays where it is unread is never written to, nor removed.
    if (this.unreadable.has(SONG_JOURNAL)) this.journalOn = false;
    this.foldedUpTo = cleaned || journal.present ? -1 : this.songChanges;
    // The memory holds the new folder's library: journal lines and folds held for it may go on.
    this.replaced?.();
    this.replaced = null;
    if (cleaned || journal.present) await this.foldQuietly();

    await this.seedBibles(bibleSeedFolder);
    this.data.bibles = await this.listBibles();
  }

  async reload(bibleSeedFolder: string): Promise<void> {
    this.bibleCache.clear();
    await this.load(bibleSeedFolder);
  }

  // Songs

  /** The song as it is stored, with its id (a new one when it has none) and the time of the save. */
  private songToSave(song: Song): Song {
    if (!isRecord(song)) throw new Error('Música inválida.');
    const id = typeof song.id === 'string' && song.id ? song.id : randomUUID();
    return { ...song, id, updatedAt: Date.now() } as Song;
  }

  /** One song saved: answered once its change is on disk in the journal. */
  async saveSong(song: Song): Promise<Song> {
    const saved = this.songToSave(song);
    const songs = [...this.data.songs];
    const at = songs.findIndex((s) => s.id === saved.id);
    if (at >= 0) songs[at] = saved;
    else songs.push(saved);
    this.data.songs = songs;
    await this.recordSongChange({ salvar: saved });
    return saved;
  }

  /** Many songs saved at once (an import): the library is rewritten whole, once. */
  async saveSongs(list: readonly Song[]): Promise<Song[]> {
    const saved = list.map((song) => this.songToSave(song));
    if (!saved.length) return [];
    this.data.songs = replaySongJournal(
      this.data.songs,
      saved.map((s) => ({ salvar: s })),
    );
    this.songChanges++;
    await this.foldSongs();
    return saved;
  }

  async deleteSong(id: string): Promise<void> {
    const songs = this.data.songs.filter((s) => s.id !== id);
    if (songs.length === this.data.songs.length) return;
    this.data.songs = songs;
    await this.recordSongChange({ apagar: id });
  }

  private inJournal(work: () => Promise<void>): Promise<void> {
    const run = this.journalChain.then(work);
    this.journalChain = run.catch(() => undefined);
    return run;
  }

  /** Reads the journal left by an earlier run: its entries, and whether there was one to fold. */
  private async readJournal(): Promise<{ entries: SongJournalEntry[]; present: boolean }> {
    let text: string;
    try {
      text = await fs.readFile(this.file(SONG_JOURNAL), 'utf8');
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'ENOENT') this.markUnreadable(SONG_JOURNAL, err);
      return { entries: [], present: false };
    }
    const read = readSongJournal(text);
    if (read.torn)
      this.log.warn(
        `[dados] ${SONG_JOURNAL}: a última linha, de uma gravação interrompida, estava incompleta e foi deixada de fora`,
      );
    if (read.unreadable) {
      this.unreadable.add(SONG_JOURNAL);
      this.partlyRead.add(SONG_JOURNAL);
      this.log.warn(`[dados] ${SONG_JOURNAL}: ${read.unreadable} linha(s) ilegível(is) deixada(s) de fora`);
    }
    if (read.entries.length)
      this.log.info(
        `[dados] ${read.entries.length} alteração(ões) de músicas de ${SONG_JOURNAL} aplicada(s) a ${FILES.songs}`,
      );
    if (text.length > 0 && !text.endsWith('\n')) this.journalOn = false;
    return { entries: read.entries, present: text.length > 0 };
  }

  /**
   * Puts one song change on disk: appended to the journal and synced, or, while the journal cannot be
   * used, with the whole library rewritten. The memory already holds the change.
   */
  private async recordSongChange(entry: SongJournalEntry): Promise<void> {
    const change = ++this.songChanges;
    const generation = this.generation;
    if (!this.journalOn || this.unreadable.has(FILES.songs)) return this.foldSongs();
    const file = this.file(SONG_JOURNAL);
    try {
      await this.inJournal(async () => {
        // A load (a restore) replaced the data meanwhile: the change was to data no longer there.
        if (generation !== this.generation) return;
        const text = journalLine(entry);
        const created = this.journalLines.length === 0;
        await appendDurably(file, text);
        if (created) await syncFolder(this.dir);
        this.journalLines.push({ change, text });
      });
    } catch (err) {
      this.log.warn(
        `[dados] não consegui anotar a alteração em ${SONG_JOURNAL}; gravando ${FILES.songs} inteiro:`,
        messageOf(err),
      );
      this.journalOn = false;
      return this.foldSongs();
    }
    this.scheduleFold();
  }

  private cancelFold(): void {
    if (this.foldTimer) clearTimeout(this.foldTimer);
    this.foldTimer = null;
  }

  /** A fold once the songs are left alone a while (or at most a while after the first change). */
  private scheduleFold(): void {
    const now = Date.now();
    if (!this.foldTimer) this.foldDueBy = now + SONG_FOLD_MAX_WAIT_MS;
    this.cancelFold();
    const wait = Math.max(0, Math.min(SONG_FOLD_QUIET_MS, this.foldDueBy - now));
    this.foldTimer = setTimeout(() => {
      this.foldTimer = null;
      if (this.foldHolds > 0) return;
      void this.foldQuietly();
    }, wait);
    this.foldTimer.unref?.();
  }

  /**
   * Writes the library whole from memory, on disk before it replaces the old file, then empties the
   * journal of the changes it holds. Everything that reads `musicas.json` from disk folds first.
   */
  foldSongs(): Promise<void> {
    this.cancelFold();
    const run = this.foldChain.then(() => this.foldOnce());
    this.foldChain = run.catch(() => undefined);
    return run;
  }

  private async foldOnce(): Promise<void> {
    if (this.foldedUpTo === this.songChanges && !this.journalLines.length) return;
    const generation = this.generation;
    let covered = -1;
    await this.writeJson(
      FILES.songs,
      () => {
        covered = this.songChanges;
        return this.data.songs;
      },
      { sync: true },
    );
    if (generation === this.generation) this.foldedUpTo = covered;
    if (!this.journalOn && this.unreadable.has(SONG_JOURNAL)) return;
    await this.inJournal(async () => {
      if (generation !== this.generation) return;
      const file = this.file(SONG_JOURNAL);
      const rest = this.journalLines.filter((line) => line.change > covered);
      // The new library's name is on disk before the journal goes.
      await syncFolder(this.dir);
      if (rest.length) await writeFileQueued(file, () => rest.map((l) => l.text).join(''), { sync: true });
      else await fs.rm(file, { force: true });
      this.journalLines = rest;
      this.journalOn = true;
    });
  }

  /** A fold that fails is logged: the journal then still holds the changes beside the library. */
  private foldQuietly(): Promise<void> {
    return this.foldSongs().catch((err: unknown) =>
      this.log.warn(
        `[dados] não consegui gravar ${FILES.songs}; as alterações seguem em ${SONG_JOURNAL}:`,
        messageOf(err),
      ),
    );
  }

  /**
   * Runs `work` (a backup reading the data folder) with the library folded into `musicas.json` and no
   * fold while it runs: what it reads of the folder is one moment's library (the journal then holds
   * only changes made since, appended).
   */
  withSongsFolded<T>(work: () => Promise<T>): Promise<T> {
    return this.holdingFolds(async () => {
      await this.foldQuietly();
      return work();
    });
  }

  /** Runs `work` with no timed fold meanwhile; a fold still due is scheduled once the last hold ends. */
  private async holdingFolds<T>(work: () => Promise<T>): Promise<T> {
    this.foldHolds++;
    try {
      return await work();
    } finally {
      if (--this.foldHolds === 0 && this.journalLines.length) this.scheduleFold();
    }
  }

  /**
   * Runs `work` that replaces the data folder and loads it again (a restore). Right before the folder
   * is replaced, `work` calls the `settle` it is given: the library is folded into the folder being
   * replaced, and from then no journal line or fold is written until the new data is loaded (or `work`
   * ends), so none lands in the new folder; song changes made meanwhile were to the replaced data and
   * are dropped once the new data is loaded. A `work` that fails before replacing anything changes
   * nothing: the changes held go on as they were.
   */
  whileReplacingData<T>(work: (settle: () => Promise<void>) => Promise<T>): Promise<T> {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const settle = async () => {
      await this.foldQuietly();
      this.replaced = release;
      void this.inJournal(() => gate);
      this.foldChain = this.foldChain.then(() => gate);
    };
    return this.holdingFolds(async () => {
      try {
        return await work(settle);
      } finally {
        release();
        if (this.replaced === release) this.replaced = null;
      }
    });
  }

  // Media

  async addMedia(items: readonly Rec[], role?: unknown): Promise<MediaItem[]> {
    const known = new Set<string>();
    for (const m of this.data.media) {
      if (typeof m.path === 'string') known.add(m.path);
      if (typeof m.original === 'string') known.add(m.original);
    }
    const added: MediaItem[] = [];
    for (const item of items) {
      if (!isRecord(item) || typeof item.path !== 'string' || known.has(item.path)) continue;
      known.add(item.path);
      const kind = item.kind as string | undefined;
      const record: Rec = { ...item, id: randomUUID() };
      const r = normalizeMediaRole(role !== undefined ? role : item.role, kind);
      if (r) record.role = r;
      else delete record.role;
      added.push(record as unknown as MediaItem);
    }
    this.data.media = [...this.data.media, ...added];
    await this.writeJson(FILES.media, () => this.data.media);
    return added;
  }

  async setMediaRole(id: string, role: unknown): Promise<MediaItem[]> {
    const at = this.data.media.findIndex((m) => m.id === id);
    if (at < 0) return this.data.media;
    const item = this.data.media[at];
    const next: Rec = { ...item };
    const r = normalizeMediaRole(role, item.kind);
    if (r) next.role = r;
    else delete next.role;
    const media = [...this.data.media];
    media[at] = next as unknown as MediaItem;
    this.data.media = media;
    await this.writeJson(FILES.media, () => this.data.media);
    return this.data.media;
  }

  async deleteMedia(id: string): Promise<void> {
    this.data.media = this.data.media.filter((m) => m.id !== id);
    await this.writeJson(FILES.media, () => this.data.media);
  }

  /** Follows moved files; answers how many path fields changed. */
  async remapMediaPaths(pairs: readonly { de: string; para: string }[]): Promise<number> {
    if (!pairs.length) return 0;
    const key = (p: string) => (this.windows ? p.toLowerCase() : p);
    const map = new Map<string, string>();
    for (const { de, para } of pairs)
      if (typeof de === 'string' && typeof para === 'string') map.set(key(de), para);
    let count = 0;
    this.data.media = this.data.media.map((m) => {
      let next = m;
      const p = typeof m.path === 'string' ? map.get(key(m.path)) : undefined;
      if (p !== undefined) {
        next = { ...next, path: p };
        count++;
      }
      const o = typeof m.original === 'string' ? map.get(key(m.original)) : undefined;
      if (o !== undefined) {
        next = { ...next, original: o };
        count++;
      }
      return next;
    });
    if (count > 0) await this.writeJson(FILES.media, () => this.data.media);
    return count;
  }

  /** Merges fields into one media item (used by the conversion queue); false when the id is unknown. */
  async patchMedia(id: string, fields: Rec): Promise<boolean> {
    const at = this.data.media.findIndex((m) => m.id === id);
    if (at < 0) return false;
    const media = [...this.data.media];
    media[at] = { ...media[at], ...fields } as MediaItem;
    this.data.media = media;
    await this.writeJson(FILES.media, () => this.data.media);
    return true;
  }

  // Order of service, audio, history

  async saveService(items: readonly ServiceItem[]): Promise<void> {
    if (!Array.isArray(items)) throw new Error('Lista do culto inválida.');
    this.data.service = items.filter(isRecord) as unknown as ServiceItem[];
    await this.writeJson(FILES.service, () => this.data.service);
  }

  async saveAudio(library: unknown): Promise<AudioLibrary> {
    this.audio = normalizeAudioLibrary(library);
    await this.writeJson(FILES.audio, () => this.audio);
    return this.audio;
  }

  async recordHistory(entry: Rec): Promise<HistoryEntry[]> {
    const { history, added } = appendHistory(this.data.history, isRecord(entry) ? entry : {});
    if (!added) return this.data.history;
    this.data.history = history;
    await this.writeJson(FILES.history, () => this.data.history);
    return this.data.history;
  }

  async clearHistory(): Promise<HistoryEntry[]> {
    this.data.history = [];
    await this.writeJson(FILES.history, () => this.data.history);
    return [];
  }

  // Settings

  /** Stores the settings a window sent, whole, with the PIN, the seen background-pack list and the HEVC flag settled. */
  async saveSettings(incoming: Settings): Promise<void> {
    if (!isRecord(incoming)) throw new Error('Configurações inválidas.');
    const stored = this.data.settings;
    const next: Rec = { ...incoming };
    const storedRemote: Rec = isRecord(stored.remote) ? stored.remote : {};
    const storedPin = normalizePin(storedRemote.pin);
    if (isRecord(incoming.remote)) {
      const remote: Rec = { ...incoming.remote };
      const { pin, lost } = settleRemotePin(
        'pin' in incoming.remote ? incoming.remote.pin : undefined,
        storedPin,
        storedRemote.pinPerdido === true,
      );
      if (pin !== undefined) remote.pin = pin;
      else delete remote.pin;
      if (lost) remote.pinPerdido = true;
      else delete remote.pinPerdido;
      next.remote = remote;
    } else if (storedPin !== undefined) {
      next.remote = {
        enabled: storedRemote.enabled === true,
        port: typeof storedRemote.port === 'number' ? storedRemote.port : 8091,
        pin: storedPin,
      };
    } else if (storedRemote.pinPerdido === true) {
      next.remote = { ...storedRemote };
    } else delete next.remote;

    const storedSeen = Array.isArray(stored.pacoteFundosVistos)
      ? (stored.pacoteFundosVistos as unknown[])
      : [];
    const sentSeen = Array.isArray(incoming.pacoteFundosVistos)
      ? (incoming.pacoteFundosVistos as unknown[])
      : [];
    if (storedSeen.length || sentSeen.length)
      next.pacoteFundosVistos = [...new Set([...storedSeen, ...sentSeen])];
    else delete next.pacoteFundosVistos;

    if (typeof stored.hevcSuportado === 'boolean') next.hevcSuportado = stored.hevcSuportado;
    else if (typeof incoming.hevcSuportado === 'boolean') next.hevcSuportado = incoming.hevcSuportado;
    else delete next.hevcSuportado;

    this.data.settings = next;
    await this.writeSettings();
  }

  /** Writes `config.json` from the settings in memory, the credentials protected. */
  private writeSettings(): Promise<void> {
    // Protection is asynchronous: settle it in order so the file never goes back to an older state.
    const run = this.settingsChain.then(async () => {
      this.settingsDisk = await this.protection.toDisk(this.data.settings);
      await this.writeJson(FILES.settings, () => this.settingsDisk);
    });
    this.settingsChain = run.catch(() => undefined);
    return run;
  }

  async setHevcSuportado(value: boolean): Promise<boolean | undefined> {
    const previous = this.data.settings.hevcSuportado;
    const before = typeof previous === 'boolean' ? previous : undefined;
    if (before === value) return before;
    this.data.settings = { ...this.data.settings, hevcSuportado: value };
    await this.writeSettings();
    return before;
  }

  async addPacoteFundosVistos(paths: readonly string[]): Promise<void> {
    if (!paths.length) return;
    const stored = Array.isArray(this.data.settings.pacoteFundosVistos)
      ? (this.data.settings.pacoteFundosVistos as string[])
      : [];
    const union = [...new Set([...stored, ...paths])];
    if (union.length <= stored.length) return;
    this.data.settings = { ...this.data.settings, pacoteFundosVistos: union };
    await this.writeSettings();
  }

  // Bibles

  /** The file of a Bible id, only for ids that name a file directly inside the Bible folder. */
  private bibleFile(id: unknown): string {
    if (typeof id !== 'string' || !id || id.length > 200 || /[/\\\0:]/.test(id) || id.startsWith('.')) {
      throw new Error(INVALID_BIBLE_ID_MESSAGE);
    }
    const file = path.join(this.biblesDir, `${id}.json`);
    if (path.dirname(file) !== this.biblesDir) throw new Error(INVALID_BIBLE_ID_MESSAGE);
    return file;
  }

  async getBible(id: string): Promise<StoredBible> {
    const file = this.bibleFile(id);
    const cached = this.bibleCache.get(id);
    if (cached) return cached;
    let text: string;
    try {
      text = await fs.readFile(file, 'utf8');
    } catch (err) {
      const missing = ['ENOENT', 'ENOTDIR', 'EISDIR'].includes(String((err as NodeJS.ErrnoException).code));
      throw new Error(missing ? INVALID_BIBLE_ID_MESSAGE : UNREADABLE_BIBLE_MESSAGE, { cause: err });
    }
    let parsed: unknown;
    try {
      parsed = JSON.parse(text.replace(/^\uFEFF/, ''));
    } catch (err) {
      throw new Error(UNREADABLE_BIBLE_MESSAGE, { cause: err });
    }
    if (!isRecord(parsed)) throw new Error(INVALID_BIBLE_ID_MESSAGE);
    if (!withinNestingLimit(parsed)) throw new Error(UNREADABLE_BIBLE_MESSAGE);
    const bible = { ...parsed, id } as StoredBible;
    this.bibleCache.set(id, bible);
    return bible;
  }

  async listBibles(): Promise<BibleSummary[]> {
    let names: string[];
    try {
      names = (await fs.readdir(this.biblesDir)).filter((n) => n.endsWith('.json') && !n.startsWith('.'));
    } catch {
      return [];
    }
    const out: BibleSummary[] = [];
    for (const n of names) {
      try {
        const b = await this.getBible(n.slice(0, -'.json'.length));
        out.push({ id: b.id, name: String(b.name ?? b.id), abbrev: String(b.abbrev ?? '') });
      } catch {
        /* a broken Bible file stays on disk and out of the list */
      }
    }
    return out.sort((a, b) => a.name.localeCompare(b.name, 'pt-BR'));
  }

  async addBible(bible: Rec): Promise<BibleSummary> {
    const abbrev = String(bible.abbrev ?? '');
    const slug = abbrev.toLowerCase().replace(/[^a-z0-9]+/g, '-');
    const id = `${slug}-${randomUUID().slice(0, 6)}`;
    const stored = { ...bible, id } as StoredBible;
    await writeFileAtomic(this.bibleFile(id), JSON.stringify(stored));
    this.bibleCache.set(id, stored);
    this.data.bibles = await this.listBibles();
    return { id, name: String(stored.name ?? id), abbrev };
  }

  async deleteBible(id: string): Promise<BibleSummary[]> {
    const file = this.bibleFile(id);
    await fs.rm(file, { force: true });
    this.bibleCache.delete(id);
    this.data.bibles = await this.listBibles();
    return this.data.bibles;
  }

  /** Copies each shipped sample Bible once; one the user deleted is never copied again. */
  async seedBibles(folder: string): Promise<void> {
    const marker = path.join(this.dir, '.biblias-iniciais');
    let copied: string[] = [];
    let changed = false;
    try {
      const text = await fs.readFile(marker, 'utf8');
      try {
        const parsed: unknown = text.trim() ? JSON.parse(text) : null;
        copied = Array.isArray(parsed)
          ? parsed.filter((n): n is string => typeof n === 'string')
          : ['amostra.json'];
      } catch {
        copied = ['amostra.json'];
      }
    } catch {
      changed = true;
    }
    // A shipped folder that cannot be read seeds nothing.
    const shipped = (await fs.readdir(folder).catch(() => [] as string[])).filter((n) => n.endsWith('.json'));
    for (const name of shipped) {
      if (copied.includes(name)) continue;
      try {
        await writeFileAtomic(path.join(this.biblesDir, name), await fs.readFile(path.join(folder, name)));
        copied.push(name);
        changed = true;
      } catch (err) {
        this.log.warn(
          '[dados] não copiei a Bíblia de exemplo',
          name,
          err instanceof Error ? err.message : err,
        );
      }
    }
    if (changed) await writeFileAtomic(marker, JSON.stringify(copied));
  }
}
