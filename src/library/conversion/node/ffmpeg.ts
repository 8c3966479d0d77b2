// The FFmpeg program as a child process: probing a video, running a conversion with progress on a pipe,
// choosing a working HEVC encoder once, and naming the converted file. Every run gets its arguments as
// a list (never through a shell) and a lowered priority.

import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import {
  STDERR_KEEP,
  parseFfmpegProgress,
  parseProbeOutput,
  stderrTail,
  type FfmpegProgress,
  type VideoProbe,
} from '../ffmpegOutput.js';
import { cleanOutputName } from '../status.js';
import {
  buildFfmpegArgs,
  encoderTestArgs,
  hevcEncoderCandidates,
  x264Encoder,
  type EncoderChoice,
} from '../videoRules.js';

/** Below-normal priority on Windows, nice 10 elsewhere; a process that cannot be changed is left as it is. */
export function lowerProcessPriority(
  pid: number | undefined,
  platform: NodeJS.Platform = process.platform,
): void {
  if (!pid) return;
  try {
    os.setPriority(pid, platform === 'win32' ? os.constants.priority.PRIORITY_BELOW_NORMAL : 10);
  } catch {
    /* the priority is a courtesy */
  }
}

// Every FFmpeg child runs in a process group of its own and is ended with the program: on its way out
// (the quit, a SIGTERM that leads to it, an uncaught failure) each group still running is killed, so no
// conversion or probe outlives the core.
const runningChildren = new Set<ChildProcess>();
let exitHookSet = false;

/** Kills every FFmpeg child still running (its whole process group where there is one). */
export function endAllFfmpegChildren(platform: NodeJS.Platform = process.platform): void {
  for (const child of runningChildren) {
    try {
      if (platform !== 'win32' && child.pid) process.kill(-child.pid, 'SIGKILL');
      else child.kill('SIGKILL');
    } catch {
      /* already gone */
    }
  }
  runningChildren.clear();
}

/** How many FFmpeg children are running now. */
export function runningFfmpegCount(): number {
  return runningChildren.size;
}

/** Starts FFmpeg in its own process group, known until it ends. */
function spawnFfmpeg(ffmpegPath: string, args: readonly string[], stdout: 'pipe' | 'ignore'): ChildProcess {
  const child = spawn(ffmpegPath, [...args], {
    stdio: ['ignore', stdout, 'pipe'],
    windowsHide: true,
    detached: process.platform !== 'win32',
  });
  if (!exitHookSet) {
    exitHookSet = true;
    process.once('exit', () => endAllFfmpegChildren());
  }
  if (child.pid !== undefined) {
    runningChildren.add(child);
    child.once('close', () => runningChildren.delete(child));
    child.once('error', () => runningChildren.delete(child));
  }
  return child;
}

/** How long the probe of one file may take: a file that holds it longer (a fifo, a stalled share) fails. */
export const PROBE_TIME_LIMIT_MS = 15_000;

/** A start failure of the program; a missing program says where it was looked for. */
export function wrapSpawnError(error: unknown, ffmpegPath: string): Error {
  const err = error instanceof Error ? error : new Error(String(error));
  if ((err as NodeJS.ErrnoException).code !== 'ENOENT') return err;
  const wrapped = new Error(`Conversor de vídeo (ffmpeg) não encontrado em "${ffmpegPath}"`, { cause: err });
  (wrapped as NodeJS.ErrnoException).code = 'ENOENT';
  return wrapped;
}

function keepTail(text: string): string {
  return text.length > STDERR_KEEP ? text.slice(-STDERR_KEEP) : text;
}

/**
 * FFmpeg's description of a media file (what it prints when asked to read a file with no output named),
 * within a time limit: a file that holds it longer (a fifo, a stalled share) fails.
 */
