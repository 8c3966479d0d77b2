// The zoomable map of a sermon's pages inside the sermon editor.
import type { MapPosition, MediaItem, Sermon } from '../../../core/records.js';
import type { Theme } from '../../../render/defaults/index.js';

export interface SermonMapEditorProps {
  sermon: Sermon;
  media: readonly MediaItem[];
  theme: Theme;
  background: MediaItem | null;
  onChangePosition(pageId: string, position: MapPosition): void;
  onResetPositions(): void;
  onOpenPage(index: number): void;
  onCreateFrame(frame: { x: number; y: number; scale: number }): void;
}

export function SermonMapEditor(_props: SermonMapEditorProps) {
  return <div className="sermon-map-editor" />;
}
