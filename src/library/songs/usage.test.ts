/*
 * Pins the song usage report from play history to CSV text, together with the repeat rule of
 * `appendHistory`. Several cases share `history`, whose titles and authors hold the characters
 * that need quoting or a formula guard. Times come from `at`, which fixes the month to March 2024
 * and builds local times, because the report formats and groups by local date; the file name alone
 * is tested in UTC. Cases that depend on the current time pass it in, so the results do not change
 * with the day they run.
 */
import { describe, expect, it } from 'vitest';
import type { HistoryEntry } from '../../core/records.js';
import { appendHistory } from '../../core/sanitizers.js';
import {
  csvCell,
  filterHistoryByPeriod,
  groupHistoryByDay,
  songUsageCsv,
  summarizeSongUsage,
  usageCsvFileName,
} from './usage.js';

// Local times, so that the expected texts hold in any time zone.
const at = (d: number, h: number, m = 0, s = 0) => new Date(2024, 2, d, h, m, s).getTime();

/**
 * Song "a" is played twice, and only its later entry has an author. Songs "b" and "c" tie at one
 * play, so their order in the report comes from the title.
 */
const history: HistoryEntry[] = [
  { songId: 'a', title: 'Santo; Santo', at: at(3, 9, 5, 7) },
  { songId: 'b', title: 'Plano', author: 'Grupo "Luz"', at: at(3, 10) },
  { songId: 'a', title: 'Santo; Santo', author: 'Ana', at: at(6, 19, 30) },
  { songId: 'c', title: '=HYPERLINK("x")', author: '-Eu', at: at(6, 20) },
];

