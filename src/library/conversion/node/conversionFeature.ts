// The conversion queue inside the core: its callbacks on the data store and the operator window, the
// saved list "conversao-fila.json", the FFmpeg program's path, the `conversao:*` requests and the
// live states that pause it.

import fs from 'node:fs';
import path from 'node:path';
import type { MediaItem } from '../../../core/records.js';
import type { CoreEvents } from '../../../core/node/coreEvents.js';
import type { DataStore } from '../../../core/node/dataStore.js';
import type { RequestRegistry } from '../../../core/node/requests.js';
import { isShowingContent, type LiveRelay } from '../../../core/node/liveRelay.js';
import { writeFileQueued } from '../../../core/node/writeFileQueued.js';
import { checkOutsideFile } from '../../../core/node/outsideFile.js';
import { comparablePath } from '../../media/intakeRules.js';
import type { StartVideoConversion } from '../../media/node/mediaHandlers.js';
import { outputBaseName } from '../status.js';
import { convertVideo, probeStreams, probeVideo } from './ffmpeg.js';
import { createConversionQueue, type ConversionQueue, type MediaPatch } from './queue.js';

/** Folder of the converted videos, inside the data folder. */
export const CONVERTED_MEDIA_FOLDER = 'media-convertidas';
/** The ids waiting for (or in) conversion, kept across restarts. */
export const PENDING_LIST_FILE = 'conversao-fila.json';

export interface ConversionFeatureLog {
  info(...values: unknown[]): void;
  warn(...values: unknown[]): void;
  error(...values: unknown[]): void;
}

export interface ConversionFeatureDeps {
  registry: RequestRegistry;
  store: DataStore;
  events: Pick<CoreEvents, 'toOperator'>;
  live?: Pick<LiveRelay, 'addConsumer'>;
  log: ConversionFeatureLog;
  programFolder: string;
  env?: NodeJS.ProcessEnv;
  platform?: NodeJS.Platform;
}

export interface ConversionFeature {
  queue: ConversionQueue;
  /** The media intake's hook: new videos go into the queue. */
  startVideoConversion: StartVideoConversion;
  /** `media:delete` first takes the item out of the queue (or stops its conversion). */
  dropVideoConversion(id: string): void;
  /** FFmpeg's probe of a file for a stream of the kind, with its time limit (the media intake's check). */
  probeStream(file: string, kind: 'video' | 'audio'): Promise<void>;
  stop(): void;
}

/**
 * The FFmpeg program: CORVANE_FFMPEG when set, else the copy shipped in
 * resources/ffmpeg/<platform>-<arch>/, else the system's "ffmpeg" found on the search path.
 */
export function ffmpegProgramPath(
  programFolder: string,
  log: Pick<ConversionFeatureLog, 'error'>,
  env: NodeJS.ProcessEnv = process.env,
  platform: NodeJS.Platform = process.platform,
  arch: string = process.arch,
): string {
  const chosen = env.CORVANE_FFMPEG?.trim();
  if (chosen) return chosen;
  const folder = path.join(programFolder, 'resources', 'ffmpeg', `${platform}-${arch}`);
  // Installations that do not ship their own copy use the system's FFmpeg, found on the search path;
  // a missing program is reported when a conversion needs it.
  if (!fs.existsSync(folder)) return 'ffmpeg';
  const shipped = path.join(folder, platform === 'win32' ? 'ffmpeg.exe' : 'ffmpeg');
  if (!fs.existsSync(shipped)) log.error('[mídia] binário do ffmpeg não encontrado em:', shipped);
  return shipped;
}

/** Whether `child` lies strictly inside `folder` (not the folder itself, not beside it). */
export function isStrictlyInside(folder: string, child: string, windows: boolean): boolean {
  const rel = path.relative(comparablePath(folder, windows), comparablePath(child, windows));
  return rel !== '' && !rel.startsWith('..') && !path.isAbsolute(rel);
}

