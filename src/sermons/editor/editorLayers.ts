// The sermon editor's layers of the page being edited: the selection, adding, removing, stacking, locking
// and aligning them, the layer and style clipboard, and the reveal steps of the page.

import type { Layer, LayerKind } from '../../render/layer.js';
import type { Sermon, SermonPage } from '../../core/records.js';
import { createLayer } from '../../render/layer.js';
import { newTimedId } from '../document.js';
import {
  clamp,
  editorLayerId,
  isMediaKind,
  mergeFields,
  moveItem,
  round1,
  transferableStyle,
  withLayers,
  withSteps,
  sampleStoryText,
  type AlignMode,
  type StepTarget,
  type UpdateOptions,
} from './editorBasics.js';
import type { EditorCore } from './editorCore.js';
import type { EditorMedia } from './editorMedia.js';

/**
 * Holds the layer selection and two clipboards, and turns each layer command into an update of the
 * page through the core. Page data is replaced, not mutated: an update builds new layers or a new
 * page, and several hand back the same object to say that nothing changed. Commands that add or
 * remove layers change the page first, then move the selection, then emit. The array order of the
 * layers is their stacking order, from back to front. Locks and reveal steps refer to layers by id
 * and live on the page, while the selection lives here.
 */
export class EditorLayers {
  /**
   * Null when selectedIds is empty, otherwise one of its ids; the methods below keep this true.
   * The order of selectedIds matters too, because its last id becomes primary when the current
   * primary leaves.
   */
  primaryId: string | null;
  selectedIds: string[];
  clipboard: Layer | null = null;
  styleSource: Layer | null = null;

  constructor(
    private readonly core: EditorCore,
    private readonly media: EditorMedia,
  ) {
    const first = core.ports.sermon.pages[0]?.layers[0]?.id ?? null;
    this.primaryId = first;
    this.selectedIds = first === null ? [] : [first];
  }

  /**
   * Looked up by id on each read, so it gives the layer as it is after the latest edit, or
   * undefined when the open page has no such layer.
   */
  get primary(): Layer | undefined {
    return this.core.page?.layers.find((l) => l.id === this.primaryId);
  }
  get primaryLocked(): boolean {
    return this.primaryId !== null && this.isLocked(this.primaryId);
  }
  private isLocked(id: string): boolean {
    return (this.core.page?.locked ?? []).includes(id);
  }
  private layer(id: string): Layer | undefined {
    return this.core.page?.layers.find((l) => l.id === id);
  }

  // ---- selection ----

  /** Keeps the selection to layers of the page being edited, else selects its first layer. */
  reconcileSelection(sermon: Sermon): void {
    const page = sermon.pages[this.core.pageIndex];
    const ids = new Set((page?.layers ?? []).map((l) => l.id));
    // With a, b and c selected, b primary, and a page that now holds just a and c, kept is [a, c]
    // and c becomes primary. When nothing is kept, the first layer of the page is taken.
    const kept = this.selectedIds.filter((id) => ids.has(id));
    if (this.primaryId !== null && ids.has(this.primaryId)) {
      // A primary layer missing from the kept ids goes to the front, so that the primary is part
      // of the selection.
      this.selectedIds = kept.includes(this.primaryId) ? kept : [this.primaryId, ...kept];
    } else if (kept.length > 0) {
      this.selectedIds = kept;
      this.primaryId = kept[kept.length - 1];
    } else this.selectFirst(page);
  }

  selectFirst(page: SermonPage | undefined): void {
    const first = page?.layers[0]?.id ?? null;
    this.primaryId = first;
    this.selectedIds = first === null ? [] : [first];
  }

  private selectOnly(id: string | null): void {
    this.primaryId = id;
    this.selectedIds = id === null ? [] : [id];
  }

  private afterRemoving(removed: ReadonlySet<string>): void {
    // The selection is filtered before the new primary is chosen; otherwise the fallback to its
    // last id could name a layer just removed.
    this.selectedIds = this.selectedIds.filter((id) => !removed.has(id));
    if (this.primaryId !== null && removed.has(this.primaryId))
      this.primaryId = this.selectedIds[this.selectedIds.length - 1] ?? null;
  }

  select(id: string | null): void {
    this.selectOnly(id);
    this.core.emit();
  }

  toggleSelection(id: string): void {
    if (this.selectedIds.includes(id)) {
      this.selectedIds = this.selectedIds.filter((s) => s !== id);
      // Switching off the primary layer passes the role to the last one still selected: from [a,
      // b, c] with c primary, toggling c leaves [a, b] with b primary. Switching off another layer
      // leaves the primary alone.
      if (this.primaryId === id) this.primaryId = this.selectedIds[this.selectedIds.length - 1] ?? null;
    } else {
      this.selectedIds = [...this.selectedIds, id];
      this.primaryId = id;
    }
    this.core.emit();
  }

