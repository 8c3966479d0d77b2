// The schedule product's answers read into `ScheduleEntry` records, whatever shape they come in; the
// sectors and days built from them; the organisation name, the `retry-after` header, the fetch order of
// days and the status texts of failed answers. Pure.

import type { ScheduleEntry, ScheduleSector } from '../../core/records.js';
import { normalizeSearchText } from '../../render/sections.js';
import { addDaysIso, parseIsoDate } from './scheduleDates.js';
import { TITLE_MAX, serverLine } from '../../core/serverText.js';

type Rec = Record<string, unknown>;

/** The schedule product's own address (a setting of the program). */
export const BUILT_IN_SCHEDULE_URL = 'https://rolmira.app';
/** Its integrations page, where the church makes or copies its key. */
export const SCHEDULE_KEY_PAGE = `${BUILT_IN_SCHEDULE_URL}/#integracoes`;

export const DEFAULT_SECTOR_NAME = 'Sem setor';
export const DEFAULT_SECTOR_EMOJI = '📍';
export const DEFAULT_STATUS = 'pendente';

/** The longest wait a `retry-after` header may ask for. */
export const RETRY_AFTER_CAP_MS = 30_000;
/** Days after today that are fetched first. */
export const NEAR_DAYS = 7;

const ROW_KEYS = ['entries', 'schedule', 'escala', 'items', 'data', 'results', 'rows', 'records', 'list'];
/** Objects below the answer searched for rows. */
const ROW_DEPTH = 3;

const CONFIRMING = [
  'confirmad',
  'confirmed',
  'confirm',
  'present',
  'presente',
  'ok',
  'sim',
  'yes',
  'checked',
  'checkin',
  'check-in',
];

const isRec = (v: unknown): v is Rec => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The first value of the keys, in order, that is a text with something left after trimming. */
function firstText(rec: Rec | null, keys: readonly string[]): string {
  if (!rec) return '';
  for (const key of keys) {
    const v = cleanText(rec[key]);
    if (v !== '') return v;
  }
  return '';
}

/** A name or word of the schedule by the server-text rule, trimmed; '' for anything but text. */
function cleanText(value: unknown): string {
  return (serverLine(value, TITLE_MAX) ?? '').trim();
}

function findRows(value: unknown, depth: number): unknown[] {
  if (Array.isArray(value)) return value;
  if (!isRec(value) || depth > ROW_DEPTH) return [];
  for (const key of ROW_KEYS) {
    const v = value[key];
    if (Array.isArray(v)) return v;
    if (isRec(v)) {
      const inner = findRows(v, depth + 1);
      if (inner.length > 0) return inner;
    }
  }
  return [];
}

function entryDate(row: Rec, fallback: string): string {
  const raw = ['date', 'day', 'data'].map((k) => row[k]).find((v) => v !== undefined && v !== null);
  if (typeof raw !== 'string' || raw.trim() === '') return fallback;
  const parsed = parseIsoDate(raw);
  if (parsed) return parsed.iso;
  // The digit pattern of a day that is not one (an impossible day, or odd characters after it).
  if (/^\d{4}-\d{2}-\d{2}/.test(raw)) return fallback;
  return cleanText(raw) || fallback;
}

function isConfirmed(row: Rec, status: string): boolean {
  const flag = ['confirmed', 'is_confirmed', 'isConfirmed']
    .map((k) => row[k])
    .find((v) => v !== undefined && v !== null);
  if (typeof flag === 'boolean') return flag;
  if (typeof flag === 'number') return flag > 0;
  const folded = normalizeSearchText(status);
  return CONFIRMING.some((word) => folded.startsWith(word));
}

function entryOf(row: unknown, fallbackDate: string): ScheduleEntry | null {
  if (!isRec(row)) return null;
  const person = [row.volunteer, row.person, row.member].find(isRec) ?? null;
  const sector = [row.sector, row.setor].find(isRec) ?? null;
  const volunteerName =
    firstText(row, [
      'volunteer_name',
      'volunteerName',
      'person_name',
      'personName',
      'member_name',
      'memberName',
      'pessoa',
      'nome',
      'volunteer',
      'person',
    ]) || firstText(person, ['name', 'nome', 'full_name', 'fullName']);
  if (!volunteerName) return null;
  const status =
    (isRec(row.status)
      ? firstText(row.status, ['name', 'nome', 'label'])
      : firstText(row, ['status', 'situacao', 'state', 'situation'])) || DEFAULT_STATUS;
  return {
    date: entryDate(row, fallbackDate),
    shift: firstText(row, ['shift', 'turno', 'period', 'periodo']),
    sectorName:
      firstText(row, [
        'sector_name',
        'sectorName',
        'sector_title',
        'sectorTitle',
        'setor_nome',
        'setorNome',
        'sector',
        'setor',
      ]) ||
      firstText(sector, ['name', 'nome', 'title', 'titulo']) ||
      DEFAULT_SECTOR_NAME,
    sectorEmoji:
      firstText(row, ['sector_emoji', 'sectorEmoji', 'emoji', 'icon']) ||
      firstText(sector, ['emoji', 'icon', 'icone']) ||
      DEFAULT_SECTOR_EMOJI,
    volunteerName,
    status,
    confirmed: isConfirmed(row, status),
  };
}

