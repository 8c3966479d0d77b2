// The remote control's PIN: compared in constant time, never logged, and guarded against guessing.
//
// - A budget of wrong PINs for the whole network: each wrong PIN looked at takes one from it, whoever
//   sends it (the right one takes nothing, so any number of devices get in while nobody guesses); it
//   holds a few and refills by one every 40 seconds: a 4-digit PIN then takes more than two days of
//   guessing on average, however many devices guess and from where. While it is spent a PIN is not
//   looked at; its request is told to try again later.
// - One address: after a few wrong PINs, each further attempt from it waits a growing delay. A right PIN
//   resets nothing: the wrong ones still count.
// - Devices that gave the PIN in force are known: by the connection they gave it on, whose right PIN is
//   answered at once whatever the budget, and by their address, whose PINs on other connections are
//   looked at at once, without waiting behind that address's delays, while the budget or the address's
//   own small allowance can take a wrong one. So a guesser behind the same router as a known tablet
//   gets no more looks than the budget and that allowance give, while the tablet keeps being answered.
// - The last checks of the budget are kept for addresses that are new since the PIN in force was set
//   and, for a few minutes after it was set (or confirmed), for addresses that had made only a few
//   attempts: once the operator sets the PIN during an attack, a device with it gets in within seconds
//   while the guessers' addresses, which made many attempts, wait. Setting a PIN fills the budget again.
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
/**
 * The last of the budget, looked at only for addresses new since the PIN in force was set and, during
 * `NEWCOMER_WINDOW_MS` after it was set, for addresses that made at most `FEW_ATTEMPTS` attempts.
 */
export const PIN_CHECKS_FOR_NEWCOMERS = 2;
/** How long after the PIN is set (or confirmed) devices that tried a few times share the reserve. */
export const NEWCOMER_WINDOW_MS = 5 * 60_000;
/** Attempts of an address (looked at or not) that still count as a few. */
export const FEW_ATTEMPTS = 10;
/** The allowance of a known address for its wrong PINs beyond the budget: one per this time. */
export const KNOWN_ADDRESS_REFILL_MS = 180_000;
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