  /** Makes a layer of the selected page the primary one, keeping the selection (it joins it when missing). */
  setPrimary(id: string): void {
    if (this.layer(id) === undefined || this.primaryId === id) return;
    this.primaryId = id;
    if (!this.selectedIds.includes(id)) this.selectedIds = [...this.selectedIds, id];
    this.core.emit();
  }

  // ---- layers ----

  patch(layerId: string, fields: Partial<Layer>, options: UpdateOptions = {}): void {
    this.core.updateCurrentPage((page) => {
      let changed = false;
      const layers = page.layers.map((l) => {
        if (l.id !== layerId) return l;
        const merged = mergeFields(l, fields);
        // Object identity is the test for a change: mergeFields must return the layer itself when
        // the fields alter nothing. The page is then returned as it came, also when no layer has
        // the id.
        changed = merged !== l;
        return merged;
      });
      return changed ? { ...page, layers } : page;
    }, options);
  }

  /**
   * The end of the array is the front of the stack, so a new layer normally covers the others;
   * atStart puts it behind them. The new layer becomes the whole selection.
   */
  private appendLayer(layer: Layer, atStart = false): void {
    if (this.core.page === undefined) return;
    this.core.updateCurrentPage((p) => ({
      ...p,
      layers: atStart ? [layer, ...p.layers] : [...p.layers, layer],
    }));
    this.selectOnly(layer.id);
    this.core.emit();
  }

  add(kind: LayerKind, mediaId?: string): void {
    // With no id given, a media kind takes the first known item of that kind; when none is known
    // the layer is created with an undefined medium.
    const media =
      mediaId ?? (isMediaKind(kind) ? this.media.items.find((m) => m.kind === kind)?.id : undefined);
    this.appendLayer(createLayer(kind, media));
  }

  async addMedia(kind: 'image' | 'video'): Promise<void> {
    // A medium of this kind that is already known is used at once; the operator is asked when
    // there is none, and a cancel adds no layer.
    const known = this.media.items.find((m) => m.kind === kind);
    if (known) return this.add(kind, known.id);
    const chosen = await this.media.pick(kind);
    if (chosen.length === 0) return;
    this.add(kind, chosen[0].id);
  }

  async replaceMedia(id: string, kind: 'image' | 'video'): Promise<void> {
    const chosen = await this.media.pick(kind);
    if (chosen.length === 0) return;
    // The layer is looked up after the wait for the operator, so nothing changes if the page open
    // by then has no layer with this id.
    this.patch(id, { mediaId: chosen[0].id });
  }

  async addPageBackground(): Promise<void> {
    const chosen = await this.media.pick('image');
    if (chosen.length === 0) return;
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
    // Blank lines, even ones holding spaces, separate paragraphs, while a single line break stays
    // inside its paragraph: 'A\nB\n\nC' gives 'A\nB' and 'C'. Text with no paragraph left after
    // trimming returns early and keeps its layer.
    const paragraphs = (layer.text ?? '')
      .split(/\r?\n\s*\r?\n/)
      .map((t) => t.trim())
      .filter((t) => t !== '');
    if (paragraphs.length === 0) return;
    const copies = paragraphs.map((text) => {
      // Each copy keeps the place and look of the story layer, so the copies lie on top of one
      // another and are told apart by their steps. They need ids of their own because steps, locks
      // and selection go by id.
      const { story: _story, ...rest } = layer;
      return { ...rest, id: newTimedId('layer'), text };
    });
    // Layers and steps change in one update, so the page is not left with the copies but without
    // their steps. The copies go to the front, one per step in reading order.
    this.core.updateCurrentPage((p) =>
      withSteps(
        withLayers(p, [...p.layers.filter((l) => l.id !== id), ...copies]),
        copies.map((c) => [c.id]),
      ),
    );
    this.selectOnly(copies[0].id);
    this.core.emit();
  }

  insertTextAt(cx: number, cy: number): void {
    // Puts the 40 by 12 box around the point: (50, 50) gives x 30 and y 44. The limits 60 and 88
    // are 100 less the width and the height, which keeps the box on the page.
    const x = clamp(Math.round(cx - 20), 0, 60);
    const y = clamp(Math.round(cy - 6), 0, 88);
    this.appendLayer({ ...createLayer('text'), x, y, w: 40, h: 12 });
  }

