// What the windows and the stage page get of the volunteer schedule: the key status, saving and
// removing the key, the connection test, one day and one month (with progress), each answered from the
// schedule product when it can be reached and from the cache files otherwise, with a warning.

import type {
  ScheduleDay,
  ScheduleEntry,
  ScheduleMonth,
  ScheduleStatus,
  ScheduleTestResult,
} from '../../core/records.js';
import { addDaysIso, isoDate, monthDays, monthKey, parseIsoDate } from '../schedule/scheduleDates.js';
import {
  countSchedulePeople,
  groupScheduleSectors,
  orderScheduleDays,
  NEAR_DAYS,
} from '../schedule/scheduleEntries.js';
import {
  readDaysCache,
  readLastScheduleDay,
  readMonthCache,
  saveDaysCache,
  saveMonthCache,
  writeLastScheduleDay,
  type CachedMonth,
  type LastScheduleDay,
} from './scheduleCache.js';
import {
  EscalaHttpError,
  SCHEDULE_SERVICE,
  isScheduleNetworkError,
  scheduleErrorText,
  type ScheduleClient,
} from './scheduleClient.js';
import { pauseText } from '../../core/outsideText.js';
import type { ScheduleKeyStore } from './scheduleKey.js';

export const SCHEDULE_MESSAGES = {
  noKeyTest: 'Cole a chave da escala para testar a conexão.',
  noKey: 'Cole a chave da escala em Configurações → Integrações → Escala (Rolmira) para ver a escala.',
  badDay: 'Data da escala inválida.',
  badMonth: 'Mês da escala inválido.',
  cachedOnly: 'Mostrando o último resultado guardado em cache.',
  dayNoKeyCached: 'A chave da escala não está configurada. Mostrando o último resultado guardado em cache.',
  dayOffline: 'Sem internet — mostrando o último resultado guardado em cache.',
  monthNoKeyCached: 'A chave da escala não está configurada. Mostrando a escala guardada em cache.',
  monthOffline: 'Sem internet — mostrando a escala do mês guardada em cache.',
  monthPaused:
    'O Rolmira pediu uma pausa (muitos pedidos). Mostrando o que está guardado; tente Atualizar em 1 minuto.',
  monthOneDayOnly: 'Sem internet — mostrando apenas o dia guardado em cache.',
  monthFailed: 'Não foi possível falar com o Rolmira para montar a escala do mês.',
  partlyCached: 'Parte da escala veio do cache local — o botão Atualizar recarrega do Rolmira.',
} as const;

/** A reason without its own full stop, to be quoted inside a sentence. */
const quoted = (reason: string) => reason.trim().replace(/[.…]+$/, '');
/**
 * The sentence ends with its own full stop, so the reason is stripped of the one it may bring.
 */
const unreachable = (reason: string) => `Não foi possível falar com o Rolmira: ${quoted(reason)}.`;
const notUpdated = (reason: string) =>
  `Não foi possível atualizar a escala (${quoted(reason)}). Mostrando o último resultado guardado em cache.`;

/**
 * `filled` tells that at least one failed day got entries from the cached month, not that all did.
 * With 2 failed days and one filled, the text says that part comes from the cache.
 */
function failedDaysWarning(failed: number, filled: boolean): string {
  if (filled) {
    return failed === 1
      ? '1 dia não respondeu — parte vem do último resultado guardado em cache.'
      : `${failed} dias não responderam — parte vem do último resultado guardado em cache.`;
  }
  return failed === 1 ? '1 dia do mês não respondeu.' : `${failed} dias do mês não responderam.`;
}

export interface MonthOptions {
  /**
   * Asks the server again even when the month is held; without it a cached month is returned as it
   * is.
   */
  force?: boolean;
  /**
   * Leaves out days before today that are in the days cache, even with `force`. A past day not
   * held there is still asked.
   */
  skipPastCached?: boolean;
  /**
   * Used only when it is a real date already in the exact ISO form; otherwise the client's clock
   * decides.
   */
  todayISO?: string;
  /**
   * `done` includes the days that needed no request, and `entries` holds what is known so far, so
   * days still waiting may show older cached entries.
   */
  onProgress?: (done: number, total: number, entries: ScheduleEntry[]) => void;
}

export interface ScheduleServiceDeps {
  client: ScheduleClient;
  keys: ScheduleKeyStore;
}

/**
 * Keeps no state of its own: the key lives in the key store, the pause in the client's gate and
 * the results in the cache files. The data folder comes with each call, so one service can follow
 * a change of folder.
 */
export class ScheduleService {
  constructor(private readonly deps: ScheduleServiceDeps) {}

