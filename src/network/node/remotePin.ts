// The remote control's PIN: compared in constant time, never logged, and guarded against guessing.
//
// - One address: after a few wrong PINs, each further attempt from it waits its turn and a growing delay
//   before it is looked at.
// - Any number of addresses: the PINs of addresses that have not given the right PIN since the PIN in
//   force was set are looked at only while a budget of wrong PINs lasts. Each wrong PIN looked at takes
//   one from it (the right one takes nothing, so any number of new devices get in while nobody guesses);
//   it holds a few and refills by one every 40 seconds, all addresses together: a 4-digit PIN then takes
//   more than two days of guessing on average, however many devices guess. While the budget is spent a
//   PIN is not looked at; its request is told to try again later.
// - Devices that gave the right PIN since it was set are looked at and answered at once, whatever the
//   budget.
// - The last checks of the budget are kept for addresses that had made no attempt before the PIN in
//   force was set, so that once the operator sets (or confirms) the PIN during an attack, a new device
//   with it gets in while the guessers' addresses wait. Setting a PIN fills the budget again.
// - While the budget is spent the operator is warned (`onBudget`).
//
// A request without a PIN is refused without counting.

import { createHash, timingSafeEqual } from 'node:crypto';
import { sanitizeRemotePin } from '../remoteState.js';

/** Wrong PINs from one address that are looked at without delay. */
export const FREE_PIN_ATTEMPTS = 5;
const BASE_DELAY_MS = 1_000;
const MAX_DELAY_MS = 30_000;
/** An address whose last wrong PIN is older than this starts afresh. */
const FORGET_AFTER_MS = 15 * 60_000;
/** Addresses remembered at most, per kind (the oldest is forgotten first). */
const MAX_ADDRESSES = 1_024;
/** Addresses that tried a PIN without giving the right one, remembered at most. */
const MAX_SEEN_ADDRESSES = 65_536;

/** Wrong PINs of unknown addresses that the full budget holds. */
export const PIN_CHECK_BUDGET = 10;
/** The budget gains one wrong PIN per this time. */
export const PIN_CHECK_REFILL_MS = 40_000;
/** The last of the budget, looked at only for addresses new since the PIN in force was set. */
export const PIN_CHECKS_FOR_NEWCOMERS = 2;
/** The budget counts as spent until this long after the last PIN it could not take. */
export const PIN_BUDGET_QUIET_MS = 60_000;

/** The wait before the next attempt of an address that has given this many wrong PINs in a row. */
export function pinDelayMs(failures: number): number {
  if (failures < FREE_PIN_ATTEMPTS) return 0;
  return Math.min(MAX_DELAY_MS, BASE_DELAY_MS * 2 ** (failures - FREE_PIN_ATTEMPTS));
}

function digest(text: string): Buffer {
  return createHash('sha256').update(text, 'utf8').digest();
}

export interface PinGuardClock {
  now(): number;
  wait(ms: number): Promise<void>;
  /** Runs `run` once after `ms`; the real clock's timer does not keep the program running. */
  later?(ms: number, run: () => void): void;
}

const realClock: PinGuardClock = {
  now: () => Date.now(),
  wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  later: (ms, run) => void setTimeout(run, ms).unref(),
};

interface Failures {
  count: number;
  last: number;
}

/**
 * The outcome of a PIN check: `limited` when the PIN was not looked at because the budget of checks is
 * spent (the request is to be tried again after `retryAfterMs`).
 */
export type PinVerdict =
  { ok: true } | { ok: false; counted: boolean; retryAfterMs: number; limited?: boolean };

/** Keeps at most `max` entries, forgetting the oldest first. */
function trim(entries: Map<string, unknown> | Set<string>, max: number): void {
  while (entries.size > max) {
    const oldest = entries.keys().next().value;
    if (oldest === undefined) break;
    entries.delete(oldest);
  }
}

export class RemotePinGuard {
  private pin = '';
  private pinDigest: Buffer | null = null;
  /** When the PIN in force was set or confirmed. */
  private pinSetAt = 0;
  private readonly failures = new Map<string, Failures>();
  private readonly queues = new Map<string, Promise<unknown>>();
  /** Addresses that gave the PIN in force (the oldest is forgotten first past `MAX_ADDRESSES`). */
  private readonly trusted = new Set<string>();
  /** Addresses that tried a PIN and have not given the right one since: when they first tried. */
  private readonly seen = new Map<string, number>();
  /** Checks left in the budget (fractions accrue as time passes) and when that was worked out. */
  private checks = PIN_CHECK_BUDGET;
  private checksAt = 0;
  /** When the budget last could not take a PIN (0 for never since the PIN was set). */
  private lastRefused = 0;
  private spent = false;
  /** A timer is set to end the spent budget once the guessing stops. */
  private watching = false;
  private readonly budgetListeners: ((spent: boolean) => void)[] = [];

  constructor(private readonly clock: PinGuardClock = realClock) {}

