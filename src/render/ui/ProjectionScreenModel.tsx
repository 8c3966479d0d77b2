// What a projection window derives from the live state, its route and the span geometry: the layers its
// switches turn off, its frame, its part of a spanned picture and whether it plays the video's sound.
// No drawing here.

import {
  clampTopTextHeight,
  defaultOverlay,
  screenLayerToggles,
  spanPartGeometry,
  type LiveState,
  type ScreenBackdrop,
  type ScreenConfig,
  type ScreenContext,
  type ScreenRoute,
  type SpanGeometry,
  type Theme,
} from '../defaults/index.js';
import { clamp, fieldOf, isFiniteNumber, isRecord, oneOf } from '../../core/values.js';

/** The fill a backdrop puts behind everything, or none for "normal". */
export function backdropColor(backdrop: ScreenBackdrop): string | null {
  if (backdrop === 'green') return '#00ff00';
  if (backdrop === 'black') return '#000000';
  return null;
}

/**
 * The live state with what the screen's switches and backdrop remove taken out; unchanged without a
 * config. A coloured backdrop also takes the colour into the fit border and lets the surface fill show
 * (rather than the black of `hideBackground`), so that nothing behind the text stays in another colour.
 */
export function applyScreenLayers(live: LiveState, config: ScreenConfig | null | undefined): LiveState {
  if (!isRecord(config)) return live;
  const toggles = screenLayerToggles(config);
  const next: LiveState = { ...live };
  if (!toggles.background) {
    next.background = null;
    next.wallpaperMedia = null;
  }
  if (!toggles.media) next.media = null;
  if (!toggles.text) next.hideText = true;
  if (!toggles.overlays) next.overlay = { ...defaultOverlay, clockStyle: { ...defaultOverlay.clockStyle } };
  if (!toggles.logo) next.logo = null;
  const fill = backdropColor(readBackdrop(config));
  if (fill) {
    next.background = null;
    next.wallpaperMedia = null;
    const theme: Theme = { ...next.theme, backgroundColor: fill, backgroundDim: 0 };
    delete theme.backgroundMediaId;
    next.theme = theme;
    next.fitBorderColor = fill;
    next.hideBackground = false;
  }
  return next;
}

export type FrameMargins = { top: number; right: number; bottom: number; left: number };

/** The frame of a screen as drawn: every field read safely from whatever the config holds. */
export type ScreenFrameLayout = {
  margins: FrameMargins;
  rotation: 0 | 90 | 180 | 270;
  mirror: boolean;
  backdrop: ScreenBackdrop;
};

function readMargin(margins: unknown, side: keyof FrameMargins): number {
  const value = fieldOf(margins, side);
  return isFiniteNumber(value) ? clamp(value, 0, 20) : 0;
}

function readRotation(value: unknown): ScreenFrameLayout['rotation'] {
  if (!isFiniteNumber(value)) return 0;
  const turned = ((Math.round(value) % 360) + 360) % 360;
  return turned === 90 || turned === 180 || turned === 270 ? turned : 0;
}

export function readBackdrop(config: ScreenConfig | null | undefined): ScreenBackdrop {
  return oneOf(fieldOf(config, 'backdrop'), ['normal', 'black', 'green'] as const, 'normal');
}

/** Margins 0 to 20 percent each (0 when absent), a quarter-turn rotation, the mirror and the backdrop. */
export function readScreenFrame(config: ScreenConfig | null | undefined): ScreenFrameLayout {
  const margins = fieldOf(config, 'margins');
  return {
    margins: {
      top: readMargin(margins, 'top'),
      right: readMargin(margins, 'right'),
      bottom: readMargin(margins, 'bottom'),
      left: readMargin(margins, 'left'),
    },
    rotation: readRotation(fieldOf(config, 'rotation')),
    mirror: fieldOf(config, 'mirror') === true,
    backdrop: readBackdrop(config),
  };
}

/** The span geometry as this page reads it from the core's record. */
export type SpanFacts = {
  widths: number[];
  height: number;
  overlapPx: number;
  blend: boolean;
};

/** The record the core sends on `screens:spanInfo`, or null when it is absent, disabled or malformed. */
export function readSpanInfo(value: unknown): SpanFacts | null {
  if (!isRecord(value) || value.enabled !== true || !Array.isArray(value.widths)) return null;
  const widths = (value.widths as unknown[]).filter(
    (width): width is number => isFiniteNumber(width) && width > 0,
  );
  if (widths.length === 0 || widths.length !== value.widths.length) return null;
  return {
    widths,
    height: isFiniteNumber(value.height) ? value.height : 0,
    overlapPx: isFiniteNumber(value.overlapPx) ? value.overlapPx : 0,
    blend: value.blend === true,
  };
}

/** The part's slice of the wide picture; none without a span part, without span info or past its end. */
export function spanGeometryFor(span: SpanFacts | null, spanPart: number | undefined): SpanGeometry | null {
  if (span === null || spanPart === undefined || spanPart >= span.widths.length) return null;
  return spanPartGeometry(span.widths, span.height, span.overlapPx, spanPart);
}

/**
 * Whether the window plays the video on air with sound and reports its progress: the output window
 * without an extra-screen id, and of a spanned output only part 0 (the output window itself), so that
 * the operator console hears one stream of reports.
 */
export function isPrimaryOutput(route: ScreenRoute): boolean {
  return route.view === 'output' && route.screenId === undefined && (route.spanPart ?? 0) === 0;
}

/** The band height (percent of the frame) when the screen shows its text at the top, else null. */
export function topTextBand(context: ScreenContext): number | null {
  if (context.kind !== 'output' || fieldOf(context.config, 'topText') !== true) return null;
  return clampTopTextHeight(fieldOf(context.config, 'topTextHeight'));
}

/** The live state with the screen's theme in place of the live theme, then its layers applied. */
export function screenLiveState(live: LiveState, context: ScreenContext): LiveState {
  const themed = context.theme === live.theme ? live : { ...live, theme: context.theme };
  return applyScreenLayers(themed, context.config);
}
