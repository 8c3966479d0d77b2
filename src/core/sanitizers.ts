// Repairs of the records the core keeps: each takes any value (a hand-edited file, an old version's
// data, whatever a window sent) and never fails.
import type {
  AudioItem,
  AudioLibrary,
  HistoryEntry,
  ObsScenesSettings,
  Playlist,
  ScheduledAlert,
} from './records.js';
import { isRecord, isFiniteNumber } from './values.js';
import { defaultObsScenes } from './defaults/obs.js';

export type { ObsScenesSettings, ScheduledAlert };

/** A value as text: a missing value becomes the empty text. */
function asText(v: unknown): string {
  // Only null and undefined become empty; 0 gives "0" and false gives "false", so a numeric id of
  // 0 still counts as an id.
  return v === undefined || v === null ? '' : String(v);
}

export const defaultAudioPlaylists: readonly { id: string; name: string }[] = [
  { id: 'antes-do-culto', name: 'Antes do culto' },
  { id: 'ceia', name: 'Ceia' },
  { id: 'depois-do-culto', name: 'Depois do culto' },
];

/**
 * Builds new playlist objects and item arrays on each call, so a caller can change the result
 * without touching the shared defaults.
 */
export function defaultAudioLibrary(): AudioLibrary {
  return {
    playlists: defaultAudioPlaylists.map((p) => ({ ...p, items: [] })),
    settings: { volume: 0.7, repeat: true, shuffle: false, duckWhenVideo: true },
  };
}

/** The file name of a path without its last extension (the whole name when that leaves nothing). */
function nameFromPath(p: string): string {
  // Splitting on both separators lets a Windows path be named correctly on any platform.
  const base = p.split(/[/\\]/).pop() ?? '';
  const dot = base.lastIndexOf('.');
  // For "faixa.tar.gz" the last dot gives "faixa.tar". A dot at position 0, as in ".ogg", leaves
  // no stem, so the whole name is used.
  const stem = dot > 0 ? base.slice(0, dot) : dot === 0 ? '' : base;
  return stem || base;
}

/**
 * Rebuilds the library from known fields only, leaving the input untouched. The first playlist
 * with an id and the first item with a path win; later duplicates are skipped together with their
 * contents.
 */
export function normalizeAudioLibrary(value: unknown): AudioLibrary {
  const v = isRecord(value) ? value : {};
  const playlists: Playlist[] = [];
  const seenIds = new Set<string>();
  for (const entry of Array.isArray(v.playlists) ? v.playlists : []) {
    if (!isRecord(entry)) continue;
    const id = asText(entry.id);
    if (!id || seenIds.has(id)) continue;
    seenIds.add(id);
    const items: AudioItem[] = [];
    const seenPaths = new Set<string>();
    for (const item of Array.isArray(entry.items) ? entry.items : []) {
      if (!isRecord(item)) continue;
      const p = asText(item.path);
      if (!p || seenPaths.has(p)) continue;
      seenPaths.add(p);
      const ownId = asText(item.id);
      const ownName = asText(item.name).trim();
      // `items.length` is read before the push, so generated ids number the kept items from 0.
      items.push({ id: ownId || `${id}-${items.length}`, name: ownName || nameFromPath(p), path: p });
    }
    const name = asText(entry.name).trim();
    playlists.push({ id, name: name || 'Playlist', items });
  }
  const s = isRecord(v.settings) ? v.settings : {};
  // Number('') is 0, which would mute the library; blank text is therefore left as text, fails the
  // number check and ends at 0.7.
  const rawVolume = typeof s.volume === 'string' && s.volume.trim() !== '' ? Number(s.volume) : s.volume;
  const volume = isFiniteNumber(rawVolume) ? Math.min(1, Math.max(0, rawVolume)) : 0.7;
  // An empty list is replaced by the defaults, so a library never comes back without a playlist.
  // `repeat` and `duckWhenVideo` stay on unless stored as false itself; `shuffle` needs true
  // itself.
  return {
    playlists: playlists.length ? playlists : defaultAudioLibrary().playlists,
    settings: {
      volume,
      repeat: s.repeat !== false,
      shuffle: s.shuffle === true,
      duckWhenVideo: s.duckWhenVideo !== false,
    },
  };
}

