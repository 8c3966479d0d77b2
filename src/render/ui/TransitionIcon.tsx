import { createElement, type ReactNode } from 'react';
import { iconViewBox, type IconShape } from '../transitionGlyphs.js';
import { transitionIconShapes } from '../transitionIcons.js';

export interface TransitionIconProps {
  id: string;
  /** Width and height in pixels; 18 when absent. */
  size?: number;
  className?: string;
}

function drawShape(shape: IconShape, key: number): ReactNode {
  const children = shape.children?.map(drawShape);
  return createElement(shape.tag, { key, ...shape.attrs }, children);
}

/**
 * The small line icon of a slide transition, in the current text colour: inline, square, centred
 * on the text line, never shrunk in a flexible row and hidden from screen readers.
 */
export function TransitionIcon({ id, size = 18, className }: TransitionIconProps) {
  return (
    <svg
      className={className ? `transition-icon ${className}` : 'transition-icon'}
      width={size}
      height={size}
      viewBox={iconViewBox}
      aria-hidden="true"
      focusable="false"
      data-transition={id}
      style={{ display: 'inline-block', flexShrink: 0, verticalAlign: 'middle' }}
    >
      {transitionIconShapes(id).map(drawShape)}
    </svg>
  );
}
