// The ambient audio player's state and its audio element: playlists and settings loaded from the core
// and saved back after each change, the current track and its play state, smooth volume changes, the
// soft stop, ducking under a video with sound, and the chosen sound output.

import type { CorvaneApi } from '../../../core/api.js';
import type {
  AudioItem,
  AudioLibrary,
  AudioLibrarySettings,
  PlatformFile,
  Playlist,
} from '../../../core/records.js';
import { clamp, isFiniteNumber } from '../../../core/values.js';
import { mediaSrc } from '../../../core/mediaSrc.js';
import { mediaUrl } from '../../../core/defaults/media.js';
import { defaultAudioPlayer } from '../../../core/defaults/audioPlayer.js';
import {
  chosenPlaylist,
  deletePlaylistQuestion,
  unplayableTrackError,
  withAddedTracks,
  withNewPlaylist,
  withPlaylistItems,
  withoutTrack,
} from '../playlists.js';
import {
  DUCK_RAMP_MS,
  SOFT_STOP_MS,
  clampIndex,
  effectiveVolume,
  isLowered,
  nextTrackStep,
  previousTrackStep,
} from '../trackOrder.js';
import { VolumeRamp, type RampTimers } from '../volumeRamp.js';
import { SINK_ID_KEY, audioOutputs, type DeviceInfoLike, type OutputDevice } from '../outputDevices.js';

/** Wait after the last change before the library is saved (ms). */
export const SAVE_DELAY_MS = 400;

export const LOAD_FAILED = 'Não foi possível carregar as playlists de áudio.';
export const PICK_FAILED = 'Não foi possível abrir os arquivos de áudio.';
export const DROP_NOT_AUDIO = 'Arraste arquivos de áudio (mp3, m4a, wav, aac...).';
export const DROP_FAILED = 'Não foi possível adicionar os arquivos arrastados.';
export const SINK_WARNING = 'Falha ao definir saída de som:';

/** The message, followed by the core's own sentence when it gave one (a file it refused, by name). */
function withReason(message: string, err: unknown): string {
  const reason = err instanceof Error ? err.message.trim() : '';
  return reason === '' ? message : `${message} ${reason}`;
}

export type AmbientAudioApi = Pick<CorvaneApi, 'loadAudio' | 'saveAudio' | 'pickAudio' | 'addAudioFiles'>;

/** What the player needs of its audio element. */
export interface PlayerElement {
  volume: number;
  currentTime: number;
  readonly duration: number;
  readonly ended: boolean;
  readonly paused: boolean;
  src: string;
  play(): Promise<void>;
  pause(): void;
  load(): void;
  removeAttribute(name: string): void;
  setSinkId?(id: string): Promise<void>;
}

/** The platform's device listing, audio outputs among them. */
export interface MediaDevicesLike {
  enumerateDevices(): Promise<readonly DeviceInfoLike[]>;
  addEventListener(type: 'devicechange', listener: () => void): void;
  removeEventListener(type: 'devicechange', listener: () => void): void;
}

/** Where the chosen output device is kept on this computer. */
export interface SinkStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export interface AmbientPlayerDeps {
  api: AmbientAudioApi;
  /** Asks a yes/no question of the operator. */
  confirm(message: string): Promise<boolean>;
  storage?: SinkStorage;
  devices?: MediaDevicesLike;
  timers?: RampTimers & {
    setTimeout(run: () => void, ms: number): unknown;
    clearTimeout(handle: unknown): void;
  };
  random?: () => number;
  warn?(message: string, error: unknown): void;
}

export interface AmbientPlayerState {
  /** False until the first answer of `audio:load`. */
  loaded: boolean;
  playlists: Playlist[];
  settings: AudioLibrarySettings;
  chosenId: string | null;
  index: number;
  playing: boolean;
  /** The name being typed for a new playlist, or null. */
  newName: string | null;
  picking: boolean;
  dragOver: boolean;
  error: string | null;
  currentTime: number;
  duration: number;
  /** The chosen output device ("" for the system default). */
  sinkId: string;
  devices: OutputDevice[];
  /** Ids of the tracks already played in this shuffle pass. */
  shuffleMemory: string[];
  /** True while a video with sound is on air. */
  videoPlaying: boolean;
}

export function initialPlayerState(): AmbientPlayerState {
  return {
    loaded: false,
    playlists: [],
    settings: { ...defaultAudioPlayer },
    chosenId: null,
    index: 0,
    playing: false,
    newName: null,
    picking: false,
    dragOver: false,
    error: null,
    currentTime: 0,
    duration: 0,
    sinkId: '',
    devices: [],
    shuffleMemory: [],
    videoPlaying: false,
  };
}

