// The remote control's PIN: compared in constant time, never logged, and guarded against guessing: after
// a few wrong PINs from one address, each further attempt from it waits its turn and a growing delay
// before it is looked at. A request without a PIN is refused without counting.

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

export type PinVerdict = { ok: true } | { ok: false; counted: boolean; retryAfterMs: number };

export class RemotePinGuard {
  private pin = '';
  private pinDigest: Buffer | null = null;
  private readonly failures = new Map<string, Failures>();
  private readonly queues = new Map<string, Promise<unknown>>();

  constructor(private readonly clock: PinGuardClock = realClock) {}

  /** Sets the PIN in force (the text of 4 to 6 digits, trimmed; anything else means none). */
  setPin(value: unknown): string {
    this.pin = sanitizeRemotePin(value);
    this.pinDigest = this.pin ? digest(this.pin) : null;
    this.failures.clear();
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
    const before = this.queues.get(address) ?? Promise.resolve();
    const turn = before.then(() => this.attempt(address, presented));
    const tail = turn.catch(() => undefined);
    this.queues.set(address, tail);
    void tail.then(() => {
      if (this.queues.get(address) === tail) this.queues.delete(address);
    });
    return turn;
  }

  private async attempt(address: string, presented: string): Promise<PinVerdict> {
    const known = this.failuresOf(address);
    const delay = pinDelayMs(known?.count ?? 0);
    if (delay > 0) await this.clock.wait(delay);
    const expected = this.pinDigest;
    if (!expected) return { ok: true };
    if (timingSafeEqual(digest(presented), expected)) {
      this.failures.delete(address);
      return { ok: true };
    }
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