  insertShapeAt(cx: number, cy: number): void {
    // The point (50, 50) gives (35, 35), and 90 on either axis gives 75, held at 60.
    const x = clamp(Math.round(cx - 15), 0, 60);
    const y = clamp(Math.round(cy - 15), 0, 60);
    this.appendLayer({ ...createLayer('shape'), x, y });
  }

  /**
   * Locks are not looked at here: remove and deleteSelected filter them out before calling. An
   * empty set ends without an update or an emit.
   */
  private removeLayers(ids: ReadonlySet<string>): void {
    const page = this.core.page;
    if (page === undefined || ids.size === 0) return;
    this.core.updateCurrentPage((p) =>
      withLayers(
        p,
        page.layers.filter((l) => !ids.has(l.id)),
      ),
    );
    this.afterRemoving(ids);
    this.core.emit();
  }

  remove(id: string): void {
    if (this.layer(id) === undefined || this.isLocked(id)) return;
    this.removeLayers(new Set([id]));
  }

  deleteSelected(id?: string): void {
    let targets: string[];
    // An id outside the selection stands alone, while an id inside it means the whole selection.
    // With a and b selected, deleteSelected('c') targets c, and deleteSelected('a') targets both a
    // and b.
    if (id !== undefined && !this.selectedIds.includes(id)) targets = [id];
    else if (this.selectedIds.length > 0) targets = this.selectedIds;
    else if (id !== undefined) targets = [id];
    else targets = this.primaryId === null ? [] : [this.primaryId];
    // Locked layers stay on the page and, as afterRemoving drops just the removed ids, stay
    // selected as well.
    const removable = targets.filter((t) => this.layer(t) !== undefined && !this.isLocked(t));
    this.removeLayers(new Set(removable));
  }

  duplicate(id: string): void {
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
    const page = this.core.page;
    if (page === undefined) return;
    const from = page.layers.findIndex((l) => l.id === id);
    if (from < 0) return;
    // The target index is not limited here, so moveInStack can ask for a place beyond either end;
    // the page is updated when moveItem gives back a list.
    const moved = moveItem(page.layers, from, to(from, page.layers.length));
    if (moved) this.core.updateCurrentPage((p) => ({ ...p, layers: moved }));
  }

  bringToFront(id: string): void {
    this.moveLayerTo(id, (_from, count) => count - 1);
  }
  sendToBack(id: string): void {
    this.moveLayerTo(id, () => 0);
  }
  moveInStack(id: string, d: number): void {
    this.moveLayerTo(id, (from) => from + d);
  }

  toggleLock(id: string): void {
    if (this.layer(id) === undefined) return;
    this.core.updateCurrentPage((p) => {
      const locked = p.locked ?? [];
      const next = locked.includes(id) ? locked.filter((l) => l !== id) : [...locked, id];
      const out: SermonPage = { ...p, locked: next };
      // An empty list is removed altogether, so a page with its last lock lifted has no locked
      // field, which isLocked reads as nothing locked.
      if (next.length === 0) delete out.locked;
      return out;
    });
  }

  align(mode: AlignMode): void {
    const page = this.core.page;
    if (page === undefined) return;
    const primary = this.primary;
    // A locked primary layer stops the whole command, while other locked layers are merely left
    // out, both from the move and from the box measured below.
    if (primary !== undefined && this.isLocked(primary.id)) return;
    const ids = this.selectedIds.length > 0 ? this.selectedIds : primary ? [primary.id] : [];
    const targets = ids
      .map((id) => page.layers.find((l) => l.id === id))
      .filter((l): l is Layer => l !== undefined && !this.isLocked(l.id));
    if (targets.length === 0) return;
    // A single layer aligns to the page, 0 to 100; several align to the box around them. Layers at
    // x 10, width 20, and x 50, width 30, give a box from 10 to 80; centerH then yields x 35 and x
    // 30, so both are centred on 45.
    const box =
      targets.length === 1
        ? { left: 0, right: 100, top: 0, bottom: 100 }
        : {
            left: Math.min(...targets.map((l) => l.x)),
            right: Math.max(...targets.map((l) => l.x + l.w)),
            top: Math.min(...targets.map((l) => l.y)),
            bottom: Math.max(...targets.map((l) => l.y + l.h)),
          };
    // A layer larger than the page is put at 0, because 100 - size would be a negative upper limit
    // for the clamp.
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
    this.core.updateCurrentPage((p) => {
      const layers = p.layers.map((l) => moved.get(l.id) ?? l);
      // mergeFields may return the same layers for a mode that moves nothing; the page object is
      // then kept too.
      return layers.every((l, k) => l === p.layers[k]) ? p : { ...p, layers };
    });
  }

