// The operator window's root state outside React: the window's one copy of the data, the console state,
// the live record rebuilt from both, and the requests and subscriptions of the window's start-up. Every
// writer updates the copy at once, so an answer that arrives later merges into the newest data; answers
// that arrive after the window's root is gone are dropped.

import type { Unsubscribe } from '../../core/api.js';
import type { RemoteAction, ServiceItem, Sermon, Settings, Song } from '../../core/records.js';
import { settleState, videoEnded, videoProgressReported, type ItemSelection } from '../index.js';
import { cleanRemoteError } from '../../core/remoteError.js';
import { isTypingTarget } from '../../ui/kit/typing.js';
import { tell } from '../../ui/kit/ask.js';
import { startRootTimers } from './livebar/rootTimers.js';
import { PLAN_TOAST_MS } from './planSync.js';
import type { SermonControl, SermonMode } from '../sermonModel.js';
import { type SermonRootPorts } from './sermonRoot.js';
import type { NewSermonRequest } from '../../sermons/labels.js';
import { toast } from '../../ui/kit/index.js';
import { OperatorStoreService } from './operatorStoreService.js';
import {
  noop,
  supportsHevc,
  songSaveGapMs,
  screensWarningMs,
  type OperatorSnapshot,
} from './operatorStoreBase.js';

export { screensWarningMs, songSaveGapMs, isTypingTarget, type OperatorSnapshot };

export class OperatorStore extends OperatorStoreService {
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
      this.tellUnreadableData(token);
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
      api.onMediaAlreadyHeld((held) => {
        if (live()) void this.tellHeldMedia(held, token);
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
  protected openScreensAtStart(settings: Settings): void {
    if (settings.openScreensOnStart !== true) return;
    this.api.openScreen('output', settings.outputDisplayId).catch(noop);
    if (settings.stageDisplayId !== undefined && settings.stageDisplayId !== null) {
      this.api.openScreen('stage', settings.stageDisplayId).catch(noop);
    }
    for (const screen of Array.isArray(settings.extraScreens) ? settings.extraScreens : []) {
      if (screen.enabled === true) this.api.openExtraScreen(screen.id).catch(noop);
    }
  }

  protected reportHevc(token: number): void {
    const supported = supportsHevc();
    this.api.informarSuporteHevc(supported).then(() => {
      const data = this.snapshot.data;
      if (!this.current(token) || data === null || data.settings.hevcSuportado === supported) return;
      this.updateData((d) => ({ ...d, settings: { ...d.settings, hevcSuportado: supported } }));
    }, noop);
  }

  protected showScreensWarning(text: string): void {
    clearTimeout(this.warningTimer);
    this.publish({ screensWarning: text });
    this.warningTimer = setTimeout(() => this.publish({ screensWarning: null }), screensWarningMs);
  }

  protected sermonPorts(): SermonRootPorts {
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
  protected keepSermonsLoaded(): void {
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
