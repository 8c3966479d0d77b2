/*
 * Checks the conversion code as pure functions, with no FFmpeg process started and no file read.
 * The cases follow a video's way through the queue: deciding whether it is converted, building the
 * command line, reading what FFmpeg prints, then wording the result for the operator. Argument
 * lists are compared as one joined string, so the order of options is part of what is fixed here.
 * Platform and processor count are passed in as plain values, which keeps the results the same on
 * any machine.
 */
import { describe, expect, it } from 'vitest';
import {
  buildFfmpegArgs,
  defaultEncoderThreads,
  hevcEncoderCandidates,
  needsPlaybackConversion,
  shouldConvertVideo,
  x264Encoder,
  x265Encoder,
} from './videoRules.js';
import {
  estimateSecondsLeft,
  parseFfmpegProgress,
  parseProbeOutput,
  progressPercent,
} from './ffmpegOutput.js';
import {
  conversionErrorText,
  describeConversionSummary,
  formatEta,
  isFfmpegMissing,
  outputBaseName,
  overallPercent,
} from './status.js';

describe('which videos are converted', () => {
  // Rows that differ in one column show what decides. The HEVC .mov stays as it is on win32, is
  // converted there when forced, and is converted on linux without forcing. H.264 in .mp4 at 2160
  // lines and 40000 kb/s stays when lightness is not asked for, while 720 lines at 9000 kb/s is
  // converted when it is. The .gif and the empty extension stay even with lightness on and large
  // numbers. Extensions are accepted in upper case and without the dot.
  it.each([
    // ext, codec, platform, forceHevc, lightweight, height, kbps, converted
    ['.AVI', 'h264', 'linux', false, false, 480, 1000, true],
    ['.mp4', 'h264', 'linux', false, true, 1080, 6000, false],
    ['.mov', 'hevc', 'win32', false, false, 1080, 6000, false],
    ['.mov', 'hevc', 'win32', true, false, 1080, 6000, true],
    ['.mov', 'hevc', 'linux', false, false, 1080, 6000, true],
    ['mkv', 'mpeg4', 'darwin', false, false, 720, 2000, true],
    ['.webm', 'vp9', 'linux', false, true, 2160, 3000, true],
    ['.mp4', 'avc1', 'linux', false, true, 720, 9000, true],
    ['.mp4', 'h264', 'linux', false, false, 2160, 40000, false],
    ['.gif', 'gif', 'linux', false, true, 2160, 40000, false],
    ['', 'mpeg4', 'linux', false, true, 2160, 40000, false],
  ])(
    '%s %s on %s (force %s, light %s, %s lines, %s kb/s) -> %s',
    (ext, codec, platform, forceHevc, lightweight, height, kbps, want) => {
      expect(
        shouldConvertVideo({ ext, codec, height, bitrateKbps: kbps }, platform, { forceHevc, lightweight }),
      ).toBe(want);
    },
  );

  // Upright 1080x1920 video has 1920 lines, and height is what is measured, so it counts as too
  // tall even at 5000 kb/s. The second check shows that playback alone would not require
  // converting it.
  it('converts a portrait video for lightness only because of its height', () => {
    expect(
      shouldConvertVideo({ ext: '.mp4', codec: 'h264', height: 1920, bitrateKbps: 5000 }, 'linux', {
        lightweight: true,
      }),
    ).toBe(true);
    expect(needsPlaybackConversion('.mp4', 'h264', 'linux')).toBe(false);
  });

  // Without a codec the container decides alone: .mp4 is kept, .mxf is converted.
  it('keeps a known container whose codec is not known', () => {
    expect(needsPlaybackConversion('.mp4', null, 'linux')).toBe(false);
    expect(needsPlaybackConversion('.mxf', null, 'linux')).toBe(true);
  });
});

