// Reading the schedule product's answers, the sectors and days built from them, and the date helpers.
import { describe, expect, it } from 'vitest';
import type { ScheduleEntry } from '../../core/records.js';
import {
  confirmationLabel,
  formatIsoDateBr,
  isoDate,
  monthYearLabel,
  nextSundayIso,
  parseIsoDate,
  shiftMonth,
  weekdayName,
} from './scheduleDates.js';
import {
  countSchedulePeople,
  groupScheduleByDate,
  groupScheduleSectors,
  orderScheduleDays,
  parseRetryAfter,
  parseScheduleEntries,
  scheduleCompanyName,
} from './scheduleEntries.js';

/**
 * Looks names up exactly as written, so the keys in the cases below are lower case like the names
 * the parsers ask for.
 */
const headers = (h: Record<string, string>) => (name: string) => h[name] ?? null;
/**
 * A name is the least a row needs to become an entry, so counting entries counts the rows found.
 */
const row = { nome: 'Ana' };

// The answer itself is depth 0 and objects are searched down to depth 3. In the three-level case
// `rows` sits at depth 3 and its `list` is still read; one object further is depth 4 and yields
// nothing. A list ends the search of its object even when empty, while an object without rows lets
// the next key be tried.
describe('finding the rows of an answer', () => {
  it.each([
    ['a plain list', [row], 1],
    ['data → escala (two levels)', { data: { escala: [row] } }, 1],
    ['three object levels down', { data: { items: { rows: { list: [row] } } } }, 1],
    ['four object levels down', { data: { items: { rows: { list: { entries: [row] } } } } }, 0],
    ['an empty list before a nested one', { data: { results: [], rows: [row] } }, 0],
    ['a nested empty result passes on to the next key', { escala: { data: {} }, rows: [row] }, 1],
    ['neither list nor object', 'texto', 0],
  ])('%s', (_label, answer, count) => {
    expect(parseScheduleEntries(answer, '2026-03-01')).toHaveLength(count);
  });
});

describe('one entry per row', () => {
  // The date comes from the second argument, the sector from the nested object, and the missing
  // status becomes "pendente", which begins with none of the confirming words.
  it('fills a row with only a name and a sector object from its defaults', () => {
    expect(
      parseScheduleEntries([{ nome: ' Ana ', setor: { nome: 'Louvor', icone: '🎸' } }], '2026-03-01'),
    ).toEqual([
      {
        date: '2026-03-01',
        shift: '',
        sectorName: 'Louvor',
        sectorEmoji: '🎸',
        volunteerName: 'Ana',
        status: 'pendente',
        confirmed: false,
      },
    ]);
  });

  // The first flag that is neither null nor undefined decides when it is a boolean or a number, so
  // 0 overrules a confirming status. Any other type hands over to the status, which must begin
  // with a confirming word; containing one, as "não confirmado" does, isn't enough.
  it.each([
    ['a folded status beginning with confirmad', { status: 'CONFIRMADA' }, true],
    ['a status beginning with another word', { status: 'não confirmado' }, false],
    ['confirmed 0 over a confirming status', { status: 'confirmado', confirmed: 0 }, false],
    ['a positive number', { confirmed: 2 }, true],
    ['a text confirmed falls back to the status', { confirmed: 'true', status: 'Presente' }, true],
    ['a status object', { status: { label: 'Check-in feito' } }, true],
    ['null is passed over for the next flag', { confirmed: null, is_confirmed: true }, true],
  ])('%s', (_label, fields, confirmed) => {
    expect(parseScheduleEntries([{ nome: 'Ana', ...fields }], '2026-03-01')[0].confirmed).toBe(confirmed);
  });

  // Text that starts like YYYY-MM-DD but isn't a valid day gives way to the fallback date. Text of
  // another form, such as 05/04/2026, is kept as written, and a number is never read as a date.
  it.each([
    ['an impossible day', '2026-02-30', '2026-03-01'],
    ['a date with a time', '2026-04-05T10:00:00Z', '2026-04-05'],
    ['other characters right after the date', '2026-04-05x', '2026-03-01'],
    ['day/month/year', '05/04/2026', '05/04/2026'],
    ['no text', 20260405, '2026-03-01'],
  ])('date: %s', (_label, date, expected) => {
    expect(parseScheduleEntries([{ nome: 'Ana', date }], '2026-03-01')[0].date).toBe(expected);
  });

  // The volunteer object has no text of its own, so the name comes from its `full_name`. The
  // second row has a sector but no name, and 7 is no object, which leaves one entry with the
  // default emoji.
  it('takes the person and sector objects, skips rows without a name and non-objects', () => {
    const entries = parseScheduleEntries(
      {
        entries: [
          { volunteer: { full_name: 'Bia' }, sector: { title: 'Som' }, turno: 'Manhã' },
          { setor: 'X' },
          7,
        ],
      },
      '2026-03-01',
    );
    expect(entries.map((e) => [e.volunteerName, e.sectorName, e.sectorEmoji, e.shift])).toEqual([
      ['Bia', 'Som', '📍', 'Manhã'],
    ]);
  });
});

