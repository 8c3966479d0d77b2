// The operator window's root state outside React: the window's one copy of the data, the console state,
// the live record rebuilt from both, and the requests and subscriptions of the window's start-up. Every
// writer updates the copy at once, so an answer that arrives later merges into the newest data; answers
// that arrive after the window's root is gone are dropped.

import type { CorvaneApi, Unsubscribe } from '../../core/api.js';
import type {
  AppData,
  RestoreProgress,
  DisplayInfo,
  HistoryEntry,
  LiveState,
  MediaItem,
  RemoteAction,
  ScreensState,
  ServiceItem,
  Sermon,
  Settings,
  Song,
  SongInput,
} from '../../core/records.js';
import {
  buildLiveState,
  clearAll,
  clearLiveMedia,
  clearOverlays,
  ensureOutputOpen,
  escapeClear,
  goLive,
  projectBackground,
  initialConsoleState,
  remapServicePositions,
  selectionSourcesOf,
  serviceItemSelection,
  settleState,
  stepLive,
  toggleBlack,
  toggleHideBackground,
  toggleVideoPlaying,
  restartLiveVideo,
  seekLiveVideo,
  setVideoVolume,
  setVideoLoop,
  toggleHideText,
  videoEnded,
  videoProgressReported,
  type ConsoleEffect,
  type ConsoleState,
  type GoLiveOptions,
  type ItemSelection,
  type OnAirChange,
  type OnAirContext,
} from '../index.js';
import { cleanRemoteError } from '../../core/remoteError.js';
import { shortcutFor } from '../actions/dispatch.js';
import { newItemId } from '../ids.js';
import { ambientPlayer, runMediaKey } from '../actions/mediaKeys.js';
import { runMenuAction, runRemoteAction, runShortcut } from '../actions/ui/runActions.js';
import {
  runBackup,
  runBibleImport,
  runRestore,
  stateAfterRestore,
  type BackupPorts,
} from '../actions/ui/backupActions.js';
import { ViewRequests } from '../actions/viewRequests.js';
import { isBlockingDialogOpen } from './kit/blocking.js';
import { ask, tell } from './kit/ask.js';
import { insertServiceItem, newTemplate, templatesOf } from './service/serviceListModel.js';
import { saveSongFromConsole, type SongSavePorts } from '../saveSong.js';
import * as itemOps from '../itemOps.js';
import { importPresentationFile } from '../../library/presentations/ui/importPresentation.js';
import { appendMedia } from '../../library/media/ui/MediaLibraryPanel.js';
import { BarCommands, barMenuCommands } from './livebar/barRoot.js';
import { startRootTimers } from './livebar/rootTimers.js';
import { selectionOptionsOf } from '../selection.js';
import { songSelection } from '../selection.js';
import { songDeletedInConsole } from '../../library/songs/consoleOps.js';
import type { Theme } from '../../render/defaults/index.js';
import * as themeOps from './backgrounds/rootOps.js';
import * as slideStyles from '../slideStyles.js';
import type { SlideStyle, StyleField, StyleTarget } from '../slideStyles.js';
import type { TextEffectSetting } from '../../render/catalogs.js';
import type { Transition } from '../../render/defaults/index.js';
import { applySlideLayers } from '../slideLayers.js';
import { PLAN_TOAST_MS, PlanSyncLoop } from './planSync.js';
import type { SlideLayer } from '../types.js';
import { sermonModel } from '../../sermons/index.js';
import type { SermonControl, SermonMode, SermonModel } from '../sermonModel.js';
import { SermonRoot, type SermonRootPorts } from './sermonRoot.js';
import type { NewSermonRequest } from '../../sermons/labels.js';
import { toast } from './kit/index.js';

/** What the operator window draws. A new record after every change. */
export type OperatorSnapshot = {
  readonly data: AppData | null;
  readonly console: ConsoleState;
  /** The record last built and sent; absent until the data and its theme exist. */
  readonly live: LiveState | undefined;
  readonly screens: ScreensState;
  readonly displays: readonly DisplayInfo[];
  readonly version: string;
  /** The text of the last `screens:warning`, shown for 8 s. */
  readonly screensWarning: string | null;
  /** The sermon picker "Adicionar pregação" is shown. */
  readonly sermonPickerOpen: boolean;
  /** The sermon the editor was asked to open (the editor draws it once it exists). */
  readonly sermonEditorId: string | null;
  /** The top bar's "Atualizar do site": running, and its status text. */
  readonly sermonSite: { busy: boolean; text: string };
  /** The plan sync's notice (bottom left), shown for 12 s. */
  readonly planToast?: string | null;
  /** The presentation import in progress; its dialog covers the window while it exists. */
  readonly presentationImport: itemOps.PresentationProgress | null;
  /** The progress of a restore that runs longer than 2 s; its dialog covers the window until it ends. */
  readonly restoreProgress?: RestoreProgress | null;
};

/** How long a screens warning stays. */
export const screensWarningMs = 8000;

/** The type tested for HEVC playback, once per window load. */
const hevcType = 'video/mp4; codecs="hvc1.1.6.L120.90"';

const noop = (): undefined => undefined;

/** The least time between two writes of a song while the layer editor changes it step by step. */
export const songSaveGapMs = 250;

/** True when a key press was typed into a text field, a text area, a list box or an editable element. */
export function isTypingTarget(target: EventTarget | null): boolean {
  if (typeof HTMLElement === 'undefined' || !(target instanceof HTMLElement)) return false;
  if (target.isContentEditable) return true;
  const tag = target.tagName;
  if (tag === 'TEXTAREA' || tag === 'SELECT') return true;
  if (tag === 'INPUT') {
    const type = (target as HTMLInputElement).type;
    return !['button', 'checkbox', 'radio', 'range', 'submit', 'reset', 'color', 'file', 'image'].includes(
      type,
    );
  }
  return target.getAttribute('role') === 'listbox' || target.getAttribute('role') === 'textbox';
}

