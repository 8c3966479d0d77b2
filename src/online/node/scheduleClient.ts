// The read-only client of the schedule product's API: its address, the program-wide request gate (at
// most 55 requests in any 62 s, and none while a pause asked by a 429 is in force), the day and range
// requests, the retry rules of one day and the parallel fetch of many days that a month needs.

import {
  JSON_BODY_LIMIT,
  OutsideFetchError,
  answerJson,
  fetchOutside,
  type OutsideAnswer,
} from '../../core/node/outsideFetch.js';
import type { BuildContext } from '../../core/account.js';
import { isLoopbackHost } from '../../core/account.js';
import type { ScheduleEntry } from '../../core/records.js';
import {
  BUILT_IN_SCHEDULE_URL,
  parseRetryAfter,
  parseScheduleEntries,
  scheduleCompanyName,
  scheduleStatusText,
} from '../schedule/scheduleEntries.js';

export const SCHEDULE_URL_ENV = 'ROLMIRA_URL';
/** "1": no range request, and a pause does not cut a multi-day fetch short. */
export const NO_INTERVAL_ENV = 'TIVRA_ESCALA_SEM_INTERVALO';
export const SCHEDULE_PATH = '/api/integrations/tivra/schedule';
/** The schedule product as the operator reads its name. */
export const SCHEDULE_SERVICE = 'O Rolmira';

export const DAY_TIME_LIMIT_MS = 4_000;
export const RUN_TIME_LIMIT_MS = 10_000;
export const GATE_WINDOW_MS = 62_000;
export const GATE_MAX_REQUESTS = 55;
const BACKOFF_429_MS = [10_000, 20_000, 32_000];
const MAX_429_WAITS = 3;
const RANGE_PAUSE_MS = 60_000;
const OTHER_RETRY_MS = 250;
const WORKERS = 4;
const WORKER_OFFSET_MS = 40;
const WORKER_GAP_MS = 30;
const SPACING_MS = 250;
const NETWORK_FAILURES_TO_STOP = 3;

export const NOT_JSON_MESSAGE = 'o Rolmira devolveu uma resposta que não é JSON';

export interface ScheduleClock {
  now(): number;
  sleep(ms: number): Promise<void>;
}

export const systemScheduleClock: ScheduleClock = {
  now: () => Date.now(),
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, Math.max(0, ms))),
};

/**
 * The schedule address of this build: `ROLMIRA_URL` when it is https, or plain http on a loopback host
 * in a development build (so the key never travels in clear); else the built-in address.
 */
export function scheduleBaseUrl(build: BuildContext): string {
  const override = (build.env[SCHEDULE_URL_ENV] ?? '').trim();
  if (override) {
    try {
      const url = new URL(override);
      const fine =
        !url.username &&
        !url.password &&
        (url.protocol === 'https:' ||
          (build.dev && url.protocol === 'http:' && isLoopbackHost(url.hostname)));
      if (fine) return override.replace(/\/+$/, '');
    } catch {
      /* the built-in address */
    }
  }
  return BUILT_IN_SCHEDULE_URL;
}

/** An HTTP answer of the schedule product that is not a success. */
export class EscalaHttpError extends Error {
  override readonly name = 'EscalaHttpError';
  constructor(
    readonly status: number,
    readonly retryAfterMs = 0,
  ) {
    super(scheduleStatusText(status));
  }
}

/** An answer whose body is not JSON. */
export class EscalaNotJsonError extends Error {
  constructor() {
    super(NOT_JSON_MESSAGE);
  }
}

const NETWORK_CODES = new Set([
  'ENOTFOUND',
  'EAI_AGAIN',
  'ENETUNREACH',
  'EHOSTUNREACH',
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
]);

function isTimeoutOrAbort(err: unknown): boolean {
  if (err instanceof OutsideFetchError) return err.kind === 'timeout' || err.kind === 'aborted';
  return err instanceof Error && (err.name === 'TimeoutError' || err.name === 'AbortError');
}

