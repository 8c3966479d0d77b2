// Editing the ambient player's playlists: choosing, creating and deleting a playlist, adding and
// removing tracks, and the texts the player shows for them.

import type { AudioItem, Playlist } from '../../core/records.js';
import { randomBase36 } from '../../core/values.js';
import { clampIndex } from './trackOrder.js';

export const DUPLICATE_TRACKS_ERROR = 'Esses arquivos já estão nesta playlist.';

/** The chosen playlist: the one with the id, else the first one, else none. */
export function chosenPlaylist(playlists: readonly Playlist[], chosenId: string | null): Playlist | null {
  return playlists.find((p) => p.id === chosenId) ?? playlists[0] ?? null;
}

/** A new playlist id: up to 8 random base-36 characters, not used by another playlist. */
export function newPlaylistId(
  playlists: readonly Playlist[],
  random: () => string = () => randomBase36(8),
): string {
  for (;;) {
    const id = random();
    if (id && !playlists.some((p) => p.id === id)) return id;
  }
}

/** The playlists with a new empty one at the end; none when the name is blank. */
export function withNewPlaylist(
  playlists: readonly Playlist[],
  name: string,
  id: string = newPlaylistId(playlists),
): { playlists: Playlist[]; created: Playlist } | null {
  const trimmed = name.trim();
  if (!trimmed) return null;
  const created: Playlist = { id, name: trimmed, items: [] };
  return { playlists: [...playlists, created], created };
}

/** The option text of a playlist in the selector: its name and its number of tracks. */
export function playlistOptionLabel(playlist: Playlist): string {
  return `${playlist.name} (${playlist.items.length})`;
}

/** The question asked before a playlist is deleted. */
export function deletePlaylistQuestion(playlist: Playlist): string {
  return `Excluir a playlist "${playlist.name}"? Os arquivos do computador não são apagados.`;
}

/** The message of a track that cannot be played. */
export function unplayableTrackError(name: string | undefined): string {
  const what = name?.trim() ? `"${name}"` : 'este áudio';
  return `Não foi possível tocar ${what}. O arquivo pode ter sido movido ou apagado.`;
}

/**
 * The playlist's items with the new files appended in the order received, leaving out those whose path
 * is already in it (or repeated among the new ones); an error when nothing is left to add.
 */
export function withAddedTracks(
  items: readonly AudioItem[],
  added: readonly AudioItem[],
): { items: AudioItem[]; error: string | null } {
  const known = new Set(items.map((item) => item.path));
  const fresh: AudioItem[] = [];
  for (const item of added) {
    if (known.has(item.path)) continue;
    known.add(item.path);
    fresh.push(item);
  }
  if (fresh.length === 0) return { items: [...items], error: DUPLICATE_TRACKS_ERROR };
  return { items: [...items, ...fresh], error: null };
}

/**
 * The items without the one at `at`, and the index of the current track afterwards: removing a track
 * before the current one keeps the same track current; removing the current one makes the next current.
 */
export function withoutTrack(
  items: readonly AudioItem[],
  at: number,
  current: number,
): { items: AudioItem[]; index: number } {
  if (at < 0 || at >= items.length) return { items: [...items], index: current };
  const rest = items.filter((_, i) => i !== at);
  const index = at < current ? current - 1 : current;
  return { items: rest, index: clampIndex(index, rest.length) };
}

/** The playlists with the items of one replaced. */
export function withPlaylistItems(
  playlists: readonly Playlist[],
  id: string,
  items: AudioItem[],
): Playlist[] {
  return playlists.map((p) => (p.id === id ? { ...p, items } : p));
}
