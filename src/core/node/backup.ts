// Backup archives of the data folder: making one (by hand or automatically once a day) and restoring
// one in place of the current data, with a copy of that data kept beside it.
import fs from 'node:fs/promises';
import path from 'node:path';
import {
  BACKUP_MANIFEST,
  BACKUP_MEDIA_FOLDER,
  LAST_AUTO_BACKUP_FILE,
  backupFileName,
  backupStamp,
  isBackupMediaFile,
  listFilesRecursive,
  makeRestoreSafetyCopy,
  pathKey,
  readLastAutoBackup,
  readMediaListFile,
  safeArchivePath,
  toArchivePath,
} from './backupSupport.js';
import { pendingWrites, writeFileAtomic } from './writeFileQueued.js';
import { withinNestingLimit } from '../nestingLimit.js';
import { ZipError, ZipReader, writeZipFile, type ZipEntryInfo, type ZipInput } from './zip.js';

export interface BackupManifestMedia {
  id?: string;
  originalPath: string;
  archivePath: string;
}

export interface BackupManifest {
  app: 'Tivra';
  version: 1;
  createdAt: number;
  includeMedia: boolean;
  media: BackupManifestMedia[];
}

export interface BackupArchiveResult {
  path: string;
  dataFiles: number;
  mediaFiles: number;
  /** Size of the archive file. */
  bytes: number;
}

export interface RestoreArchiveResult {
  /** The copy of the data folder made before the restore. */
  backupDir: string;
  dataFiles: number;
  mediaFiles: number;
  includeMedia: boolean;
  /** Older safety copies removed after the restore. */
  removedCopies: number;
}

export interface BackupOptions {
  platform?: NodeJS.Platform;
  /** Epoch ms; the manifest's time and the names of the folders a restore makes. */
  now?: number;
  /** A restore's entries extracted so far, out of all. */
  onProgress?: (done: number, total: number) => void;
  /** Run by a restore once the archive is extracted and checked, right before the folder is replaced. */
  beforeSwap?: () => Promise<void>;
}

export const RESTORE_EMPTY_MESSAGE = 'O arquivo escolhido não contém nenhum dado para restaurar.';

type Rec = Record<string, unknown>;
const isRecord = (v: unknown): v is Rec => typeof v === 'object' && v !== null && !Array.isArray(v);

export { makeRestoreSafetyCopy as makeSafetyCopy, readLastAutoBackup as readLastAutomaticBackup };

/** A file-system failure as a sentence for the user, naming the file it happened to. */
function fileFailure(what: string, file: string, err: unknown): Error {
  const code = (err as NodeJS.ErrnoException | null)?.code;
  const reason =
    code === 'ENOENT'
      ? 'o arquivo ou a pasta não existe'
      : code === 'EACCES' || code === 'EPERM'
        ? 'sem permissão'
        : code === 'ENOSPC'
          ? 'o disco está cheio'
          : code === 'EROFS'
            ? 'o disco é somente leitura'
            : code === 'EISDIR'
              ? 'é uma pasta'
              : err instanceof Error
                ? err.message
                : String(err);
  return new Error(`Não foi possível ${what} "${file}": ${reason}.`, { cause: err });
}

/** The media items that name a file. */
function mediaWithPaths(list: readonly unknown[]): (Rec & { path: string })[] {
  return list.filter(
    (m): m is Rec & { path: string } => isRecord(m) && typeof m.path === 'string' && !!m.path,
  );
}

function mediaId(item: Rec): string | undefined {
  if (typeof item.id === 'string' && item.id) return item.id;
  if (typeof item.id === 'number' && Number.isFinite(item.id)) return String(item.id);
  return undefined;
}

/**
 * Writes an archive of the data folder to `targetPath`: every data file (deflated), with the library's
 * media files under "midias/" (stored) when `includeMedia`, and the manifest. The archive is built in
 * memory and put in place by a rename, so the target never holds half an archive.
 */