/**
 * The default emoji here counts as no real emoji when sectors are grouped, so a later entry of the
 * same sector may replace it.
 */
const entry = (over: Partial<ScheduleEntry>): ScheduleEntry => ({
  date: '2026-03-01',
  shift: '',
  sectorName: 'Louvor',
  sectorEmoji: '📍',
  volunteerName: 'Ana',
  status: 'pendente',
  confirmed: false,
  ...over,
});

describe('sectors and days', () => {
  // The first entry fixes the trimmed name and starts with the default emoji, 🤝 replaces it, and 🚪
  // comes too late because the emoji is no longer the default. A blank sector falls under "Sem
  // setor", and sectors keep the order in which they first appear.
  it('merges sectors that differ only in case, accents or spaces, keeping the first name and first real emoji', () => {
    const sectors = groupScheduleSectors([
      entry({ sectorName: ' Recepção ', volunteerName: 'Ana' }),
      entry({ sectorName: 'Som', sectorEmoji: '🔊', volunteerName: 'Caio' }),
      entry({ sectorName: 'recepcao', sectorEmoji: '🤝', volunteerName: 'Bia' }),
      entry({ sectorName: 'RECEPÇÃO', sectorEmoji: '🚪', volunteerName: 'Dani' }),
      entry({ sectorName: '  ', volunteerName: 'Eva' }),
    ]);
    expect(sectors.map((s) => [s.name, s.emoji, s.people.map((p) => p.name)])).toEqual([
      ['Recepção', '🤝', ['Ana', 'Bia', 'Dani']],
      ['Som', '🔊', ['Caio']],
      ['Sem setor', '📍', ['Eva']],
    ]);
  });

  // "José" and " jose " fold to the same name, so 1 March has one person in two sectors.
  it('groups by day in ascending order, counting distinct people folded, leaving out entries without a day', () => {
    const days = groupScheduleByDate([
      entry({ date: '2026-03-08', volunteerName: 'Ana' }),
      entry({ date: '2026-03-01', volunteerName: 'José' }),
      entry({ date: '2026-03-01', volunteerName: ' jose ', sectorName: 'Som' }),
      entry({ date: '', volunteerName: 'Sem dia' }),
    ]);
    expect(days.map((d) => [d.date, d.people, d.sectors.length])).toEqual([
      ['2026-03-01', 1, 2],
      ['2026-03-08', 1, 1],
    ]);
    expect(countSchedulePeople(days[0].entries)).toBe(1);
  });

  // With today at 10 March, the near range runs through 17 March inclusive, so 18 March is the
  // first later day. Comparing the texts is enough, since YYYY-MM-DD sorts in date order.
  it('orders days: a week from today ascending, then later days, then past days newest first', () => {
    const days = ['2026-03-01', '2026-03-05', '2026-03-10', '2026-03-17', '2026-03-18', '2026-03-30'];
    expect(orderScheduleDays(days, '2026-03-10')).toEqual([
      '2026-03-10',
      '2026-03-17',
      '2026-03-18',
      '2026-03-30',
      '2026-03-05',
      '2026-03-01',
    ]);
  });
});

