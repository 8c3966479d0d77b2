// The sermon editor's pages: choosing, adding, duplicating, deleting and moving pages, their titles, notes
// and topics, verse pages, and the reveal step the canvas previews.

import type { Sermon, SermonPage } from '../../core/records.js';
import type { SermonMapSettings } from '../../core/sermonRecords.js';
import type { PageTemplate } from '../templates/pageTemplates.js';
import { movePageWithSelection, pageSlideAtStep, pageStepCount, type SermonSlide } from '../document.js';
import {
  duplicatePage,
  mindMapStarterPages,
  pageFromLayout,
  toVersePage,
  type PageOptions,
} from '../builders.js';
import { clamp } from './editorBasics.js';
import type { EditorCore } from './editorCore.js';
import type { EditorLayers } from './editorLayers.js';
import type { EditorUi } from './editorUi.js';

/**
 * Changes the list of pages and keeps the open page in step with it. Structural edits update the
 * sermon first and set the page index after, because an index is meaningful just for the list it
 * was taken from. Most of them end in select, which also resets the layer selection, the step
 * preview and the pending deletion, then emits. Edits to the open page's title and notes return
 * the same page when the text is unchanged.
 */
export class EditorPages {
  stepPreview: 'all' | number = 'all';
  /**
   * Index of the page whose deletion awaits an answer, or null; choosing a page clears it.
   */
  pendingDelete: number | null = null;

  constructor(
    private readonly core: EditorCore,
    private readonly layers: EditorLayers,
    private readonly ui: EditorUi,
  ) {}

  get stepCount(): number {
    return pageStepCount(this.core.page);
  }
  /** The page as the canvas shows it at the step preview. */
  get canvasSlide(): SermonSlide | null {
    // The preview is capped at the steps the page has: a preview of 5 on a page with 2 steps shows
    // step 2.
    const k = this.stepPreview === 'all' ? this.stepCount : Math.min(this.stepCount, this.stepPreview);
    return pageSlideAtStep(this.core.workingCopy, this.core.currentIndex, k);
  }

  setStepPreview(preview: 'all' | number): void {
    this.stepPreview = preview;
    this.core.emit();
  }

  select(i: number): void {
    if (!Number.isInteger(i)) return;
    // An index past the end falls back to the last page: with 4 pages, 9 becomes 3. The inner
    // maximum keeps the upper limit at 0 when there are no pages.
    this.core.pageIndex = clamp(i, 0, Math.max(0, this.core.workingCopy.pages.length - 1));
    this.layers.selectFirst(this.core.page);
    this.stepPreview = 'all';
    this.pendingDelete = null;
    this.core.emit();
  }

  append(pages: SermonPage[], map?: (m: SermonMapSettings | undefined) => SermonMapSettings): void {
    // Read before the update, when the length equals the index the first new page will get: 3
    // pages before means opening index 3.
    const at = this.core.workingCopy.pages.length;
    this.core.updateSermon((s) => {
      const next: Sermon = { ...s, pages: [...s.pages, ...pages], updatedAt: this.core.ports.now() };
      // The map changes in the same update as the pages, so a caller can refer to the new page ids
      // in it.
      if (map) next.map = map(s.map);
      return next;
    });
    this.select(at);
  }

  addLayout(layout: string): void {
    this.append([pageFromLayout(layout)]);
  }

  /** Appends the page a template makes for an empty title (default palette) and closes the gallery. */
  addTemplate(template: Pick<PageTemplate, 'criar'>): void {
    // Set before append, whose closing emit then reports the closed gallery together with the new
    // page.
    this.ui.galleryOpen = false;
    this.append([template.criar('')]);
  }

  duplicate(i: number): void {
    const page = this.core.workingCopy.pages[i];
    if (page === undefined) return;
    const copy = duplicatePage(page);
    this.core.updateSermon((s) => {
      const pages = s.pages.slice();
      pages.splice(i + 1, 0, copy);
      return { ...s, pages, updatedAt: this.core.ports.now() };
    });
    this.select(i + 1);
  }

