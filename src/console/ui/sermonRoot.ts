// The operator store's sermons slice: keeping the loaded sermons, the missing ones and the sermon list
// in step with the store (and the pastor tablet told the prepared one), the picker's open and close and
// its create, add, duplicate, edit and delete under one busy lock, the editor's save, the workspace's
// page reorder and the live sermon's control, mode and zoom. Each runs on the store's newest state;
// answers that arrive after the window's root is gone are dropped.

import type { CorvaneApi } from '../../core/api.js';
import type { AppData, Sermon, SermonMediaProgress, ServiceItem, SermonSummary } from '../../core/records.js';
import { outsideErroText } from '../../core/outsideText.js';
import { isRecord } from '../../core/values.js';
import { cleanRemoteError } from '../../core/remoteError.js';
import { createBusyLock, type NewSermonRequest } from '../../sermons/labels.js';
import { SERMONS_UPDATED_EVENT } from '../../ui/kit/windowEvents.js';
import { createSermon, newTimedId } from '../../sermons/document.js';
import { followSermon, forgetSermon, reorderedSermon, sermonSelection } from '../sermons.js';
import type { SermonControl, SermonMode, SermonModel } from '../sermonModel.js';
import { settleState, type ConsoleState } from '../state.js';
import { newItemId } from '../ids.js';
import type { GoLiveOptions, ItemSelection } from '../index.js';

/** How often the sermons in use are read again. */
export const SERMON_RELOAD_MS = 10_000;
/** How long the top bar's site status stays. */
export const SITE_STATUS_MS = 6000;

/** What the sermon operations see of the window's root. */
export interface SermonRootPorts {
  api: CorvaneApi;
  model: SermonModel;
  data(): AppData | null;
  state(): ConsoleState;
  setConsole(next: ConsoleState): void;
  commitService(items: ServiceItem[]): void;
  /** True while the start-up that began the operation is the current one. */
  alive(): boolean;
  /** The token of the running start-up, and whether a token is still the running one's. */
  session(): number;
  current(token: number): boolean;
  /** The sermon picker and the editor request of the window. */
  showPicker(open: boolean): void;
  openEditor(sermonId: string | null): void;
  siteStatus(status: { busy: boolean; text: string }): void;
  notice(text: string): void;
  goLive(item: ItemSelection, n?: number, options?: GoLiveOptions): void;
}

const sameJson = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

export class SermonRoot {
  private readonly busy = createBusyLock();
  private siteRunning = false;
  private siteTimer: ReturnType<typeof setTimeout> | undefined;
  /** The sermons asked of the core and not answered yet. */
  private readonly reading = new Set<string>();

  constructor(private readonly ports: SermonRootPorts) {}

  private get state(): ConsoleState {
    return this.ports.state();
  }

  private change(next: Partial<ConsoleState>): void {
    this.ports.setConsole({ ...this.state, ...next });
  }

  /** The stored sermons' list, or null when the core cannot answer (a missing request included). */
  private async listOrNull(): Promise<SermonSummary[] | null> {
    try {
      const list = await this.ports.api.listSermons();
      return Array.isArray(list) ? list : null;
    } catch {
      return null;
    }
  }

  /**
   * The pastor tablet shows the sermon of the preview before it goes live: every change of the selected
   * sermon or of the loaded sermons hands it (or null) to the remote control.
   */
  sendPrepared(before: ConsoleState, after: ConsoleState): void {
    const id = after.selection?.sermonId;
    if (id === before.selection?.sermonId && after.loadedSermons === before.loadedSermons) return;
    const sermon =
      id !== undefined && Object.hasOwn(after.loadedSermons, id) ? after.loadedSermons[id] : null;
    try {
      this.ports.api.prepareSermon?.(sermon ?? null);
    } catch {
      // a window without the remote control: nothing to tell
    }
  }

