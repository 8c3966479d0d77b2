// The operator window's root state outside React, its foundation: the window's one copy of the data, the
// console state and the live record rebuilt from both, what React reads, and the writers every part uses.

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
import { ask } from '../../ui/kit/ask.js';
import * as itemOps from '../itemOps.js';
import { BarCommands } from './livebar/barRoot.js';
import type { SlideStyle } from '../slideStyles.js';
import { PlanSyncLoop } from './planSync.js';
import { sermonModel } from '../../sermons/index.js';
import type { SermonModel } from '../sermonModel.js';
import { SermonRoot, type SermonRootPorts } from './sermonRoot.js';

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

export abstract class OperatorStoreBase {
  // What the later parts of the store give: the parts below call them through these.
  protected abstract showScreensWarning(text: string): void;
  protected abstract sermonPorts(): SermonRootPorts;
  protected abstract keepSermonsLoaded(): void;
  abstract showPlanToast(text: string): void;
  abstract pickAndImportPresentation(): void;
  abstract openPlanningCenterImport(): void;
  abstract importPreziSermon(): Promise<void>;
  abstract finishService(): void;

  protected readonly api: CorvaneApi;

  protected snapshot: OperatorSnapshot = {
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

  protected readonly listeners = new Set<() => void>();

  /** Each start gets its own token; an answer for an older (or stopped) start is dropped. */
  protected session = 0;

  protected alive = false;
  /** The text of the last live record sent (its sermon named by revision). */
  protected sentLive: string | undefined;

  /** A restore asked by this window is running (its progress is taken only then). */
  protected restoring = false;

  protected warningTimer: ReturnType<typeof setTimeout> | undefined;

  protected readonly sermonsReading = new Set<string>();

  /** The sermon model the console reads sermons with. */
  readonly sermonModel: SermonModel;

  protected readonly sermons: SermonRoot;

  protected planToastTimer: ReturnType<typeof setTimeout> | undefined;

  /** The linked-plan sync: every minute while linked with sync on, and on demand. */
  protected readonly planSync: PlanSyncLoop;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): OperatorSnapshot => this.snapshot;

  /** The root's requests to the live-control bar (the menu's message, countdown and clock commands). */
  readonly barCommands = new BarCommands();

  /**
   * Work that must stop before the whole data is replaced (a backup restore): the plan sync in flight,
   * for one. Each function runs once per replacement, before the new data is taken.
   */
  readonly beforeDataReplaced: (() => void)[] = [];

  //
  // Every console save of a song puts the copy it sends into the window's songs at once, so the next
  // change of that song starts from it even before the core answers; each copy gets a version, and an
  // answer is taken only while no newer copy of the song exists (an older answer never undoes a newer
  // change). Saves of the slide layer editor are written at most every 250 ms, and at once on a flush.

  protected readonly songVersions = new Map<string, number>();

  protected readonly songSentAt = new Map<string, number>();

  protected readonly songSaveTimers = new Map<string, ReturnType<typeof setTimeout>>();

  /** The style copied from a slide ("Copiar efeito e transição"); kept while the window lives. */
  copiedSlideStyle: SlideStyle | null = null;

  /** Menu commands for the panels that handle their own (song import, song editor, usage report). */
  readonly menuListeners = new Set<(id: string) => void>();

  /** Requests to the window's views (left panel, library tab, song search, dialogs). */
  readonly viewRequests = new ViewRequests();

  /** Set by the slide-background dialog while it is open: closes it (Escape). */
  pinDialogCloser: (() => void) | null = null;

  protected readonly menuViews = {
    views: (request: Parameters<ViewRequests['send']>[0]) => this.viewRequests.send(request),
    ask: (message: string) => ask({ message, danger: true }),
    finishService: () => this.finishService?.(),
  };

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

  protected publish(next: Partial<OperatorSnapshot>): void {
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
    this.sendPreparedSermon(before.console, snapshot.console);
    for (const listener of this.listeners) listener();
    if (snapshot.data !== before.data) this.keepSermonsLoaded();
    if (snapshot.console !== before.console) this.planSync?.refresh();
  }

  /**
   * The pastor tablet shows the sermon of the preview before it goes live: every change of the selected
   * sermon or of the loaded sermons hands it (or null) to the remote control.
   */
  protected sendPreparedSermon(before: ConsoleState, after: ConsoleState): void {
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

  /** Changes the window's copy of the data (nothing before it is loaded). */
  protected updateData(change: (data: AppData) => AppData): void {
    const data = this.snapshot.data;
    if (data === null) return;
    this.publish({ data: change(data) });
  }

  protected setConsole(next: ConsoleState): void {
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
  protected takeSettings(settings: Settings): void {
    const data = this.snapshot.data;
    if (data === null) return;
    let console = this.snapshot.console;
    if (data.settings.wallpaperMediaId !== settings.wallpaperMediaId && console.pickedWallpaperId !== null) {
      console = { ...console, pickedWallpaperId: null };
    }
    this.publish({ data: { ...data, settings }, console });
  }
}
