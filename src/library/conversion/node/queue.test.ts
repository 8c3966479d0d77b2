/*
 * Drives the conversion queue through its public operations against an in-memory library and
 * checks the statuses, saved id lists, process signals and item fields that come out. `setup`
 * builds one queue with recording fakes, and a started conversion stays open in `running` until
 * the test resolves or rejects it. The clock is faked, so a test enqueues, calls `settle` to let
 * the worker run up to its next wait, and then acts. The queue reads its time from the same fake
 * clock, which lets pauses, the resume delay and the time limit be tested by advancing timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MediaItem } from '../../../core/records.js';
import type { VideoProbe } from '../ffmpegOutput.js';
import type { ConversionStatus } from '../status.js';
import { createConversionQueue, type ConversionDeps, type ConvertJob, type MediaPatch } from './queue.js';

/**
 * One `convert` call that has not finished. Settling it through `resolve` or `reject` is what lets
 * the queue's worker move on to the next video.
 */
interface Running {
  job: ConvertJob;
  pid: number;
  resolve(path: string): void;
  reject(err: Error): void;
}

function video(id: string, extra: Partial<MediaItem> = {}): MediaItem {
  return { id, name: id, path: `/v/${id}.avi`, kind: 'video', role: 'content', ...extra };
}

/** A queue on an in-memory library, with FFmpeg replaced by conversions the test finishes by hand. */
function setup(
  opts: {
    media?: MediaItem[];
    saved?: unknown[];
    platform?: NodeJS.Platform;
    deps?: Partial<ConversionDeps>;
  } = {},
) {
  const media = new Map<string, MediaItem>((opts.media ?? []).map((m) => [m.id, m]));
  const statuses: ConversionStatus[] = [];
  const saved: string[][] = [];
  const signals: string[] = [];
  const missing = new Set<string>();
  const running: Running[] = [];
  const probes: Record<string, VideoProbe | Error> = {};
  // Raised before each use, so the first conversion gets 101, the second 102, and a signal can be
  // matched to its run.
  let pid = 100;
  const warn = vi.fn();
  const queue = createConversionQueue({
    getMediaItem: (id) => media.get(id),
    getAllMedia: () => [...media.values()],
    patchMedia: (id: string, fields: MediaPatch) => {
      const m = media.get(id);
      if (!m) return;
      const next: Record<string, unknown> = { ...m, ...fields };
      // Honours the `MediaPatch` contract that a field given as undefined is removed, so a
      // cancelled item can be compared with its first shape.
      for (const [k, v] of Object.entries(fields)) if (v === undefined) delete next[k];
      media.set(id, next as unknown as MediaItem);
    },
    isHevcUnsupported: () => false,
    isLightweightEnabled: () => true,
    isInConvertedDir: (p) => p.startsWith('/conv/'),
    exists: (p) => !missing.has(p),
    probe: async (p) => {
      // A path without an entry in `probes` answers as a 60-second mpeg4 video, which the queue
      // converts when the file is an .avi. An Error stored as the answer makes the probe fail.
      const answer = probes[p] ?? { codec: 'mpeg4', height: 480, durationSec: 60, hasAudio: true };
      if (answer instanceof Error) throw answer;
      return answer;
    },
    convert: (job) =>
      new Promise<string>((resolve, reject) => {
        // `onSpawn` runs inside the promise executor, so the queue already holds the process by
        // the time `convert` returns.
        const p = ++pid;
        job.onSpawn({ pid: p, kill: () => true });
        running.push({ job, pid: p, resolve, reject });
      }),
    onProgress: (s) => statuses.push(s),
    savePendingIds: (ids) => saved.push(ids),
    loadPendingIds: () => opts.saved ?? [],
    platform: opts.platform ?? 'linux',
    // Looked up at each call so that it reads the faked `Date`; advancing the timers then also
    // advances the queue's working time.
    now: () => Date.now(),
    killProcess: (p, sig) => signals.push(`${sig} ${p}`),
    log: { warn },
    ...opts.deps,
  });
  const last = () => statuses[statuses.length - 1];
  return { queue, media, statuses, saved, signals, missing, running, probes, warn, last };
}

