// The schedule's day and month views, the key and the cache files on a temporary data folder, against
// the loopback stand-in of the schedule API and on a clock of the test's own.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  SCHEDULE_PATH,
  TestClock,
  startSchedule,
  type ScheduleStandIn,
} from '../../../test/standins/schedule.js';
import type { ScheduleEntry } from '../../core/records.js';
import { isoDate, monthDays, shiftMonth } from '../schedule/scheduleDates.js';
import {
  DAYS_CACHE_FILE,
  MONTH_CACHE_FILE,
  readDaysCache,
  readMonthCache,
  saveDaysCache,
  saveMonthCache,
  writeLastScheduleDay,
} from './scheduleCache.js';
import { ScheduleClient } from './scheduleClient.js';
import {
  MEMORY_ONLY_MESSAGE,
  SCHEDULE_KEY_FILE,
  ScheduleKeyStore,
  type ScheduleKeySecrets,
} from './scheduleKey.js';
import { SCHEDULE_MESSAGES, ScheduleService } from './scheduleService.js';

let rolmira: ScheduleStandIn;
let clock: TestClock;
let folder: string;
let warnings: string[];

/** A secret store of the test: "cv1:" + the text reversed and Base64'd. */
const fakeSecrets = (available = true): ScheduleKeySecrets => ({
  // The flag changes this answer alone; `encryptString` would still work, so the tests without a
  // store prove that the key store asks first.
  isEncryptionAvailable: async () => available,
  // Reversing before Base64 keeps the plain key from showing up in the file, and `decryptString`
  // undoes it after cutting the four characters of "cv1:".
  encryptString: async (p) => `cv1:${Buffer.from([...p].reverse().join('')).toString('base64')}`,
  decryptString: async (t) => [...Buffer.from(t.slice(4), 'base64').toString()].reverse().join(''),
});

/**
 * Each call builds a new client, key store and service over the same folder. A second `make()`
 * thus acts like a restarted program: what is on disk survives, a key held in memory does not.
 */
function make(secrets = fakeSecrets(), env: Record<string, string> = {}) {
  const client = new ScheduleClient({ baseUrl: () => rolmira.origin, clock, env, dayTimeLimitMs: 1_000 });
  const keys = new ScheduleKeyStore({ warn: (...v: unknown[]) => warnings.push(v.join(' ')) }, secrets);
  return new ScheduleService({ client, keys });
}

const file = (name: string) => path.join(folder, name);
const entry = (date: string, volunteerName: string): ScheduleEntry => ({
  date,
  shift: '',
  sectorName: 'Louvor',
  sectorEmoji: '🎸',
  volunteerName,
  status: 'confirmado',
  confirmed: true,
});

beforeEach(async () => {
  rolmira = await startSchedule();
  clock = new TestClock();
  // Month index 2 is March, so today is 2026-03-10 in local time. Noon stays clear of a change of
  // date, and the month splits into 9 past days and 22 from today on.
  clock.t = new Date(2026, 2, 10, 12, 0).getTime();
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'escala-'));
  warnings = [];
  // Only two days have volunteers. The tests rely on these names and on 2026-03-10 being the
  // clock's today.
  rolmira.days.set('2026-03-10', [
    { nome: 'Ana', setor: 'Louvor' },
    { nome: 'Caio', setor: 'Som' },
  ]);
  rolmira.days.set('2026-03-15', [{ nome: 'Bia', setor: 'Som' }]);
});
afterEach(async () => {
  await rolmira.close();
  fs.rmSync(folder, { recursive: true, force: true });
});

