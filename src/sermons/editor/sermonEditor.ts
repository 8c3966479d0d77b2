// The sermon editor's model: the working copy, the one update function with its undo and redo history,
// the page and layer selection, every editing operation, and the save that stores the sermon here and
// sends it back to the church's site when it came from there. No UI framework: time, storing and
// sending are given, so every rule runs without a window.

import type { Layer, LayerKind } from '../../render/layer.js';
import type { MapPosition, MediaItem, PageComment, Sermon, SermonPage } from '../../core/records.js';
import type { SermonMapSettings, SermonRemote } from '../../core/sermonRecords.js';
import type { SermonUploadResult } from '../uploadResult.js';
import type { PageTemplate } from '../templates/pageTemplates.js';
import { createLayer } from '../../render/layer.js';
import {
  effectFields,
  historyLimit,
  layerKindLabels,
  mergeWindowMs,
  shapeStyleFields,
  textStyleFields,
} from '../../settings/layers/layerEditing.js';
import { isRecord, randomBase36 } from '../../core/values.js';
import {
  movePageWithSelection,
  newTimedId,
  pageSlideAtStep,
  pageStepCount,
  sermonEditSignature,
  type SermonSlide,
} from '../document.js';
import {
  duplicatePage,
  mindMapStarterPages,
  pageFromLayout,
  sermonMediaRefs,
  toVersePage,
  type PageOptions,
} from '../builders.js';

export const HISTORY_LIMIT = historyLimit;
export const MERGE_WINDOW_MS = mergeWindowMs;
export const NOTICE_MS = 3200;

export type EditorNotice = { texto: string; tipo: 'ok' | 'pendente' };
export type EditorConflict = {
  versao: number;
  sermaoRemoto: unknown;
  sermaoLocal: Sermon;
  closeAfter: boolean;
};
export type UpdateOptions = { tag?: string; skipHistory?: boolean; resetHistory?: boolean };
export type AlignMode = 'left' | 'centerH' | 'right' | 'top' | 'centerV' | 'bottom';
export type StepTarget = 'start' | 'new' | number;

export interface SermonEditorPorts {
  sermon: Sermon;
  media?: readonly MediaItem[];
  /** Milliseconds since the epoch. */
  now: () => number;
  /** Stores the sermon whole. */
  onSave: (sermon: Sermon) => Promise<void>;
  /** The upload request; absent when the window has none. */
  send?: (sermon: Sermon, version?: number) => Promise<SermonUploadResult>;
  onMediaAdded?: (items: MediaItem[]) => void;
  onClose?: () => void;
  /** Asks the operator for media files of a kind; an empty list on cancel. */
  pickMedia?: (kind: 'image' | 'video') => Promise<MediaItem[]>;
  /** Background used when the sermon sets none. */
  defaultBackground?: MediaItem | null;
  /** Timer for the notice; absent: notices stay until replaced. */
  setTimer?: (fn: () => void, ms: number) => () => void;
}

export { layerKindLabels };

export const sampleStoryText = [
  'Era uma vez uma comunidade que aprendeu a esperar mesmo quando o caminho parecia parar.',
  'No deserto, o povo descobriu que a provisão chegava de manhã, uma etapa de cada vez, e a confiança crescia no ritmo da caminhada.',
  'Hoje a mesma história nos alcança: o que Deus começou em nós Ele leva até o fim, um passo de cada vez.',
].join('\n\n');

const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), hi);
const round1 = (v: number) => Math.round(v * 10) / 10;
const editorLayerId = () => randomBase36(8);

const isMediaKind = (kind: string) => kind === 'image' || kind === 'video';

/** The fields of `source` a layer of `targetKind` takes; a field the source lacks is given as undefined. */
export function transferableStyle(source: Layer, targetKind: string): Partial<Layer> {
  const fields: string[] = ['opacity'];
  if (source.kind === 'text' && targetKind === 'text') fields.push(...textStyleFields, ...effectFields);
  if (source.kind === 'shape' && targetKind === 'shape') fields.push(...shapeStyleFields);
  if (isMediaKind(source.kind) && isMediaKind(targetKind)) fields.push('fit');
  const out: Record<string, unknown> = {};
  for (const field of fields) out[field] = (source as Record<string, unknown>)[field];
  return out as Partial<Layer>;
}

/** The layer with the fields merged in; a field given as undefined is removed. */
function mergeFields(layer: Layer, fields: Partial<Layer>): Layer {
  const next: Record<string, unknown> = { ...layer };
  let changed = false;
  for (const [key, value] of Object.entries(fields)) {
    if (value === undefined) {
      if (key in next) {
        delete next[key];
        changed = true;
      }
    } else if (next[key] !== value) {
      next[key] = value;
      changed = true;
    }
  }
  return changed ? (next as Layer) : layer;
}

/** The page with its layers replaced, its steps and locks kept to ids still present. */
function withLayers(page: SermonPage, layers: Layer[]): SermonPage {
  const ids = new Set(layers.map((l) => l.id));
  const next: SermonPage = { ...page, layers };
  const steps = (page.steps ?? []).map((g) => g.filter((id) => ids.has(id))).filter((g) => g.length > 0);
  if (steps.length > 0) next.steps = steps;
  else delete next.steps;
  const locked = (page.locked ?? []).filter((id) => ids.has(id));
  if (locked.length > 0) next.locked = locked;
  else delete next.locked;
  return next;
}

