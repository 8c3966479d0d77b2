/*
 * Pins the exact output of the line splitter, the line cleaner, the folding and the header
 * recogniser. The functions keep no state, so the groups can run in any order. They do build on
 * each other: `parseSectionHeader` cleans its raw line first, then looks up the folded word in
 * `sectionLabelTable`. A change to cleaning or folding can therefore also fail header cases
 * further down.
 */
import { describe, expect, it } from 'vitest';
import {
  cleanLyricLine,
  normalizeSearchText,
  parseSectionHeader,
  sectionLabelTable,
  splitLines,
} from './sections.js';

describe('splitLines', () => {
  // CR LF has to match as one break, or an empty line would appear between "a" and "b" and end a
  // block there.
  it('reads CR LF and lone CR as LF', () => {
    expect(splitLines('a\r\nb\rc\nd')).toEqual(['a', 'b', 'c', 'd']);
  });

  it('reads an absent or non-text value as one empty line', () => {
    expect(splitLines(undefined)).toEqual(['']);
    expect(splitLines(42 as unknown as string)).toEqual(['']);
  });
});

describe('cleanLyricLine', () => {
  it.each([
    ['  Grandes\t\tcoisas  ', 'Grandes coisas'],
    ['Deus\u00a0\u00a0é bom', 'Deus é bom'],
    ['\ufeffLu\u200bz\u200c\u200d', 'Luz'],
    ['\u2063', '\u2063'],
    [' \u2060 ', '\u2060'],
    ['\t \u00a0', ''],
  ])('%j → %j', (line, expected) => {
    // No-break spaces turn into spaces before runs collapse, so two of them leave one space. The
    // markers survive because `trim` does not count U+2060 or U+2063 as white space.
    expect(cleanLyricLine(line)).toBe(expected);
  });
});

describe('normalizeSearchText', () => {
  it.each([
    ['  Grandes   Cóisas ', 'grandes coisas'],
    ['PRÉ-REFRÃO', 'pre-refrao'],
    ['Coração\n\tAção', 'coracao acao'],
    ['İstanbul', 'istanbul'],
    ['', ''],
  ])('%j → %j', (text, expected) => {
    // "İ" decomposes into "I" plus U+0307, which is stripped as a combining mark, leaving a plain
    // "i".
    expect(normalizeSearchText(text)).toBe(expected);
  });
});

describe('sectionLabelTable', () => {
  it('maps every folded word to a label, keys already folded', () => {
    const entries = Object.entries(sectionLabelTable);
    expect(entries).toHaveLength(22);
    // Lookups use folded text, so a key with an accent or a capital could never be found.
    for (const [word] of entries) expect(normalizeSearchText(word)).toBe(word);
    expect(new Set(entries.map(([, label]) => label))).toEqual(
      new Set([
        'Verso',
        'Refrão',
        'Pré-refrão',
        'Ponte',
        'Intro',
        'Final',
        'Instrumental',
        'Solo',
        'Interlúdio',
      ]),
    );
  });
});

