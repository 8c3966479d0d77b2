/*
 * Checks the ambient player's rules without a real player: which track follows or precedes, how
 * playlists are edited, how output devices are labelled and how a volume ramp runs. Most of it is
 * plain input against expected output, with the random source passed in where shuffle has to be
 * predictable. Only the ramp depends on time, so that test replaces the timers and restores them
 * afterwards.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AudioItem } from '../../core/records.js';
import {
  effectiveVolume,
  formatTrackTime,
  nextTrackStep,
  previousTrackStep,
  type TrackStep,
} from './trackOrder.js';
import { DUPLICATE_TRACKS_ERROR, unplayableTrackError, withAddedTracks, withoutTrack } from './playlists.js';
import { audioOutputs, outputOptions } from './outputDevices.js';
import { VolumeRamp } from './volumeRamp.js';

const ids = ['a', 'b', 'c'];
/**
 * Fixed random sources at the two ends of the range 0 to 1, so a shuffled pick can be predicted.
 */
const first = () => 0;
const last = () => 0.999;

describe('next track', () => {
  // `ended` separates a track that ran out from a press of the button. On the last track with
  // repeat off, the first stops while the second wraps round to index 0. In the shuffle cases
  // `memory` holds the ids already played in this pass: with b remembered and a current, only c at
  // index 2 is left. When a new pass starts, the memory restarts with just the track that ended.
  const cases: [string, Parameters<typeof nextTrackStep>[0], TrackStep][] = [
    [
      'empty list',
      { ids: [], index: 0, shuffle: false, repeat: true, memory: [], ended: true },
      { kind: 'none' },
    ],
    [
      'in order',
      { ids, index: 1, shuffle: false, repeat: false, memory: [], ended: true },
      { kind: 'go', index: 2, memory: [] },
    ],
    [
      'last, repeat on',
      { ids, index: 2, shuffle: false, repeat: true, memory: [], ended: true },
      { kind: 'go', index: 0, memory: [] },
    ],
    [
      'only track, repeat on',
      { ids: ['a'], index: 0, shuffle: false, repeat: true, memory: [], ended: true },
      { kind: 'restart', memory: [] },
    ],
    [
      'last ends, repeat off',
      { ids, index: 2, shuffle: false, repeat: false, memory: [], ended: true },
      { kind: 'stop', memory: [] },
    ],
    [
      'last, button, repeat off',
      { ids, index: 2, shuffle: false, repeat: false, memory: [], ended: false },
      { kind: 'go', index: 0, memory: [] },
    ],
    [
      'shuffle skips played tracks',
      { ids, index: 0, shuffle: true, repeat: false, memory: ['b'], ended: true, random: first },
      { kind: 'go', index: 2, memory: ['b', 'a'] },
    ],
    [
      'shuffle pass over, repeat off',
      { ids, index: 2, shuffle: true, repeat: false, memory: ['a', 'b'], ended: true },
      { kind: 'stop', memory: [] },
    ],
    [
      'shuffle, only track',
      { ids: ['a'], index: 0, shuffle: true, repeat: true, memory: [], ended: true },
      { kind: 'restart', memory: [] },
    ],
    [
      'shuffle new pass avoids the track that ended',
      { ids, index: 2, shuffle: true, repeat: true, memory: ['a', 'b'], ended: true, random: last },
      { kind: 'go', index: 1, memory: ['c'] },
    ],
  ];
  it.each(cases)('%s', (_name, input, step) => {
    expect(nextTrackStep(input)).toEqual(step);
  });
});

describe('previous track, time and volume', () => {
  // Five seconds in, the button rewinds the current track; at two seconds it goes to the one
  // before. From index 0 it wraps to the last track, here index 2.
  it.each([
    [3, 1, 5, { kind: 'rewind' }],
    [3, 1, 2, { kind: 'go', index: 0 }],
    [3, 0, 0, { kind: 'go', index: 2 }],
    [0, 0, 9, { kind: 'none' }],
  ] as const)('previous of %i tracks at %i after %is', (count, index, time, step) => {
    expect(previousTrackStep(count, index, time)).toEqual(step);
  });

  // Fractions of a second are cut off rather than rounded, so 65.9 shows 1:05. Media elements
  // report NaN as the duration before their metadata loads and Infinity for unbounded streams;
  // both show as zero.
  it.each([
    [0, '0:00'],
    [65.9, '1:05'],
    [600, '10:00'],
    [Number.NaN, '0:00'],
    [Number.POSITIVE_INFINITY, '0:00'],
    [-1, '0:00'],
  ])('time %s shows %s', (seconds, text) => {
    expect(formatTrackTime(seconds)).toBe(text);
  });

  it('lowers the volume to a fifth only while lowering is on and a video plays', () => {
    const s = { volume: 0.5, repeat: true, shuffle: false, duckWhenVideo: true };
    // A fifth of 0.5 is 0.1, compared approximately because the product may carry a floating-point
    // error. The unlowered volumes must come back exactly.
    expect(effectiveVolume(s, true)).toBeCloseTo(0.1);
    expect(effectiveVolume(s, false)).toBe(0.5);
    expect(effectiveVolume({ ...s, duckWhenVideo: false }, true)).toBe(0.5);
  });
});