function withSteps(page: SermonPage, steps: string[][]): SermonPage {
  const kept = steps.filter((g) => g.length > 0);
  if (JSON.stringify(kept) === JSON.stringify(page.steps ?? [])) return page;
  const next: SermonPage = { ...page };
  if (kept.length > 0) next.steps = kept;
  else delete next.steps;
  return next;
}

function moveItem<T>(list: readonly T[], from: number, to: number): T[] | null {
  const inside = (i: number) => Number.isInteger(i) && i >= 0 && i < list.length;
  if (!inside(from) || !inside(to) || from === to) return null;
  const next = list.slice();
  const [item] = next.splice(from, 1);
  next.splice(to, 0, item);
  return next;
}

const trimmedOrAbsent = (value: string | undefined) => {
  const t = (value ?? '').trim();
  return t === '' ? undefined : t;
};

export class SermonEditor {
  workingCopy: Sermon;
  undoStack: Sermon[] = [];
  redoStack: Sermon[] = [];
  lastChange = { tag: '', at: 0 };
  savedSignature: string;
  pageIndex = 0;
  primaryLayerId: string | null;
  selectedLayerIds: string[];
  stepPreview: 'all' | number = 'all';
  editorMedia: MediaItem[];
  layerClipboard: Layer | null = null;
  styleSource: Layer | null = null;
  notice: EditorNotice | null = null;
  saving = false;
  sending = false;
  conflict: EditorConflict | null = null;
  siteWarningOpen: boolean;
  creatingCopy = false;
  pendingPageDelete: number | null = null;
  commentText = '';
  commentsOpen = true;
  discardQuestionOpen = false;
  galleryOpen = false;
  versePickerOpen = false;
  mapEditorOpen = false;
  closed = false;
  private cancelNotice: (() => void) | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly ports: SermonEditorPorts) {
    const given = ports.sermon;
    this.workingCopy =
      given.pages.length > 0
        ? given
        : { ...given, pages: [pageFromLayout('titulo', { title: given.title })] };
    this.savedSignature = sermonEditSignature(this.workingCopy);
    const first = given.pages[0]?.layers[0]?.id ?? null;
    this.primaryLayerId = first;
    this.selectedLayerIds = first === null ? [] : [first];
    this.editorMedia = [...(ports.media ?? [])];
    this.siteWarningOpen = isRecord(given.remote) && given.remote.removidaNoSite === true;
  }

  // ---- derived values ----

  get canUndo(): boolean {
    return this.undoStack.length > 0;
  }
  get canRedo(): boolean {
    return this.redoStack.length > 0;
  }
  get dirty(): boolean {
    return sermonEditSignature(this.workingCopy) !== this.savedSignature;
  }
  get currentIndex(): number {
    return clamp(this.pageIndex, 0, Math.max(0, this.workingCopy.pages.length - 1));
  }
  get page(): SermonPage | undefined {
    return this.workingCopy.pages[this.currentIndex];
  }
  get primaryLayer(): Layer | undefined {
    return this.page?.layers.find((l) => l.id === this.primaryLayerId);
  }
  get primaryLocked(): boolean {
    return this.primaryLayerId !== null && this.isLocked(this.primaryLayerId);
  }
  get stepCount(): number {
    return pageStepCount(this.page);
  }
  /** The page as the canvas shows it at the step preview. */
  get canvasSlide(): SermonSlide | null {
    const k = this.stepPreview === 'all' ? this.stepCount : Math.min(this.stepCount, this.stepPreview);
    return pageSlideAtStep(this.workingCopy, this.currentIndex, k);
  }
  get pageBackground(): MediaItem | null {
    const id = this.workingCopy.backgroundMediaId;
    return this.editorMedia.find((m) => m.id === id) ?? this.ports.defaultBackground ?? null;
  }
  private isLocked(id: string): boolean {
    return (this.page?.locked ?? []).includes(id);
  }
  private layer(id: string): Layer | undefined {
    return this.page?.layers.find((l) => l.id === id);
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  /** Grows by one at every change a window must draw. */
  version = 0;
  private emit(): void {
    this.version += 1;
    for (const listener of this.listeners) listener();
  }

  /** Replaces the media input, merged in by id. */
  setMedia(media: readonly MediaItem[]): void {
    this.mergeMedia(media);
    this.emit();
  }
  private mergeMedia(items: readonly MediaItem[]): void {
    const byId = new Map(items.map((item) => [item.id, item]));
    const next = this.editorMedia.map((item) => byId.get(item.id) ?? item);
    for (const item of items) if (!next.some((known) => known.id === item.id)) next.push(item);
    this.editorMedia = next;
  }

  // ---- core ----

  updateSermon(next: Sermon | ((current: Sermon) => Sermon), options: UpdateOptions = {}): void {
    const current = this.workingCopy;
    const value = typeof next === 'function' ? next(current) : next;
    if (value === current) return;
    if (options.resetHistory) {
      this.undoStack = [];
      this.redoStack = [];
      this.lastChange = { tag: '', at: 0 };
    } else if (!options.skipHistory) {
      const now = this.ports.now();
      const tag = options.tag ?? '';
      const merge = tag !== '' && tag === this.lastChange.tag && now - this.lastChange.at < MERGE_WINDOW_MS;
      if (!merge) {
        this.undoStack = [...this.undoStack, current].slice(-HISTORY_LIMIT);
        this.redoStack = [];
      }
      this.lastChange = { tag, at: now };
    }
    this.workingCopy = value;
    if (this.discardQuestionOpen && !this.dirty) this.discardQuestionOpen = false;
    this.emit();
  }

  updateCurrentPage(change: (page: SermonPage) => SermonPage, options: UpdateOptions = {}): void {
    this.updateSermon((current) => {
      const index = this.currentIndex;
      const page = current.pages[index];
      if (page === undefined) return current;
      const changed = change(page);
      if (changed === page) return current;
      const pages = current.pages.slice();
      pages[index] = changed;
      return { ...current, pages, updatedAt: this.ports.now() };
    }, options);
  }

  patchLayer(layerId: string, fields: Partial<Layer>, options: UpdateOptions = {}): void {
    this.updateCurrentPage((page) => {
      let changed = false;
      const layers = page.layers.map((l) => {
        if (l.id !== layerId) return l;
        const merged = mergeFields(l, fields);
        changed = merged !== l;
        return merged;
      });
      return changed ? { ...page, layers } : page;
    }, options);
  }

  setPageLayers(layers: Layer[]): void {
    this.updateCurrentPage((page) => withLayers(page, layers));
  }

  pushUndoSnapshot(snapshot: Sermon): void {
    this.undoStack = [...this.undoStack, snapshot].slice(-HISTORY_LIMIT);
    this.redoStack = [];
    this.lastChange = { tag: '', at: 0 };
    this.emit();
  }

  undoEdit(): void {
    const snapshot = this.undoStack[this.undoStack.length - 1];
    if (snapshot === undefined) return;
    this.undoStack = this.undoStack.slice(0, -1);
    this.redoStack = [this.workingCopy, ...this.redoStack].slice(0, HISTORY_LIMIT);
    this.restore(snapshot);
  }

  redoEdit(): void {
    const snapshot = this.redoStack[0];
    if (snapshot === undefined) return;
    this.redoStack = this.redoStack.slice(1);
    this.undoStack = [...this.undoStack, this.workingCopy].slice(-HISTORY_LIMIT);
    this.restore(snapshot);
  }

  private restore(snapshot: Sermon): void {
    this.lastChange = { tag: '', at: 0 };
    this.workingCopy = snapshot;
    this.reconcileSelection(snapshot);
    if (this.discardQuestionOpen && !this.dirty) this.discardQuestionOpen = false;
    this.emit();
  }

  reconcileSelection(sermon: Sermon): void {
    this.pageIndex = clamp(this.pageIndex, 0, Math.max(0, sermon.pages.length - 1));
    const page = sermon.pages[this.pageIndex];
    const ids = new Set((page?.layers ?? []).map((l) => l.id));
    const kept = this.selectedLayerIds.filter((id) => ids.has(id));
    if (this.primaryLayerId !== null && ids.has(this.primaryLayerId)) {
      this.selectedLayerIds = kept.includes(this.primaryLayerId) ? kept : [this.primaryLayerId, ...kept];
    } else if (kept.length > 0) {
      this.selectedLayerIds = kept;
      this.primaryLayerId = kept[kept.length - 1];
    } else this.selectFirstLayer(page);
  }

  private selectFirstLayer(page: SermonPage | undefined): void {
    const first = page?.layers[0]?.id ?? null;
    this.primaryLayerId = first;
    this.selectedLayerIds = first === null ? [] : [first];
  }

  private selectOnly(id: string | null): void {
    this.primaryLayerId = id;
    this.selectedLayerIds = id === null ? [] : [id];
  }

  private afterRemoving(removed: ReadonlySet<string>): void {
    this.selectedLayerIds = this.selectedLayerIds.filter((id) => !removed.has(id));
    if (this.primaryLayerId !== null && removed.has(this.primaryLayerId))
      this.primaryLayerId = this.selectedLayerIds[this.selectedLayerIds.length - 1] ?? null;
  }

  setStepPreview(preview: 'all' | number): void {
    this.stepPreview = preview;
    this.emit();
  }

  /** Opens or closes one of the editor's dialogs and panels. */
  setOpen(
    what: 'galleryOpen' | 'versePickerOpen' | 'mapEditorOpen' | 'commentsOpen' | 'siteWarningOpen',
    open: boolean,
  ): void {
    this[what] = open;
    this.emit();
  }

  setCommentText(text: string): void {
    this.commentText = text;
    this.emit();
  }

  // ---- pages ----

  selectPage(i: number): void {
    if (!Number.isInteger(i)) return;
    this.pageIndex = clamp(i, 0, Math.max(0, this.workingCopy.pages.length - 1));
    this.selectFirstLayer(this.page);
    this.stepPreview = 'all';
    this.pendingPageDelete = null;
    this.emit();
  }

  private appendPages(
    pages: SermonPage[],
    map?: (m: SermonMapSettings | undefined) => SermonMapSettings,
  ): void {
    const at = this.workingCopy.pages.length;
    this.updateSermon((s) => {
      const next: Sermon = { ...s, pages: [...s.pages, ...pages], updatedAt: this.ports.now() };
      if (map) next.map = map(s.map);
      return next;
    });
    this.selectPage(at);
  }

  addLayoutPage(layout: string): void {
    this.appendPages([pageFromLayout(layout)]);
  }

  /** Appends the page a template makes for an empty title (default palette) and closes the gallery. */
  addTemplatePage(template: Pick<PageTemplate, 'criar'>): void {
    this.galleryOpen = false;
    this.appendPages([template.criar('')]);
  }

  duplicatePageAt(i: number): void {
    const page = this.workingCopy.pages[i];
    if (page === undefined) return;
    const copy = duplicatePage(page);
    this.updateSermon((s) => {
      const pages = s.pages.slice();
      pages.splice(i + 1, 0, copy);
      return { ...s, pages, updatedAt: this.ports.now() };
    });
    this.selectPage(i + 1);
  }

  askPageDelete(i: number | null): void {
    this.pendingPageDelete = i;
    this.emit();
  }

  deletePage(i: number): void {
    const pages = this.workingCopy.pages;
    if (pages.length <= 1 || !Number.isInteger(i) || i < 0 || i >= pages.length) return;
    const removedId = pages[i].id;
    const current = this.currentIndex;
    this.updateSermon((s) => ({
      ...s,
      pages: s.pages
        .filter((_, index) => index !== i)
        .map((p) => {
          if (p.parentId !== removedId) return p;
          const { parentId: _parent, ...rest } = p;
          return rest;
        }),
      updatedAt: this.ports.now(),
    }));
    this.selectPage(i < current ? current - 1 : current);
  }

  reorderPage(a: number, b: number): void {
    const moved = movePageWithSelection(this.workingCopy.pages, a, b, this.currentIndex);
    if (moved.pages === this.workingCopy.pages) return;
    this.updateSermon((s) => ({ ...s, pages: moved.pages, updatedAt: this.ports.now() }));
    this.pageIndex = moved.selectedIndex;
    this.emit();
  }

  addMindMap(): void {
    const title = this.workingCopy.title.trim() || 'Mapa mental';
    this.appendPages(mindMapStarterPages(title), (m) => ({
      ...m,
      enabled: true,
      overviewBetweenTopics: true,
    }));
  }

  setPageTitle(text: string): void {
    const page = this.page;
    if (page)
      this.updateCurrentPage((p) => (p.title === text ? p : { ...p, title: text }), {
        tag: `pageTitle:${page.id}`,
      });
  }

  setPageNotes(text: string): void {
    const page = this.page;
    if (page)
      this.updateCurrentPage((p) => (p.notes === text ? p : { ...p, notes: text }), {
        tag: `pageNotes:${page.id}`,
      });
  }

  setPageParent(parentId: string | null): void {
    const page = this.page;
    if (page === undefined || parentId === page.id) return;
    if (parentId !== null && !this.workingCopy.pages.some((p) => p.id === parentId)) return;
    const index = this.currentIndex;
    this.updateSermon((s) => ({
      ...s,
      pages: s.pages.map((p, k) => {
        if (k === index) {
          if (parentId === null) {
            const { parentId: _parent, ...rest } = p;
            return rest;
          }
          return { ...p, parentId };
        }
        if (parentId !== null && p.parentId === page.id) {
          const { parentId: _parent, ...rest } = p;
          return rest;
        }
        return p;
      }),
      updatedAt: this.ports.now(),
    }));
  }

  insertVerse(text: string, reference: string, bibleRef?: PageOptions['bibleRef']): void {
    this.versePickerOpen = false;
    this.updateCurrentPage((p) => toVersePage(p, text, reference, bibleRef));
  }

  // ---- layers ----

  selectLayer(id: string | null): void {
    this.selectOnly(id);
    this.emit();
  }

  toggleLayerSelection(id: string): void {
    if (this.selectedLayerIds.includes(id)) {
      this.selectedLayerIds = this.selectedLayerIds.filter((s) => s !== id);
      if (this.primaryLayerId === id)
        this.primaryLayerId = this.selectedLayerIds[this.selectedLayerIds.length - 1] ?? null;
    } else {
      this.selectedLayerIds = [...this.selectedLayerIds, id];
      this.primaryLayerId = id;
    }
    this.emit();
  }

  private appendLayer(layer: Layer, atStart = false): void {
    if (this.page === undefined) return;
    this.updateCurrentPage((p) => ({ ...p, layers: atStart ? [layer, ...p.layers] : [...p.layers, layer] }));
    this.selectOnly(layer.id);
    this.emit();
  }

  addLayer(kind: LayerKind, mediaId?: string): void {
    const media =
      mediaId ?? (isMediaKind(kind) ? this.editorMedia.find((m) => m.kind === kind)?.id : undefined);
    this.appendLayer(createLayer(kind, media));
  }

  async addMediaLayer(kind: 'image' | 'video'): Promise<void> {
    const known = this.editorMedia.find((m) => m.kind === kind);
    if (known) return this.addLayer(kind, known.id);
    const chosen = (await this.ports.pickMedia?.(kind)) ?? [];
    if (chosen.length === 0) return;
    this.addEditorMedia(chosen);
    this.addLayer(kind, chosen[0].id);
  }

  async replaceLayerMedia(id: string, kind: 'image' | 'video'): Promise<void> {
    const chosen = (await this.ports.pickMedia?.(kind)) ?? [];
    if (chosen.length === 0) return;
    this.addEditorMedia(chosen);
    this.patchLayer(id, { mediaId: chosen[0].id });
  }

  async addPageBackground(): Promise<void> {
    const chosen = (await this.ports.pickMedia?.('image')) ?? [];
    if (chosen.length === 0) return;
    this.addEditorMedia(chosen);
    this.appendLayer(
      { ...createLayer('image', chosen[0].id), x: 0, y: 0, w: 100, h: 100, fit: 'cover' },
      true,
    );
  }

  addStoryBlock(): void {
    this.appendLayer({
      ...createLayer('text'),
      x: 18,
      y: 16,
      w: 64,
      h: 56,
      align: 'left',
      story: true,
      text: sampleStoryText,
    });
  }

  splitStoryIntoSteps(id: string): void {
    const layer = this.layer(id);
    if (layer === undefined || layer.kind !== 'text') return;
    const paragraphs = (layer.text ?? '')
      .split(/\r?\n\s*\r?\n/)
      .map((t) => t.trim())
      .filter((t) => t !== '');
    if (paragraphs.length === 0) return;
    const copies = paragraphs.map((text) => {
      const { story: _story, ...rest } = layer;
      return { ...rest, id: newTimedId('layer'), text };
    });
    this.updateCurrentPage((p) =>
      withSteps(
        withLayers(p, [...p.layers.filter((l) => l.id !== id), ...copies]),
        copies.map((c) => [c.id]),
      ),
    );
    this.selectOnly(copies[0].id);
    this.emit();
  }

  insertTextAt(cx: number, cy: number): void {
    const x = clamp(Math.round(cx - 20), 0, 60);
    const y = clamp(Math.round(cy - 6), 0, 88);
    this.appendLayer({ ...createLayer('text'), x, y, w: 40, h: 12 });
  }

  insertShapeAt(cx: number, cy: number): void {
    const x = clamp(Math.round(cx - 15), 0, 60);
    const y = clamp(Math.round(cy - 15), 0, 60);
    this.appendLayer({ ...createLayer('shape'), x, y });
  }

  private removeLayers(ids: ReadonlySet<string>): void {
    const page = this.page;
    if (page === undefined || ids.size === 0) return;
    this.setPageLayers(page.layers.filter((l) => !ids.has(l.id)));
    this.afterRemoving(ids);
    this.emit();
  }

  removeLayer(id: string): void {
    if (this.layer(id) === undefined || this.isLocked(id)) return;
    this.removeLayers(new Set([id]));
  }

  deleteSelectedLayers(id?: string): void {
    let targets: string[];
    if (id !== undefined && !this.selectedLayerIds.includes(id)) targets = [id];
    else if (this.selectedLayerIds.length > 0) targets = this.selectedLayerIds;
    else if (id !== undefined) targets = [id];
    else targets = this.primaryLayerId === null ? [] : [this.primaryLayerId];
    const removable = targets.filter((t) => this.layer(t) !== undefined && !this.isLocked(t));
    this.removeLayers(new Set(removable));
  }

  duplicateLayer(id: string): void {
    const layer = this.layer(id);
    if (layer === undefined) return;
    this.appendLayer({
      ...layer,
      id: editorLayerId(),
      x: round1(Math.min(95, layer.x + 3)),
      y: round1(Math.min(95, layer.y + 3)),
    });
  }

  private moveLayerTo(id: string, to: (from: number, count: number) => number): void {
    const page = this.page;
    if (page === undefined) return;
    const from = page.layers.findIndex((l) => l.id === id);
    if (from < 0) return;
    const moved = moveItem(page.layers, from, to(from, page.layers.length));
    if (moved) this.updateCurrentPage((p) => ({ ...p, layers: moved }));
  }

  bringLayerToFront(id: string): void {
    this.moveLayerTo(id, (_from, count) => count - 1);
  }
  sendLayerToBack(id: string): void {
    this.moveLayerTo(id, () => 0);
  }
  moveLayerInStack(id: string, d: number): void {
    this.moveLayerTo(id, (from) => from + d);
  }

  toggleLayerLock(id: string): void {
    if (this.layer(id) === undefined) return;
    this.updateCurrentPage((p) => {
      const locked = p.locked ?? [];
      const next = locked.includes(id) ? locked.filter((l) => l !== id) : [...locked, id];
      const out: SermonPage = { ...p, locked: next };
      if (next.length === 0) delete out.locked;
      return out;
    });
  }

  alignLayers(mode: AlignMode): void {
    const page = this.page;
    if (page === undefined) return;
    const primary = this.primaryLayer;
    if (primary !== undefined && this.isLocked(primary.id)) return;
    const ids = this.selectedLayerIds.length > 0 ? this.selectedLayerIds : primary ? [primary.id] : [];
    const targets = ids
      .map((id) => page.layers.find((l) => l.id === id))
      .filter((l): l is Layer => l !== undefined && !this.isLocked(l.id));
    if (targets.length === 0) return;
    const box =
      targets.length === 1
        ? { left: 0, right: 100, top: 0, bottom: 100 }
        : {
            left: Math.min(...targets.map((l) => l.x)),
            right: Math.max(...targets.map((l) => l.x + l.w)),
            top: Math.min(...targets.map((l) => l.y)),
            bottom: Math.max(...targets.map((l) => l.y + l.h)),
          };
    const place = (v: number, size: number) => round1(size > 100 ? 0 : clamp(v, 0, 100 - size));
    const moved = new Map<string, Layer>();
    for (const l of targets) {
      const horizontal = mode === 'left' || mode === 'centerH' || mode === 'right';
      const v = {
        left: box.left,
        centerH: (box.left + box.right - l.w) / 2,
        right: box.right - l.w,
        top: box.top,
        centerV: (box.top + box.bottom - l.h) / 2,
        bottom: box.bottom - l.h,
      }[mode];
      moved.set(
        l.id,
        horizontal ? mergeFields(l, { x: place(v, l.w) }) : mergeFields(l, { y: place(v, l.h) }),
      );
    }
    this.updateCurrentPage((p) => {
      const layers = p.layers.map((l) => moved.get(l.id) ?? l);
      return layers.every((l, k) => l === p.layers[k]) ? p : { ...p, layers };
    });
  }

  // ---- clipboard and style ----

  copyLayer(id: string): void {
    const layer = this.layer(id);
    if (layer) this.layerClipboard = structuredClone(layer);
    this.emit();
  }

  cutLayer(id: string): void {
    if (this.layer(id) === undefined || this.isLocked(id)) return;
    this.copyLayer(id);
    this.removeLayer(id);
  }

  pasteLayer(): void {
    const clip = this.layerClipboard;
    if (clip === null || this.page === undefined) return;
    this.appendLayer({
      ...structuredClone(clip),
      id: editorLayerId(),
      x: clamp(clip.x + 2, 0, 98),
      y: clamp(clip.y + 2, 0, 98),
    });
  }

  copyStyle(id: string): void {
    const layer = this.layer(id);
    if (layer) this.styleSource = structuredClone(layer);
    this.emit();
  }

  pasteStyle(id: string): void {
    const source = this.styleSource;
    const layer = this.layer(id);
    if (source === null || layer === undefined) return;
    this.patchLayer(id, transferableStyle(source, layer.kind));
  }

  pasteStyleOnAllPages(): void {
    const source = this.styleSource;
    if (source === null) return;
    const style = transferableStyle(source, source.kind);
    this.updateSermon((s) => {
      let changed = false;
      const pages = s.pages.map((p) => {
        const layers = p.layers.map((l) => (l.kind === source.kind ? mergeFields(l, style) : l));
        if (layers.every((l, k) => l === p.layers[k])) return p;
        changed = true;
        return { ...p, layers };
      });
      return changed ? { ...s, pages, updatedAt: this.ports.now() } : s;
    });
  }

  applyPrimaryStyle(id: string): void {
    const source = this.primaryLayer ?? this.layer(id);
    if (source === undefined) return;
    const targets = new Set(this.selectedLayerIds.filter((s) => s !== source.id));
    if (id !== source.id) targets.add(id);
    if (targets.size === 0) return;
    this.updateCurrentPage((p) => {
      const layers = p.layers.map((l) =>
        targets.has(l.id) ? mergeFields(l, transferableStyle(source, l.kind)) : l,
      );
      return layers.every((l, k) => l === p.layers[k]) ? p : { ...p, layers };
    });
  }

  /** Reports the layer's medium to the library when the editor knows it or the sermon lists it. */
  saveLayerMediaToLibrary(layer: Layer): void {
    if (!isMediaKind(layer.kind) || typeof layer.mediaId !== 'string' || layer.mediaId === '') return;
    const known = this.editorMedia.find((m) => m.id === layer.mediaId);
    if (known) return this.addEditorMedia([known]);
    const ref = (this.workingCopy.media ?? []).find((m) => m.id === layer.mediaId);
    // A medium known only by its site url would point the library at a server path: it is not added.
    if (ref === undefined || ref.url !== undefined) return;
    this.addEditorMedia([{ id: ref.id, name: ref.name, kind: ref.kind, role: 'content', path: ref.name }]);
  }

  addEditorMedia(items: MediaItem[]): void {
    this.mergeMedia(items);
    this.ports.onMediaAdded?.(items);
    this.emit();
  }

  // ---- reveal steps ----

  stepOfLayer(id: string): number {
    return (this.page?.steps ?? []).findIndex((g) => g.includes(id));
  }

  setLayerStep(id: string, target: StepTarget): void {
    if (this.layer(id) === undefined) return;
    this.updateCurrentPage((p) => {
      const steps = (p.steps ?? []).map((g) => g.filter((s) => s !== id));
      if (target === 'new') steps.push([id]);
      else if (typeof target === 'number' && Number.isInteger(target) && target >= 0) {
        while (steps.length <= target) steps.push([]);
        steps[target] = [...steps[target], id];
      }
      return withSteps(p, steps);
    });
  }

  revealTextOneByOne(): void {
    this.updateCurrentPage((p) => {
      const texts = p.layers.filter((l) => l.kind === 'text' && (l.text ?? '').trim() !== '');
      const stepped = texts.length <= 1 ? texts : texts.slice(1);
      return withSteps(
        p,
        stepped.map((l) => [l.id]),
      );
    });
  }

  clearSteps(): void {
    this.updateCurrentPage((p) => {
      if (p.steps === undefined) return p;
      const { steps: _steps, ...rest } = p;
      return rest;
    });
  }

  // ---- map and path ----

  private updateMap(
    change: (map: SermonMapSettings) => SermonMapSettings | null,
    options: UpdateOptions = {},
  ): void {
    this.updateSermon((s) => {
      const next = change(s.map ?? { enabled: true });
      return next === null ? s : { ...s, map: next, updatedAt: this.ports.now() };
    }, options);
  }

  addPageToPath(): void {
    const page = this.page;
    if (page) this.updateMap((m) => ({ ...m, enabled: true, path: [...(m.path ?? []), page.id] }));
  }

  removePathEntry(i: number): void {
    const path = this.workingCopy.map?.path;
    if (!path || !Number.isInteger(i) || i < 0 || i >= path.length) return;
    this.updateMap((m) => ({ ...m, path: path.filter((_, k) => k !== i) }));
  }

  movePathEntry(a: number, b: number): void {
    const moved = moveItem(this.workingCopy.map?.path ?? [], a, b);
    if (moved) this.updateMap((m) => ({ ...m, path: moved }));
  }

  useAutomaticPath(): void {
    if (this.workingCopy.map?.path === undefined) return;
    this.updateMap(({ path: _path, ...rest }) => rest);
  }

  setMapPosition(pageId: string, position: MapPosition): void {
    this.updateMap((m) => ({ ...m, positions: { ...m.positions, [pageId]: position } }), {
      tag: `mapPos:${pageId}`,
    });
  }

  resetMapPositions(): void {
    this.updateMap(({ positions: _positions, ...rest }) => rest);
  }

  createFramePage(frame: MapPosition): void {
    const page = pageFromLayout('livre', { title: 'Nova página', text: '' });
    const { x, y, scale } = frame;
    this.appendPages([page], (m) => ({
      ...(m ?? {}),
      enabled: true,
      positions: { ...m?.positions, [page.id]: { x, y, scale } },
      path: [...(m?.path ?? []), page.id],
    }));
  }

  setMapEnabled(enabled: boolean): void {
    this.updateSermon((s) => ({ ...s, map: { ...s.map, enabled }, updatedAt: this.ports.now() }));
  }

  setOverviewBetweenTopics(on: boolean): void {
    this.updateSermon((s) => ({
      ...s,
      map: { enabled: s.map?.enabled ?? false, ...s.map, overviewBetweenTopics: on },
      updatedAt: this.ports.now(),
    }));
  }

  // ---- sermon settings ----

  setMeta(field: 'title' | 'preacher' | 'date', text: string): void {
    this.updateSermon((s) => (s[field] === text ? s : { ...s, [field]: text, updatedAt: this.ports.now() }), {
      tag: `meta:${field}`,
    });
  }

  setSermonFields(fields: Partial<Pick<Sermon, 'backgroundMediaId' | 'coverMediaId' | 'parallax'>>): void {
    this.updateSermon((s) => {
      const next: Record<string, unknown> = { ...s, updatedAt: this.ports.now() };
      for (const [key, value] of Object.entries(fields)) {
        if (value === undefined) delete next[key];
        else next[key] = value;
      }
      return next as Sermon;
    });
  }

  async pickCover(): Promise<void> {
    const chosen = (await this.ports.pickMedia?.('image')) ?? [];
    if (chosen.length === 0) return;
    this.addEditorMedia(chosen);
    this.setSermonFields({ coverMediaId: chosen[0].id });
  }

  setWatermarkText(text: string): void {
    const value = text.slice(0, 40);
    this.updateSermon(
      (s) => {
        const next = { ...s, updatedAt: this.ports.now() };
        if (value.trim() !== '') next.watermark = { ...s.watermark, text: value };
        else if (s.watermark) {
          const { text: _text, ...rest } = s.watermark;
          next.watermark = rest;
        } else return s;
        return next;
      },
      { tag: 'watermark:text' },
    );
  }

  setWatermarkOpacity(percent: number): void {
    const opacity = clamp(Math.round(percent), 5, 60) / 100;
    this.updateSermon(
      (s) => ({ ...s, watermark: { ...s.watermark, opacity }, updatedAt: this.ports.now() }),
      {
        tag: 'watermark:opacity',
      },
    );
  }

  setWatermarkPosition(position: 'canto' | 'centro'): void {
    this.updateSermon((s) => ({
      ...s,
      watermark: { ...s.watermark, position },
      updatedAt: this.ports.now(),
    }));
  }

  // ---- comments ----

  addComment(): void {
    const texto = this.commentText.trim();
    if (texto === '' || this.page === undefined) return;
    const comment: PageComment = { id: newTimedId('comentario'), texto, em: this.ports.now() };
    const autor = trimmedOrAbsent(this.workingCopy.preacher);
    if (autor !== undefined) comment.autor = autor;
    this.updateCurrentPage((p) => ({ ...p, comments: [...(p.comments ?? []), comment] }));
    this.commentText = '';
    this.emit();
  }

  deleteComment(id: string): void {
    this.updateCurrentPage((p) => {
      const comments = (p.comments ?? []).filter((c) => c.id !== id);
      if (comments.length === (p.comments ?? []).length) return p;
      const next: SermonPage = { ...p, comments };
      if (comments.length === 0) delete next.comments;
      return next;
    });
  }

  // ---- notices, saving, sending, closing ----

  showNotice(notice: EditorNotice | null): void {
    this.cancelNotice?.();
    this.cancelNotice = null;
    this.notice = notice;
    if (notice && this.ports.setTimer)
      this.cancelNotice = this.ports.setTimer(() => {
        this.notice = null;
        this.cancelNotice = null;
        this.emit();
      }, NOTICE_MS);
    this.emit();
  }

  private close(): void {
    this.cancelNotice?.();
    this.cancelNotice = null;
    this.closed = true;
    this.ports.onClose?.();
  }

  private get busy(): boolean {
    return this.saving || this.sending || this.conflict !== null;
  }

  async saveAndSend(closeAfter: boolean): Promise<void> {
    if (this.busy) return;
    this.discardQuestionOpen = false;
    const wc = this.workingCopy;
    const sermon: Sermon = {
      ...wc,
      title: wc.title.trim() || 'Pregação',
      media: sermonMediaRefs(wc, this.editorMedia),
      updatedAt: this.ports.now(),
    };
    for (const field of ['preacher', 'date', 'series'] as const) {
      const value = trimmedOrAbsent(wc[field]);
      if (value === undefined) delete sermon[field];
      else sermon[field] = value;
    }
    this.saving = true;
    this.emit();
    try {
      try {
        await this.ports.onSave(sermon);
      } catch (error) {
        console.error('[pregacoes:editor] falha ao salvar a pregação', error);
        return;
      }
      this.savedSignature = sermonEditSignature(sermon);
      this.updateSermon(
        (s) => {
          const next: Sermon = {
            ...s,
            title: sermon.title,
            media: sermon.media,
            updatedAt: sermon.updatedAt,
          };
          for (const field of ['preacher', 'date', 'series'] as const) {
            if (sermon[field] === undefined) delete next[field];
            else next[field] = sermon[field];
          }
          return next;
        },
        { skipHistory: true },
      );
      const remoteId = isRecord(sermon.remote) ? sermon.remote.id : undefined;
      if (typeof remoteId !== 'string' || remoteId === '') {
        this.showNotice({ texto: 'Salvo no computador', tipo: 'ok' });
        if (closeAfter) this.close();
        return;
      }
      this.sending = true;
      this.emit();
      await this.applySendResult(await this.sendToSite(sermon), sermon, closeAfter);
    } finally {
      this.saving = false;
      this.sending = false;
      this.emit();
    }
  }

  async sendToSite(sermon: Sermon, version?: number): Promise<SermonUploadResult> {
    if (this.ports.send === undefined) return { ok: false, motivo: 'semRemote' };
    try {
      return await this.ports.send(sermon, version);
    } catch {
      return { ok: false, motivo: 'sem_internet' };
    }
  }

  async applySendResult(result: SermonUploadResult, saved: Sermon, closeAfter: boolean): Promise<void> {
    if (result.ok) {
      // The link takes this copy's own saved time, so the next sync does not see it as an edit made here.
      const remote: SermonRemote = {
        ...saved.remote,
        version: result.versao,
        updatedAtNoDownload: saved.updatedAt,
      };
      const stored: Sermon = { ...saved, remote };
      this.updateSermon((s) => ({ ...s, remote }), { skipHistory: true });
      this.savedSignature = sermonEditSignature(stored);
      try {
        await this.ports.onSave(stored);
      } catch {
        // The sermon is stored already; only its new link would be missing until the next save.
      }
      this.siteWarningOpen = false;
      this.conflict = null;
      this.showNotice({ texto: 'Enviado ao site', tipo: 'ok' });
      if (closeAfter) this.close();
      return;
    }
    if ('conflito' in result) {
      this.conflict = {
        versao: result.versao,
        sermaoRemoto: result.sermaoRemoto,
        sermaoLocal: saved,
        closeAfter,
      };
      this.showNotice(null);
      return;
    }
    if (result.motivo === 'semRemote') this.showNotice({ texto: 'Salvo no computador', tipo: 'ok' });
    else this.showNotice({ texto: 'Salvo no computador (envio pendente)', tipo: 'pendente' });
    if (closeAfter) this.close();
  }

  async sendAnyway(): Promise<void> {
    const conflict = this.conflict;
    if (conflict === null || this.sending) return;
    this.sending = true;
    this.conflict = null;
    this.emit();
    try {
      const result = await this.sendToSite(conflict.sermaoLocal, conflict.versao);
      await this.applySendResult(result, conflict.sermaoLocal, conflict.closeAfter);
    } finally {
      this.sending = false;
      this.emit();
    }
  }

  keepLocal(): void {
    const conflict = this.conflict;
    if (conflict === null) return;
    this.conflict = null;
    this.showNotice({ texto: 'Salvo no computador (envio pendente)', tipo: 'pendente' });
    if (conflict.closeAfter) this.close();
  }

  requestClose(): void {
    if (this.busy) return;
    if (this.dirty) {
      this.discardQuestionOpen = true;
      this.emit();
    } else this.close();
  }

  discard(): void {
    this.discardQuestionOpen = false;
    this.close();
  }

  async editLocalCopy(): Promise<void> {
    if (this.creatingCopy) return;
    this.creatingCopy = true;
    this.emit();
    try {
      const now = this.ports.now();
      const wc = this.workingCopy;
      const { remote: _remote, ...rest } = wc;
      const copy: Sermon = {
        ...rest,
        id: newTimedId('sermon'),
        title: `${wc.title.trim() || 'Pregação'} (cópia local)`,
        createdAt: now,
        updatedAt: now,
      };
      await this.ports.onSave(copy);
      this.updateSermon(copy, { resetHistory: true });
      this.savedSignature = sermonEditSignature(copy);
      this.siteWarningOpen = false;
    } catch (error) {
      console.error('[pregacoes:editor] falha ao salvar a cópia local', error);
    } finally {
      this.creatingCopy = false;
      this.emit();
    }
  }

  // ---- window helpers ----

  /** Makes a layer of the selected page the primary one, keeping the selection (it joins it when missing). */
  setPrimaryLayer(id: string): void {
    if (this.layer(id) === undefined || this.primaryLayerId === id) return;
    this.primaryLayerId = id;
    if (!this.selectedLayerIds.includes(id)) this.selectedLayerIds = [...this.selectedLayerIds, id];
    this.emit();
  }

  /** "Continuar editando" of the discard question. */
  closeDiscardQuestion(): void {
    if (!this.discardQuestionOpen) return;
    this.discardQuestionOpen = false;
    this.emit();
  }
}