/** "HH:MM" from an hour of one or two digits (0 to 23) and two minute digits, else null. */
export function normalizeAlertTime(value: unknown): string | null {
  const m = /^([01]?\d|2[0-3]):([0-5]\d)$/.exec(asText(value).trim());
  if (!m) return null;
  // The padding gives every time five characters, so plain text order is also time order: "09:30"
  // sorts before "10:00".
  return `${m[1].padStart(2, '0')}:${m[2]}`;
}

/**
 * Whole seconds from 1 to 3600, or 10 when the value gives no usable number: 2.6 becomes 3 and
 * 5000 becomes 3600.
 */
export function alertDurationSeconds(value: unknown): number {
  const n = typeof value === 'string' && value.trim() === '' ? NaN : Number(value);
  // Null and booleans need their own test because Number turns them into 0 or 1, which would pass
  // as a duration.
  if (value === null || value === undefined || typeof value === 'boolean' || !Number.isFinite(n)) return 10;
  return Math.min(3600, Math.max(1, Math.round(n)));
}

export function alertWeekdays(value: unknown): number[] {
  if (!Array.isArray(value)) return [];
  const days = new Set<number>();
  for (const d of value) {
    // These values would convert to 0 or 1 and silently add a weekday nobody chose.
    if (d === null || typeof d === 'boolean' || (typeof d === 'string' && d.trim() === '')) continue;
    // Rounding first decides the edges: 6.4 becomes 6 and is kept, 6.5 becomes 7 and is dropped.
    const n = Math.round(Number(d));
    if (Number.isFinite(n) && n >= 0 && n <= 6) days.add(n);
  }
  return [...days].sort((a, b) => a - b);
}

/**
 * An alert needs a valid time and some text, otherwise it is dropped; bad days or a bad duration
 * are repaired instead.
 */
export function normalizeScheduledAlerts(value: unknown): ScheduledAlert[] {
  if (!Array.isArray(value)) return [];
  const out: ScheduledAlert[] = [];
  value.forEach((entry: unknown, i) => {
    if (!isRecord(entry)) return;
    const time = normalizeAlertTime(entry.time);
    const text = asText(entry.text).replace(/\r\n?/g, '\n').trim();
    if (time === null || !text) return;
    // `i` is the position in the stored list, dropped entries included, so rejecting a neighbour
    // does not shift a generated id.
    const id = typeof entry.id === 'string' && entry.id.trim() ? entry.id.trim() : `alerta-${i}`;
    out.push({
      id,
      time,
      text,
      days: alertWeekdays(entry.days),
      durationSeconds: alertDurationSeconds(entry.durationSeconds),
    });
  });
  return out;
}

/**
 * The type below is derived from this list, but normalizeObsScenes names each scene by hand, so a
 * new kind has to be added there too.
 */
export const OBS_SCENE_KINDS = ['song', 'bible', 'media', 'wallpaper', 'blank'] as const;
export type ObsSceneKind = (typeof OBS_SCENE_KINDS)[number];

export function normalizeObsScenes(value?: unknown): ObsScenesSettings {
  const v = isRecord(value) ? value : {};
  const scenes = isRecord(v.scenes) ? v.scenes : {};
  const scene = (k: ObsSceneKind) => (typeof scenes[k] === 'string' ? (scenes[k] as string).trim() : '');
  return {
    enabled: v.enabled === true,
    url: typeof v.url === 'string' && v.url.trim() ? v.url.trim() : defaultObsScenes.url,
    password: typeof v.password === 'string' ? v.password : '',
    scenes: {
      song: scene('song'),
      bible: scene('bible'),
      media: scene('media'),
      wallpaper: scene('wallpaper'),
      blank: scene('blank'),
    },
  };
}