/** A failure to reach the schedule product at all (time-outs and transport errors). */
export function isScheduleNetworkError(err: unknown): boolean {
  if (err instanceof EscalaHttpError || err instanceof EscalaNotJsonError) return false;
  if (!(err instanceof Error)) return false;
  if (isTimeoutOrAbort(err)) return true;
  if (err instanceof OutsideFetchError) return err.kind === 'network';
  const message = err.message.toLowerCase();
  if (err.name === 'TypeError' && message === 'fetch failed') return true;
  if (message.includes('network') || message.includes('internet')) return true;
  const cause = (err as { cause?: unknown }).cause;
  if (cause instanceof Error || (typeof cause === 'object' && cause !== null)) {
    const code = String((cause as { code?: unknown }).code ?? '');
    if (NETWORK_CODES.has(code) || code.startsWith('UND_ERR')) return true;
    if (isTimeoutOrAbort(cause)) return true;
    const causeMessage = String((cause as { message?: unknown }).message ?? '').toLowerCase();
    if (['enotfound', 'etimedout', 'network'].some((w) => causeMessage.includes(w))) return true;
  }
  return false;
}

/** A short reason for the messages of the views. */
export function scheduleErrorText(err: unknown): string {
  if (isTimeoutOrAbort(err)) return 'sem internet ou o Rolmira demorou para responder';
  if (isScheduleNetworkError(err)) return 'sem internet ou sem conexão com o Rolmira';
  return err instanceof Error ? err.message : String(err);
}

/**
 * The request gate of the whole core: callers pass one at a time in call order; at most 55 sends in
 * any 62 s window and none before `pauseUntil`.
 */
export class ScheduleGate {
  private sendTimes: number[] = [];
  pauseUntil = 0;
  private chain: Promise<void> = Promise.resolve();

  constructor(private readonly clock: ScheduleClock) {}

  pass(): Promise<void> {
    const run = this.chain.then(() => this.admit());
    this.chain = run.catch(() => undefined);
    return run;
  }

  /** Raises the pause to the given time when that is later. */
  raisePause(until: number): void {
    if (until > this.pauseUntil) this.pauseUntil = until;
  }

  pauseInForce(): boolean {
    return this.pauseUntil > this.clock.now();
  }

  private async admit(): Promise<void> {
    for (;;) {
      const now = this.clock.now();
      const newest = this.sendTimes[this.sendTimes.length - 1];
      if (newest !== undefined && newest > now) {
        this.sendTimes = [];
        this.pauseUntil = 0;
      } else if (this.pauseUntil > now + GATE_WINDOW_MS) {
        this.pauseUntil = 0;
      }
      while (this.sendTimes.length > 0 && this.sendTimes[0] <= now - GATE_WINDOW_MS) this.sendTimes.shift();
      let until = this.pauseUntil > now ? this.pauseUntil : 0;
      if (this.sendTimes.length >= GATE_MAX_REQUESTS)
        until = Math.max(until, this.sendTimes[0] + GATE_WINDOW_MS);
      if (until > now) {
        await this.clock.sleep(until - now);
        continue;
      }
      this.sendTimes.push(now);
      return;
    }
  }
}

/** The shared state of one multi-day fetch. */
export interface ScheduleFetchRun {
  rateLimited: boolean;
  cooldownUntil: number;
  nextAllowedAt: number;
  abortedByNetwork: boolean;
  algumVeio: boolean;
  falhasDeRedeSeguidas: number;
}

export type DayAttempt = { ok: true; entries: ScheduleEntry[] } | { ok: false; networkLike: boolean };

export interface ScheduleClientDeps {
  baseUrl(): string;
  clock?: ScheduleClock;
  fetch?: typeof fetch;
  env?: Readonly<Record<string, string | undefined>>;
  /** Time limits (tests shorten them). */
  dayTimeLimitMs?: number;
  runTimeLimitMs?: number;
}

export class ScheduleClient {
  readonly gate: ScheduleGate;
  readonly clock: ScheduleClock;
  private readonly fetchFn: typeof fetch;
  private readonly dayLimitMs: number;
  private readonly runLimitMs: number;

