// Chords inside lyrics: recognising them, removing them for projection, chord sheets for the stage
// display, chords-above-lyrics to the inline "[G]" notation, transposition and key detection.
//
// Two notations live in the same lyrics text: inline, a chord in square brackets right before the syllable
// ("[G]Grandes [D]coisas"), or a line of chords above the lyric line it belongs to. Pure and total: every
// function reads an absent text as empty and CR LF or CR as LF.

import { asText, parseSectionHeader, splitLines } from './sections.js';

/**
 * One part of a chord-sheet line: a chord ("" before the first one) and the lyric text after it. In a
 * line of chords only, `column` is where the chord was written (brackets not counted, tabs expanded).
 */
export type ChordSegment = { chord: string; text: string; column?: number };

/** One line of a chord sheet: chords only, or chord and text segments. A blank line has no segments. */
export type ChordLine = { chordOnly: boolean; segments: ChordSegment[] };

const CHORD_TOKEN = /^[A-G][A-G#b0-9majindsuø°º+\-/()]*$/;
const SEPARATOR_TOKEN = /^[|·•,;:/–—-]+$/;
// A bracketed group: from a "[" to the next "]".
const BRACKET_GROUP = /\[([^\]]*)\]/g;
// A bracketed group, or a word (a run of characters that are neither white space nor "[").
const GROUP_OR_WORD = /\[[^\]]*\]|[^\s[]+/g;
const WORDS = /\S+/g;

/**
 * A chord symbol: a capital A to G followed only by note letters, "#", "b", digits, the small letters
 * m a j i n d s u, and "ø", "°", "º", "+", "-", "/", "(", ")" ("Am7", "G/B", "C(9)", "Bº"; not "C7M").
 */
export function isChordToken(text: string | null | undefined): boolean {
  return CHORD_TOKEN.test(asText(text).trim());
}

function isSeparatorToken(word: string): boolean {
  return SEPARATOR_TOKEN.test(word);
}

/** The trimmed contents of the line's bracketed groups, in order. */
function bracketContents(line: string): string[] {
  const contents: string[] = [];
  for (const match of line.matchAll(BRACKET_GROUP)) contents.push(match[1]);
  return contents;
}

/**
 * A line of chords only: bracketed chords and chord words, with separators such as "|" between them
 * ("[G] [D]", "G | D | Em", "A"). A bracketed group that holds no chord ("[Refrão]") makes it lyrics.
 */
export function isChordOnlyLine(line: string | null | undefined): boolean {
  const trimmed = asText(line).trim();
  if (trimmed === '') return false;
  const groups = bracketContents(trimmed);
  if (groups.some((content) => !isChordToken(content))) return false;
  const words = trimmed
    .replace(BRACKET_GROUP, ' ')
    .split(/\s+/)
    .filter((word) => word !== '' && !isSeparatorToken(word));
  if (words.length === 0) return groups.length > 0;
  return words.every(isChordToken);
}

/** A chord line without brackets ("G   D   Em"), the notation written above lyric lines. */
function isBareChordLine(line: string): boolean {
  return !line.includes('[') && !line.includes(']') && isChordOnlyLine(line);
}

/**
 * A line that a chord line above it belongs to: not blank, not chords only, and not a section header
 * (chords above a header belong to no lyric; merging them would destroy the header).
 */
function isLyricLine(line: string): boolean {
  return line.trim() !== '' && !isChordOnlyLine(line) && parseSectionHeader(line) === null;
}

/**
 * Splits a line at its inline chords: each bracketed chord starts a segment holding the text after it;
 * text before the first chord is a segment with chord "". Brackets that hold no chord stay in the text.
 */
export function chordSegments(line: string | null | undefined): ChordSegment[] {
  const text = asText(line);
  const segments: ChordSegment[] = [];
  const append = (part: string): void => {
    if (part === '') return;
    const last = segments[segments.length - 1];
    if (last) last.text += part;
    else segments.push({ chord: '', text: part });
  };
  let pos = 0;
  while (pos < text.length) {
    const open = text.indexOf('[', pos);
    if (open < 0) break;
    const close = text.indexOf(']', open + 1);
    if (close < 0) break;
    append(text.slice(pos, open));
    const content = text.slice(open + 1, close);
    if (isChordToken(content)) segments.push({ chord: content.trim(), text: '' });
    else append(text.slice(open, close + 1));
    pos = close + 1;
  }
  append(text.slice(pos));
  return segments;
}

/** The chords of a line of chords only, each with the column it was written at. */
function chordsOfChordLine(raw: string): ChordSegment[] {
  const line = expandTabs(raw.trimEnd());
  const out: ChordSegment[] = [];
  const bracketed = bracketContents(line).some((content) => isChordToken(content));
  // Columns count the line as written without its brackets, so "[G]   [D]" keeps the gap between them.
  let column = 0;
  for (const match of line.matchAll(bracketed ? /\[([^\]]*)\]|[^[]+/g : /\S+|\s+/g)) {
    const inner = bracketed ? match[1] : undefined;
    if (inner !== undefined) {
      if (isChordToken(inner)) out.push({ chord: inner.trim(), text: '', column });
      column += inner.length;
    } else {
      const word = match[0];
      if (!bracketed && isChordToken(word)) out.push({ chord: word, text: '', column });
      column += word.length;
    }
  }
  return out;
}

/** A chord sheet as one `ChordLine` per line of the text. */
export function parseChordLines(text: string | null | undefined): ChordLine[] {
  return splitLines(text).map((raw): ChordLine => {
    const line = raw.trim();
    if (line === '') return { chordOnly: false, segments: [] };
    if (isChordOnlyLine(line)) return { chordOnly: true, segments: chordsOfChordLine(raw) };
    return { chordOnly: false, segments: chordSegments(line) };
  });
}

/** True when some line of the sheet holds a chord (inline, or a line of chords). */
export function chordLinesHaveChords(lines: readonly ChordLine[]): boolean {
  return lines.some((line) => line.chordOnly || line.segments.some((s) => s.chord !== ''));
}

function withoutBracketedChords(line: string): string {
  return line.replace(BRACKET_GROUP, (group: string, content: string) =>
    isChordToken(content) ? '' : group,
  );
}

/**
 * The lyrics without chords, for projection: chord lines removed, inline chords removed (other bracketed
 * text such as "[Refrão]" stays), spaces collapsed; blank lines at the ends dropped, inner ones kept.
 */
export function stripChords(text: string | null | undefined): string {
  const out: string[] = [];
  for (const line of splitLines(text)) {
    if (line.trim() === '') {
      out.push('');
      continue;
    }
    if (isChordOnlyLine(line)) continue;
    const stripped = withoutBracketedChords(line)
      .replace(/[ \t]{2,}/g, ' ')
      .trim();
    if (stripped !== '') out.push(stripped);
  }
  let start = 0;
  let end = out.length;
  while (start < end && out[start] === '') start++;
  while (end > start && out[end - 1] === '') end--;
  return out.slice(start, end).join('\n');
}

/** True when some chord line (without brackets) stands right above a lyric line. */
export function hasChordsAboveLyrics(text: string | null | undefined): boolean {
  const lines = splitLines(text);
  for (let i = 0; i < lines.length - 1; i++) {
    if (isBareChordLine(lines[i]) && isLyricLine(lines[i + 1])) return true;
  }
  return false;
}

/** Tabs advance to the next multiple of 4 columns. */
export function expandTabs(line: string): string {
  if (!line.includes('\t')) return line;
  let out = '';
  for (const ch of line) {
    if (ch === '\t') out += ' '.repeat(4 - (out.length % 4));
    else out += ch;
  }
  return out;
}

/** Puts each chord of a chord line into the lyric line below it, at the chord's column. */
function mergeChordsIntoLyric(chordLine: string, lyricLine: string): string {
  const chords: { chord: string; column: number }[] = [];
  for (const match of expandTabs(chordLine).matchAll(WORDS)) {
    if (isChordToken(match[0])) chords.push({ chord: match[0], column: match.index });
  }
  let lyric = expandTabs(lyricLine);
  for (let i = chords.length - 1; i >= 0; i--) {
    const { chord, column } = chords[i];
    if (column > lyric.length) lyric = lyric.padEnd(column, ' ');
    lyric = `${lyric.slice(0, column)}[${chord}]${lyric.slice(column)}`;
  }
  return lyric;
}

/**
 * Converts chords written above lyric lines into inline chords. A chord line without a lyric line below it
 * becomes its chords in brackets ("[G] [D] [Em]"), except a line whose bracketed form would read as a
 * section header (a lone chord: "[G]" is a header line): that line is kept as it is. With
 * `keepLoneChordLines`, every chord line without a lyric line below it is kept as it is.
 */
export function chordsAboveToInline(
  text: string | null | undefined,
  options: { keepLoneChordLines?: boolean } = {},
): string {
  const lines = splitLines(text);
  const out: string[] = [];
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i];
    if (!isBareChordLine(line)) {
      out.push(line);
    } else if (i + 1 < lines.length && isLyricLine(lines[i + 1])) {
      out.push(mergeChordsIntoLyric(line, lines[i + 1]));
      i++;
    } else if (options.keepLoneChordLines) {
      out.push(line);
    } else {
      const bracketed = line
        .trim()
        .split(/\s+/)
        .filter((word) => isChordToken(word))
        .map((chord) => `[${chord}]`)
        .join(' ');
      out.push(parseSectionHeader(bracketed) === null ? bracketed : line);
    }
  }
  return out.join('\n');
}

