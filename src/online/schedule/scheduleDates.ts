// Dates of the volunteer schedule, all in the local calendar: reading and writing YYYY-MM-DD days, the
// Brazilian Portuguese labels of days and months, and the month arithmetic of the month panel. Pure.

export interface ParsedIsoDate {
  /** The day as YYYY-MM-DD. */
  iso: string;
  /** Local midnight of that day. */
  date: Date;
}

const ISO_START = /^(\d{4})-(\d{2})-(\d{2})(?=$|T|\s)/;

const WEEKDAYS = [
  'domingo',
  'segunda-feira',
  'terça-feira',
  'quarta-feira',
  'quinta-feira',
  'sexta-feira',
  'sábado',
];

const pad2 = (n: number) => String(n).padStart(2, '0');

/** The number of days of a month (1 to 12) of a year. */
export function daysInMonth(year: number, month: number): number {
  return new Date(year, month, 0).getDate();
}

/** A day written YYYY-MM-DD at the start of the text (then its end, a "T" or white space); else null. */
export function parseIsoDate(text: unknown): ParsedIsoDate | null {
  if (typeof text !== 'string') return null;
  const m = ISO_START.exec(text);
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  if (month < 1 || month > 12 || day < 1 || day > 31 || day > daysInMonth(year, month)) return null;
  const date = new Date(year, month - 1, day);
  date.setFullYear(year);
  return { iso: `${m[1]}-${m[2]}-${m[3]}`, date };
}

/** The day as dd/mm/yyyy; a text that is not a valid day comes back unchanged ("" for none). */
export function formatIsoDateBr(text: unknown): string {
  const parsed = parseIsoDate(text);
  if (!parsed) return typeof text === 'string' ? text : '';
  const [y, m, d] = parsed.iso.split('-');
  return `${d}/${m}/${y}`;
}

/** The long weekday name of a valid day ("domingo" to "sábado"); "" otherwise. */
export function weekdayName(text: unknown): string {
  const parsed = parseIsoDate(text);
  return parsed ? WEEKDAYS[parsed.date.getDay()] : '';
}

/** The local day of a moment as YYYY-MM-DD. */
export function isoDate(date: Date = new Date()): string {
  return `${String(date.getFullYear()).padStart(4, '0')}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

/** The day n days after a valid YYYY-MM-DD day (n may be negative). */
export function addDaysIso(day: string, n: number): string {
  const parsed = parseIsoDate(day);
  if (!parsed) return day;
  const d = parsed.date;
  return isoDate(new Date(d.getFullYear(), d.getMonth(), d.getDate() + n));
}

/** The next Sunday after the moment's day; on a Sunday, the Sunday a week later. */
export function nextSundayIso(date: Date = new Date()): string {
  const ahead = 7 - date.getDay();
  return isoDate(new Date(date.getFullYear(), date.getMonth(), date.getDate() + ahead));
}

/** The month n months away (n may be negative), months counted 1 to 12. */
export function shiftMonth(year: number, month: number, n: number): { year: number; month: number } {
  const index = year * 12 + (month - 1) + n;
  return { year: Math.floor(index / 12), month: (((index % 12) + 12) % 12) + 1 };
}

/** Index of a month, for comparing months. */
export function monthIndex(year: number, month: number): number {
  return year * 12 + month;
}

const MONTH_FORMAT = new Intl.DateTimeFormat('pt-BR', { month: 'long', year: 'numeric' });

/** "janeiro de 2026"; "" for a year that is not a whole number or a month outside 1..12. */
export function monthYearLabel(year: number, month: number): string {
  if (!Number.isInteger(year) || !Number.isInteger(month) || month < 1 || month > 12) return '';
  const date = new Date(2000, month - 1, 1);
  date.setFullYear(year);
  return MONTH_FORMAT.format(date);
}

/** Every day of a month as YYYY-MM-DD, in order. */
export function monthDays(year: number, month: number): string[] {
  const prefix = `${String(year).padStart(4, '0')}-${pad2(month)}-`;
  return Array.from({ length: daysInMonth(year, month) }, (_, i) => prefix + pad2(i + 1));
}

/** The YYYY-MM key of a month. */
export function monthKey(year: number, month: number): string {
  return `${String(year).padStart(4, '0')}-${pad2(month)}`;
}

export function confirmationLabel(confirmed: boolean): 'Confirmado' | 'Pendente' {
  return confirmed ? 'Confirmado' : 'Pendente';
}
