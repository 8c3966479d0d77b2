// The three schedule cache files of the data folder: the last fetched day (`escala-cache.json`), up to
// 12 months (`escala-month-cache.json`) and up to 200 single days (`escala-days-cache.json`). Each is
// written whole for its owner only; the read-change-write of one file never overlaps another. A
// missing, unreadable or odd file reads as empty.

import fs from 'node:fs/promises';
import path from 'node:path';
import { writeFileQueued } from '../../core/node/writeFileQueued.js';
import type { ScheduleEntry } from '../../core/records.js';
import { monthKey, parseIsoDate } from '../schedule/scheduleDates.js';
import { parseScheduleEntries } from '../schedule/scheduleEntries.js';

type Rec = Record<string, unknown>;

export const LAST_DAY_FILE = 'escala-cache.json';
export const MONTH_CACHE_FILE = 'escala-month-cache.json';
export const DAYS_CACHE_FILE = 'escala-days-cache.json';
export const MONTHS_KEPT = 12;
export const DAYS_KEPT = 200;

export interface LastScheduleDay {
  savedAt: number;
  date: string;
  companyName?: string;
  entries: ScheduleEntry[];
}

export interface CachedMonth {
  savedAt: number;
  year: number;
  month: number;
  entries: ScheduleEntry[];
}

export interface CachedDay {
  savedAt: number;
  entries: ScheduleEntry[];
}

const isRec = (v: unknown): v is Rec => typeof v === 'object' && v !== null && !Array.isArray(v);
const numberOr0 = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

const chains = new Map<string, Promise<unknown>>();

/** Runs the read-change-write of one file after the previous one of the same file. */
function serialByFile<T>(file: string, fn: () => Promise<T>): Promise<T> {
  const previous = chains.get(file) ?? Promise.resolve();
  const run = previous.then(fn, fn);
  const settled = run.catch(() => undefined);
  chains.set(file, settled);
  void settled.then(() => {
    if (chains.get(file) === settled) chains.delete(file);
  });
  return run;
}

async function readJson(file: string): Promise<unknown> {
  try {
    return JSON.parse(await fs.readFile(file, 'utf8')) as unknown;
  } catch {
    return null;
  }
}

async function writeOwnerOnly(file: string, text: string): Promise<void> {
  await fs.mkdir(path.dirname(file), { recursive: true });
  await writeFileQueued(file, () => text, { mode: 0o600 });
}

// --- the last day -------------------------------------------------------------------------------------

/** The last fetched day, or null (a day without any entry counts as none). */
export async function readLastScheduleDay(dataFolder: string): Promise<LastScheduleDay | null> {
  const raw = await readJson(path.join(dataFolder, LAST_DAY_FILE));
  if (!isRec(raw)) return null;
  const storedDate = typeof raw.date === 'string' ? raw.date : '';
  const entries = parseScheduleEntries(
    { entries: Array.isArray(raw.entries) ? raw.entries : [] },
    storedDate,
  );
  if (entries.length === 0) return null;
  const out: LastScheduleDay = {
    savedAt: numberOr0(raw.savedAt),
    date: typeof raw.date === 'string' ? raw.date : (entries[0]?.date ?? ''),
    entries,
  };
  if (typeof raw.companyName === 'string') out.companyName = raw.companyName;
  return out;
}

export function writeLastScheduleDay(dataFolder: string, day: LastScheduleDay): Promise<void> {
  const record: Rec = { savedAt: day.savedAt, date: day.date };
  if (day.companyName) record.companyName = day.companyName;
  record.entries = day.entries;
  return writeOwnerOnly(path.join(dataFolder, LAST_DAY_FILE), JSON.stringify(record, null, 2));
}

// --- months -------------------------------------------------------------------------------------------