describe('FFmpeg arguments', () => {
  // A fractional thread count is cut down to a whole one, 3.7 becoming 3. `-progress pipe:1` makes
  // FFmpeg write its key=value progress to standard output, the format read by
  // `parseFfmpegProgress`.
  it('converts for playback to H.264 with sound, without scaling', () => {
    expect(
      buildFfmpegArgs({
        sourcePath: '/v/a.avi',
        targetPath: '/out/a.mp4',
        encoder: x264Encoder,
        role: 'content',
        hasAudio: true,
        scaleTo1080p: false,
        softwareThreads: 3.7,
        progressPipe: true,
      }).join(' '),
    ).toBe(
      '-y -progress pipe:1 -nostats -i /v/a.avi -c:v libx264 -preset medium -crf 20 ' +
        '-threads 3 -pix_fmt yuv420p -movflags +faststart -c:a aac -b:a 160k /out/a.mp4',
    );
  });

  // The background call leaves `scaleTo1080p` out and still gets the scale filter, so scaling has
  // to be switched off explicitly. Its sound is dropped with `-an` although the source has audio,
  // whereas silent content gets neither `-an` nor an audio codec.
  it('scales a light HEVC background and drops its sound; a silent content video gets no audio options', () => {
    const bg = buildFfmpegArgs({
      sourcePath: 's',
      targetPath: 't',
      encoder: x265Encoder,
      role: 'background',
      hasAudio: true,
      processorCount: 8,
    });
    // `min(1920,iw)` keeps narrower videos from being enlarged, and -2 derives a height that keeps
    // the proportions and is even, as yuv420p needs. Eight processors give 4 threads, stated twice
    // because x265 sizes its own thread pool.
    expect(bg.join(' ')).toBe(
      "-y -i s -vf scale='min(1920,iw)':-2 -c:v libx265 -preset fast -crf 21 -threads 4 -x265-params pools=4 " +
        '-tag:v hvc1 -pix_fmt yuv420p -movflags +faststart -an t',
    );
    // The first candidate on darwin is the hardware encoder; its arguments carry a quality value
    // and no thread options.
    const hw = hevcEncoderCandidates('darwin')[0];
    const silent = buildFfmpegArgs({
      sourcePath: 's',
      targetPath: 't',
      encoder: hw,
      role: 'content',
      hasAudio: false,
      scaleTo1080p: false,
    });
    expect(silent.join(' ')).toBe(
      '-y -i s -c:v hevc_videotoolbox -q:v 65 -tag:v hvc1 -pix_fmt yuv420p -movflags +faststart t',
    );
  });

  // Order matters, since the candidates are meant to be tried from first to last: libx265 closes
  // the win32 list and is the sole entry on linux. The default thread count is half the processors
  // rounded down, 7 giving 3, with 1 as the floor for a single processor or NaN.
  it('tries the hardware encoders of the platform before the software one', () => {
    expect(hevcEncoderCandidates('win32').map((e) => e.codec)).toEqual([
      'hevc_nvenc',
      'hevc_qsv',
      'hevc_amf',
      'libx265',
    ]);
    expect(hevcEncoderCandidates('linux')).toEqual([x265Encoder]);
    expect([defaultEncoderThreads(1), defaultEncoderThreads(7), defaultEncoderThreads(NaN)]).toEqual([
      1, 3, 1,
    ]);
  });
});

describe('what FFmpeg prints', () => {
  // The duration is 1 × 3600 + 2 × 60 + 3.5 = 3723.5 s. The height must come from 3840x2160 and
  // not from the hex tag 0x31637668 earlier on the line, which also reads as digits, x, digits.
  it('reads codec, height, bitrate, duration and audio of a probe', () => {
    const text = [
      "Input #0, mov,mp4,m4a,3gp,3g2,mj2, from '/v/culto.mov':",
      '  Duration: 01:02:03.50, start: 0.000000, bitrate: 9500 kb/s',
      '  Stream #0:0[0x1](und): Video: hevc (Main) (hvc1 / 0x31637668), yuv420p(tv), 3840x2160 [SAR 1:1 DAR 16:9], 25 fps',
      '  Stream #0:1[0x2](und): Audio: aac (LC) (mp4a / 0x6134706D), 48000 Hz, stereo',
      'At least one output file must be specified',
    ].join('\n');
    expect(parseProbeOutput(text)).toEqual({
      codec: 'hevc',
      height: 2160,
      bitrateKbps: 9500,
      durationSec: 3723.5,
      hasAudio: true,
    });
    // With no Duration line, duration and bitrate are absent rather than 0, and the missing audio
    // stream gives false.
    expect(parseProbeOutput('  Stream #0:0: Video: mpeg4 (FMP4 / 0x34504D46), 320x240, 25 fps')).toEqual({
      codec: 'mpeg4',
      height: 240,
      hasAudio: false,
    });
    // An audio stream alone does not make a video, so the whole result is null.
    expect(parseProbeOutput('  Stream #0:0: Audio: mp3, 44100 Hz\n/x.avi: Invalid data found')).toBeNull();
  });

  it('reads progress chunks and turns them into a percent', () => {
    // `out_time_us` wins over `out_time` when both are present: 1500000 microseconds is 1.5 s,
    // while the other line says 1 s.
    expect(
      parseFfmpegProgress('frame=10\nout_time_us=1500000\nout_time=00:00:01.000000\nprogress=continue\n'),
    ).toEqual({
      outTimeSec: 1.5,
      ended: false,
    });
    // Without the microsecond line the clock form is read, here with a one-digit hour and Windows
    // line ends.
    expect(parseFfmpegProgress('out_time=1:02:03.5\r\nprogress=end\r\n')).toEqual({
      outTimeSec: 3723.5,
      ended: true,
    });
    // Early chunks can hold N/A; that gives null, not 0, and a line without a key is skipped.
    expect(parseFfmpegProgress('out_time_us=N/A\n=5\nbitrate=N/A\n')).toEqual({
      outTimeSec: null,
      ended: false,
    });
    // In order: 15 of 60 s is 25%, an unknown position counts as 0, a position past the end is
    // capped at 100, and an ended run is 100 even with no known duration.
    expect([
      progressPercent(15, 60, false),
      progressPercent(null, 60, false),
      progressPercent(99, 60, false),
      progressPercent(0, 0, true),
    ]).toEqual([25, 0, 100, 100]);
  });

  // `pendingCount` leaves out the current file. Without history, waiting files are taken to be as
  // long as the current one: 40 s left plus 60 s waiting is 100 s of video, and at 20 s of video
  // per 4 s that takes 20 s. With history, 70 s of video took 35 s; 20 s left plus 2 × 60 s
  // waiting is 140 s, so 70 s.
  it('estimates the time left only with a basis', () => {
    const base = { convertedCount: 0, convertedVideoSec: 0, convertedElapsedSec: 0 };
    // Same position as the next case but after just 1.5 s of work, too short to judge the speed
    // from, so there is no estimate.
    expect(
      estimateSecondsLeft({
        ...base,
        pendingCount: 1,
        currentDurationSec: 60,
        currentOutTimeSec: 20,
        currentElapsedSec: 1.5,
      }),
    ).toBeNull();
    expect(
      estimateSecondsLeft({
        ...base,
        pendingCount: 1,
        currentDurationSec: 60,
        currentOutTimeSec: 20,
        currentElapsedSec: 4,
      }),
    ).toBe(20);
    // With history: 60 s of video took 30 s; the current file adds 10 s done in 5 s.
    expect(
      estimateSecondsLeft({
        pendingCount: 2,
        convertedCount: 1,
        convertedVideoSec: 60,
        convertedElapsedSec: 30,
        currentDurationSec: 30,
        currentOutTimeSec: 10,
        currentElapsedSec: 5,
      }),
    ).toBe(70);
  });
});

