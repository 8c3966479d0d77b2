// The sermon editor's page operations: choosing, adding, duplicating, deleting and moving pages, their
// titles, notes and topics, and verse pages.

import type { Sermon, SermonPage } from '../../core/records.js';
import type { SermonMapSettings } from '../../core/sermonRecords.js';
import type { PageTemplate } from '../templates/pageTemplates.js';
import { movePageWithSelection } from '../document.js';
import {
  duplicatePage,
  mindMapStarterPages,
  pageFromLayout,
  toVersePage,
  type PageOptions,
} from '../builders.js';
import { clamp } from './editorBasics.js';
import { EditorCore } from './editorCore.js';

export class EditorPages extends EditorCore {
  // ---- pages ----

  selectPage(i: number): void {
    if (!Number.isInteger(i)) return;
    this.pageIndex = clamp(i, 0, Math.max(0, this.workingCopy.pages.length - 1));
    this.selectFirstLayer(this.page);
    this.stepPreview = 'all';
    this.pendingPageDelete = null;
    this.emit();
  }

  protected appendPages(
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
}
