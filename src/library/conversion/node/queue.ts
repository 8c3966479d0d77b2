// The background queue that converts library videos one at a time: what waits, the counters of the
// run, the pauses (by the operator, and while the output shows content), the saved list that lets an
// interrupted conversion start again, and the status record the status bar shows.
//
// Everything runs on the core's one event loop. A generation number stands in for locks: cancelling or
// shutting down raises it, and work begun under an older generation stops at its next step without
// touching a counter, the status or a media item.

import { extensionOf } from '../../../core/mediaPaths.js';
import type { MediaItem } from '../../../core/records.js';
import {
  estimateSecondsLeft,
  progressPercent,
  type FfmpegProgress,
  type VideoProbe,
} from '../ffmpegOutput.js';
import {
  conversionErrorText,
  idleConversionStatus,
  type ConversionStatus,
  type ConversionSummary,
  type PauseReason,
} from '../status.js';
import { hevcPlaysOn, needsPlaybackConversion, shouldConvertVideo } from '../videoRules.js';

/**
 * The options are stored with each entry because separate `enqueue` calls may ask for different
 * things. They are combined with the current settings only when the entry's turn comes.
 */
export interface QueueEntry {
  id: string;
  forceHevc: boolean;
  lightweight: boolean;
}

export interface EnqueueOptions {
  forceHevc?: boolean;
  lightweight?: boolean;
}

/** The running FFmpeg process, as far as the queue needs it. */
export interface ConversionProcess {
  pid?: number;
  /**
   * The way to end the process on Windows, and the fallback elsewhere when there is no pid or
   * signalling it failed.
   */
  kill(signal?: NodeJS.Signals): boolean;
}

/** What the queue hands to `convert` for one video. */
export interface ConvertJob {
  sourcePath: string;
  /** The item's name (the converted file is named after the source file, else after this). */
  baseName: string;
  role: string;
  hasAudio: boolean;
  scaleTo1080p: boolean;
  hevcPlayable: boolean;
  /**
   * Has to be called for each run: until it is, the queue has no process to suspend, to kill or to
   * end at the time limit.
   */
  onSpawn(process: ConversionProcess): void;
  onProgress(progress: FfmpegProgress): void;
}

/** Fields written into a media item; a field given as undefined is removed from it. */
export type MediaPatch = { [K in keyof MediaItem]?: MediaItem[K] | undefined };

export interface QueueLog {
  warn(...values: unknown[]): void;
}

export interface ConversionDeps {
  getMediaItem(id: string): MediaItem | undefined;
  getAllMedia(): readonly MediaItem[];
  /**
   * May return a promise. The queue does not wait for it, and a rejection or a throw is logged
   * without stopping the run.
   */
  patchMedia(id: string, fields: MediaPatch): unknown;
  isHevcUnsupported(): boolean;
  isLightweightEnabled(): boolean;
  isInConvertedDir(path: string): boolean;
  /** Without it files are never reported missing. */
  exists?(path: string): boolean;
  probe(path: string): Promise<VideoProbe>;
  convert(job: ConvertJob): Promise<string>;
  onProgress(status: ConversionStatus): void;
  /**
   * Receives the complete list each time, the current video first, so an implementation replaces
   * what it stored before. An empty list means that nothing is pending.
   */
  savePendingIds?(ids: string[]): unknown;
  loadPendingIds?(): readonly unknown[];
  log?: QueueLog;
  platform?: NodeJS.Platform;
  telaoResumeDelayMs?: number;
  progressIntervalMs?: number;
  now?(): number;
  killProcess?(pid: number, signal: NodeJS.Signals): void;
  /** How long one FFmpeg run may work (paused time not counted); `conversionTimeLimitMs` by default. */
  timeLimitMs?(durationSec: number | null): number;
  /** How often the time limit is looked at. */
  watchIntervalMs?: number;
  /** What identifies the file's content now (size and change time); a failed file is tried again once it differs. */
  fileStamp?(path: string): string | null;
}