/** The entries of an answer, in its order; rows without a volunteer name are skipped. */
export function parseScheduleEntries(answer: unknown, fallbackDate: string): ScheduleEntry[] {
  const out: ScheduleEntry[] = [];
  for (const row of findRows(answer, 0)) {
    const entry = entryOf(row, fallbackDate);
    if (entry) out.push(entry);
  }
  return out;
}

/** The sectors of a day's entries: names compared without case, accents or outer spaces. */
export function groupScheduleSectors(entries: readonly ScheduleEntry[]): ScheduleSector[] {
  const byKey = new Map<string, ScheduleSector>();
  for (const entry of entries) {
    const name = (typeof entry.sectorName === 'string' ? entry.sectorName.trim() : '') || DEFAULT_SECTOR_NAME;
    const key = normalizeSearchText(name);
    const emoji = typeof entry.sectorEmoji === 'string' ? entry.sectorEmoji : '';
    let sector = byKey.get(key);
    if (!sector) {
      sector = { name, emoji: emoji || DEFAULT_SECTOR_EMOJI, people: [] };
      byKey.set(key, sector);
    } else if (emoji && sector.emoji === DEFAULT_SECTOR_EMOJI) {
      sector.emoji = emoji;
    }
    sector.people.push({
      name: entry.volunteerName,
      shift: entry.shift,
      status: entry.status,
      confirmed: entry.confirmed,
    });
  }
  return [...byKey.values()];
}

/** The same grouping under the name the windows use. */
export const scheduleSectors = groupScheduleSectors;

/** The number of distinct non-empty volunteer names, compared folded. */
export function countSchedulePeople(entries: readonly ScheduleEntry[]): number {
  const names = new Set<string>();
  for (const entry of entries) {
    const folded = normalizeSearchText(entry.volunteerName);
    if (folded) names.add(folded);
  }
  return names.size;
}

export interface ScheduleDayGroup {
  date: string;
  entries: ScheduleEntry[];
  sectors: ScheduleSector[];
  people: number;
}

/** The entries by day, days in ascending order; entries without a day are left out. */
export function groupScheduleByDate(entries: readonly ScheduleEntry[]): ScheduleDayGroup[] {
  const byDate = new Map<string, ScheduleEntry[]>();
  for (const entry of entries) {
    if (typeof entry.date !== 'string' || entry.date === '') continue;
    const list = byDate.get(entry.date) ?? [];
    list.push(entry);
    byDate.set(entry.date, list);
  }
  return [...byDate.keys()]
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
    .map((date) => {
      const list = byDate.get(date)!;
      return { date, entries: list, sectors: groupScheduleSectors(list), people: countSchedulePeople(list) };
    });
}

/** Reads a response header by name (any case). */
export type HeaderReader = (name: string) => string | null | undefined;

/** The organisation name of an answer: from its headers, else from its body; "" when none. */
export function scheduleCompanyName(header: HeaderReader, body: unknown): string {
  for (const name of ['x-company-name', 'x-organization-name', 'x-church-name', 'x-empresa', 'x-igreja']) {
    const v = cleanText(header(name));
    if (v !== '') return v;
  }
  if (!isRec(body)) return '';
  const direct = firstText(body, [
    'company_name',
    'companyName',
    'organization_name',
    'organizationName',
    'church_name',
    'churchName',
    'empresa',
    'igreja',
    'organization',
  ]);
  if (direct) return direct;
  for (const key of ['company', 'organization', 'church', 'empresa', 'igreja', 'account', 'data', 'meta']) {
    const v = body[key];
    const said = cleanText(v);
    if (said !== '') return said;
    if (isRec(v)) {
      const inner = firstText(v, [
        'name',
        'company_name',
        'companyName',
        'organization_name',
        'church_name',
        'nome',
        'empresa',
        'igreja',
      ]);
      if (inner) return inner;
    }
  }
  return '';
}

/** The wait a `retry-after` header asks for, in ms (at most 30 s); 0 when absent, past or unreadable. */
export function parseRetryAfter(header: HeaderReader, now: number): number {
  const raw = (header('retry-after') ?? '').trim();
  if (raw === '') return 0;
  if (/^[-+]?\d+(\.\d+)?$/.test(raw)) {
    const seconds = Number(raw);
    return seconds >= 0 ? Math.min(RETRY_AFTER_CAP_MS, seconds * 1000) : 0;
  }
  const at = Date.parse(raw);
  if (Number.isNaN(at)) return 0;
  return Math.min(RETRY_AFTER_CAP_MS, Math.max(0, at - now));
}

/** The text of an HTTP status that is not a success. */
export function scheduleStatusText(status: number): string {
  if (status === 401 || status === 403) return 'chave inválida ou sem permissão';
  if (status === 404) return 'endereço da escala não encontrado no Rolmira';
  if (status >= 500) return `o Rolmira está com problema (HTTP ${status})`;
  return `o Rolmira respondeu HTTP ${status}`;
}

/** Fetch order: today to a week ahead ascending, then later days ascending, then past days newest first. */
export function orderScheduleDays(days: readonly string[], today: string): string[] {
  const nearEnd = addDaysIso(today, NEAR_DAYS);
  const sorted = [...days].sort();
  const near = sorted.filter((d) => d >= today && d <= nearEnd);
  const later = sorted.filter((d) => d > nearEnd);
  const past = sorted.filter((d) => d < today).reverse();
  return [...near, ...later, ...past];
}
