// The operator store's order of service: adding, templates, media and presentations, the menu and keys.

import type { ServiceItem, Settings } from '../../core/records.js';
import { newItemId } from '../ids.js';
import { ask, tell } from '../../ui/kit/ask.js';
import { insertServiceItem, newTemplate, templatesOf } from './service/serviceListModel.js';
import * as itemOps from '../itemOps.js';
import { importPresentationFile } from '../../library/presentations/ui/importPresentation.js';
import { appendMedia } from '../../library/media/ui/MediaLibraryPanel.js';
import { OperatorStoreLooks } from './operatorStoreLooks.js';

export abstract class OperatorStoreService extends OperatorStoreLooks {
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
  protected presentationPorts(): itemOps.PresentationImportPorts {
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
  protected itemPorts(): itemOps.ItemOpsPorts {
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
}
