// The automatic countdown before the service: its settings record and the slot of time in which it runs.
// Times are local.

import { normalizeAlertTime } from '../core/sanitizers.js';
import { fieldOf } from '../core/values.js';

export { normalizeAutoCountdown, type AutoCountdown } from '../settings/settingsKeys.js';

export type ServiceTime = { hours: number; minutes: number };

/** The slot whose window [service time − minutes before, service time) holds a moment. */
export type ServiceCountdownSlot = {
  /** "<YYYY-MM-DD of the service day>@<HH:MM>". */
  slotKey: string;
  startAtMs: number;
  targetAtMs: number;
  remainingMs: number;
};

export type DueAutoCountdown = { slotKey: string; endsAt: number; remainingMs: number };

/** Fired keys as a set, or as the own keys of a record. */
export type FiredKeys = ReadonlySet<string> | Readonly<Record<string, unknown>>;

export function hasFiredKey(keys: FiredKeys, key: string): boolean {
  return keys instanceof Set ? keys.has(key) : Object.hasOwn(keys, key);
}

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** Hours 0 to 23 (one or two digits) and minutes 00 to 59, or nothing. */
export function parseServiceTime(value: unknown): ServiceTime | undefined {
  const time = normalizeAlertTime(value);
  if (time === null) return undefined;
  return { hours: Number(time.slice(0, 2)), minutes: Number(time.slice(3)) };
}

/** "HH:MM", or the empty text for a time that does not read. */
export function normalizeServiceTime(value: unknown): string {
  const time = parseServiceTime(value);
  return time === undefined ? '' : `${pad2(time.hours)}:${pad2(time.minutes)}`;
}

/** 5, 10 or 15 when the value (a number or a numeric text) is one of them, else 10. */
export function normalizeMinutesBefore(value: unknown): 5 | 10 | 15 {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return n === 5 || n === 15 ? n : 10;
}

/** The local date as YYYY-MM-DD. */
export function localDateKey(date: Date): string {
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

/** The service time minus the minutes before, modulo 24 hours, as "HH:MM"; nothing for a bad time. */
export function autoCountdownStartTime(
  serviceTime: unknown,
  minutesBefore: unknown = 10,
): string | undefined {
  const time = parseServiceTime(serviceTime);
  if (time === undefined) return undefined;
  const day = 24 * 60;
  const start =
    (((time.hours * 60 + time.minutes - normalizeMinutesBefore(minutesBefore)) % day) + day) % day;
  return `${pad2(Math.floor(start / 60))}:${pad2(start % 60)}`;
}

/**
 * The countdown slot that holds `now`: the service time today, else tomorrow (so a service just after
 * midnight starts counting before midnight). Nothing when the countdown is off or its time does not read.
 */
export function serviceCountdownSlot(autoCountdown: unknown, now: Date): ServiceCountdownSlot | null {
  if (fieldOf(autoCountdown, 'enabled') !== true) return null;
  const time = parseServiceTime(fieldOf(autoCountdown, 'serviceTime'));
  if (time === undefined) return null;
  const beforeMs = normalizeMinutesBefore(fieldOf(autoCountdown, 'minutesBefore')) * 60_000;
  const nowMs = now.getTime();
  for (const dayOffset of [0, 1]) {
    const target = new Date(
      now.getFullYear(),
      now.getMonth(),
      now.getDate() + dayOffset,
      time.hours,
      time.minutes,
      0,
      0,
    );
    const targetAtMs = target.getTime();
    const startAtMs = targetAtMs - beforeMs;
    if (startAtMs <= nowMs && nowMs < targetAtMs) {
      return {
        slotKey: `${localDateKey(target)}@${pad2(time.hours)}:${pad2(time.minutes)}`,
        startAtMs,
        targetAtMs,
        remainingMs: targetAtMs - nowMs,
      };
    }
  }
  return null;
}

/** The slot to start now from the settings' `autoCountdown`, unless there is none or it was used. */
export function dueAutoCountdown(
  settings: unknown,
  now: Date,
  firedKeys: FiredKeys,
): DueAutoCountdown | null {
  const slot = serviceCountdownSlot(fieldOf(settings, 'autoCountdown'), now);
  if (slot === null || hasFiredKey(firedKeys, slot.slotKey)) return null;
  return { slotKey: slot.slotKey, endsAt: slot.targetAtMs, remainingMs: slot.remainingMs };
}
