// The sermon editor's core: the working copy, the one update function with its undo and redo history,
// the page and layer selection, and the listeners of the window.

import type { Layer } from '../../render/layer.js';
import type { MediaItem, Sermon, SermonPage } from '../../core/records.js';
import { isRecord } from '../../core/values.js';
import { pageSlideAtStep, pageStepCount, sermonEditSignature, type SermonSlide } from '../document.js';
import { pageFromLayout } from '../builders.js';
import {
  clamp,
  mergeFields,
  withLayers,
  HISTORY_LIMIT,
  MERGE_WINDOW_MS,
  type EditorConflict,
  type EditorNotice,
  type SermonEditorPorts,
  type UpdateOptions,
} from './editorBasics.js';

export class EditorCore {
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
  protected cancelNotice: (() => void) | null = null;
  protected readonly listeners = new Set<() => void>();

  constructor(protected readonly ports: SermonEditorPorts) {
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
  protected isLocked(id: string): boolean {
    return (this.page?.locked ?? []).includes(id);
  }
  protected layer(id: string): Layer | undefined {
    return this.page?.layers.find((l) => l.id === id);
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  /** Grows by one at every change a window must draw. */
  version = 0;
  protected emit(): void {
    this.version += 1;
    for (const listener of this.listeners) listener();
  }

  /** Replaces the media input, merged in by id. */
  setMedia(media: readonly MediaItem[]): void {
    this.mergeMedia(media);
    this.emit();
  }
  protected mergeMedia(items: readonly MediaItem[]): void {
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

  protected restore(snapshot: Sermon): void {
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

  protected selectFirstLayer(page: SermonPage | undefined): void {
    const first = page?.layers[0]?.id ?? null;
    this.primaryLayerId = first;
    this.selectedLayerIds = first === null ? [] : [first];
  }

  protected selectOnly(id: string | null): void {
    this.primaryLayerId = id;
    this.selectedLayerIds = id === null ? [] : [id];
  }

  protected afterRemoving(removed: ReadonlySet<string>): void {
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
}
