/*
 * Checks that deleting a song takes it out of the library and the order of service together, and
 * closes the opened item only when its key names that song.
 */
import { describe, expect, it } from 'vitest';
import type { AppData } from '../../core/records.js';
import type { ItemSelection } from '../../console/types.js';
import { songDeletedInConsole } from './consoleOps.js';

describe('deleting a song in the console', () => {
  it('removes the song, its service items and the opened song; other items stay', () => {
    // The cast lets the fixture carry just the two lists the function reads. Song "a" is in the
    // service twice, so both entries must go, and the divider has no songId.
    const data = {
      songs: [
        { id: 'a', title: 'A' },
        { id: 'b', title: 'B' },
      ],
      service: [
        { id: '1', type: 'song', songId: 'a', title: 'A' },
        { id: '2', type: 'song', songId: 'b', title: 'B' },
        { id: '3', type: 'song', songId: 'a', title: 'A' },
        { id: '4', type: 'divider', title: 'x' },
      ],
    } as unknown as AppData;
    const opened = { key: 'song:a', title: 'A', slides: [] } as ItemSelection;
    const other = { key: 'song:b', title: 'B', slides: [] } as ItemSelection;
    const next = songDeletedInConsole(data, opened, 'a');
    expect(next.data.songs.map((s) => s.id)).toEqual(['b']);
    expect(next.data.service.map((i) => i.id)).toEqual(['2', '4']);
    expect(next.selection).toBeNull();
    // The check is for the same object: an opened item of another song is handed back, not copied.
    expect(songDeletedInConsole(data, other, 'a').selection).toBe(other);
  });
});
