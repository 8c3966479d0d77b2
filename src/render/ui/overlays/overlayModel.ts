// The rules of the overlays and the ticker that do not need the page: which surfaces show the clock, the
// clock's place, the marquee's sequence, how many copies fill the screen and how long its motions last.

import { tickerSpeedMs, type ClockStyle, type Overlay } from '../../defaults/index.js';

/** The surface an overlay is drawn on; absent on the operator's monitors. */
export type OverlaySurface = 'output' | 'stage' | undefined;

/** The clock shows on a surface when on, and its style's screen is all, or names the surface. */
export function clockVisible(
  clock: boolean,
  style: Partial<ClockStyle> | null | undefined,
  surface: OverlaySurface,
): boolean {
  if (clock !== true) return false;
  if (!style || style.screen === undefined || style.screen === 'all') return true;
  if (style.screen === 'output') return surface === 'output' || surface === undefined;
  if (style.screen === 'stage') return surface === 'stage';
  return false;
}

/** Whether anything of the overlay is drawn. */
export function overlayHasContent(
  overlay: Overlay | null | undefined,
  countdownLeftMs: number,
  surface: OverlaySurface,
): boolean {
  if (!overlay) return false;
  return (
    overlay.message !== null ||
    (overlay.countdown !== null && countdownLeftMs > 0) ||
    clockVisible(overlay.clock, overlay.clockStyle, surface)
  );
}

/** The clock's box placement in percent of the surface (cqh / cqw), with the centring shift. */
export function clockPlacement(style: Partial<ClockStyle> | null | undefined): {
  top?: string;
  bottom?: string;
  left?: string;
  right?: string;
  translateX: string;
  translateY: string;
} {
  const vertical = style?.vertical ?? 'top';
  const horizontal = style?.horizontal ?? 'right';
  const place: ReturnType<typeof clockPlacement> = { translateX: '0', translateY: '0' };
  if (vertical === 'middle') {
    place.top = '50%';
    place.translateY = '-50%';
  } else if (vertical === 'bottom') place.bottom = '3cqh';
  else place.top = '2.5cqh';
  if (horizontal === 'center') {
    place.left = '50%';
    place.translateX = '-50%';
  } else if (horizontal === 'left') place.left = '3cqw';
  else place.right = '3cqw';
  return place;
}

/** The clock's time as Brazilian Portuguese shows it: hours, minutes and seconds, 24 hours. */
export function clockText(nowMs: number): string {
  return new Date(nowMs).toLocaleTimeString('pt-BR', {
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
    hour12: false,
  });
}

/**
 * The marquee's sequence: the texts when there are any, else the single text; inside each, every run of
 * white space holding a line break becomes "  ·  "; trimmed, empty ones dropped.
 */
export function marqueeSequence(texts: readonly string[] | undefined, text: string | undefined): string[] {
  const source = texts && texts.length > 0 ? texts : [text ?? ''];
  return source
    .map((t) =>
      String(t)
        .replace(/\s*[\r\n]\s*/g, '  ·  ')
        .trim(),
    )
    .filter((t) => t !== '');
}

/** How many copies of the sequence one block needs so that it is at least 1.25 viewport widths. */
export function marqueeCopiesNeeded(viewport: number, block: number, copies: number): number {
  const one = block / Math.max(1, copies);
  return Math.max(1, Math.ceil((viewport * 1.25) / Math.max(1, one)));
}

export type MarqueeTiming = { introMs: number; loopMs: number };

/** The intro (from 50 w% to rest) and the loop (one block to the left), both at one width per speed. */
export function marqueeTiming(viewport: number, block: number, speed: unknown): MarqueeTiming {
  const perWidth = tickerSpeedMs(speed);
  return {
    introMs: Math.max(200, Math.round(perWidth * 0.5)),
    loopMs: Math.max(500, Math.round((block / viewport) * perWidth)),
  };
}