function supportsHevc(): boolean {
  try {
    const source = (globalThis as { MediaSource?: { isTypeSupported?: (t: string) => boolean } }).MediaSource;
    if (typeof source?.isTypeSupported !== 'function' || !source.isTypeSupported(hevcType)) return false;
    return document.createElement('video').canPlayType(hevcType) !== '';
  } catch {
    return false;
  }
}

export class OperatorStore {
  private readonly api: CorvaneApi;
  private snapshot: OperatorSnapshot = {
    data: null,
    console: initialConsoleState(),
    live: undefined,
    screens: { output: false, stage: false, extras: [] },
    displays: [],
    version: '',
    screensWarning: null,
    sermonPickerOpen: false,
    sermonEditorId: null,
    sermonSite: { busy: false, text: '' },
    presentationImport: null,
    restoreProgress: null,
  };
  private readonly listeners = new Set<() => void>();
  /** Each start gets its own token; an answer for an older (or stopped) start is dropped. */
  private session = 0;
  private alive = false;
  /** The JSON text of the last live record sent. */
  private sentLive: string | undefined;
  /** A restore asked by this window is running (its progress is taken only then). */
  private restoring = false;
  private warningTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly sermonsReading = new Set<string>();
  /** The sermon model the console reads sermons with. */
  readonly sermonModel: SermonModel;
  private readonly sermons: SermonRoot;

  private planToastTimer: ReturnType<typeof setTimeout> | undefined;
  /** The linked-plan sync: every minute while linked with sync on, and on demand. */
  private readonly planSync: PlanSyncLoop;

  constructor(api: CorvaneApi, model: SermonModel = sermonModel) {
    this.api = api;
    this.sermonModel = model;
    this.sermons = new SermonRoot(this.sermonPorts());
    this.planSync = new PlanSyncLoop({
      api,
      data: () => this.snapshot.data,
      state: () => this.snapshot.console,
      updateConsole: (change) => this.updateConsole(change),
      commit: (songs, service) => {
        this.updateData((data) => ({ ...data, songs }));
        this.commitService(service);
      },
      showToast: (text) => this.showPlanToast(text),
      alive: () => this.alive,
    });
    // A backup restore replaces the whole list: an answer still out is dropped and the link read again.
    this.beforeDataReplaced.push(() => {
      this.planSync.raiseGeneration();
      void this.planSync.readLink();
    });
  }

  /**
   * The Planning Center import from the menu and the service list: the import dialog when the account
   * is connected, else the Integrações tab of the preferences.
   */
  openPlanningCenterImport(): void {
    const token = this.session;
    this.api.pcoStatus().then(
      (status) => {
        if (!this.current(token)) return;
        if (status?.connected === true) this.viewRequests.send({ kind: 'dialog', id: 'pco-import' });
        else this.viewRequests.send({ kind: 'dialog', id: 'settings', tab: 'integracoes' });
      },
      (err: unknown) => {
        if (this.current(token)) void tell({ message: cleanRemoteError(err) });
      },
    );
  }

  /** The items of a Planning Center import replacing the list (the plan is then linked) or appended to it. */
  applyPlanImport(
    items: readonly ServiceItem[],
    newSongs: readonly Song[],
    mode: 'replace' | 'append',
    updatedSongs: readonly Song[] = [],
  ): void {
    const data = this.snapshot.data;
    if (data === null) return;
    this.planSync.raiseGeneration();
    const added = new Set(newSongs.map((s) => s.id));
    // Songs whose chart the import replaced take the core's copy, so the next save keeps the new chart.
    const updated = new Map(updatedSongs.map((s) => [s.id, s]));
    const songs = [
      ...data.songs.filter((s) => !added.has(s.id)).map((s) => updated.get(s.id) ?? s),
      ...newSongs,
    ];
    this.updateData((d) => ({ ...d, songs }));
    const token = this.session;
    if (mode === 'replace') {
      this.commitService([...items]);
      this.updateConsole((s) =>
        settleState(s, {
          ...s,
          selection: null,
          liveItem: null,
          sermonLiveState: null,
          missingSermonPlaceholder: null,
          planSyncStopped: false,
        }),
      );
      this.api.pcoLinkImportedPlan().then(
        (link) => {
          if (this.current(token)) this.updateConsole((s) => ({ ...s, planLink: link ?? null }));
        },
        () => undefined,
      );
    } else {
      this.commitService([...(this.snapshot.data?.service ?? []), ...items]);
      this.updateConsole((s) => ({ ...s, planLink: null }));
      this.api.pcoClearPlanLink().catch(noop);
    }
  }

  /** The import of a service planned on the site, from the service list. */
  openSiteServiceImport(): void {
    this.viewRequests.send({ kind: 'dialog', id: 'culto-site' });
  }

  /**
   * A service planned on the site replacing the list or appended to it: its new and updated songs take
   * their place in the library, and the list no longer follows a Planning Center plan.
   */
  applySiteImport(
    result: { items: readonly ServiceItem[]; newSongs: readonly Song[]; updatedSongs: readonly Song[] },
    mode: 'replace' | 'append',
  ): void {
    const data = this.snapshot.data;
    if (data === null) return;
    this.planSync.raiseGeneration();
    const incoming = new Map([...result.newSongs, ...result.updatedSongs].map((s) => [s.id, s]));
    const known = new Set(data.songs.map((s) => s.id));
    this.replaceSongs([
      ...data.songs.map((s) => incoming.get(s.id) ?? s),
      ...result.newSongs.filter((s) => !known.has(s.id)),
    ]);
    const items = [...result.items];
    if (mode === 'replace') {
      this.commitService(items);
      this.updateConsole((s) =>
        settleState(s, {
          ...s,
          selection: null,
          liveItem: null,
          sermonLiveState: null,
          missingSermonPlaceholder: null,
          planSyncStopped: false,
        }),
      );
    } else {
      this.commitService([...(this.snapshot.data?.service ?? []), ...items]);
    }
    this.updateConsole((s) => ({ ...s, planLink: null }));
    this.api.pcoClearPlanLink().catch(noop);
  }