export async function writeBackupArchive(
  dataDir: string,
  targetPath: string,
  includeMedia: boolean,
  media?: readonly unknown[],
  opts: BackupOptions = {},
): Promise<BackupArchiveResult> {
  const platform = opts.platform ?? process.platform;
  const library = mediaWithPaths(await readMediaListFile(dataDir, media));
  const libraryFiles = new Set(library.map((m) => pathKey(m.path, platform)));
  const entries: ZipInput[] = [];
  // Names compared without case: a restore onto Windows or macOS would merge names that differ only in case.
  const used = new Set<string>();
  let dataFiles = 0;
  let mediaFiles = 0;

  for (const relative of await listFilesRecursive(dataDir)) {
    const name = toArchivePath(relative);
    if (name.endsWith('.tmp') || name === BACKUP_MANIFEST) continue;
    const full = path.join(dataDir, relative);
    if (libraryFiles.has(pathKey(full, platform))) continue;
    if (!includeMedia && isBackupMediaFile(relative)) continue;
    try {
      if (!(await fs.lstat(full)).isFile()) continue;
    } catch (err) {
      // A file removed since the folder was listed is simply not there any more.
      if ((err as NodeJS.ErrnoException).code === 'ENOENT') continue;
      throw fileFailure('ler', full, err);
    }
    entries.push({ name, file: full, level: 6 });
    used.add(name.toLowerCase());
    dataFiles++;
  }

  const manifestMedia: BackupManifestMedia[] = [];
  if (includeMedia) {
    for (const item of library) {
      try {
        if (!(await fs.stat(item.path)).isFile()) continue;
      } catch {
        continue;
      }
      const id = mediaId(item);
      const base = (id ?? `midia-${mediaFiles + 1}`).replace(/[^A-Za-z0-9._-]+/g, '-');
      const extension = path.extname(item.path).toLowerCase();
      const ext = extension && extension !== '.' ? extension : '.bin';
      let name = `${BACKUP_MEDIA_FOLDER}/${base}${ext}`;
      for (let n = 2; used.has(name.toLowerCase()); n++) name = `${BACKUP_MEDIA_FOLDER}/${base}-${n}${ext}`;
      used.add(name.toLowerCase());
      entries.push({ name, file: item.path, level: 0 });
      manifestMedia.push(
        id === undefined
          ? { originalPath: item.path, archivePath: name }
          : { id, originalPath: item.path, archivePath: name },
      );
      mediaFiles++;
    }
  }

  const manifest: BackupManifest = {
    app: 'Tivra',
    version: 1,
    createdAt: opts.now ?? Date.now(),
    includeMedia,
    media: manifestMedia,
  };
  entries.push({
    name: BACKUP_MANIFEST,
    data: Buffer.from(JSON.stringify(manifest, null, 2), 'utf8'),
    level: 6,
  });

  // Entries go one by one into a temporary file beside the target, which a rename then puts in place,
  // so the target never holds half an archive and memory never holds the media.
  const temp = `${targetPath}.${process.pid}.tmp`;
  let bytes: number;
  try {
    await fs.mkdir(path.dirname(targetPath), { recursive: true });
    bytes = await writeZipFile(temp, entries, 6);
  } catch (err) {
    await fs.rm(temp, { force: true }).catch(() => undefined);
    if (err instanceof ZipError) throw err;
    const file =
      typeof (err as { path?: unknown }).path === 'string' ? (err as { path: string }).path : targetPath;
    throw fileFailure(file === temp ? 'gravar o backup em' : 'ler', file === temp ? targetPath : file, err);
  }
  try {
    await fs.rename(temp, targetPath);
  } catch {
    try {
      await fs.rm(targetPath, { force: true });
      await fs.rename(temp, targetPath);
    } catch (err) {
      await fs.rm(temp, { force: true }).catch(() => undefined);
      throw fileFailure('gravar o backup em', targetPath, err);
    }
  }
  return { path: targetPath, dataFiles, mediaFiles, bytes };
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/** The manifest of an archive, repaired; null without one or when it is not JSON. */
export function readBackupManifest(
  bytes?: Uint8Array | null,
  now: number = Date.now(),
): BackupManifest | null {
  if (!bytes) return null;
  let stored: unknown;
  try {
    stored = JSON.parse(strictUtf8.decode(bytes).replace(/^\uFEFF/, ''));
  } catch {
    return null;
  }
  const m = isRecord(stored) ? stored : {};
  const createdAt = Number(m.createdAt);
  const media = Array.isArray(m.media) ? m.media : [];
  return {
    app: 'Tivra',
    version: 1,
    createdAt: createdAt && !Number.isNaN(createdAt) ? createdAt : now,
    includeMedia: m.includeMedia === true,
    media: media
      .filter(
        (e): e is Rec & { archivePath: string; originalPath: string } =>
          isRecord(e) && typeof e.archivePath === 'string' && typeof e.originalPath === 'string',
      )
      .map((e) =>
        typeof e.id === 'string'
          ? { id: e.id, originalPath: e.originalPath, archivePath: e.archivePath }
          : { originalPath: e.originalPath, archivePath: e.archivePath },
      ),
  };
}

async function exists(p: string): Promise<boolean> {
  try {
    await fs.stat(p);
    return true;
  } catch {
    return false;
  }
}

/** The path of a "/"-joined relative path inside a folder. */
const inside = (folder: string, relative: string) => path.join(folder, ...relative.split('/'));

/** The "/"-joined path of a file inside a folder, or null when it lies elsewhere. */
function relativeInside(folder: string, file: unknown): string | null {
  if (typeof file !== 'string' || !file) return null;
  const relative = path.relative(folder, file);
  if (!relative || path.isAbsolute(relative)) return null;
  return safeArchivePath(relative);
}

/**
 * Media files inside the data folder (converted videos, generated images) that the restored library
 * still names but the archive did not bring are copied from the current data folder into the staging one.
 */
export async function copyMissingDataFolderMedia(
  current: string,
  staging: string,
  platform: NodeJS.Platform = process.platform,
): Promise<void> {
  const currentList = await readMediaListFile(current);
  const stagedList = await readMediaListFile(staging);
  const key = (relative: string) => (platform === 'win32' ? relative.toLowerCase() : relative);
  const wanted = new Set<string>();
  for (const item of stagedList) {
    const relative = isRecord(item) ? relativeInside(current, item.path) : null;
    if (relative) wanted.add(key(relative));
  }
  if (!wanted.size) return;
  for (const item of currentList) {
    const relative = isRecord(item) ? relativeInside(current, item.path) : null;
    if (!relative || !wanted.has(key(relative))) continue;
    const target = inside(staging, relative);
    if (await exists(target)) continue;
    try {
      await fs.mkdir(path.dirname(target), { recursive: true });
      await fs.copyFile(inside(current, relative), target);
    } catch {
      // A file that cannot be copied stays behind in the safety copy.
    }
  }
}

/** Points the staged library's media at the files the archive brought, where they will be after the swap. */
async function relinkStagedMedia(
  dataDir: string,
  staging: string,
  manifest: BackupManifest,
  platform: NodeJS.Platform,
): Promise<void> {
  const file = path.join(staging, 'midias.json');
  let list: unknown;
  try {
    list = JSON.parse((await fs.readFile(file, 'utf8')).replace(/^\uFEFF/, ''));
  } catch {
    return;
  }
  if (!Array.isArray(list)) return;
  const byPath = new Map<string, string>();
  const byKey = new Map<string, string>();
  const byId = new Map<string, string>();
  for (const m of manifest.media) {
    if (!byPath.has(m.originalPath)) byPath.set(m.originalPath, m.archivePath);
    const k = pathKey(m.originalPath, platform);
    if (!byKey.has(k)) byKey.set(k, m.archivePath);
    if (m.id !== undefined && !byId.has(m.id)) byId.set(m.id, m.archivePath);
  }
  const relinked = list.map((item: unknown) => {
    if (!isRecord(item) || typeof item.path !== 'string') return item;
    const found =
      byPath.get(item.path) ??
      byKey.get(pathKey(item.path, platform)) ??
      (typeof item.id === 'string' ? byId.get(item.id) : undefined);
    const relative = found === undefined ? null : safeArchivePath(found);
    return relative ? { ...item, path: inside(dataDir, relative) } : item;
  });
  await fs.writeFile(file, JSON.stringify(relinked, null, 2), 'utf8');
}

const ASIDE_PREFIX = '.dados-substituidos-';
const STAGING_PREFIX = '.dados-restauracao-';

/** The safety copy's name for a restore at `now`, with a number after it when that name is taken. */
async function freeSafetyCopyPath(parent: string, now: number): Promise<string> {
  const base = path.join(parent, `${SAFETY_COPY_PREFIX}${backupStamp(now)}`);
  let target = base;
  for (let n = 2; await exists(target); n++) target = `${base}-${n}`;
  return target;
}

/**
 * Puts the staging folder in the data folder's place, and the data folder becomes the safety copy. The
 * current folder is first moved aside under a name only a restore uses, so at every moment the data
 * folder is either the old one whole or the restored one whole; once the restored folder is in place
 * the moved-aside folder takes the safety copy's name. A start after a kill between these renames
 * puts things where they belong (`recoverInterruptedRestore`). Answers the safety copy's path.
 */
async function swapIn(dataDir: string, staging: string, now: number): Promise<string> {
  const parent = path.dirname(dataDir);
  const aside = path.join(parent, `${ASIDE_PREFIX}${process.pid}-${now}`);
  let movedAside = false;
  try {
    await fs.rename(dataDir, aside);
    movedAside = true;
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'ENOENT')
      throw fileFailure('substituir a pasta de dados', dataDir, err);
  }
  try {
    await fs.rename(staging, dataDir);
  } catch (err) {
    // Put the current data back as it was.
    if (movedAside) await fs.rename(aside, dataDir).catch(() => undefined);
    throw fileFailure('substituir a pasta de dados', dataDir, err);
  }
  const safety = await freeSafetyCopyPath(parent, now);
  try {
    // Without a data folder there was nothing to keep: the copy is an empty folder.
    if (movedAside) await fs.rename(aside, safety);
    else await fs.mkdir(safety);
  } catch {
    // The old data stays under the moved-aside name; the next start gives it the safety copy's name.
    return movedAside ? aside : safety;
  }
  return safety;
}