/** The size and change time of a file, or null when it cannot be looked at. */
export function fileStamp(file: string): string | null {
  try {
    const stat = fs.statSync(file);
    return `${stat.size}:${Math.round(stat.mtimeMs)}`;
  } catch {
    return null;
  }
}

/** The saved list's ids; [] when the file is missing, unreadable or not a list. */
export function readPendingIds(file: string): string[] {
  try {
    const value: unknown = JSON.parse(fs.readFileSync(file, 'utf8'));
    return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
  } catch {
    return [];
  }
}

export function startConversionFeature(deps: ConversionFeatureDeps): ConversionFeature {
  const { registry, store, events, log } = deps;
  const platform = deps.platform ?? process.platform;
  const windows = platform === 'win32';
  const ffmpegPath = ffmpegProgramPath(deps.programFolder, log, deps.env ?? process.env, platform);
  const convertedDir = path.join(store.dir, CONVERTED_MEDIA_FOLDER);
  const listFile = path.join(store.dir, PENDING_LIST_FILE);
  const byId = (id: string) => store.data.media.find((m) => m.id === id);

  function patchMedia(id: string, fields: MediaPatch): Promise<void> | undefined {
    if (!byId(id)) return undefined;
    // The store changes its memory at once and writes "midias.json" in the background.
    const write = store.patchMedia(id, fields);
    const patched = byId(id) as Record<string, unknown> | undefined;
    if (patched)
      for (const [key, value] of Object.entries(fields)) if (value === undefined) delete patched[key];
    events.toOperator('media:changed', store.data.media);
    return write.then(
      () => undefined,
      (err: unknown) =>
        log.warn('[mídia] não consegui salvar midias.json:', err instanceof Error ? err.message : err),
    );
  }

  const queue = createConversionQueue({
    getMediaItem: byId,
    getAllMedia: () => store.data.media,
    patchMedia,
    isHevcUnsupported: () => store.data.settings.hevcSuportado === false,
    isLightweightEnabled: () => store.data.settings.videosLeves !== false,
    isInConvertedDir: (p) => isStrictlyInside(convertedDir, p, windows),
    exists: (p) => typeof p === 'string' && fs.existsSync(p),
    // Only a regular file goes to FFmpeg: a fifo or a device would hold it for good.
    probe: async (p) => {
      await checkOutsideFile(p, 'video');
      return probeVideo(p, ffmpegPath);
    },
    fileStamp,
    convert: (job) =>
      convertVideo({
        ffmpegPath,
        sourcePath: job.sourcePath,
        outputDir: convertedDir,
        baseName: outputBaseName(job.sourcePath, job.baseName),
        role: job.role,
        hasAudio: job.hasAudio,
        scaleTo1080p: job.scaleTo1080p,
        hevcPlayable: job.hevcPlayable,
        platform,
        onSpawn: job.onSpawn,
        onProgress: job.onProgress,
      }),
    onProgress: (status) => events.toOperator('conversao:progresso', status),
    savePendingIds: (ids) => writeFileQueued(listFile, () => JSON.stringify(ids)),
    loadPendingIds: () => readPendingIds(listFile),
    log,
    platform,
  });

  registry.handle('conversao:status', () => queue.getProgress());
  registry.handle('conversao:pausar', () => queue.pauseByUser());
  registry.handle('conversao:retomar', () => queue.resumeByUser());
  registry.handle('conversao:cancelar', () => queue.cancelAll());
  deps.live?.addConsumer((state) => queue.setLiveOnScreen(isShowingContent(state)));

  return {
    queue,
    startVideoConversion: (items: MediaItem[], options) => {
      queue.enqueue(items, options);
    },
    dropVideoConversion: (id) => queue.removeMedia(String(id)),
    probeStream: (file, kind) => probeStreams(file, ffmpegPath, kind),
    stop: () => queue.shutdown(),
  };
}
