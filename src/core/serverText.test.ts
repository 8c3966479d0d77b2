/*
 * Exercises the server-text helpers with oversized, control-laden and wrongly typed values,
 * comparing exact results. Cleaning and id cases run as tables, one test per row. Repeated ids are
 * checked under both policies: lists drop and count them, while content renames them. No state is
 * shared between cases; the tally is created inside its own test.
 */
import { describe, expect, it } from 'vitest';
import {
  ABBREVIATION_MAX,
  TITLE_MAX,
  entriesWithIds,
  logExcerpt,
  newTally,
  renameRepeatedIds,
  serverId,
  serverLine,
  serverLines,
} from './serverText.js';

const MB = 'x'.repeat(1024 * 1024);

describe('the server-text rule', () => {
  // The limit counts UTF-16 units and includes the ellipsis. In the emoji row, 12 units exceed 10,
  // so the cut falls at 9; unit 8 is a high surrogate, so it moves back to 8, giving 9 units in
  // all.
  it.each<[string, unknown, number, string | undefined]>([
    ['a 1 MB title', MB, TITLE_MAX, `${'x'.repeat(TITLE_MAX - 1)}…`],
    ['a 1 MB abbreviation', MB, ABBREVIATION_MAX, `${'x'.repeat(ABBREVIATION_MAX - 1)}…`],
    ['a right-to-left override', 'Culto \u202eohnimod ed\u0007\u0000', TITLE_MAX, 'Culto ohnimod ed'],
    ['isolates and embeddings', 'SUP-\u20661000\u2069\u202a', TITLE_MAX, 'SUP-1000'],
    ['C1 controls and DEL', 'a\u0085b\u009fc\u007fd', TITLE_MAX, 'abcd'],
    ['CRLF and tabs in a one-line field', 'Culto\r\nde\tdomingo', TITLE_MAX, 'Culto de domingo'],
    ['other scripts and emoji kept as written', 'Louvor 🙏 שלום ação', TITLE_MAX, 'Louvor 🙏 שלום ação'],
    ['a cut that would split an emoji', `${'a'.repeat(8)}🙏🙏`, 10, `${'a'.repeat(8)}…`],
    ['no string', 42, TITLE_MAX, undefined],
  ])('one line: %s', (_name, value, max, expected) => {
    expect(serverLine(value, max)).toBe(expected);
  });

  it('keeps tabs and line breaks in a multi-line field, and removes the rest', () => {
    expect(serverLines('Verso 1\r\n\tlinha\u202e 2\u0000', 1000)).toBe('Verso 1\r\n\tlinha 2');
    expect(serverLines(MB, 5000)).toHaveLength(5000);
  });

  // An id over ID_MAX is refused, not shortened, since two long ids could become equal once cut.
  it.each<[unknown, string | null]>([
    ['c1', 'c1'],
    [129, '129'],
    [' \u202ec2 ', 'c2'],
    ['', null],
    [{ n: 1 }, null],
    [['a'], null],
    [null, null],
    [true, null],
    [Number.NaN, null],
    [MB, null],
  ])('id %j → %j', (value, expected) => {
    expect(serverId(value)).toBe(expected);
  });

  it('keeps the first of a repeated id in a list and counts what it left out', () => {
    const tally = newTally();
    // The object id and the missing id make semId 2, the second c1 makes repetidos 1, and the
    // number 7 is kept as a string.
    const kept = entriesWithIds(
      [{ id: 'c1', n: 1 }, { id: { x: 1 } }, { id: 'c1', n: 2 }, { id: 7 }, { n: 3 }],
      (e) => e.id,
      tally,
    );
    expect(kept.map((k) => [k.id, k.entry])).toEqual([
      ['c1', { id: 'c1', n: 1 }],
      ['7', { id: 7 }],
    ]);
    expect(tally).toEqual({ semId: 2, repetidos: 1 });
  });

  it('gives a repeated id in content a new one, never one in use, and drops nothing', () => {
    // Ids in use are collected first, so the second p skips the later p-2 and takes p-3; the last
    // p then finds both taken and gets p-4.
    const pages = renameRepeatedIds([
      { id: 'p', t: 'a' },
      { id: 'p', t: 'b' },
      { id: 'p-2', t: 'c' },
      { id: 'p', t: 'd' },
    ]);
    expect(pages.map((p) => `${p.id}:${p.t}`)).toEqual(['p:a', 'p-3:b', 'p-2:c', 'p-4:d']);
  });

  it('quotes a server in the log by a short excerpt, and names an HTML page without copying it', () => {
    expect(logExcerpt(`<!DOCTYPE html><html><body>${MB}</body></html>`)).toBe('(página HTML)');
    expect(logExcerpt('<html>\n<head><title>502</title></head>')).toBe('(página HTML)');
    expect(logExcerpt(`internal_error\n${MB}`).length).toBeLessThanOrEqual(120);
    expect(logExcerpt(undefined)).toBe('');
  });
});