  /**
   * Sets the PIN in force (the text of 4 to 6 digits, trimmed; anything else means none). Setting it,
   * also to the same PIN, fills the budget again; devices that gave it stay known while it is the same.
   */
  setPin(value: unknown): string {
    const pin = sanitizeRemotePin(value);
    if (pin !== this.pin) this.trusted.clear();
    this.pin = pin;
    this.pinDigest = pin ? digest(pin) : null;
    this.pinSetAt = this.clock.now();
    this.failures.clear();
    this.checks = PIN_CHECK_BUDGET;
    this.checksAt = this.pinSetAt;
    this.lastRefused = 0;
    this.setSpent(false);
    return this.pin;
  }

  /** The PIN in force, empty for none. */
  current(): string {
    return this.pin;
  }

  get required(): boolean {
    return this.pin !== '';
  }

  /** Whether the budget of checks is spent: PINs of unknown devices are not being looked at. */
  budgetSpent(): boolean {
    return this.spent;
  }

  /** Hears each change of `budgetSpent`. */
  onBudget(listener: (spent: boolean) => void): void {
    this.budgetListeners.push(listener);
  }

  /** Whether `presented` (already trimmed) is the PIN in force, for a request from `address`. */
  async check(address: string, presented: string): Promise<PinVerdict> {
    if (!this.pinDigest) return { ok: true };
    if (presented === '') return { ok: false, counted: false, retryAfterMs: 0 };
    if (!this.trusted.has(address)) {
      this.noteSeen(address);
      // Refused at once when the budget has nothing for it, without waiting in the address's queue.
      const held = this.beyondBudget(address);
      if (held !== null) return held;
    }
    const before = this.queues.get(address) ?? Promise.resolve();
    const turn = before.then(() => this.attempt(address, presented));
    const tail = turn.catch(() => undefined);
    this.queues.set(address, tail);
    void tail.then(() => {
      if (this.queues.get(address) === tail) this.queues.delete(address);
    });
    return turn;
  }

  private noteSeen(address: string): void {
    const first = this.seen.get(address) ?? this.clock.now();
    this.seen.delete(address);
    this.seen.set(address, first);
    trim(this.seen, MAX_SEEN_ADDRESSES);
  }

  /** The checks the budget holds now, refilled for the time passed. */
  private checksNow(): number {
    const now = this.clock.now();
    this.checks = Math.min(PIN_CHECK_BUDGET, this.checks + (now - this.checksAt) / PIN_CHECK_REFILL_MS);
    this.checksAt = now;
    return this.checks;
  }

  /** The answer for an unknown address whose PIN the budget cannot look at now (null when it can). */
  private beyondBudget(address: string): PinVerdict | null {
    const first = this.seen.get(address);
    const keptBack = first !== undefined && first < this.pinSetAt ? PIN_CHECKS_FOR_NEWCOMERS : 0;
    const left = this.checksNow() - keptBack;
    if (left >= 1) return null;
    const now = this.clock.now();
    this.lastRefused = now;
    this.setSpent(true);
    this.watchQuiet();
    return {
      ok: false,
      counted: false,
      limited: true,
      retryAfterMs: Math.max(1_000, Math.ceil((1 - left) * PIN_CHECK_REFILL_MS)),
    };
  }

  private setSpent(spent: boolean): void {
    if (spent === this.spent) return;
    this.spent = spent;
    for (const listener of this.budgetListeners) listener(spent);
  }

  private watchQuiet(): void {
    const later = this.clock.later;
    if (!later || this.watching) return;
    this.watching = true;
    const look = () => {
      const quietFor = this.clock.now() - this.lastRefused;
      if (!this.spent) this.watching = false;
      else if (quietFor >= PIN_BUDGET_QUIET_MS) {
        this.watching = false;
        this.setSpent(false);
      } else later(PIN_BUDGET_QUIET_MS - quietFor, look);
    };
    later(PIN_BUDGET_QUIET_MS, look);
  }

  private async attempt(address: string, presented: string): Promise<PinVerdict> {
    const known = this.failuresOf(address);
    const delay = pinDelayMs(known?.count ?? 0);
    if (delay > 0) await this.clock.wait(delay);
    const expected = this.pinDigest;
    if (!expected) return { ok: true };
    // Looked at again after the wait, and taken from the budget in the same turn when the PIN is wrong.
    const unknown = !this.trusted.has(address);
    if (unknown) {
      const held = this.beyondBudget(address);
      if (held !== null) return held;
    }
    if (timingSafeEqual(digest(presented), expected)) {
      this.failures.delete(address);
      this.seen.delete(address);
      this.trusted.delete(address);
      this.trusted.add(address);
      trim(this.trusted, MAX_ADDRESSES);
      return { ok: true };
    }
    if (unknown) this.checks -= 1;
    const count = (this.failuresOf(address)?.count ?? 0) + 1;
    this.failures.delete(address);
    this.failures.set(address, { count, last: this.clock.now() });
    trim(this.failures, MAX_ADDRESSES);
    return { ok: false, counted: true, retryAfterMs: pinDelayMs(count) };
  }

  private failuresOf(address: string): Failures | undefined {
    const known = this.failures.get(address);
    if (known && this.clock.now() - known.last > FORGET_AFTER_MS) {
      this.failures.delete(address);
      return undefined;
    }
    return known;
  }
}
