// The song key control's rules: the key the lyrics' chords are written in, the key shown after the
// transposition, and what each action of the control gives.

import { detectSongKey, stepTransposition, transposeKey } from '../../render/chords.js';

/** The key names the selector offers, in order. */
export const songKeyNames: readonly string[] = Object.freeze([
  'C',
  'C#',
  'Db',
  'D',
  'D#',
  'Eb',
  'E',
  'F',
  'F#',
  'Gb',
  'G',
  'G#',
  'Ab',
  'A',
  'A#',
  'Bb',
  'B',
]);

/** What the control changes: both fields, every time. */
export type SongKeyChange = { tom: string; transposicao: number };

/** The stored key, trimmed, else the root of the lyrics' first chord; "" when there is neither. */
export function baseSongKey(tom: string | null | undefined, letra: string | null | undefined): string {
  const stored = typeof tom === 'string' ? tom.trim() : '';
  return stored !== '' ? stored : (detectSongKey(letra) ?? '');
}

/** A transposition as a whole number from -11 to 11 (0 for anything else). */
export function wholeTransposition(value: unknown): number {
  return stepTransposition(typeof value === 'number' ? value : 0, 0);
}

/** The key shown: the base key moved by the transposition. */
export function shownSongKey(base: string, transposicao: number): string {
  return transposeKey(base, wholeTransposition(transposicao));
}

/** The selector's options: the shown key first, then the key names without it. */
export function keyOptions(shown: string): string[] {
  return [shown, ...songKeyNames.filter((name) => name !== shown)];
}

/** A semitone up (+1) or down (-1) on the base key. */
export function stepSongKey(base: string, transposicao: number, step: number): SongKeyChange {
  return { tom: base, transposicao: stepTransposition(wholeTransposition(transposicao), step) };
}

/** A key chosen in the selector names the key of the chords: it does not transpose. */
export function chooseSongKey(key: string): SongKeyChange {
  return { tom: key, transposicao: 0 };
}

/** Back to the song's own key. */
export function resetSongKey(base: string): SongKeyChange {
  return { tom: base, transposicao: 0 };
}

/** The transposition label: "+2", "-3". */
export function transpositionLabel(transposicao: number): string {
  const n = wholeTransposition(transposicao);
  return n > 0 ? `+${n}` : String(n);
}

/** The song with a key change applied, as the console saves it at once (no transposition field for 0). */
export function songWithKey<T extends { tom?: string; transposicao?: number }>(
  song: T,
  change: SongKeyChange,
): T {
  const next = { ...song };
  const tom = change.tom.trim();
  const transposicao = wholeTransposition(change.transposicao);
  if (tom !== '') next.tom = tom;
  else delete next.tom;
  if (transposicao !== 0) next.transposicao = transposicao;
  else delete next.transposicao;
  return next;
}
