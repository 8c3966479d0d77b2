// Lyrics text to labelled slides.
//
// A song's lyrics are one plain text: section headers on lines of their own, blank lines between blocks,
// and two invisible marker lines (U+2063 keeps the next block on one slide, U+2060 alone is an empty
// slide). Each block becomes one slide, or several when it is heavier than the weight limit.
//
// The per-slide settings of a song (disabled slides, backgrounds, layers, transitions, effects) are keyed
// by slide position, so the grouping and splitting below must never change behaviour: a different split
// moves every stored setting to another slide. Pure and total.

import {
  asText,
  cleanLyricLine,
  headerOfCleanLine,
  normalizeSearchText,
  parseSectionHeader,
  splitLines,
} from './sections.js';
import { expandTabs, isChordOnlyLine } from './chords.js';

export {
  asText,
  cleanLyricLine,
  headerOfCleanLine,
  normalizeSearchText,
  parseSectionHeader,
  sectionLabelTable,
  splitLines,
} from './sections.js';

/** A line holding only this character keeps the block being built on one slide. */
export const KEEP_TOGETHER_MARKER = '\u2063';
/** A block holding only this character is an empty slide. */
export const EMPTY_SLIDE_MARKER = '\u2060';
/** The weight limit that never splits a block (the largest exactly representable integer). */
export const NO_WEIGHT_LIMIT = Number.MAX_SAFE_INTEGER;
/** The weight limit used when none is given. */
export const DEFAULT_WEIGHT_LIMIT = 4;

/** The label the console gives a title slide added by `prependTitleSlide`. */
export const TITLE_SLIDE_LABEL = 'Título';

/** The lyrics format as the song editor explains it (the placeholder of its lyrics field, one per line). */
export const lyricsFormatHint: readonly string[] = Object.freeze([
  'Separe os slides com uma linha em branco.',
  'Use [Verso 1], [Refrão], [Ponte] numa linha para nomear as partes.',
  'Cifras: escreva [G] antes da sílaba (ex.: [G]Grandes [D]coisas) ou uma linha só de acordes acima do verso. Os acordes só aparecem no retorno de palco.',
]);

/** How the lines-per-slide setting splits lyrics, as the settings dialog explains it. */
export const linesPerSlideHint =
  'Estrofe ou refrão grande é dividido sozinho, sem separar pares de versos. Linha comprida conta como duas, porque ocupa duas linhas na tela. Recomendado: 4.';
/** Appended to `linesPerSlideHint` while the output screen shows text in the top band. */
export const linesPerSlideTopTextNote =
  ' Com "Texto no topo" ligado no telão principal, o limite automático passa a ser no máximo 3 linhas.';

/** A text slide made from lyrics. */
export type Slide = {
  /** The section label, present only when a section header precedes the slide. */
  label?: string;
  /** The slide's cleaned lines joined by LF; empty for an empty slide. */
  text: string;
  /** Only on the title slide: the song's author. */
  reference?: string;
};

/** One blank-line block of lyrics with its section label. */
export type SongSection = {
  /** The current section label, when a header came before the block. */
  label?: string;
  /** The block's cleaned lines (the U+2060 line of an empty slide included). */
  lines: string[];
  /** Never split by weight. */
  keepTogether: boolean;
};

/**
 * The weight of a lyric line: one per started 30 UTF-16 code units of the trimmed line, at least 1. The
 * spacing a chord line keeps counts as one space per run, as for every other line, so keeping a chord
 * line's columns never moves a slide boundary.
 */
export function lineWeight(line: string): number {
  const trimmed = asText(line).trim();
  const length = /[ \t]{2}|\t/.test(trimmed) ? trimmed.replace(/[ \t]+/g, ' ').length : trimmed.length;
  return Math.max(1, Math.ceil(length / 30));
}

/**
 * A line of chords only (written above the lyric line it belongs to) cleaned without losing its
 * columns: no-break spaces become spaces, zero-width characters go, tabs advance to the next multiple
 * of 4 columns, and only the end is trimmed, so each chord stays over the letter it was written above.
 */
export function cleanChordLine(line: string | null | undefined): string {
  const text = asText(line)
    .replace(/\u200b|\u200c|\u200d|\ufeff/g, '')
    .replace(/\u00a0/g, ' ');
  return expandTabs(text).trimEnd();
}

