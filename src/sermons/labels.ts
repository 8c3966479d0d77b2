// Small window-side helpers of the sermon lists: the service-date label, today's date, the day/month/year
// format, the site record of a sermon, the page count text and the one-slot busy lock.

import type { SermonRemote } from '../core/records.js';
import { isRecord } from '../core/values.js';

/** What the new-sermon form hands over: the title trimmed and never empty, the others trimmed. */
export type NewSermonRequest = { title: string; preacher: string; series: string; date: string };

const WEEKDAYS = ['dom', 'seg', 'ter', 'qua', 'qui', 'sex', 'sáb'];
const pad = (n: number) => String(n).padStart(2, '0');

/**
 * A sermon's service date as the lists show it: "dom, 09/03" (the year added when it is not the current
 * one); DD/MM/YYYY when the numbers are not a calendar date; any other text unchanged.
 */
export function serviceDateLabel(text: string | null | undefined, now: Date = new Date()): string {
  if (typeof text !== 'string' || text === '') return '';
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(text.trim());
  if (match === null) return text;
  const [, y, m, d] = match;
  const [year, month, day] = [Number(y), Number(m), Number(d)];
  const date = new Date(2000, 0, 1);
  // Set whole, so that years 0 to 99 are not taken as 1900 to 1999.
  date.setFullYear(year, month - 1, day);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day)
    return `${d}/${m}/${y}`;
  return `${WEEKDAYS[date.getDay()]}, ${d}/${m}${year === now.getFullYear() ? '' : `/${y}`}`;
}

/** Today's local date as YYYY-MM-DD. */
export function todayLocalDate(now = new Date()): string {
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

/** A time's local date as DD/MM/YYYY; "" for anything but a finite time above 0. */
export function formatDayMonthYear(ms: unknown): string {
  if (typeof ms !== 'number' || !Number.isFinite(ms) || ms <= 0) return '';
  const date = new Date(ms);
  if (Number.isNaN(date.getTime())) return '';
  return `${pad(date.getDate())}/${pad(date.getMonth() + 1)}/${date.getFullYear()}`;
}

/** The site record of a sermon or of its list entry, when it has one. */
export function sermonRemoteOf(sermon: unknown): SermonRemote | undefined {
  const remote = isRecord(sermon) ? sermon.remote : undefined;
  return isRecord(remote) ? (remote as SermonRemote) : undefined;
}

/** "1 página", "0 páginas", "3 páginas". */
export function pageCountText(count: number): string {
  return `${count} ${count === 1 ? 'página' : 'páginas'}`;
}

export interface BusyLock {
  /** Takes the lock: true when it was free, false (without waiting) when it is taken. */
  ocupar(): boolean;
  liberar(): void;
}

export function createBusyLock(): BusyLock {
  let busy = false;
  return {
    ocupar() {
      if (busy) return false;
      busy = true;
      return true;
    },
    liberar() {
      busy = false;
    },
  };
}
