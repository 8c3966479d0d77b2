// The operator store's order of service: adding items, templates, media and presentations, finishing the
// service, and the imports of a planned service (Planning Center, the site) with the plan sync's notice.

import type { ServiceItem, Settings, Song } from '../../core/records.js';
import { settleState } from '../index.js';
import { cleanRemoteError } from '../../core/remoteError.js';
import { newItemId } from '../ids.js';
import { ask, tell } from '../../ui/kit/ask.js';
import { insertServiceItem, newTemplate, templatesOf } from './service/serviceListModel.js';
import * as itemOps from '../itemOps.js';
import { importPresentationFile } from '../../library/presentations/ui/importPresentation.js';
import { appendMedia } from '../../library/media/ui/MediaLibraryPanel.js';
import { PLAN_TOAST_MS, type PlanSyncLoop } from './planSync.js';
import { noop, type OperatorCore } from './operatorCore.js';
import type { SongsSlice } from './songsSlice.js';

/** The parts of the store the order of service works with. */
export interface ServiceRoot {
  readonly songs: SongsSlice;
  readonly planSync: PlanSyncLoop;
}

/** The console state after the list was replaced: nothing opened, nothing on air. */
const emptied = {
  selection: null,
  liveItem: null,
  sermonLiveState: null,
  missingSermonPlaceholder: null,
  planSyncStopped: false,
} as const;

