import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AudioItem, AudioLibrary } from '../../../core/records.js';
import {
  AmbientPlayer,
  LOAD_FAILED,
  SINK_WARNING,
  currentTrack,
  type PlayerElement,
} from './ambientPlayer.js';

class FakeAudio implements PlayerElement {
  volume = 1;
  currentTime = 0;
  duration = 30;
  ended = false;
  paused = true;
  src = '';
  loads = 0;
  refuse = false;
  setSinkId = vi.fn(async (id: string) => {
    if (id === 'desligado') throw new Error('NotFoundError');
  });
  play(): Promise<void> {
    if (this.refuse) return Promise.reject(new Error('NotAllowedError'));
    this.paused = false;
    this.ended = false;
    return Promise.resolve();
  }
  pause(): void {
    this.paused = true;
  }
  load(): void {
    this.loads += 1;
  }
  removeAttribute(name: string): void {
    if (name === 'src') this.src = '';
  }
  /** The track reaches its end. */
  finish(): void {
    this.ended = true;
    this.paused = true;
  }
}

const track = (id: string): AudioItem => ({ id, name: `Faixa ${id}`, path: `/musicas/${id}.mp3` });

function library(items: AudioItem[], settings: Partial<AudioLibrary['settings']> = {}): AudioLibrary {
  return {
    playlists: [{ id: 'p', name: 'Antes do culto', items }],
    settings: { volume: 0.5, repeat: true, shuffle: false, duckWhenVideo: true, ...settings },
  };
}

function setup(
  lib: AudioLibrary | Error | (() => Promise<AudioLibrary>),
  stored: Record<string, string> = {},
) {
  const api = {
    loadAudio: vi.fn(async () => {
      if (typeof lib === 'function') return lib();
      if (lib instanceof Error) throw lib;
      return lib;
    }),
    saveAudio: vi.fn(async (l: AudioLibrary) => l),
    pickAudio: vi.fn(async () => [] as AudioItem[]),
    addAudioFiles: vi.fn(async () => [] as AudioItem[]),
  };
  const storage = {
    items: { ...stored },
    getItem(k: string) {
      return this.items[k] ?? null;
    },
    setItem(k: string, v: string) {
      this.items[k] = v;
    },
    removeItem(k: string) {
      delete this.items[k];
    },
  };
  const warn = vi.fn();
  const player = new AmbientPlayer({ api, confirm: async () => true, storage, warn, random: () => 0 });
  const audio = new FakeAudio();
  player.attach(audio);
  const stop = player.start();
  return { api, storage, warn, player, audio, stop };
}

