// The frame of a projection screen: its margins, then the picture turned and mirrored inside them.

import type { CSSProperties, ReactNode } from 'react';
import type { ScreenFrameLayout } from './ProjectionScreenModel.js';

/**
 * The outer box stands in from the screen box by the margins and clips; the inner box holds the picture,
 * swaps width and height for a quarter turn, is flipped left to right first (mirror) and then turned
 * clockwise about its centre.
 */
export function ScreenFrame({ frame, children }: { frame: ScreenFrameLayout; children: ReactNode }) {
  const { margins, rotation, mirror } = frame;
  const outer: CSSProperties = {
    top: `${margins.top}%`,
    right: `${margins.right}%`,
    bottom: `${margins.bottom}%`,
    left: `${margins.left}%`,
  };
  const quarter = rotation === 90 || rotation === 270;
  const inner: CSSProperties = {
    width: quarter ? '100cqh' : '100cqw',
    height: quarter ? '100cqw' : '100cqh',
    transform: `translate(-50%, -50%) rotate(${rotation}deg)${mirror ? ' scaleX(-1)' : ''}`,
  };
  return (
    <div className="cv-frame" data-testid="screen-frame" style={outer}>
      <div className="cv-frame-inner" data-testid="screen-frame-inner" style={inner}>
        {children}
      </div>
    </div>
  );
}