/**
 * The longest one conversion may work: ten minutes plus ten times the video's duration when it is
 * known (a slow computer converts far faster than that), three hours when it is not.
 */
export function conversionTimeLimitMs(durationSec: number | null): number {
  if (durationSec === null || !Number.isFinite(durationSec) || durationSec <= 0) return 3 * 3600_000;
  // A 60-second video gets 600,000 + 600,000 ms, which is 20 minutes.
  return 600_000 + durationSec * 10_000;
}

/**
 * The operations return without waiting for any conversion; their results arrive through
 * `onProgress` and `patchMedia`. `enqueue` answers with a copy of the whole list it was given,
 * including items it did not queue.
 */
export interface ConversionQueue {
  enqueue(items: readonly MediaItem[], options?: EnqueueOptions): MediaItem[];
  resumeFromDisk(): void;
  setLiveOnScreen(onAir: boolean): void;
  pauseByUser(): void;
  resumeByUser(): void;
  cancelAll(): void;
  removeMedia(id: string): void;
  shutdown(): void;
  getProgress(): ConversionStatus;
  queuedSize(): number;
}

/** Library videos that may still need a conversion (the operator window cannot play HEVC). */
export function videosPendingConversion(
  media: readonly MediaItem[],
  options: { includeErrors?: boolean; exists?: (path: string) => boolean } = {},
): MediaItem[] {
  // Looks only at the kind and the marks, not at codecs, so videos that need nothing are returned
  // too; the probe in the queue sorts them out later.
  return media.filter(
    (m) =>
      m.kind === 'video' &&
      m.converting !== true &&
      (options.includeErrors === true || m.convertError !== true) &&
      (!options.exists || options.exists(m.path)),
  );
}

const errorText = (err: unknown) => (err instanceof Error ? err.message : String(err));

/**
 * All state lives in this closure, so each call gives an independent queue with its own worker,
 * counters and pauses.
 */