/**
 * At start, before anything reads the data folder: a restore killed between its renames left either no
 * data folder and the old one moved aside, which goes back, or the restored folder in place and the old
 * one still moved aside, which becomes a safety copy. Leftover staging folders are removed.
 */
export async function recoverInterruptedRestore(
  dataDir: string,
  log: { info(...v: unknown[]): void; warn(...v: unknown[]): void },
): Promise<void> {
  const parent = path.dirname(dataDir);
  let names: string[];
  try {
    names = await fs.readdir(parent);
  } catch {
    return;
  }
  const aside = names.filter((n) => n.startsWith(ASIDE_PREFIX)).sort(byAsideTime);
  const staging = names.filter((n) => n.startsWith(STAGING_PREFIX));
  if (!(await exists(dataDir)) && aside.length) {
    // The newest moved-aside folder is the data of the interrupted restore.
    const back = aside.pop()!;
    try {
      await fs.rename(path.join(parent, back), dataDir);
      log.warn('[backup] uma restauração foi interrompida; os dados anteriores foram recolocados.');
    } catch (err) {
      log.warn('[backup] não consegui recolocar os dados de uma restauração interrompida:', err);
      return;
    }
  }
  // Data moved aside by a restore is never deleted here: it is kept as that restore's safety copy.
  for (const name of aside) {
    const time = asideTime(name);
    try {
      await fs.rename(path.join(parent, name), await freeSafetyCopyPath(parent, time));
    } catch (err) {
      log.warn('[backup] não consegui guardar como cópia os dados anteriores de uma restauração:', err);
    }
  }
  for (const name of staging)
    await fs.rm(path.join(parent, name), { recursive: true, force: true }).catch(() => undefined);
}

