// Which library videos are converted and how: containers and codecs the screens play, the light-file
// thresholds, the encoders (H.264, software or hardware HEVC) and the FFmpeg argument list. The video
// containers (opened by the screens, or always converted) are the media path rules'.

import { CONVERTIBLE_VIDEO_EXT, LIGHT_CONTAINER_EXT } from '../../core/mediaPaths.js';

export const playableCodecs: ReadonlySet<string> = new Set(['h264', 'av1', 'vp8', 'vp9']);
export const hevcCodecNames: ReadonlySet<string> = new Set(['hevc', 'h265', 'hvc1', 'hev1']);

/** Light output: at most this many lines and this overall bitrate. */
export const LIGHT_MAX_HEIGHT = 1080;
export const LIGHT_MAX_KBPS = 8000;

export interface EncoderChoice {
  /** FFmpeg video encoder name. */
  codec: string;
  /** Encoder options, in order. */
  args: readonly string[];
  /** The output is HEVC and gets the hvc1 tag. */
  isHevc: boolean;
}

export const x264Encoder: EncoderChoice = {
  codec: 'libx264',
  args: ['-preset', 'medium', '-crf', '20'],
  isHevc: false,
};
export const x265Encoder: EncoderChoice = {
  codec: 'libx265',
  args: ['-preset', 'fast', '-crf', '21'],
  isHevc: true,
};

/** The extension trimmed, in lower case, with its leading dot; "" for none. */
export function normalizeExt(ext: string | null | undefined): string {
  const t = String(ext ?? '')
    .trim()
    .toLowerCase();
  if (t === '') return '';
  return t.startsWith('.') ? t : `.${t}`;
}

function normalizeCodec(codec: string | null | undefined): string {
  return String(codec ?? '')
    .toLowerCase()
    .replace(/[^a-z0-9]/g, '');
}

export function isHevcCodec(codec: string | null | undefined): boolean {
  return hevcCodecNames.has(normalizeCodec(codec));
}

/** HEVC plays in the windows of macOS and Windows, unless the operator window reported it does not. */
export function hevcPlaysOn(platform: string, forceHevc?: boolean): boolean {
  return forceHevc !== true && (platform === 'darwin' || platform === 'win32');
}

export interface HevcOption {
  forceHevc?: boolean;
}

export function codecPlays(
  codec: string | null | undefined,
  platform: string,
  options: HevcOption = {},
): boolean {
  const c = normalizeCodec(codec);
  if (playableCodecs.has(c) || c.startsWith('avc')) return true;
  if (hevcCodecNames.has(c)) return hevcPlaysOn(platform, options.forceHevc);
  return false;
}

/** The screens cannot play the file as it is: its container, or its codec inside a known container. */
export function needsPlaybackConversion(
  ext: string,
  codec: string | null | undefined,
  platform: string,
  options: HevcOption = {},
): boolean {
  const e = normalizeExt(ext);
  if (e === '') return false;
  if (CONVERTIBLE_VIDEO_EXT.has(e)) return true;
  if (!LIGHT_CONTAINER_EXT.has(e) || !codec) return false;
  return !codecPlays(codec, platform, options);
}

export interface ProbedVideoFacts {
  ext: string;
  codec?: string | null;
  height?: number | null;
  bitrateKbps?: number | null;
}

/** Whether the queue converts a probed video: for playback, or (when asked) because it is too heavy. */
export function shouldConvertVideo(
  facts: ProbedVideoFacts,
  platform: string,
  options: { forceHevc?: boolean; lightweight?: boolean } = {},
): boolean {
  const e = normalizeExt(facts.ext);
  if (e === '' || (!LIGHT_CONTAINER_EXT.has(e) && !CONVERTIBLE_VIDEO_EXT.has(e))) return false;
  if (needsPlaybackConversion(e, facts.codec, platform, { forceHevc: options.forceHevc })) return true;
  if (options.lightweight === true) {
    const tall = typeof facts.height === 'number' && facts.height > LIGHT_MAX_HEIGHT;
    const heavy = typeof facts.bitrateKbps === 'number' && facts.bitrateKbps > LIGHT_MAX_KBPS;
    return tall || heavy;
  }
  return false;
}

/** Hardware HEVC encoders to try on the platform, best first, ending with the software one. */
export function hevcEncoderCandidates(platform: string): EncoderChoice[] {
  const hw = (codec: string, args: string[]): EncoderChoice => ({ codec, args, isHevc: true });
  if (platform === 'darwin')
    return [hw('hevc_videotoolbox', ['-q:v', '65']), hw('hevc_videotoolbox', ['-b:v', '6M']), x265Encoder];
  if (platform === 'win32')
    return [
      hw('hevc_nvenc', ['-cq', '24', '-preset', 'p5']),
      hw('hevc_qsv', ['-global_quality', '24']),
      hw('hevc_amf', ['-quality', 'quality', '-qp_i', '22', '-qp_p', '24']),
      x265Encoder,
    ];
  return [x265Encoder];
}

export function isSoftwareEncoder(codec: string): boolean {
  return codec === 'libx264' || codec === 'libx265';
}

/** Half of the processors, at least one. */
export function defaultEncoderThreads(processorCount: number): number {
  const count = typeof processorCount === 'number' && processorCount > 0 ? Math.floor(processorCount) : 1;
  return Math.max(1, Math.floor(count / 2));
}

/** The one-frame test that tells whether a hardware encoder works on this machine. */
export function encoderTestArgs(encoder: EncoderChoice, outputPath: string): string[] {
  return [
    '-y',
    '-f',
    'lavfi',
    '-i',
    'color=c=black:s=256x144:d=0.1',
    '-frames:v',
    '1',
    '-pix_fmt',
    'yuv420p',
    '-c:v',
    encoder.codec,
    ...encoder.args,
    '-tag:v',
    'hvc1',
    outputPath,
  ];
}

export interface FfmpegArgsOptions {
  sourcePath: string;
  targetPath: string;
  encoder: EncoderChoice;
  role?: string;
  hasAudio?: boolean;
  scaleTo1080p?: boolean;
  softwareThreads?: number;
  /** Processors of the machine, for the default thread count. */
  processorCount?: number;
  progressPipe?: boolean;
}

/** The FFmpeg argument list of one conversion, in FFmpeg's order. */
export function buildFfmpegArgs(o: FfmpegArgsOptions): string[] {
  const args = ['-y'];
  if (o.progressPipe === true) args.push('-progress', 'pipe:1', '-nostats');
  args.push('-i', o.sourcePath);
  if (o.scaleTo1080p !== false) args.push('-vf', "scale='min(1920,iw)':-2");
  args.push('-c:v', o.encoder.codec, ...o.encoder.args);
  if (isSoftwareEncoder(o.encoder.codec)) {
    const n =
      typeof o.softwareThreads === 'number' && Number.isFinite(o.softwareThreads)
        ? Math.max(1, Math.floor(o.softwareThreads))
        : defaultEncoderThreads(o.processorCount ?? 1);
    args.push('-threads', String(n));
    if (o.encoder.codec === 'libx265') args.push('-x265-params', `pools=${n}`);
  }
  if (o.encoder.isHevc) args.push('-tag:v', 'hvc1');
  args.push('-pix_fmt', 'yuv420p', '-movflags', '+faststart');
  if (o.role === 'background') args.push('-an');
  else if (o.hasAudio !== false) args.push('-c:a', 'aac', '-b:a', '160k');
  args.push(o.targetPath);
  return args;
}
