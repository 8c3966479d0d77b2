// The fitted text of a slide: text, reference and parallel text inside the surface's safe margins, in the
// theme's typography, shrunk step by step until it fits.

import { useState, type CSSProperties } from 'react';
import { hexColor, isFiniteNumber } from '../../core/values.js';
import { defaultTheme, type Theme } from '../defaults/index.js';
import type { TextEffectKind } from '../catalogs.js';
import { slideFitFloor } from '../fitting.js';
import { fitFontSize, useShrinkToFit } from './fit.js';
import { renderTextEffect } from './motion/TextEffect.js';
import type { ReferencePosition } from './SlideViewModel.js';

/** A colour as the surface may draw it: "#" and 3 or 6 hex digits, or "transparent"; else the fallback. */
export function safeColor(value: unknown, fallback: string): string {
  if (typeof value === 'string' && value.trim().toLowerCase() === 'transparent') return 'transparent';
  return hexColor(value) ?? fallback;
}

function positive(value: unknown, fallback: number): number {
  return isFiniteNumber(value) && value > 0 ? value : fallback;
}

/** The theme's font size (percent of the surface height) that fitting starts from. */
export function themeFontSize(theme: Theme): number {
  return positive(theme.fontSize, defaultTheme.fontSize);
}

/** The typography of fitted text; the font size is set apart, by the fitting. */
export function themeTextStyle(theme: Theme): CSSProperties {
  const style: CSSProperties = {
    fontFamily:
      typeof theme.fontFamily === 'string' && theme.fontFamily.trim() !== '' ? theme.fontFamily : undefined,
    color: safeColor(theme.color, '#ffffff'),
    textAlign: theme.align === 'left' || theme.align === 'right' ? theme.align : 'center',
    textTransform: theme.uppercase === true ? 'uppercase' : undefined,
    fontWeight: isFiniteNumber(theme.fontWeight) ? theme.fontWeight : 600,
    lineHeight: positive(theme.lineHeight, 1.22),
    letterSpacing: `${isFiniteNumber(theme.letterSpacing) ? theme.letterSpacing : 0}em`,
    textShadow:
      theme.shadow === true ? '0 0.4cqh 1.2cqh rgba(0, 0, 0, 0.85), 0 0 0.3cqh rgba(0, 0, 0, 0.9)' : 'none',
  };
  if (isFiniteNumber(theme.outlineWidth) && theme.outlineWidth > 0) {
    style.WebkitTextStroke = `${theme.outlineWidth}cqh ${safeColor(theme.outlineColor, '#000')}`;
    // The outline is painted under the letters, so it thickens them outwards only.
    style.paintOrder = 'stroke fill';
  }
  return style;
}

export interface SlideTextProps {
  theme: Theme;
  /** Chord marks already removed. */
  text: string;
  reference: string;
  parallel: { text: string; reference: string } | null;
  referencePosition: ReferencePosition;
  /** The element whose size changes make the text refit: the slide surface. */
  surface: HTMLElement | null;
  /** Changes whenever anything that sizes the text changes. */
  fitTrigger: string;
  /** The text effect the text and the parallel text play, with its speed; none in miniatures. */
  effect?: { kind: TextEffectKind; speed: number };
  /** A new key restarts the effect: the surface's content key. */
  restartKey?: string;
}

function Reference({ text }: { text: string }) {
  return text === '' ? null : <div className="slide-reference">{text}</div>;
}

/** The text area of a slide, fitted to the surface. */
export function SlideText({
  theme,
  text,
  reference,
  parallel,
  referencePosition,
  surface,
  fitTrigger,
  effect,
  restartKey = '',
}: SlideTextProps) {
  const animated = (shown: string) => renderTextEffect(shown, effect?.kind, effect?.speed, restartKey);
  const [box, setBox] = useState<HTMLDivElement | null>(null);
  const base = themeFontSize(theme);
  const factor = useShrinkToFit(box, surface, base, slideFitFloor, fitTrigger);
  const vertical =
    theme.verticalAlign === 'top' || theme.verticalAlign === 'bottom' ? theme.verticalAlign : 'middle';
  const horizontal = theme.align === 'left' || theme.align === 'right' ? theme.align : 'center';
  const style: CSSProperties = { ...themeTextStyle(theme), fontSize: fitFontSize(base, factor) };
  const showReference = referencePosition !== 'none';
  return (
    <div
      ref={setBox}
      className={`slide-text-area v-${vertical} h-${horizontal}`}
      style={style}
      data-fit-factor={factor}
    >
      {parallel ? (
        <div className="slide-parallel">
          <div className="slide-parallel-column">
            <div className="slide-text">{animated(text)}</div>
            {showReference && <Reference text={reference} />}
          </div>
          <div className="slide-parallel-column">
            <div className="slide-text">{animated(parallel.text)}</div>
            {showReference && <Reference text={parallel.reference} />}
          </div>
        </div>
      ) : (
        <>
          {referencePosition === 'top' && <Reference text={reference} />}
          <div className="slide-text">{animated(text)}</div>
          {referencePosition === 'bottom' && <Reference text={reference} />}
        </>
      )}
    </div>
  );
}