/** The current track of a state: the chosen playlist's item at the current index. */
export function currentTrack(state: AmbientPlayerState): AudioItem | null {
  return chosenPlaylist(state.playlists, state.chosenId)?.items[state.index] ?? null;
}

const windowTimers = {
  setInterval: (run: () => void, ms: number) => globalThis.setInterval(run, ms),
  clearInterval: (handle: unknown) => globalThis.clearInterval(handle as number),
  setTimeout: (run: () => void, ms: number) => globalThis.setTimeout(run, ms),
  clearTimeout: (handle: unknown) => globalThis.clearTimeout(handle as number),
};

function quietly(run: () => void): void {
  try {
    run();
  } catch {
    /* storage may be unavailable; the choice then lasts only while the window is open */
  }
}

export class AmbientPlayer {
  private state: AmbientPlayerState = initialPlayerState();
  private readonly listeners = new Set<() => void>();
  private element: PlayerElement | null = null;
  private readonly ramp: VolumeRamp;
  private readonly timers: NonNullable<AmbientPlayerDeps['timers']>;
  private softStopping = false;
  private saveTimer: unknown = null;
  private session = 0;
  /**
   * True from a failed `audio:load` until one succeeds. Meanwhile nothing is saved (a save of the empty
   * list would replace the stored playlists), each change asks for the library again, and the settings
   * changed meanwhile wait here to be applied over the library once it arrives.
   */
  private loadFailed = false;
  private loading = false;
  private pendingSettings: Partial<AudioLibrarySettings> = {};

  constructor(private readonly deps: AmbientPlayerDeps) {
    this.timers = deps.timers ?? windowTimers;
    this.ramp = new VolumeRamp(this.timers);
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): AmbientPlayerState => this.state;

  /** The volume the element should have now. */
  private volumeNow(): number {
    return effectiveVolume(this.state.settings, this.state.videoPlaying);
  }

  // ---- lifecycle -------------------------------------------------------------------------------------

  /** Reads the stored output device, loads the library and follows the device list; returns the stop. */
  start(): () => void {
    const token = ++this.session;
    const live = () => token === this.session;
    let sinkId = '';
    quietly(() => (sinkId = this.deps.storage?.getItem(SINK_ID_KEY) ?? ''));
    this.update({ sinkId });
    this.routeSink();
    this.load();
    const devices = this.deps.devices;
    const refresh = () => {
      devices?.enumerateDevices().then(
        (list) => {
          if (live()) this.update({ devices: audioOutputs(list) });
        },
        () => undefined,
      );
    };
    refresh();
    devices?.addEventListener('devicechange', refresh);
    return () => {
      devices?.removeEventListener('devicechange', refresh);
      if (live()) this.session += 1;
      this.loading = false;
      this.flushSave();
      this.cancelSoftStop();
    };
  }

  /** Hands the player its audio element (null when it goes away). */
  attach(element: PlayerElement | null): void {
    if (element === this.element) return;
    // An element taken out of the page would go on playing by itself.
    this.element?.pause();
    this.element = element;
    if (element === null) return;
    element.volume = this.volumeNow();
    this.routeSink();
    const track = currentTrack(this.state);
    if (track) this.loadTrack(track);
  }

  /** Asks the core for the library; a failure leaves an empty list that is never saved. */
  private load(): void {
    const token = this.session;
    this.loading = true;
    this.deps.api.loadAudio().then(
      (library) => {
        if (token !== this.session) return;
        this.loading = false;
        this.loaded(library);
      },
      () => {
        if (token !== this.session) return;
        this.loading = false;
        this.loadFailed = true;
        this.update({ loaded: true, error: LOAD_FAILED, ...(this.state.loaded ? {} : { playlists: [] }) });
      },
    );
  }

  /** The library as the core answered: it replaces what the window held; settings changed while it was
   * missing go on top and are saved, playlist edits made on the empty list are dropped. */
  private loaded(library: AudioLibrary | null | undefined): void {
    const retried = this.loadFailed;
    const pending = this.pendingSettings;
    this.loadFailed = false;
    this.pendingSettings = {};
    const playlists = Array.isArray(library?.playlists) ? library.playlists : [];
    const chosen = playlists.some((p) => p.id === this.state.chosenId) ? this.state.chosenId : null;
    this.update(
      {
        loaded: true,
        playlists,
        settings: { ...defaultAudioPlayer, ...library?.settings, ...pending },
        chosenId: chosen,
        ...(this.state.error === LOAD_FAILED ? { error: null } : {}),
      },
      false,
    );
    if (retried && Object.keys(pending).length > 0) this.scheduleSave();
  }