  /**
   * Takes the time from the client's clock, so saved times and the choice of today agree with the
   * clock that drives the requests.
   */
  private now(): number {
    return this.deps.client.clock.now();
  }

  private today(): string {
    return isoDate(new Date(this.now()));
  }

  /**
   * Tells whether a key can be read, but does not hand out the key itself.
   */
  async getScheduleStatus(dataFolder: string): Promise<ScheduleStatus> {
    const key = await this.deps.keys.readScheduleKey(dataFolder);
    const last = await readLastScheduleDay(dataFolder);
    return {
      keyConfigured: key !== '',
      cache: last
        ? { date: last.date, savedAt: last.savedAt, people: countSchedulePeople(last.entries) }
        : null,
    };
  }

  async saveScheduleKey(dataFolder: string, key: unknown): Promise<ScheduleStatus> {
    // Anything but text becomes a blank key, which removes the stored one.
    await this.deps.keys.writeScheduleKey(dataFolder, typeof key === 'string' ? key : '');
    return this.getScheduleStatus(dataFolder);
  }

  async testScheduleConnection(dataFolder: string, key?: unknown): Promise<ScheduleTestResult> {
    const typed = typeof key === 'string' ? key.trim() : '';
    // The typed key is used for this call and not stored, so a key can be tried before it replaces
    // the saved one.
    const useKey = typed || (await this.deps.keys.readScheduleKey(dataFolder));
    const date = this.today();
    if (!useKey) return { ok: false, peopleToday: 0, date, error: SCHEDULE_MESSAGES.noKeyTest };
    // A pause the service asked for is kept by the test too: nothing is asked before its time.
    const { gate } = this.deps.client;
    if (gate.pauseInForce())
      return { ok: false, peopleToday: 0, date, error: pauseText(SCHEDULE_SERVICE, gate.pauseUntil) };
    try {
      const answer = await this.deps.client.fetchScheduleDay(date, useKey);
      // Failing to write the cache does not turn a successful test into a failed one.
      await writeLastScheduleDay(dataFolder, { savedAt: this.now(), date, ...answer }).catch(() => undefined);
      const result: ScheduleTestResult = {
        ok: true,
        peopleToday: countSchedulePeople(answer.entries),
        date,
        entries: answer.entries,
      };
      if (answer.companyName) result.companyName = answer.companyName;
      return result;
    } catch (err) {
      // The request just made may itself have started the pause. The time of the next try is then
      // more useful than the bare reason.
      if (err instanceof EscalaHttpError && err.retryAfterMs > 0 && gate.pauseInForce())
        return { ok: false, peopleToday: 0, date, error: pauseText(SCHEDULE_SERVICE, gate.pauseUntil) };
      return { ok: false, peopleToday: 0, date, error: unreachable(scheduleErrorText(err)) };
    }
  }

  /**
   * `date` is the day the entries belong to, while `requestedDate` is the one asked for; the two
   * can differ.
   */
  private static cachedDay(last: LastScheduleDay, requestedDate: string, warning: string): ScheduleDay {
    return {
      ok: true,
      date: last.date,
      entries: last.entries,
      sectors: groupScheduleSectors(last.entries),
      cached: true,
      savedAt: last.savedAt,
      requestedDate,
      warning,
    };
  }

  async getDaySchedule(dataFolder: string, day?: unknown): Promise<ScheduleDay> {
    const asked = typeof day === 'string' ? day.trim() : '';
    const date = asked || this.today();
    const failed = (error: string): ScheduleDay => ({
      ok: false,
      date,
      requestedDate: date,
      entries: [],
      sectors: [],
      error,
    });
    // The parsed date must give back the same text, which turns down impossible days such as
    // 2026-02-30. A blank day skips the check because it means today.
    if (asked && parseIsoDate(asked)?.iso !== asked) return failed(SCHEDULE_MESSAGES.badDay);
    const key = await this.deps.keys.readScheduleKey(dataFolder);
    if (!key) {
      const last = await readLastScheduleDay(dataFolder);
      return last
        ? ScheduleService.cachedDay(last, date, SCHEDULE_MESSAGES.dayNoKeyCached)
        : failed(SCHEDULE_MESSAGES.noKey);
    }
    try {
      const answer = await this.deps.client.fetchScheduleDay(date, key);
      const savedAt = this.now();
      // Awaited, so a later failed request finds this day on disk as its fallback.
      await writeLastScheduleDay(dataFolder, { savedAt, date, ...answer }).catch(() => undefined);
      // Not awaited, so the answer does not wait for the days cache; the `catch` keeps a failed
      // write from becoming an unhandled rejection.
      void saveDaysCache(dataFolder, new Map([[date, answer.entries]]), savedAt).catch(() => undefined);
      return {
        ok: true,
        date,
        entries: answer.entries,
        sectors: groupScheduleSectors(answer.entries),
        cached: false,
      };
    } catch (err) {
      // One last day is kept, so what comes back may be another date than the one asked.
      const last = await readLastScheduleDay(dataFolder);
      if (!last) return failed(unreachable(scheduleErrorText(err)));
      const warning = isScheduleNetworkError(err)
        ? SCHEDULE_MESSAGES.dayOffline
        : notUpdated(scheduleErrorText(err));
      return ScheduleService.cachedDay(last, date, warning);
    }
  }

