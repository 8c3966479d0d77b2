// Free layers of a slide drawn in their boxes: text (fitted to its box), plain shapes, images and videos.
// The box, the opacity and the entry or exit animation follow the layer rules; the richer shapes, text
// effects, link marks, masks, cameras and the typewriter reveal belong to the free-layer views.

import { useState, type CSSProperties } from 'react';
import type { MediaItem } from '../../core/records.js';
import { asText, isFiniteNumber } from '../../core/values.js';
import { layerBoxStyle } from '../layerBox.js';
import { layerAnimClass } from '../layerMotion.js';
import { fitFontSize, useFitLayerText } from './fit.js';
import { mediaSource } from './SlideViewMedia.js';
import { CameraFeed } from './media/CameraFeed.js';
import { KEY_SEPARATOR, type SlideLayer } from './SlideViewModel.js';
import { safeColor } from './SlideViewText.js';

function num(value: unknown, fallback: number): number {
  return isFiniteNumber(value) ? value : fallback;
}

function LayerText({ layer }: { layer: SlideLayer }) {
  const [outer, setOuter] = useState<HTMLDivElement | null>(null);
  const [inner, setInner] = useState<HTMLDivElement | null>(null);
  const base = num(layer.fontSize, 6) > 0 ? num(layer.fontSize, 6) : 6;
  const trigger = [
    asText(layer.text),
    base,
    layer.w,
    layer.h,
    asText(layer.fontFamily),
    asText(layer.fontWeight),
    layer.italic === true,
    layer.uppercase === true,
    asText(layer.letterSpacing),
    asText(layer.lineHeight),
    asText(layer.link).trim() !== '',
  ].join(KEY_SEPARATOR);
  const factor = useFitLayerText(outer, inner, base, trigger);
  const vAlign = layer.vAlign === 'top' ? 'flex-start' : layer.vAlign === 'bottom' ? 'flex-end' : 'center';
  const align = layer.align === 'left' || layer.align === 'right' ? layer.align : 'center';
  const style: CSSProperties = {
    justifyContent: vAlign,
    fontFamily:
      typeof layer.fontFamily === 'string' && layer.fontFamily.trim() !== '' ? layer.fontFamily : undefined,
    fontWeight: num(layer.fontWeight, 600),
    fontStyle: layer.italic === true ? 'italic' : undefined,
    color: safeColor(layer.color, '#ffffff'),
    textAlign: align,
    lineHeight: num(layer.lineHeight, 1.2),
    letterSpacing: `${num(layer.letterSpacing, 0)}cqh`,
    textTransform: layer.uppercase === true ? 'uppercase' : undefined,
  };
  return (
    <div ref={setOuter} className="slide-layer-text" style={style}>
      <div ref={setInner} style={{ fontSize: fitFontSize(base, factor) }} data-fit-factor={factor}>
        {asText(layer.text)}
      </div>
    </div>
  );
}

function LayerShape({ layer }: { layer: SlideLayer }) {
  const shape = typeof layer.shape === 'string' ? layer.shape : 'rect';
  const radius =
    shape === 'circle' || shape === 'ellipse'
      ? '50%'
      : shape === 'rounded'
        ? `${Math.min(50, Math.max(4, num(layer.radius, 14)))}%`
        : `${num(layer.radius, 0)}%`;
  const stroke = safeColor(layer.stroke, '');
  const width = num(layer.strokeWidth, 0);
  const style: CSSProperties = {
    width: '100%',
    height: '100%',
    boxSizing: 'border-box',
    background: safeColor(layer.fill, '#7c6cff'),
    borderRadius: radius,
    border:
      stroke !== '' && width > 0
        ? `${width}px ${layer.strokeDash ? 'dashed' : 'solid'} ${stroke}`
        : undefined,
  };
  return <div style={style} />;
}

function LayerMedia({ layer, media, still }: { layer: SlideLayer; media: MediaItem | null; still: boolean }) {
  if (!media) return null;
  const style: CSSProperties = { objectFit: layer.fit === 'contain' ? 'contain' : 'cover' };
  const src = mediaSource(media, still);
  if (media.kind === 'video') {
    return (
      <video
        className="slide-layer-media"
        style={style}
        src={src}
        autoPlay={!still}
        loop
        muted
        playsInline
        preload={still ? 'metadata' : 'auto'}
      />
    );
  }
  return <img className="slide-layer-media" style={style} src={src} alt="" draggable={false} />;
}

export interface SlideLayerViewProps {
  layer: SlideLayer;
  media: MediaItem | null;
  still: boolean;
  /** The name of the entry or exit animation to play once, or none. */
  animation: string | undefined;
}

/** One free layer in its box. */
export function SlideLayerView({ layer, media, still, animation }: SlideLayerViewProps) {
  let content;
  if (layer.kind === 'text') content = <LayerText layer={layer} />;
  else if (layer.kind === 'shape') content = <LayerShape layer={layer} />;
  else if (layer.kind === 'camera')
    content = (
      <CameraFeed
        deviceId={typeof layer.deviceId === 'string' ? layer.deviceId : undefined}
        className="slide-layer-media slide-camera"
        style={{ objectFit: layer.fit === 'contain' ? 'contain' : 'cover' }}
      />
    );
  else if (layer.kind === 'image' || layer.kind === 'video')
    content = <LayerMedia layer={layer} media={media} still={still} />;
  else content = null;
  if (content === null) return null;
  const box: CSSProperties = { ...layerBoxStyle(layer), opacity: num(layer.opacity, 1) };
  return (
    <div className="slide-layer" style={box} data-layer={layer.id}>
      {animation ? (
        <div className={`slide-layer-motion ${layerAnimClass(animation)}`}>{content}</div>
      ) : (
        content
      )}
    </div>
  );
}
