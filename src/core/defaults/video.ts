// The operator's control of the video on air, and how media times are written.

import { clamp, isFiniteNumber } from '../values.js';

export type VideoControl = {
  playing: boolean;
  /** 0 to 1. */
  volume: number;
  loop: boolean;
  /** Seconds to seek to. */
  seekTo?: number;
  /** Counter; a screen seeks when it changes. */
  seekSeq?: number;
};

export const defaultVideoControl: VideoControl = { playing: true, volume: 1, loop: false };

/** A finite number held to 0..1; anything else is full volume. */
export function clampVolume(value: unknown): number {
  return isFiniteNumber(value) ? clamp(value, 0, 1) : 1;
}

/** The control asked to seek to `seconds` (not below 0; 0 when not finite). */
export function seekVideo(control: VideoControl, seconds: number): VideoControl {
  const previous = isFiniteNumber(control.seekSeq) ? control.seekSeq : 0;
  return { ...control, seekTo: isFiniteNumber(seconds) ? Math.max(0, seconds) : 0, seekSeq: previous + 1 };
}

/** Back to the start, playing. */
export function restartVideo(control: VideoControl): VideoControl {
  return { ...seekVideo(control, 0), playing: true };
}

/** A finished video moves on to the next item only under the rule "next". */
export function advancesOnVideoEnd(endOfItem: unknown): boolean {
  return endOfItem === 'next';
}

/** "h:mm:ss" from one hour on, else "m:ss". */
export function formatMediaTime(seconds: number): string {
  const s = Math.floor(Math.max(0, isFiniteNumber(seconds) ? seconds : 0));
  const hours = Math.floor(s / 3600);
  const minutes = Math.floor((s % 3600) / 60);
  const secs = String(s % 60).padStart(2, '0');
  return hours > 0 ? `${hours}:${String(minutes).padStart(2, '0')}:${secs}` : `${minutes}:${secs}`;
}
