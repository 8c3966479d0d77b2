/*
 * Pins down how services read from the site become date labels, sorted lists, row captions and
 * items of a service list. Parsed answers go in as plain objects, and the results are compared
 * whole, so an unexpected extra field fails a test as well. The label tests change the time zone
 * of the whole process, while the caption test passes in its own moment as today. The last group
 * feeds in very long texts to hold the length limit.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Song } from '../core/records.js';
import { newTally } from '../core/serverText.js';
import {
  buildSiteServiceItems,
  parseSiteService,
  parseSiteServiceList,
  siteServiceDateLabel,
  siteServiceMeta,
  type SiteServiceItem,
} from './siteServices.js';

const zone = process.env.TZ;
afterEach(() => {
  process.env.TZ = zone;
});

describe('siteServiceDateLabel', () => {
  // These zones lie at UTC+14 and UTC-11. Mixing local and UTC time would turn 9 March into 8
  // March in one of them, whichever way round the mix is.
  it.each(['Pacific/Kiritimati', 'Pacific/Pago_Pago'])('keeps the calendar day under %s', (tz) => {
    process.env.TZ = tz;
    // Built and formatted in UTC, so the expected text doesn't depend on the zone just set; month
    // 2 is March.
    const expected = new Intl.DateTimeFormat('pt-BR', {
      weekday: 'short',
      day: '2-digit',
      month: 'short',
      year: 'numeric',
      timeZone: 'UTC',
    }).format(new Date(Date.UTC(2025, 2, 9)));
    expect(siteServiceDateLabel('2025-03-09', '19:00')).toBe(`${expected} · 19:00`);
    // The optional dots allow for locale data that abbreviates with or without them.
    expect(siteServiceDateLabel('2025-03-09', '19:00')).toMatch(/^dom\.?, 09 de mar\.? de 2025 · 19:00$/);
  });

  // A date in another form is shown as it came, and the separator appears only when both parts are
  // present.
  it.each([
    ['9/3/2025', '19:00', '9/3/2025 · 19:00'],
    ['', '19:00', '19:00'],
    ['ontem', undefined, 'ontem'],
  ])('writes %j %j as %j', (date, time, label) => {
    expect(siteServiceDateLabel(date, time)).toBe(label);
  });
});

describe('reading the site', () => {
  // The number 7 becomes the text id "7", a missing title becomes "Culto", the count "4" is read
  // as a number and 2.4 is rounded to 2. Services on the same day are ordered by time, so 09:00
  // precedes 19:00, and the undated one goes last.
  it('drops entries whose id is no text or number, keeps the first of a repeated id, and sorts dated services first', () => {
    const tally = newTally();
    expect(
      parseSiteServiceList(
        {
          data: [
            { id: 'b', date: '' },
            { id: 7, date: '2025-01-01' },
            { id: { x: 1 }, date: '2025-01-02' },
            { id: 'c', date: '2025-03-09', time: '19:00', itemCount: '4' },
            { id: 'd', date: '2025-03-09', time: '09:00', songCount: 2.4 },
            { id: 'c', title: 'De novo', date: '2025-03-10' },
          ],
        },
        tally,
      ),
    ).toEqual([
      { id: '7', title: 'Culto', date: '2025-01-01' },
      { id: 'd', title: 'Culto', date: '2025-03-09', time: '09:00', songCount: 2 },
      { id: 'c', title: 'Culto', date: '2025-03-09', time: '19:00', itemCount: 4 },
      { id: 'b', title: 'Culto', date: '' },
    ]);
    // The object id is the one counted in `semId`, and the second "c" the one in `repetidos`.
    expect(tally).toEqual({ semId: 1, repetidos: 1 });
    // No list at all is a broken answer, not an empty one.
    expect(parseSiteServiceList({ cultos: 'x' })).toBeNull();
    expect(parseSiteServiceList({})).toBeNull();
  });

  // A matched song takes the library's own title, double space included. The exclamation mark
  // prevents a match, so that song becomes a divider under the site's title.
  it('matches titles by accents, case and spacing but not punctuation', () => {
    const library = [
      { id: 's1', title: 'Águas  Purificadoras', lyrics: '', ignoreGlobalSplit: true },
    ] as Song[];
    const items: SiteServiceItem[] = [
      { kind: 'song', title: 'x', song: { title: 'aguas purificadoras' } },
      { kind: 'song', title: 'x', song: { title: 'Águas purificadoras!' } },
    ];
    // A counter makes the ids predictable, one per item in order.
    let n = 0;
    expect(buildSiteServiceItems(items, library, () => String(++n))).toEqual([
      { id: '1', type: 'song', songId: 's1', title: 'Águas  Purificadoras' },
      { id: '2', type: 'divider', title: 'Águas purificadoras!', color: '#7c6cff' },
    ]);
  });

  // The song count is preferred to the item count when both are given, and 1 takes the singular.
  // 10 March isn't the day of `now`, so its caption has no "Hoje".
  it('labels a row with today and its song or item count', () => {
    const now = new Date(2025, 2, 9, 12);
    expect(
      siteServiceMeta({ id: 'a', title: 'C', date: '2025-03-09', songCount: 1, itemCount: 5 }, now),
    ).toBe('Hoje · 1 música');
    expect(siteServiceMeta({ id: 'a', title: 'C', date: '2025-03-10', itemCount: 5 }, now)).toBe('5 itens');
  });
});

describe('megabyte texts of the site', () => {
  it('are cut to a title of 300 characters in lists, services and songs', () => {
    // Each "á" is a single UTF-16 unit, so `length` counts characters here.
    const mega = 'á'.repeat(1024 * 1024);
    const [listed] = parseSiteServiceList({ cultos: [{ id: 'c', title: mega, date: mega }] })!;
    expect([listed.title.length, listed.date.length]).toEqual([300, 300]);
    const culto = parseSiteService({
      culto: {
        id: 'c',
        title: mega,
        items: [{ kind: 'song', title: mega, song: { title: mega, author: mega } }],
      },
    })!;
    expect([culto.title.length, culto.items[0].title.length, culto.items[0].song!.title.length]).toEqual([
      300, 300, 300,
    ]);
    expect(culto.items[0].song!.author!.length).toBe(300);
  });
});