describe('the key', () => {
  it('is kept protected in escala-key.txt for its owner only, and a blank key removes it', async () => {
    const service = make();
    // The blanks around the key check the trimming: the Bearer header further down must carry the
    // key without them. `cache` is null because no day has been fetched yet.
    expect(await service.saveScheduleKey(folder, `  ${rolmira.key} `)).toEqual({
      keyConfigured: true,
      cache: null,
    });
    const stored = fs.readFileSync(file(SCHEDULE_KEY_FILE), 'utf8');
    expect(stored.startsWith('cv1:')).toBe(true);
    expect(stored).not.toContain(rolmira.key);
    // The mask drops the file type bits and leaves the permissions, here read and write for the
    // owner.
    expect(fs.statSync(file(SCHEDULE_KEY_FILE)).mode & 0o777).toBe(0o600);
    expect(fs.readdirSync(folder).filter((f) => f.endsWith('.tmp'))).toEqual([]);
    // A new service has nothing in memory, so this answer proves that the key was read back from
    // the file and decrypted.
    expect((await make().getDaySchedule(folder)).ok).toBe(true);
    expect(rolmira.seen(SCHEDULE_PATH)[0].headers.authorization).toBe(`Bearer ${rolmira.key}`);

    // A value that is not text counts as a blank key, so 42 removes the stored one instead of
    // being saved as "42".
    expect(await service.saveScheduleKey(folder, 42)).toMatchObject({ keyConfigured: false });
    expect(fs.existsSync(file(SCHEDULE_KEY_FILE))).toBe(false);
    // Removing a key that is already gone must not fail; the file is deleted with `force`.
    expect((await service.saveScheduleKey(folder, '')).keyConfigured).toBe(false);
  });

  it('stays in memory only without a secret store, with a log line that does not hold it', async () => {
    const service = make(fakeSecrets(false));
    expect((await service.saveScheduleKey(folder, rolmira.key)).keyConfigured).toBe(true);
    expect(fs.existsSync(file(SCHEDULE_KEY_FILE))).toBe(false);
    // Comparing the whole list shows both that one line was logged and that the key is not part of
    // it.
    expect(warnings).toEqual([MEMORY_ONLY_MESSAGE]);
    // The same service still has the key in its store's memory, so the day can be fetched with no
    // key file on disk.
    expect((await service.getDaySchedule(folder)).ok).toBe(true);
    // A new process has no key.
    expect((await make(fakeSecrets(false)).getScheduleStatus(folder)).keyConfigured).toBe(false);
  });

  it('reads an older key written in plain text and stores it protected', async () => {
    // Without the "cv1:" start the text is taken as an old plain key, and the line break at its
    // end is trimmed off.
    fs.writeFileSync(file(SCHEDULE_KEY_FILE), `${rolmira.key}\n`);
    // Fetching a day reads the key, and that read is what rewrites the file protected; no save is
    // called here.
    expect((await make().getDaySchedule(folder)).ok).toBe(true);
    expect(fs.readFileSync(file(SCHEDULE_KEY_FILE), 'utf8')).not.toContain(rolmira.key);
    // Another new service must be able to decrypt the rewritten file, otherwise `keyConfigured`
    // would be false.
    expect((await make().getScheduleStatus(folder)).keyConfigured).toBe(true);
  });
});

describe('the day view and the test', () => {
  it('answers the cache with the offline warning when the server is down', async () => {
    const service = make();
    await service.saveScheduleKey(folder, rolmira.key);
    const fresh = await service.getDaySchedule(folder);
    expect(fresh).toMatchObject({ ok: true, date: '2026-03-10', cached: false });
    expect(fresh.sectors.map((s) => s.name)).toEqual(['Louvor', 'Som']);
    // From here on requests fail as network errors, which selects the offline wording rather than
    // the one that quotes a reason.
    await rolmira.close();
    // The fallback is the last day stored, whatever day is asked: the 11th is requested and the
    // 10th comes back, so `date` and `requestedDate` differ.
    const offline = await service.getDaySchedule(folder, '2026-03-11');
    expect(offline).toMatchObject({
      ok: true,
      date: '2026-03-10',
      requestedDate: '2026-03-11',
      cached: true,
      savedAt: clock.t,
      warning: 'Sem internet — mostrando o último resultado guardado em cache.',
    });
    expect(offline.entries.map((e) => e.volunteerName)).toEqual(['Ana', 'Caio']);
  });

  it.each([
    [
      'no key, no cache',
      async () => undefined,
      { ok: false, error: SCHEDULE_MESSAGES.noKey, requestedDate: '2026-03-10' },
    ],
    [
      'no key, a cached day',
      () =>
        writeLastScheduleDay(folder, {
          savedAt: 5,
          date: '2026-02-01',
          entries: [entry('2026-02-01', 'Ana')],
        }),
      { ok: true, date: '2026-02-01', cached: true, warning: SCHEDULE_MESSAGES.dayNoKeyCached },
    ],
    [
      'no key, a cached day without entries',
      () => writeLastScheduleDay(folder, { savedAt: 5, date: '2026-02-01', entries: [] }),
      { ok: false, error: SCHEDULE_MESSAGES.noKey },
    ],
  ])('%s', async (_label, arrange, expected) => {
    await arrange();
    // No key is saved in these cases, so the answer depends on the last day file alone. A stored
    // day without entries counts as no cache and gives the error instead of an empty schedule.
    expect(await make().getDaySchedule(folder)).toMatchObject(expected);
  });

  it('words a refused key and an invalid day', async () => {
    const service = make();
    await service.saveScheduleKey(folder, 'errada');
    // 30 February has the right shape but is not a real date. It is turned down before the key is
    // read or the server asked, hence this error and not the one about the key.
    expect(await service.getDaySchedule(folder, '2026-02-30')).toMatchObject({
      ok: false,
      error: 'Data da escala inválida.',
    });
    expect((await service.getDaySchedule(folder)).error).toBe(
      'Não foi possível falar com o Rolmira: chave inválida ou sem permissão.',
    );
    // The typed key wins over the stored wrong one for this call. A passing test also writes
    // today's result as the last day, which the next day request falls back on.
    expect(await service.testScheduleConnection(folder, rolmira.key)).toMatchObject({
      ok: true,
      peopleToday: 2,
      companyName: 'Igreja Central',
      date: '2026-03-10',
    });
    // The typed key was not kept; the refused day now has a cache and warns with its reason.
    expect((await service.getDaySchedule(folder)).warning).toBe(
      'Não foi possível atualizar a escala (chave inválida ou sem permissão). Mostrando o último resultado guardado em cache.',
    );
    // A blank typed key falls back on the stored one, which is still the wrong key, so the test is
    // refused by the server.
    expect(await make().testScheduleConnection(folder, '  ')).toMatchObject({ ok: false });
  });
});

