// The decisions behind the operator window's periodic work: the countdown tick, the announcement rotation,
// the scheduled alerts with their message ends, today's volunteer schedule and the automatic countdown
// before the service. Every deadline is read from the wall clock, so a window that was throttled or a
// machine that was busy ends each timer on time at its next check.

import type { ScheduleDay } from '../core/records.js';
import { fieldOf } from '../core/values.js';
import {
  countdownRemainingMs,
  normalizeScreenMessage,
  startCountdown,
  tickCountdown,
  type Announcements,
  type CountdownTimer,
  type ScreenMessage,
} from '../render/defaults/index.js';
import { alertDurationMs, alertFiringKey, dueScheduledAlerts, type ScheduledAlert } from './alerts.js';
import { dueAutoCountdown } from './autoCountdown.js';

/** The countdown is ticked this often while it runs. */
export const countdownTickMs = 1000;
/** Scheduled alerts are looked at this often (and once at start). */
export const alertCheckMs = 1000;
/** The automatic countdown is looked at this often (and once at start). */
export const autoCountdownCheckMs = 1000;
/** Today's schedule is asked for again this often while it is shown on stage. */
export const scheduleDayRefreshMs = 300_000;

// ---- countdown ----------------------------------------------------------------------------------------

/** The countdown at a moment: a running one recomputed from its end time, stopped at zero. */
export function countdownAt(countdown: CountdownTimer | null, nowMs: number): CountdownTimer | null {
  return tickCountdown(countdown, nowMs);
}

// ---- announcement rotation ----------------------------------------------------------------------------

/** The time each announcement stays: the interval in seconds, never below 2 s. */
export function rotationPeriodMs(seconds: unknown): number {
  const n = typeof seconds === 'number' && Number.isFinite(seconds) ? seconds : 6;
  return Math.max(2000, n * 1000);
}

/** Whether the rotation turns: enabled with at least one item. */
export function rotationRuns(announcements: Announcements): boolean {
  return announcements.enabled && announcements.items.length > 0;
}

/** What restarts the rotation's interval when it changes: `enabled`, `seconds` and the number of items. */
export function rotationRestartKey(announcements: Announcements): string {
  return `${announcements.enabled ? 1 : 0}|${announcements.seconds}|${announcements.items.length}`;
}

/**
 * What switching the announcements to a new record does to the root first: switching them on (while the
 * current ones are off) starts the rotation at its first item and takes the black screen off.
 */
export function announcementsSwitchedOn(current: Announcements, next: Announcements): boolean {
  return next.enabled === true && current.enabled !== true;
}

// ---- scheduled alerts ---------------------------------------------------------------------------------

/** A message an alert put on screen, and when it ends (epoch ms). */
export type AlertEnd = { text: string; atMs: number };

export type AlertCheck = {
  /** The firing keys used so far, the new ones included. */
  fired: ReadonlySet<string>;
  /** The message to show now: the last alert that fired, else the one given. */
  message: ScreenMessage | null;
  /** The ends of the messages of the alerts that fired now. */
  ends: AlertEnd[];
};

/**
 * One look at the alerts: each due alert, in list order, is marked fired and its text (at the bottom)
 * replaces the message, ending after its seconds. A later alert of the same minute wins.
 */
export function checkScheduledAlerts(
  alerts: readonly ScheduledAlert[],
  now: Date,
  fired: ReadonlySet<string>,
  message: ScreenMessage | null,
): AlertCheck {
  const due = dueScheduledAlerts(alerts, now, fired);
  if (due.length === 0) return { fired, message, ends: [] };
  const keys = new Set(fired);
  const ends: AlertEnd[] = [];
  let shown = message;
  for (const alert of due) {
    keys.add(alertFiringKey(alert, now));
    const alertMessage = normalizeScreenMessage(alert.text, 'bottom');
    if (alertMessage === null) continue;
    shown = alertMessage;
    ends.push({ text: alertMessage.text, atMs: now.getTime() + alertDurationMs(alert) });
  }
  return { fired: keys, message: shown, ends };
}

/** An alert's end takes the message off only when the message shown still has the alert's text. */
export function messageAfterAlertEnd(message: ScreenMessage | null, end: AlertEnd): ScreenMessage | null {
  return message !== null && message.text === end.text ? null : message;
}

// ---- today's schedule ---------------------------------------------------------------------------------

/** Whether today's schedule is shown on stage: `showOnStage` of `escala` exactly true. */
export function scheduleOnStage(settings: unknown): boolean {
  return fieldOf(fieldOf(settings, 'escala'), 'showOnStage') === true;
}

/** An answer of `escala:day` as the root keeps it: a day with at least one entry, else nothing. */
export function scheduleDayOf(answer: unknown): ScheduleDay | null {
  const entries = fieldOf(answer, 'entries');
  return Array.isArray(entries) && entries.length > 0 ? (answer as ScheduleDay) : null;
}

// ---- the automatic countdown --------------------------------------------------------------------------

/** What the bar remembers between checks: the slots used and the end of the countdown it started. */
export type AutoCountdownMemory = {
  usedKeys: ReadonlySet<string>;
  /** The end time of the countdown the bar started itself, or null. */
  startedEndsAt: number | null;
};

export const initialAutoCountdownMemory = (): AutoCountdownMemory => ({
  usedKeys: new Set(),
  startedEndsAt: null,
});

/** The outcome of one check; `countdown` is present only when the bar sends a new countdown. */
export type AutoCountdownStep = {
  memory: AutoCountdownMemory;
  countdown?: CountdownTimer | null;
};

/**
 * One check of the automatic countdown: forget or take off the countdown the bar started, then, when the
 * automatic start is on and a slot is due and unused, use it up and start a countdown toward the service
 * time unless one is running.
 */
export function checkAutoCountdown(
  memory: AutoCountdownMemory,
  countdown: CountdownTimer | null,
  settings: unknown,
  now: Date,
): AutoCountdownStep {
  let next = memory;
  const nowMs = now.getTime();
  if (next.startedEndsAt !== null) {
    if (countdown === null || (countdown.endsAt !== null && countdown.endsAt !== next.startedEndsAt)) {
      next = { ...next, startedEndsAt: null };
    } else if (countdownRemainingMs(countdown, nowMs) === 0) {
      // Paused with nothing left, or running with nothing left now.
      return { memory: { ...next, startedEndsAt: null }, countdown: null };
    }
  }
  if (fieldOf(fieldOf(settings, 'autoCountdown'), 'enabled') !== true) return { memory: next };
  const due = dueAutoCountdown(settings, now, next.usedKeys);
  if (due === null) return { memory: next };
  const usedKeys = new Set(next.usedKeys);
  usedKeys.add(due.slotKey);
  next = { ...next, usedKeys };
  if (countdown !== null && countdown.running === true) return { memory: next };
  const started = startCountdown(due.endsAt - nowMs, nowMs);
  if (started === null) return { memory: next };
  return { memory: { ...next, startedEndsAt: started.endsAt }, countdown: started };
}

/** Whenever the countdown changes: one the bar started that is paused with nothing left goes off at once. */
export function autoCountdownChanged(
  memory: AutoCountdownMemory,
  countdown: CountdownTimer | null,
): AutoCountdownStep {
  if (memory.startedEndsAt === null || countdown === null) return { memory };
  if (countdown.running !== true && countdownRemainingMs(countdown, 0) === 0) {
    return { memory: { ...memory, startedEndsAt: null }, countdown: null };
  }
  return { memory };
}