  /** One plan sync now (the top bar's "Sincronizar Planning Center"). */
  syncLinkedPlan(): void {
    void this.planSync.sync();
  }

  /** The plan sync's notice for 12 s. */
  showPlanToast(text: string): void {
    clearTimeout(this.planToastTimer);
    this.publish({ planToast: text });
    this.planToastTimer = setTimeout(() => this.publish({ planToast: null }), PLAN_TOAST_MS);
  }

  // ---- the external store React reads -----------------------------------------------------------------

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): OperatorSnapshot => this.snapshot;

  private publish(next: Partial<OperatorSnapshot>): void {
    const before = this.snapshot;
    let snapshot: OperatorSnapshot = { ...before, ...next };
    // The live record is rebuilt whenever one of its inputs changed, but sent (and handed to the
    // monitors as a new record) only when it comes out different: a video's progress report changes
    // the console's state every quarter second and nothing of what the screens show.
    if (snapshot.data !== before.data || snapshot.console !== before.console) {
      const live = buildLiveState(snapshot.console, snapshot.data, this.sermonModel);
      const text = live === undefined ? undefined : JSON.stringify(live);
      if (text === undefined || text !== this.sentLive) {
        this.sentLive = text;
        snapshot = { ...snapshot, live };
        if (live !== undefined) this.api.setLive(live);
      }
    }
    this.snapshot = snapshot;
    this.sendPreparedSermon(before.console, snapshot.console);
    for (const listener of this.listeners) listener();
    if (snapshot.data !== before.data) this.keepSermonsLoaded();
    if (snapshot.console !== before.console) this.planSync?.refresh();
  }

  /**
   * The pastor tablet shows the sermon of the preview before it goes live: every change of the selected
   * sermon or of the loaded sermons hands it (or null) to the remote control.
   */
  private sendPreparedSermon(before: ConsoleState, after: ConsoleState): void {
    const id = after.selection?.sermonId;
    if (id === before.selection?.sermonId && after.loadedSermons === before.loadedSermons) return;
    const sermon =
      id !== undefined && Object.hasOwn(after.loadedSermons, id) ? after.loadedSermons[id] : null;
    try {
      this.api.prepareSermon?.(sermon ?? null);
    } catch {
      // a window without the remote control: nothing to tell
    }
  }

  get data(): AppData | null {
    return this.snapshot.data;
  }

  get state(): ConsoleState {
    return this.snapshot.console;
  }

  // ---- writers ----------------------------------------------------------------------------------------

  /** Changes the window's copy of the data (nothing before it is loaded). */
  private updateData(change: (data: AppData) => AppData): void {
    const data = this.snapshot.data;
    if (data === null) return;
    this.publish({ data: change(data) });
  }

  private setConsole(next: ConsoleState): void {
    if (next !== this.snapshot.console) this.publish({ console: next });
  }

  /** Applies a change to the newest console state (the live-control bar's overlays and their timers). */
  updateConsole(change: (state: ConsoleState) => ConsoleState): void {
    this.setConsole(change(this.snapshot.console));
  }

  /** The root's requests to the live-control bar (the menu's message, countdown and clock commands). */
  readonly barCommands = new BarCommands();

  /**
   * Work that must stop before the whole data is replaced (a backup restore): the plan sync in flight,
   * for one. Each function runs once per replacement, before the new data is taken.
   */
  readonly beforeDataReplaced: (() => void)[] = [];

  /** Replaces the window's whole copy of the data with one the core answered (a backup restore). */
  replaceData(data: AppData): void {
    for (const stop of this.beforeDataReplaced) stop();
    this.publish({ data });
  }

  /** The whole order of service, saved without waiting; the opened and on-air items follow their rows. */
  commitService(items: ServiceItem[]): void {
    const data = this.snapshot.data;
    if (data === null) return;
    const list = [...items];
    const console = remapServicePositions(this.snapshot.console, data.service, list);
    this.publish({ data: { ...data, service: list }, console });
    this.api.saveService(list).catch(noop);
  }

  /** The whole settings record, saved without waiting. */
  commitSettings(settings: Settings): void {
    this.takeSettings(settings);
    this.api.saveSettings(settings).catch(noop);
  }

  /**
   * The whole media list as a library panel changed it. The core already holds each change (every
   * add, move and removal is its own request), so only the window's copy is replaced.
   */
  commitMedia(list: readonly MediaItem[]): void {
    this.updateData((data) => ({ ...data, media: [...list] }));
  }

  /** New settings as the window's copy (also those pushed by the core). */
  private takeSettings(settings: Settings): void {
    const data = this.snapshot.data;
    if (data === null) return;
    let console = this.snapshot.console;
    if (data.settings.wallpaperMediaId !== settings.wallpaperMediaId && console.pickedWallpaperId !== null) {
      console = { ...console, pickedWallpaperId: null };
    }
    this.publish({ data: { ...data, settings }, console });
  }

  // ---- song saves ------------------------------------------------------------------------------------------
  //
  // Every console save of a song puts the copy it sends into the window's songs at once, so the next
  // change of that song starts from it even before the core answers; each copy gets a version, and an
  // answer is taken only while no newer copy of the song exists (an older answer never undoes a newer
  // change). Saves of the slide layer editor are written at most every 250 ms, and at once on a flush.

  private readonly songVersions = new Map<string, number>();
  private readonly songSentAt = new Map<string, number>();
  private readonly songSaveTimers = new Map<string, ReturnType<typeof setTimeout>>();

  /** The copy becomes the window's song of its id (with `console` in the same change); its version. */
  private putSongCopy(song: Song, console?: ConsoleState): number {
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

  private isNewestSong(id: string | undefined, version: number | undefined): boolean {
    return id === undefined || version === undefined || this.songVersions.get(id) === version;
  }

  /** A save of this song that waits is sent at once (a later save carries the newest copy anyway). */
  private takeWaitingSave(id: string | undefined): void {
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

  private sendSongFromGrid(song: Song, console?: ConsoleState): void {
    this.takeWaitingSave(song.id);
    const version = this.putSongCopy(song, console);
    void saveSongFromConsole(song, { keepEditor: true }, this.songSavePorts(song.id, version)).catch(
      (err: unknown) => this.showScreensWarning(cleanRemoteError(err)),
    );
  }

  /** The newest copy of a song goes to the core now when its last save is 250 ms old, else then. */
  private saveSongSoon(song: Song, console: ConsoleState): void {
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

  private sendNewestSong(id: string): void {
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

  // ---- per-slide transitions and text effects ------------------------------------------------------------

  /** The style copied from a slide ("Copiar efeito e transição"); kept while the window lives. */
  copiedSlideStyle: SlideStyle | null = null;

  /** Changes the opened item's slides (and the item on air with the same key), then stores the change. */
  private changeSlideStyle(target: StyleTarget, fields: readonly StyleField[], style: SlideStyle): void {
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

  private current(token: number): boolean {
    return this.alive && token === this.session;
  }

  /** How a song save started now reaches the core and the state of this session. */
  private songSavePorts(id?: string, version?: number): SongSavePorts {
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

  // ---- the song library (its panel and dialogs live in library/songs) ----------------------------------

  /** Menu commands for the panels that handle their own (song import, song editor, usage report). */
  readonly menuListeners = new Set<(id: string) => void>();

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

  // ---- what is on air ---------------------------------------------------------------------------------

  private context(data: AppData): OnAirContext {
    return { data, screens: this.snapshot.screens, now: Date.now(), sermonModel: this.sermonModel };
  }

  private apply(change: OnAirChange): void {
    this.setConsole(change.state);
    this.runEffects(change.effects);
  }

  private runEffects(effects: readonly ConsoleEffect[]): void {
    for (const effect of effects) {
      switch (effect.kind) {
        case 'open-output':
          this.api.openScreen('output', effect.displayId).catch(noop);
          break;
        case 'save-announcements': {
          const data = this.snapshot.data;
          if (data !== null) {
            this.commitSettings({ ...data.settings, announcements: { ...effect.announcements } });
          }
          break;
        }
        case 'record-history': {
          const token = this.session;
          this.api.recordHistory(effect.entry).then((history) => {
            if (this.current(token)) this.updateData((data) => ({ ...data, history }));
          }, noop);
          break;
        }
      }
    }
  }

  /** Puts slide `n` of an item on air. */
  goLive(item: ItemSelection, n?: number, options?: GoLiveOptions): void {
    const data = this.snapshot.data;
    if (data === null) return;
    this.apply(goLive(this.snapshot.console, this.context(data), item, n, options));
  }

  /** The selection of the service item at `index`, or null when it cannot be opened. */
  serviceSelection(index: number): ItemSelection | null {
    const data = this.snapshot.data;
    const item = data?.service[index];
    if (data === null || item === undefined) return null;
    return serviceItemSelection(
      item,
      index,
      selectionSourcesOf(data, this.snapshot.console.loadedSermons, this.sermonModel),
    );
  }

  /**
   * Opens an item in the slide area (a library panel's preview); a focus slide given with it becomes
   * the preview's focus.
   */
  select(selection: ItemSelection | null): void {
    const before = this.snapshot.console;
    const focus = selection?.focus;
    const slide = focus === undefined ? undefined : selection?.slides[focus];
    const previewFocus =
      selection !== null && focus !== undefined && slide !== undefined
        ? { key: selection.key, slide, index: focus }
        : before.previewFocus;
    this.setConsole(settleState(before, { ...before, selection, previewFocus }));
  }

  /** Opens a service item and puts it on air: from its start, or at slide `slide` when given. */
  goLiveService(index: number, slide?: number): void {
    const selection = this.serviceSelection(index);
    if (selection === null) return;
    const before = this.snapshot.console;
    this.setConsole(settleState(before, { ...before, selection }));
    this.goLive(selection, slide ?? 0, slide === undefined ? { fromStart: true } : {});
  }

  step(d: number): void {
    const data = this.snapshot.data;
    if (data === null) return;
    this.apply(stepLive(this.snapshot.console, this.context(data), d));
  }

  clear(): void {
    const data = this.snapshot.data;
    if (data === null) return;
    this.apply(clearAll(this.snapshot.console, { data }));
  }

  escape(): void {
    this.apply(escapeClear(this.snapshot.console, this.snapshot.data, this.snapshot.live, this.sermonModel));
  }

  toggleBlack(): void {
    this.setConsole(toggleBlack(this.snapshot.console));
  }

  toggleHideText(): void {
    this.setConsole(toggleHideText(this.snapshot.console));
  }

  toggleHideBackground(): void {
    this.setConsole(toggleHideBackground(this.snapshot.console));
  }

  // The video on air (the live panel's controls).
  toggleVideoPlaying(): void {
    this.setConsole(toggleVideoPlaying(this.snapshot.console));
  }

  restartLiveVideo(): void {
    this.setConsole(restartLiveVideo(this.snapshot.console));
  }

  seekLiveVideo(seconds: number): void {
    this.setConsole(seekLiveVideo(this.snapshot.console, seconds));
  }

  setVideoVolume(volume: number): void {
    this.setConsole(setVideoVolume(this.snapshot.console, volume));
  }

  setVideoLoop(loop: boolean): void {
    this.setConsole(setVideoLoop(this.snapshot.console, loop));
  }

  clearLiveMedia(): void {
    this.setConsole(clearLiveMedia(this.snapshot.console));
  }

  clearOverlays(): void {
    this.setConsole(clearOverlays(this.snapshot.console));
  }

  /** Flips the wallpaper; `blackOff` first takes black off when the wallpaper is off (menu and remote). */
  toggleWallpaper(blackOff: boolean): void {
    const data = this.snapshot.data;
    const state = this.snapshot.console;
    const turningOn = !state.wallpaperActive;
    this.setConsole({
      ...state,
      black: blackOff && turningOn ? false : state.black,
      wallpaperActive: turningOn,
    });
    if (turningOn && data !== null) this.runEffects(ensureOutputOpen(this.context(data)));
  }

  // ---- themes, wallpaper and backgrounds (rules in ../themes.ts and ../themesBackgrounds.ts) ----------

  setTheme(theme: Theme): void {
    themeOps.setTheme(this, theme);
  }

  saveNamedTheme(name: string): void {
    themeOps.saveNamedTheme(this, name);
  }

  renameNamedTheme(id: string, name: string): void {
    themeOps.renameNamedTheme(this, id, name);
  }

  deleteNamedTheme(id: string): void {
    themeOps.deleteNamedTheme(this, id);
  }

  setMainWallpaper(id: string | undefined): void {
    themeOps.setMainWallpaper(this, id);
  }

  setItemTheme(themeId: string | undefined): void {
    themeOps.setItemTheme(this, themeId);
  }

  /** The action bar's wallpaper button: the settings when none is set, a notice when it is gone. */
  toggleWallpaperChecked(): void {
    themeOps.toggleWallpaperChecked(this);
  }

  selectWallpaper(mediaId: string, asMain?: boolean): void {
    themeOps.selectWallpaper(this, mediaId, asMain);
  }

  pickBackground(id: string | undefined): void {
    themeOps.pickBackground(this, id);
  }

  clearBackground(): void {
    themeOps.clearBackground(this);
  }

  toggleSongFixedBackground(): void {
    themeOps.toggleSongFixedBackground(this);
  }

  setSongFixedFromStrip(id: string): void {
    themeOps.setSongFixedFromStrip(this, id);
  }

  toggleBibleFixedBackground(): void {
    themeOps.toggleBibleFixedBackground(this);
  }

  setBibleFixedFromStrip(id: string): void {
    themeOps.setBibleFixedFromStrip(this, id);
  }

  setSlidePin(slideIndex: number, mediaId: string | undefined): void {
    themeOps.setSlidePin(this, slideIndex, mediaId);
  }

  deleteItemSlides(indices: readonly number[]): void {
    themeOps.deleteItemSlides(this, indices);
  }

  /** Projects a library background on its own, with nothing live (the strip's double click). */
  projectBackground(mediaId: string): void {
    const data = this.snapshot.data;
    if (data !== null) this.apply(projectBackground(this.snapshot.console, this.context(data), mediaId));
  }

  /** One remote action (projection-window keys, control page, action API, MIDI); unknown names do nothing. */
  handleRemoteAction(action: string, payload?: unknown): void {
    runRemoteAction(this, action, payload);
  }

  /** The menu commands that drive the show and the screens. */
  handleMenuAction(id: string): void {
    const settings = this.snapshot.data?.settings;
    if (barMenuCommands.includes(id)) return this.barCommands.send(id);
    for (const listener of this.menuListeners) listener(id);
    if (runMenuAction(this, id, this.menuViews)) return;
    switch (id) {
      case 'pco':
        return this.openPlanningCenterImport();
      case 'next':
        return this.step(1);
      case 'prev':
        return this.step(-1);
      case 'black':
        return this.toggleBlack();
      case 'hide':
        return this.toggleHideText();
      case 'clear':
        return this.clear();
      case 'wallpaper':
        return this.toggleWallpaper(true);
      case 'output':
        this.api.openScreen('output', settings?.outputDisplayId).catch(noop);
        return;
      case 'stage':
        this.api.openScreen('stage', settings?.stageDisplayId).catch(noop);
        return;
      case 'output:close':
        this.api.closeScreen('output').catch(noop);
        return;
      case 'stage:close':
        this.api.closeScreen('stage').catch(noop);
        return;
      case 'about':
        this.api.showAbout().catch(noop);
        return;
      case 'data-folder':
        this.api.openDataFolder().catch(noop);
        return;
      case 'import-presentation':
        return this.pickAndImportPresentation();
      case 'import-prezi':
        void this.importPreziSermon();
        return;
      case 'import-bible':
        this.viewRequests.send({ kind: 'left', view: 'library', tab: 'bible' });
        void runBibleImport(this.backupPorts());
        return;
      case 'backup':
        void runBackup(this.backupPorts());
        return;
      case 'restore-backup':
        void runRestore(this.backupPorts());
        return;
      case 'media-add':
        this.api
          .pickMedia('any', 'content')
          .then((added) => {
            if (added.length) this.updateData((data) => ({ ...data, media: [...data.media, ...added] }));
          })
          .catch((err: unknown) => this.showScreensWarning(cleanRemoteError(err)));
        return;
    }
  }

  /** The core's backup and Bible requests with the window's message box (a token drops late answers). */
  private backupPorts(): BackupPorts {
    const token = this.session;
    const current = () => this.current(token);
    return {
      createBackup: () => this.api.createBackup(),
      restoreBackup: () => {
        this.restoring = true;
        return this.api.restoreBackup().finally(() => {
          this.restoring = false;
          if (this.snapshot.restoreProgress) this.publish({ restoreProgress: null });
        });
      },
      importBible: () => this.api.importBible(),
      alert: (message) => {
        if (current()) void tell({ message });
      },
      restored: (data) => {
        if (!current()) return;
        this.setConsole({ ...stateAfterRestore(this.snapshot.console), missingSermons: {} });
        this.replaceData(data);
      },
      bibles: (bibles) => {
        if (current()) this.updateData((data) => ({ ...data, bibles }));
      },
    };
  }

  /** The keyboard shortcuts and media keys of the operator window. */
  handleKey(event: KeyboardEvent): void {
    if (runMediaKey(event.key, ambientPlayer())) {
      event.preventDefault();
      return;
    }
    // A shortcut that a menu accelerator already took (Ctrl+1 to Ctrl+4 outside macOS) is left to it.
    if (event.defaultPrevented) return;
    const command = shortcutFor(
      {
        key: event.key,
        ctrlKey: event.ctrlKey,
        metaKey: event.metaKey,
        altKey: event.altKey,
        shiftKey: event.shiftKey,
        typing: isTypingTarget(event.target),
      },
      { blockingDialog: isBlockingDialogOpen(), pinDialog: this.pinDialogCloser !== null },
    );
    if (command === null) return;
    const views = {
      views: (request: Parameters<ViewRequests['send']>[0]) => this.viewRequests.send(request),
      closePinDialog: () => this.pinDialogCloser?.(),
    };
    if (runShortcut(this, command, views)) event.preventDefault();
  }

  // ---- the order of service ---------------------------------------------------------------------------

  /** Requests to the window's views (left panel, library tab, song search, dialogs). */
  readonly viewRequests = new ViewRequests();

  /** Set by the slide-background dialog while it is open: closes it (Escape). */
  pinDialogCloser: (() => void) | null = null;

  /** Finishing the service (the menu's "service-finish" and the list's button), after asking. */
  finishService(): void {
    void itemOps.finishService({
      ...this.itemPorts(),
      clearPlanLink: () => {
        // A sync answer still out belongs to the list that was just emptied.
        this.planSync.raiseGeneration();
        this.updateConsole((s) => ({ ...s, planLink: null }));
        return this.api.pcoClearPlanLink();
      },
    });
  }

  /** Replaces the order of service with a template's items, after asking when the list is not empty. */
  useServiceTemplate(template: itemOps.ItemTemplate): void {
    const ports = { ...this.itemPorts(), listSermons: () => this.api.listSermons() };
    void itemOps.applyServiceTemplate(template, { ...ports, loadedSermons: () => this.state.loadedSermons });
  }

  /** Opens the song usage report (the songs panel's dialog). */
  openSongUsageReport(): void {
    for (const listener of this.menuListeners) listener('report');
  }

  /** Appends a media service item for a library item (nothing when the id is not in the library). */
  addLibraryMediaToService(mediaId: string): void {
    const media = this.snapshot.data?.media.find((m) => m.id === mediaId);
    if (media !== undefined) this.addToService(itemOps.mediaServiceItem(media, newItemId));
  }

  /** Picks media files as content: they join the library and the end of the order of service. */
  addPickedMediaToService(): void {
    const token = this.session;
    void this.api.pickMedia(null, 'content').then((added) => {
      const data = this.snapshot.data;
      if (!this.current(token) || data === null || added.length === 0) return;
      const items = added.map((m) => itemOps.mediaServiceItem(m, newItemId));
      this.publish({ data: { ...data, media: [...data.media, ...added] } });
      this.commitService([...data.service, ...items]);
    });
  }

  /** How the presentation import started now reaches this session. */
  private presentationPorts(): itemOps.PresentationImportPorts {
    const token = this.session;
    return {
      ...this.itemPorts(),
      importFile: (path, name, progress) => importPresentationFile(this.api, path, name, progress),
      setProgress: (progress) => {
        if (this.current(token)) this.publish({ presentationImport: progress });
      },
      addMedia: (items) => this.updateData((data) => ({ ...data, media: appendMedia(data.media, items) })),
      alert: (message) => {
        if (this.current(token)) void tell({ message });
      },
    };
  }

  /** Imports presentation files one after another; each becomes page pictures and one service item. */
  importPresentations(paths: readonly string[]): Promise<void> {
    return itemOps.importPresentations(paths, this.presentationPorts());
  }

  /** The menu's "Importar PowerPoint ou PDF…" and the service list's button: one picked file. */
  pickAndImportPresentation(): void {
    const token = this.session;
    void this.api.pickPresentation().then((picked) => {
      if (picked && this.current(token)) return this.importPresentations([picked.path]);
    });
  }

  /** Files dropped on the service list: presentations are imported, other files join as media items. */
  dropFilesOnService(files: File[]): void {
    void itemOps.dropFilesOnService(files, {
      ...this.presentationPorts(),
      presentationPaths: (list) => this.api.presentationPaths(list),
      addMediaFiles: (list) => this.api.addMediaFiles(list, 'content'),
    });
  }

  /**
   * Removes media from the library after asking, with every setting, song, pin and screen that names
   * it; answers the ids removed (none when declined). The media panel and the backgrounds strip use it.
   */
  removeLibraryMedia(ids: readonly string[]): Promise<string[]> {
    const token = this.session;
    return itemOps.removeLibraryMedia(ids, {
      data: () => this.snapshot.data,
      ask: (message) => ask({ message, danger: true }),
      alive: () => this.current(token),
      deleteMedia: (id) => this.api.deleteMedia(id),
      commitMedia: (list) => this.commitMedia(list),
      commitSettings: (settings) => this.commitSettings(settings),
      saveSong: (song) => this.saveSong(song),
      commitService: (items) => this.commitService(items),
      updateConsole: (change) => this.updateConsole(change),
    });
  }

  /** The menu's Prezi import and the sermon picker's Prezi button. */
  importPreziSermon(): Promise<void> {
    const token = this.session;
    return itemOps.importPreziSermon({
      ...this.itemPorts(),
      model: this.sermonModel,
      importPrezi: () => this.api.importPrezi(),
      getSermon: (id) => this.api.getSermon(id),
      listSermons: () => this.api.listSermons(),
      addMedia: (items) => this.updateData((data) => ({ ...data, media: appendMedia(data.media, items) })),
      alert: (message) => {
        if (this.current(token)) void tell({ message });
      },
    });
  }

  /** How the item operations started now reach this session. */
  private itemPorts(): itemOps.ItemOpsPorts {
    const token = this.session;
    return {
      service: () => this.snapshot.data?.service ?? null,
      ask: (message) => ask({ message, danger: true }),
      alive: () => this.current(token),
      commitService: (items) => this.commitService(items),
      updateConsole: (change) => this.updateConsole(change),
      newId: newItemId,
    };
  }

  private readonly menuViews = {
    views: (request: Parameters<ViewRequests['send']>[0]) => this.viewRequests.send(request),
    ask: (message: string) => ask({ message, danger: true }),
    finishService: () => this.finishService?.(),
  };

  /**
   * Puts one item into the order of service at `at` (clamped), or at the end; an item without an id gets
   * a new one. The whole list is saved.
   */
  addToService(item: Omit<ServiceItem, 'id'> & { id?: string }, at?: number): void {
    const data = this.snapshot.data;
    if (data === null) return;
    const withId: ServiceItem = { ...item, id: item.id ?? newItemId() } as ServiceItem;
    this.commitService(insertServiceItem(data.service, withId, at));
  }

  /** Appends one item to the order of service. */
  addServiceItem(item: ServiceItem): void {
    this.addToService(item);
  }

  /** Saves the current order of service as a template under `name` in the settings. */
  saveServiceTemplate(name: string): void {
    const data = this.snapshot.data;
    if (data === null) return;
    const template = newTemplate(newItemId(), name, data.service);
    if (template === null) return;
    const templates = [...templatesOf(data.settings.serviceTemplates), template];
    this.commitSettings({
      ...data.settings,
      serviceTemplates: templates as unknown as Settings['serviceTemplates'],
    });
  }

  /** Removes a template from the settings. */
  deleteServiceTemplate(id: string): void {
    const data = this.snapshot.data;
    if (data === null) return;
    const templates = templatesOf(data.settings.serviceTemplates).filter((t) => t.id !== id);
    this.commitSettings({
      ...data.settings,
      serviceTemplates: templates as unknown as Settings['serviceTemplates'],
    });
  }

  // ---- start-up and the core's events -----------------------------------------------------------------

  /** Sends the start-up requests and subscribes to the core's events; the returned function ends it all. */
  start(): () => void {
    const token = ++this.session;
    this.alive = true;
    const api = this.api;
    const live = () => this.current(token);
    const subscriptions: Unsubscribe[] = [];

    api.appInfo().then((info) => {
      if (live()) this.publish({ version: info.version });
    }, noop);

    api.loadData().then((data) => {
      if (!live()) return;
      this.publish({ data });
      this.openScreensAtStart(data.settings);
      this.reportHevc(token);
      void this.planSync.readLink();
    });

    api.listDisplays().then((displays) => {
      if (live()) this.publish({ displays });
    }, noop);

    subscriptions.push(
      api.onDisplaysChanged((displays) => {
        if (live()) this.publish({ displays });
      }),
      api.onScreensState((screens) => {
        if (live()) this.publish({ screens });
      }),
      api.onMediaChanged((media) => {
        if (live()) this.updateData((data) => ({ ...data, media }));
      }),
      api.onSettingsChanged((settings) => {
        if (live()) this.takeSettings(settings);
      }),
      api.onScreensWarning((text) => {
        if (live()) this.showScreensWarning(text);
      }),
      api.onRemoteAction((message: RemoteAction) => {
        if (live()) this.handleRemoteAction(message.action, message.payload);
      }),
      api.onMenuAction((id) => {
        if (live()) this.handleMenuAction(id);
      }),
      api.onRestoreProgress((restoreProgress) => {
        if (live() && this.restoring) this.publish({ restoreProgress });
      }),
      api.onVideoProgress((progress) => {
        if (live()) this.setConsole(videoProgressReported(this.snapshot.console, progress));
      }),
      api.onVideoEnded((mediaId) => {
        const data = this.snapshot.data;
        if (live() && data !== null)
          this.apply(videoEnded(this.snapshot.console, this.context(data), mediaId));
      }),
    );
    // Asked once the pushes are heard, so a reload of this window still shows the windows already open.
    api.getScreensState().then((screens) => {
      if (live()) this.publish({ screens });
    }, noop);

    const stopOverlayTimers = startRootTimers(this, api);
    const stopSermonReloads = this.sermons.startReloads();
    this.sermons.relist();

    return () => {
      this.flushSongSaves();
      if (token === this.session) this.alive = false;
      stopOverlayTimers();
      stopSermonReloads();
      for (const end of subscriptions) end();
      clearTimeout(this.warningTimer);
      clearTimeout(this.planToastTimer);
      this.planSync.stop();
    };
  }

  /** The projection windows opened at start, when `openScreensOnStart` is on. */
  private openScreensAtStart(settings: Settings): void {
    if (settings.openScreensOnStart !== true) return;
    this.api.openScreen('output', settings.outputDisplayId).catch(noop);
    if (settings.stageDisplayId !== undefined && settings.stageDisplayId !== null) {
      this.api.openScreen('stage', settings.stageDisplayId).catch(noop);
    }
    for (const screen of Array.isArray(settings.extraScreens) ? settings.extraScreens : []) {
      if (screen.enabled === true) this.api.openExtraScreen(screen.id).catch(noop);
    }
  }

  private reportHevc(token: number): void {
    const supported = supportsHevc();
    this.api.informarSuporteHevc(supported).then(() => {
      const data = this.snapshot.data;
      if (!this.current(token) || data === null || data.settings.hevcSuportado === supported) return;
      this.updateData((d) => ({ ...d, settings: { ...d.settings, hevcSuportado: supported } }));
    }, noop);
  }

  private showScreensWarning(text: string): void {
    clearTimeout(this.warningTimer);
    this.publish({ screensWarning: text });
    this.warningTimer = setTimeout(() => this.publish({ screensWarning: null }), screensWarningMs);
  }

  // ---- sermons (rules in ./sermonRoot.ts and ../sermons.ts) -------------------------------------------

  private sermonPorts(): SermonRootPorts {
    return {
      api: this.api,
      model: this.sermonModel,
      data: () => this.snapshot.data,
      state: () => this.snapshot.console,
      setConsole: (next) => this.setConsole(next),
      commitService: (items) => this.commitService(items),
      alive: () => this.alive,
      showPicker: (open) => this.publish({ sermonPickerOpen: open }),
      openEditor: (id) => this.publish({ sermonEditorId: id }),
      siteStatus: (status) => this.publish({ sermonSite: status }),
      notice: (text) => toast(text, 12_000, { place: 'bottom-left' }),
      goLive: (item, n, options) => this.goLive(item, n, options),
    };
  }

  /** "+ Pregação": shows the picker at once and reads the sermon list again. */
  addSermon(): void {
    this.publish({ sermonPickerOpen: true });
    this.sermons.relist();
  }

  closeSermonPicker(): void {
    this.publish({ sermonPickerOpen: false });
  }

  closeSermonEditor(): void {
    this.publish({ sermonEditorId: null });
  }

  /** "Editar pregação…" of a service item. */
  editSermon(item: ServiceItem, index: number): void {
    if (typeof item.sermonId === 'string') void this.sermons.editSermon(item.sermonId, index, item.title);
  }

  /** The picker's "Editar". */
  editSavedSermon(id: string): void {
    void this.sermons.editSermon(id);
  }

  reloadSermons(): Promise<void> {
    return this.sermons.reloadSermons();
  }

  refreshSermonsFromSite(): void {
    void this.sermons.refreshSermonsFromSite();
  }

  saveSermonFromConsole(sermon: Sermon): Promise<void> {
    return this.sermons.saveSermonFromConsole(sermon);
  }

  createSermonFromConsole(request: NewSermonRequest): Promise<void> {
    return this.sermons.createSermonFromConsole(request);
  }

  addSavedSermon(id: string): Promise<void> {
    return this.sermons.addSavedSermon(id);
  }

  duplicateSermon(id: string): Promise<void> {
    return this.sermons.duplicateSermon(id);
  }

  deleteSermonFromConsole(id: string): Promise<void> {
    return this.sermons.deleteSermonFromConsole(id);
  }

  reorderSermonPages(sermon: Sermon, from: number, to: number): void {
    void this.sermons.reorderSermonPages(sermon, from, to);
  }

  setSermonControl(control: SermonControl): void {
    this.sermons.setSermonControl(control);
  }

  /** The live sermon's mode (the live panel binds this name). */
  setSermonMode(mode: SermonMode): void {
    this.sermons.setLiveSermonMode(mode);
  }

  toggleLiveDetailLayer(layerId: string): void {
    this.sermons.toggleLiveDetailLayer(layerId);
  }

  /** The workspace's control switch and mode buttons for the sermon it shows. */
  sermonWorkspaceControl(selection: ItemSelection, control: SermonControl): void {
    this.sermons.workspaceControl(selection, control);
  }

  sermonWorkspaceMode(selection: ItemSelection, mode: SermonMode): void {
    this.sermons.workspaceMode(selection, mode);
  }

  /** Reads the sermons that the order of service names and that are neither loaded, missing nor being read. */
  private keepSermonsLoaded(): void {
    const data = this.snapshot.data;
    if (data === null || !this.alive) return;
    const token = this.session;
    const { loadedSermons: loaded, missingSermons: missing } = this.snapshot.console;
    const wanted = new Set<string>();
    for (const item of data.service) {
      const id = item.type === 'sermon' ? item.sermonId : undefined;
      if (typeof id !== 'string' || id === '') continue;
      if (Object.hasOwn(loaded, id) || Object.hasOwn(missing, id) || this.sermonsReading.has(id)) continue;
      wanted.add(id);
    }
    for (const id of wanted) {
      this.sermonsReading.add(id);
      this.api
        .getSermon(id)
        .then(
          (sermon) => {
            if (!this.current(token)) return;
            const state = this.snapshot.console;
            if (sermon === null || sermon === undefined) {
              this.setConsole({ ...state, missingSermons: { ...state.missingSermons, [id]: true } });
              return;
            }
            this.setConsole({ ...state, loadedSermons: { ...state.loadedSermons, [id]: sermon } });
          },
          () => {
            const state = this.snapshot.console;
            if (this.current(token))
              this.setConsole({ ...state, missingSermons: { ...state.missingSermons, [id]: true } });
          },
        )
        .finally(() => this.sermonsReading.delete(id));
    }
  }
}
