// The song usage report: the history of projected songs by period, per song or per service day, and its
// CSV file.

import type { HistoryEntry } from '../../core/records.js';

export type UsagePeriod = 'today' | '7d' | '30d' | 'all';

/** The period chips, in order. */
export const usagePeriods: readonly { id: UsagePeriod; label: string }[] = Object.freeze([
  { id: 'today', label: 'Hoje' },
  { id: '7d', label: '7 dias' },
  { id: '30d', label: '30 dias' },
  { id: 'all', label: 'Tudo' },
]);

const DAY_MS = 86_400_000;

/** One line of the per-song report. */
export type SongUsageRow = {
  songId: string;
  title: string;
  author?: string;
  count: number;
  lastAt: number;
};

/** One service day of the per-day report. */
export type ServiceDay = {
  dateKey: string;
  label: string;
  titles: string[];
  songsCount: number;
};

const ptBR = new Intl.Collator('pt-BR');

function two(n: number): string {
  return String(n).padStart(2, '0');
}

function four(n: number): string {
  return String(n).padStart(4, '0');
}

function entriesOf(history: readonly HistoryEntry[] | null | undefined): HistoryEntry[] {
  return (Array.isArray(history) ? history : []).filter(
    (e): e is HistoryEntry => typeof e === 'object' && e !== null && Number.isFinite(e.at),
  );
}

/** The local date of a time: key "yyyy-mm-dd" and label "dd/mm/yyyy". */
export function historyDay(at: number): { key: string; label: string } {
  const d = new Date(at);
  const [y, m, day] = [d.getFullYear(), d.getMonth() + 1, d.getDate()];
  return { key: `${four(y)}-${two(m)}-${two(day)}`, label: `${two(day)}/${two(m)}/${four(y)}` };
}

/** The pt-BR date and time of a time: "dd/mm/yyyy, hh:mm:ss" on a 24-hour clock. */
export function usageDateTime(at: number): string {
  const d = new Date(at);
  return `${historyDay(at).label}, ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

/** The entries of a period, newest first. */
export function filterHistoryByPeriod(
  history: readonly HistoryEntry[] | null | undefined,
  period: string,
  now: number,
): HistoryEntry[] {
  let from: number;
  if (period === 'all') from = -Infinity;
  else if (period === 'today') {
    const midnight = new Date(now);
    midnight.setHours(0, 0, 0, 0);
    from = midnight.getTime();
  } else if (period === '7d') from = now - 7 * DAY_MS;
  else if (period === '30d') from = now - 30 * DAY_MS;
  else from = 0;
  return entriesOf(history)
    .filter((e) => e.at >= from)
    .sort((a, b) => b.at - a.at);
}

/**
 * One row per song, by count (most first), then by title. The title is the newest entry's; the author
 * is the newest author among the song's entries (an entry without one never clears it), whatever order
 * the entries come in.
 */
export function summarizeSongUsage(entries: readonly HistoryEntry[] | null | undefined): SongUsageRow[] {
  const rows = new Map<string, SongUsageRow>();
  const authorAt = new Map<string, number>();
  for (const e of entriesOf(entries)) {
    let row = rows.get(e.songId);
    if (row === undefined) {
      row = { songId: e.songId, title: e.title, count: 1, lastAt: e.at };
      rows.set(e.songId, row);
    } else {
      row.count += 1;
      if (e.at >= row.lastAt) {
        row.lastAt = e.at;
        row.title = e.title;
      }
    }
    if (e.author && !(e.at < (authorAt.get(e.songId) ?? -Infinity))) {
      row.author = e.author;
      authorAt.set(e.songId, e.at);
    }
  }
  return [...rows.values()].sort((a, b) => b.count - a.count || ptBR.compare(a.title, b.title));
}

/** The service days of the entries, newest day first; each day's titles in time order. */
export function groupHistoryByDay(entries: readonly HistoryEntry[] | null | undefined): ServiceDay[] {
  const days = new Map<string, ServiceDay>();
  for (const e of entriesOf(entries).sort((a, b) => a.at - b.at)) {
    const { key, label } = historyDay(e.at);
    let day = days.get(key);
    if (day === undefined) {
      day = { dateKey: key, label, titles: [], songsCount: 0 };
      days.set(key, day);
    }
    day.titles.push(e.title);
    day.songsCount = day.titles.length;
  }
  return [...days.values()].sort((a, b) => (a.dateKey < b.dateKey ? 1 : a.dateKey > b.dateKey ? -1 : 0));
}

/**
 * One CSV cell. A cell holding a double quote, ";", ",", CR or LF is quoted with inner quotes doubled.
 * A cell that a spreadsheet would read as a formula (starting with =, +, -, @ or a tab) gets a leading
 * apostrophe first, so that a song title from the web cannot run as a formula.
 */
export function csvCell(value: unknown): string {
  let cell = value === undefined || value === null ? '' : String(value);
  if (/^[=+\-@\t]/.test(cell)) cell = `'${cell}`;
  return /["\r\n;,]/.test(cell) ? `"${cell.replace(/"/g, '""')}"` : cell;
}

/** The report's CSV text: BOM, header, one line per song; ";" between cells, CR LF between lines. */
export function songUsageCsv(entries: readonly HistoryEntry[] | null | undefined): string {
  const lines = [['Música', 'Autor', 'Execuções', 'Última execução']];
  for (const row of summarizeSongUsage(entries)) {
    lines.push([row.title, row.author ?? '', String(row.count), usageDateTime(row.lastAt)]);
  }
  return `\ufeff${lines.map((cells) => cells.map(csvCell).join(';')).join('\r\n')}`;
}

/** "relatorio-ccli-<yyyy-mm-dd>.csv" with today's date in UTC. */
export function usageCsvFileName(now: number): string {
  const d = new Date(now);
  return `relatorio-ccli-${four(d.getUTCFullYear())}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())}.csv`;
}