describe('the connection test', () => {
  it('stores a 1 MB church name cut to a title and a direction override taken out', async () => {
    // U+202E reverses the direction of the text after it, and the million letters would bloat the
    // cache file if they were stored uncut.
    rolmira.companyName = `Igreja \u202eCentral${'x'.repeat(1024 * 1024)}`;
    const answer = await make().testScheduleConnection(folder, rolmira.key);
    expect(answer.companyName).toMatch(/^Igreja Centralx+…$/);
    // The limit of 300 characters includes the ellipsis at the end.
    expect(answer.companyName).toHaveLength(300);
    // Checks every file in the folder, so the long name cannot have reached the disk by another
    // way than the answer.
    for (const name of fs.readdirSync(folder)) expect(fs.statSync(file(name)).size).toBeLessThan(10_000);
  });

  it('keeps a pause the product asked for: no request before its time, and the time said', async () => {
    const service = make();
    // `Retry-After` is in seconds, so the pause lasts 50 seconds from this answer.
    rolmira.fail('GET', SCHEDULE_PATH, { status: 429, headers: { 'Retry-After': '50' }, body: {} });
    const first = await service.testScheduleConnection(folder, rolmira.key);
    expect(first.error).toMatch(/^O Rolmira pediu uma pausa; o Corvane tenta de novo às \d{2}:\d{2}\.$/);
    const asked = rolmira.requests.length;
    // The second test returns at the pause check before any request. The end of the pause has not
    // moved, so the text is the same to the minute.
    expect((await service.testScheduleConnection(folder, rolmira.key)).error).toBe(first.error);
    expect(rolmira.requests).toHaveLength(asked);
  });

  it('quotes a reason with its own full stop once', async () => {
    // A valid but 9 MB large JSON array, refused for its size and not for its syntax.
    rolmira.fail('GET', SCHEDULE_PATH, { raw: `[${' '.repeat(9 * 1024 * 1024)}]` });
    const answer = await make().testScheduleConnection(folder, rolmira.key);
    expect(answer.error).toMatch(/grande demais\.$/);
    // The reason brings its own full stop and the sentence around it adds one, so the first has to
    // be stripped.
    expect(answer.error).not.toMatch(/\.\.$/);
  });
});

