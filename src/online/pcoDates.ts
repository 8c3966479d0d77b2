// The date labels of a coming Planning Center plan, in the platform's pt-BR date formatting. A date
// alone is a calendar day (read as UTC, so it never shifts by a day); a date and time is shown in
// local time. Any failure of the formatting gives the plan's own date text.

interface DatedPlan {
  date: string;
  sortDate?: string;
}

type Read = { kind: 'day' | 'moment'; at: Date } | null;

function readSortDate(sortDate: string | undefined): Read {
  if (!sortDate) return null;
  if (/^\d{4}-\d{2}-\d{2}$/.test(sortDate)) {
    const at = new Date(`${sortDate}T00:00:00Z`);
    return Number.isNaN(at.getTime()) ? null : { kind: 'day', at };
  }
  const at = new Date(sortDate);
  return Number.isNaN(at.getTime()) ? null : { kind: 'moment', at };
}

function format(
  plan: DatedPlan,
  options: (read: NonNullable<Read>) => Intl.DateTimeFormatOptions | null,
): string {
  try {
    const read = readSortDate(plan.sortDate);
    if (!read) return plan.date;
    const opts = options(read);
    if (!opts) return '';
    return new Intl.DateTimeFormat('pt-BR', {
      ...opts,
      ...(read.kind === 'day' ? { timeZone: 'UTC' } : {}),
    }).format(read.at);
  } catch {
    return plan.date;
  }
}

/** Weekday, day and month ("dom., 07 de dez."). */
export function planDayLabel(plan: DatedPlan): string {
  return format(plan, () => ({ weekday: 'short', day: '2-digit', month: 'short' }));
}

/** Hour and minute of a plan with a time; empty for a date alone or an unreadable date. */
export function planTimeLabel(plan: DatedPlan): string {
  if (readSortDate(plan.sortDate)?.kind !== 'moment') return '';
  return format(plan, () => ({ hour: '2-digit', minute: '2-digit' }));
}

/** The label sent with the import (it becomes the plan date of the result and of the link). */
export function planImportDateLabel(plan: DatedPlan): string {
  return format(plan, (read) =>
    read.kind === 'day'
      ? { day: '2-digit', month: 'short', year: 'numeric' }
      : {
          weekday: 'short',
          day: '2-digit',
          month: 'short',
          year: 'numeric',
          hour: '2-digit',
          minute: '2-digit',
        },
  );
}
