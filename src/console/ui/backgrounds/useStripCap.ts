// The backgrounds strip's cap, measured on the page: the live panel's column shares the window's height
// with the strip, so the strip may grow by what that column holds beyond the panel's own controls.

import { useEffect, useState, type RefObject } from 'react';
import { MAX_STRIP_HEIGHT, stripHeightCap } from './stripModel.js';

/** The column of the live panel on the operator window's layout. */
const LIVE_COLUMN = '[data-slot="painel-ao-vivo"]';

/** How tall the column's content is: from its top to the bottom of its last child, with its padding. */
function contentHeight(column: HTMLElement): number {
  const top = column.getBoundingClientRect().top;
  let bottom = top;
  for (const child of column.children) bottom = Math.max(bottom, child.getBoundingClientRect().bottom);
  const padding = parseFloat(getComputedStyle(column).paddingBottom) || 0;
  return bottom + column.scrollTop - top + padding;
}

/**
 * The tallest strip drawn now, followed as the window, the live panel or the strip change height;
 * the largest height where the page has no live panel.
 */
export function useStripCap(strip: RefObject<HTMLElement | null>): number {
  const [cap, setCap] = useState(MAX_STRIP_HEIGHT);
  useEffect(() => {
    const column = document.querySelector<HTMLElement>(LIVE_COLUMN);
    const own = strip.current;
    if (column === null || own === null || typeof ResizeObserver === 'undefined') return;
    const measure = () =>
      setCap(stripHeightCap(own.clientHeight, column.clientHeight, contentHeight(column)));
    const sizes = new ResizeObserver(measure);
    const watch = () => {
      sizes.disconnect();
      sizes.observe(own);
      sizes.observe(column);
      for (const child of column.children) sizes.observe(child);
    };
    // A panel drawn anew (another item on air) is a new child to follow.
    const children = new MutationObserver(() => {
      watch();
      measure();
    });
    watch();
    children.observe(column, { childList: true });
    measure();
    return () => {
      sizes.disconnect();
      children.disconnect();
    };
  }, [strip]);
  return cap;
}
