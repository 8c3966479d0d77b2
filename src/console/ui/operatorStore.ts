// The operator window's root state outside React: a small core (the window's one copy of the data, the
// console state, the live record rebuilt from both, the start token) and the slices that each own their
// part of the work, reached by name: `songs`, `live`, `looks`, `service`, `commands`, `sermons` and the
// linked-plan sync. Every writer updates the copy at once, so an answer that arrives later merges into the
// newest data; answers that arrive after the window's root is gone are dropped.

import type { CorvaneApi, Unsubscribe } from '../../core/api.js';
import type { AppData, MediaItem, RemoteAction, ServiceItem, Settings } from '../../core/records.js';
import { videoProgressReported, type ConsoleState } from '../index.js';
import { isTypingTarget } from '../../ui/kit/typing.js';
import { toast } from '../../ui/kit/index.js';
import { startRootTimers } from './livebar/rootTimers.js';
import { PlanSyncLoop } from './planSync.js';
import { sermonModel } from '../../sermons/index.js';
import type { SermonModel } from '../sermonModel.js';
import { SermonRoot } from './sermonRoot.js';
import type { ViewRequests } from '../actions/viewRequests.js';
import {
  OperatorCore,
  noop,
  supportsHevc,
  songSaveGapMs,
  screensWarningMs,
  type OperatorSnapshot,
} from './operatorCore.js';
import { SongsSlice } from './songsSlice.js';
import { LiveSlice } from './liveSlice.js';
import { LooksSlice } from './looksSlice.js';
import { ServiceSlice } from './serviceSlice.js';
import { CommandsSlice } from './commandsSlice.js';

export { screensWarningMs, songSaveGapMs, isTypingTarget, type OperatorSnapshot };

export class OperatorStore {
  readonly core: OperatorCore;
  readonly songs: SongsSlice;
  readonly live: LiveSlice;
  readonly looks: LooksSlice;
  readonly service: ServiceSlice;
  readonly commands: CommandsSlice;
  readonly sermons: SermonRoot;
  /** The linked-plan sync: every minute while linked with sync on, and on demand. */
  readonly planSync: PlanSyncLoop;

  constructor(api: CorvaneApi, model: SermonModel = sermonModel) {
    const core = new OperatorCore(api, model);
    this.core = core;
    this.songs = new SongsSlice(core);
    this.live = new LiveSlice(core);
    this.looks = new LooksSlice(core, { live: this.live, songs: this.songs });
    this.planSync = new PlanSyncLoop({
      api,
      data: () => core.data,
      state: () => core.state,
      updateConsole: (change) => core.updateConsole(change),
      commit: (songs, service) => {
        core.updateData((data) => ({ ...data, songs }));
        core.commitService(service);
      },
      showToast: (text) => this.service.showPlanToast(text),
      alive: () => core.alive,
    });
    this.service = new ServiceSlice(core, { songs: this.songs, planSync: this.planSync });
    this.sermons = new SermonRoot({
      api,
      model,
      data: () => core.data,
      state: () => core.state,
      setConsole: (next) => core.setConsole(next),
      commitService: (items) => core.commitService(items),
      alive: () => core.alive,
      session: () => core.session,
      current: (token) => core.current(token),
      showPicker: (open) => core.publish({ sermonPickerOpen: open }),
      openEditor: (id) => core.publish({ sermonEditorId: id }),
      siteStatus: (status) => core.publish({ sermonSite: status }),
      notice: (text) => toast(text, 12_000, { place: 'bottom-left' }),
      goLive: (item, n, options) => this.live.goLive(item, n, options),
    });
    this.commands = new CommandsSlice(core, this);
    // The work after each change: the pastor tablet's prepared sermon, the sermons the order of service
    // names, and the plan sync's timer.
    core.watch((before, after) => {
      this.sermons.sendPrepared(before.console, after.console);
      if (after.data !== before.data) this.sermons.keepLoaded();
      if (after.console !== before.console) this.planSync.refresh();
    });
    // A backup restore replaces the whole list: an answer still out is dropped and the link read again.
    core.beforeDataReplaced.push(() => {
      this.planSync.raiseGeneration();
      void this.planSync.readLink();
    });
  }

  // What React and the panels read, and the core's writers.
  readonly subscribe = (listener: () => void): (() => void) => this.core.subscribe(listener);

  readonly getSnapshot = (): OperatorSnapshot => this.core.getSnapshot();