  /** Reads the sermons that the order of service names and that are neither loaded, missing nor being read. */
  keepLoaded(): void {
    const data = this.ports.data();
    if (data === null || !this.ports.alive()) return;
    const token = this.ports.session();
    const { loadedSermons: loaded, missingSermons: missing } = this.state;
    const wanted = new Set<string>();
    for (const item of data.service) {
      const id = item.type === 'sermon' ? item.sermonId : undefined;
      if (typeof id !== 'string' || id === '') continue;
      if (Object.hasOwn(loaded, id) || Object.hasOwn(missing, id) || this.reading.has(id)) continue;
      wanted.add(id);
    }
    const markMissing = (id: string) => {
      const state = this.state;
      this.ports.setConsole({ ...state, missingSermons: { ...state.missingSermons, [id]: true } });
    };
    for (const id of wanted) {
      this.reading.add(id);
      this.ports.api
        .getSermon(id)
        .then(
          (sermon) => {
            if (!this.ports.current(token)) return;
            if (sermon === null || sermon === undefined) {
              markMissing(id);
              return;
            }
            const state = this.state;
            this.ports.setConsole({ ...state, loadedSermons: { ...state.loadedSermons, [id]: sermon } });
          },
          () => {
            if (this.ports.current(token)) markMissing(id);
          },
        )
        .finally(() => this.reading.delete(id));
    }
  }

  /** "+ Pregação": shows the picker at once and reads the sermon list again. */
  openPicker(): void {
    this.ports.showPicker(true);
    this.relist();
  }

  closePicker(): void {
    this.ports.showPicker(false);
  }

  closeEditor(): void {
    this.ports.openEditor(null);
  }

  /** "Editar pregação…" of a service item. */
  editItem(item: ServiceItem, index: number): void {
    if (typeof item.sermonId === 'string') void this.editSermon(item.sermonId, index, item.title);
  }

  /** Re-reads the list, without waiting; a failure leaves it as it was. */
  relist(): void {
    void this.listOrNull().then((list) => {
      if (this.ports.alive() && list !== null && !sameJson(list, this.state.sermonList))
        this.change({ sermonList: list });
    });
  }

  /** A sermon read again or saved: it is loaded, no longer missing, and followed everywhere. */
  private take(sermons: readonly Sermon[]): void {
    let state = this.state;
    const loadedSermons = { ...state.loadedSermons };
    const missingSermons = { ...state.missingSermons };
    for (const sermon of sermons) {
      loadedSermons[sermon.id] = sermon;
      delete missingSermons[sermon.id];
    }
    state = { ...state, loadedSermons, missingSermons };
    const read = new Set(sermons.map((s) => s.id));
    if (state.missingSermonPlaceholder !== null && read.has(state.missingSermonPlaceholder.sermonId))
      state = { ...state, missingSermonPlaceholder: null };
    let service = this.ports.data()?.service ?? [];
    let serviceChanged = false;
    for (const sermon of sermons) {
      const followed = followSermon(state, service, sermon, this.ports.model);
      state = followed.state;
      if (followed.service !== null) {
        service = followed.service;
        serviceChanged = true;
      }
    }
    this.ports.setConsole(state);
    if (serviceChanged) this.ports.commitService(service);
  }