  // ---- state and its reactions -----------------------------------------------------------------------

  private update(patch: Partial<AmbientPlayerState>, mayStore = true): void {
    const before = this.state;
    let next: AmbientPlayerState = { ...before, ...patch };
    // Without the library the message stays up, whatever else clears the line.
    if (this.loadFailed && next.error === null) next = { ...next, error: LOAD_FAILED };
    const listBefore = chosenPlaylist(before.playlists, before.chosenId);
    const listAfter = chosenPlaylist(next.playlists, next.chosenId);
    if (listBefore?.id !== listAfter?.id) next = { ...next, index: 0, shuffleMemory: [] };
    const index = clampIndex(next.index, listAfter?.items.length ?? 0);
    if (index !== next.index) next = { ...next, index };
    if (!next.settings.shuffle) {
      if (next.shuffleMemory.length > 0) next = { ...next, shuffleMemory: [] };
    } else {
      const id = listAfter?.items[next.index]?.id;
      const becameCurrent = id !== undefined && id !== currentTrack(before)?.id;
      if (becameCurrent && !next.shuffleMemory.includes(id)) {
        next = { ...next, shuffleMemory: [...next.shuffleMemory, id] };
      }
    }
    this.state = next;

    const trackBefore = currentTrack(before);
    const trackAfter = currentTrack(next);
    if (trackBefore?.path !== trackAfter?.path) {
      if (trackAfter) this.loadTrack(trackAfter);
      else this.unloadTrack();
    } else if (before.playing !== next.playing) {
      if (next.playing) this.startElement();
      else this.element?.pause();
    }
    if (!this.softStopping) {
      const lowered = isLowered(next.settings, next.videoPlaying);
      if (lowered !== isLowered(before.settings, before.videoPlaying)) {
        if (this.element) this.ramp.run(this.element, this.volumeNow(), DUCK_RAMP_MS);
      } else if (next.settings.volume !== before.settings.volume && this.element) {
        this.ramp.stop();
        this.element.volume = this.volumeNow();
      }
    }
    const changed = before.playlists !== next.playlists || before.settings !== next.settings;
    if (mayStore && changed && before.loaded && next.loaded) {
      if (this.loadFailed) this.holdUntilLoaded(before.settings, next.settings);
      else this.scheduleSave();
    }
    for (const listener of this.listeners) listener();
  }

  private loadTrack(track: AudioItem): void {
    const element = this.element;
    if (element === null) return;
    element.src = mediaSrc(mediaUrl(track.path));
    element.volume = this.volumeNow();
    this.state = { ...this.state, currentTime: 0, duration: 0, error: null };
    if (this.state.playing) this.startElement();
  }

  private unloadTrack(): void {
    const element = this.element;
    if (element !== null) {
      element.pause();
      element.removeAttribute('src');
      element.load();
    }
    this.state = { ...this.state, currentTime: 0, duration: 0, playing: false };
  }

  /** Starts the element; a refused start clears playing without a message. */
  private startElement(): void {
    const element = this.element;
    if (element === null || !element.src) return;
    let started: Promise<void> | undefined;
    try {
      started = element.play();
    } catch {
      this.update({ playing: false });
      return;
    }
    const token = this.session;
    started?.catch?.(() => {
      if (token === this.session && this.state.playing && element.paused !== false) {
        this.update({ playing: false });
      }
    });
  }

  /** A change while the library is missing: remembers the settings it changed and asks for the library. */
  private holdUntilLoaded(before: AudioLibrarySettings, after: AudioLibrarySettings): void {
    const changed = Object.fromEntries(
      Object.entries(after).filter(([key, value]) => before[key as keyof AudioLibrarySettings] !== value),
    );
    this.pendingSettings = { ...this.pendingSettings, ...changed };
    if (!this.loading) this.load();
  }

  private scheduleSave(): void {
    if (this.saveTimer !== null) this.timers.clearTimeout(this.saveTimer);
    this.saveTimer = this.timers.setTimeout(() => {
      this.saveTimer = null;
      this.save();
    }, SAVE_DELAY_MS);
  }

  private save(): void {
    const { playlists, settings } = this.state;
    this.deps.api.saveAudio({ playlists, settings }).catch(() => undefined);
  }

