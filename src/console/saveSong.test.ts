/*
 * Checks what the operator window holds after a song is saved. The first group calls the pure
 * state change directly and looks at the song list, the opened item and the item on air. The
 * second drives the asynchronous save through in-memory ports and records only the close flag
 * passed on with the new state.
 */
import { describe, expect, it } from 'vitest';
import type { Song } from '../core/records.js';
import { saveSongFromConsole, songSavedInConsole, type SongSaveState } from './saveSong.js';
import { songSelection } from './selection.js';

const options = { titleSlide: false, weightLimit: 4 };
const song = (id: string, lyrics: string): Song => ({
  id,
  title: id,
  lyrics,
  ignoreGlobalSplit: false,
  updatedAt: 1,
});
/**
 * Blank lines separate the blocks, so n short blocks give n slides while the title slide is off.
 */
const slides = (n: number): string => Array.from({ length: n }, (_, i) => `s${i}`).join('\n\n');

describe('songSavedInConsole', () => {
  it('clamps the live index of the song on air to its new slides', () => {
    const before = song('a', slides(8));
    // A live item is a selection plus a slide index; 7 is the last of the eight slides.
    const live = { ...songSelection(before, options, 2), index: 7 };
    const state: SongSaveState = { songs: [before], selection: null, liveItem: live };
    const next = songSavedInConsole(state, song('a', slides(5)), options);
    // Five slides remain, so the last valid index is 4 and min(7, 4) gives 4.
    expect(next.liveItem?.index).toBe(4);
    expect(next.liveItem?.slides).toHaveLength(5);
    expect(next.songs.map((s) => s.lyrics)).toEqual([slides(5)]);
  });

  it('keeps the service position only when the selection was this song', () => {
    const a = song('a', 'x');
    const b = song('b', 'y');
    const fromService: SongSaveState = {
      songs: [a],
      selection: songSelection(a, options, 3),
      liveItem: null,
    };
    expect(songSavedInConsole(fromService, a, options).selection?.serviceIndex).toBe(3);
    const other: SongSaveState = { songs: [a], selection: songSelection(a, options, 3), liveItem: null };
    // The opened item is song:a while b is being saved. The keys differ, so position 3 is not
    // carried over, and b, unknown to the list, is appended.
    const next = songSavedInConsole(other, b, options);
    expect(next.selection?.key).toBe('song:b');
    expect(next.selection?.serviceIndex).toBeUndefined();
    expect(next.songs.map((s) => s.id)).toEqual(['a', 'b']);
  });

  it('leaves another song on air alone', () => {
    const a = song('a', 'x');
    const live = { ...songSelection(song('b', 'y'), options), index: 0 };
    // The key on air is song:b, so the live item must be the same object, not a rebuilt copy.
    expect(songSavedInConsole({ songs: [a], selection: null, liveItem: live }, a, options).liveItem).toBe(
      live,
    );
  });
});

describe('saveSongFromConsole', () => {
  it('closes the editor unless asked to keep it', async () => {
    const closes: boolean[] = [];
    const ports = {
      saveSong: (input: Omit<Song, 'id' | 'updatedAt'>) =>
        Promise.resolve({ ...input, id: 'n', updatedAt: 2 }),
      // A non-null answer is needed here, because with null the save would skip apply and record
      // nothing.
      current: () => ({ state: { songs: [], selection: null, liveItem: null }, options }),
      apply: (_: SongSaveState, close: boolean) => closes.push(close),
    };
    const input = { title: 't', lyrics: 'x', ignoreGlobalSplit: false };
    await saveSongFromConsole(input, {}, ports);
    await saveSongFromConsole(input, { keepEditor: true }, ports);
    expect(closes).toEqual([true, false]);
  });
});
