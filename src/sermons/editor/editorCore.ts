// The sermon editor's core: the working copy and the one update function every part changes it through,
// the page being edited, the saved state the window compares with, and the listeners of the window.

import type { Sermon, SermonPage } from '../../core/records.js';
import { sermonEditSignature } from '../document.js';
import { pageFromLayout } from '../builders.js';
import { clamp, type SermonEditorPorts, type UpdateOptions } from './editorBasics.js';

/** What the editor runs around every change of the working copy. */
export interface EditorCoreHooks {
  /** Before the working copy changes, with the copy it had and the change's options. */
  record(before: Sermon, options: UpdateOptions): void;
  /** After every change of the working copy, before the window is told. */
  settle(): void;
}

export class EditorCore {
  workingCopy: Sermon;
  savedSignature: string;
  pageIndex = 0;
  /** Grows by one at every change a window must draw. */
  version = 0;
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly ports: SermonEditorPorts,
    private readonly hooks: EditorCoreHooks,
  ) {
    const given = ports.sermon;
    this.workingCopy =
      given.pages.length > 0
        ? given
        : { ...given, pages: [pageFromLayout('titulo', { title: given.title })] };
    this.savedSignature = sermonEditSignature(this.workingCopy);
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

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  emit(): void {
    this.version += 1;
    for (const listener of this.listeners) listener();
  }

  updateSermon(next: Sermon | ((current: Sermon) => Sermon), options: UpdateOptions = {}): void {
    const current = this.workingCopy;
    const value = typeof next === 'function' ? next(current) : next;
    if (value === current) return;
    this.hooks.record(current, options);
    this.workingCopy = value;
    this.hooks.settle();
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

  /** Puts back a copy from the history: the page index is kept inside it, `reselect` mends the rest. */
  replace(snapshot: Sermon, reselect: () => void): void {
    this.workingCopy = snapshot;
    this.pageIndex = clamp(this.pageIndex, 0, Math.max(0, snapshot.pages.length - 1));
    reselect();
    this.hooks.settle();
    this.emit();
  }
}