  constructor(private readonly deps: ScheduleClientDeps) {
    this.clock = deps.clock ?? systemScheduleClock;
    this.gate = new ScheduleGate(this.clock);
    this.fetchFn = deps.fetch ?? fetch;
    this.dayLimitMs = deps.dayTimeLimitMs ?? DAY_TIME_LIMIT_MS;
    this.runLimitMs = deps.runTimeLimitMs ?? RUN_TIME_LIMIT_MS;
  }

  private noInterval(): boolean {
    return (this.deps.env ?? {})[NO_INTERVAL_ENV] === '1';
  }

  private async send(query: string, key: string, timeLimitMs: number): Promise<OutsideAnswer> {
    await this.gate.pass();
    const url = `${this.deps.baseUrl()}${SCHEDULE_PATH}?${query}`;
    // The time limit starts only now that the gate let the request through, and covers the body.
    const res = await fetchOutside(url, {
      method: 'GET',
      // Node's client keeps no HTTP cache; the header keeps caches on the way out of it too.
      headers: { authorization: `Bearer ${key}`, accept: 'application/json', 'cache-control': 'no-store' },
      timeoutMs: timeLimitMs,
      maxBytes: JSON_BODY_LIMIT,
      redirects: 'same-origin',
      fetchFn: this.fetchFn,
      ownRetryGate: true,
      service: SCHEDULE_SERVICE,
    });
    if (res.status < 200 || res.status > 299) {
      const header = (name: string) => res.headers.get(name);
      const wait = res.status === 429 ? parseRetryAfter(header, this.clock.now()) : 0;
      // Every request of the core waits out a pause the product asked for, whoever asked.
      if (wait > 0) this.gate.raisePause(this.clock.now() + wait);
      throw new EscalaHttpError(res.status, wait);
    }
    return res;
  }

  private static json(res: OutsideAnswer): unknown {
    const body = answerJson(res);
    if (body === undefined) throw new EscalaNotJsonError();
    return body;
  }

  /** One day; the time limit is the day view's unless given. */
  async fetchScheduleDay(
    day: string,
    key: string,
    timeLimitMs = this.dayLimitMs,
  ): Promise<{ entries: ScheduleEntry[]; companyName?: string }> {
    const res = await this.send(`date=${encodeURIComponent(day)}`, key, timeLimitMs);
    const body = ScheduleClient.json(res);
    const companyName = scheduleCompanyName((name) => res.headers.get(name), body);
    return companyName
      ? { entries: parseScheduleEntries(body, day), companyName }
      : { entries: parseScheduleEntries(body, day) };
  }

  /** A range of days in one request; null when the product does not answer ranges. */
  async fetchScheduleRange(from: string, to: string, key: string): Promise<ScheduleEntry[] | null> {
    let res: OutsideAnswer;
    try {
      res = await this.send(
        `from=${encodeURIComponent(from)}&to=${encodeURIComponent(to)}`,
        key,
        this.runLimitMs,
      );
    } catch (err) {
      if (err instanceof EscalaHttpError && err.status === 400) return null;
      throw err;
    }
    if (res.headers.get('x-tivra-range') !== '1') return null;
    return parseScheduleEntries(ScheduleClient.json(res), from);
  }

  /** Waits for the run's spacing once it is rate limited. */
  async scheduleSpacingWait(run: ScheduleFetchRun): Promise<void> {
    const now = this.clock.now();
    const t = Math.max(now, run.cooldownUntil, run.nextAllowedAt);
    run.nextAllowedAt = t + SPACING_MS;
    if (t > now) await this.clock.sleep(t - now);
  }

  /** One day of a multi-day run, with its retries; never fails. */
  async fetchScheduleDayWithRetry(day: string, key: string, run: ScheduleFetchRun): Promise<DayAttempt> {
    let waits429 = 0;
    let retried = false;
    for (;;) {
      try {
        const { entries } = await this.fetchScheduleDay(day, key, this.runLimitMs);
        return { ok: true, entries };
      } catch (err) {
        if (err instanceof EscalaHttpError && err.status === 429) {
          run.rateLimited = true;
          if (waits429 >= MAX_429_WAITS) return { ok: false, networkLike: false };
          const wait = err.retryAfterMs > 0 ? err.retryAfterMs : BACKOFF_429_MS[waits429];
          waits429++;
          const end = this.clock.now() + wait;
          if (end > run.cooldownUntil) run.cooldownUntil = end;
          if (end > run.nextAllowedAt) run.nextAllowedAt = end;
          this.gate.raisePause(end);
          await this.scheduleSpacingWait(run);
          continue;
        }
        const networkLike =
          isScheduleNetworkError(err) || (err instanceof EscalaHttpError && err.status >= 500);
        if (networkLike && !retried) {
          retried = true;
          await this.clock.sleep(OTHER_RETRY_MS);
          continue;
        }
        return { ok: false, networkLike };
      }
    }
  }

