import fs from 'node:fs';
import type { MediaIntakeItem } from '../../../core/mediaPaths.js';
import type { MediaItem } from '../../../core/records.js';
import type { VideoConversionOptions } from '../../media/node/mediaHandlers.js';
import { PACK_POLL_MS, PACK_RESCAN_DELAY_MS, diffPackFiles, type PackKnownMedia } from '../packRules.js';
import { migrateLegacyPack } from './packMigration.js';
import { packPathKey } from '../../../core/node/packPaths.js';
import { scanPackFolder } from './packScan.js';
import type { MovedFile } from '../packRules.js';

/** What the core gives the background pack when it starts it. */
export interface BackgroundPackDeps {
  folder: string;
  /** The former product's folder, moved into `folder` before every pass; "" for none. */
  legacyFolder?: string;
  /** Points library items whose files moved at their new paths, and saves. */
  remapMedia?(pairs: readonly MovedFile[]): Promise<unknown>;
  imageExts: ReadonlySet<string>;
  videoExts: ReadonlySet<string>;
  getMedia(): readonly PackKnownMedia[];
  getVistos(): readonly string[];
  addVistos(paths: readonly string[]): Promise<void>;
  otimizarCaminhos(paths: readonly string[]): Promise<string[]>;
  /** The media intake's checks: the files that may enter (with their identity); the others are logged. */
  vet?(paths: readonly string[]): Promise<{ accepted: { path: string; fileId: string }[] }>;
  mediaFromPath(path: string): MediaIntakeItem | null;
  addMedia(items: Record<string, unknown>[], role: 'background'): Promise<MediaItem[]>;
  startVideoConversion?(items: MediaItem[], options: VideoConversionOptions): unknown;
  notifyMediaChanged(): void;
  log: { info(...v: unknown[]): void; warn(...v: unknown[]): void };
}

export interface BackgroundPack {
  /** One pass (passes never overlap; a request during a pass causes one more): the items added. */
  rescan(): Promise<MediaItem[]>;
  /** Stops a watcher whose folder went away; refreshes when nothing watches and a folder is there. */
  recheck(): void;
  /** The migration of the former folder (runs are shared; a failure counts as nothing moved). */
  migrate(): Promise<MovedFile[]>;
  stop(): void;
}

/** The pack files refused by the intake's checks, with their size and change time then. */
const refusedFiles = new Map<string, string | null>();

function fileStamp(file: string): string | null {
  try {
    const stat = fs.statSync(file);
    return `${stat.size}:${stat.mtimeMs}`;
  } catch {
    return null;
  }
}

/** One import pass: scan, tell new files from known ones, import the new ones as backgrounds. */
export async function rescanPackOnce(deps: BackgroundPackDeps): Promise<MediaItem[]> {
  if (!fs.existsSync(deps.folder)) return [];
  const files = await scanPackFolder(deps.folder, deps.imageExts, deps.videoExts);
  const { novos, novosVistos } = diffPackFiles(files, deps.getMedia(), deps.getVistos(), (p) =>
    packPathKey(p),
  );
  const vistos = [...novosVistos];
  let added: MediaItem[] = [];
  // A refused file (a broken picture, a video still being copied) is checked again only once it
  // changed, so that it is logged once and not at every pass.
  const ids = new Map<string, string>();
  let fit = novos;
  if (novos.length && deps.vet) {
    const fresh = novos.filter((f) => refusedFiles.get(f.path) !== fileStamp(f.path));
    const { accepted } = await deps.vet(fresh.map((f) => f.path));
    for (const a of accepted) ids.set(a.path, a.fileId);
    for (const f of fresh) {
      if (ids.has(f.path)) refusedFiles.delete(f.path);
      else refusedFiles.set(f.path, fileStamp(f.path));
    }
    fit = novos.filter((f) => ids.has(f.path));
  }
  if (fit.length) {
    const optimised = await deps.otimizarCaminhos(fit.map((f) => f.path));
    const records: Record<string, unknown>[] = [];
    fit.forEach((file, i) => {
      const toAdd = optimised[i] || file.path;
      const k = packPathKey(toAdd);
      if (!vistos.includes(k)) vistos.push(k);
      const item = deps.mediaFromPath(toAdd);
      const fileId = toAdd === file.path ? ids.get(file.path) : undefined;
      if (item) records.push({ ...item, folder: file.folder, ...(fileId ? { fileId } : {}) });
    });
    if (records.length) {
      added = await deps.addMedia(records, 'background');
      const videos = added.filter((m) => m.kind === 'video');
      if (videos.length && deps.startVideoConversion) {
        try {
          deps.startVideoConversion(videos, { lightweight: true });
        } catch (err) {
          deps.log.warn('[fundos] não pôs vídeos na fila de conversão:', err);
        }
      }
    }
  }
  if (vistos.length) await deps.addVistos(vistos);
  if (added.length) deps.notifyMediaChanged();
  return added;
}

