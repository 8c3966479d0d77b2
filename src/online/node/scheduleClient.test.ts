// The schedule client against the loopback stand-in of the schedule API, on a clock of the test's own:
// the request gate, the range request and its 429 pause, the retry rules and the network stop.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  SCHEDULE_PATH,
  TestClock,
  startSchedule,
  type ScheduleStandIn,
} from '../../../test/standins/schedule.js';
import { monthDays } from '../schedule/scheduleDates.js';
import {
  EscalaHttpError,
  ScheduleClient,
  ScheduleGate,
  isScheduleNetworkError,
  scheduleBaseUrl,
  scheduleErrorText,
} from './scheduleClient.js';

let rolmira: ScheduleStandIn;
let clock: TestClock;
/**
 * 31 ISO days from 2026-03-01 to 2026-03-31. Their ascending order equals text order, so the tests
 * can compare sorted request lists with it directly.
 */
const march = monthDays(2026, 3);
/**
 * Each call builds a client with its own gate, so send times and pauses carry over only where a
 * test keeps the same client. With the default empty `env` a multi-day fetch tries the range
 * first; setting `TIVRA_ESCALA_SEM_INTERVALO` to "1" goes straight to the single-day workers.
 */
const make = (env: Record<string, string> = {}) =>
  new ScheduleClient({ baseUrl: () => rolmira.origin, clock, env, runTimeLimitMs: 2_000 });

beforeEach(async () => {
  rolmira = await startSchedule();
  clock = new TestClock();
  rolmira.days.set('2026-03-10', [{ nome: 'Ana', setor: 'Louvor' }]);
  rolmira.days.set('2026-03-15', [{ nome: 'Bia', setor: 'Som' }]);
});
afterEach(() => rolmira.close());

describe('the request gate', () => {
  // The sends fall at 0, 100, … 5,400 ms. The 56th caller arrives at 5,500 ms, finds 55 send times
  // and sleeps 56,500 ms; at 62,000 ms the oldest has just left the window, since the gate's
  // comparison is inclusive.
  it('lets the 56th request within 62 s through only when the oldest of the last 55 is 62 s old', async () => {
    const gate = new ScheduleGate(clock);
    const admitted: number[] = [];
    const start = clock.t;
    for (let i = 0; i < 56; i++) {
      await gate.pass();
      admitted.push(clock.t);
      clock.t += 100;
    }
    expect(admitted.slice(0, 55).every((t, i) => t === start + i * 100)).toBe(true);
    expect(admitted[55]).toBe(start + 62_000);
  });

  it('holds every caller while a pause is in force, and forgets send times when the clock goes back', async () => {
    const gate = new ScheduleGate(clock);
    await gate.pass();
    gate.raisePause(clock.t + 60_000);
    const asked = clock.t;
    await gate.pass();
    expect(clock.t).toBe(asked + 60_000);
    // One hour back puts the newest recorded send in the future, which is how the gate notices a
    // changed clock. The old pause still ends later than `back + 10_000`, so `raisePause` leaves
    // it as it is, and `pass` then drops both the send times and the pause instead of sleeping for
    // most of an hour.
    const back = clock.t - 3_600_000;
    clock.t = back;
    gate.raisePause(back + 10_000);
    await gate.pass();
    expect(clock.t).toBe(back);
  });
});