describe('parseSectionHeader', () => {
  it.each([
    // bracket forms
    ['[Refrão]', 'Refrão'],
    ['(Refrão)', 'Refrão'],
    ['[Refrão]:', 'Refrão'],
    ['[Refrão:]', 'Refrão'],
    ['[ Refrão ] :', 'Refrão'],
    ['[Intro)', 'Intro'],
    ['(Chorus]', 'Refrão'],
    ['[Introduction]', 'Intro'],
    ['[Pre Chorus]', 'Pré-refrão'],
    ['[pré refrão 2]', 'Pré-refrão 2'],
    ['[Verso 1]', 'Verso 1'],
    ['[verse 12]', 'Verso 12'],
    ['[Bridge]', 'Ponte'],
    ['[Tag]', 'Final'],
    ['[estrofe 2]', 'Estrofe 2'],
    ['[G]', 'G'],
    ['(2x)', '2x'],
    ['[2]', '2'],
    ['[Verso 123]', 'Verso 123'],
    ['[chorus 123]', 'Chorus 123'],
    ['[Verso123]', 'Verso123'],
    ['[constructor]', 'Constructor'],
    ['  [Refrão]  ', 'Refrão'],
    ['\u00a0[Refrão]\u200b', 'Refrão'],
    // bare forms: a known word, optional number, colon
    ['Refrão:', 'Refrão'],
    ['refrao:', 'Refrão'],
    ['REFRÃO:', 'Refrão'],
    ['CHORUS:', 'Refrão'],
    ['Chorus 2:', 'Refrão 2'],
    ['refrão2:', 'Refrão 2'],
    ['verse1:', 'Verso 1'],
    ['Verso 3 :', 'Verso 3'],
    ['Coro:', 'Refrão'],
    ['Ponte:', 'Ponte'],
    ['Introdução:', 'Intro'],
    ['Introducao:', 'Intro'],
    ['Intro:', 'Intro'],
    ['Final:', 'Final'],
    ['Instrumental:', 'Instrumental'],
    ['Solo:', 'Solo'],
    ['Interlúdio:', 'Interlúdio'],
    ['Interludio:', 'Interlúdio'],
    ['Pré-refrão:', 'Pré-refrão'],
    ['pre refrao:', 'Pré-refrão'],
    ['Pré-Refrão 2:', 'Pré-refrão 2'],
    ['prerefrão:', 'Prerefrão'],
    ['Pre-Chorus:', 'Pré-refrão'],
    ['pre chorus:', 'Pré-refrão'],
    ['prechorus:', 'Prechorus'],
    ['Bridge:', 'Ponte'],
    ['Outro:', 'Final'],
    ['Hook:', 'Refrão'],
    ['Refrain:', 'Refrão'],
    ['Tag:', 'Final'],
  ])('%j is a header labelled %j', (line, label) => {
    // In "[Verso 123]" the trailing number takes only "23", and the remaining "verso 1" is not in
    // the table, so the text stays as written. "prerefrão:" passes the bare pattern but has no
    // table key, so only its first letter changes. "[constructor]" needs the own-property check,
    // since plain objects inherit that name.
    expect(parseSectionHeader(line)).toBe(label);
  });

  it.each([
    ['', 'empty'],
    ['   ', 'blank'],
    ['Refrão', 'a section word without colon'],
    ['Introduction:', 'a word outside the bare list'],
    ['Estrofe:', 'an unknown bare word'],
    ['Verso 123:', 'a bare number of three digits'],
    ['Pré\u2003 refrão:', 'two white-space characters between the words'],
    ['Pré - refrão:', 'spaces around the hyphen'],
    ['[Refrão] Deus é bom', 'text after the bracket'],
    ['Deus [Refrão]', 'text before the bracket'],
    ['[ ]', 'a bracket holding only spaces'],
    ['[]', 'an empty bracket'],
    ['[:]', 'a bracket holding only a colon'],
    ['[G]Grandes [D]coisas', 'inline chords'],
    ['[Refrão]::', 'two colons'],
    ['Refrão: Deus é bom', 'text after the colon'],
    ['\u2063', 'the keep-together marker'],
  ])('%j is no header (%s)', (line) => {
    // "Introduction:" is null although the table has the word, because the bare form must first
    // match its own word list.
    expect(parseSectionHeader(line)).toBeNull();
  });

  it.each([1, 2, 39, 40])('accepts a bracketed label of %i characters', (length) => {
    const text = 'x'.repeat(length);
    expect(parseSectionHeader(`[${text}]`)).toBe('X' + text.slice(1));
    // Padding inside the brackets does not count towards the 40 characters.
    expect(parseSectionHeader(`( ${text} ):`)).toBe('X' + text.slice(1));
  });

  it.each([41, 60])('reads a bracketed label of %i characters as lyrics', (length) => {
    // An overlong label is rejected whole, not cut to 40.
    expect(parseSectionHeader(`[${'x'.repeat(length)}]`)).toBeNull();
  });
});