/** Starts the pack: a refresh now (migration, watcher, pass), the watcher with its 3 s debounce, the 60 s poll. */
export function startBackgroundPack(deps: BackgroundPackDeps): BackgroundPack {
  let stopped = false;
  let watcher: fs.FSWatcher | null = null;
  let timer: NodeJS.Timeout | null = null;
  let running: Promise<MediaItem[]> | null = null;
  let migrating: Promise<MovedFile[]> | null = null;
  let again = false;
  const folderExists = () => fs.existsSync(deps.folder);
  const legacyExists = () => !!deps.legacyFolder && fs.existsSync(deps.legacyFolder);

  const migrate = (): Promise<MovedFile[]> => {
    if (migrating) return migrating;
    migrating = migrateLegacyPack({
      packFolder: deps.folder,
      legacyFolder: deps.legacyFolder ?? '',
      getMedia: deps.getMedia,
      getVistos: deps.getVistos,
      addVistos: deps.addVistos,
      remapMedia: deps.remapMedia ?? (async () => 0),
      notifyMediaChanged: deps.notifyMediaChanged,
      isStopped: () => stopped,
      log: deps.log,
    })
      .then((r) => r.movidos)
      .catch((err: unknown) => {
        deps.log.warn(
          '[fundos] não migrou',
          deps.legacyFolder,
          err instanceof Error ? err.message : String(err),
        );
        return [];
      })
      .finally(() => {
        migrating = null;
      });
    return migrating;
  };

  const stopWatcher = () => {
    if (timer) clearTimeout(timer);
    timer = null;
    watcher?.close();
    watcher = null;
  };

  const onChange = () => {
    if (timer) clearTimeout(timer);
    timer = setTimeout(() => {
      timer = null;
      void rescan();
    }, PACK_RESCAN_DELAY_MS);
  };

  const startWatcher = () => {
    if (watcher) {
      if (!folderExists()) stopWatcher();
      return;
    }
    if (stopped || !folderExists()) return;
    for (const recursive of [true, false]) {
      try {
        watcher = fs.watch(deps.folder, { recursive }, onChange);
        watcher.on('error', () => stopWatcher());
        return;
      } catch {
        watcher = null;
      }
    }
  };

  const pass = async (): Promise<MediaItem[]> => {
    const all: MediaItem[] = [];
    do {
      again = false;
      if (stopped) break;
      await migrate();
      if (stopped) break;
      if (!folderExists()) {
        stopWatcher();
        break;
      }
      try {
        all.push(...(await rescanPackOnce(deps)));
      } catch (err) {
        deps.log.warn('[fundos] a leitura da pasta falhou:', err);
      }
    } while (again);
    return all;
  };

  function rescan(): Promise<MediaItem[]> {
    if (stopped) return Promise.resolve([]);
    if (running) {
      again = true;
      return running;
    }
    running = pass().finally(() => {
      running = null;
    });
    return running;
  }

  /** The migration, then the watcher, then a pass. */
  const refresh = async () => {
    if (stopped) return;
    await migrate();
    if (stopped) return;
    startWatcher();
    await rescan();
  };

  const recheck = () => {
    if (stopped) return;
    if (watcher && !folderExists()) stopWatcher();
    if (!watcher && (folderExists() || legacyExists())) void refresh();
  };

  const poll = setInterval(recheck, PACK_POLL_MS);
  poll.unref?.();
  void refresh();

  return {
    rescan,
    recheck,
    migrate,
    stop: () => {
      stopped = true;
      clearInterval(poll);
      stopWatcher();
    },
  };
}