describe('the month view', () => {
  it.each([
    [2025, 13],
    [1999, 5],
    [2026.5, 3],
  ])('refuses %s-%s without reading the key or any file', async (year, month) => {
    // No key is saved either, so getting the month error instead of the missing key error shows
    // that the range is checked first.
    const answer = await make().getMonthSchedule(folder, year, month);
    // A year that is not whole comes back as 0, so 2026.5 gives 0 while 1999 is returned as asked.
    // Month 13 is whole and comes back unchanged.
    expect(answer).toEqual({
      ok: false,
      year: Number.isInteger(year) ? year : 0,
      month,
      entries: [],
      error: 'Mês da escala inválido.',
    });
    expect(fs.readdirSync(folder)).toEqual([]);
    expect(rolmira.requests).toEqual([]);
  });

  it('answers a cached month at once with one finished progress call and no request', async () => {
    const service = make();
    await service.saveScheduleKey(folder, rolmira.key);
    // `savedAt` 1 is as old as can be: without `force` a held month is used whatever its age.
    await saveMonthCache(folder, { savedAt: 1, year: 2026, month: 3, entries: [entry('2026-03-15', 'Bia')] });
    const calls: [number, number, number][] = [];
    const answer = await service.getMonthSchedule(folder, 2026, 3, {
      onProgress: (done, total, entries) => calls.push([done, total, entries.length]),
    });
    expect(answer).toMatchObject({ ok: true, cached: true, savedAt: 1, entries: [{ volunteerName: 'Bia' }] });
    expect(answer.warning).toBeUndefined();
    // One call with 31 of 31 days done and the single stored entry, so a progress display ends at
    // once.
    expect(calls).toEqual([[31, 31, 1]]);
    expect(rolmira.requests).toEqual([]);
  });

  it('fetches a month, saves the month and its days, and a forced refresh skips the past days held', async () => {
    const service = make(fakeSecrets(), { TIVRA_ESCALA_SEM_INTERVALO: '1' });
    await service.saveScheduleKey(folder, rolmira.key);
    // The days cache is still empty, so `skipPastCached` has nothing to skip and all 31 days are
    // fetched.
    const first = await service.getMonthSchedule(folder, 2026, 3, { skipPastCached: true });
    expect(first).toMatchObject({ ok: true, cached: false });
    expect(first.entries.map((e) => e.volunteerName)).toEqual(['Ana', 'Caio', 'Bia']);
    // Days that answered without volunteers are stored as well, as empty lists; otherwise they
    // would be asked again next time. Sorting is needed because days are stored in the order they
    // were saved.
    expect([...(await readDaysCache(folder)).keys()].sort()).toEqual(monthDays(2026, 3));
    expect((await readMonthCache(folder)).get('2026-03')?.entries).toHaveLength(3);
    for (const name of [MONTH_CACHE_FILE, DAYS_CACHE_FILE]) {
      expect(fs.statSync(file(name)).mode & 0o777).toBe(0o600);
    }

    // Forgets the first round, so that the check below counts the forced refresh alone.
    rolmira.requests.length = 0;
    const progress: number[] = [];
    const again = await service.getMonthSchedule(folder, 2026, 3, {
      force: true,
      skipPastCached: true,
      onProgress: (done) => progress.push(done),
    });
    // The 1st to the 9th are past and held, so 22 requests remain, from the 10th to the 31st.
    expect(rolmira.dayRequests().sort()).toEqual(monthDays(2026, 3).filter((d) => d >= '2026-03-10'));
    // The first call comes before any request and counts the 9 skipped days as done; 9 + 22
    // answers then end at 31.
    expect(progress[0]).toBe(9);
    expect(progress.at(-1)).toBe(31);
    // Skipped past days do not make the answer count as cached, since leaving them out was asked
    // for.
    expect(again).toMatchObject({ ok: true, cached: false });
  });

  it('fills failed days from the cached month and counts them in the warning', async () => {
    const service = make(fakeSecrets(), { TIVRA_ESCALA_SEM_INTERVALO: '1' });
    await service.saveScheduleKey(folder, rolmira.key);
    // The 20th will fail and must be filled from here; the 12th will answer empty, so its stored
    // entry has to disappear.
    await saveMonthCache(folder, {
      savedAt: 1,
      year: 2026,
      month: 3,
      entries: [entry('2026-03-20', 'Dani'), entry('2026-03-12', 'Eva')],
    });
    rolmira.route('GET', SCHEDULE_PATH, (req) =>
      ['2026-03-20', '2026-03-21'].includes(req.query.get('date') ?? '')
        ? { status: 404 }
        : { body: req.query.get('date') === '2026-03-12' ? [] : [{ nome: 'Ana' }] },
    );
    const answer = await service.getMonthSchedule(folder, 2026, 3, { force: true });
    // Two days fail, the 20th and the 21st. The month holds entries for the 20th alone, but one
    // filled day is enough for this wording.
    expect(answer.warning).toBe('2 dias não responderam — parte vem do último resultado guardado em cache.');
    expect(answer.cached).toBe(true);
    // The day that answered empty is not filled; the failed 20th comes from the month, at the end.
    expect(answer.entries.filter((e) => e.date === '2026-03-12')).toEqual([]);
    expect(answer.entries.at(-1)).toMatchObject({ date: '2026-03-20', volunteerName: 'Dani' });
    // The empty answer for the 12th was also saved as a day, so the removed volunteer does not
    // return from the cache later.
    expect((await readDaysCache(folder)).get('2026-03-12')?.entries).toEqual([]);
  });

  it('comes back with the pause warning when a 429 on the range leaves the cached month', async () => {
    const service = make();
    await service.saveScheduleKey(folder, rolmira.key);
    await saveMonthCache(folder, { savedAt: 1, year: 2026, month: 3, entries: [entry('2026-03-15', 'Bia')] });
    // No `Retry-After` is sent here, yet the pause must still be in force when the warning is
    // chosen.
    rolmira.fail('GET', SCHEDULE_PATH, { status: 429 });
    const answer = await service.getMonthSchedule(folder, 2026, 3, { force: true });
    expect(answer).toMatchObject({ ok: true, cached: true, warning: SCHEDULE_MESSAGES.monthPaused });
    // After the 429 the client must not go on to ask the days one by one.
    expect(rolmira.dayRequests()).toEqual([]);
  });

  it.each([
    ['the cached month', true, { ok: true, warning: SCHEDULE_MESSAGES.monthNoKeyCached }],
    ['nothing', false, { ok: false, error: SCHEDULE_MESSAGES.noKey }],
  ])('without a key answers %s', async (_label, cached, expected) => {
    if (cached)
      await saveMonthCache(folder, {
        savedAt: 1,
        year: 2026,
        month: 3,
        entries: [entry('2026-03-15', 'Bia')],
      });
    expect(await make().getMonthSchedule(folder, 2026, 3)).toMatchObject(expected);
  });

  it('falls back on the last cached day of the month when the server is down and no month is held', async () => {
    const service = make(fakeSecrets(), { TIVRA_ESCALA_SEM_INTERVALO: '1' });
    await service.saveScheduleKey(folder, rolmira.key);
    // Leaves 2026-03-10 as the last day on disk, the one source left for the month once the server
    // is gone.
    await service.getDaySchedule(folder);
    fs.rmSync(file(DAYS_CACHE_FILE), { force: true });
    await rolmira.close();
    expect(await service.getMonthSchedule(folder, 2026, 3, { force: true })).toMatchObject({
      ok: true,
      warning: SCHEDULE_MESSAGES.monthOneDayOnly,
      entries: [{ volunteerName: 'Ana' }, { volunteerName: 'Caio' }],
    });
    // The last day lies in March, so it cannot stand in for April and the request fails.
    expect(await service.getMonthSchedule(folder, 2026, 4, { force: true })).toMatchObject({
      ok: false,
      error: SCHEDULE_MESSAGES.monthFailed,
    });
  });
});