/**
 * A song line as the slides keep it: a lyric line cleaned (`cleanLyricLine`), a chord-only line with
 * its columns (`cleanChordLine`). `cleaned` is the line's `cleanLyricLine`, when already at hand.
 */
export function cleanSongLine(raw: string | null | undefined, cleaned = cleanLyricLine(raw)): string {
  return cleaned !== '' && isChordOnlyLine(cleaned) ? cleanChordLine(raw) : cleaned;
}

function weightOf(lines: readonly string[]): number {
  let total = 0;
  for (const line of lines) total += lineWeight(line);
  return total;
}

/**
 * Splits lines into slides in reading order: a slide is closed before the line that would take it past the
 * limit. A line heavier than the limit still gets a slide of its own.
 */
export function greedyLineSplit(lines: readonly string[], weightLimit: number): string[][] {
  const slides: string[][] = [];
  let current: string[] = [];
  let weight = 0;
  for (const line of lines) {
    const w = lineWeight(line);
    if (current.length > 0 && weight + w > weightLimit) {
      slides.push(current);
      current = [];
      weight = 0;
    }
    current.push(line);
    weight += w;
  }
  if (current.length > 0) slides.push(current);
  return slides;
}

/**
 * Splits a heavy block into slides of about equal weight without separating pairs of lines.
 *
 * With an even number of lines the units are consecutive pairs, else single lines. The planned number of
 * slides is ceil(total / limit); each slide aims at an equal share of what is left and closes before a unit
 * that would pass the limit or overshoot its share by more than half the unit. Units left after the
 * planned slides all go onto one more slide. When some pair alone is heavier than the limit, the lines are
 * split greedily instead.
 */
export function balancedLineSplit(
  lines: readonly string[],
  weightLimit: number = DEFAULT_WEIGHT_LIMIT,
): string[][] {
  const units: string[][] = [];
  if (lines.length % 2 === 0) {
    for (let i = 0; i < lines.length; i += 2) units.push([lines[i], lines[i + 1]]);
  } else {
    for (const line of lines) units.push([line]);
  }
  const weights = units.map(weightOf);
  if (lines.length % 2 === 0 && weights.some((w) => w > weightLimit)) {
    return greedyLineSplit(lines, weightLimit);
  }

  let remaining = 0;
  for (const w of weights) remaining += w;
  const planned = Math.ceil(remaining / weightLimit);
  const slides: string[][] = [];
  let next = 0;
  for (let s = 0; s < planned && next < units.length; s++) {
    const target = remaining / (planned - s);
    const slide: string[] = [...units[next]];
    let weight = weights[next];
    next++;
    while (next < units.length) {
      const w = weights[next];
      if (weight + w > weightLimit || weight + w / 2 > target) break;
      slide.push(...units[next]);
      weight += w;
      next++;
    }
    remaining -= weight;
    slides.push(slide);
  }
  if (next < units.length) slides.push(units.slice(next).flat());
  return slides;
}

/** The block as one slide when its weight is within the limit, else its balanced split. */
export function splitBlockByWeight(
  lines: readonly string[],
  weightLimit: number = DEFAULT_WEIGHT_LIMIT,
): string[][] {
  if (weightOf(lines) <= weightLimit) return [[...lines]];
  return balancedLineSplit(lines, weightLimit);
}

/**
 * Reads lyrics into their blank-line blocks, each with the section label current at that point and its
 * keep-together flag. Headers end a block and become the current label; blank lines end a block; the
 * keep-together flag is reset at every block end (also when the block was empty).
 */
export function lyricBlocks(lyrics: string | null | undefined): SongSection[] {
  const blocks: SongSection[] = [];
  let label: string | undefined;
  let lines: string[] = [];
  let keepTogether = false;
  const flush = (): void => {
    if (lines.length > 0) {
      blocks.push(label === undefined ? { lines, keepTogether } : { label, lines, keepTogether });
      lines = [];
    }
    keepTogether = false;
  };
  for (const raw of splitLines(lyrics)) {
    const line = cleanLyricLine(raw);
    if (line === KEEP_TOGETHER_MARKER) {
      keepTogether = true;
      continue;
    }
    const header = headerOfCleanLine(line);
    if (header !== null) {
      flush();
      label = header;
    } else if (line !== '') {
      lines.push(cleanSongLine(raw, line));
    } else {
      flush();
    }
  }
  flush();
  return blocks;
}

