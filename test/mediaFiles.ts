// Real media files for the end-to-end tests, made by FFmpeg: the program probes what it takes in, so a
// test's video or sound has to be the real thing.
import { execFileSync } from 'node:child_process';

/** FFmpeg, quiet, overwriting its output. */
export const ffmpeg = (args: string[]): void =>
  void execFileSync('ffmpeg', ['-loglevel', 'error', '-y', ...args]);

export interface VideoOptions {
  /** The lavfi source (a test pattern by default). */
  source?: string;
  seconds?: number;
  /** Output options: codec, pixel format, container flags. */
  output?: string[];
}

/** A short video of a test pattern at `file`. */
export function makeVideo(
  file: string,
  {
    source = 'testsrc=size=160x120:rate=10',
    seconds = 1,
    output = ['-pix_fmt', 'yuv420p'],
  }: VideoOptions = {},
): void {
  ffmpeg(['-f', 'lavfi', '-i', source, '-t', String(seconds), ...output, file]);
}