/** The epoch ms in a moved-aside folder's name ("<prefix><pid>-<ms>"). */
function asideTime(name: string): number {
  const ms = Number(/-(\d+)$/.exec(name)?.[1]);
  return Number.isFinite(ms) ? ms : Date.now();
}
const byAsideTime = (a: string, b: string) => asideTime(a) - asideTime(b);

/** The data files whose content is one list or one record; others only need to be JSON. */
const DATA_FILE_KINDS: Record<string, 'list' | 'record'> = {
  'musicas.json': 'list',
  'midias.json': 'list',
  'culto.json': 'list',
  'historico.json': 'list',
  'config.json': 'record',
  'audio.json': 'record',
};

const refusedFile = (name: string, why: string) =>
  new Error(`O backup não foi restaurado: o arquivo "${name}" ${why}. Nenhum dado foi alterado.`);

/** A folder where a data file belongs ("culto.json/x"), or a name given twice, refuses the archive. */
function checkEntryLayout(files: readonly ZipEntryInfo[], platform: NodeJS.Platform): void {
  const key = (p: string) => (platform === 'win32' || platform === 'darwin' ? p.toLowerCase() : p);
  const names = new Set<string>();
  for (const entry of files) {
    const k = key(entry.path!);
    if (names.has(k)) throw refusedFile(entry.path!, 'aparece duas vezes');
    names.add(k);
  }
  for (const entry of files) {
    const parts = entry.path!.split('/');
    for (let n = 1; n < parts.length; n++) {
      const folder = parts.slice(0, n).join('/');
      if (names.has(key(folder)) || /\.json$/i.test(parts[n - 1]))
        throw refusedFile(folder, 'seria uma pasta no lugar de um arquivo de dados');
    }
  }
}