export function describeMedia(
  filePath: string,
  ffmpegPath: string,
  timeLimitMs: number = PROBE_TIME_LIMIT_MS,
): Promise<string> {
  return new Promise((resolve, reject) => {
    let child: ChildProcess;
    try {
      child = spawnFfmpeg(ffmpegPath, ['-hide_banner', '-i', filePath], 'ignore');
    } catch (err) {
      reject(wrapSpawnError(err, ffmpegPath));
      return;
    }
    lowerProcessPriority(child.pid);
    let stderr = '';
    let settled = false;
    const timer = setTimeout(() => {
      if (settled) return;
      settled = true;
      child.kill('SIGKILL');
      reject(new Error(`ffmpeg não leu o arquivo em ${Math.round(timeLimitMs / 1000)} s`));
    }, timeLimitMs);
    child.stderr?.setEncoding('utf8');
    child.stderr?.on('data', (chunk: string) => {
      stderr = keepTail(stderr + chunk);
    });
    child.on('error', (err) => {
      clearTimeout(timer);
      if (settled) return;
      settled = true;
      reject(wrapSpawnError(err, ffmpegPath));
    });
    // FFmpeg always ends with an error here (no output file is named): its description is what counts.
    child.on('close', () => {
      clearTimeout(timer);
      if (settled) return;
      settled = true;
      resolve(stderr);
    });
  });
}

/** Reads the codec, size, bitrate, duration and audio of a video from FFmpeg's description of it. */
export async function probeVideo(
  filePath: string,
  ffmpegPath: string,
  timeLimitMs: number = PROBE_TIME_LIMIT_MS,
): Promise<VideoProbe> {
  const stderr = await describeMedia(filePath, ffmpegPath, timeLimitMs);
  const probe = parseProbeOutput(stderr);
  if (probe) return probe;
  throw new Error(`ffmpeg não leu o vídeo: ${stderrTail(stderr)}`);
}

/** Resolves when FFmpeg finds a stream of the kind in the file (a video stream, or an audio one). */
export async function probeStreams(
  filePath: string,
  ffmpegPath: string,
  kind: 'video' | 'audio',
  timeLimitMs: number = PROBE_TIME_LIMIT_MS,
): Promise<void> {
  const stderr = await describeMedia(filePath, ffmpegPath, timeLimitMs);
  const stream = kind === 'video' ? /Stream #\S+.*?: Video:/ : /Stream #\S+.*?: Audio:/;
  if (!stream.test(stderr))
    throw new Error(`ffmpeg não achou ${kind === 'video' ? 'vídeo' : 'áudio'}: ${stderrTail(stderr)}`);
}

export interface RunFfmpegOptions {
  onProgress?(progress: FfmpegProgress): void;
  onSpawn?(child: ChildProcess): void;
}

/** Runs FFmpeg to its end: completes on exit code 0, fails with the end of its error output otherwise. */
export function runFfmpeg(
  ffmpegPath: string,
  args: readonly string[],
  options: RunFfmpegOptions = {},
): Promise<void> {
  const { onProgress, onSpawn } = options;
  return new Promise((resolve, reject) => {
    let child: ChildProcess;
    try {
      child = spawnFfmpeg(ffmpegPath, args, onProgress ? 'pipe' : 'ignore');
    } catch (err) {
      reject(wrapSpawnError(err, ffmpegPath));
      return;
    }
    let settled = false;
    let stderr = '';
    let buffer = '';
    const report = (text: string) => {
      if (!onProgress) return;
      const progress = parseFfmpegProgress(text);
      if (progress.outTimeSec !== null || progress.ended) onProgress(progress);
    };
    child.on('error', (err) => {
      if (settled) return;
      settled = true;
      reject(wrapSpawnError(err, ffmpegPath));
    });
    if (child.pid !== undefined) {
      lowerProcessPriority(child.pid);
      onSpawn?.(child);
    }
    child.stdout?.setEncoding('utf8');
    child.stdout?.on('data', (chunk: string) => {
      buffer += chunk;
      const cut = buffer.lastIndexOf('\n');
      if (cut < 0) return;
      const lines = buffer.slice(0, cut + 1);
      buffer = buffer.slice(cut + 1);
      report(lines);
    });
    child.stderr?.setEncoding('utf8');
    child.stderr?.on('data', (chunk: string) => {
      stderr = keepTail(stderr + chunk);
    });
    child.on('close', (code) => {
      if (settled) return;
      settled = true;
      if (buffer) report(buffer);
      buffer = '';
      if (code === 0) resolve();
      else reject(new Error(`ffmpeg saiu com código ${code}: ${stderrTail(stderr)}`));
    });
  });
}

