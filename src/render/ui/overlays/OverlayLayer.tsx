// The clock, the countdown and the screen message over a slide surface.

import type { CSSProperties } from 'react';
import { formatCountdown, type Overlay } from '../../defaults/index.js';
import { safeColor } from '../SlideViewText.js';
import {
  clockPlacement,
  clockText,
  clockVisible,
  overlayHasContent,
  type OverlaySurface,
} from './overlayModel.js';
import { useCountdownRemaining, useNow } from './useNow.js';
import './overlays.css';

/**
 * Draws the clock, countdown and message of an overlay, or nothing at all when none of them has
 * something to show. `OverlayLayer` reads the remaining time first, since that decides both
 * whether the layer exists and whether the countdown is drawn. The surface affects only the clock.
 */
export interface OverlayLayerProps {
  overlay?: Overlay | null;
  black?: boolean;
  surface?: OverlaySurface;
}

function Clock({ overlay }: { overlay: Overlay }) {
  // The hook lives in this small component, so a tick renders the clock again and not the whole
  // layer.
  const now = useNow(1000);
  const style = overlay.clockStyle;
  const place = clockPlacement(style);
  const size = typeof style?.size === 'number' && Number.isFinite(style.size) ? style.size : 4.6;
  // Only one vertical and one horizontal side is set; React omits the undefined ones. For
  // "middle", `top` is 50% and the shift of -50% centres the box.
  const css: CSSProperties = {
    top: place.top,
    bottom: place.bottom,
    left: place.left,
    right: place.right,
    transform: `translate(${place.translateX}, ${place.translateY})`,
    fontSize: `${size}cqh`,
    color: safeColor(style?.color, '#fff'),
    background: safeColor(style?.background, 'transparent'),
  };
  return (
    <div className="ov-clock" style={css} data-testid="overlay-clock">
      {clockText(now)}
    </div>
  );
}

export function OverlayLayer({ overlay, black, surface }: OverlayLayerProps) {
  // This must stay above the early return, because React needs the same hooks on every render.
  const left = useCountdownRemaining(overlay?.countdown ?? null);
  if (!overlay || !overlayHasContent(overlay, left, surface)) return null;
  const showClock = clockVisible(overlay.clock, overlay.clockStyle, surface);
  const message = overlay.message;
  return (
    <div className={black === true ? 'ov-layer is-black' : 'ov-layer'} data-testid="overlay-layer">
      {showClock && <Clock overlay={overlay} />}
      {overlay.countdown !== null && left > 0 && (
        <div className="ov-countdown" data-testid="overlay-countdown">
          {formatCountdown(left)}
        </div>
      )}
      {message !== null && (
        <div
          className={message.position === 'center' ? 'ov-message at-center' : 'ov-message at-bottom'}
          data-testid="overlay-message"
          data-position={message.position === 'center' ? 'center' : 'bottom'}
        >
          {message.text}
        </div>
      )}
    </div>
  );
}