describe('song usage', () => {
  // The guard runs before the quoting: `=HYPERLINK("x")` first gets its apostrophe, then outer
  // quotes and doubled inner ones. `-Eu` holds no separator, so it stays unquoted, while each date
  // is quoted for its comma. No line break follows the last row.
  it('gives the CSV bytes: BOM, ";" cells, CR LF lines, quoting and formula guard', () => {
    expect(songUsageCsv(history)).toBe(
      '\ufeffMúsica;Autor;Execuções;Última execução\r\n' +
        '"Santo; Santo";Ana;2;"06/03/2024, 19:30:00"\r\n' +
        `"'=HYPERLINK(""x"")";'-Eu;1;"06/03/2024, 20:00:00"\r\n` +
        'Plano;"Grupo ""Luz""";1;"03/03/2024, 10:00:00"',
    );
  });

  // A tab at the start calls for the apostrophe but not for quotes; `=1;2` needs both.
  it.each<[unknown, string]>([
    ['plano', 'plano'],
    [undefined, ''],
    ['a,b', '"a,b"'],
    ['linha\nnova', '"linha\nnova"'],
    ['+55 11', "'+55 11"],
    ['@soma', "'@soma"],
    ['\tx', "'\tx"],
    ['=1;2', `"'=1;2"`],
    [3, '3'],
  ])('csvCell(%j) is %j', (value, cell) => {
    expect(csvCell(value)).toBe(cell);
  });

  it('summarises by song: count, newest title and author, most played first', () => {
    // "c" comes before "b" at equal counts because the collator sorts the "=" of its title ahead
    // of letters.
    expect(summarizeSongUsage(history).map((r) => [r.songId, r.count, r.author, r.lastAt])).toEqual([
      ['a', 2, 'Ana', at(6, 19, 30)],
      ['c', 1, '-Eu', at(6, 20)],
      ['b', 1, 'Grupo "Luz"', at(3, 10)],
    ]);
  });

  // Songs "a" (older entry with an author, newer without), "b" (a newer author replaces an older one)
  // and "c" (retitled), in time order.
  const authored: HistoryEntry[] = [
    { songId: 'a', title: 'Hino antigo', author: 'Ana', at: at(1, 9) },
    { songId: 'b', title: 'Louvor', author: 'Bia', at: at(1, 10) },
    { songId: 'c', title: 'Primeiro nome', at: at(2, 9) },
    { songId: 'a', title: 'Hino novo', at: at(3, 9) },
    { songId: 'b', title: 'Louvor', author: 'Caio', at: at(4, 9) },
    { songId: 'c', title: 'Nome novo', author: 'Davi', at: at(5, 9) },
    { songId: 'b', title: 'Louvor', at: at(6, 9) },
  ];
  // The newest entry of "b" has no author, so `lastAt` moves to day 6 while "Caio" stays from day
  // 4. "a" and "c" tie at 2 and fall back to title order.
  const rowsOfAuthored = [
    { songId: 'b', title: 'Louvor', author: 'Caio', count: 3, lastAt: at(6, 9) },
    { songId: 'a', title: 'Hino novo', author: 'Ana', count: 2, lastAt: at(3, 9) },
    { songId: 'c', title: 'Nome novo', author: 'Davi', count: 2, lastAt: at(5, 9) },
  ];
  // The numbers are indexes into `authored`. In reverse order "b" starts without an author, takes
  // "Caio" from day 4, then must refuse the older "Bia" from day 1.
  it.each<[string, number[]]>([
    ['time order', [0, 1, 2, 3, 4, 5, 6]],
    ['reverse order', [6, 5, 4, 3, 2, 1, 0]],
    ['shuffled', [3, 6, 1, 5, 0, 2, 4]],
  ])('keeps the newest author and title whatever the order (%s)', (_, order) => {
    expect(summarizeSongUsage(order.map((i) => authored[i]!))).toEqual(rowsOfAuthored);
  });

  // The filter sorts newest first, so the summary meets the entry without an author before the one
  // that has it.
  it("names the older author in the CSV of the dialog's newest-first entries", () => {
    const entries = [
      { songId: 's', title: 'Rocha "eterna"', author: 'Grupo; Luz', at: at(1, 9) },
      { songId: 's', title: 'Rocha "eterna"', at: at(8, 19) },
    ];
    expect(songUsageCsv(filterHistoryByPeriod(entries, 'all', at(9, 0)))).toBe(
      '\ufeffMúsica;Autor;Execuções;Última execução\r\n' +
        '"Rocha ""eterna""";"Grupo; Luz";2;"08/03/2024, 19:00:00"',
    );
  });

  it('groups by local day, newest day first, titles in time order', () => {
    // Two seconds across midnight separate "Antes" from "Depois", and "Cedo" is listed last though
    // it is the earliest.
    const night = [
      { songId: 'x', title: 'Antes', at: at(9, 23, 59, 59) },
      { songId: 'y', title: 'Depois', at: at(10, 0, 0, 1) },
      { songId: 'z', title: 'Cedo', at: at(9, 8) },
    ];
    expect(groupHistoryByDay(night)).toEqual([
      { dateKey: '2024-03-10', label: '10/03/2024', titles: ['Depois'], songsCount: 1 },
      { dateKey: '2024-03-09', label: '09/03/2024', titles: ['Cedo', 'Antes'], songsCount: 2 },
    ]);
  });

  // With now at 21:00 on 6 March, "today" starts at local midnight and drops the entries of 3
  // March, which the longer periods keep.
  it.each<[string, string[]]>([
    ['today', ['c', 'a']],
    ['7d', ['c', 'a', 'b', 'a']],
    ['30d', ['c', 'a', 'b', 'a']],
    ['all', ['c', 'a', 'b', 'a']],
  ])('period %s, newest first', (period, ids) => {
    expect(filterHistoryByPeriod(history, period, at(6, 21)).map((e) => e.songId)).toEqual(ids);
  });

  // 604,800,000 ms is exactly 7 days; the bound is inclusive, so one millisecond more falls out.
  it('keeps 7 days back to the millisecond', () => {
    const now = at(20, 12);
    const entries = [
      { songId: 'in', title: 'in', at: now - 604_800_000 },
      { songId: 'out', title: 'out', at: now - 604_800_001 },
    ];
    expect(filterHistoryByPeriod(entries, '7d', now).map((e) => e.songId)).toEqual(['in']);
  });

  it('names the file by the UTC date', () => {
    expect(usageCsvFileName(Date.UTC(2024, 11, 31, 23, 59))).toBe('relatorio-ccli-2024-12-31.csv');
  });

  // The limit is 30 minutes: a repeat at exactly 1,800,000 ms is recorded, one millisecond earlier
  // it is not.
  it.each([
    [1_799_999, false],
    [1_800_000, true],
  ])('records the same song again %i ms later: %s', (delta, added) => {
    const base = [{ songId: 's', title: 'Hino', at: 5_000_000 }];
    expect(appendHistory(base, { songId: 's', title: 'Hino', at: 5_000_000 + delta }).added).toBe(added);
  });
});
