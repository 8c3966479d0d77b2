// Reading what FFmpeg prints: the stream description of a probe, the machine-readable progress lines of
// a conversion, and from them the percent of one file and the time left of the whole run.

export interface VideoProbe {
  codec: string;
  height?: number;
  bitrateKbps?: number;
  durationSec?: number;
  hasAudio: boolean;
}

export interface FfmpegProgress {
  /** Seconds encoded so far, or null when the chunk named none. */
  outTimeSec: number | null;
  /** A progress line with the value `end` was read. */
  ended: boolean;
}

/** Error output kept in memory per process, and shown at most in messages. */
export const STDERR_KEEP = 20000;
export const STDERR_TAIL = 600;

const STREAM_LINE = /^\s*Stream #\d+:\d+/;

function streamLines(text: string): string[] {
  return text.split(/\r?\n/).filter((line) => STREAM_LINE.test(line));
}

/** The codec, size, bitrate, duration and audio presence of FFmpeg's description of a file; null without a video stream. */
export function parseProbeOutput(text: string): VideoProbe | null {
  const codecMatch = /Video:\s*([A-Za-z0-9_.-]+)/.exec(text);
  if (!codecMatch) return null;
  const probe: VideoProbe = { codec: codecMatch[1], hasAudio: false };
  const lines = streamLines(text);

  let videoLine = lines.find((line) => /:\s*Video:/.test(line.replace(STREAM_LINE, '')));
  if (videoLine === undefined) {
    const from = text.slice(codecMatch.index);
    videoLine = from.split(/\r?\n/)[0];
  }
  const size = /(?:^|[,\s])([1-9]\d{1,4})x([1-9]\d{1,4})(?=[,\s[]|$)/.exec(videoLine);
  if (size) {
    const height = Number(size[2]);
    if (height > 0) probe.height = height;
  }

  const durationLine = text.split(/\r?\n/).find((line) => line.includes('Duration:'));
  if (durationLine !== undefined) {
    const rate = /bitrate:\s*(\d+(?:\.\d+)?)\s*kb\/s/i.exec(durationLine);
    if (rate && Number(rate[1]) > 0) probe.bitrateKbps = Number(rate[1]);
  }
  const duration = /Duration:\s*(\d+):(\d{2}):(\d{2}(?:\.\d+)?)/.exec(text);
  if (duration) {
    const seconds = Number(duration[1]) * 3600 + Number(duration[2]) * 60 + Number(duration[3]);
    if (seconds > 0) probe.durationSec = seconds;
  }

  probe.hasAudio = lines.some((line) => /:\s*Audio:/.test(line.replace(STREAM_LINE, '')));
  return probe;
}

function clockSeconds(value: string): number | null {
  const m = /^(\d+):(\d{1,2}):(\d{1,2}(?:\.\d+)?)$/.exec(value);
  if (!m) return null;
  const seconds = Number(m[1]) * 3600 + Number(m[2]) * 60 + Number(m[3]);
  return Number.isFinite(seconds) && seconds >= 0 ? seconds : null;
}

/** One chunk of `-progress` output: the last out time it names and whether the run ended. */
export function parseFfmpegProgress(text: string): FfmpegProgress {
  let outTimeSec: number | null = null;
  let ended = false;
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    const eq = line.indexOf('=');
    if (line === '' || eq < 1) continue;
    const key = line.slice(0, eq).trim();
    const value = line.slice(eq + 1).trim();
    if (key === 'out_time_ms' || key === 'out_time_us') {
      // FFmpeg writes microseconds under both keys.
      const n = value === '' ? NaN : Number(value);
      if (Number.isFinite(n) && n >= 0) outTimeSec = n / 1_000_000;
    } else if (key === 'out_time') {
      if (outTimeSec !== null) continue;
      const s = clockSeconds(value);
      if (s !== null) outTimeSec = s;
    } else if (key === 'progress' && value === 'end') {
      ended = true;
    }
  }
  return { outTimeSec, ended };
}

/** Percent 0-100 of one file: 100 once ended, 0 while the out time or the duration is unknown. */
export function progressPercent(
  outTimeSec: number | null | undefined,
  durationSec: number | null | undefined,
  ended: boolean,
): number {
  if (ended) return 100;
  if (typeof outTimeSec !== 'number' || !Number.isFinite(outTimeSec) || outTimeSec < 0) return 0;
  if (typeof durationSec !== 'number' || !(durationSec > 0)) return 0;
  return Math.min(100, Math.max(0, Math.round((outTimeSec / durationSec) * 100)));
}

export interface EtaInputs {
  /** Videos of the run neither finished nor current. */
  pendingCount: number;
  convertedCount: number;
  /** Summed duration of the videos converted in this run. */
  convertedVideoSec: number;
  /** Summed active seconds those conversions took. */
  convertedElapsedSec: number;
  currentDurationSec?: number | null;
  currentOutTimeSec?: number | null;
  /** Active (not suspended) seconds of the current conversion. */
  currentElapsedSec?: number | null;
}

const positive = (v: number | null | undefined): number =>
  typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : 0;

/** Seconds left of the whole run, from the speed of this run's conversions; null without a basis. */
export function estimateSecondsLeft(i: EtaInputs): number | null {
  const pending = Math.max(0, Math.floor(Number(i.pendingCount) || 0));
  const hasHistory =
    i.convertedCount > 0 &&
    Number.isFinite(i.convertedVideoSec) &&
    i.convertedVideoSec > 0 &&
    Number.isFinite(i.convertedElapsedSec) &&
    i.convertedElapsedSec > 0;
  const duration = positive(i.currentDurationSec);
  let done = positive(i.currentOutTimeSec);
  if (duration > 0) done = Math.min(done, duration);
  const elapsed = positive(i.currentElapsedSec);

  let rate: number;
  let perFile: number;
  if (hasHistory) {
    const counted = done >= 1 && elapsed >= 1;
    rate = (i.convertedElapsedSec + (counted ? elapsed : 0)) / (i.convertedVideoSec + (counted ? done : 0));
    perFile = i.convertedVideoSec / i.convertedCount;
  } else if (done >= 1 && elapsed >= 2 && duration > 0) {
    rate = elapsed / done;
    perFile = duration;
  } else {
    return null;
  }
  const left = ((duration > 0 ? Math.max(0, duration - done) : 0) + pending * perFile) * rate;
  if (!Number.isFinite(left) || left < 0) return null;
  return Math.round(left);
}

/** The end of a long error output, marked as cut. */
export function stderrTail(text: string, limit = STDERR_TAIL): string {
  return text.length <= limit ? text : `…${text.slice(-limit)}`;
}