  /** The last cached day for the stage page, or null. */
  async readCachedDaySchedule(dataFolder: string): Promise<Omit<ScheduleDay, 'ok'> | null> {
    const last = await readLastScheduleDay(dataFolder);
    if (!last) return null;
    return {
      date: last.date,
      entries: last.entries,
      sectors: groupScheduleSectors(last.entries),
      cached: true,
      savedAt: last.savedAt,
      warning: SCHEDULE_MESSAGES.cachedOnly,
    };
  }

  /**
   * Tries the sources from cheapest to dearest: checks the range, answers from the cached month
   * when there is no key or no `force`, and goes to `fetchMonth` otherwise.
   */
  async getMonthSchedule(
    dataFolder: string,
    year: unknown,
    month: unknown,
    options: MonthOptions = {},
  ): Promise<ScheduleMonth> {
    // Fractions and text become 0, which the range check refuses: 2026.5 is turned down and not
    // rounded to 2026.
    const y = Number.isInteger(year) ? (year as number) : 0;
    const m = Number.isInteger(month) ? (month as number) : 0;
    if (y < 2000 || y > 2100 || m < 1 || m > 12) {
      return { ok: false, year: y, month: m, entries: [], error: SCHEDULE_MESSAGES.badMonth };
    }
    const givenToday = parseIsoDate(options.todayISO)?.iso;
    const today = givenToday !== undefined && givenToday === options.todayISO ? givenToday : this.today();
    const nearEnd = addDaysIso(today, NEAR_DAYS);
    const days = monthDays(y, m);
    const key = await this.deps.keys.readScheduleKey(dataFolder);
    const months = await readMonthCache(dataFolder);
    const cachedMonth = months.get(monthKey(y, m)) ?? null;
    const fromMonthCache = (warning?: string): ScheduleMonth => {
      const out: ScheduleMonth = {
        ok: true,
        year: y,
        month: m,
        entries: cachedMonth!.entries,
        cached: true,
        savedAt: cachedMonth!.savedAt,
      };
      if (warning) out.warning = warning;
      return out;
    };
    const failedMonth = (error: string): ScheduleMonth => ({
      ok: false,
      year: y,
      month: m,
      entries: [],
      error,
    });

    if (!key)
      return cachedMonth
        ? fromMonthCache(SCHEDULE_MESSAGES.monthNoKeyCached)
        : failedMonth(SCHEDULE_MESSAGES.noKey);
    if (options.force !== true && cachedMonth) {
      // Reports the whole month as done, so a progress display also finishes when nothing is
      // fetched.
      options.onProgress?.(days.length, days.length, cachedMonth.entries);
      return fromMonthCache();
    }
    try {
      // The `await` matters: without it a rejected `fetchMonth` would pass this `catch` by and
      // reach the caller.
      return await this.fetchMonth(dataFolder, key, y, m, days, today, nearEnd, cachedMonth, options);
    } catch {
      return cachedMonth
        ? fromMonthCache(SCHEDULE_MESSAGES.monthOffline)
        : failedMonth(SCHEDULE_MESSAGES.monthFailed);
    }
  }

