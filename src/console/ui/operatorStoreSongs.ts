// The operator store's songs: saves that never let an older answer undo a newer change, the slides' own
// transitions and text effects, and the song library's operations.

import type { HistoryEntry, Song, SongInput } from '../../core/records.js';
import { settleState, type ConsoleState } from '../index.js';
import { cleanRemoteError } from '../../core/remoteError.js';
import { saveSongFromConsole, type SongSavePorts } from '../saveSong.js';
import { selectionOptionsOf } from '../selection.js';
import { songSelection } from '../selection.js';
import { songDeletedInConsole } from '../../library/songs/consoleOps.js';
import * as slideStyles from '../slideStyles.js';
import type { SlideStyle, StyleField, StyleTarget } from '../slideStyles.js';
import type { TextEffectSetting } from '../../render/catalogs.js';
import type { Transition } from '../../render/defaults/index.js';
import { applySlideLayers } from '../slideLayers.js';
import type { SlideLayer } from '../types.js';
import { OperatorStoreBase } from './operatorStoreBase.js';
import { noop, songSaveGapMs } from './operatorStoreBase.js';

export abstract class OperatorStoreSongs extends OperatorStoreBase {
  /** The copy becomes the window's song of its id (with `console` in the same change); its version. */
  protected putSongCopy(song: Song, console?: ConsoleState): number {
    const version = (this.songVersions.get(song.id) ?? 0) + 1;
    this.songVersions.set(song.id, version);
    const data = this.snapshot.data;
    const held = data?.songs.find((s) => s.id === song.id);
    if (data !== null && held !== undefined && held !== song) {
      const songs = data.songs.map((s) => (s.id === song.id ? song : s));
      this.publish({ data: { ...data, songs }, ...(console !== undefined ? { console } : {}) });
    } else if (console !== undefined) {
      this.setConsole(console);
    }
    return version;
  }

  protected isNewestSong(id: string | undefined, version: number | undefined): boolean {
    return id === undefined || version === undefined || this.songVersions.get(id) === version;
  }

  /** A save of this song that waits is sent at once (a later save carries the newest copy anyway). */
  protected takeWaitingSave(id: string | undefined): void {
    if (id === undefined) return;
    clearTimeout(this.songSaveTimers.get(id));
    this.songSaveTimers.delete(id);
    this.songSentAt.set(id, Date.now());
  }

  /** One song saved with its own request; the answer replaces the song of the same id. */
  saveSong(song: SongInput): Promise<Song | undefined> {
    const token = this.session;
    const id = typeof song.id === 'string' && song.id !== '' ? song.id : undefined;
    this.takeWaitingSave(id);
    const version = id === undefined ? undefined : this.putSongCopy(song as Song);
    return this.api.saveSong(song).then(
      (saved) => {
        if (!this.current(token)) return undefined;
        if (!this.isNewestSong(id, version)) return saved;
        this.updateData((data) => {
          const at = data.songs.findIndex((s) => s.id === saved.id);
          const songs = at < 0 ? [...data.songs, saved] : data.songs.map((s, i) => (i === at ? saved : s));
          return { ...data, songs };
        });
        return saved;
      },
      () => undefined,
    );
  }

  /**
   * A song edited in the slide grid: saved in the core, then the window's songs, the opened item and
   * the item on air follow the saved song (the on-air slide kept within the song's slides).
   */
  saveSongFromGrid(song: Song): void {
    this.sendSongFromGrid(song);
  }

  protected sendSongFromGrid(song: Song, console?: ConsoleState): void {
    this.takeWaitingSave(song.id);
    const version = this.putSongCopy(song, console);
    void saveSongFromConsole(song, { keepEditor: true }, this.songSavePorts(song.id, version)).catch(
      (err: unknown) => this.showScreensWarning(cleanRemoteError(err)),
    );
  }

  /** The newest copy of a song goes to the core now when its last save is 250 ms old, else then. */
  protected saveSongSoon(song: Song, console: ConsoleState): void {
    this.putSongCopy(song, console);
    if (this.songSaveTimers.has(song.id)) return;
    const wait = songSaveGapMs - (Date.now() - (this.songSentAt.get(song.id) ?? -Infinity));
    if (wait <= 0) this.sendNewestSong(song.id);
    else
      this.songSaveTimers.set(
        song.id,
        setTimeout(() => this.sendNewestSong(song.id), wait),
      );
  }

  protected sendNewestSong(id: string): void {
    clearTimeout(this.songSaveTimers.get(id));
    this.songSaveTimers.delete(id);
    const song = this.snapshot.data?.songs.find((s) => s.id === id);
    if (song !== undefined && this.alive) this.sendSongFromGrid(song);
  }

  /** Sends every song save that is waiting (the end of a drag in the layer editor, its closing). */
  flushSongSaves(): void {
    for (const id of [...this.songSaveTimers.keys()]) this.sendNewestSong(id);
  }

  /**
   * The free layers of slide `index` of the opened item (the slide layer editor): the slide and its
   * repeats, on air too when it is the same item, take them at once; a song keeps them in `slideLayers`.
   */
  setSlideLayers(index: number, layers: SlideLayer[] | undefined): void {
    const state = this.snapshot.console;
    const change = applySlideLayers(state, this.snapshot.data?.songs, index, layers);
    if (change === null) return;
    const { selection, liveItem, previewFocus } = change;
    const console = { ...state, selection, liveItem, previewFocus };
    if (change.song !== null) this.saveSongSoon(change.song, console);
    else this.setConsole(console);
  }

