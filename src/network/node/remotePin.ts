// The remote control's PIN: compared in constant time, never logged, and guarded against guessing: after
// a few wrong PINs from one address, each further attempt from it waits its turn and a growing delay
// before it is looked at. A request without a PIN is refused without counting.
//
// Guessing from many addresses at once is slowed down too: once 20 wrong PINs came within a minute from
// anywhere, the addresses that have not given the right PIN since the PIN in force was set are checked at
// most one per second all together (the others are told to try again later, without their PIN being
// looked at), until a minute passes without a wrong PIN. Devices that gave the right PIN before keep
// being answered at once; a new device may have to wait while an attack runs.

import { createHash, timingSafeEqual } from 'node:crypto';
import { sanitizeRemotePin } from '../remoteState.js';

/** Wrong PINs from one address that are looked at without delay. */
export const FREE_PIN_ATTEMPTS = 5;
const BASE_DELAY_MS = 1_000;
const MAX_DELAY_MS = 30_000;
/** An address whose last wrong PIN is older than this starts afresh. */
const FORGET_AFTER_MS = 15 * 60_000;
/** Addresses remembered at most (the oldest is forgotten first). */
const MAX_ADDRESSES = 1_024;
/** Wrong PINs from all addresses within `ATTACK_WINDOW_MS` that start the slow-down of unknown addresses. */
export const ATTACK_WRONG_PINS = 20;
/** How long wrong PINs count towards starting it, and how long it lasts after the last one. */
export const ATTACK_WINDOW_MS = 60_000;
/** While it lasts, one PIN of an unknown address is looked at per this time, all addresses together. */
export const ATTACK_CHECK_INTERVAL_MS = 1_000;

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
}

const realClock: PinGuardClock = {
  now: () => Date.now(),
  wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

interface Failures {
  count: number;
  last: number;
}

/**
 * The outcome of a PIN check: `limited` when the PIN was not looked at because too many wrong PINs came
 * from everywhere (the request is to be tried again after `retryAfterMs`).
 */
export type PinVerdict =
  { ok: true } | { ok: false; counted: boolean; retryAfterMs: number; limited?: boolean };

export class RemotePinGuard {
  private pin = '';
  private pinDigest: Buffer | null = null;
  private readonly failures = new Map<string, Failures>();
  private readonly queues = new Map<string, Promise<unknown>>();
  /** Addresses that gave the PIN in force (the oldest is forgotten first past `MAX_ADDRESSES`). */
  private readonly trusted = new Set<string>();
  /** When the latest wrong PINs came, all addresses together (the last `ATTACK_WRONG_PINS`). */
  private recentWrong: number[] = [];
  /** Until when unknown addresses are slowed down (0 for no attack). */
  private attackUntil = 0;
  /** When the next PIN of an unknown address may be looked at during an attack. */
  private nextCheckAt = 0;

  constructor(private readonly clock: PinGuardClock = realClock) {}

  /** Sets the PIN in force (the text of 4 to 6 digits, trimmed; anything else means none). */
  setPin(value: unknown): string {
    this.pin = sanitizeRemotePin(value);
    this.pinDigest = this.pin ? digest(this.pin) : null;
    this.failures.clear();
    this.trusted.clear();
    this.recentWrong = [];
    this.attackUntil = 0;
    this.nextCheckAt = 0;
    return this.pin;
  }

  /** The PIN in force, empty for none. */
  current(): string {
    return this.pin;
  }

  get required(): boolean {
    return this.pin !== '';
  }

  /** Whether `presented` (already trimmed) is the PIN in force, for a request from `address`. */
  async check(address: string, presented: string): Promise<PinVerdict> {
    if (!this.pinDigest) return { ok: true };
    if (presented === '') return { ok: false, counted: false, retryAfterMs: 0 };
    const held = this.slowedDown(address);
    if (held !== null) return held;
    const gated = this.underAttack();
    const before = this.queues.get(address) ?? Promise.resolve();
    const turn = before.then(() => this.attempt(address, presented, gated));
    const tail = turn.catch(() => undefined);
    this.queues.set(address, tail);
    void tail.then(() => {
      if (this.queues.get(address) === tail) this.queues.delete(address);
    });
    return turn;
  }

  /** Whether unknown addresses are being slowed down now. */
  underAttack(): boolean {
    return this.clock.now() < this.attackUntil;
  }

  /**
   * During an attack, the answer for an unknown address whose turn has not come (null when its PIN may
   * be looked at: it then takes the turn of everyone for the next second).
   */
  private slowedDown(address: string): PinVerdict | null {
    if (!this.underAttack() || this.trusted.has(address)) return null;
    const now = this.clock.now();
    if (now < this.nextCheckAt) {
      return { ok: false, counted: false, limited: true, retryAfterMs: this.nextCheckAt - now };
    }
    this.nextCheckAt = now + ATTACK_CHECK_INTERVAL_MS;
    return null;
  }

  private noteWrongPin(now: number): void {
    this.recentWrong.push(now);
    if (this.recentWrong.length > ATTACK_WRONG_PINS) this.recentWrong.shift();
    const started =
      this.recentWrong.length >= ATTACK_WRONG_PINS && now - this.recentWrong[0] <= ATTACK_WINDOW_MS;
    if (started || now < this.attackUntil) this.attackUntil = now + ATTACK_WINDOW_MS;
  }

  private async attempt(address: string, presented: string, gated: boolean): Promise<PinVerdict> {
    const known = this.failuresOf(address);
    const delay = pinDelayMs(known?.count ?? 0);
    if (delay > 0) await this.clock.wait(delay);
    const expected = this.pinDigest;
    if (!expected) return { ok: true };
    // An attempt that waited in its address's queue while an attack began takes a turn too.
    if (!gated) {
      const held = this.slowedDown(address);
      if (held !== null) return held;
    }
    if (timingSafeEqual(digest(presented), expected)) {
      this.failures.delete(address);
      this.trusted.delete(address);
      this.trusted.add(address);
      while (this.trusted.size > MAX_ADDRESSES) {
        const oldest = this.trusted.values().next().value;
        if (oldest === undefined) break;
        this.trusted.delete(oldest);
      }
      return { ok: true };
    }
    this.noteWrongPin(this.clock.now());
    const count = (this.failuresOf(address)?.count ?? 0) + 1;
    this.failures.delete(address);
    this.failures.set(address, { count, last: this.clock.now() });
    while (this.failures.size > MAX_ADDRESSES) {
      const oldest = this.failures.keys().next().value;
      if (oldest === undefined) break;
      this.failures.delete(oldest);
    }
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
