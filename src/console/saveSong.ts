// The console's song save: the saved song replaces its copy in the library, the opened item becomes that
// song, and when the song is on air the live item follows with its slide index kept within the new slides.

import type { Song, SongInput } from '../core/records.js';
import { songSelection, type SelectionOptions } from './selection.js';
import type { ItemSelection, LiveItem } from './types.js';

/** What a song save changes in the operator window. */
export type SongSaveState = {
  songs: readonly Song[];
  selection: ItemSelection | null;
  liveItem: LiveItem | null;
};

/** The window after `saved` came back from the core. */
export function songSavedInConsole(
  state: SongSaveState,
  saved: Song,
  options: SelectionOptions,
): SongSaveState {
  const at = state.songs.findIndex((song) => song.id === saved.id);
  const songs = at < 0 ? [...state.songs, saved] : state.songs.map((song, i) => (i === at ? saved : song));
  const key = `song:${saved.id}`;
  const keptPosition = state.selection?.key === key ? state.selection.serviceIndex : undefined;
  const selection = songSelection(saved, options, keptPosition);
  let liveItem = state.liveItem;
  if (liveItem !== null && liveItem.key === key) {
    const last = Math.max(0, selection.slides.length - 1);
    liveItem = { ...selection, index: Math.min(Math.max(0, liveItem.index), last) };
  }
  return { songs, selection, liveItem };
}

/** How `saveSongFromConsole` reaches the core and the window. */
export type SongSavePorts = {
  saveSong(song: SongInput): Promise<Song>;
  /** The window's state at the moment the answer came. */
  current(): { state: SongSaveState; options: SelectionOptions } | null;
  apply(next: SongSaveState, closeEditor: boolean): void;
};

/** Saves the song in the core and applies the answer; in-place edits pass `keepEditor`. */
export async function saveSongFromConsole(
  song: SongInput,
  { keepEditor }: { keepEditor?: boolean },
  ports: SongSavePorts,
): Promise<Song> {
  const saved = await ports.saveSong(song);
  const now = ports.current();
  if (now !== null) ports.apply(songSavedInConsole(now.state, saved, now.options), keepEditor !== true);
  return saved;
}