  get data(): AppData | null {
    return this.core.data;
  }

  get state(): ConsoleState {
    return this.core.state;
  }

  get sermonModel(): SermonModel {
    return this.core.sermonModel;
  }

  get viewRequests(): ViewRequests {
    return this.core.viewRequests;
  }

  updateConsole(change: (state: ConsoleState) => ConsoleState): void {
    this.core.updateConsole(change);
  }

  replaceData(data: AppData): void {
    this.core.replaceData(data);
  }

  commitService(items: ServiceItem[]): void {
    this.core.commitService(items);
  }

  commitSettings(settings: Settings): void {
    this.core.commitSettings(settings);
  }

  commitMedia(list: readonly MediaItem[]): void {
    this.core.commitMedia(list);
  }

  /** Sends the start-up requests and subscribes to the core's events; the returned function ends it all. */
  start(): () => void {
    const core = this.core;
    const token = ++core.session;
    core.alive = true;
    const api = core.api;
    const live = () => core.current(token);
    const subscriptions: Unsubscribe[] = [];

    api.appInfo().then((info) => {
      if (live()) core.publish({ version: info.version });
    }, noop);

    api.loadData().then((data) => {
      if (!live()) return;
      core.publish({ data });
      this.commands.tellUnreadableData(token);
      this.openScreensAtStart(data.settings);
      this.reportHevc(token);
      void this.planSync.readLink();
    });

    api.listDisplays().then((displays) => {
      if (live()) core.publish({ displays });
    }, noop);

    subscriptions.push(
      api.onDisplaysChanged((displays) => {
        if (live()) core.publish({ displays });
      }),
      api.onScreensState((screens) => {
        if (live()) core.publish({ screens });
      }),
      api.onMediaChanged((media) => {
        if (live()) core.updateData((data) => ({ ...data, media }));
      }),
      api.onMediaAlreadyHeld((held) => {
        if (live()) void this.commands.tellHeldMedia(held, token);
      }),
      api.onSettingsChanged((settings) => {
        if (live()) core.takeSettings(settings);
      }),
      api.onScreensWarning((text) => {
        if (live()) core.showScreensWarning(text);
      }),
      api.onRemoteAction((message: RemoteAction) => {
        if (live()) this.commands.handleRemoteAction(message.action, message.payload);
      }),
      api.onMenuAction((id) => {
        if (live()) this.commands.handleMenuAction(id);
      }),
      api.onRestoreProgress((restoreProgress) => {
        if (live()) this.commands.restoreProgress(restoreProgress);
      }),
      api.onVideoProgress((progress) => {
        if (live()) core.setConsole(videoProgressReported(core.state, progress));
      }),
      api.onVideoEnded((mediaId) => {
        if (live()) this.live.videoEnded(mediaId);
      }),
    );
    // Asked once the pushes are heard, so a reload of this window still shows the windows already open.
    api.getScreensState().then((screens) => {
      if (live()) core.publish({ screens });
    }, noop);

    const stopOverlayTimers = startRootTimers(this, api);
    const stopSermonReloads = this.sermons.startReloads();
    this.sermons.relist();

    return () => {
      this.songs.flushSaves();
      if (token === core.session) core.alive = false;
      stopOverlayTimers();
      stopSermonReloads();
      for (const end of subscriptions) end();
      core.stopWarning();
      this.service.stop();
      this.planSync.stop();
    };
  }

  /** The projection windows opened at start, when `openScreensOnStart` is on. */
  private openScreensAtStart(settings: Settings): void {
    if (settings.openScreensOnStart !== true) return;
    const api = this.core.api;
    api.openScreen('output', settings.outputDisplayId).catch(noop);
    if (settings.stageDisplayId !== undefined && settings.stageDisplayId !== null) {
      api.openScreen('stage', settings.stageDisplayId).catch(noop);
    }
    for (const screen of Array.isArray(settings.extraScreens) ? settings.extraScreens : []) {
      if (screen.enabled === true) api.openExtraScreen(screen.id).catch(noop);
    }
  }

  private reportHevc(token: number): void {
    const core = this.core;
    const supported = supportsHevc();
    core.api.informarSuporteHevc(supported).then(() => {
      const data = core.data;
      if (!core.current(token) || data === null || data.settings.hevcSuportado === supported) return;
      core.updateData((d) => ({ ...d, settings: { ...d.settings, hevcSuportado: supported } }));
    }, noop);
  }
}