  /** Reads the sermon list and every sermon in use again. */
  async reloadSermons(): Promise<void> {
    const { api } = this.ports;
    const list = await this.listOrNull();
    if (!this.ports.alive()) return;
    if (list !== null && !sameJson(list, this.state.sermonList)) this.change({ sermonList: list });
    const ids = new Set(Object.keys(this.state.loadedSermons));
    for (const item of this.ports.data()?.service ?? [])
      if (item.type === 'sermon' && typeof item.sermonId === 'string' && item.sermonId !== '')
        ids.add(item.sermonId);
    // The missing marks start afresh: after the reads they are exactly the sermons that could not be read.
    if (ids.size === 0) {
      if (Object.keys(this.state.missingSermons).length > 0) this.change({ missingSermons: {} });
      return;
    }
    const read = await Promise.all(
      [...ids].map((id) =>
        Promise.resolve()
          .then(() => api.getSermon(id))
          .then(
            (s) => [id, s] as const,
            () => [id, null] as const,
          ),
      ),
    );
    if (!this.ports.alive()) return;
    // A sermon read back unchanged is left as it is, so a quiet reload changes nothing on the screens.
    const loaded = this.state.loadedSermons;
    const found = read.flatMap(([id, s]) =>
      s && !(Object.hasOwn(loaded, id) && sameJson(loaded[id], s)) ? [s] : [],
    );
    const gone = read.filter(([, s]) => !s).map(([id]) => id);
    const missingSermons: Record<string, true> = {};
    for (const id of gone) missingSermons[id] = true;
    const stillLoaded = gone.some((id) => Object.hasOwn(this.state.loadedSermons, id));
    if (stillLoaded || !sameJson(missingSermons, this.state.missingSermons)) {
      const loadedSermons = { ...this.state.loadedSermons };
      for (const id of gone) delete loadedSermons[id];
      this.change({ loadedSermons, missingSermons });
    }
    if (found.length > 0) this.take(found);
  }

  /** Starts the 10 s reload and its two other triggers; the returned function ends them. */
  startReloads(): () => void {
    const reload = () => void this.reloadSermons();
    const timer = setInterval(reload, SERMON_RELOAD_MS);
    const unsubscribe = this.ports.api.onPregacoesNovas?.(reload);
    const offMedia = this.ports.api.onPregacoesMidias?.((progress) => this.mediaProgress(progress, reload));
    const hasWindow = typeof window !== 'undefined';
    if (hasWindow) window.addEventListener(SERMONS_UPDATED_EVENT, reload);
    return () => {
      clearInterval(timer);
      clearTimeout(this.siteTimer);
      unsubscribe?.();
      offMedia?.();
      if (hasWindow) window.removeEventListener(SERMONS_UPDATED_EVENT, reload);
    };
  }

  /** The media that follow a sync: the top bar tells how many remain; the lists are read when they end. */
  private mediaProgress(progress: SermonMediaProgress, reload: () => void): void {
    if (!isRecord(progress) || !this.ports.alive() || this.siteRunning) return;
    const left = typeof progress.pendentes === 'number' ? progress.pendentes : 0;
    const failed = typeof progress.falhas === 'number' ? progress.falhas : 0;
    clearTimeout(this.siteTimer);
    if (left > 0) {
      this.ports.siteStatus({
        busy: false,
        text: `Baixando mídias das pregações: ${left === 1 ? 'falta 1' : `faltam ${left}`}`,
      });
      return;
    }
    reload();
    this.ports.siteStatus({
      busy: false,
      text:
        failed > 0
          ? `${failed === 1 ? '1 mídia pendente' : `${failed} mídias pendentes`}; o Corvane tenta de novo na próxima atualização`
          : 'Mídias das pregações baixadas',
    });
    this.siteTimer = setTimeout(() => {
      if (this.ports.alive()) this.ports.siteStatus({ busy: false, text: '' });
    }, SITE_STATUS_MS);
  }

  /** The top bar's "Atualizar do site". */
  async refreshSermonsFromSite(): Promise<void> {
    if (this.siteRunning) return;
    this.siteRunning = true;
    clearTimeout(this.siteTimer);
    this.ports.siteStatus({ busy: true, text: '' });
    let text: string;
    try {
      const result = await this.ports.api.pregacoesAtualizar();
      if (result === null || typeof result !== 'object') text = 'Não foi possível atualizar agora.';
      else if (result.ok !== true) {
        const erro = result.erro;
        text =
          erro === 'sem_conta'
            ? 'Entre na conta da igreja para baixar do site.'
            : erro === 'sem_internet'
              ? 'Sem internet agora.'
              : (outsideErroText('O site do Corvane', result) ?? 'Não foi possível atualizar agora.');
      } else {
        if (typeof window !== 'undefined') window.dispatchEvent(new Event(SERMONS_UPDATED_EVENT));
        const n = typeof result.baixadas === 'number' ? result.baixadas : 0;
        text =
          n === 0
            ? 'Tudo já estava atualizado'
            : n === 1
              ? '1 pregação atualizada'
              : `${n} pregações atualizadas`;
        const pending = typeof result.midiasPendentes === 'number' ? result.midiasPendentes : 0;
        if (pending > 0) text += `; ${pending === 1 ? '1 mídia' : `${pending} mídias`} ainda baixando`;
      }
    } catch {
      text = 'Não foi possível atualizar agora.';
    }
    this.siteRunning = false;
    if (!this.ports.alive()) return;
    this.ports.siteStatus({ busy: false, text });
    this.siteTimer = setTimeout(() => {
      if (this.ports.alive()) this.ports.siteStatus({ busy: false, text: '' });
    }, SITE_STATUS_MS);
  }