describe('a month of days', () => {
  it('asks one range when the product answers ranges, each day mapped to its group', async () => {
    rolmira.ranges = true;
    const found = await make().fetchScheduleDays(march, rolmira.key);
    // What the product answered for the range comes first: a narrower range loses the later days.
    expect(found.get('2026-03-15')?.map((e) => e.volunteerName)).toEqual(['Bia']);
    // A day the range answer has no entry for maps to an empty list, not to null, because null
    // means the day could not be fetched.
    expect(found.get('2026-03-01')).toEqual([]);
    expect(rolmira.dayRequests()).toEqual([]);
    expect(rolmira.rangeRequests().map((r) => [r.query.get('from'), r.query.get('to')])).toEqual([
      ['2026-03-01', '2026-03-31'],
    ]);
    const sent = rolmira.rangeRequests()[0].headers;
    expect([sent.authorization, sent.accept]).toEqual([`Bearer ${rolmira.key}`, 'application/json']);
  });

  // Both replies make `fetchScheduleRange` return null: the 400 through its catch, the other
  // because the `x-tivra-range` header is not "1", even though the status is a success.
  it.each([
    ['a 400', () => rolmira.fail('GET', SCHEDULE_PATH, { status: 400 })],
    ['an answer without the range mark', () => rolmira.fail('GET', SCHEDULE_PATH, { body: { entries: [] } })],
  ])('falls back to single days after %s', async (_label, script) => {
    script();
    const progress: number[] = [];
    const found = await make().fetchScheduleDays(march, rolmira.key, (done) => progress.push(done));
    // Sorted because up to four workers share the list, so the order of arrival is not fixed.
    // Equality with the full month also shows that no day was asked twice.
    expect([...rolmira.dayRequests()].sort()).toEqual(march);
    expect(found.get('2026-03-10')?.[0].volunteerName).toBe('Ana');
    expect(progress.at(-1)).toBe(31);
  });

  it('sends no single day after a 429 on the range and pauses every request for 60 s', async () => {
    rolmira.fail('GET', SCHEDULE_PATH, { status: 429 });
    const client = make();
    const asked = clock.t;
    const found = await client.fetchScheduleDays(march, rolmira.key);
    expect([...found.values()].every((v) => v === null)).toBe(true);
    expect(rolmira.dayRequests()).toEqual([]);
    // A second month during the pause sends nothing at all; a day waits in the gate until it ends.
    await client.fetchScheduleDays(monthDays(2026, 4), rolmira.key);
    expect(rolmira.requests).toHaveLength(1);
    await client.fetchScheduleDay('2026-03-10', rolmira.key);
    // Exactly 60 s also proves that neither month fetch slept: both return nulls at once, and only
    // the single day waits in the gate.
    expect(clock.t).toBe(asked + 60_000);
  });

  it('uses the retry-after of a 429 on the range as the pause', async () => {
    rolmira.fail('GET', SCHEDULE_PATH, { status: 429, headers: { 'retry-after': '12' } });
    const client = make();
    const asked = clock.t;
    await client.fetchScheduleDays(march, rolmira.key);
    await client.fetchScheduleDay('2026-03-10', rolmira.key);
    // The pause is raised twice for this one answer, in `send` and again in `fetchScheduleDays`.
    // The gate keeps the later end rather than adding them, so the wait is 12 s and not 24 s.
    expect(clock.t).toBe(asked + 12_000);
  });

  it('fails the whole call on a 401 of the range; single days of a wrong key map to null without retry', async () => {
    await expect(make().fetchScheduleDays(march, 'outra')).rejects.toMatchObject({ status: 401 });
    const days = ['2026-03-10', '2026-03-11'];
    // Skipping the range request lets the 401 reach the per-day path, where it is not
    // network-like: each day is asked once and becomes null instead of failing the call.
    const found = await make({ TIVRA_ESCALA_SEM_INTERVALO: '1' }).fetchScheduleDays(days, 'outra');
    expect([...found.values()]).toEqual([null, null]);
    expect(rolmira.dayRequests().sort()).toEqual(days);
  });

  it('stops after three network failures before any day answered', async () => {
    rolmira.fail('GET', SCHEDULE_PATH, { status: 503 }, 200);
    const found = await make({ TIVRA_ESCALA_SEM_INTERVALO: '1' }).fetchScheduleDays(march, rolmira.key);
    // Days that no worker reached are still keys of the result, because the map is rebuilt from
    // the given list with null for whatever is absent.
    expect([...found.keys()]).toEqual(march);
    expect([...found.values()].every((v) => v === null)).toBe(true);
    // Four workers: each took a day, and two took one more before the third failure in a row.
    expect(new Set(rolmira.dayRequests()).size).toBeLessThanOrEqual(6);
  });

  it('never stops for network failures once a day has answered', async () => {
    const client = make({ TIVRA_ESCALA_SEM_INTERVALO: '1' });
    // The day that will succeed goes first, so worker 0 takes it while the others still wait out
    // their start offsets. One success turns the network stop off for the rest of the run.
    const days = ['2026-03-10', ...march.filter((d) => d !== '2026-03-10')];
    // The first day answers at once; every other request fails a moment later (each retried once).
    rolmira.route('GET', SCHEDULE_PATH, (req) =>
      req.query.get('date') === '2026-03-10'
        ? { body: [{ nome: 'Ana' }] }
        : { status: 500, body: { error: 'x' }, delayMs: 50 },
    );
    const all = await client.fetchScheduleDays(days, rolmira.key);
    // Compared as sets because each failing day is asked twice.
    expect(new Set(rolmira.dayRequests())).toEqual(new Set(march));
    expect(all.get('2026-03-10')).toHaveLength(1);
  });

  it('after a 429 on a day, backs off 10 s, then one request at a time', async () => {
    rolmira.fail('GET', SCHEDULE_PATH, { status: 429 });
    const client = make({ TIVRA_ESCALA_SEM_INTERVALO: '1' });
    const days = ['2026-03-10', '2026-03-11', '2026-03-12', '2026-03-13', '2026-03-14', '2026-03-15'];
    const found = await client.fetchScheduleDays(days, rolmira.key);
    expect(found.get('2026-03-15')?.[0].volunteerName).toBe('Bia');
    expect([...found.values()].every((v) => v !== null)).toBe(true);
    // Without a retry-after the first backoff step is 10,000 ms. The run is then rate limited:
    // workers other than the first leave after their current day, and the first takes the
    // remaining days with 250 ms spacing.
    expect(clock.sleeps).toContain(10_000);
  });
});