describe('playlist edits', () => {
  // The path is derived from the id, so spreading an item and overriding its id gives a different
  // id with the same path. Duplicates are recognised by path, which is what the next test relies
  // on.
  const item = (id: string): AudioItem => ({ id, name: id, path: `/m/${id}.mp3` });

  it('appends only files not yet in the playlist, in order, and refuses a batch of repeats', () => {
    expect(withAddedTracks([item('a')], [item('b'), { ...item('a'), id: 'x' }, item('c')])).toEqual({
      items: [item('a'), item('b'), item('c')],
      error: null,
    });
    expect(withAddedTracks([item('a')], [{ ...item('a'), id: 'y' }])).toEqual({
      items: [item('a')],
      error: DUPLICATE_TRACKS_ERROR,
    });
  });

  // The columns are the removed index, the current index, the remaining ids and the new current
  // index. Removing index 0 while 2 is current gives 1, which is still c. Removing the current b
  // leaves index 1, now c. Removing the last track while it is current would leave index 2 in a
  // list of two, so it is clamped to 1.
  it.each([
    ['before the current one', 0, 2, ['b', 'c'], 1],
    ['the current one', 1, 1, ['a', 'c'], 1],
    ['after the current one', 2, 0, ['a', 'b'], 0],
    ['the current last one', 2, 2, ['a', 'b'], 1],
  ])('removing %s keeps the right track current', (_name, at, current, rest, index) => {
    const out = withoutTrack([item('a'), item('b'), item('c')], at, current);
    expect([out.items.map((i) => i.id), out.index]).toEqual([rest, index]);
  });

  it('names an unplayable track, or says "este áudio" without a name', () => {
    expect(unplayableTrackError('Hino')).toBe(
      'Não foi possível tocar "Hino". O arquivo pode ter sido movido ou apagado.',
    );
    expect(unplayableTrackError('')).toBe(
      'Não foi possível tocar este áudio. O arquivo pode ter sido movido ou apagado.',
    );
  });
});

describe('output devices', () => {
  it('lists audio outputs with stand-in labels and offers the system default first', () => {
    const devices = audioOutputs([
      { deviceId: 'default', kind: 'audiooutput', label: '' },
      { deviceId: 'abcdef123', kind: 'audiooutput', label: '' },
      { deviceId: 'mic', kind: 'audioinput', label: 'Microfone' },
      { deviceId: 'hdmi', kind: 'audiooutput', label: 'HDMI' },
    ]);
    expect(devices.map((d) => d.label)).toEqual([
      'Saída padrão do sistema',
      'Dispositivo de áudio (abcdef)',
      'HDMI',
    ]);
    // The device with id "default" is left out because the leading option with the empty id
    // already stands for it; otherwise the system default would be offered twice.
    expect(outputOptions(devices).map((d) => d.id)).toEqual(['', 'abcdef123', 'hdmi']);
  });
});

describe('volume ramp', () => {
  it('moves in 50 ms steps to the target, and a new ramp cancels the old one and its follow-up', () => {
    vi.useFakeTimers();
    try {
      const ramp = new VolumeRamp();
      // A plain object with a `volume` field is enough for the ramp, so no audio element is
      // needed.
      const el = { volume: 0.5 };
      const done = vi.fn();
      ramp.run(el, 0.1, 1200, done);
      vi.advanceTimersByTime(600);
      // Halfway through 1200 ms, half of the 0.4 drop is done: 0.5 - 0.2 = 0.3.
      expect(el.volume).toBeCloseTo(0.3);
      vi.advanceTimersByTime(600);
      // The final volume is compared exactly, so the ramp has to land on the target itself and not
      // on a sum of rounded steps.
      expect([el.volume, done.mock.calls.length, ramp.running]).toEqual([0.1, 1, false]);

      const dropped = vi.fn();
      ramp.run(el, 1, 1000, dropped);
      vi.advanceTimersByTime(500);
      // A ramp of zero length takes over halfway through the previous one. The 1000 ms that follow
      // outlast the 500 ms the old ramp had left, so a surviving timer would move the volume off
      // 0.555 or call `dropped`.
      ramp.run(el, 0.555, 0);
      vi.advanceTimersByTime(1000);
      expect([el.volume, dropped.mock.calls.length]).toEqual([0.555, 0]);
    } finally {
      // Restored in `finally` so that a failed expectation does not leave fake timers in place for
      // later tests.
      vi.useRealTimers();
    }
  });
});
