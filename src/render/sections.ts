// Small text functions shared by every song-text function: line splitting, the line cleaner, the
// accent-free folding and the section-header recogniser with its label table.
//
// Pure and total: every function takes text and returns text (or null), never throws, keeps no state.
// The core and the windows import this one module, so both sides split songs identically.

/** Reads an absent or non-text value as the empty text. */
export function asText(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** Splits a text into lines; CR LF and a lone CR count as LF. An absent text is one empty line. */
export function splitLines(text: string | null | undefined): string[] {
  const value = asText(text);
  return value.includes('\r') ? value.split(/\r\n?|\n/) : value.split('\n');
}

// A character that cleaning changes inside a line (not only at its ends).
const NEEDS_CLEANING = /[\u00a0\t\u200b\u200c\ufeff]|\u200d| {2}/;

/**
 * Cleans one lyric line: no-break spaces become spaces, zero-width characters (U+200B, U+200C, U+200D,
 * U+FEFF) go, each run of spaces and tabs becomes one space, and the ends are trimmed. The two marker
 * characters U+2060 and U+2063 are kept.
 */
export function cleanLyricLine(line: string | null | undefined): string {
  const text = asText(line);
  // Most lines hold nothing to clean but their ends.
  if (!NEEDS_CLEANING.test(text)) return text.trim();
  return text
    .replace(/\u00a0/g, ' ')
    .replace(/\u200b|\u200c|\u200d|\ufeff/g, '')
    .replace(/[ \t]+/g, ' ')
    .trim();
}

/**
 * The accent-, case- and space-insensitive form of a text: canonical decomposition, combining marks
 * U+0300..U+036F removed, lower case, every run of white space one space, trimmed.
 */
export function normalizeSearchText(text: string | null | undefined): string {
  return asText(text)
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/\s+/g, ' ')
    .trim();
}

/** Folded section word → canonical section label. */
export const sectionLabelTable: Readonly<Record<string, string>> = Object.freeze({
  verse: 'Verso',
  chorus: 'Refrão',
  'pre-chorus': 'Pré-refrão',
  'pre chorus': 'Pré-refrão',
  bridge: 'Ponte',
  intro: 'Intro',
  introduction: 'Intro',
  outro: 'Final',
  final: 'Final',
  instrumental: 'Instrumental',
  hook: 'Refrão',
  refrain: 'Refrão',
  tag: 'Final',
  coro: 'Refrão',
  verso: 'Verso',
  ponte: 'Ponte',
  refrao: 'Refrão',
  'pre-refrao': 'Pré-refrão',
  'pre refrao': 'Pré-refrão',
  solo: 'Solo',
  interludio: 'Interlúdio',
  introducao: 'Intro',
});

// "[Label]", "(Label)", mixed brackets, 1 to 40 characters inside, optional spaces and a final colon.
const BRACKET_HEADER = /^[[(]\s*([^\])]{1,40})\s*[\])]\s*:?$/;

// A known section word, optionally followed by a number of one or two digits; the line ends with ":".
const BARE_HEADER_WORD = new RegExp(
  '^(?:' +
    [
      'refr[aã]o',
      'coro',
      'verso',
      'ponte',
      'introdu[cç][aã]o',
      'intro',
      'final',
      'instrumental',
      'solo',
      'interl[uú]dio',
      'pr[eé](?:-|\\s)?refr[aã]o',
      'verse',
      'chorus',
      'bridge',
      'pre(?:-|\\s)?chorus',
      'outro',
      'hook',
      'refrain',
      'tag',
    ].join('|') +
    ')(?:\\s*\\d{1,2})?$',
  'i',
);

const TRAILING_NUMBER = /(\d{1,2})\s*$/;

function headerText(line: string): string | null {
  const bracket = BRACKET_HEADER.exec(line);
  if (bracket) return bracket[1].trim();
  if (!line.endsWith(':')) return null;
  const word = line.slice(0, -1).trim();
  return BARE_HEADER_WORD.test(word) ? word : null;
}

/**
 * The section label of a header line, or null when the line is lyrics.
 *
 * A header is a bracketed label ("[Refrão]", "(2x)", "[Intro)", "[Refrão]:") or a known section word with
 * an optional number and a colon ("Refrão:", "Chorus 2:", "refrão2:"). Known words get their canonical
 * label plus the number ("Verso 1" from "verse1:"); any other bracketed text is kept as written with its
 * first character in upper case ("[estrofe 2]" gives "Estrofe 2").
 */
export function parseSectionHeader(line: string | null | undefined): string | null {
  return headerOfCleanLine(cleanLyricLine(line));
}

/** `parseSectionHeader` of a line that `cleanLyricLine` already cleaned. */
export function headerOfCleanLine(cleaned: string): string | null {
  if (cleaned === '') return null;
  const first = cleaned.charCodeAt(0);
  // Only a line starting with a bracket or ending with a colon can be a header.
  if (first !== 0x5b && first !== 0x28 && cleaned.charCodeAt(cleaned.length - 1) !== 0x3a) return null;
  const found = headerText(cleaned);
  if (found === null) return null;
  const text = found.replace(/:\s*$/, '').trim();
  if (text === '') return null;
  const number = TRAILING_NUMBER.exec(text);
  const base = number ? text.slice(0, number.index).trim() : text;
  const folded = normalizeSearchText(base);
  if (Object.hasOwn(sectionLabelTable, folded)) {
    const label = sectionLabelTable[folded];
    return number ? `${label} ${number[1]}` : label;
  }
  return text.charAt(0).toUpperCase() + text.slice(1);
}
