// The order in which the ambient player goes through a playlist: the next and previous track in order or
// shuffled, with or without repeat, and the effective volume while a video with sound is on air.

import type { AudioLibrarySettings } from '../../core/records.js';
import { clamp, isFiniteNumber } from '../../core/values.js';

/** Volume factor while the music is lowered for a video. */
export const DUCK_FACTOR = 0.2;
/** Ramp length when lowering or restoring for a video (ms). */
export const DUCK_RAMP_MS = 1200;
/** Fade length before a soft stop (ms). */
export const SOFT_STOP_MS = 3000;
/** "Previous" rewinds the track once it has played longer than this (seconds). */
export const PREVIOUS_REWINDS_AFTER_S = 3;

/** True while the music must be lowered: lowering is on and a video with sound is on air. */
export function isLowered(settings: AudioLibrarySettings, videoPlaying: boolean): boolean {
  return settings.duckWhenVideo && videoPlaying;
}

/** The volume the element should have now. */
export function effectiveVolume(settings: AudioLibrarySettings, videoPlaying: boolean): number {
  const volume = isFiniteNumber(settings.volume) ? clamp(settings.volume, 0, 1) : 0;
  return isLowered(settings, videoPlaying) ? volume * DUCK_FACTOR : volume;
}

/** The index held within a list of `count` tracks (0 for an empty list). */
export function clampIndex(index: number, count: number): number {
  if (count <= 0 || !Number.isInteger(index) || index < 0) return 0;
  return Math.min(index, count - 1);
}

/** What the player does after "next" or at the end of a track. */
export type TrackStep =
  | { kind: 'none' }
  | { kind: 'stop'; memory: string[] }
  | { kind: 'restart'; memory: string[] }
  | { kind: 'go'; index: number; memory: string[] };

export interface NextTrackInput {
  /** The ids of the chosen playlist's tracks, in order. */
  ids: readonly string[];
  index: number;
  shuffle: boolean;
  repeat: boolean;
  /** The ids already played in this shuffle pass. */
  memory: readonly string[];
  /** True at the natural end of a track, false for the "next" button. */
  ended: boolean;
  /** A random number in [0, 1). */
  random?: () => number;
}

function pick<T>(list: readonly T[], random: () => number): T {
  return list[Math.min(list.length - 1, Math.floor(random() * list.length))]!;
}

/** The next track. In shuffle mode every track plays once before a new pass begins. */
export function nextTrackStep(input: NextTrackInput): TrackStep {
  const { ids, shuffle, repeat, ended } = input;
  const random = input.random ?? Math.random;
  const count = ids.length;
  if (count === 0) return { kind: 'none' };
  const index = clampIndex(input.index, count);
  const currentId = ids[index]!;
  if (shuffle) {
    const memory = input.memory.includes(currentId) ? [...input.memory] : [...input.memory, currentId];
    const candidates: number[] = [];
    ids.forEach((id, i) => {
      if (i !== index && !memory.includes(id)) candidates.push(i);
    });
    if (candidates.length > 0) return { kind: 'go', index: pick(candidates, random), memory };
    if (ended && !repeat) return { kind: 'stop', memory: [] };
    if (count === 1) return { kind: 'restart', memory: [] };
    const others = ids.map((_, i) => i).filter((i) => i !== index);
    return { kind: 'go', index: pick(others, random), memory: [currentId] };
  }
  const memory = [...input.memory];
  if (index < count - 1) return { kind: 'go', index: index + 1, memory };
  if (repeat) return count === 1 ? { kind: 'restart', memory } : { kind: 'go', index: 0, memory };
  return ended ? { kind: 'stop', memory } : { kind: 'go', index: 0, memory };
}

/** What "previous" does: nothing, rewind the current track, or go to another one. */
export type PreviousStep = { kind: 'none' } | { kind: 'rewind' } | { kind: 'go'; index: number };

/** "Previous": a track played for more than 3 seconds is rewound; otherwise the one before (the last from the first). */
export function previousTrackStep(count: number, index: number, currentTime: number): PreviousStep {
  if (count <= 0) return { kind: 'none' };
  if (isFiniteNumber(currentTime) && currentTime > PREVIOUS_REWINDS_AFTER_S) return { kind: 'rewind' };
  const at = clampIndex(index, count);
  return { kind: 'go', index: at === 0 ? count - 1 : at - 1 };
}

/** "m:ss" from the whole seconds; a value that is not finite or is negative shows "0:00". */
export function formatTrackTime(seconds: number): string {
  if (!isFiniteNumber(seconds) || seconds < 0) return '0:00';
  const whole = Math.floor(seconds);
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}