  private async fetchMonth(
    dataFolder: string,
    key: string,
    year: number,
    month: number,
    days: string[],
    today: string,
    nearEnd: string,
    cachedMonth: CachedMonth | null,
    options: MonthOptions,
  ): Promise<ScheduleMonth> {
    const daysCache = await readDaysCache(dataFolder);
    const monthByDay = new Map<string, ScheduleEntry[]>();
    for (const entry of cachedMonth?.entries ?? []) {
      const list = monthByDay.get(entry.date) ?? [];
      list.push(entry);
      monthByDay.set(entry.date, list);
    }
    const known = new Map<string, ScheduleEntry[]>();
    for (const day of days) {
      // The days cache goes before the month's entries, and an empty list there counts as known,
      // so a day without volunteers is not refilled from the month.
      const entries = daysCache.get(day)?.entries ?? monthByDay.get(day);
      if (entries) known.set(day, entries);
    }
    // A day missing from the days cache is asked even if the cached month has entries for it. With
    // today on the 10th, days 1 to 31 held, `force` and `skipPastCached`, the 10th to the 31st are
    // asked.
    const asked = days.filter((day) => {
      if (!daysCache.has(day)) return true;
      if (options.skipPastCached === true && day < today) return false;
      return options.force === true;
    });
    const askedSet = new Set(asked);
    const notAsked = days.filter((d) => !askedSet.has(d));
    const knownEntries = () => days.flatMap((d) => known.get(d) ?? []);
    const progress = (done: number) => options.onProgress?.(done, days.length, knownEntries());
    // Shows what is held before the first request; with nothing known and nothing skipped there is
    // nothing to show.
    if (notAsked.length > 0 || known.size > 0) progress(notAsked.length);

    // Days from today to `nearEnd`. Once the last of them has answered they are saved without
    // waiting for the rest of the month; if one fails, the flush after the fetch saves them.
    const nearPending = new Set(asked.filter((d) => d >= today && d <= nearEnd));
    let batch = new Map<string, ScheduleEntry[]>();
    const saves: Promise<void>[] = [];
    const flush = () => {
      if (batch.size === 0) return;
      saves.push(saveDaysCache(dataFolder, batch, this.now()).catch(() => undefined));
      // A new map instead of `clear()`, because the save just started may still be reading the old
      // one.
      batch = new Map();
    };
    const answered = new Map<string, ScheduleEntry[]>();
    const result = await this.deps.client.fetchScheduleDays(
      orderScheduleDays(asked, today),
      key,
      (done) => progress(notAsked.length + done),
      (day, entries) => {
        known.set(day, entries);
        answered.set(day, entries);
        batch.set(day, entries);
        if (nearPending.delete(day) && nearPending.size === 0) flush();
      },
    );
    flush();
    // Waits for the saves, so the days are written, or have failed to be, before the month is
    // returned.
    await Promise.all(saves);

    // `== null` covers both a day missing from the result and one reported as null; an empty list
    // is an answer.
    const failed = asked.filter((d) => result.get(d) == null);
    // A day that was asked but did not answer adds nothing here, so its older entries come in
    // once, from the cached month below.
    const entries = days.flatMap(
      (d) => answered.get(d) ?? (askedSet.has(d) ? [] : (daysCache.get(d)?.entries ?? [])),
    );
    const save = (list: ScheduleEntry[]) =>
      saveMonthCache(dataFolder, { savedAt: this.now(), year, month, entries: list });

    // The days cache covered the whole month, for instance a past month refreshed with
    // `skipPastCached`. The month is put together from it and saved without a request.
    if (asked.length === 0) {
      await save(entries);
      return { ok: true, year, month, entries, cached: true, warning: SCHEDULE_MESSAGES.partlyCached };
    }
    if (answered.size > 0) {
      let filled = false;
      for (const day of failed) {
        const stored = monthByDay.get(day);
        if (stored?.length) {
          // Filled days go at the end, so the entries are no longer in date order: a filled 20th
          // comes after the 31st.
          entries.push(...stored);
          filled = true;
        }
      }
      // An empty list is saved only when no day failed. With failures it may just mean missing
      // answers, and saving it would wipe the month held.
      if (entries.length > 0 || failed.length === 0) await save(entries);
      // Past days left out through `skipPastCached` do not count as cached. With the 1st to the
      // 9th skipped and the rest answered this is false, so no warning is given.
      const cached = filled || notAsked.some((d) => options.skipPastCached !== true || d >= today);
      const warning =
        failed.length > 0
          ? failedDaysWarning(failed.length, filled)
          : cached
            ? SCHEDULE_MESSAGES.partlyCached
            : undefined;
      const out: ScheduleMonth = { ok: true, year, month, entries, cached };
      if (warning) out.warning = warning;
      return out;
    }
    // Nothing answered.
    if (cachedMonth) {
      return {
        ok: true,
        year,
        month,
        entries: cachedMonth.entries,
        cached: true,
        savedAt: cachedMonth.savedAt,
        warning: this.deps.client.gate.pauseInForce()
          ? SCHEDULE_MESSAGES.monthPaused
          : SCHEDULE_MESSAGES.monthOffline,
      };
    }
    const last = await readLastScheduleDay(dataFolder);
    // The dash after the month key makes the whole year and month match, so a last day from
    // another month is not shown here.
    if (last && last.date.startsWith(`${monthKey(year, month)}-`)) {
      return {
        ok: true,
        year,
        month,
        entries: last.entries,
        cached: true,
        savedAt: last.savedAt,
        warning: SCHEDULE_MESSAGES.monthOneDayOnly,
      };
    }
    return { ok: false, year, month, entries: [], error: SCHEDULE_MESSAGES.monthFailed };
  }
}