  /** Changes the opened item's slides (and the item on air with the same key), then stores the change. */
  protected changeSlideStyle(target: StyleTarget, fields: readonly StyleField[], style: SlideStyle): void {
    const state = this.snapshot.console;
    const change = slideStyles.applySlideStyle(
      state.selection,
      state.liveItem,
      this.snapshot.data,
      target,
      fields,
      style,
    );
    if (change === null) return;
    const console = { ...state, selection: change.selection, liveItem: change.liveItem };
    if (change.save?.kind === 'song') {
      this.sendSongFromGrid(change.save.song, console);
      return;
    }
    this.setConsole(console);
    if (change.save?.kind === 'service') this.commitService(change.save.service);
  }

  /** The slides' own transition; without one they follow the item's or the global one. */
  setSlidesTransition(indices: readonly number[], transition?: Transition): void {
    this.changeSlideStyle(indices, ['transition'], { transition });
  }

  setSlideTransition(index: number, transition?: Transition): void {
    this.setSlidesTransition([index], transition);
  }

  /** The slides' own text effect; without one they follow the global one. */
  setSlidesEffect(indices: readonly number[], effect?: TextEffectSetting): void {
    this.changeSlideStyle(indices, ['textEffect'], { textEffect: effect });
  }

  setSlideEffect(index: number, effect?: TextEffectSetting): void {
    this.setSlidesEffect([index], effect);
  }

  copySlideStyle(index: number): void {
    const copied = slideStyles.copiedStyleOf(this.snapshot.console.selection?.slides[index]);
    if (copied === null) return;
    this.copiedSlideStyle = copied;
    this.publish({});
  }

  /** Pastes a style (by default the copied one) on one slide or on every slide of the opened item. */
  pasteSlideStyle(target: number | 'all', style?: SlideStyle): void {
    const chosen = style ?? this.copiedSlideStyle;
    if (chosen === null) return;
    this.changeSlideStyle(target === 'all' ? 'all' : [target], slideStyles.pastedFields(chosen), chosen);
  }

  pasteSlideStyleMany(indices: readonly number[]): void {
    const copied = this.copiedSlideStyle;
    if (copied === null || indices.length === 0) return;
    if (indices.length === 1) this.pasteSlideStyle(indices[0] as number);
    else this.changeSlideStyle(indices, ['transition', 'textEffect'], copied);
  }

  pasteSlideStyleAll(): void {
    this.pasteSlideStyle('all');
  }

  /** Pins the global transition on every slide of the opened item, or on the slide last clicked. */
  fixTransition(which: 'todos' | 'slide'): void {
    const state = this.snapshot.console;
    if (state.selection === null) return;
    const style = slideStyles.globalTransitionStyle(this.snapshot.data?.settings);
    if (which === 'todos') {
      this.pasteSlideStyle('all', style);
      return;
    }
    const index = slideStyles.lastClickedIndex(state);
    if (index === undefined)
      this.showScreensWarning('Clique primeiro no slide em que quer fixar a transição.');
    else this.setSlideTransition(index, style.transition);
  }

  protected current(token: number): boolean {
    return this.alive && token === this.session;
  }

  /** How a song save started now reaches the core and the state of this session. */
  protected songSavePorts(id?: string, version?: number): SongSavePorts {
    const token = this.session;
    return {
      saveSong: (s) => this.api.saveSong(s),
      current: () => {
        const data = this.snapshot.data;
        if (!this.current(token) || data === null || !this.isNewestSong(id, version)) return null;
        const { selection, liveItem } = this.snapshot.console;
        return {
          state: { songs: data.songs, selection, liveItem },
          options: selectionOptionsOf(data.settings),
        };
      },
      apply: (next) => {
        const data = this.snapshot.data;
        if (data === null) return;
        this.publish({
          data: { ...data, songs: [...next.songs] },
          console: { ...this.snapshot.console, selection: next.selection, liveItem: next.liveItem },
        });
      },
    };
  }

  /** Opens a library song in the slide grid. */
  openSong(song: Song): void {
    const data = this.snapshot.data;
    if (data === null) return;
    const before = this.snapshot.console;
    const selection = songSelection(song, selectionOptionsOf(data.settings));
    this.setConsole(settleState(before, { ...before, selection }));
  }

  /** The song editor's save: saved in the core, then opened; rejects when the core refuses it. */
  saveSongFromEditor(song: SongInput): Promise<Song> {
    // Not put into the window before the answer: the editor shows a refusal and keeps its own copy.
    const id = typeof song.id === 'string' && song.id !== '' ? song.id : undefined;
    if (id !== undefined && this.songSaveTimers.has(id)) this.sendNewestSong(id);
    let version: number | undefined;
    if (id !== undefined) {
      version = (this.songVersions.get(id) ?? 0) + 1;
      this.songVersions.set(id, version);
    }
    return saveSongFromConsole(song, { keepEditor: false }, this.songSavePorts(id, version));
  }

  /** Deletes a song in the core, then from the library, the order of service and the opened item. */
  async deleteSongFromConsole(songId: string): Promise<void> {
    const token = this.session;
    await this.api.deleteSong(songId);
    const data = this.snapshot.data;
    if (!this.current(token) || data === null) return;
    const next = songDeletedInConsole(data, this.snapshot.console.selection, songId);
    this.publish({ data: next.data, console: { ...this.snapshot.console, selection: next.selection } });
    this.api.saveService(next.data.service).catch(noop);
  }

  /** The whole song library as the core answered it (a song import). */
  replaceSongs(songs: readonly Song[]): void {
    this.updateData((data) => ({ ...data, songs: [...songs] }));
  }

  /** The song history as the core answered it (the usage report's clearing). */
  replaceHistory(history: readonly HistoryEntry[]): void {
    this.updateData((data) => ({ ...data, history: [...history] }));
  }
}
