// Which thumbnails of the slide grid are drawn. A long item would otherwise draw (and fit the text of)
// every slide before its first frame; here only the thumbnails near the visible part of the grid are
// drawn, the others keep a box of the same size until they come near. A thumbnail once drawn stays drawn,
// so scrolling back never draws it again.

import { useCallback, useLayoutEffect, useRef, useState, useSyncExternalStore, type RefObject } from 'react';

/** How far outside the visible part of the grid a thumbnail is drawn ahead of the scrolling. */
export const nearMargin = '100% 0px';

/**
 * The set of drawn thumbnails (by index in the arranged list). Each thumbnail listens to its own index,
 * so drawing a few more redraws only those, not the whole grid.
 */
export class DrawnThumbnails {
  private readonly drawn = new Set<number>();
  private readonly listeners = new Map<number, Set<() => void>>();

  /** `all`: every thumbnail is drawn (the page cannot tell where its elements are). */
  constructor(readonly all: boolean) {}

  has(index: number): boolean {
    return this.all || this.drawn.has(index);
  }

  add(indices: readonly number[]): void {
    for (const index of indices) {
      if (this.drawn.has(index)) continue;
      this.drawn.add(index);
      this.listeners.get(index)?.forEach((listener) => listener());
    }
  }

  subscribe(index: number, listener: () => void): () => void {
    let set = this.listeners.get(index);
    if (set === undefined) this.listeners.set(index, (set = new Set()));
    set.add(listener);
    return () => {
      set.delete(listener);
      if (set.size === 0) this.listeners.delete(index);
    };
  }
}

/** Whether the thumbnail at `index` is drawn, following the set. */
export function useIsDrawn(store: DrawnThumbnails, index: number): boolean {
  const subscribe = useCallback((listener: () => void) => store.subscribe(index, listener), [store, index]);
  const read = () => store.has(index);
  return useSyncExternalStore(subscribe, read, read);
}

/** Whether the page can tell where its elements are; without it (jsdom) every thumbnail is drawn. */
function canObserve(): boolean {
  return typeof IntersectionObserver === 'function';
}

/** The given elements that show, even in part, inside the visible part of `root` and of the window. */
function inView(root: HTMLElement, elements: readonly [Element, number][]): number[] {
  const box = root.getBoundingClientRect();
  const top = Math.max(box.top, 0);
  const bottom = Math.min(box.bottom, window.innerHeight);
  const left = Math.max(box.left, 0);
  const right = Math.min(box.right, window.innerWidth);
  const out: number[] = [];
  for (const [element, index] of elements) {
    const rect = element.getBoundingClientRect();
    if (rect.bottom >= top && rect.top <= bottom && rect.right >= left && rect.left <= right) out.push(index);
  }
  return out;
}

/**
 * The drawn thumbnails of one grid. `elements` maps the index of every thumbnail shown to its element,
 * `root` is the scrolling box they are shown in and `on` is false while no thumbnails are shown. The
 * thumbnails in view when they first appear are drawn before the frame that shows them; those within
 * `nearMargin` of the view follow right after, and the rest as the grid scrolls near them.
 */
export function useDrawnThumbnails(
  root: RefObject<HTMLElement | null>,
  elements: RefObject<ReadonlyMap<number, HTMLElement>>,
  on: boolean,
): DrawnThumbnails {
  const [store] = useState(() => new DrawnThumbnails(!canObserve()));
  const observer = useRef<IntersectionObserver | null>(null);
  /** The observed elements (thumbnails not drawn yet) with their index. */
  const observed = useRef(new Map<Element, number>());

  useLayoutEffect(() => {
    const box = root.current;
    if (store.all || !on || box === null) return undefined;
    const found = new IntersectionObserver(
      (entries) => {
        const near: number[] = [];
        for (const entry of entries) {
          const index = observed.current.get(entry.target);
          if (!entry.isIntersecting || index === undefined) continue;
          near.push(index);
          found.unobserve(entry.target);
          observed.current.delete(entry.target);
        }
        store.add(near);
      },
      { root: box, rootMargin: nearMargin },
    );
    observer.current = found;
    return () => {
      found.disconnect();
      observer.current = null;
      observed.current = new Map();
    };
  }, [store, on, root]);

  // After every render: the thumbnails not drawn yet are observed, the drawn and the removed ones no
  // longer; those that appeared in view are drawn before this frame is painted.
  useLayoutEffect(() => {
    const found = observer.current;
    const box = root.current;
    if (found === null || box === null) return;
    const waiting = new Map<Element, number>();
    for (const [index, element] of elements.current) if (!store.has(index)) waiting.set(element, index);
    for (const element of observed.current.keys()) if (!waiting.has(element)) found.unobserve(element);
    const fresh: [Element, number][] = [];
    for (const [element, index] of waiting) {
      if (observed.current.has(element)) continue;
      found.observe(element);
      fresh.push([element, index]);
    }
    observed.current = waiting;
    if (fresh.length > 0) store.add(inView(box, fresh));
  });

  return store;
}