  /** The editor's save: stored, then loaded and followed; a refused save reaches the caller. */
  async saveSermonFromConsole(sermon: Sermon): Promise<void> {
    await this.ports.api.saveSermon(sermon);
    if (!this.ports.alive()) return;
    this.take([sermon]);
    this.relist();
  }

  /** The sermon, from the loaded ones or the store; null when it cannot be read. */
  private async read(id: string): Promise<Sermon | null> {
    const loaded = this.state.loadedSermons;
    if (Object.hasOwn(loaded, id)) return loaded[id];
    try {
      return (await this.ports.api.getSermon(id)) ?? null;
    } catch {
      return null;
    }
  }

  /** The sermon as stored now; the copy kept here only when the store cannot be asked. */
  private async readStored(id: string): Promise<Sermon | null> {
    try {
      return (await this.ports.api.getSermon(id)) ?? null;
    } catch {
      const kept = this.state.loadedSermons;
      return Object.hasOwn(kept, id) ? kept[id] : null;
    }
  }

  /** Appends a sermon item and opens it there. */
  private appendItem(sermon: Sermon): void {
    const data = this.ports.data();
    if (data === null) return;
    const state = this.state;
    this.ports.setConsole({ ...state, loadedSermons: { ...state.loadedSermons, [sermon.id]: sermon } });
    const item: ServiceItem = { id: newItemId(), type: 'sermon', title: sermon.title, sermonId: sermon.id };
    const service = [...data.service, item];
    this.ports.commitService(service);
    const before = this.state;
    const selection = sermonSelection(sermon, this.ports.model, service.length - 1);
    this.ports.setConsole(settleState(before, { ...before, selection }));
  }

  /** "Criar e editar": a new sermon of one title page, added to the service and opened in the editor. */
  async createSermonFromConsole(request: NewSermonRequest): Promise<void> {
    if (!this.busy.ocupar()) return;
    try {
      const sermon = createSermon(newTimedId('preg'), request.title.trim());
      for (const key of ['preacher', 'series', 'date'] as const) {
        const value = (request[key] ?? '').trim();
        if (value !== '') sermon[key] = value;
      }
      await this.ports.api.saveSermon(sermon);
      if (!this.ports.alive()) return;
      this.relist();
      this.appendItem(sermon);
      this.ports.showPicker(false);
      this.ports.openEditor(sermon.id);
    } finally {
      this.busy.liberar();
    }
  }

  /** "Adicionar ao culto". */
  async addSavedSermon(id: string): Promise<void> {
    if (!this.busy.ocupar()) return;
    try {
      const sermon = await this.read(id);
      if (sermon === null || !this.ports.alive()) return;
      this.appendItem(sermon);
      this.ports.showPicker(false);
    } finally {
      this.busy.liberar();
    }
  }