interface Seen {
  /** When it first tried. */
  first: number;
  /** Its attempts, looked at or not. */
  tries: number;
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
  /** Connections that gave the PIN in force. */
  private known = new WeakSet<object>();
  /** Each known address's allowance for wrong PINs beyond the budget, and when it was worked out. */
  private readonly allowances = new Map<string, { left: number; at: number }>();
  /** Addresses that tried a PIN and are not known. */
  private readonly seen = new Map<string, Seen>();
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
   * also to the same PIN, fills the budget again and opens the reserve to devices that tried a few
   * times; devices that gave it stay known while it is the same.
   */
  setPin(value: unknown): string {
    const pin = sanitizeRemotePin(value);
    if (pin !== this.pin) {
      this.trusted.clear();
      this.known = new WeakSet();
      this.allowances.clear();
    }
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

  /**
   * Whether `presented` (already trimmed) is the PIN in force, for a request from `address` over
   * `connection` (any object that stands for the connection, as its socket).
   */
  async check(address: string, presented: string, connection?: object): Promise<PinVerdict> {
    const expected = this.pinDigest;
    if (!expected) return { ok: true };
    if (presented === '') return { ok: false, counted: false, retryAfterMs: 0 };
    if (connection && this.known.has(connection)) {
      if (this.matches(presented, expected)) return { ok: true };
      this.known.delete(connection);
    }
    if (this.trusted.has(address)) return this.checkKnownAddress(address, presented, connection);
    this.noteSeen(address);
    // Refused at once when the budget has nothing for it, without waiting in the address's queue.
    const held = this.beyondBudget(address);
    if (held !== null) return held;
    const before = this.queues.get(address) ?? Promise.resolve();
    const turn = before.then(() => this.attempt(address, presented, connection));
    const tail = turn.catch(() => undefined);
    this.queues.set(address, tail);
    void tail.then(() => {
      if (this.queues.get(address) === tail) this.queues.delete(address);
    });
    return turn;
  }

  private matches(presented: string, expected: Buffer): boolean {
    return timingSafeEqual(digest(presented), expected);
  }

  private noteSeen(address: string): void {
    const known = this.seen.get(address);
    this.seen.delete(address);
    this.seen.set(address, { first: known?.first ?? this.clock.now(), tries: (known?.tries ?? 0) + 1 });
    trim(this.seen, MAX_SEEN_ADDRESSES);
  }

  /** The checks the budget holds now, refilled for the time passed. */
  private checksNow(): number {
    const now = this.clock.now();
    this.checks = Math.min(PIN_CHECK_BUDGET, this.checks + (now - this.checksAt) / PIN_CHECK_REFILL_MS);
    this.checksAt = now;
    return this.checks;
  }

  /** Whether the reserve is open to this address: new since the PIN was set, or one of a few tries. */
  private reserveOpenTo(address: string): boolean {
    const seen = this.seen.get(address);
    if (seen === undefined || seen.first >= this.pinSetAt) return true;
    return seen.tries <= FEW_ATTEMPTS && this.clock.now() - this.pinSetAt <= NEWCOMER_WINDOW_MS;
  }

  /** The answer of a PIN the budget cannot look at, `left` being what it holds for the request. */
  private limited(left: number): PinVerdict {
    this.lastRefused = this.clock.now();
    this.setSpent(true);
    this.watchQuiet();
    return {
      ok: false,
      counted: false,
      limited: true,
      retryAfterMs: Math.max(1_000, Math.ceil((1 - left) * PIN_CHECK_REFILL_MS)),
    };
  }

  /** The answer for an unknown address whose PIN the budget cannot look at now (null when it can). */
  private beyondBudget(address: string): PinVerdict | null {
    const keptBack = this.reserveOpenTo(address) ? 0 : PIN_CHECKS_FOR_NEWCOMERS;
    const left = this.checksNow() - keptBack;
    return left >= 1 ? null : this.limited(left);
  }

  /** A known address's allowance now, refilled for the time passed. */
  private allowanceNow(address: string): { left: number; at: number } {
    const now = this.clock.now();
    const known = this.allowances.get(address) ?? { left: 1, at: now };
    known.left = Math.min(1, known.left + (now - known.at) / KNOWN_ADDRESS_REFILL_MS);
    known.at = now;
    this.allowances.set(address, known);
    trim(this.allowances, MAX_ADDRESSES);
    return known;
  }

  /**
   * A PIN from a known address on another connection: looked at at once while the budget or the
   * address's allowance can take a wrong one; a wrong one is taken from the budget first.
   */
  private async checkKnownAddress(
    address: string,
    presented: string,
    connection: object | undefined,
  ): Promise<PinVerdict> {
    const expected = this.pinDigest;
    if (!expected) return { ok: true };
    const budget = this.checksNow();
    const allowance = this.allowanceNow(address);
    if (budget < 1 && allowance.left < 1) return this.limited(Math.max(budget, allowance.left));
    if (this.matches(presented, expected)) {
      if (connection) this.known.add(connection);
      return { ok: true };
    }
    if (budget >= 1) this.checks -= 1;
    else allowance.left -= 1;
    const delay = pinDelayMs(this.failuresOf(address)?.count ?? 0);
    const count = this.noteFailure(address);
    if (delay > 0) await this.clock.wait(delay);
    return { ok: false, counted: true, retryAfterMs: pinDelayMs(count) };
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

  private async attempt(address: string, presented: string, connection?: object): Promise<PinVerdict> {
    const delay = pinDelayMs(this.failuresOf(address)?.count ?? 0);
    if (delay > 0) await this.clock.wait(delay);
    const expected = this.pinDigest;
    if (!expected) return { ok: true };
    // A device that became known meanwhile (a request of its address gave the PIN) is answered as such.
    if (this.trusted.has(address)) return this.checkKnownAddress(address, presented, connection);
    // Looked at again after the wait, and taken from the budget in the same turn when the PIN is wrong.
    const held = this.beyondBudget(address);
    if (held !== null) return held;
    if (this.matches(presented, expected)) {
      this.seen.delete(address);
      this.trusted.delete(address);
      this.trusted.add(address);
      trim(this.trusted, MAX_ADDRESSES);
      if (connection) this.known.add(connection);
      return { ok: true };
    }
    this.checks -= 1;
    const count = this.noteFailure(address);
    return { ok: false, counted: true, retryAfterMs: pinDelayMs(count) };
  }

  /** Counts a wrong PIN of an address; answers how many it has given in a row. */
  private noteFailure(address: string): number {
    const count = (this.failuresOf(address)?.count ?? 0) + 1;
    this.failures.delete(address);
    this.failures.set(address, { count, last: this.clock.now() });
    trim(this.failures, MAX_ADDRESSES);
    return count;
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