describe('the cache files', () => {
  it('keep 12 months and 200 days, the ones saved longest ago dropped', async () => {
    // Thirteen months from 2025-01 to 2026-01, each saved later than the one before, so January
    // 2025 is the one over the limit of 12.
    for (let i = 0; i < 13; i++) {
      const { year, month } = shiftMonth(2025, 1, i);
      await saveMonthCache(folder, { savedAt: 1000 + i, year, month, entries: [] });
    }
    const months = await readMonthCache(folder);
    expect(months.has('2025-01')).toBe(false);
    expect(months.has('2026-01')).toBe(true);
    expect(months.size).toBe(12);

    const start = new Date(2025, 0, 1);
    for (let i = 0; i < 201; i++) {
      // Day numbers past the end of January roll over into the next months: `i` = 200 gives 20
      // July 2025.
      const day = isoDate(new Date(start.getFullYear(), 0, 1 + i));
      // One save per day gives each its own `savedAt`; saved together they would share one, and
      // none would be the oldest.
      await saveDaysCache(folder, new Map([[day, [entry(day, 'Ana')]]]), 1000 + i);
    }
    const days = await readDaysCache(folder);
    expect(days.has('2025-01-01')).toBe(false);
    expect(days.has('2025-01-02')).toBe(true);
    expect(days.size).toBe(200);
  });

  it('reads the older single-month file and drops stored entries outside their month or without a name', async () => {
    // The older form has `year`, `month` and `entries` at the top level. Of the four entries one
    // survives: the others lie in April, have a blank name or are not objects.
    fs.writeFileSync(
      file(MONTH_CACHE_FILE),
      JSON.stringify({
        year: 2026,
        month: 3,
        entries: [
          { ...entry('2026-03-15', 'Bia'), confirmed: 'sim' },
          entry('2026-04-01', 'Fora'),
          entry('2026-03-16', '  '),
          'lixo',
        ],
      }),
    );
    const months = await readMonthCache(folder);
    expect([...months.keys()]).toEqual(['2026-03']);
    // A `confirmed` that is not a boolean is read as false, so the text "sim" does not confirm
    // anyone.
    expect(months.get('2026-03')?.entries).toEqual([{ ...entry('2026-03-15', 'Bia'), confirmed: false }]);
    // JSON cut off in the middle must read as an empty cache and not throw.
    fs.writeFileSync(file(DAYS_CACHE_FILE), '{"days": [');
    expect((await readDaysCache(folder)).size).toBe(0);
  });
});