  /** "Duplicar": a copy with a new id, not in the service and not linked to the site. */
  async duplicateSermon(id: string): Promise<void> {
    const sermon = await this.read(id);
    if (!this.ports.alive()) return;
    if (sermon === null) {
      this.ports.notice('Não consegui abrir esta pregação para duplicar.');
      return;
    }
    const now = Date.now();
    const copy: Sermon = {
      ...sermon,
      id: newTimedId('preg'),
      title: `${sermon.title} (cópia)`,
      createdAt: now,
      updatedAt: now,
    };
    delete copy.remote;
    try {
      await this.ports.api.saveSermon(copy);
    } catch {
      if (this.ports.alive())
        this.ports.notice('Não consegui duplicar esta pregação. Tente de novo em instantes.');
      return;
    }
    if (!this.ports.alive()) return;
    this.change({ loadedSermons: { ...this.state.loadedSermons, [copy.id]: copy } });
    this.relist();
    this.ports.notice(`Pregação duplicada: ${copy.title}`);
  }

  /** "Editar": the editor on the sermon, or the sermon marked missing (with the centre's notice when a service item asked). */
  async editSermon(id: string, servicePosition?: number, title?: string): Promise<void> {
    // The editor works on the stored sermon: the copy kept here may be up to one reload older (a sync
    // may have just stored a newer one), and the editor's save would put the older one back.
    const sermon = await this.readStored(id);
    if (!this.ports.alive()) return;
    if (sermon !== null) {
      this.change({ loadedSermons: { ...this.state.loadedSermons, [id]: sermon } });
      this.ports.showPicker(false);
      this.ports.openEditor(id);
      return;
    }
    const state = this.state;
    const missingSermons = { ...state.missingSermons, [id]: true as const };
    if (servicePosition === undefined) {
      this.change({ missingSermons });
      return;
    }
    this.ports.setConsole({
      ...state,
      missingSermons,
      selection: null,
      missingSermonPlaceholder: { index: servicePosition, sermonId: id, title: title || 'Pregação' },
    });
  }

  /** "Confirmar" of a saved sermon's delete. */
  async deleteSermonFromConsole(id: string): Promise<void> {
    await this.ports.api.deleteSermon(id);
    if (!this.ports.alive()) return;
    const gone = forgetSermon(this.state, this.ports.data()?.service ?? [], id);
    this.ports.setConsole(gone.state);
    if (gone.service !== null) this.ports.commitService(gone.service);
  }

  /** A page moved in the workspace: saved, with the page on air kept. */
  async reorderSermonPages(sermon: Sermon, from: number, to: number): Promise<void> {
    const moved = reorderedSermon(this.state, sermon, from, to, this.ports.model, Date.now());
    if (moved === null) return;
    this.ports.setConsole(moved.state);
    await this.saveSermonFromConsole(moved.sermon).catch((err: unknown) =>
      this.ports.notice(cleanRemoteError(err)),
    );
  }

  setSermonControl(control: SermonControl): void {
    const current = this.state.sermonLiveState;
    if (current !== null && current.control !== control)
      this.change({ sermonLiveState: { ...current, control } });
  }

  setLiveSermonMode(mode: SermonMode): void {
    const current = this.state.sermonLiveState;
    if (current !== null) this.change({ sermonLiveState: this.ports.model.setSermonMode(current, mode) });
  }

  toggleLiveDetailLayer(layerId: string): void {
    const current = this.state.sermonLiveState;
    if (current !== null)
      this.change({ sermonLiveState: this.ports.model.toggleDetailLayer(current, layerId) });
  }

  /** The workspace's control switch: "Passar ao pastor" puts a sermon not on air on air from its start. */
  workspaceControl(selection: ItemSelection, control: SermonControl): void {
    const onAir =
      this.state.sermonLiveState?.sermonId === selection.sermonId &&
      this.state.liveItem?.sermonId === selection.sermonId;
    if (onAir) this.setSermonControl(control);
    else if (control === 'pastor') this.ports.goLive(selection, 0, { fromStart: true, control: 'pastor' });
  }

  /** The workspace's mode buttons: a sermon not on air goes on air at its first page in that mode. */
  workspaceMode(selection: ItemSelection, mode: SermonMode): void {
    const onAir =
      this.state.sermonLiveState?.sermonId === selection.sermonId &&
      this.state.liveItem?.sermonId === selection.sermonId;
    if (onAir) this.setLiveSermonMode(mode);
    else this.ports.goLive(selection, 0, { mode });
  }
}
