// The media the sermon editor knows: given by the window, picked by the operator or found in the sermon,
// and the page background they give.

import type { MediaItem } from '../../core/records.js';
import type { EditorCore } from './editorCore.js';

export class EditorMedia {
  items: MediaItem[];

  constructor(private readonly core: EditorCore) {
    this.items = [...(core.ports.media ?? [])];
  }

  get pageBackground(): MediaItem | null {
    const id = this.core.workingCopy.backgroundMediaId;
    return this.items.find((m) => m.id === id) ?? this.core.ports.defaultBackground ?? null;
  }

  /** Replaces the media input, merged in by id. */
  set(media: readonly MediaItem[]): void {
    this.merge(media);
    this.core.emit();
  }

  /** Media the editor brought in: merged in and reported to the library. */
  add(items: MediaItem[]): void {
    this.merge(items);
    this.core.ports.onMediaAdded?.(items);
    this.core.emit();
  }

  /** Asks the operator for media files of a kind and adds what was chosen; an empty list on cancel. */
  async pick(kind: 'image' | 'video'): Promise<MediaItem[]> {
    const chosen = (await this.core.ports.pickMedia?.(kind)) ?? [];
    if (chosen.length > 0) this.add(chosen);
    return chosen;
  }

  private merge(items: readonly MediaItem[]): void {
    const byId = new Map(items.map((item) => [item.id, item]));
    const next = this.items.map((item) => byId.get(item.id) ?? item);
    for (const item of items) if (!next.some((known) => known.id === item.id)) next.push(item);
    this.items = next;
  }
}