  // ---- clipboard and style ----

  copy(id: string): void {
    const layer = this.layer(id);
    // The clone cuts the tie to the page, so the clipboard keeps the layer as it was when copied.
    // An unknown id leaves the earlier clipboard in place.
    if (layer) this.clipboard = structuredClone(layer);
    this.core.emit();
  }

  cut(id: string): void {
    // The lock is checked before copying; otherwise cutting a locked layer would overwrite the
    // clipboard and remove nothing.
    if (this.layer(id) === undefined || this.isLocked(id)) return;
    this.copy(id);
    this.remove(id);
  }

  paste(): void {
    const clip = this.clipboard;
    if (clip === null || this.core.page === undefined) return;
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
    this.core.emit();
  }

  pasteStyle(id: string): void {
    const source = this.styleSource;
    const layer = this.layer(id);
    if (source === null || layer === undefined) return;
    // The kind of the receiving layer goes along, because source and target may be of different
    // kinds.
    this.patch(id, transferableStyle(source, layer.kind));
  }

  pasteStyleOnAllPages(): void {
    const source = this.styleSource;
    if (source === null) return;
    const style = transferableStyle(source, source.kind);
    this.core.updateSermon((s) => {
      let changed = false;
      const pages = s.pages.map((p) => {
        // Restricted to layers of the source's kind, so one style computed beforehand serves all
        // pages. Pages without a change keep their object, and updatedAt moves just when some page
        // changed.
        const layers = p.layers.map((l) => (l.kind === source.kind ? mergeFields(l, style) : l));
        if (layers.every((l, k) => l === p.layers[k])) return p;
        changed = true;
        return { ...p, layers };
      });
      return changed ? { ...s, pages, updatedAt: this.core.ports.now() } : s;
    });
  }

  applyPrimaryStyle(id: string): void {
    // The primary layer gives the style; the layer passed in does so when there is no primary.
    // With a primary, a and b selected and c passed in, b and c receive it.
    const source = this.primary ?? this.layer(id);
    if (source === undefined) return;
    const targets = new Set(this.selectedIds.filter((s) => s !== source.id));
    if (id !== source.id) targets.add(id);
    if (targets.size === 0) return;
    this.core.updateCurrentPage((p) => {
      const layers = p.layers.map((l) =>
        targets.has(l.id) ? mergeFields(l, transferableStyle(source, l.kind)) : l,
      );
      return layers.every((l, k) => l === p.layers[k]) ? p : { ...p, layers };
    });
  }

  /** Reports the layer's medium to the library when the editor knows it or the sermon lists it. */
  saveMediaToLibrary(layer: Layer): void {
    if (!isMediaKind(layer.kind) || typeof layer.mediaId !== 'string' || layer.mediaId === '') return;
    const known = this.media.items.find((m) => m.id === layer.mediaId);
    // A known item is passed on whole; the sermon's own media list is searched after that, for
    // media the editor does not hold.
    if (known) return this.media.add([known]);
    const ref = (this.core.workingCopy.media ?? []).find((m) => m.id === layer.mediaId);
    // A medium known only by its site url would point the library at a server path: it is not added.
    if (ref === undefined || ref.url !== undefined) return;
    this.media.add([{ id: ref.id, name: ref.name, kind: ref.kind, role: 'content', path: ref.name }]);
  }

  // ---- reveal steps ----

  stepOf(id: string): number {
    // Index of the first step holding the layer, or -1 when it is in none.
    return (this.core.page?.steps ?? []).findIndex((g) => g.includes(id));
  }

  setStep(id: string, target: StepTarget): void {
    if (this.layer(id) === undefined) return;
    this.core.updateCurrentPage((p) => {
      // The id is taken out of every step first, so a layer sits in one step at most; a target
      // that is neither 'new' nor a whole number from 0 leaves it in none. With steps [[a], [b]],
      // moving a to 3 builds [[], [b], [], [a]].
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
    this.core.updateCurrentPage((p) => {
      const texts = p.layers.filter((l) => l.kind === 'text' && (l.text ?? '').trim() !== '');
      // The first text gets no step, so there is something to read before the first reveal: three
      // texts make two steps. A lone text does get a step, as there would be nothing to reveal
      // otherwise.
      const stepped = texts.length <= 1 ? texts : texts.slice(1);
      return withSteps(
        p,
        stepped.map((l) => [l.id]),
      );
    });
  }

  clearSteps(): void {
    this.core.updateCurrentPage((p) => {
      if (p.steps === undefined) return p;
      const { steps: _steps, ...rest } = p;
      return rest;
    });
  }
}