const encoderCache = new Map<string, Promise<EncoderChoice>>();

/** The first HEVC encoder of the platform that encodes a test frame here; the software one otherwise. */
export function pickHevcEncoder(
  ffmpegPath: string,
  platform: NodeJS.Platform = process.platform,
): Promise<EncoderChoice> {
  const key = `${platform}:${ffmpegPath}`;
  const cached = encoderCache.get(key);
  if (cached) return cached;
  const choice = testEncoders(ffmpegPath, platform);
  encoderCache.set(key, choice);
  // A choice that could not even be tried (no test folder) is tried again by the next conversion.
  choice.catch(() => {
    if (encoderCache.get(key) === choice) encoderCache.delete(key);
  });
  return choice;
}

async function testEncoders(ffmpegPath: string, platform: NodeJS.Platform): Promise<EncoderChoice> {
  const candidates = hevcEncoderCandidates(platform);
  if (candidates.length === 1) return candidates[0];
  const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'tivra-hevc-probe-'));
  try {
    const output = path.join(dir, 'probe.mp4');
    for (const candidate of candidates) {
      if (candidate.codec === 'libx265') return candidate;
      try {
        await runFfmpeg(ffmpegPath, encoderTestArgs(candidate, output));
        return candidate;
      } catch {
        /* the next candidate */
      }
    }
    return candidates[candidates.length - 1];
  } finally {
    await fs.rm(dir, { recursive: true, force: true }).catch(() => undefined);
  }
}

async function fileExists(p: string): Promise<boolean> {
  try {
    await fs.access(p);
    return true;
  } catch {
    return false;
  }
}

/** "<base>.mp4", else "<base>-2.mp4", "<base>-3.mp4"… : the first name not yet taken in the folder. */
export async function freeOutputPath(dir: string, base: string): Promise<string> {
  const clean = cleanOutputName(base);
  let candidate = path.join(dir, `${clean}.mp4`);
  for (let n = 2; await fileExists(candidate); n++) candidate = path.join(dir, `${clean}-${n}.mp4`);
  return candidate;
}

export interface ConvertRequest {
  ffmpegPath: string;
  sourcePath: string;
  outputDir: string;
  baseName: string;
  role?: string;
  hasAudio?: boolean;
  scaleTo1080p?: boolean;
  hevcPlayable?: boolean;
  softwareThreads?: number;
  progressPipe?: boolean;
  platform?: NodeJS.Platform;
  onSpawn?(child: ChildProcess): void;
  onProgress?(progress: FfmpegProgress): void;
}

function processorCount(): number {
  return typeof os.availableParallelism === 'function' ? os.availableParallelism() : os.cpus().length;
}

/** Converts one video into a new MP4 file of the output folder; a failed run leaves no file behind. */
export async function convertVideo(request: ConvertRequest): Promise<string> {
  await fs.mkdir(request.outputDir, { recursive: true });
  const target = await freeOutputPath(request.outputDir, request.baseName);
  const platform = request.platform ?? process.platform;
  const encoder =
    request.hevcPlayable === true ? await pickHevcEncoder(request.ffmpegPath, platform) : x264Encoder;
  const args = buildFfmpegArgs({
    sourcePath: request.sourcePath,
    targetPath: target,
    encoder,
    role: request.role,
    hasAudio: request.hasAudio !== false,
    scaleTo1080p: request.scaleTo1080p === true,
    softwareThreads: request.softwareThreads,
    processorCount: processorCount(),
    progressPipe: request.progressPipe !== false,
  });
  try {
    await runFfmpeg(request.ffmpegPath, args, {
      onProgress: request.onProgress ?? (() => undefined),
      onSpawn: request.onSpawn,
    });
  } catch (err) {
    await fs.rm(target, { force: true }).catch(() => undefined);
    throw err;
  }
  return target;
}