/** Entries of a stored month, read strictly: only days of that month with a volunteer name. */
function strictMonthEntries(list: unknown, year: number, month: number): ScheduleEntry[] {
  if (!Array.isArray(list)) return [];
  const text = (v: unknown) => (typeof v === 'string' ? v : '');
  const out: ScheduleEntry[] = [];
  for (const item of list) {
    if (!isRec(item)) continue;
    const day = parseIsoDate(item.date);
    if (!day || day.iso !== item.date || !day.iso.startsWith(`${monthKey(year, month)}-`)) continue;
    const name = typeof item.volunteerName === 'string' ? item.volunteerName.trim() : '';
    if (!name) continue;
    out.push({
      date: day.iso,
      shift: text(item.shift),
      sectorName: text(item.sectorName),
      sectorEmoji: text(item.sectorEmoji),
      volunteerName: name,
      status: text(item.status),
      confirmed: item.confirmed === true,
    });
  }
  return out;
}

function monthOf(value: unknown): CachedMonth | null {
  if (!isRec(value)) return null;
  const { year, month } = value;
  if (typeof year !== 'number' || typeof month !== 'number' || !Array.isArray(value.entries)) return null;
  return {
    savedAt: numberOr0(value.savedAt),
    year,
    month,
    entries: strictMonthEntries(value.entries, year, month),
  };
}

/** The cached months by their YYYY-MM key (the older single-month file reads as its one month). */
export async function readMonthCache(dataFolder: string): Promise<Map<string, CachedMonth>> {
  const raw = await readJson(path.join(dataFolder, MONTH_CACHE_FILE));
  const out = new Map<string, CachedMonth>();
  if (!isRec(raw)) return out;
  if (raw.version === 2) {
    if (!isRec(raw.months)) return out;
    for (const [key, value] of Object.entries(raw.months)) {
      const month = monthOf(value);
      if (month) out.set(key, month);
    }
    return out;
  }
  const single = monthOf(raw);
  if (single && single.entries.length > 0) out.set(monthKey(single.year, single.month), single);
  return out;
}

/** Sets one month (replacing its earlier record) and keeps the 12 saved last. */
export function saveMonthCache(dataFolder: string, month: CachedMonth): Promise<void> {
  const file = path.join(dataFolder, MONTH_CACHE_FILE);
  return serialByFile(file, async () => {
    const months = await readMonthCache(dataFolder);
    months.set(monthKey(month.year, month.month), month);
    const kept = [...months.entries()].sort((a, b) => b[1].savedAt - a[1].savedAt).slice(0, MONTHS_KEPT);
    await writeOwnerOnly(file, JSON.stringify({ version: 2, months: Object.fromEntries(kept) }, null, 2));
  });
}

// --- single days --------------------------------------------------------------------------------------

export async function readDaysCache(dataFolder: string): Promise<Map<string, CachedDay>> {
  const raw = await readJson(path.join(dataFolder, DAYS_CACHE_FILE));
  const out = new Map<string, CachedDay>();
  if (!isRec(raw) || !isRec(raw.days)) return out;
  for (const [key, value] of Object.entries(raw.days)) {
    const day = parseIsoDate(key);
    if (!day || day.iso !== key || !isRec(value) || !Array.isArray(value.entries)) continue;
    out.set(key, {
      savedAt: numberOr0(value.savedAt),
      entries: parseScheduleEntries({ entries: value.entries }, key),
    });
  }
  return out;
}

/** Sets each given day (a copy is taken) and keeps the 200 saved last; no days, nothing done. */
export function saveDaysCache(
  dataFolder: string,
  days: ReadonlyMap<string, readonly ScheduleEntry[]>,
  now: number,
): Promise<void> {
  if (days.size === 0) return Promise.resolve();
  const given = [...days.entries()].map(([day, entries]): [string, ScheduleEntry[]] => [day, [...entries]]);
  const file = path.join(dataFolder, DAYS_CACHE_FILE);
  return serialByFile(file, async () => {
    const all = new Map<string, CachedDay>(given.map(([day, entries]) => [day, { savedAt: now, entries }]));
    for (const [day, cached] of await readDaysCache(dataFolder)) if (!all.has(day)) all.set(day, cached);
    const kept = [...all.entries()].sort((a, b) => b[1].savedAt - a[1].savedAt).slice(0, DAYS_KEPT);
    await writeOwnerOnly(file, JSON.stringify({ version: 1, days: Object.fromEntries(kept) }));
  });
}