describe('headers of an answer', () => {
  // A fixed moment makes the waits of the date cases exact.
  const now = Date.parse('2026-03-01T12:00:00Z');
  // Plain numbers are seconds: 120 becomes 120,000 ms and is cut to 30,000. A negative number is
  // recognised as a number and gives 0 instead of being tried as a date. Dates are measured from
  // `now`, so 12:00:10 gives 10,000 and an hour earlier is raised to 0.
  it.each([
    ['absent', {}, 0],
    ['120 seconds, capped', { 'retry-after': '120' }, 30_000],
    ['5 seconds', { 'retry-after': '5' }, 5_000],
    ['0', { 'retry-after': '0' }, 0],
    ['a negative number', { 'retry-after': '-5' }, 0],
    ['a past date', { 'retry-after': 'Sun, 01 Mar 2026 11:00:00 GMT' }, 0],
    ['a date 10 s ahead', { 'retry-after': 'Sun, 01 Mar 2026 12:00:10 GMT' }, 10_000],
    ['unreadable', { 'retry-after': 'logo' }, 0],
  ])('retry-after %s', (_label, h, ms) => {
    expect(parseRetryAfter(headers(h), now)).toBe(ms);
  });

  // Headers win over the body, a text directly in the body wins over nested objects, and a body
  // that is a list has no name to offer.
  it.each([
    ['a header first', { 'x-igreja': ' Igreja A ' }, { company_name: 'B' }, 'Igreja A'],
    ['a body text', {}, { churchName: 'Igreja B' }, 'Igreja B'],
    ['an object under data', {}, { data: { nome: 'Igreja C' } }, 'Igreja C'],
    ['nothing', {}, [1], ''],
  ])('organisation name: %s', (_label, h, body, name) => {
    expect(scheduleCompanyName(headers(h), body)).toBe(name);
  });
});

describe('dates', () => {
  // Impossible days and plain words come back unchanged; 29 February passes in 2024 because it is
  // a leap year. A time after the day is dropped.
  it.each([
    ['2026-02-30', '2026-02-30'],
    ['2026-04-05T10:00', '05/04/2026'],
    ['2026-04-31', '2026-04-31'],
    ['2024-02-29', '29/02/2024'],
    ['ontem', 'ontem'],
  ])('formatIsoDateBr(%s) → %s', (text, out) => {
    expect(formatIsoDateBr(text)).toBe(out);
  });

  it('parses only existing days and names their weekdays', () => {
    expect(parseIsoDate('2026-04-31')).toBeNull();
    expect(parseIsoDate('2026-13-01')).toBeNull();
    // White space may follow the day, so the trailing word doesn't spoil it.
    expect(parseIsoDate('2026-04-30 noite')?.iso).toBe('2026-04-30');
    // 1 March 2026 is a Sunday and 7 March a Saturday, which covers both ends of the weekday
    // table.
    expect([weekdayName('2026-03-01'), weekdayName('2026-03-07'), weekdayName('x')]).toEqual([
      'domingo',
      'sábado',
      '',
    ]);
    expect(formatIsoDateBr(undefined)).toBe('');
  });

  // Months of `Date` count from 0, so the first case is 28 February. Saturday adds 7 - 6 = 1 day
  // and crosses into March; Sunday adds a full 7; Wednesday 31 December adds 4, and `Date` carries
  // day 35 over to 4 January.
  it.each([
    ['a Saturday', new Date(2026, 1, 28, 23, 0), '2026-03-01'],
    ['a Sunday', new Date(2026, 2, 1, 9, 0), '2026-03-08'],
    ['a Wednesday at year end', new Date(2025, 11, 31), '2026-01-04'],
  ])('nextSundayIso of %s', (_label, date, out) => {
    expect(nextSundayIso(date)).toBe(out);
  });

  // January 2026 less one month is index 2026 * 12 + 0 - 1 = 24311, which splits into year 2025
  // and remainder 11, that is month 12.
  it.each([
    [2026, 1, -1, { year: 2025, month: 12 }],
    [2026, 12, 1, { year: 2027, month: 1 }],
    [2026, 3, -12, { year: 2025, month: 3 }],
    [2026, 3, 0, { year: 2026, month: 3 }],
  ])('shiftMonth(%i, %i, %i)', (y, m, n, out) => {
    expect(shiftMonth(y, m, n)).toEqual(out);
  });

  it('labels months and confirmations', () => {
    expect(monthYearLabel(2026, 3)).toBe('março de 2026');
    expect([monthYearLabel(2026, 13), monthYearLabel(2026.5, 3)]).toEqual(['', '']);
    expect([confirmationLabel(true), confirmationLabel(false)]).toEqual(['Confirmado', 'Pendente']);
    // One minute before midnight must still give the same local day.
    expect(isoDate(new Date(2026, 0, 5, 23, 59))).toBe('2026-01-05');
  });
});