/** Which OBS scene fits what is on air. */
export function obsSceneKind(liveState: unknown): ObsSceneKind {
  const s = isRecord(liveState) ? liveState : {};
  // The order is the priority: the first match wins, so a black screen hides whatever else is
  // still set in the state.
  if (s.black) return 'blank';
  if (s.wallpaperActive) return 'wallpaper';
  if (s.media) return 'media';
  // A slide counts as bible only with a non-empty reference; an empty one makes it a song.
  if (isRecord(s.slide)) return s.slide.reference ? 'bible' : 'song';
  return 'blank';
}

/**
 * Reads the raw settings record, so each level is checked again. Empty text means no scene is set
 * for this kind.
 */
export function obsSceneName(settings: unknown, kind: ObsSceneKind): string {
  const obsScenes = isRecord(settings) && isRecord(settings.obsScenes) ? settings.obsScenes : {};
  const scenes = isRecord(obsScenes.scenes) ? obsScenes.scenes : {};
  return typeof scenes[kind] === 'string' ? (scenes[kind] as string).trim() : '';
}

export const historyLimit = 5000;
const HISTORY_WINDOW_MS = 30 * 60 * 1000;

/**
 * Returns a new list even when nothing is added, and `added` tells the two outcomes apart. The
 * entry objects themselves are shared with the input list.
 */
export function appendHistory(
  history: readonly HistoryEntry[],
  entry: { songId?: unknown; title?: unknown; author?: unknown; at?: unknown },
  now: number = Date.now(),
): { history: HistoryEntry[]; added: boolean } {
  const list = [...history];
  const at = isFiniteNumber(entry.at) ? entry.at : now;
  const songId = asText(entry.songId).trim();
  const title = asText(entry.title).trim();
  if (!songId || !title) return { history: list, added: false };
  // The whole list may be scanned, since nothing here guarantees that entries are ordered by time.
  // The comparison is strict: a play exactly 30 minutes away is added.
  for (let i = list.length - 1; i >= 0; i--) {
    const e = list[i];
    if (e && e.songId === songId && Math.abs(Number(e.at) - at) < HISTORY_WINDOW_MS) {
      return { history: list, added: false };
    }
  }
  const author = asText(entry.author).trim();
  list.push(author ? { songId, title, author, at } : { songId, title, at });
  // Trimming drops entries from the front, so age is judged by position in the list and not by
  // `at`.
  return { history: list.length > historyLimit ? list.slice(-historyLimit) : list, added: true };
}

/**
 * The PIN in force after a window sends `given` (undefined: the record had no PIN key). An empty PIN
 * means "no PIN"; one that is not 4 to 6 digits never opens the server: the stored PIN stays in force,
 * or, with none stored, the PIN counts as not kept (`lost`), which holds the server.
 */
export function settleRemotePin(
  given: unknown,
  stored: string | undefined,
  storedLost: boolean,
): { pin?: string; lost: boolean } {
  // A missing key changes nothing, so `lost` survives only while no PIN is stored. This must stay
  // apart from the null and empty case below, which removes the PIN.
  if (given === undefined) return stored ? { pin: stored, lost: false } : { lost: storedLost };
  if (given === null || (typeof given === 'string' && given.trim() === '')) return { lost: false };
  const pin = normalizePin(given);
  if (pin) return { pin, lost: false };
  return stored ? { pin: stored, lost: false } : { lost: true };
}

/** A remote-control PIN: 4 to 6 ASCII digits after trimming, else none. */
export function normalizePin(value: unknown): string | undefined {
  // A number could not carry a leading zero, so "0123" has to arrive as text.
  if (typeof value !== 'string') return undefined;
  const pin = value.trim();
  return /^[0-9]{4,6}$/.test(pin) ? pin : undefined;
}