/**
 * Advancing by zero fires the zero-delay timer that starts the worker and lets the awaited
 * promises behind it run. Without it an enqueue has only changed the list and the counters.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('a conversion run', () => {
  it('converts what needs it, counts the light ones and ends with a summary', async () => {
    const a = video('a');
    const b = video('b', { path: '/v/b.mp4' });
    const photo: MediaItem = { id: 'p', name: 'p', path: '/v/p.png', kind: 'image', role: 'content' };
    const t = setup({ media: [a, b, photo] });
    t.probes['/v/b.mp4'] = { codec: 'h264', height: 1080, bitrateKbps: 6000, hasAudio: true };

    // An image comes back in the answer but is not queued, so the total stays 0.
    expect(t.queue.enqueue([photo])).toEqual([photo]);
    expect(t.queue.getProgress().total).toBe(0);
    const given = [a, b, photo];
    const answer = t.queue.enqueue(given, { lightweight: true });
    expect(answer).toEqual(given);
    expect(answer).not.toBe(given);
    // The id is still waiting from the call before, so this adds nothing and the size stays 2.
    t.queue.enqueue([a]);
    expect(t.queue.queuedSize()).toBe(2);
    expect(t.saved.at(-1)).toEqual(['a', 'b']);

    await settle();
    // The mark is set before FFmpeg starts, which is how a later start can recognise an
    // interrupted conversion.
    expect(t.media.get('a')?.converting).toBe(true);
    const [run] = t.running;
    expect(run.job).toMatchObject({
      sourcePath: '/v/a.avi',
      baseName: 'a',
      role: 'content',
      scaleTo1080p: true,
    });
    expect(run.job.hevcPlayable).toBe(false);
    // 30 of the 60 probed seconds give 50 percent. The test reads `getProgress` directly because a
    // plain progress report may be held back by the emit interval.
    run.job.onProgress({ outTimeSec: 30, ended: false });
    expect(t.queue.getProgress()).toMatchObject({
      total: 2,
      feitos: 0,
      atual: 'a',
      pctAtual: 50,
      pausado: false,
    });

    run.resolve('/conv/a.mp4');
    await settle();
    // `path` now points at the converted file, `original` keeps the source, and the converting
    // mark is gone.
    expect(t.media.get('a')).toEqual({ ...a, path: '/conv/a.mp4', original: '/v/a.avi' });
    // The 1080p h264 mp4 was judged light after its probe, so `convert` was called for the first
    // video only.
    expect(t.running).toHaveLength(1);
    expect(t.last()).toMatchObject({ total: 0, feitos: 0, atual: null, pausado: false });
    // The run's counters are back at zero, but the idle status still carries the summary until the
    // next run begins.
    expect(t.last().resumo).toEqual({ convertidos: 1, jaLeves: 1, comErro: 0 });
    expect(t.saved.at(-1)).toEqual([]);

    // The converted copy is probed again, but never converted for lightness again.
    t.probes['/conv/a.mp4'] = { codec: 'h264', height: 2160, bitrateKbps: 30000, hasAudio: true };
    t.queue.enqueue([t.media.get('a')!], { lightweight: true });
    // Enqueueing into an idle queue starts a new run, which drops the previous summary at once,
    // before the worker has done anything.
    expect(t.queue.getProgress().resumo).toBeUndefined();
    await settle();
    // At 2160 lines the file would ask for a lighter copy, but its place under /conv/ switches
    // that wish off, so it counts as already light.
    expect(t.running).toHaveLength(1);
    expect(t.last().resumo).toEqual({ convertidos: 0, jaLeves: 1, comErro: 0 });
  });

  // The second column picks how the failure is provoked, the third is the text the status must
  // show, and the last tells whether the item stays marked as playable.
  it.each([
    ['a missing file', 'missing', 'Arquivo do vídeo "a" não foi encontrado.', undefined],
    [
      'a probe without the program',
      'enoent',
      'Conversor de vídeo (ffmpeg) não encontrado na instalação.',
      undefined,
    ],
    ['an unreadable video', 'probe', 'Não foi possível ler o vídeo "a".', undefined],
    ['a failed conversion of a playable video', 'convert', 'Não foi possível converter o vídeo "a".', true],
  ])('marks %s as failed with its text', async (_label, kind, text, playable) => {
    const a = video('a', { path: '/v/a.mp4' });
    const t = setup({ media: [a] });
    if (kind === 'missing') t.missing.add('/v/a.mp4');
    if (kind === 'enoent')
      t.probes['/v/a.mp4'] = Object.assign(new Error('spawn ffmpeg ENOENT'), { code: 'ENOENT' });
    if (kind === 'probe') t.probes['/v/a.mp4'] = new Error('ffmpeg não leu o vídeo: lixo');
    // An h264 mp4 plays as it is, so only the lightweight option asks for this conversion. When it
    // fails, the untouched file can still be used, hence `convertPlayable`.
    if (kind === 'convert') t.probes['/v/a.mp4'] = { codec: 'h264', height: 2160, hasAudio: false };
    t.queue.enqueue([a], { lightweight: true });
    await settle();
    if (kind === 'convert') {
      expect(t.running[0].job.hasAudio).toBe(false);
      t.running[0].reject(new Error('ffmpeg saiu com código 1: erro'));
      await settle();
    }
    // The converting mark must be gone as well. No `convertFailedFile` is expected because this
    // setup supplies no `fileStamp`.
    expect(t.media.get('a')).toEqual({
      ...a,
      convertError: true,
      ...(playable ? { convertPlayable: true } : {}),
    });
    // The run has ended, so the total is 0, yet the error text and the summary remain visible in
    // the idle status.
    expect(t.last()).toMatchObject({
      total: 0,
      erro: text,
      resumo: { convertidos: 0, jaLeves: 0, comErro: 1 },
    });
    expect(t.warn).toHaveBeenCalled();
  });
});

describe('pauses', () => {
  it('suspends FFmpeg while content is on air and resumes only 10 s after it left', async () => {
    const a = video('a');
    const t = setup({ media: [a] });
    t.queue.enqueue([a]);
    await settle();
    const pid = t.running[0].pid;

    t.queue.setLiveOnScreen(true);
    expect(t.signals).toEqual([`SIGSTOP ${pid}`]);
    expect(t.last()).toMatchObject({ pausado: true, motivoPausa: 'telao', total: 1 });
    // Both pauses now hold. The operator's reason is the one shown, and lifting it uncovers the
    // screen pause instead of resuming.
    t.queue.pauseByUser();
    expect(t.last().motivoPausa).toBe('usuario');
    t.queue.resumeByUser();
    expect(t.last()).toMatchObject({ pausado: true, motivoPausa: 'telao' });

    t.queue.setLiveOnScreen(false);
    // One second short of the 10-second delay. Going on air again cancels the pending resume, so
    // the 20 seconds that follow must not wake FFmpeg.
    await vi.advanceTimersByTimeAsync(9000);
    t.queue.setLiveOnScreen(true);
    await vi.advanceTimersByTimeAsync(20000);
    expect(t.queue.getProgress().pausado).toBe(true);
    t.queue.setLiveOnScreen(false);
    await vi.advanceTimersByTimeAsync(10000);
    // Exactly one stop and one continue: the second time on air found the process already
    // suspended and sent nothing.
    expect(t.signals).toEqual([`SIGSTOP ${pid}`, `SIGCONT ${pid}`]);
    expect(t.last()).toMatchObject({ pausado: false, motivoPausa: null });
  });

  it('holds the next video while paused; on Windows a running conversion is never signalled', async () => {
    const a = video('a');
    const b = video('b');
    const t = setup({ media: [a, b], platform: 'win32' });
    t.queue.pauseByUser();
    // The pause is remembered but an idle queue does not report it. It takes effect below, when
    // the enqueued videos are held back.
    expect(t.queue.getProgress().pausado).toBe(false); // idle
    t.queue.enqueue([a, b]);
    await settle();
    expect(t.running).toHaveLength(0);
    t.queue.resumeByUser();
    await settle();
    expect(t.running).toHaveLength(1);
    t.queue.setLiveOnScreen(true);
    // The running conversion is allowed to finish during the pause. What the pause holds back on
    // Windows is the start of the second video.
    t.running[0].resolve('/conv/a.mp4');
    await settle();
    expect(t.signals).toEqual([]);
    expect(t.running).toHaveLength(1);
    expect(t.last()).toMatchObject({ feitos: 1, pausado: true, motivoPausa: 'telao' });
  });
});

describe('removing, cancelling and quitting', () => {
  it('removes a waiting video from the count and a converting one without an error', async () => {
    const [a, b, c] = [video('a'), video('b'), video('c')];
    const t = setup({ media: [a, b, c] });
    t.queue.enqueue([a, b, c]);
    await settle();
    t.queue.removeMedia('c');
    // A waiting video leaves the total, 3 to 2, and does not count as done.
    expect(t.last()).toMatchObject({ total: 2, feitos: 0 });
    expect(t.saved.at(-1)).toEqual(['a', 'b']);

    t.queue.removeMedia('a');
    t.media.delete('a');
    expect(t.signals).toEqual([`SIGKILL ${t.running[0].pid}`]);
    // Stands for FFmpeg ending after the kill. Because the item was removed, this rejection counts
    // it as done, 1 of 2, and records no error.
    t.running[0].reject(new Error('ffmpeg saiu com código null: '));
    await settle();
    expect(t.last()).toMatchObject({ total: 2, feitos: 1, atual: 'b', comErro: 0 });
    expect(t.last().erro).toBeUndefined();
  });

  it('cancels a suspended conversion: continued, killed, unmarked, idle without a summary', async () => {
    const a = video('a');
    const t = setup({ media: [a, video('b')] });
    t.queue.enqueue([...t.media.values()]);
    await settle();
    const { pid, reject } = t.running[0];
    t.queue.pauseByUser();
    t.queue.cancelAll();
    // A suspended process is continued before it is killed, so three signals are expected in this
    // order.
    expect(t.signals).toEqual([`SIGSTOP ${pid}`, `SIGCONT ${pid}`, `SIGKILL ${pid}`]);
    expect(t.media.get('a')).toEqual(a);
    expect(t.last()).toEqual({
      total: 0,
      feitos: 0,
      atual: null,
      pctAtual: 0,
      restanteSeg: null,
      pausado: false,
      motivoPausa: null,
    });
    expect(t.saved.at(-1)).toEqual([]);
    // The rejection of the killed process arrives after the cancel and belongs to an older
    // generation, so it may neither emit a status nor touch the item.
    const count = t.statuses.length;
    reject(new Error('ffmpeg saiu com código null: '));
    await settle();
    expect(t.statuses).toHaveLength(count);
    expect(t.media.get('a')).toEqual(a);
    expect(t.running).toHaveLength(1);

    t.queue.enqueue([a]);
    await settle();
    expect(t.running).toHaveLength(2);
    expect(t.last()).toMatchObject({ total: 1, pausado: false });
  });

  it('leaves an interrupted conversion for the next start, which takes it up again', async () => {
    const a = video('a');
    const t = setup({ media: [a] });
    t.queue.enqueue([a]);
    await settle();
    t.queue.shutdown();
    expect(t.signals).toEqual([`SIGKILL ${t.running[0].pid}`]);
    t.running[0].reject(new Error('morto'));
    await settle();
    // Unlike a cancel, a shutdown leaves both the mark and the saved id in place; the next start
    // relies on them.
    expect(t.media.get('a')?.converting).toBe(true);
    expect(t.saved.at(-1)).toEqual(['a']);

    const next = setup({
      media: [
        t.media.get('a')!,
        video('gone-file', { converting: true }),
        video('done', { path: '/conv/done.mp4', original: '/v/done.avi' }),
        video('failed', { convertError: true }),
        video('fresh'),
      ],
      saved: ['done', 'failed', 7, '', 'fresh', 'unknown', 'a'],
    });
    next.missing.add('/v/gone-file.avi');
    next.queue.resumeFromDisk();
    expect(next.media.get('gone-file')).toMatchObject({ convertError: true });
    expect(next.media.get('gone-file')?.converting).toBeUndefined();
    // Items marked as converting come before the saved ids, hence 'a' first although it was saved
    // last. 'done' has an original, 'failed' carries an error without a stamp, 'unknown' is not in
    // the library, and 7 and the empty string are not usable ids.
    expect(next.saved.at(-1)).toEqual(['a', 'fresh']);
    await settle();
    expect(next.running[0].job.sourcePath).toBe('/v/a.avi');
  });
});

describe('a run that never ends, and a failed file at the next start', () => {
  it('ends a run past its time limit (paused time not counted), marks it and goes on to the next', async () => {
    const stamps: Record<string, string> = { '/v/fifo.avi': '0:1' };
    const t = setup({
      media: [video('fifo'), video('ok')],
      deps: { timeLimitMs: () => 5_000, fileStamp: (p) => stamps[p] ?? null },
    });
    t.queue.enqueue([t.media.get('fifo')!, t.media.get('ok')!]);
    await settle();
    t.queue.pauseByUser();
    // Four times the limit passes while FFmpeg is suspended, and none of it counts.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(t.signals.filter((s) => s.startsWith('SIGKILL'))).toEqual([]);
    t.queue.resumeByUser();
    // The limit is checked once a second and must be exceeded: the check at 5 seconds of work lets
    // the run go on, the one at 6 seconds kills it.
    await vi.advanceTimersByTimeAsync(6_000);
    expect(t.signals).toContain(`SIGKILL ${t.running[0].pid}`);
    t.running[0].reject(new Error('killed'));
    await settle();
    expect(t.media.get('fifo')).toMatchObject({ convertError: true, convertFailedFile: '0:1' });
    expect(t.queue.getProgress()).toMatchObject({ atual: 'ok' });
    expect(t.queue.getProgress().erro).toContain('"fifo" passou do tempo limite');
  });

  it.each([
    ['unchanged', '0:1', 0],
    ['changed since', '5:2', 1],
  ])('a failed file %s is queued again at the start only when it changed', async (_l, now, queued) => {
    // The stamp recorded at the failure is compared with the file's stamp now: '0:1' against '0:1'
    // queues nothing, against '5:2' it queues the video.
    const failed = video('f', { convertError: true, convertFailedFile: '0:1' });
    const t = setup({ media: [failed], deps: { fileStamp: () => now } });
    t.queue.resumeFromDisk();
    expect(t.queue.queuedSize()).toBe(queued);
  });
});