const NATURAL_PITCH: Readonly<Record<string, number>> = { C: 0, D: 2, E: 4, F: 5, G: 7, A: 9, B: 11 };
const SHARP_NAMES = ['C', 'C#', 'D', 'D#', 'E', 'F', 'F#', 'G', 'G#', 'A', 'A#', 'B'];
const FLAT_NAMES = ['C', 'Db', 'D', 'Eb', 'E', 'F', 'Gb', 'G', 'Ab', 'A', 'Bb', 'B'];
const NOTE = /^[A-G][#b]?$/;
const ROOT = /^[A-G][#b]?/;

/** Pitch class 0..11 of a note name, or null ("Cb" and "B#" are no notes; "E#" is 5, "Fb" 4). */
function pitchClass(note: string): number | null {
  let pitch = NATURAL_PITCH[note[0]];
  if (note[1] === '#') pitch += 1;
  else if (note[1] === 'b') pitch -= 1;
  return pitch >= 0 && pitch <= 11 ? pitch : null;
}

/** Semitones as a whole number: rounded, 0 for anything that is not a finite number. */
function wholeSteps(n: unknown): number {
  return typeof n === 'number' && Number.isFinite(n) ? Math.round(n) : 0;
}

function transposeNote(note: string, pitch: number, steps: number): string {
  const names =
    note[1] === 'b' ? FLAT_NAMES : note[1] === '#' ? SHARP_NAMES : steps > 0 ? SHARP_NAMES : FLAT_NAMES;
  return names[(((pitch + steps) % 12) + 12) % 12];
}

/**
 * Moves a chord by semitones, bass note included ("Eb/G" +2 gives "F/A"). Flats stay flats and sharps stay
 * sharps; a natural note becomes sharp going up and flat going down. Anything that is not a chord comes
 * back trimmed; a chord whose root or bass is no note comes back unchanged.
 */
export function transposeChord(chord: string | null | undefined, semitones: number): string {
  const trimmed = asText(chord).trim();
  if (trimmed === '' || !isChordToken(trimmed)) return trimmed;
  const steps = wholeSteps(semitones);
  if (steps === 0) return trimmed;
  const root = (ROOT.exec(trimmed) as RegExpExecArray)[0];
  let suffix = trimmed.slice(root.length);
  let bass: string | null = null;
  const slash = suffix.lastIndexOf('/');
  if (slash >= 0 && NOTE.test(suffix.slice(slash + 1))) {
    bass = suffix.slice(slash + 1);
    suffix = suffix.slice(0, slash);
  }
  const rootPitch = pitchClass(root);
  const bassPitch = bass === null ? null : pitchClass(bass);
  if (rootPitch === null || (bass !== null && bassPitch === null)) return trimmed;
  const moved = transposeNote(root, rootPitch, steps) + suffix;
  return bass === null || bassPitch === null ? moved : `${moved}/${transposeNote(bass, bassPitch, steps)}`;
}

/**
 * Moves every chord of a text by semitones: in chord lines every chord (bracketed or bare; a bare one
 * kept at its column), in lyric lines only the bracketed chords; other text and separators stay.
 */
export function transposeChordText(text: string | null | undefined, semitones: number): string {
  const steps = wholeSteps(semitones);
  if (steps === 0) return asText(text);
  const moveGroup = (group: string, content: string): string =>
    isChordToken(content) ? `[${transposeChord(content, steps)}]` : group;
  return splitLines(text)
    .map((line) => {
      if (!isChordOnlyLine(line)) return line.replace(BRACKET_GROUP, moveGroup);
      if (line.includes('[')) {
        return line.replace(GROUP_OR_WORD, (token: string) => {
          if (token.startsWith('[')) return moveGroup(token, token.slice(1, -1));
          return isChordToken(token) ? transposeChord(token, steps) : token;
        });
      }
      // A chord line above a lyric line: each chord stays at the column it was written at (over its
      // syllable), as far as the chords before it, when they grew, leave room.
      let out = '';
      for (const match of line.matchAll(GROUP_OR_WORD)) {
        const token = match[0];
        const moved = isChordToken(token) ? transposeChord(token, steps) : token;
        if (out.length < match.index) out = out.padEnd(match.index, ' ');
        else if (out !== '' && !/\s$/.test(out)) out += ' ';
        out += moved;
      }
      return out;
    })
    .join('\n');
}

/** A song key moved by semitones; "" for an empty key, the key itself when it is no chord. */
export function transposeKey(key: string | null | undefined, semitones: number): string {
  const trimmed = asText(key).trim();
  if (trimmed === '') return '';
  return transposeChord(trimmed, semitones) || trimmed;
}

/**
 * One step of the transposition control: beyond 11 semitones either way it returns to the written key (0)
 * instead of wrapping round.
 */
export function stepTransposition(transposition: number, step: number): number {
  const next = wholeSteps(transposition) + (typeof step === 'number' && Number.isFinite(step) ? step : 0);
  return next > 11 || next < -11 ? 0 : next;
}

/** The root note of the first chord of a text ("Bb" from "[Bbm7]"), or undefined when it has none. */
export function detectSongKey(text: string | null | undefined): string | undefined {
  for (const raw of splitLines(text)) {
    const line = raw.trim();
    if (line === '') continue;
    let chord: string | undefined;
    if (isChordOnlyLine(line)) {
      chord = line
        .replace(/[[\]]/g, ' ')
        .split(/\s+/)
        .find((word) => isChordToken(word));
    } else {
      chord = bracketContents(line).find((content) => isChordToken(content));
    }
    if (chord !== undefined) return (ROOT.exec(chord.trim()) as RegExpExecArray)[0];
  }
  return undefined;
}

/** The comparison key of a lyric line: chords removed, accents and case ignored, punctuation as spaces. */
function chartKey(line: string): string {
  return stripChords(line)
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^\p{L}\p{Nd}]+/gu, ' ')
    .trim();
}

/**
 * Lyrics with the chords of a separate chord chart: each lyric line that matches a chart line (ignoring
 * chords, accents, case and punctuation) becomes that chart line; every other line loses its chords.
 */
export function mergeChordChart(lyrics: string | null | undefined, chart: string | null | undefined): string {
  const byKey = new Map<string, string>();
  for (const raw of splitLines(chart)) {
    const line = raw.trim();
    if (line === '' || isChordOnlyLine(line)) continue;
    const key = chartKey(line);
    if (key !== '' && !byKey.has(key)) byKey.set(key, line);
  }
  return splitLines(lyrics)
    .map((raw) => {
      const line = raw.trim();
      if (line === '') return '';
      const key = chartKey(line);
      const stored = key === '' ? undefined : byKey.get(key);
      return stored ?? stripChords(line);
    })
    .join('\n');
}
