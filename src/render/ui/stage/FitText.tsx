// The stage's text fitting: the text starts at its size and shrinks by 6 % steps until it fits its box or
// reaches the minimum, after every drawing and whenever the box changes size.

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

  useLayoutEffect(() => {
    const outer = box.current;
    const inner = content.current;
    if (!outer || !inner) return undefined;
    const fit = () => {
      let current = size;
      inner.style.fontSize = `${current}${unit}`;
      const overflows = () =>
        inner.scrollHeight > outer.clientHeight + 1 || inner.scrollWidth > outer.clientWidth + 1;
      while (current > min && overflows()) {
        current = Math.max(min, current * STEP);
        inner.style.fontSize = `${current}${unit}`;
      }
      inner.dataset.size = String(current);
    };
    fit();
    const observer = new ResizeObserver(fit);
    observer.observe(outer);
    return () => observer.disconnect();
  });

  return (
    <div ref={box} className={`stage-fit${className ? ` ${className}` : ''}`} style={style}>
      <div ref={content} className="stage-fit-content" style={{ fontSize: `${size}${unit}` }}>
        {children}
      </div>
    </div>
  );
}