describe('one day', () => {
  // The last column is the result of `isScheduleNetworkError`. A 502 is false here because an HTTP
  // answer did arrive, although the multi-day run counts any status from 500 up as network-like
  // for its retry and stop rules.
  it.each([
    ['a 401', { status: 401 }, 'chave inválida ou sem permissão', false],
    ['a 404', { status: 404 }, 'endereço da escala não encontrado no Rolmira', false],
    ['a 502', { status: 502 }, 'o Rolmira está com problema (HTTP 502)', false],
    ['a 418', { status: 418 }, 'o Rolmira respondeu HTTP 418', false],
    ['broken JSON', { raw: '{"entries": [' }, 'o Rolmira devolveu uma resposta que não é JSON', false],
    ['no answer in time', { hang: true }, 'sem internet ou o Rolmira demorou para responder', true],
  ])('%s', async (_label, reply, text, networkLike) => {
    rolmira.fail('GET', SCHEDULE_PATH, reply);
    // The rejection is turned into a value so that text and kind can both be checked. The 300 ms
    // limit keeps the hanging case short.
    const err: unknown = await make()
      .fetchScheduleDay('2026-03-10', rolmira.key, 300)
      .catch((e: unknown) => e);
    expect(scheduleErrorText(err)).toBe(text);
    expect(isScheduleNetworkError(err)).toBe(networkLike);
  });

  it('gives the entries and the organisation name; a closed port is a network failure', async () => {
    const answer = await make().fetchScheduleDay('2026-03-10', rolmira.key);
    expect(answer).toMatchObject({ companyName: 'Igreja Central', entries: [{ volunteerName: 'Ana' }] });
    const origin = rolmira.origin;
    await rolmira.close();
    const err: unknown = await new ScheduleClient({ baseUrl: () => origin, clock })
      .fetchScheduleDay('2026-03-10', 'k')
      .catch((e: unknown) => e);
    expect([isScheduleNetworkError(err), scheduleErrorText(err)]).toEqual([
      true,
      'sem internet ou sem conexão com o Rolmira',
    ]);
    expect(err).not.toBeInstanceOf(EscalaHttpError);
  });
});

describe('the address', () => {
  // A trailing slash is cut, because the path is appended directly. Plain http counts only with
  // both a development build and a loopback host; a blank value is trimmed to nothing and gives
  // the built-in address.
  it.each([
    [false, 'https://escala.exemplo.org/', 'https://escala.exemplo.org'],
    [false, 'http://127.0.0.1:9000', 'https://rolmira.app'],
    [true, 'http://127.0.0.1:9000/', 'http://127.0.0.1:9000'],
    [true, 'http://escala.exemplo.org', 'https://rolmira.app'],
    [true, '  ', 'https://rolmira.app'],
  ])('dev %s, ROLMIRA_URL %s → %s', (dev, url, base) => {
    expect(scheduleBaseUrl({ dev, env: { ROLMIRA_URL: url } })).toBe(base);
  });
});
