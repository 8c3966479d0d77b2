// A text layer: its text fitted to the box, a link mark after linked text, and the typewriter reveal.

import { useState, type CSSProperties, type ReactNode } from 'react';
import { fitFontSize, useFitLayerText } from '../fit.js';
import { layerFontSize, layerTextStyle, type DrawnLayer } from './layerStyle.js';

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** Two interlocking rounded links, in the current colour. */
function LinkMark({ colour }: { colour: string }) {
  return (
    <svg
      className="layer-link-mark"
      viewBox="0 0 24 24"
      aria-hidden="true"
      style={{
        display: 'inline-block',
        width: '0.78em',
        height: '0.78em',
        marginLeft: '0.26em',
        verticalAlign: '-0.08em',
        opacity: 0.92,
        pointerEvents: 'none',
      }}
      fill="none"
      stroke={colour}
      strokeWidth={2.4}
      strokeLinecap="round"
      strokeLinejoin="round"
    >
      <path d="M10 14a4.5 4.5 0 0 0 6.4 0l3.2-3.2a4.5 4.5 0 0 0-6.4-6.4L11.6 6" />
      <path d="M14 10a4.5 4.5 0 0 0-6.4 0l-3.2 3.2a4.5 4.5 0 0 0 6.4 6.4l1.6-1.6" />
    </svg>
  );
}

export interface TextLayerProps {
  layer: DrawnLayer;
  /** The box the text fills. */
  style?: CSSProperties;
  /** The theme's text colour, for the link mark. */
  themeColor?: string;
  /** Characters shown by a typewriter reveal; all of them when absent. */
  visiveis?: number;
}

export function TextLayer({ layer, style, themeColor, visiveis }: TextLayerProps) {
  const [outer, setOuter] = useState<HTMLDivElement | null>(null);
  const [inner, setInner] = useState<HTMLDivElement | null>(null);
  const words = text(layer.text);
  const base = layerFontSize(layer);
  const linked = text(layer.link).trim() !== '';
  const linkColour = typeof themeColor === 'string' && themeColor.trim() !== '' ? themeColor : '#ffffff';
  const trigger = [
    words,
    base,
    layer.w,
    layer.h,
    text(layer.fontFamily),
    String(layer.fontWeight),
    layer.italic === true,
    layer.uppercase === true,
    String(layer.letterSpacing),
    String(layer.lineHeight),
    linked,
  ].join('\u0001');
  const factor = useFitLayerText(outer, inner, base, trigger);

  let body: ReactNode = words;
  if (visiveis !== undefined) {
    const letters = [...words];
    const shown = Math.max(0, Math.min(letters.length, visiveis));
    // The rest is laid out but invisible, so the text never moves while it is typed.
    body = (
      <>
        {letters.slice(0, shown).join('')}
        <span className="layer-typewriter-rest" style={{ visibility: 'hidden' }}>
          {letters.slice(shown).join('')}
        </span>
      </>
    );
  }
  const linkStyle: CSSProperties = linked
    ? {
        textDecorationLine: 'underline',
        textDecorationColor: linkColour,
        textUnderlineOffset: '0.16em',
        pointerEvents: 'none',
      }
    : {};
  return (
    <div
      ref={setOuter}
      className="slide-layer-text"
      style={{ ...style, ...layerTextStyle(layer) }}
      data-link={linked ? 'sim' : undefined}
    >
      <div ref={setInner} style={{ fontSize: fitFontSize(base, factor) }} data-fit-factor={factor}>
        <span style={linkStyle}>{body}</span>
        {linked && <LinkMark colour={linkColour} />}
      </div>
    </div>
  );
}
