// The song journal: single song saves and deletions are appended to a small file beside the library
// (one JSON line each) and answered once on disk; the store folds them into `musicas.json` later.
import fs from 'node:fs/promises';
import { isRecord } from '../values.js';
import { withinNestingLimit } from '../nestingLimit.js';

type Rec = Record<string, unknown>;

/** The journal of `musicas.json`, in the same folder. */
export const SONG_JOURNAL = 'musicas.diario';

/** One line of the journal: a song saved whole, or the id of a song deleted. */
export type SongJournalEntry = { salvar: { readonly id: string } } | { apagar: string };

export function journalLine(entry: SongJournalEntry): string {
  return `${JSON.stringify(entry)}\n`;
}

export interface SongJournalRead {
  entries: SongJournalEntry[];
  /** The last line was cut short (a write interrupted): left out. */
  torn: boolean;
  /** Complete lines that could not be read: left out, the journal is to be kept aside. */
  unreadable: number;
}

function entryOf(value: unknown): SongJournalEntry | null {
  if (!isRecord(value) || !withinNestingLimit(value)) return null;
  const { salvar, apagar } = value;
  if (isRecord(salvar) && typeof salvar.id === 'string' && salvar.id)
    return { salvar: salvar as Rec & { id: string } };
  if (typeof apagar === 'string') return { apagar };
  return null;
}

/** The entries of a journal's text in order; blank lines are nothing. */
export function readSongJournal(text: string): SongJournalRead {
  const lines = text.replace(/^\uFEFF/, '').split('\n');
  const open = lines.pop() ?? '';
  const entries: SongJournalEntry[] = [];
  let unreadable = 0;
  const parse = (line: string): SongJournalEntry | null => {
    try {
      return entryOf(JSON.parse(line));
    } catch {
      return null;
    }
  };
  for (const line of lines) {
    if (!line.trim()) continue;
    const entry = parse(line);
    if (entry) entries.push(entry);
    else unreadable++;
  }
  // A last line without its line end is whole only when it reads as an entry.
  let torn = false;
  if (open.trim()) {
    const entry = parse(open);
    if (entry) entries.push(entry);
    else torn = true;
  }
  return { entries, torn, unreadable };
}

/**
 * The list with the entries applied in order, as the store applies each change in memory: a save
 * replaces the first song of its id or goes to the end, a deletion removes every song of its id.
 * Applying entries a list already holds changes nothing, so a journal already folded replays safely.
 */
export function replaySongJournal<T extends { id?: unknown }>(
  songs: readonly T[],
  entries: readonly SongJournalEntry[],
): T[] {
  if (!entries.length) return [...songs];
  const list: (T | undefined)[] = [...songs];
  const at = new Map<string, number[]>();
  list.forEach((song, i) => {
    if (typeof song?.id !== 'string') return;
    const known = at.get(song.id);
    if (known) known.push(i);
    else at.set(song.id, [i]);
  });
  for (const entry of entries) {
    if ('salvar' in entry) {
      const song = entry.salvar as unknown as T;
      const known = at.get(entry.salvar.id);
      if (known) list[known[0]!] = song;
      else at.set(entry.salvar.id, [list.push(song) - 1]);
    } else {
      for (const i of at.get(entry.apagar) ?? []) list[i] = undefined;
      at.delete(entry.apagar);
    }
  }
  return list.filter((s): s is T => s !== undefined);
}

/** Appends text to a file and answers once it is on the disk itself. */
export async function appendDurably(file: string, text: string): Promise<void> {
  const handle = await fs.open(file, 'a');
  try {
    await handle.appendFile(text, 'utf8');
    await handle.datasync();
  } finally {
    await handle.close();
  }
}

/** Makes a folder's entries (a file created, renamed or removed) durable; not possible everywhere. */
export async function syncFolder(folder: string): Promise<void> {
  let handle: fs.FileHandle | undefined;
  try {
    handle = await fs.open(folder, 'r');
    await handle.sync();
  } catch {
    // Windows opens no folder as a file; its file system orders these changes itself.
  } finally {
    await handle?.close().catch(() => undefined);
  }
}
