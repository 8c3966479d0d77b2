// The one rule for text that comes from a server before it is stored, shown or logged: cut to a length
// that suits its kind, with control characters and Unicode direction overrides and isolates taken out
// (so that no service can fill a title, a file or the log, nor make a text read otherwise than it is
// written), everything else kept as written. Ids are taken only as strings or numbers. Pure.

/** Titles and names of songs, plans, services, churches, people. */
export const TITLE_MAX = 300;
/** The title of a sermon page. */
export const PAGE_TITLE_MAX = 300;
/** A short name: a Bible version's abbreviation, a language code. */
export const ABBREVIATION_MAX = 40;
/** A long text (notes, a description) unless its field has a limit of its own. */
export const LONG_TEXT_MAX = 20_000;
/** An id from a server. */
export const ID_MAX = 200;
/** A server's text quoted in a log line. */
export const LOG_MENTION_MAX = 120;

/** The text cut to `max` characters, an ellipsis marking a cut. */
export function cutText(value: string, max: number): string {
  if (value.length <= max) return value;
  let end = max - 1;
  // A cut never leaves half of a surrogate pair.
  const code = value.charCodeAt(end - 1);
  if (code >= 0xd800 && code <= 0xdbff) end--;
  return value.slice(0, end) + '…';
}

// C0 and C1 controls except tab, LF and CR; DEL; the direction embeddings, overrides and isolates.
// eslint-disable-next-line no-control-regex
const HIDDEN = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/g;
const LINE_BREAKS = /[\t\r\n]+/g;
// eslint-disable-next-line no-control-regex
const ANY_HIDDEN = /[\u0000-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/;

/** Whether a text holds a control character or a direction override or isolate. */
export function hasHiddenCharacters(value: string): boolean {
  return ANY_HIDDEN.test(value);
}

/**
 * A one-line text from a server (a title, a name, an abbreviation): controls and direction marks
 * taken out, a tab or line break read as a space, cut to `max`. Undefined when it is not a string.
 */
export function serverLine(value: unknown, max: number): string | undefined {
  if (typeof value !== 'string') return undefined;
  return cutText(value.replace(LINE_BREAKS, ' ').replace(HIDDEN, ''), max);
}

/** A multi-line text from a server (notes, lyrics): as `serverLine`, keeping tabs and line breaks. */
export function serverLines(value: unknown, max: number): string | undefined {
  if (typeof value !== 'string') return undefined;
  return cutText(value.replace(HIDDEN, ''), max);
}

/** A title or name from a server. */
export const serverTitle = (value: unknown): string | undefined => serverLine(value, TITLE_MAX);

/**
 * An id from a server as a string: a non-empty string (its hidden characters taken out) or a finite
 * number; null for any other value, which the caller drops and counts.
 */
export function serverId(value: unknown): string | null {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : null;
  if (typeof value !== 'string') return null;
  const id = value.replace(HIDDEN, '').replace(LINE_BREAKS, '').trim();
  return id && id.length <= ID_MAX ? id : null;
}

/**
 * In content (a sermon's pages, a page's layers) nothing is dropped: an entry whose id was seen
 * before gets a new one, `<id>-2`, `<id>-3`…, never one already in use.
 */
export function renameRepeatedIds<T extends { id: string }>(entries: readonly T[]): T[] {
  const used = new Set(entries.map((e) => e.id));
  const seen = new Set<string>();
  return entries.map((entry) => {
    if (!seen.has(entry.id)) {
      seen.add(entry.id);
      return entry;
    }
    let n = 2;
    while (used.has(`${entry.id}-${n}`)) n++;
    const id = `${entry.id}-${n}`;
    used.add(id);
    seen.add(id);
    return { ...entry, id };
  });
}

/**
 * A server's text as a log line may quote it: one short line, and an HTML page (an error page of a
 * proxy, say) named as such, never copied.
 */
export function logExcerpt(value: unknown): string {
  if (typeof value !== 'string') return '';
  const text = value.trim();
  if (/^<(!doctype|html|head|body|\?xml)\b/i.test(text) || /<\/(html|body|head|div|p)>/i.test(text))
    return '(página HTML)';
  return serverLine(text, LOG_MENTION_MAX) ?? '';
}

/** The longest lyrics of one song from a server. */
export const LYRICS_MAX = 60_000;

/** What a reader left out of a server's list: entries without a usable id, and repeated ids. */
export interface ServerTally {
  semId: number;
  repetidos: number;
}

export const newTally = (): ServerTally => ({ semId: 0, repetidos: 0 });

/**
 * The entries of a list with a usable id (a string or a number), each id once (the first entry of an
 * id stays); the left-out ones are counted in `tally`.
 */
export function entriesWithIds<T>(
  entries: readonly T[],
  idOf: (entry: T) => unknown,
  tally?: ServerTally,
): { entry: T; id: string }[] {
  const seen = new Set<string>();
  const out: { entry: T; id: string }[] = [];
  for (const entry of entries) {
    const id = serverId(idOf(entry));
    if (id === null) {
      if (tally) tally.semId++;
      continue;
    }
    if (seen.has(id)) {
      if (tally) tally.repetidos++;
      continue;
    }
    seen.add(id);
    out.push({ entry, id });
  }
  return out;
}

/** The log line of a tally, or null when nothing was left out. */
export function tallyLine(tally: ServerTally, what: string): string | null {
  if (tally.semId === 0 && tally.repetidos === 0) return null;
  return `${what}: ${tally.semId} sem id válido e ${tally.repetidos} com id repetido deixados de fora`;
}
