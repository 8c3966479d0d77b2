// The operator store's songs: saves that never let an older answer undo a newer change, the slides' own
// transitions and text effects, and the song library's operations.
//
// Every console save of a song puts the copy it sends into the window's songs at once, so the next
// change of that song starts from it even before the core answers; each copy gets a version, and an
// answer is taken only while no newer copy of the song exists (an older answer never undoes a newer
// change). Saves of the slide layer editor are written at most every 250 ms, and at once on a flush.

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
import { noop, songSaveGapMs, type OperatorCore } from './operatorCore.js';

export class SongsSlice {
  private readonly versions = new Map<string, number>();

  private readonly sentAt = new Map<string, number>();

  private readonly saveTimers = new Map<string, ReturnType<typeof setTimeout>>();

  /** The style copied from a slide ("Copiar efeito e transição"); kept while the window lives. */
  copiedSlideStyle: SlideStyle | null = null;

  constructor(private readonly core: OperatorCore) {}

  /** The copy becomes the window's song of its id (with `console` in the same change); its version. */
  private putCopy(song: Song, console?: ConsoleState): number {
    const version = (this.versions.get(song.id) ?? 0) + 1;
    this.versions.set(song.id, version);
    const data = this.core.data;
    const held = data?.songs.find((s) => s.id === song.id);
    if (data !== null && held !== undefined && held !== song) {
      const songs = data.songs.map((s) => (s.id === song.id ? song : s));
      this.core.publish({ data: { ...data, songs }, ...(console !== undefined ? { console } : {}) });
    } else if (console !== undefined) {
      this.core.setConsole(console);
    }
    return version;
  }

  private isNewest(id: string | undefined, version: number | undefined): boolean {
    return id === undefined || version === undefined || this.versions.get(id) === version;
  }

  /** A save of this song that waits is sent at once (a later save carries the newest copy anyway). */
  private takeWaitingSave(id: string | undefined): void {
    if (id === undefined) return;
    clearTimeout(this.saveTimers.get(id));
    this.saveTimers.delete(id);
    this.sentAt.set(id, Date.now());
  }