/** A restored data file must be JSON of its kind, within the program's nesting limit. */
function checkDataFile(relative: string, bytes: Buffer): void {
  let value: unknown;
  try {
    value = JSON.parse(strictUtf8.decode(bytes).replace(/^\uFEFF/, ''));
  } catch {
    throw refusedFile(relative, 'não é um arquivo de dados válido (JSON)');
  }
  if (!withinNestingLimit(value)) throw refusedFile(relative, 'tem uma estrutura aninhada demais');
  const kind = relative.includes('/') ? 'record' : DATA_FILE_KINDS[relative];
  if (kind === 'list' && !Array.isArray(value)) throw refusedFile(relative, 'não contém uma lista');
  if (kind === 'record' && (typeof value !== 'object' || value === null || Array.isArray(value)))
    throw refusedFile(relative, 'não contém um registro');
}

/** Data files are checked as JSON; media, images and other files are taken as they are. */
const isCheckedDataFile = (relative: string) =>
  /\.json$/i.test(relative) &&
  !relative.startsWith(`${BACKUP_MEDIA_FOLDER}/`) &&
  relative !== BACKUP_MANIFEST;

/**
 * Replaces the data folder with an archive's content. The archive is extracted one entry at a time
 * into a staging folder beside the data folder, every data file checked; only then is the staging
 * folder swapped in, the current data folder moved aside whole as the safety copy. A damaged or
 * refused archive changes nothing. Entry names that would leave the folder are never written.
 */