  /** Saves at once a change still waiting for its save. */
  flushSave(): void {
    if (this.saveTimer === null) return;
    this.timers.clearTimeout(this.saveTimer);
    this.saveTimer = null;
    this.save();
  }

  private cancelSoftStop(): void {
    this.softStopping = false;
    this.ramp.stop();
  }

  private routeSink(): void {
    const element = this.element;
    if (element === null || typeof element.setSinkId !== 'function') return;
    const warn = this.deps.warn ?? ((message, error) => console.warn(message, error));
    try {
      element.setSinkId(this.state.sinkId).catch((error: unknown) => warn(SINK_WARNING, error));
    } catch (error) {
      warn(SINK_WARNING, error);
    }
  }

  // ---- the element's events --------------------------------------------------------------------------

  timeUpdated(): void {
    const t = this.element?.currentTime ?? 0;
    if (t !== this.state.currentTime) this.update({ currentTime: t });
  }

  durationChanged(): void {
    const d = this.element?.duration ?? 0;
    if (d !== this.state.duration) this.update({ duration: d });
  }

  metadataLoaded(): void {
    this.routeSink();
    this.durationChanged();
  }

  ended(): void {
    this.cancelSoftStop();
    if (this.element) this.element.volume = this.volumeNow();
    this.next(true);
  }

  failed(): void {
    const track = currentTrack(this.state);
    if (track === null || !this.element?.src) return;
    this.update({ error: unplayableTrackError(track.name), playing: false });
  }

  // ---- the operator's controls -----------------------------------------------------------------------

  /** True while the player's audio is paused (or it has nothing to play). */
  isPaused(): boolean {
    return !this.state.playing;
  }

  /** "▶" / "⏸". */
  togglePlay(): void {
    if (currentTrack(this.state) === null) return;
    this.cancelSoftStop();
    if (this.state.playing) {
      this.update({ playing: false });
      return;
    }
    const element = this.element;
    if (element) {
      if (element.ended) element.currentTime = 0;
      element.volume = this.volumeNow();
    }
    this.update({ playing: true });
  }

  /** "⏭", and the end of a track. */
  next(ended = false): void {
    const list = chosenPlaylist(this.state.playlists, this.state.chosenId);
    const step = nextTrackStep({
      ids: list?.items.map((item) => item.id) ?? [],
      index: this.state.index,
      shuffle: this.state.settings.shuffle,
      repeat: this.state.settings.repeat,
      memory: this.state.shuffleMemory,
      ended,
      random: this.deps.random,
    });
    switch (step.kind) {
      case 'none':
        return;
      case 'stop':
        this.update({ playing: false, shuffleMemory: step.memory });
        return;
      case 'restart':
        this.update({ shuffleMemory: step.memory });
        this.restart();
        return;
      case 'go':
        this.update({ index: step.index, shuffleMemory: step.memory, error: null });
    }
  }

  /** "⏮". */
  previous(): void {
    const list = chosenPlaylist(this.state.playlists, this.state.chosenId);
    const step = previousTrackStep(list?.items.length ?? 0, this.state.index, this.element?.currentTime ?? 0);
    if (step.kind === 'rewind') {
      if (this.element) this.element.currentTime = 0;
      this.update({ currentTime: 0 });
    } else if (step.kind === 'go') this.update({ index: step.index, error: null });
  }

  /** Rewinds to the start and plays. */
  restart(): void {
    if (this.element) this.element.currentTime = 0;
    if (this.state.playing) this.startElement();
    else this.update({ playing: true, currentTime: 0 });
  }

  /** "Abaixar e parar suave": fades out, then pauses and puts the volume back for the next play. */
  softStop(): void {
    const element = this.element;
    if (currentTrack(this.state) === null || element === null) return;
    this.softStopping = true;
    this.ramp.run(element, 0, SOFT_STOP_MS, () => {
      this.softStopping = false;
      element.pause();
      this.update({ playing: false });
      element.volume = this.volumeNow();
    });
  }

  /** A click on a track row: plays it. */
  playRow(at: number): void {
    const list = chosenPlaylist(this.state.playlists, this.state.chosenId);
    if (list === null || at < 0 || at >= list.items.length) return;
    this.cancelSoftStop();
    const element = this.element;
    if (element) element.volume = this.volumeNow();
    if (at === this.state.index) {
      if (element?.ended) element.currentTime = 0;
      if (this.state.playing) this.startElement();
      this.update({ playing: true, error: null });
    } else {
      this.update({ index: at, playing: true, error: null });
    }
  }