export class ServiceSlice {
  private planToastTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly core: OperatorCore,
    private readonly root: ServiceRoot,
  ) {}

  /** Finishing the service (the menu's "service-finish" and the list's button), after asking. */
  finish(): void {
    void itemOps.finishService({
      ...this.itemPorts(),
      clearPlanLink: () => {
        // A sync answer still out belongs to the list that was just emptied.
        this.root.planSync.raiseGeneration();
        this.core.updateConsole((s) => ({ ...s, planLink: null }));
        return this.core.api.pcoClearPlanLink();
      },
    });
  }

  /** Replaces the order of service with a template's items, after asking when the list is not empty. */
  useTemplate(template: itemOps.ItemTemplate): void {
    const ports = { ...this.itemPorts(), listSermons: () => this.core.api.listSermons() };
    void itemOps.applyServiceTemplate(template, {
      ...ports,
      loadedSermons: () => this.core.state.loadedSermons,
    });
  }

  /** Appends a media service item for a library item (nothing when the id is not in the library). */
  addLibraryMedia(mediaId: string): void {
    const media = this.core.data?.media.find((m) => m.id === mediaId);
    if (media !== undefined) this.add(itemOps.mediaServiceItem(media, newItemId));
  }

  /** Picks media files as content: they join the library and the end of the order of service. */
  addPickedMedia(): void {
    const core = this.core;
    const token = core.session;
    void core.api.pickMedia(null, 'content').then((added) => {
      const data = core.data;
      if (!core.current(token) || data === null || added.length === 0) return;
      const items = added.map((m) => itemOps.mediaServiceItem(m, newItemId));
      core.publish({ data: { ...data, media: [...data.media, ...added] } });
      core.commitService([...data.service, ...items]);
    });
  }

  /** How the presentation import started now reaches this session. */
  private presentationPorts(): itemOps.PresentationImportPorts {
    const core = this.core;
    const token = core.session;
    return {
      ...this.itemPorts(),
      importFile: (path, name, progress) => importPresentationFile(core.api, path, name, progress),
      setProgress: (progress) => {
        if (core.current(token)) core.publish({ presentationImport: progress });
      },
      addMedia: (items) => core.updateData((data) => ({ ...data, media: appendMedia(data.media, items) })),
      alert: (message) => {
        if (core.current(token)) void tell({ message });
      },
    };
  }

  /** Imports presentation files one after another; each becomes page pictures and one service item. */
  importPresentations(paths: readonly string[]): Promise<void> {
    return itemOps.importPresentations(paths, this.presentationPorts());
  }

  /** The menu's "Importar PowerPoint ou PDF…" and the service list's button: one picked file. */
  pickAndImportPresentation(): void {
    const core = this.core;
    const token = core.session;
    void core.api.pickPresentation().then((picked) => {
      if (picked && core.current(token)) return this.importPresentations([picked.path]);
    });
  }

  /** Files dropped on the service list: presentations are imported, other files join as media items. */
  dropFiles(files: File[]): void {
    void itemOps.dropFilesOnService(files, {
      ...this.presentationPorts(),
      presentationPaths: (list) => this.core.api.presentationPaths(list),
      addMediaFiles: (list) => this.core.api.addMediaFiles(list, 'content'),
    });
  }

  /**
   * Removes media from the library after asking, with every setting, song, pin and screen that names
   * it; answers the ids removed (none when declined). The media panel and the backgrounds strip use it.
   */
  removeLibraryMedia(ids: readonly string[]): Promise<string[]> {
    const core = this.core;
    const token = core.session;
    return itemOps.removeLibraryMedia(ids, {
      data: () => core.data,
      ask: (message) => ask({ message, danger: true }),
      alive: () => core.current(token),
      deleteMedia: (id) => core.api.deleteMedia(id),
      commitMedia: (list) => core.commitMedia(list),
      commitSettings: (settings) => core.commitSettings(settings),
      saveSong: (song) => this.root.songs.save(song),
      commitService: (items) => core.commitService(items),
      updateConsole: (change) => core.updateConsole(change),
    });
  }

  /** The menu's Prezi import and the sermon picker's Prezi button. */
  importPreziSermon(): Promise<void> {
    const core = this.core;
    const token = core.session;
    return itemOps.importPreziSermon({
      ...this.itemPorts(),
      model: core.sermonModel,
      importPrezi: () => core.api.importPrezi(),
      getSermon: (id) => core.api.getSermon(id),
      listSermons: () => core.api.listSermons(),
      addMedia: (items) => core.updateData((data) => ({ ...data, media: appendMedia(data.media, items) })),
      alert: (message) => {
        if (core.current(token)) void tell({ message });
      },
    });
  }

  /** How the item operations started now reach this session. */
  private itemPorts(): itemOps.ItemOpsPorts {
    const core = this.core;
    const token = core.session;
    return {
      service: () => core.data?.service ?? null,
      ask: (message) => ask({ message, danger: true }),
      alive: () => core.current(token),
      commitService: (items) => core.commitService(items),
      updateConsole: (change) => core.updateConsole(change),
      newId: newItemId,
    };
  }

  /**
   * Puts one item into the order of service at `at` (clamped), or at the end; an item without an id gets
   * a new one. The whole list is saved.
   */
  add(item: Omit<ServiceItem, 'id'> & { id?: string }, at?: number): void {
    const data = this.core.data;
    if (data === null) return;
    const withId: ServiceItem = { ...item, id: item.id ?? newItemId() } as ServiceItem;
    this.core.commitService(insertServiceItem(data.service, withId, at));
  }

  /** Appends one item to the order of service. */
  addItem(item: ServiceItem): void {
    this.add(item);
  }

  /** Saves the current order of service as a template under `name` in the settings. */
  saveTemplate(name: string): void {
    const data = this.core.data;
    if (data === null) return;
    const template = newTemplate(newItemId(), name, data.service);
    if (template === null) return;
    const templates = [...templatesOf(data.settings.serviceTemplates), template];
    this.core.commitSettings({
      ...data.settings,
      serviceTemplates: templates as unknown as Settings['serviceTemplates'],
    });
  }

  /** Removes a template from the settings. */
  deleteTemplate(id: string): void {
    const data = this.core.data;
    if (data === null) return;
    const templates = templatesOf(data.settings.serviceTemplates).filter((t) => t.id !== id);
    this.core.commitSettings({
      ...data.settings,
      serviceTemplates: templates as unknown as Settings['serviceTemplates'],
    });
  }

  /**
   * The Planning Center import from the menu and the service list: the import dialog when the account
   * is connected, else the Integrações tab of the preferences.
   */
  openPlanningCenterImport(): void {
    const core = this.core;
    const token = core.session;
    core.api.pcoStatus().then(
      (status) => {
        if (!core.current(token)) return;
        if (status?.connected === true) core.viewRequests.send({ kind: 'dialog', id: 'pco-import' });
        else core.viewRequests.send({ kind: 'dialog', id: 'settings', tab: 'integracoes' });
      },
      (err: unknown) => {
        if (core.current(token)) void tell({ message: cleanRemoteError(err) });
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
    const core = this.core;
    const data = core.data;
    if (data === null) return;
    this.root.planSync.raiseGeneration();
    const added = new Set(newSongs.map((s) => s.id));
    // Songs whose chart the import replaced take the core's copy, so the next save keeps the new chart.
    const updated = new Map(updatedSongs.map((s) => [s.id, s]));
    const songs = [
      ...data.songs.filter((s) => !added.has(s.id)).map((s) => updated.get(s.id) ?? s),
      ...newSongs,
    ];
    core.updateData((d) => ({ ...d, songs }));
    const token = core.session;
    if (mode === 'replace') {
      core.commitService([...items]);
      core.updateConsole((s) => settleState(s, { ...s, ...emptied }));
      core.api.pcoLinkImportedPlan().then(
        (link) => {
          if (core.current(token)) core.updateConsole((s) => ({ ...s, planLink: link ?? null }));
        },
        () => undefined,
      );
    } else {
      core.commitService([...(core.data?.service ?? []), ...items]);
      core.updateConsole((s) => ({ ...s, planLink: null }));
      core.api.pcoClearPlanLink().catch(noop);
    }
  }

  /** The import of a service planned on the site, from the service list. */
  openSiteServiceImport(): void {
    this.core.viewRequests.send({ kind: 'dialog', id: 'culto-site' });
  }

  /**
   * A service planned on the site replacing the list or appended to it: its new and updated songs take
   * their place in the library, and the list no longer follows a Planning Center plan.
   */
  applySiteImport(
    result: { items: readonly ServiceItem[]; newSongs: readonly Song[]; updatedSongs: readonly Song[] },
    mode: 'replace' | 'append',
  ): void {
    const core = this.core;
    const data = core.data;
    if (data === null) return;
    this.root.planSync.raiseGeneration();
    const incoming = new Map([...result.newSongs, ...result.updatedSongs].map((s) => [s.id, s]));
    const known = new Set(data.songs.map((s) => s.id));
    this.root.songs.replaceAll([
      ...data.songs.map((s) => incoming.get(s.id) ?? s),
      ...result.newSongs.filter((s) => !known.has(s.id)),
    ]);
    const items = [...result.items];
    if (mode === 'replace') {
      core.commitService(items);
      core.updateConsole((s) => settleState(s, { ...s, ...emptied }));
    } else {
      core.commitService([...(core.data?.service ?? []), ...items]);
    }
    core.updateConsole((s) => ({ ...s, planLink: null }));
    core.api.pcoClearPlanLink().catch(noop);
  }

  /** One plan sync now (the top bar's "Sincronizar Planning Center"). */
  syncLinkedPlan(): void {
    void this.root.planSync.sync();
  }

  /** The plan sync's notice for 12 s. */
  showPlanToast(text: string): void {
    clearTimeout(this.planToastTimer);
    this.core.publish({ planToast: text });
    this.planToastTimer = setTimeout(() => this.core.publish({ planToast: null }), PLAN_TOAST_MS);
  }

  /** Ends the notice's timer (the window's start ended). */
  stop(): void {
    clearTimeout(this.planToastTimer);
  }
}
