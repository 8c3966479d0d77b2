// One free layer in its box: position, size, turn and opacity on the outer box; the entry or exit
// animation on an inner box, so the animation never disturbs the turn.

import type { CSSProperties, ReactNode } from 'react';
import type { MediaItem } from '../../../core/records.js';
import { maskStyle } from '../../catalogs.js';
import { layerBoxStyle } from '../../layerBox.js';
import { layerAnimClass } from '../../layerMotion.js';
import { CameraFeed } from '../media/CameraFeed.js';
import { ensureMotionStyles } from '../motion/motionStyles.js';
import { mediaSource } from '../SlideViewMedia.js';
import type { DrawnLayer } from './layerStyle.js';
import { ShapeLayer } from './shapes.js';
import { TextLayer } from './TextLayer.js';
import { useTypewriter } from './useTypewriter.js';
import { releaseOnDrop } from '../media/releaseMedia.js';
import { useKeptPicture } from '../media/useReleasedRef.js';

// Called at module load, so it has run before the first LayerView renders.
ensureMotionStyles();

/**
 * Compared with the whole animClass below, so a string carrying further classes beside this one
 * does not start the reveal.
 */
const typewriterClass = layerAnimClass('typewriter');

function LayerMedia({ layer, media, still }: { layer: DrawnLayer; media: MediaItem; still: boolean }) {
  // Any fit other than "contain", a missing one included, becomes "cover". The mask is spread
  // last, so its properties win over those above it.
  const style: CSSProperties = {
    objectFit: layer.fit === 'contain' ? 'contain' : 'cover',
    ...maskStyle(layer.recorte),
  };
  const src = mediaSource(media, still);
  // Called ahead of the video branch because hooks must run in the same order on each render; a
  // video passes null instead of its source.
  useKeptPicture(media.kind === 'video' ? null : src);
  if (media.kind === 'video') {
    // Browsers commonly block unprompted playback with sound, so autoPlay relies on muted. A still
    // view does not start the video and asks for its metadata only.
    return (
      <video
        ref={releaseOnDrop}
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
  return (
    <img ref={releaseOnDrop} className="slide-layer-media" style={style} src={src} alt="" draggable={false} />
  );
}

export interface LayerViewProps {
  layer: DrawnLayer;
  /** The library item of the layer's media, or null. */
  media: MediaItem | null;
  still: boolean;
  /** The animation class the slide renderer chose, or none. */
  animClass?: string;
  /** The theme's text colour, for link marks. */
  themeColor?: string;
}

/**
 * Non-numbers, NaN and infinities give 1, so a malformed value leaves the layer opaque; finite
 * values are clamped, so 1.5 becomes 1 and -0.2 becomes 0.
 */
const opacityOf = (value: unknown): number =>
  typeof value === 'number' && Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 1;

export function LayerView({ layer, media, still, animClass, themeColor }: LayerViewProps) {
  const typewriter = animClass === typewriterClass && layer.kind === 'text';
  const words = typeof layer.text === 'string' ? layer.text : '';
  // The spread counts code points, matching how TextLayer splits the words; a plain length would
  // count an emoji such as 😀 as 2. The hook runs for every kind, before the early return, and
  // gives undefined when inactive, which TextLayer takes as showing the whole text.
  const visible = useTypewriter([...words].length, typewriter);

  let content: ReactNode = null;
  if (layer.kind === 'text') {
    content = <TextLayer layer={layer} themeColor={themeColor} visiveis={visible} />;
  } else if (layer.kind === 'shape') {
    content = <ShapeLayer layer={layer} />;
  } else if (layer.kind === 'camera') {
    content = (
      <CameraFeed
        deviceId={typeof layer.deviceId === 'string' ? layer.deviceId : undefined}
        className="slide-layer-media slide-camera"
        style={{ objectFit: layer.fit === 'contain' ? 'contain' : 'cover' }}
      />
    );
  } else if ((layer.kind === 'image' || layer.kind === 'video') && media) {
    content = <LayerMedia layer={layer} media={media} still={still} />;
  }
  // An image or video without its library item, or an unhandled kind, leaves no empty box behind.
  if (content === null) return null;
  // Opacity comes after the spread, so this clamped value is the one that counts.
  const box: CSSProperties = { ...layerBoxStyle(layer), opacity: opacityOf(layer.opacity) };
  return (
    <div className="slide-layer" style={box} data-layer={layer.id} data-kind={layer.kind}>
      {animClass ? <div className={`slide-layer-motion ${animClass}`}>{content}</div> : content}
    </div>
  );
}