export function createConversionQueue(deps: ConversionDeps): ConversionQueue {
  const platform = deps.platform ?? process.platform;
  const onWindows = platform === 'win32';
  const resumeDelay = deps.telaoResumeDelayMs ?? 10_000;
  const progressInterval = deps.progressIntervalMs ?? 500;
  const now = deps.now ?? (() => Date.now());
  const killProcess =
    deps.killProcess ?? ((pid: number, signal: NodeJS.Signals) => void process.kill(pid, signal));
  const log: QueueLog = deps.log ?? console;

  const waiting: QueueEntry[] = [];
  // Ids that are waiting or in work. It keeps a video from being queued twice, and an id must
  // leave it when its work ends or the video could not be queued again.
  const known = new Set<string>();
  // The video in work. `removed` is set when it is deleted meanwhile, so that the end of its
  // killed process is not taken for a failure.
  let current: { id: string; name: string; removed: boolean } | null = null;
  let durationSec: number | null = null;
  let outTimeSec: number | null = null;
  let pct = 0;
  let proc: ConversionProcess | null = null;
  let suspended = false;
  // A stopwatch for working time: `activeMs` holds the finished stretches and `activeSince` the
  // start of the open one, or null while FFmpeg is suspended.
  let activeSince: number | null = null;
  let activeMs = 0;

  let total = 0;
  // Counts videos that are over for whatever reason, be it converted, already light, failed or
  // removed, so it can exceed the sum of the three counters below.
  let feitos = 0;
  let convertidos = 0;
  let jaLeves = 0;
  let comErro = 0;
  let erro: string | undefined;
  // Sums over finished conversions, used to estimate the time left. Videos that needed no
  // conversion do not enter, since they would make the queue look faster than it is.
  let speedVideoSec = 0;
  let speedElapsedSec = 0;
  let speedCount = 0;
  // Kept apart from the counters because it must outlive `resetRun`: the idle status shows it
  // until a new run starts or everything is cancelled.
  let lastSummary: ConversionSummary | null = null;
  let lastErro: string | undefined;

  let pausedScreen = false;
  let pausedUser = false;
  let resumeTimer: ReturnType<typeof setTimeout> | null = null;
  let waiters: (() => void)[] = [];
  let generation = 0;
  // The generation that already has a worker scheduled or running, null when there is none.
  let workerGeneration: number | null = null;
  let lastEmit = Number.NEGATIVE_INFINITY;

  const paused = () => pausedScreen || pausedUser;
  // The operator's pause is named first when both hold.
  const pauseReason = (): PauseReason | null => (pausedUser ? 'usuario' : pausedScreen ? 'telao' : null);
  const runActive = () => total > 0 && (current !== null || waiting.length > 0);
  const activeMillis = () => activeMs + (activeSince !== null ? now() - activeSince : 0);

  // Run before and after each video, so that no process, suspension or working time of one video
  // is carried into the next.
  function clearCurrentFields(): void {
    durationSec = null;
    outTimeSec = null;
    pct = 0;
    proc = null;
    suspended = false;
    activeSince = null;
    activeMs = 0;
  }

  // Leaves the waiting list, the known ids and the pause flags alone; callers that want those
  // cleared do it themselves.
  function resetRun(): void {
    total = 0;
    feitos = 0;
    convertidos = 0;
    jaLeves = 0;
    comErro = 0;
    erro = undefined;
    speedVideoSec = 0;
    speedElapsedSec = 0;
    speedCount = 0;
    current = null;
    clearCurrentFields();
  }

  function getProgress(): ConversionStatus {
    // An idle queue reports no pause even if one is set, and adds the last run's summary and error
    // when there are any.
    if (!runActive()) {
      const idle: ConversionStatus = { ...idleConversionStatus };
      if (lastSummary) {
        Object.assign(idle, lastSummary, { resumo: { ...lastSummary } });
        if (lastErro !== undefined) idle.erro = lastErro;
      }
      return idle;
    }
    // The video in work is left out of `pendingCount` because its own remainder is estimated from
    // its duration and position: with a total of 5, 2 done and 1 in work, 2 are pending.
    const status: ConversionStatus = {
      total,
      feitos,
      atual: current?.name ?? null,
      pctAtual: pct,
      restanteSeg: estimateSecondsLeft({
        pendingCount: Math.max(0, total - feitos - (current ? 1 : 0)),
        convertedCount: speedCount,
        convertedVideoSec: speedVideoSec,
        convertedElapsedSec: speedElapsedSec,
        currentDurationSec: durationSec,
        currentOutTimeSec: outTimeSec,
        currentElapsedSec: activeMillis() / 1000,
      }),
      pausado: paused(),
      motivoPausa: pauseReason(),
      convertidos,
      jaLeves,
      comErro,
    };
    if (erro !== undefined) status.erro = erro;
    return status;
  }

  function emit(force: boolean): void {
    const t = now();
    // With the default 500 ms, a report 200 ms after the last one is dropped, not postponed.
    // Changes that must be seen therefore pass `force`.
    if (!force && t - lastEmit < progressInterval) return;
    lastEmit = t;
    // A listener that throws must not break off the worker or the operation that reported.
    try {
      deps.onProgress(getProgress());
    } catch (err) {
      log.warn('[mídia] falha ao avisar o progresso da conversão:', errorText(err));
    }
  }

  function saveList(): void {
    if (!deps.savePendingIds) return;
    const ids: string[] = [];
    // The video in work has already left `waiting`, so it is added here; otherwise an interruption
    // would lose it from the saved list.
    if (current) ids.push(current.id);
    for (const e of waiting) if (!ids.includes(e.id)) ids.push(e.id);
    const failed = (err: unknown) => log.warn('[mídia] falha ao salvar fila de conversão:', errorText(err));
    try {
      const result = deps.savePendingIds(ids);
      if (result instanceof Promise) result.catch(failed);
    } catch (err) {
      failed(err);
    }
  }

  function patch(id: string, fields: MediaPatch): void {
    const failed = (err: unknown) =>
      log.warn('[mídia] não consegui atualizar o vídeo na biblioteca:', errorText(err));
    try {
      const result = deps.patchMedia(id, fields);
      if (result instanceof Promise) result.catch(failed);
    } catch (err) {
      failed(err);
    }
  }

  /** The item's card shows the failure; the file is not tried again at the next start until it changes. */
  function markFailed(id: string, playable: boolean): void {
    const item = deps.getMediaItem(id);
    // The item may have left the library while it was in work; then there is nothing to mark.
    if (!item) return;
    patch(id, {
      converting: undefined,
      convertError: true,
      convertPlayable: playable ? true : undefined,
      convertFailedFile: deps.fileStamp?.(item.path) ?? undefined,
    });
  }

  // ---- the running process ----------------------------------------------------------------------------

  function signal(pid: number, sig: NodeJS.Signals): boolean {
    try {
      killProcess(pid, sig);
      return true;
    } catch {
      return false;
    }
  }

  function suspend(): void {
    if (onWindows || !proc || !proc.pid || suspended) return;
    signal(proc.pid, 'SIGSTOP');
    suspended = true;
    // Closes the open stretch of working time, so suspended time counts neither toward the time
    // limit nor in the speed estimate.
    if (activeSince !== null) {
      activeMs += now() - activeSince;
      activeSince = null;
    }
  }

  function resume(): void {
    if (onWindows || !proc || !proc.pid || !suspended) return;
    signal(proc.pid, 'SIGCONT');
    suspended = false;
    activeSince = now();
  }

  function killRunning(): void {
    // The field is emptied first, so a later pause, resume or time check finds no process to
    // signal. The worker itself goes on only when the `convert` promise settles.
    const p = proc;
    proc = null;
    if (!p) return;
    if (!onWindows && p.pid) {
      if (suspended) {
        signal(p.pid, 'SIGCONT');
        suspended = false;
      }
      // Returns only if the signal went out; otherwise the child's own `kill` is tried below.
      if (signal(p.pid, 'SIGKILL')) return;
    }
    try {
      p.kill('SIGKILL');
    } catch {
      /* already gone */
    }
  }

  // ---- pausing -----------------------------------------------------------------------------------------

  function releaseWaiters(): void {
    const list = waiters;
    waiters = [];
    for (const release of list) release();
  }

  // Brings the process and the held worker in line with both pause flags. It may be called
  // repeatedly, because `suspend` and `resume` do nothing when the process is already in the
  // wanted state.
  function applyPause(announce: boolean): void {
    if (paused()) suspend();
    else {
      resume();
      releaseWaiters();
    }
    if (announce && runActive()) emit(true);
  }

  async function waitWhilePaused(gen: number): Promise<void> {
    // Checks again after each release, since a new pause may have begun meanwhile. A raised
    // generation also ends the wait, so callers must compare generations afterwards.
    while (paused() && gen === generation) await new Promise<void>((release) => waiters.push(release));
  }

  // ---- the worker --------------------------------------------------------------------------------------

  function startWorker(): void {
    // At most one worker per generation, which is what keeps conversions one at a time.
    if (workerGeneration === generation) return;
    const gen = generation;
    workerGeneration = gen;
    // Started from a timer, so `enqueue` returns before any work begins and further calls made in
    // the same turn join the list first.
    setTimeout(() => void runWorker(gen), 0);
  }

  function endRun(): void {
    // The summary and the error are copied before `resetRun` wipes them, and the status goes out
    // last so that it shows the idle state with the summary.
    lastSummary = total > 0 ? { convertidos, jaLeves, comErro } : null;
    lastErro = erro;
    resetRun();
    saveList();
    emit(true);
  }

  async function runWorker(gen: number): Promise<void> {
    try {
      while (waiting.length > 0 && gen === generation) {
        await waitWhilePaused(gen);
        // During the pause a cancel may have raised the generation or a removal may have emptied
        // the list, so both are checked before an entry is taken.
        if (gen !== generation || waiting.length === 0) break;
        const entry = waiting.shift()!;
        const item = deps.getMediaItem(entry.id);
        // The item was deleted from the library while it waited. It counts as done but not as an
        // error.
        if (!item) {
          known.delete(entry.id);
          feitos++;
          saveList();
          emit(true);
          continue;
        }
        if (deps.exists && !deps.exists(item.path)) {
          known.delete(entry.id);
          log.warn('[mídia] arquivo de vídeo não encontrado para conversão:', item.path);
          comErro++;
          erro = conversionErrorText(null, item.name, 'missing');
          patch(item.id, { converting: undefined, convertError: true, convertPlayable: undefined });
          feitos++;
          saveList();
          emit(true);
          continue;
        }
        // Set before any awaited step, so `removeMedia` and `cancelAll` can find the video from
        // the start of its probe.
        current = { id: item.id, name: item.name, removed: false };
        clearCurrentFields();
        emit(true);
        try {
          await processItem(entry, item, gen);
        } catch (err) {
          // `processItem` handles probe and conversion failures itself; what arrives here is
          // unexpected, and it fails this one video while the run goes on.
          if (gen !== generation) break;
          log.warn('[mídia] falha na fila de conversão:', errorText(err));
          comErro++;
          erro = conversionErrorText(err, item.name, 'convert');
          markFailed(item.id, false);
          emit(true);
        }
        // After a cancel the counters already belong to a new state, so an old worker leaves
        // without counting its video.
        if (gen !== generation) break;
        known.delete(entry.id);
        current = null;
        clearCurrentFields();
        feitos++;
        saveList();
        emit(true);
      }
    } finally {
      // A worker of a newer generation may have registered itself by now, and its entry must stay.
      if (workerGeneration === gen) workerGeneration = null;
    }
    if (gen !== generation) return;
    if (waiting.length === 0) endRun();
    else startWorker();
  }

  // A removal can show in two ways: through `removeMedia` on this queue, or by the item simply
  // being gone from the library.
  const removedMeanwhile = (id: string) => current?.removed === true || !deps.getMediaItem(id);

  async function processItem(entry: QueueEntry, item: MediaItem, gen: number): Promise<void> {
    const ext = extensionOf(item.path);
    const forceHevc = entry.forceHevc || deps.isHevcUnsupported();
    // A file already in the converted directory is not converted again for lightness; without this
    // its own output could be queued over and over.
    const lightweight = entry.lightweight && deps.isLightweightEnabled() && !deps.isInConvertedDir(item.path);

    let probe: VideoProbe;
    try {
      probe = await deps.probe(item.path);
    } catch (err) {
      if (gen !== generation) return;
      log.warn('[mídia] não consegui ler o vídeo de', item.path, errorText(err));
      comErro++;
      erro = conversionErrorText(err, item.name, 'probe');
      markFailed(item.id, false);
      emit(true);
      return;
    }
    // The probe was awaited, so the run may have been cancelled or the item removed. The same
    // check follows the later waits.
    if (gen !== generation || removedMeanwhile(item.id)) return;

    // Remembered for a possible failure: if the video plays as it is and the conversion was only
    // meant to make it lighter, the item is marked as failed but playable.
    const playsUnconverted = !needsPlaybackConversion(ext, probe.codec, platform, { forceHevc });
    const facts = { ext, codec: probe.codec, height: probe.height, bitrateKbps: probe.bitrateKbps };
    if (!shouldConvertVideo(facts, platform, { forceHevc, lightweight })) {
      jaLeves++;
      // An interrupted conversion that no longer applies.
      if (deps.getMediaItem(item.id)?.converting === true) patch(item.id, { converting: undefined });
      return;
    }

    // A pause that began during the probe holds the video here, before FFmpeg is started.
    await waitWhilePaused(gen);
    if (gen !== generation || removedMeanwhile(item.id)) return;

    // An unknown duration stays null, which selects the fixed time limit and keeps this video out
    // of the speed sums.
    durationSec = typeof probe.durationSec === 'number' ? probe.durationSec : null;
    outTimeSec = 0;
    pct = 0;
    activeMs = 0;
    activeSince = now();
    const hevcPlayable = lightweight && hevcPlaysOn(platform, forceHevc);
    // Written before FFmpeg starts, so an interruption from here on leaves a mark that
    // `resumeFromDisk` picks up. Traces of an earlier failure are cleared at the same time.
    patch(item.id, {
      converting: true,
      convertError: undefined,
      convertPlayable: undefined,
      convertFailedFile: undefined,
    });
    emit(true);

    // A run that works past its limit (a file that never ends, an FFmpeg that hangs) is ended.
    const limit = (deps.timeLimitMs ?? conversionTimeLimitMs)(durationSec);
    let timedOut = false;
    // Only sets the flag and kills; the rejection of `convert` that follows is reported in the
    // catch below, where the flag selects the text.
    const watch = setInterval(() => {
      if (gen !== generation || proc === null || activeMillis() <= limit) return;
      timedOut = true;
      killRunning();
    }, deps.watchIntervalMs ?? 1000);
    let converted: string;
    try {
      converted = await deps.convert({
        sourcePath: item.path,
        baseName: item.name,
        role: item.role ?? 'background',
        hasAudio: probe.hasAudio !== false,
        scaleTo1080p: lightweight,
        hevcPlayable,
        onSpawn: (child) => {
          // The process belongs to cancelled work, so it is ended without being stored in `proc`,
          // which may already hold a newer run's process.
          if (gen !== generation) {
            killDetached(child);
            return;
          }
          proc = child;
          // The video was removed before its process existed, so the kill is made up for here.
          // `proc` has to be set first because `killRunning` reads it.
          if (current?.removed === true) {
            killRunning();
            return;
          }
          suspended = false;
          // Covers a pause that began between the wait above and the start of the process.
          if (paused()) suspend();
        },
        onProgress: (progress) => {
          if (gen !== generation) return;
          // A report without a position keeps the last known one, so the percentage does not fall
          // back.
          if (progress.outTimeSec !== null) outTimeSec = progress.outTimeSec;
          pct = progressPercent(outTimeSec, durationSec, progress.ended);
          emit(false);
        },
      });
    } catch (err) {
      // A removed item counts as finished only: neither converted nor failed.
      if (gen !== generation || removedMeanwhile(item.id)) return;
      if (timedOut)
        log.warn(`[mídia] conversão interrompida após ${Math.round(limit / 60_000)} min:`, item.path);
      else log.warn('[mídia] falha ao converter', item.path, errorText(err));
      comErro++;
      erro = timedOut
        ? `A conversão do vídeo "${item.name}" passou do tempo limite e foi interrompida.`
        : conversionErrorText(err, item.name, 'convert');
      markFailed(item.id, playsUnconverted);
      emit(true);
      return;
    } finally {
      clearInterval(watch);
    }
    if (gen !== generation) return;
    const activeSec = activeMillis() / 1000;
    // A 60-second video that took 30 seconds of work adds 60 and 30. Unknown durations and zero
    // times are left out because they say nothing about speed.
    if (durationSec !== null && durationSec > 0 && activeSec > 0) {
      speedVideoSec += durationSec;
      speedElapsedSec += activeSec;
      speedCount++;
    }
    // Read again because the item may have been edited or deleted during the long conversion.
    const fresh = deps.getMediaItem(item.id);
    if (!fresh || current?.removed === true) return;
    convertidos++;
    // An earlier `original` wins over the current path: an item at /conv/a.mp4 that came from
    // /v/a.avi still names /v/a.avi after a second conversion.
    patch(item.id, {
      path: converted,
      original: fresh.original ?? fresh.path,
      converting: undefined,
      convertError: undefined,
      convertPlayable: undefined,
    });
  }

  /** A process spawned for work that was cancelled meanwhile. */
  function killDetached(child: ConversionProcess): void {
    if (!onWindows && child.pid && signal(child.pid, 'SIGKILL')) return;
    try {
      child.kill('SIGKILL');
    } catch {
      /* already gone */
    }
  }

  // ---- the operations ----------------------------------------------------------------------------------

  function enqueue(items: readonly MediaItem[], options: EnqueueOptions = {}): MediaItem[] {
    const list = Array.isArray(items) ? [...items] : [];
    const forceHevc = options?.forceHevc === true;
    const lightweight = options?.lightweight === true;
    let added = 0;
    for (const item of list) {
      if (!item || item.kind !== 'video' || typeof item.id !== 'string' || known.has(item.id)) continue;
      known.add(item.id);
      waiting.push({ id: item.id, forceHevc, lightweight });
      added++;
    }
    if (added > 0) {
      // A total of 0 means that a new run begins, so the last run's summary goes. During a run the
      // new videos simply raise its total.
      if (total === 0) {
        lastSummary = null;
        lastErro = undefined;
      }
      total += added;
      saveList();
      emit(true);
      startWorker();
    }
    return list;
  }

  function readSavedIds(): unknown[] {
    if (!deps.loadPendingIds) return [];
    try {
      // A list that cannot be read, or is not an array, counts as empty; the marks in the library
      // are still used.
      const ids = deps.loadPendingIds();
      return Array.isArray(ids) ? [...ids] : [];
    } catch {
      return [];
    }
  }

  function resumeFromDisk(): void {
    const hevcUnsupported = deps.isHevcUnsupported();
    const lightweight = deps.isLightweightEnabled();
    const saved = readSavedIds();
    const candidates: string[] = [];
    // Candidates from the library come first, so interrupted conversions are taken up before
    // videos that were only waiting.
    for (const m of deps.getAllMedia())
      if (
        m.kind === 'video' &&
        (m.converting === true || (m.convertError === true && changedSinceFailure(m))) &&
        !candidates.includes(m.id)
      )
        candidates.push(m.id);
    for (const id of saved)
      if (typeof id === 'string' && id !== '' && !candidates.includes(id)) candidates.push(id);
    const taken: MediaItem[] = [];
    for (const id of candidates) {
      const m = deps.getMediaItem(id);
      if (!m || m.kind !== 'video') continue;
      if (deps.exists && !deps.exists(m.path)) {
        // An interrupted video whose file is gone becomes a failure; otherwise its card would show
        // a conversion that nobody is running.
        if (m.converting === true) patch(id, { converting: undefined, convertError: true });
        continue;
      }
      const neverConverted = !m.original && !deps.isInConvertedDir(m.path);
      // Interrupted videos are taken in any case. A saved video without an error is taken if it
      // was never converted, or if HEVC is unsupported, since an earlier result might then need
      // another conversion. A failed one has to pass the stamp check below.
      if (m.converting === true || (m.convertError !== true && (neverConverted || hevcUnsupported)))
        taken.push(m);
      else if (m.convertError === true && changedSinceFailure(m)) taken.push(m);
    }
    // `enqueue` writes the list itself. When nothing is taken, the list is written anyway so that
    // ids which no longer apply are dropped.
    if (taken.length > 0) enqueue(taken, { forceHevc: hevcUnsupported, lightweight });
    else if (saved.length > 0) saveList();
  }

  /** A failed file whose content changed since its failure (a failure recorded without a stamp never is). */
  function changedSinceFailure(m: MediaItem): boolean {
    if (typeof m.convertFailedFile !== 'string' || !deps.fileStamp) return false;
    const stamp = deps.fileStamp(m.path);
    // A null stamp, when the file cannot be identified, counts as unchanged, so the video is not
    // retried.
    return stamp !== null && stamp !== m.convertFailedFile;
  }

  function setLiveOnScreen(onAir: boolean): void {
    if (onAir) {
      // Content is back before the delay ran out, so the pending resume is dropped and the pause
      // simply continues.
      if (resumeTimer !== null) {
        clearTimeout(resumeTimer);
        resumeTimer = null;
      }
      if (!pausedScreen) {
        pausedScreen = true;
        applyPause(true);
      }
    } else if (pausedScreen && resumeTimer === null) {
      // Started only when no timer is pending, so repeated off-air reports do not prolong the
      // delay.
      resumeTimer = setTimeout(() => {
        resumeTimer = null;
        pausedScreen = false;
        applyPause(true);
      }, resumeDelay);
    }
  }

  function pauseByUser(): void {
    if (pausedUser) return;
    // Kept while the queue is idle as well; videos enqueued later then wait until `resumeByUser`.
    pausedUser = true;
    applyPause(true);
  }

  function resumeByUser(): void {
    if (!pausedUser) return;
    pausedUser = false;
    applyPause(true);
  }

  function cancelAll(): void {
    // Raised before anything else, so that every step of the old worker that wakes up from here on
    // stops by itself.
    generation++;
    // Collected before the lists are emptied. Items marked as converting are added even if this
    // queue does not know them, so marks left from an earlier start are cleared too.
    const clean = new Set<string>(known);
    if (current) clean.add(current.id);
    for (const m of deps.getAllMedia()) if (m.converting === true) clean.add(m.id);
    waiting.length = 0;
    known.clear();
    // Only the operator's pause ends with a cancel; the screen pause follows what is on air and
    // stays.
    pausedUser = false;
    killRunning();
    resetRun();
    lastSummary = null;
    lastErro = undefined;
    // Wakes a worker held by a pause so that it can see the new generation and end instead of
    // waiting on.
    releaseWaiters();
    for (const id of clean) {
      if (deps.getMediaItem(id)?.converting === true)
        patch(id, { converting: undefined, convertError: undefined, convertPlayable: undefined });
    }
    saveList();
    emit(true);
  }

  function removeMedia(id: string): void {
    const key = String(id);
    // Counters are left alone here: the worker counts the video as done once its current step
    // returns, and `removed` keeps it out of the errors.
    if (current && current.id === key) {
      known.delete(key);
      current.removed = true;
      killRunning();
      return;
    }
    const at = waiting.findIndex((e) => e.id === key);
    if (at < 0) return;
    waiting.splice(at, 1);
    known.delete(key);
    // The total may not fall below what is done plus the video in work. With 3 in total, none done
    // and one in work, removing a waiting one gives max(1, 2) = 2.
    total = Math.max(feitos + (current ? 1 : 0), total - 1);
    saveList();
    emit(true);
  }

  function shutdown(): void {
    // Ends the work like a cancel but neither clears the converting mark nor rewrites the saved
    // list, so `resumeFromDisk` can take the video up at the next start.
    generation++;
    if (resumeTimer !== null) {
      clearTimeout(resumeTimer);
      resumeTimer = null;
    }
    killRunning();
    releaseWaiters();
  }

  return {
    enqueue,
    resumeFromDisk,
    setLiveOnScreen,
    pauseByUser,
    resumeByUser,
    cancelAll,
    removeMedia,
    shutdown,
    getProgress,
    // Includes the video in work, which is no longer in `waiting`.
    queuedSize: () => waiting.length + (current ? 1 : 0),
  };
}