export async function restoreBackupArchive(
  dataDir: string,
  filePath: string,
  opts: BackupOptions = {},
): Promise<RestoreArchiveResult> {
  const platform = opts.platform ?? process.platform;
  const now = opts.now ?? Date.now();
  const reader = await ZipReader.open(filePath);
  const staging = path.join(path.dirname(dataDir), `${STAGING_PREFIX}${process.pid}-${now}`);
  let dataFiles = 0;
  let mediaFiles = 0;
  let manifest: BackupManifest | null = null;
  try {
    const manifestEntry = reader.entries.find((e) => !e.directory && e.path === BACKUP_MANIFEST);
    if (manifestEntry) manifest = readBackupManifest(await reader.read(manifestEntry), now);
    const files = reader.entries.filter((e) => !e.directory && e.path !== null && e.path !== BACKUP_MANIFEST);
    if (!files.length) throw new Error(RESTORE_EMPTY_MESSAGE);
    checkEntryLayout(files, platform);

    await fs.rm(staging, { recursive: true, force: true }).catch(() => undefined);
    await fs.mkdir(staging, { recursive: true });
    // Each folder is made once, and several entries are extracted at a time: an archive of many small
    // files is bound by the round trips of each one, not by its bytes.
    const folders = new Map<string, Promise<unknown>>();
    const folderOf = (target: string) => {
      const dir = path.dirname(target);
      let made = folders.get(dir);
      if (!made) folders.set(dir, (made = fs.mkdir(dir, { recursive: true })));
      return made;
    };
    let finished = 0;
    await forEachAtMost(files, RESTORE_ENTRIES_AT_ONCE, async (entry) => {
      const relative = entry.path!;
      const target = inside(staging, relative);
      await folderOf(target);
      if (isCheckedDataFile(relative)) {
        const bytes = await reader.read(entry);
        checkDataFile(relative, bytes);
        await fs.writeFile(target, bytes, { flag: 'wx' });
      } else {
        await reader.extractTo(entry, target);
      }
      dataFiles++;
      if (relative.startsWith(`${BACKUP_MEDIA_FOLDER}/`)) mediaFiles++;
      finished++;
      opts.onProgress?.(finished, files.length);
    });
  } catch (err) {
    reader.close();
    await fs.rm(staging, { recursive: true, force: true }).catch(() => undefined);
    throw err;
  }
  reader.close();

  let backupDir: string;
  try {
    if (manifest?.media.length) {
      await relinkStagedMedia(dataDir, staging, manifest, platform).catch(() => undefined);
    }
    await copyMissingDataFolderMedia(dataDir, staging, platform);
    await opts.beforeSwap?.();
    // Writes the data store already queued land in the current folder, not over the restored files.
    await pendingWrites().catch(() => undefined);
    backupDir = await swapIn(dataDir, staging, now);
  } catch (err) {
    await fs.rm(staging, { recursive: true, force: true }).catch(() => undefined);
    throw err;
  }
  // Only now, with the restored data folder whole in place, do older safety copies go.
  const removedCopies = await pruneSafetyCopies(path.dirname(dataDir), KEPT_SAFETY_COPIES, backupDir);
  return {
    backupDir,
    dataFiles,
    mediaFiles,
    includeMedia: manifest?.includeMedia ?? false,
    removedCopies,
  };
}

/** Entries extracted at the same time by a restore. */
const RESTORE_ENTRIES_AT_ONCE = 16;

/** Runs `work` on every item, at most `limit` at a time; the first failure stops the rest and is raised. */
async function forEachAtMost<T>(items: readonly T[], limit: number, work: (item: T) => Promise<void>) {
  let next = 0;
  let failed = false;
  const lane = async () => {
    while (!failed && next < items.length) {
      const item = items[next++]!;
      try {
        await work(item);
      } catch (err) {
        failed = true;
        throw err;
      }
    }
  };
  const lanes = Array.from({ length: Math.min(limit, items.length) }, lane);
  const outcomes = await Promise.allSettled(lanes);
  const failure = outcomes.find((o): o is PromiseRejectedResult => o.status === 'rejected');
  if (failure) throw failure.reason;
}

/**
 * The newest safety copies that restores keep beside the data folder; the oldest one still there (the
 * data from before the first of those restores) is kept besides them.
 */
export const KEPT_SAFETY_COPIES = 3;
const SAFETY_COPY_PREFIX = 'dados-antes-da-restauracao-';

/** Safety copies by the stamp in their names, then by the number a second copy of one second gets. */
function bySafetyCopyTime(a: string, b: string): number {
  const split = (name: string) => {
    const stampEnd = SAFETY_COPY_PREFIX.length + backupStamp(0).length;
    return [name.slice(0, stampEnd), Number(name.slice(stampEnd + 1)) || 1] as const;
  };
  const [stampA, nA] = split(a);
  const [stampB, nB] = split(b);
  return stampA === stampB ? nA - nB : stampA < stampB ? -1 : 1;
}

/**
 * Removes the safety copies (ordered by the time in their names) but the oldest and the newest `keep`;
 * the copy of the restore that just ended is always kept. Answers how many were removed.
 */
