// The sermon editor's map of the sermon: its path, the pages' places on it and the frames made there.

import type { MapPosition } from '../../core/records.js';
import type { SermonMapSettings } from '../../core/sermonRecords.js';
import { pageFromLayout } from '../builders.js';
import { moveItem, type UpdateOptions } from './editorBasics.js';
import type { EditorCore } from './editorCore.js';
import type { EditorPages } from './editorPages.js';

/**
 * Edits the map settings stored in the sermon, replacing the settings object and stamping
 * updatedAt with each change. Most edits pass through updateMap, which starts from an enabled map
 * when the sermon has none. The path is a list of page ids in which a page may appear more than
 * once, so its entries are removed and moved by index. A page made from a frame goes through the
 * pages object, which also opens it.
 */
export class EditorMap {
  constructor(
    private readonly core: EditorCore,
    private readonly pages: EditorPages,
  ) {}

  private updateMap(
    change: (map: SermonMapSettings) => SermonMapSettings | null,
    options: UpdateOptions = {},
  ): void {
    this.core.updateSermon((s) => {
      const next = change(s.map ?? { enabled: true });
      return next === null ? s : { ...s, map: next, updatedAt: this.core.ports.now() };
    }, options);
  }

  addPageToPath(): void {
    const page = this.core.page;
    if (page) this.updateMap((m) => ({ ...m, enabled: true, path: [...(m.path ?? []), page.id] }));
  }

  removePathEntry(i: number): void {
    const path = this.core.workingCopy.map?.path;
    if (!path || !Number.isInteger(i) || i < 0 || i >= path.length) return;
    this.updateMap((m) => ({ ...m, path: path.filter((_, k) => k !== i) }));
  }

  movePathEntry(a: number, b: number): void {
    const moved = moveItem(this.core.workingCopy.map?.path ?? [], a, b);
    if (moved) this.updateMap((m) => ({ ...m, path: moved }));
  }

  useAutomaticPath(): void {
    if (this.core.workingCopy.map?.path === undefined) return;
    // The field is dropped rather than set to an empty list, since its absence is what marks the
    // path as automatic.
    this.updateMap(({ path: _path, ...rest }) => rest);
  }

  setPosition(pageId: string, position: MapPosition): void {
    // The tag holds the page id, so position updates of different pages carry different tags.
    this.updateMap((m) => ({ ...m, positions: { ...m.positions, [pageId]: position } }), {
      tag: `mapPos:${pageId}`,
    });
  }

  resetPositions(): void {
    this.updateMap(({ positions: _positions, ...rest }) => rest);
  }

  createFramePage(frame: MapPosition): void {
    const page = pageFromLayout('livre', { title: 'Nova página', text: '' });
    const { x, y, scale } = frame;
    // The page, its position and its path entry go in as one update, so the map does not name a
    // page that is still absent.
    this.pages.append([page], (m) => ({
      ...(m ?? {}),
      enabled: true,
      positions: { ...m?.positions, [page.id]: { x, y, scale } },
      path: [...(m?.path ?? []), page.id],
    }));
  }

  setEnabled(enabled: boolean): void {
    this.core.updateSermon((s) => ({ ...s, map: { ...s.map, enabled }, updatedAt: this.core.ports.now() }));
  }

  setOverviewBetweenTopics(on: boolean): void {
    this.core.updateSermon((s) => ({
      ...s,
      map: { enabled: s.map?.enabled ?? false, ...s.map, overviewBetweenTopics: on },
      updatedAt: this.core.ports.now(),
    }));
  }
}
