// What the backgrounds strip takes from its owner.

import type { MediaItem, MediaRole } from '../../../core/records.js';

export interface BackgroundsStripProps {
  media: readonly MediaItem[];
  currentId?: string | null;
  onPick(id: string | undefined): void;
  onProject?(id: string): void;
  onNotice?(text: string): void;
  fixedSongId?: string | null;
  onSetSongFixed?(id: string): void;
  fixedBibleId?: string | null;
  onSetBibleFixed?(id: string): void;
  /** Each add answers when it is done (the new items are in `media` by then). */
  onAdd(): Promise<unknown> | void;
  onAddFolder?(): Promise<unknown> | void;
  onDropFiles(files: File[]): Promise<unknown> | void;
  onAddToService?(id: string): void;
  onSetRole?(ids: string[], role: MediaRole): void;
  onRemove?(ids: string[]): void;
}