  /**
   * Many days, already in fetch order: one range request first, else the days one by one by up to four
   * workers. Each day maps to its entries or to null; only a 401 of the range request fails the call.
   */
  async fetchScheduleDays(
    days: readonly string[],
    key: string,
    onProgress?: (done: number, total: number) => void,
    onDay?: (day: string, entries: ScheduleEntry[]) => void,
  ): Promise<Map<string, ScheduleEntry[] | null>> {
    const total = days.length;
    const found = new Map<string, ScheduleEntry[] | null>();
    const inOrder = () => new Map(days.map((d) => [d, found.get(d) ?? null] as const));
    if (total === 0) return found;
    if (!this.noInterval()) {
      if (this.gate.pauseInForce()) {
        onProgress?.(total, total);
        return inOrder();
      }
      const sorted = [...days].sort();
      let range: ScheduleEntry[] | null = null;
      try {
        range = await this.fetchScheduleRange(sorted[0], sorted[sorted.length - 1], key);
      } catch (err) {
        if (err instanceof EscalaHttpError && err.status === 429) {
          this.gate.raisePause(this.clock.now() + (err.retryAfterMs > 0 ? err.retryAfterMs : RANGE_PAUSE_MS));
          onProgress?.(total, total);
          return inOrder();
        }
        if (err instanceof EscalaHttpError && err.status === 401) throw err;
      }
      if (range) {
        const byDate = new Map<string, ScheduleEntry[]>();
        for (const entry of range) {
          const list = byDate.get(entry.date) ?? [];
          list.push(entry);
          byDate.set(entry.date, list);
        }
        for (const day of days) {
          const entries = byDate.get(day) ?? [];
          found.set(day, entries);
          onDay?.(day, entries);
        }
        onProgress?.(total, total);
        return inOrder();
      }
    }

    const run: ScheduleFetchRun = {
      rateLimited: false,
      cooldownUntil: 0,
      nextAllowedAt: 0,
      abortedByNetwork: false,
      algumVeio: false,
      falhasDeRedeSeguidas: 0,
    };
    let cursor = 0;
    let finished = 0;
    const worker = async (k: number) => {
      if (k > 0) await this.clock.sleep(k * WORKER_OFFSET_MS);
      while (!run.abortedByNetwork && !(run.rateLimited && k !== 0)) {
        if (cursor >= days.length) return;
        const day = days[cursor++];
        if (run.rateLimited) {
          await this.scheduleSpacingWait(run);
          if (run.abortedByNetwork) return;
        }
        const attempt = await this.fetchScheduleDayWithRetry(day, key, run);
        finished++;
        if (attempt.ok) {
          found.set(day, attempt.entries);
          run.algumVeio = true;
          run.falhasDeRedeSeguidas = 0;
          onDay?.(day, attempt.entries);
        } else {
          found.set(day, null);
          run.falhasDeRedeSeguidas = attempt.networkLike ? run.falhasDeRedeSeguidas + 1 : 0;
        }
        onProgress?.(Math.min(finished, total), total);
        if (!run.algumVeio && run.falhasDeRedeSeguidas >= NETWORK_FAILURES_TO_STOP) {
          run.abortedByNetwork = true;
          return;
        }
        if (!run.rateLimited && cursor < days.length) await this.clock.sleep(WORKER_GAP_MS);
      }
    };
    await Promise.all(Array.from({ length: Math.min(WORKERS, total) }, (_, k) => worker(k)));
    if (run.abortedByNetwork && days.some((d) => !found.has(d))) onProgress?.(total, total);
    return inOrder();
  }
}