describe('words for the operator', () => {
  // Rounding comes before the choice of singular or plural: 0.4 s would round to 0 and is raised
  // to 1. From a minute up, seconds are first rounded to whole minutes, so 90 s is 2 min and 7260
  // s is 121 min, split into 2 h 1 min.
  it.each([
    [59.4, 'faltam ~59 s'],
    [0.4, 'falta ~1 s'],
    [90, 'faltam ~2 min'],
    [3600, 'falta ~1 h'],
    [5400, 'falta ~1 h 30 min'],
    [7260, 'faltam ~2 h 1 min'],
    [7200, 'faltam ~2 h'],
    [0, ''],
    [null, ''],
  ])('formatEta(%s) = %s', (seconds, text) => {
    expect(formatEta(seconds)).toBe(text);
  });

  it('summarises a run and its overall percent', () => {
    expect(describeConversionSummary({ convertidos: 2, jaLeves: 0, comErro: 1 })).toBe(
      '2 vídeos convertidos, 1 com erro',
    );
    // A negative count is treated as 0, so its part is left out instead of printed.
    expect(describeConversionSummary({ convertidos: 1, jaLeves: 3, comErro: -2 })).toBe(
      '1 vídeo convertido, 3 já estavam leves',
    );
    expect(describeConversionSummary({ convertidos: 0, jaLeves: 1, comErro: 2 })).toBe(
      '1 já estava leve, 2 com erros',
    );
    expect(describeConversionSummary(undefined)).toBe('');
    expect(overallPercent({ total: 3, feitos: 1, pctAtual: 50 })).toBe(50);
  });

  // A missing source file is reported as such even when the error is ENOENT, because that code
  // alone would point to FFmpeg. For the other kinds the missing program goes before the video's
  // name.
  it('words failures, a missing program first', () => {
    const enoent = Object.assign(new Error('spawn ffmpeg ENOENT'), { code: 'ENOENT' });
    expect(conversionErrorText(enoent, ' Culto ', 'probe')).toBe(
      'Conversor de vídeo (ffmpeg) não encontrado na instalação.',
    );
    expect(conversionErrorText(enoent, 'Culto', 'missing')).toBe(
      'Arquivo do vídeo "Culto" não foi encontrado.',
    );
    expect(conversionErrorText(new Error('x'), 'Culto', 'probe')).toBe(
      'Não foi possível ler o vídeo "Culto".',
    );
    expect(conversionErrorText(new Error('x'), '', 'convert')).toBe('Não foi possível converter o vídeo.');
    // Plain text is recognised as well as error objects, in any letter case.
    expect(isFfmpegMissing('Conversor de vídeo (FFMPEG) não encontrado em "/x"')).toBe(true);
    expect(isFfmpegMissing(null)).toBe(false);
  });

  it('names converted files after the source, cleaned', () => {
    expect(outputBaseName('/v/Culto: manhã.mov', 'x')).toBe('Culto- manhã');
    // The stem is "...", which is not empty, so the item's name is not consulted; cleaning then
    // strips the trailing dots and leaves the fallback.
    expect(outputBaseName('/v/....mp4', '...')).toBe('video');
    expect(outputBaseName('C:\\v\\abertura.AVI', 'x')).toBe('abertura');
    expect(outputBaseName('', 'Nome do item')).toBe('Nome do item');
    // The extension is removed first, then the 130 letters are cut to 120.
    expect(outputBaseName(`/v/${'a'.repeat(130)}.mp4`, '')).toHaveLength(120);
  });
});
