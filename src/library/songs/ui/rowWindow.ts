// Which rows of a long list to draw: the rows in view and a margin around them, at fixed heights so that
// the place of every row is known without drawing it.

/** The height of a row with the title only, and of one with the author or group line under it. */
export const ROW_HEIGHT = 34;
export const ROW_HEIGHT_META = 48;

/** Drawn beyond each edge of the view, in pixels. */
export const ROW_MARGIN = 480;

/** Rows kept drawn on each side of the row that holds the keyboard focus, when it is near the view. */
const FOCUS_NEIGHBOURS = 4;

/** The top of each row, and the height of the whole list as the last entry. */
export function rowOffsets(count: number, heightOf: (index: number) => number): Float64Array {
  const offsets = new Float64Array(count + 1);
  for (let i = 0; i < count; i++) offsets[i + 1] = offsets[i]! + heightOf(i);
  return offsets;
}

/** The first row whose bottom is below `y`. */
function rowAt(offsets: Float64Array, y: number): number {
  let low = 0;
  let high = offsets.length - 1;
  while (low < high) {
    const mid = (low + high) >> 1;
    if (offsets[mid + 1]! <= y) low = mid + 1;
    else high = mid;
  }
  return low;
}

/**
 * The rows to draw, from `start` up to (not including) `end`: those within the margin of the view
 * (`top` and `height` of the scrolled box), stretched over the focused row's neighbours when it is near.
 * A focused row further away is drawn on its own (`keep`), so that it keeps the focus.
 */
export function rowsInView(
  offsets: Float64Array,
  top: number,
  height: number,
  focused: number | null = null,
): { start: number; end: number; keep: number | null } {
  const count = offsets.length - 1;
  if (count <= 0) return { start: 0, end: 0, keep: null };
  let start = rowAt(offsets, Math.max(0, top - ROW_MARGIN));
  let end = Math.min(count, rowAt(offsets, top + Math.max(height, 0) + ROW_MARGIN) + 1);
  if (focused !== null && focused >= 0 && focused < count) {
    if (focused >= start - FOCUS_NEIGHBOURS && focused < end + FOCUS_NEIGHBOURS) {
      start = Math.max(0, Math.min(start, focused - FOCUS_NEIGHBOURS));
      end = Math.min(count, Math.max(end, focused + FOCUS_NEIGHBOURS + 1));
    } else {
      return { start, end, keep: focused };
    }
  }
  return { start, end, keep: null };
}