async function pruneSafetyCopies(parent: string, keep: number, current: string): Promise<number> {
  let names: string[];
  try {
    names = (await fs.readdir(parent, { withFileTypes: true }))
      .filter((d) => d.isDirectory() && d.name.startsWith(SAFETY_COPY_PREFIX))
      .map((d) => d.name)
      .sort(bySafetyCopyTime);
  } catch {
    return 0;
  }
  const kept = new Set([names[0], ...names.slice(-keep), path.basename(current)]);
  let removed = 0;
  for (const name of names) {
    if (kept.has(name)) continue;
    try {
      await fs.rm(path.join(parent, name), { recursive: true, force: true });
      removed++;
    } catch {
      // A copy that cannot be removed simply stays.
    }
  }
  return removed;
}

const ARCHIVE_NAME = /^(corvane|tivra)-backup-.*\.(corvane|tivra)$/i;
const NAME_STAMP = /\d{4}-\d{2}-\d{2}(?:_\d{2}-\d{2}-\d{2})?/;

/** The backup archives of a folder, newest first (by the date in their names). */
async function archivesNewestFirst(folder: string): Promise<string[]> {
  let names: string[];
  try {
    names = (await fs.readdir(folder, { withFileTypes: true }))
      .filter((d) => d.isFile() && ARCHIVE_NAME.test(d.name))
      .map((d) => d.name);
  } catch {
    return [];
  }
  const stamp = (name: string) => NAME_STAMP.exec(name)?.[0] ?? name;
  return names.sort((a, b) => (stamp(a) === stamp(b) ? b.localeCompare(a) : stamp(a) < stamp(b) ? 1 : -1));
}

/** The path of the newest backup archive in a folder; null when it holds none. */
export async function newestArchive(folder: string | null | undefined): Promise<string | null> {
  if (!folder) return null;
  const [newest] = await archivesNewestFirst(folder);
  return newest === undefined ? null : path.join(folder, newest);
}

/** Deletes all but the newest `keep` archives of the folder (by the date in their names). */
async function pruneArchives(folder: string, keep: number): Promise<void> {
  for (const name of (await archivesNewestFirst(folder)).slice(keep))
    await fs.rm(path.join(folder, name), { force: true }).catch(() => undefined);
}

/**
 * The automatic backup: at most one per interval (a day) into `folder`, with the media, keeping the
 * newest `keep` archives there. Null when none was due or no folder is set.
 */
export async function automaticBackup(
  dataDir: string,
  folder: string | undefined | null,
  keep: unknown,
  media?: readonly unknown[],
  now?: number,
  intervalMs?: number,
): Promise<BackupArchiveResult | null> {
  if (!folder) return null;
  const at = now ?? Date.now();
  const interval = intervalMs ?? 86_400_000;
  const last = await readLastAutoBackup(dataDir);
  if (last > 0 && at - last < interval) return null;
  await fs.mkdir(folder, { recursive: true });
  const result = await writeBackupArchive(dataDir, path.join(folder, backupFileName(at)), true, media, {
    now: at,
  });
  const asked = Number(keep);
  const count = Math.min(100, Math.max(1, Math.round(asked && !Number.isNaN(asked) ? asked : 7)));
  await pruneArchives(folder, count);
  await writeFileAtomic(path.join(dataDir, LAST_AUTO_BACKUP_FILE), String(at));
  return result;
}

export interface AutomaticBackupStart {
  settings: unknown;
  dataDir: string;
  media: readonly unknown[];
  /** Development builds log the outcome; packaged ones stay silent. */
  dev: boolean;
  log: { info(...v: unknown[]): void; warn(...v: unknown[]): void };
}

/** The start-up step: runs the automatic backup when it is on and has a folder. Never rejects. */
export async function runAutomaticBackup({
  settings,
  dataDir,
  media,
  dev,
  log,
}: AutomaticBackupStart): Promise<void> {
  const auto = isRecord(settings) && isRecord(settings.autoBackup) ? settings.autoBackup : {};
  if (auto.enabled !== true || typeof auto.folder !== 'string' || !auto.folder) return;
  try {
    const result = await automaticBackup(dataDir, auto.folder, auto.keep ?? 7, media);
    if (result && dev) log.info('[backup] automático:', result.path);
  } catch (err) {
    if (dev) log.warn('[backup] automático falhou:', err instanceof Error ? err.message : err);
  }
}
