// Text fitting on the page: slide and ticker text stepped down until it no longer spills out of its box,
// and free text layers searched for the largest size that fits. Sizes are in percent of the surface
// height (the `cqh` unit of the surface's size container).

import { useLayoutEffect, useRef, useState } from 'react';
import {
  layerFactorChanged,
  layerSearchStart,
  overflowsBox,
  runShrink,
  searchLayerFactor,
} from '../fitting.js';

/** The CSS font size of text drawn at `base` percent of the surface height times `factor`. */
export function fitFontSize(base: number, factor: number): string {
  return `${Math.round(base * factor * 10000) / 10000}cqh`;
}

/** Draws an element's text at `base` times `factor`. */
function applyFontSize(element: HTMLElement, base: number, factor: number): void {
  element.style.fontSize = fitFontSize(base, factor);
}

function onScreen(element: HTMLElement): boolean {
  return element.isConnected && element.getClientRects().length > 0;
}

/**
 * Steps the box's font size down from `base` until its content no longer overflows it, and gives the
 * factor found; undefined (nothing measured, nothing changed) when the box is missing, not on screen or
 * has no height.
 */
export function shrinkToFit(box: HTMLElement | null, base: number, floor: number): number | undefined {
  if (!box || !onScreen(box) || box.clientHeight === 0) return undefined;
  return runShrink(
    floor,
    (factor) => applyFontSize(box, base, factor),
    () => overflowsBox(box),
  );
}

/** Calls `run` whenever the page's fonts finish loading: a face that arrives late changes every width. */
function onFontsLoaded(run: () => void): () => void {
  const fonts = typeof document !== 'undefined' ? document.fonts : undefined;
  if (!fonts || typeof fonts.addEventListener !== 'function') return () => undefined;
  fonts.addEventListener('loadingdone', run);
  return () => fonts.removeEventListener('loadingdone', run);
}

/**
 * The fit factor of the text in `box`: measured at once, again on the next display frame, whenever
 * `observed` (the box itself when not given) changes size, when the page's fonts finish loading, and
 * whenever `trigger` changes. The caller draws the box at `fitFontSize(base, factor)`.
 */
export function useShrinkToFit(
  box: HTMLElement | null,
  observed: HTMLElement | null,
  base: number,
  floor: number,
  trigger: string,
): number {
  const [factor, setFactor] = useState(1);
  useLayoutEffect(() => {
    if (!box) return undefined;
    const run = () => {
      const found = shrinkToFit(box, base, floor);
      if (found !== undefined) setFactor(found);
    };
    run();
    const frame = requestAnimationFrame(run);
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(run) : null;
    observer?.observe(observed ?? box);
    const stopFonts = onFontsLoaded(run);
    return () => {
      cancelAnimationFrame(frame);
      observer?.disconnect();
      stopFonts();
    };
  }, [box, observed, base, floor, trigger]);
  return factor;
}

function paddingOf(style: CSSStyleDeclaration, side: 'paddingTop' | 'paddingBottom'): number {
  const value = parseFloat(style[side]);
  return Number.isFinite(value) ? value : 0;
}

/**
 * The largest factor at which the text block `inner` fits the inner height of `outer`; undefined when
 * there is no room at all. Layout sizes are read (not the drawn boxes), so a turned or scaled surface
 * measures the same.
 */
export function fitLayerText(outer: HTMLElement, inner: HTMLElement, base: number): number | undefined {
  const style = getComputedStyle(outer);
  const available = outer.clientHeight - paddingOf(style, 'paddingTop') - paddingOf(style, 'paddingBottom');
  if (!(available > 0)) return undefined;
  let fullHeight = 0;
  const fits = (factor: number): boolean => {
    applyFontSize(inner, base, factor);
    const height = inner.offsetHeight;
    if (factor === 1) fullHeight = height;
    return height > 0 && height <= available + 0.5;
  };
  return searchLayerFactor(fits, () => layerSearchStart(available, fullHeight));
}

/**
 * The fit factor of a free text layer: measured at once, on the next display frame, whenever the outer
 * box changes size, when fonts finish loading and whenever `trigger` changes. A new factor is kept only
 * when it differs from the kept one by 0.002 or more.
 */
export function useFitLayerText(
  outer: HTMLElement | null,
  inner: HTMLElement | null,
  base: number,
  trigger: string,
): number {
  const [factor, setFactor] = useState(1);
  const stored = useRef(1);
  useLayoutEffect(() => {
    if (!outer || !inner) return undefined;
    const run = () => {
      if (!outer.isConnected || !inner.isConnected) return;
      const found = fitLayerText(outer, inner, base);
      if (found === undefined) return;
      const kept = layerFactorChanged(stored.current, found) ? found : stored.current;
      // The search leaves the block at the size it found last; draw it at the kept one.
      applyFontSize(inner, base, kept);
      stored.current = kept;
      setFactor(kept);
    };
    run();
    const frame = requestAnimationFrame(run);
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(run) : null;
    observer?.observe(outer);
    const stopFonts = onFontsLoaded(run);
    return () => {
      cancelAnimationFrame(frame);
      observer?.disconnect();
      stopFonts();
    };
  }, [outer, inner, base, trigger]);
  return factor;
}
