// The stage's text fitting: the text starts at its size and shrinks by 6 % steps until it fits its box or
// reaches the minimum, whenever what it shows, its box or its block's style changed since the last fit,
// whenever the box changes size, and when fonts finish loading. A drawing that changed none of these
// (the other blocks of a canvas while one is dragged) keeps the size already found.

import { useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';

export type FitTextProps = {
  size: number;
  /** "vh" or "cqh" (percent of the canvas height). */
  unit?: string;
  min?: number;
  className?: string;
  style?: CSSProperties;
  children?: ReactNode;
};

const STEP = 0.94;

export function FitText({ size, unit = 'vh', min = 1.6, className, style, children }: FitTextProps) {
  const box = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  /** What the last fit saw; the same again needs no new fit. */
  const fitted = useRef('');
  const fitRef = useRef<(force: boolean) => void>(() => undefined);

  useLayoutEffect(() => {
    fitRef.current = (force) => {
      const outer = box.current;
      const inner = content.current;
      if (!outer || !inner) return;
      const block = outer.parentElement;
      const seen = [
        size,
        unit,
        min,
        outer.clientWidth,
        outer.clientHeight,
        outer.className,
        outer.style.cssText,
        block?.className ?? '',
        block?.style.cssText ?? '',
        inner.innerHTML,
      ].join('\u0001');
      if (!force && seen === fitted.current) return;
      let current = size;
      inner.style.fontSize = `${current}${unit}`;
      const overflows = () =>
        inner.scrollHeight > outer.clientHeight + 1 || inner.scrollWidth > outer.clientWidth + 1;
      while (current > min && overflows()) {
        current = Math.max(min, current * STEP);
        inner.style.fontSize = `${current}${unit}`;
      }
      inner.dataset.size = String(current);
      fitted.current = seen;
    };
    fitRef.current(false);
  });

  useLayoutEffect(() => {
    const outer = box.current;
    if (!outer) return undefined;
    const observer = new ResizeObserver(() => fitRef.current(false));
    observer.observe(outer);
    const fonts = typeof document !== 'undefined' ? document.fonts : undefined;
    const refit = () => fitRef.current(true);
    fonts?.addEventListener?.('loadingdone', refit);
    return () => {
      observer.disconnect();
      fonts?.removeEventListener?.('loadingdone', refit);
    };
  }, []);

  return (
    <div ref={box} className={`stage-fit${className ? ` ${className}` : ''}`} style={style}>
      <div ref={content} className="stage-fit-content" style={{ fontSize: `${size}${unit}` }}>
        {children}
      </div>
    </div>
  );
}