  askDelete(i: number | null): void {
    this.pendingDelete = i;
    this.core.emit();
  }

  remove(i: number): void {
    const pages = this.core.workingCopy.pages;
    // The last remaining page cannot be removed, so the editor keeps a page to show.
    if (pages.length <= 1 || !Number.isInteger(i) || i < 0 || i >= pages.length) return;
    const removedId = pages[i].id;
    // Read before the update, because the indexes shift once the page is gone.
    const current = this.core.currentIndex;
    this.core.updateSermon((s) => ({
      ...s,
      pages: s.pages
        .filter((_, index) => index !== i)
        .map((p) => {
          // Pages under the removed one stay in the sermon but lose their parentId, which would
          // otherwise name a page that no longer exists.
          if (p.parentId !== removedId) return p;
          const { parentId: _parent, ...rest } = p;
          return rest;
        }),
      updatedAt: this.core.ports.now(),
    }));
    // Removing an earlier page moves the open one down: with 3 open, removing 1 opens 2. Removing
    // the open page keeps the index, so the next page takes its place, and select brings it back
    // in range if it was the last.
    this.select(i < current ? current - 1 : current);
  }

  reorder(a: number, b: number): void {
    const moved = movePageWithSelection(this.core.workingCopy.pages, a, b, this.core.currentIndex);
    // The same array coming back means that nothing moved, so neither the sermon nor its updatedAt
    // is touched.
    if (moved.pages === this.core.workingCopy.pages) return;
    this.core.updateSermon((s) => ({ ...s, pages: moved.pages, updatedAt: this.core.ports.now() }));
    // Set directly instead of through select, which would reset the layer selection and the step
    // preview although the index just follows the move.
    this.core.pageIndex = moved.selectedIndex;
    this.core.emit();
  }

  addMindMap(): void {
    const title = this.core.workingCopy.title.trim() || 'Mapa mental';
    this.append(mindMapStarterPages(title), (m) => ({
      ...m,
      enabled: true,
      overviewBetweenTopics: true,
    }));
  }

  setTitle(text: string): void {
    const page = this.core.page;
    if (page)
      this.core.updateCurrentPage((p) => (p.title === text ? p : { ...p, title: text }), {
        tag: `pageTitle:${page.id}`,
      });
  }

  setNotes(text: string): void {
    const page = this.core.page;
    if (page)
      this.core.updateCurrentPage((p) => (p.notes === text ? p : { ...p, notes: text }), {
        tag: `pageNotes:${page.id}`,
      });
  }

  setParent(parentId: string | null): void {
    const page = this.core.page;
    if (page === undefined || parentId === page.id) return;
    // A page cannot be its own parent, and a parent id that no page has is refused; null takes the
    // page out from under its parent.
    if (parentId !== null && !this.core.workingCopy.pages.some((p) => p.id === parentId)) return;
    const index = this.core.currentIndex;
    this.core.updateSermon((s) => ({
      ...s,
      pages: s.pages.map((p, k) => {
        if (k === index) {
          if (parentId === null) {
            const { parentId: _parent, ...rest } = p;
            return rest;
          }
          return { ...p, parentId };
        }
        // A page that gets a parent releases its own children. With B under A, putting A under B
        // removes B's parentId, so the two cannot point at each other.
        if (parentId !== null && p.parentId === page.id) {
          const { parentId: _parent, ...rest } = p;
          return rest;
        }
        return p;
      }),
      updatedAt: this.core.ports.now(),
    }));
  }

  insertVerse(text: string, reference: string, bibleRef?: PageOptions['bibleRef']): void {
    this.ui.versePickerOpen = false;
    this.core.updateCurrentPage((p) => toVersePage(p, text, reference, bibleRef));
  }
}
