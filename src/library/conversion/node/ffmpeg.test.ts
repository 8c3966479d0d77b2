/*
 * Exercises probing, output naming and conversion against real files and child processes. The
 * first two tests need no FFmpeg; the last group generates its own short clip and is skipped where
 * the program cannot be run. All tests share one temporary folder, so each uses file names of its
 * own.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isFfmpegMissing } from '../status.js';
import { convertVideo, freeOutputPath, probeVideo, runFfmpeg } from './ffmpeg.js';

/**
 * Called while the tests are being collected, because `skipIf` needs its answer before any hook
 * runs; a missing program or a failing exit code makes `execFileSync` throw.
 */
function hasFfmpeg(): boolean {
  try {
    execFileSync('ffmpeg', ['-version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

let dir: string;
beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvane-ffmpeg-'));
});
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

it('fails clearly when the program is missing', async () => {
  const missing = path.join(os.tmpdir(), 'sem-ffmpeg', 'ffmpeg');
  const err = await probeVideo('/v/a.avi', missing).catch((e: unknown) => e);
  expect(err).toBeInstanceOf(Error);
  expect((err as Error).message).toBe(`Conversor de vídeo (ffmpeg) não encontrado em "${missing}"`);
  expect(isFfmpegMissing(err)).toBe(true);
  // The wrapped error keeps the code `ENOENT`, so callers can recognise a missing program without
  // reading the message.
  await expect(runFfmpeg(missing, ['-version'])).rejects.toMatchObject({ code: 'ENOENT' });
});

it('picks a free output name', async () => {
  fs.writeFileSync(path.join(dir, 'Culto.mp4'), '');
  // `Culto.mp4` is taken, so counting starts at 2. The name is only looked up, not reserved: no
  // file is created by the call.
  expect(await freeOutputPath(dir, 'Culto')).toBe(path.join(dir, 'Culto-2.mp4'));
  expect(await freeOutputPath(dir, 'a:b')).toBe(path.join(dir, 'a-b.mp4'));
});

describe.skipIf(!hasFfmpeg())('with the real FFmpeg', () => {
  let source: string;
  beforeAll(() => {
    source = path.join(dir, 'ensaio.avi');
    execFileSync('ffmpeg', [
      '-loglevel',
      'error',
      '-f',
      'lavfi',
      '-i',
      'testsrc=size=320x240:rate=25',
      '-f',
      'lavfi',
      '-i',
      'sine=frequency=440',
      '-t',
      '1',
      '-c:v',
      'mpeg4',
      '-c:a',
      'mp2',
      source,
    ]);
  });

  it('probes a video and converts it to an H.264 MP4 with progress', async () => {
    expect(await probeVideo(source, 'ffmpeg')).toMatchObject({ codec: 'mpeg4', height: 240, hasAudio: true });
    // With 0 digits the tolerance is half a second, which leaves room for container rounding of
    // the one-second clip.
    expect((await probeVideo(source, 'ffmpeg')).durationSec).toBeCloseTo(1, 0);

    const progress: { outTimeSec: number | null; ended: boolean }[] = [];
    let spawned = 0;
    // `hevcPlayable` is left out, so the x264 encoder is used directly and no encoder trial runs
    // before the conversion.
    const out = await convertVideo({
      ffmpegPath: 'ffmpeg',
      sourcePath: source,
      outputDir: path.join(dir, 'convertidas'),
      baseName: 'ensaio',
      role: 'content',
      softwareThreads: 1,
      onSpawn: () => spawned++,
      onProgress: (p) => progress.push(p),
    });
    expect(out).toBe(path.join(dir, 'convertidas', 'ensaio.mp4'));
    expect(spawned).toBe(1);
    expect(progress.at(-1)?.ended).toBe(true);
    expect(await probeVideo(out, 'ffmpeg')).toMatchObject({ codec: 'h264', height: 240, hasAudio: true });
  });

  it('leaves no output behind when FFmpeg fails, and says why in its error', async () => {
    const broken = path.join(dir, 'quebrado.avi');
    fs.writeFileSync(broken, 'não é vídeo');
    await expect(probeVideo(broken, 'ffmpeg')).rejects.toThrow(/^ffmpeg não leu o vídeo: /);
    const outputDir = path.join(dir, 'falhas');
    await expect(
      convertVideo({
        ffmpegPath: 'ffmpeg',
        sourcePath: broken,
        outputDir,
        baseName: 'quebrado',
        role: 'background',
      }),
    ).rejects.toThrow(/^ffmpeg saiu com código 1: /);
    // The output folder is created before FFmpeg starts, so it can be listed even after the
    // failure; an empty list shows that no partial file stayed.
    expect(fs.readdirSync(outputDir)).toEqual([]);
  });
});
