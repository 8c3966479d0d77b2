// The sermon editor's map and path, the sermon's own settings (title, cover, watermark) and the page
// comments.

import type { MapPosition, PageComment, Sermon, SermonPage } from '../../core/records.js';
import type { SermonMapSettings } from '../../core/sermonRecords.js';
import { newTimedId } from '../document.js';
import { pageFromLayout } from '../builders.js';
import { clamp, moveItem, trimmedOrAbsent, type UpdateOptions } from './editorBasics.js';
import { EditorLayers } from './editorLayers.js';

export class EditorMap extends EditorLayers {
  // ---- map and path ----

  protected updateMap(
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
}