  seek(seconds: number): void {
    if (!isFiniteNumber(seconds) || this.element === null) return;
    this.element.currentTime = Math.max(0, seconds);
    this.update({ currentTime: this.element.currentTime });
  }

  setVideoPlaying(on: boolean): void {
    if (on !== this.state.videoPlaying) this.update({ videoPlaying: on });
  }

  private changeSettings(patch: Partial<AudioLibrarySettings>): void {
    this.update({ settings: { ...this.state.settings, ...patch } });
  }

  setVolume(volume: number): void {
    if (isFiniteNumber(volume)) this.changeSettings({ volume: clamp(volume, 0, 1) });
  }

  toggleShuffle(): void {
    this.changeSettings({ shuffle: !this.state.settings.shuffle });
  }

  toggleRepeat(): void {
    this.changeSettings({ repeat: !this.state.settings.repeat });
  }

  setDuckWhenVideo(on: boolean): void {
    this.changeSettings({ duckWhenVideo: on });
  }

  setOutput(id: string): void {
    quietly(() => {
      if (id) this.deps.storage?.setItem(SINK_ID_KEY, id);
      else this.deps.storage?.removeItem(SINK_ID_KEY);
    });
    this.update({ sinkId: id });
    this.routeSink();
  }

  // ---- playlists -------------------------------------------------------------------------------------

  choosePlaylist(id: string): void {
    this.update({ chosenId: id, playing: false, error: null });
  }

  startNewPlaylist(): void {
    this.update({ newName: '' });
  }

  typeNewName(name: string): void {
    if (this.state.newName !== null) this.update({ newName: name });
  }

  /** Creates the playlist being named (a blank name only closes the field). */
  createPlaylist(): void {
    const name = this.state.newName;
    if (name === null) return;
    const made = withNewPlaylist(this.state.playlists, name);
    if (made === null) {
      this.update({ newName: null });
      return;
    }
    this.update({
      newName: null,
      playlists: made.playlists,
      chosenId: made.created.id,
      index: 0,
      error: null,
    });
  }

  cancelNewPlaylist(): void {
    if (this.state.newName !== null) this.update({ newName: null });
  }

  async deletePlaylist(): Promise<void> {
    const list = chosenPlaylist(this.state.playlists, this.state.chosenId);
    if (list === null) return;
    if (!(await this.deps.confirm(deletePlaylistQuestion(list)))) return;
    const playlists = this.state.playlists.filter((p) => p.id !== list.id);
    this.update({ playlists, chosenId: playlists[0]?.id ?? null, index: 0, playing: false, error: null });
  }

  /** Appends tracks to the chosen playlist, leaving out files already in it. */
  addTracks(items: readonly AudioItem[]): void {
    const list = chosenPlaylist(this.state.playlists, this.state.chosenId);
    if (list === null) return;
    const added = withAddedTracks(list.items, items);
    if (added.error !== null) {
      this.update({ error: added.error });
      return;
    }
    this.update({ playlists: withPlaylistItems(this.state.playlists, list.id, added.items), error: null });
  }

  removeTrack(at: number): void {
    const list = chosenPlaylist(this.state.playlists, this.state.chosenId);
    if (list === null) return;
    const { items, index } = withoutTrack(list.items, at, this.state.index);
    this.update({ playlists: withPlaylistItems(this.state.playlists, list.id, items), index, error: null });
  }

  /** "+ Adicionar áudios": the core's file dialog. */
  async pickFiles(): Promise<void> {
    if (this.state.picking || chosenPlaylist(this.state.playlists, this.state.chosenId) === null) return;
    this.update({ picking: true });
    try {
      const items = await this.deps.api.pickAudio();
      if (Array.isArray(items) && items.length > 0) this.addTracks(items);
    } catch (err) {
      this.update({ error: withReason(PICK_FAILED, err) });
    } finally {
      this.update({ picking: false });
    }
  }

  setDragOver(on: boolean): void {
    if (on !== this.state.dragOver) this.update({ dragOver: on });
  }

  /** Files dropped on the panel. */
  async dropFiles(files: readonly PlatformFile[]): Promise<void> {
    this.setDragOver(false);
    if (chosenPlaylist(this.state.playlists, this.state.chosenId) === null) return;
    let items: AudioItem[];
    try {
      items = files.length > 0 ? await this.deps.api.addAudioFiles(files) : [];
    } catch (err) {
      this.update({ error: withReason(DROP_FAILED, err) });
      return;
    }
    if (!Array.isArray(items) || items.length === 0) this.update({ error: DROP_NOT_AUDIO });
    else this.addTracks(items);
  }
}
