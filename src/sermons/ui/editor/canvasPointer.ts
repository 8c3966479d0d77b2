// Moving and resizing layers of the sermon editor's page with the pointer. A drag keeps the boxes as they
// were at the press and the sermon as it was then; its first real change records that sermon as one undo
// step, every later change goes in without history, so a whole drag is undone at once.

import type { Layer } from '../../../render/layer.js';
import type { Sermon, SermonPage } from '../../../core/records.js';
import type { SermonEditor } from '../../editor/sermonEditor.js';

export type DragMode = 'move' | 'resize';
type Box = Pick<Layer, 'id' | 'x' | 'y' | 'w' | 'h'>;

export interface DragState {
  id: string;
  mode: DragMode;
  /** Pointer position in window pixels at the press. */
  startX: number;
  startY: number;
  /** The grabbed layer at the press. */
  box: Box;
  /** Every layer that moves, as it was at the press. */
  boxes: Box[];
  startSermon: Sermon;
  /** False until the first change that takes effect. */
  moved: boolean;
}

export const MIN_LAYER_SIZE = 5;

const round1 = (v: number) => Math.round(v * 10) / 10;
const boxOf = ({ id, x, y, w, h }: Layer): Box => ({ id, x, y, w, h });

/**
 * A press of the primary button on a layer's box (`move`) or on its resize grip (`resize`). Shift with
 * `move` toggles the layer in the selection and starts nothing; a locked layer is selected but not
 * dragged. Returns the drag that starts, or null.
 */
export function pressLayer(
  editor: SermonEditor,
  id: string,
  mode: DragMode,
  point: { x: number; y: number },
  shift: boolean,
): DragState | null {
  const page = editor.core.page;
  const layer = page?.layers.find((l) => l.id === id);
  if (page === undefined || layer === undefined) return null;
  if (mode === 'move' && shift) {
    editor.layers.toggleSelection(id);
    return null;
  }
  if (!editor.layers.selectedIds.includes(id)) editor.layers.select(id);
  else editor.layers.setPrimary(id);
  const locked = new Set(page.locked ?? []);
  if (locked.has(id)) return null;
  const selected = new Set(editor.layers.selectedIds);
  const boxes = page.layers
    .filter((l) => l.id === id || (mode === 'move' && selected.has(l.id) && !locked.has(l.id)))
    .map(boxOf);
  return {
    id,
    mode,
    startX: point.x,
    startY: point.y,
    box: boxOf(layer),
    boxes,
    startSermon: editor.core.workingCopy,
    moved: false,
  };
}

/** The shift, in percent of the page, that keeps every box inside it; unclamped for a box wider than the page. */
function keepInside(d: number, boxes: readonly Box[], axis: 'x' | 'y'): number {
  const size = axis === 'x' ? 'w' : 'h';
  const low = Math.max(...boxes.map((b) => -b[axis]));
  const high = Math.min(...boxes.map((b) => 100 - b[size] - b[axis]));
  return low <= high ? Math.min(Math.max(d, low), high) : d;
}

/** The places of the moving boxes after a shift of dx, dy percent. */
export function movedPlaces(
  boxes: readonly Box[],
  dx: number,
  dy: number,
): Map<string, { x: number; y: number }> {
  const sx = keepInside(dx, boxes, 'x');
  const sy = keepInside(dy, boxes, 'y');
  const place = (start: number, d: number, size: number) =>
    round1(Math.min(Math.max(start + d, 0), 100 - size));
  return new Map(boxes.map((b) => [b.id, { x: place(b.x, sx, b.w), y: place(b.y, sy, b.h) }]));
}

/** The size of a box grown by dw, dh percent with its top-left corner kept: at least 5, inside the page. */
export function resizedSize(box: Box, dw: number, dh: number): { w: number; h: number } {
  const size = (start: number, d: number, at: number) =>
    round1(Math.min(Math.max(start + d, MIN_LAYER_SIZE), 100 - at));
  return { w: size(box.w, dw, box.x), h: size(box.h, dh, box.y) };
}

function withPlaces(page: SermonPage, places: Map<string, { x: number; y: number }>): SermonPage {
  let changed = false;
  const layers = page.layers.map((l) => {
    const p = places.get(l.id);
    if (p === undefined || (p.x === l.x && p.y === l.y)) return l;
    changed = true;
    return { ...l, x: p.x, y: p.y };
  });
  return changed ? { ...page, layers } : page;
}

/**
 * The pointer at `point` (window pixels) over a canvas of `size` pixels, while `drag` runs. The first
 * change that takes effect records the sermon of the press as the undo step.
 */
export function dragTo(
  editor: SermonEditor,
  drag: DragState,
  point: { x: number; y: number },
  size: { width: number; height: number },
): void {
  if (!(size.width > 0) || !(size.height > 0)) return;
  const dx = ((point.x - drag.startX) / size.width) * 100;
  const dy = ((point.y - drag.startY) / size.height) * 100;
  const firstChange = () => {
    drag.moved = true;
    editor.history.pushSnapshot(drag.startSermon);
  };
  if (drag.mode === 'move') {
    const places = movedPlaces(drag.boxes, dx, dy);
    if (!drag.moved) {
      if (drag.boxes.every((b) => places.get(b.id)?.x === b.x && places.get(b.id)?.y === b.y)) return;
      firstChange();
    }
    editor.core.updateCurrentPage((page) => withPlaces(page, places), { skipHistory: true });
    return;
  }
  const { w, h } = resizedSize(drag.box, dx, dy);
  if (!drag.moved) {
    if (w === drag.box.w && h === drag.box.h) return;
    firstChange();
  }
  editor.layers.patch(drag.id, { w, h }, { skipHistory: true });
}
