// The operator window's root state outside React, its core: the window's one copy of the data, the
// console state and the live record rebuilt from both, what React reads, the start token that drops
// late answers, and the writers every slice of the store uses.

import type { CorvaneApi } from '../../core/api.js';
import type {
  AppData,
  RestoreProgress,
  DisplayInfo,
  MediaItem,
  ScreensState,
  ServiceItem,
  Settings,
} from '../../core/records.js';
import type { LiveState } from '../../core/defaults/liveState.js';
import { liveRecordKey } from '../../core/liveWire.js';
import { buildLiveState, initialConsoleState, remapServicePositions, type ConsoleState } from '../index.js';
import { ViewRequests } from '../actions/viewRequests.js';
import type * as itemOps from '../itemOps.js';
import type { SermonModel } from '../sermonModel.js';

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
export const hevcType = 'video/mp4; codecs="hvc1.1.6.L120.90"';

export const noop = (): undefined => undefined;

/** The least time between two writes of a song while the layer editor changes it step by step. */
export const songSaveGapMs = 250;

export function supportsHevc(): boolean {
  try {
    const source = (globalThis as { MediaSource?: { isTypeSupported?: (t: string) => boolean } }).MediaSource;
    if (typeof source?.isTypeSupported !== 'function' || !source.isTypeSupported(hevcType)) return false;
    return document.createElement('video').canPlayType(hevcType) !== '';
  } catch {
    return false;
  }
}

/** Work run after every published change, with the snapshots before and after it. */
export type ChangeWatcher = (before: OperatorSnapshot, after: OperatorSnapshot) => void;

export class OperatorCore {
  readonly api: CorvaneApi;

  /** The sermon model the console reads sermons with. */
  readonly sermonModel: SermonModel;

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

  /** The slices' work after each change, run once the views have been told. */
  private readonly watchers: ChangeWatcher[] = [];

  /** Each start gets its own token; an answer for an older (or stopped) start is dropped. */
  session = 0;

  /** A start is running (its returned function has not been called). */
  alive = false;

  /** The text of the last live record sent (its sermon named by revision). */
  private sentLive: string | undefined;

  private warningTimer: ReturnType<typeof setTimeout> | undefined;

  /** Requests to the window's views (left panel, library tab, song search, dialogs). */
  readonly viewRequests = new ViewRequests();

  /**
   * Work that must stop before the whole data is replaced (a backup restore): the plan sync in flight,
   * for one. Each function runs once per replacement, before the new data is taken.
   */
  readonly beforeDataReplaced: (() => void)[] = [];

  constructor(api: CorvaneApi, model: SermonModel) {
    this.api = api;
    this.sermonModel = model;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): OperatorSnapshot => this.snapshot;

  /** Adds work run after every change (the sermons kept loaded, the plan sync's timer). */
  watch(watcher: ChangeWatcher): void {
    this.watchers.push(watcher);
  }

  get data(): AppData | null {
    return this.snapshot.data;
  }

  get state(): ConsoleState {
    return this.snapshot.console;
  }

  /** True while the start that handed out `token` is the running one. */
  current(token: number): boolean {
    return this.alive && token === this.session;
  }

  publish(next: Partial<OperatorSnapshot>): void {
    const before = this.snapshot;
    let snapshot: OperatorSnapshot = { ...before, ...next };
    // The live record is rebuilt whenever one of its inputs changed, but sent (and handed to the
    // monitors as a new record) only when it comes out different: a video's progress report changes
    // the console's state every quarter second and nothing of what the screens show. The sermon on air
    // is compared by revision, so that a step of a long sermon costs no more than one of a short one.
    if (snapshot.data !== before.data || snapshot.console !== before.console) {
      const live = buildLiveState(snapshot.console, snapshot.data, this.sermonModel);
      const text = live === undefined ? undefined : liveRecordKey(live);
      if (text === undefined || text !== this.sentLive) {
        this.sentLive = text;
        snapshot = { ...snapshot, live };
        if (live !== undefined) this.api.setLive(live);
      }
    }
    this.snapshot = snapshot;
    for (const listener of this.listeners) listener();
    for (const watcher of this.watchers) watcher(before, snapshot);
  }

  /** Changes the window's copy of the data (nothing before it is loaded). */
  updateData(change: (data: AppData) => AppData): void {
    const data = this.snapshot.data;
    if (data === null) return;
    this.publish({ data: change(data) });
  }

  setConsole(next: ConsoleState): void {
    if (next !== this.snapshot.console) this.publish({ console: next });
  }

  /** Applies a change to the newest console state (the live-control bar's overlays and their timers). */
  updateConsole(change: (state: ConsoleState) => ConsoleState): void {
    this.setConsole(change(this.snapshot.console));
  }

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
  takeSettings(settings: Settings): void {
    const data = this.snapshot.data;
    if (data === null) return;
    let console = this.snapshot.console;
    if (data.settings.wallpaperMediaId !== settings.wallpaperMediaId && console.pickedWallpaperId !== null) {
      console = { ...console, pickedWallpaperId: null };
    }
    this.publish({ data: { ...data, settings }, console });
  }

  /** A warning over the screens (a failed save, a projection problem), shown for 8 s. */
  showScreensWarning(text: string): void {
    clearTimeout(this.warningTimer);
    this.publish({ screensWarning: text });
    this.warningTimer = setTimeout(() => this.publish({ screensWarning: null }), screensWarningMs);
  }

  /** Ends the warning's timer (the window's start ended). */
  stopWarning(): void {
    clearTimeout(this.warningTimer);
  }
}
