// Scheduled alerts: texts shown as the screen message at set times of day.

import type { ScheduledAlert } from '../core/sanitizers.js';
import { alertDurationSeconds } from '../core/sanitizers.js';
import { hasFiredKey, localDateKey, type FiredKeys } from './autoCountdown.js';

export {
  alertDurationSeconds,
  alertWeekdays,
  normalizeAlertTime,
  normalizeScheduledAlerts,
  type ScheduledAlert,
} from '../core/sanitizers.js';

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** An alert without days fires every day. */
export function alertMatchesDay(alert: Pick<ScheduledAlert, 'days'>, date: Date): boolean {
  return alert.days.length === 0 || alert.days.includes(date.getDay());
}

/** "<id>@<YYYY-MM-DD>T<HH:MM>": an alert fires once per key. */
export function alertFiringKey(alert: Pick<ScheduledAlert, 'id' | 'time'>, date: Date): string {
  return `${alert.id}@${localDateKey(date)}T${alert.time}`;
}

/** The alerts due at this minute on this day that have not fired yet, in list order. */
export function dueScheduledAlerts(
  alerts: readonly ScheduledAlert[],
  now: Date,
  firedKeys: FiredKeys,
): ScheduledAlert[] {
  const hhmm = `${pad2(now.getHours())}:${pad2(now.getMinutes())}`;
  return alerts.filter(
    (alert) =>
      alert.time === hhmm &&
      alertMatchesDay(alert, now) &&
      !hasFiredKey(firedKeys, alertFiringKey(alert, now)),
  );
}

export function alertDurationMs(alert: Pick<ScheduledAlert, 'durationSeconds'>): number {
  return alertDurationSeconds(alert.durationSeconds) * 1000;
}
