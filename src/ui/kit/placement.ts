/**
 * Computes where menus and popovers go from plain numbers, without touching the DOM. Each function
 * picks a preferred side, switches or shifts when that would cross the window's margin, and clamps
 * last. The top and left margins win: a box too large for the window starts at the margin and runs
 * over the far edge.
 */
export interface Point {
  left: number;
  top: number;
}

export interface RectLike {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export const CONTEXT_MENU_MARGIN = 8;
export const SUBMENU_GAP = 8;
export const SUBMENU_OFFSET_Y = 5;
export const SUBMENU_OPEN_DELAY_MS = 110;
export const SUBMENU_CLOSE_DELAY_MS = 240;
export const POPOVER_MARGIN = 8;
export const POPOVER_GAP = 6;
export const POPOVER_MIN_HEIGHT_LIMIT = 80;

/** Where a context menu of the given size opened at (x, y) is drawn. */
export function placeContextMenu(
  x: number,
  y: number,
  width: number,
  height: number,
  winWidth: number,
  winHeight: number,
): Point {
  const m = CONTEXT_MENU_MARGIN;
  let left = x;
  let top = y;
  if (left + width > winWidth - m) left = Math.max(m, winWidth - width - m);
  if (top + height > winHeight - m) top = Math.max(m, winHeight - height - m);
  return { left: Math.max(m, left), top: Math.max(m, top) };
}

/** Where a submenu opens against its parent item's rectangle. */
export function placeSubmenu(
  parent: RectLike,
  width: number,
  height: number,
  winWidth: number,
  winHeight: number,
): Point {
  const m = CONTEXT_MENU_MARGIN;
  let left = parent.right + SUBMENU_GAP;
  if (left + width > winWidth - m) left = parent.left - width - SUBMENU_GAP;
  left = Math.max(m, left);
  // Matters when the parent itself lies near or past the right edge, so that even its left side
  // overflows.
  if (left + width > winWidth - m) left = Math.max(m, winWidth - m - width);
  let top = parent.top - SUBMENU_OFFSET_Y;
  if (top + height > winHeight - m) top = winHeight - m - height;
  top = Math.max(m, top);
  return { left, top };
}

export type PopoverPlacement = 'below' | 'above';
export type PopoverAlign = 'end' | 'start';

/** Where a popover goes against its anchor, and the height beyond which it scrolls. */
export function placePopover(
  anchor: RectLike,
  width: number,
  naturalHeight: number,
  winWidth: number,
  winHeight: number,
  placement: PopoverPlacement = 'below',
  align: PopoverAlign = 'end',
): Point & { maxHeight: number } {
  const m = POPOVER_MARGIN;
  // In a window 90 high, 90 - 16 = 74 is raised to 80, so the popover may then overrun the bottom
  // margin.
  const maxHeight = Math.max(POPOVER_MIN_HEIGHT_LIMIT, winHeight - 2 * m);
  const height = Math.min(naturalHeight, maxHeight);
  const below = anchor.bottom + POPOVER_GAP;
  const above = anchor.top - POPOVER_GAP - height;
  let top: number;
  // The flip does not check that the other side has room; the two clamps on `top` below settle
  // that.
  if (placement === 'below') top = below + height > winHeight - m ? above : below;
  else top = above < m ? below : above;
  top = Math.max(m, top);
  if (top + height > winHeight - m) top = Math.max(m, winHeight - m - height);
  let left = align === 'end' ? anchor.right - width : anchor.left;
  left = Math.max(m, left);
  if (left + width > winWidth - m) left = Math.max(m, winWidth - m - width);
  return { left, top, maxHeight };
}