  /** One song saved with its own request; the answer replaces the song of the same id. */
  save(song: SongInput): Promise<Song | undefined> {
    const core = this.core;
    const token = core.session;
    const id = typeof song.id === 'string' && song.id !== '' ? song.id : undefined;
    this.takeWaitingSave(id);
    const version = id === undefined ? undefined : this.putCopy(song as Song);
    return core.api.saveSong(song).then(
      (saved) => {
        if (!core.current(token)) return undefined;
        if (!this.isNewest(id, version)) return saved;
        core.updateData((data) => {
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
  saveFromGrid(song: Song): void {
    this.sendFromGrid(song);
  }

  private sendFromGrid(song: Song, console?: ConsoleState): void {
    this.takeWaitingSave(song.id);
    const version = this.putCopy(song, console);
    void saveSongFromConsole(song, { keepEditor: true }, this.savePorts(song.id, version)).catch(
      (err: unknown) => this.core.showScreensWarning(cleanRemoteError(err)),
    );
  }

  /** The newest copy of a song goes to the core now when its last save is 250 ms old, else then. */
  private saveSoon(song: Song, console: ConsoleState): void {
    this.putCopy(song, console);
    if (this.saveTimers.has(song.id)) return;
    const wait = songSaveGapMs - (Date.now() - (this.sentAt.get(song.id) ?? -Infinity));
    if (wait <= 0) this.sendNewest(song.id);
    else
      this.saveTimers.set(
        song.id,
        setTimeout(() => this.sendNewest(song.id), wait),
      );
  }

  private sendNewest(id: string): void {
    clearTimeout(this.saveTimers.get(id));
    this.saveTimers.delete(id);
    const song = this.core.data?.songs.find((s) => s.id === id);
    if (song !== undefined && this.core.alive) this.sendFromGrid(song);
  }

  /** Sends every song save that is waiting (the end of a drag in the layer editor, its closing). */
  flushSaves(): void {
    for (const id of [...this.saveTimers.keys()]) this.sendNewest(id);
  }

  /**
   * The free layers of slide `index` of the opened item (the slide layer editor): the slide and its
   * repeats, on air too when it is the same item, take them at once; a song keeps them in `slideLayers`.
   */
  setSlideLayers(index: number, layers: SlideLayer[] | undefined): void {
    const state = this.core.state;
    const change = applySlideLayers(state, this.core.data?.songs, index, layers);
    if (change === null) return;
    const { selection, liveItem, previewFocus } = change;
    const console = { ...state, selection, liveItem, previewFocus };
    if (change.song !== null) this.saveSoon(change.song, console);
    else this.core.setConsole(console);
  }

  /** Changes the opened item's slides (and the item on air with the same key), then stores the change. */
  private changeSlideStyle(target: StyleTarget, fields: readonly StyleField[], style: SlideStyle): void {
    const state = this.core.state;
    const change = slideStyles.applySlideStyle(
      state.selection,
      state.liveItem,
      this.core.data,
      target,
      fields,
      style,
    );
    if (change === null) return;
    const console = { ...state, selection: change.selection, liveItem: change.liveItem };
    if (change.save?.kind === 'song') {
      this.sendFromGrid(change.save.song, console);
      return;
    }
    this.core.setConsole(console);
    if (change.save?.kind === 'service') this.core.commitService(change.save.service);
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
    const copied = slideStyles.copiedStyleOf(this.core.state.selection?.slides[index]);
    if (copied === null) return;
    this.copiedSlideStyle = copied;
    this.core.publish({});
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
    const state = this.core.state;
    if (state.selection === null) return;
    const style = slideStyles.globalTransitionStyle(this.core.data?.settings);
    if (which === 'todos') {
      this.pasteSlideStyle('all', style);
      return;
    }
    const index = slideStyles.lastClickedIndex(state);
    if (index === undefined)
      this.core.showScreensWarning('Clique primeiro no slide em que quer fixar a transição.');
    else this.setSlideTransition(index, style.transition);
  }

  /** How a song save started now reaches the core and the state of this session. */
  private savePorts(id?: string, version?: number): SongSavePorts {
    const core = this.core;
    const token = core.session;
    return {
      saveSong: (s) => core.api.saveSong(s),
      current: () => {
        const data = core.data;
        if (!core.current(token) || data === null || !this.isNewest(id, version)) return null;
        const { selection, liveItem } = core.state;
        return {
          state: { songs: data.songs, selection, liveItem },
          options: selectionOptionsOf(data.settings),
        };
      },
      apply: (next) => {
        const data = core.data;
        if (data === null) return;
        core.publish({
          data: { ...data, songs: [...next.songs] },
          console: { ...core.state, selection: next.selection, liveItem: next.liveItem },
        });
      },
    };
  }

  /** Opens a library song in the slide grid. */
  open(song: Song): void {
    const data = this.core.data;
    if (data === null) return;
    const before = this.core.state;
    const selection = songSelection(song, selectionOptionsOf(data.settings));
    this.core.setConsole(settleState(before, { ...before, selection }));
  }

  /** The song editor's save: saved in the core, then opened; rejects when the core refuses it. */
  saveFromEditor(song: SongInput): Promise<Song> {
    // Not put into the window before the answer: the editor shows a refusal and keeps its own copy.
    const id = typeof song.id === 'string' && song.id !== '' ? song.id : undefined;
    if (id !== undefined && this.saveTimers.has(id)) this.sendNewest(id);
    let version: number | undefined;
    if (id !== undefined) {
      version = (this.versions.get(id) ?? 0) + 1;
      this.versions.set(id, version);
    }
    return saveSongFromConsole(song, { keepEditor: false }, this.savePorts(id, version));
  }

  /** Deletes a song in the core, then from the library, the order of service and the opened item. */
  async remove(songId: string): Promise<void> {
    const core = this.core;
    const token = core.session;
    await core.api.deleteSong(songId);
    const data = core.data;
    if (!core.current(token) || data === null) return;
    const next = songDeletedInConsole(data, core.state.selection, songId);
    core.publish({ data: next.data, console: { ...core.state, selection: next.selection } });
    core.api.saveService(next.data.service).catch(noop);
  }

  /** The whole song library as the core answered it (a song import). */
  replaceAll(songs: readonly Song[]): void {
    this.core.updateData((data) => ({ ...data, songs: [...songs] }));
  }

  /** The song history as the core answered it (the usage report's clearing). */
  replaceHistory(history: readonly HistoryEntry[]): void {
    this.core.updateData((data) => ({ ...data, history: [...history] }));
  }
}