/**
 * The labelled slides of a lyrics text. Blocks heavier than the weight limit are split by weight unless
 * marked keep-together; a part holding only U+2060 is an empty slide. Slides keep their inline chords.
 */
export function lyricsToSlides(
  lyrics: string | null | undefined,
  weightLimit: number = DEFAULT_WEIGHT_LIMIT,
): Slide[] {
  const slides: Slide[] = [];
  for (const block of lyricBlocks(lyrics)) {
    const parts = block.keepTogether ? [block.lines] : splitBlockByWeight(block.lines, weightLimit);
    for (const part of parts) {
      // Only the end: a chord line at the top keeps the spaces before its first chord.
      let text = part.join('\n').trimEnd();
      if (text === EMPTY_SLIDE_MARKER) text = '';
      else if (text === '') continue;
      slides.push(block.label === undefined ? { text } : { label: block.label, text });
    }
  }
  return slides;
}

/**
 * Puts a title slide (the trimmed title, with the trimmed author as its reference) in front of the slides;
 * the slides unchanged when disabled or when the title is blank.
 */
export function prependTitleSlide(
  slides: readonly Slide[],
  title: string | null | undefined,
  author?: string | null,
  enabled: boolean = true,
): Slide[] {
  const text = asText(title).trim();
  if (enabled === false || text === '') return [...slides];
  const reference = asText(author).trim();
  const titleSlide: Slide = reference === '' ? { text } : { text, reference };
  return [titleSlide, ...slides];
}

// One or more LRC time tags ("[00:12.34]", "[01:02][01:05]") at the start of a line.
const LRC_TIME_TAGS = /^(?:\[\d{1,3}:\d{2}(?:[.:]\d{1,3})?\]\s*)+/;

function joinStanzas(stanzas: readonly string[][]): string {
  return stanzas.map((lines) => lines.join('\n')).join('\n\n');
}

/**
 * Sections plain lyrics from the web lyrics search: LRC time tags removed, lines cleaned, stanzas split at
 * blank lines. Text that already has a header is only rejoined. Otherwise a single long stanza is first
 * split by weight, and when stanzas repeat, each distinct repeated stanza becomes a chorus ("Refrão",
 * "Refrão 2", …) and the others verses ("Verso 1", …), each under its bracketed label.
 */
export function autoSectionLyrics(text: string | null | undefined): string {
  let stanzas: string[][] = [];
  let current: string[] = [];
  for (const raw of splitLines(text)) {
    const line = cleanLyricLine(raw.replace(LRC_TIME_TAGS, ''));
    if (line !== '') {
      current.push(line);
    } else if (current.length > 0) {
      stanzas.push(current);
      current = [];
    }
  }
  if (current.length > 0) stanzas.push(current);
  if (stanzas.length === 0) return '';
  if (stanzas.some((lines) => lines.some((line) => parseSectionHeader(line) !== null))) {
    return joinStanzas(stanzas);
  }
  if (stanzas.length === 1 && stanzas[0].length > 4) {
    stanzas = splitBlockByWeight(stanzas[0], 4);
  }

  const keys = stanzas.map((lines) => normalizeSearchText(lines.join(' ')));
  const counts = new Map<string, number>();
  for (const key of keys) counts.set(key, (counts.get(key) ?? 0) + 1);
  const chorusLabels = new Map<string, string>();
  for (const key of keys) {
    if ((counts.get(key) ?? 0) > 1 && !chorusLabels.has(key)) {
      const n = chorusLabels.size + 1;
      chorusLabels.set(key, n === 1 ? 'Refrão' : `Refrão ${n}`);
    }
  }
  if (chorusLabels.size === 0) return joinStanzas(stanzas);

  let verse = 0;
  return stanzas
    .map((lines, i) => {
      const label = chorusLabels.get(keys[i]) ?? `Verso ${++verse}`;
      return [`[${label}]`, ...lines].join('\n');
    })
    .join('\n\n');
}