const settle = () => vi.advanceTimersByTimeAsync(0);
const name = (p: AmbientPlayer) => currentTrack(p.getSnapshot())?.id;

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('ambient player', () => {
  it('lowers the music for a video with sound and restores it, unless lowering is off', async () => {
    const { player, audio } = setup(library([track('a')]));
    await settle();
    expect(audio.volume).toBe(0.5);
    player.setVideoPlaying(true);
    await vi.advanceTimersByTimeAsync(1200);
    expect(audio.volume).toBeCloseTo(0.1);
    player.setVideoPlaying(false);
    await vi.advanceTimersByTimeAsync(1200);
    expect(audio.volume).toBeCloseTo(0.5);

    player.setDuckWhenVideo(false);
    player.setVideoPlaying(true);
    await vi.advanceTimersByTimeAsync(1200);
    expect(audio.volume).toBeCloseTo(0.5);
  });

  it('fades out on a soft stop even when the volume moves meanwhile, and plays next at the new volume', async () => {
    const { player, audio } = setup(library([track('a')]));
    await settle();
    player.togglePlay();
    expect(audio.paused).toBe(false);
    player.softStop();
    await vi.advanceTimersByTimeAsync(1500);
    player.setVolume(0.8);
    player.setVideoPlaying(true);
    expect(audio.volume).toBeCloseTo(0.25);
    await vi.advanceTimersByTimeAsync(1500);
    expect([audio.paused, player.getSnapshot().playing]).toEqual([true, false]);
    expect(audio.volume).toBeCloseTo(0.16);
    player.togglePlay();
    expect([audio.paused, audio.volume]).toEqual([false, expect.closeTo(0.16) as number]);
  });

  it('goes through a shuffled playlist once, stops at its end without repeat, and starts a new pass with repeat', async () => {
    const { player, audio } = setup(
      library([track('a'), track('b'), track('c')], { shuffle: true, repeat: false }),
    );
    await settle();
    player.togglePlay();
    const played = [name(player)];
    for (let i = 0; i < 2; i += 1) {
      audio.finish();
      player.ended();
      played.push(name(player));
    }
    expect(new Set(played).size).toBe(3);
    expect(player.getSnapshot().playing).toBe(true);
    audio.finish();
    player.ended();
    expect([player.getSnapshot().playing, name(player)]).toEqual([false, played[2]]);

    player.toggleRepeat();
    player.togglePlay();
    audio.finish();
    player.ended();
    expect(player.getSnapshot().playing).toBe(true);
    expect(name(player)).not.toBe(played[2]);
  });

  it('replays a single track with repeat; with repeat off the last track stops and "next" goes to the first', async () => {
    const one = setup(library([track('a')]));
    await settle();
    one.player.togglePlay();
    one.audio.currentTime = 30;
    one.audio.finish();
    one.player.ended();
    expect([one.audio.paused, one.audio.currentTime, one.player.getSnapshot().playing]).toEqual([
      false,
      0,
      true,
    ]);

    const two = setup(library([track('a'), track('b')], { repeat: false }));
    await settle();
    two.player.playRow(1);
    two.audio.finish();
    two.player.ended();
    expect([name(two.player), two.player.getSnapshot().playing]).toEqual(['b', false]);
    two.player.next();
    expect(name(two.player)).toBe('a');
  });

  it('"previous" rewinds after 5 seconds and goes back within the first 3; removing an earlier track keeps the music going', async () => {
    const { player, audio } = setup(library([track('a'), track('b'), track('c')]));
    await settle();
    player.playRow(2);
    audio.currentTime = 5;
    player.previous();
    expect([name(player), audio.currentTime]).toEqual(['c', 0]);
    audio.currentTime = 2;
    player.previous();
    expect(name(player)).toBe('b');

    const src = audio.src;
    player.removeTrack(0);
    expect([name(player), audio.src, audio.paused, player.getSnapshot().index]).toEqual(['b', src, false, 0]);
    player.removeTrack(0);
    expect([name(player), audio.paused]).toEqual(['c', false]);
    expect(audio.src).toContain(encodeURIComponent('/musicas/c.mp3'));
  });

  it('saves 400 ms after the last change and at once when the panel goes away', async () => {
    const { api, player, stop } = setup(library([track('a')]));
    await settle();
    player.setVolume(0.6);
    await vi.advanceTimersByTimeAsync(300);
    player.toggleShuffle();
    await vi.advanceTimersByTimeAsync(300);
    expect(api.saveAudio).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(100);
    expect(api.saveAudio).toHaveBeenCalledTimes(1);
    expect(api.saveAudio.mock.calls[0]![0].settings).toMatchObject({ volume: 0.6, shuffle: true });

    player.toggleRepeat();
    stop();
    expect(api.saveAudio).toHaveBeenCalledTimes(2);
    expect(api.saveAudio.mock.calls[1]![0].settings.repeat).toBe(false);
  });

  it('after a failed load shows the message, closing the panel saves nothing, and mounting it loads again', async () => {
    const stored = library([track('a')]);
    const answers = [() => Promise.reject(new Error('fora do ar')), () => Promise.resolve(stored)];
    const { api, player, stop } = setup(() => answers.shift()!());
    await settle();
    expect(player.getSnapshot()).toMatchObject({ loaded: true, playlists: [], error: LOAD_FAILED });
    stop();
    await vi.advanceTimersByTimeAsync(1000);
    expect(api.saveAudio).not.toHaveBeenCalled();

    const again = player.start();
    await settle();
    expect(player.getSnapshot()).toMatchObject({ playlists: stored.playlists, error: null });
    again();
    await vi.advanceTimersByTimeAsync(1000);
    expect(api.saveAudio).not.toHaveBeenCalled();
  });

  it('after a failed load a change asks again and is saved only over the library that then arrives', async () => {
    const stored: AudioLibrary = {
      playlists: [
        { id: 'p1', name: 'Antes do culto', items: [track('a')] },
        { id: 'p2', name: 'Ceia', items: [track('b')] },
      ],
      settings: { volume: 0.5, repeat: false, shuffle: true, duckWhenVideo: false },
    };
    let answer!: (lib: AudioLibrary) => void;
    const answers = [
      () => Promise.reject(new Error('fora do ar')),
      () => new Promise<AudioLibrary>((resolve) => (answer = resolve)),
    ];
    const { api, player, stop } = setup(() => answers.shift()!());
    await settle();
    player.setVolume(0.3);
    // A playlist made on the empty list is not the operator's library: it goes when the library comes.
    player.startNewPlaylist();
    player.typeNewName('Nova');
    player.createPlaylist();
    await vi.advanceTimersByTimeAsync(1000);
    expect(api.saveAudio).not.toHaveBeenCalled();
    expect(api.loadAudio).toHaveBeenCalledTimes(2);
    expect(player.getSnapshot().error).toBe(LOAD_FAILED);

    answer(stored);
    await settle();
    expect(player.getSnapshot()).toMatchObject({
      playlists: stored.playlists,
      settings: { ...stored.settings, volume: 0.3 },
      error: null,
    });
    await vi.advanceTimersByTimeAsync(399);
    expect(api.saveAudio).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(api.saveAudio.mock.calls).toEqual([
      [{ ...stored, settings: { ...stored.settings, volume: 0.3 } }],
    ]);
    stop();
  });

  it('while the load keeps failing, changes over 10 s save nothing and the message stays', async () => {
    const { api, player, stop } = setup(new Error('fora do ar'));
    await settle();
    const changes = [
      () => player.setVolume(0.2),
      () => player.toggleShuffle(),
      () => player.toggleRepeat(),
      () => player.setDuckWhenVideo(false),
      () => player.startNewPlaylist(),
      () => player.typeNewName('Nova'),
      () => player.createPlaylist(),
      () => player.choosePlaylist('nenhuma'),
      () => player.setVolume(0.9),
      () => player.toggleShuffle(),
    ];
    for (const change of changes) {
      change();
      await vi.advanceTimersByTimeAsync(1000);
      expect(player.getSnapshot().error).toBe(LOAD_FAILED);
    }
    stop();
    await vi.advanceTimersByTimeAsync(1000);
    expect(api.saveAudio).not.toHaveBeenCalled();
    expect(api.loadAudio.mock.calls.length).toBeGreaterThan(1);
  });

  it('routes to the stored output, warns when it is gone, and forgets it for the system default', async () => {
    const { player, audio, warn, storage } = setup(library([track('a')]), {
      'tivra.audio.sinkId': 'desligado',
    });
    await settle();
    expect(audio.setSinkId).toHaveBeenLastCalledWith('desligado');
    expect(warn).toHaveBeenCalledWith(SINK_WARNING, expect.any(Error));
    expect(storage.items['tivra.audio.sinkId']).toBe('desligado');
    player.setOutput('');
    expect(audio.setSinkId).toHaveBeenLastCalledWith('');
    expect(storage.items).toEqual({});
  });

  it('a refused start clears playing without a message; an unplayable track shows one and stays', async () => {
    const { player, audio } = setup(library([track('a')]));
    await settle();
    audio.refuse = true;
    player.togglePlay();
    await settle();
    expect(player.getSnapshot()).toMatchObject({ playing: false, error: null });
    audio.refuse = false;
    player.togglePlay();
    player.failed();
    expect(player.getSnapshot()).toMatchObject({
      playing: false,
      error: 'Não foi possível tocar "Faixa a". O arquivo pode ter sido movido ou apagado.',
    });
    expect(player.getSnapshot().playlists[0]!.items).toHaveLength(1);
  });
});
