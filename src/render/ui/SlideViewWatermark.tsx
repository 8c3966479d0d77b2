// The live sermon's watermark: an image or one line of text, in the corner or in the centre.

import type { CSSProperties } from 'react';
import { mediaSrc } from '../../core/mediaSrc.js';
import { isFiniteNumber } from '../../core/values.js';
import { mediaUrl, type Theme } from '../defaults/index.js';
import { safeColor } from './SlideViewText.js';

import type { SermonWatermark } from '../../core/records.js';
import { releaseOnDrop } from './media/releaseMedia.js';
import { useKeptPicture } from './media/useReleasedRef.js';
export type { SermonWatermark };

/**
 * A value that is not a string counts as no path, so a malformed record falls through to the text
 * instead of reaching the image source.
 */
function imagePathOf(watermark: SermonWatermark): string {
  return typeof watermark.imagePath === 'string' ? watermark.imagePath : '';
}

function textOf(watermark: SermonWatermark): string {
  return typeof watermark.text === 'string' ? watermark.text : '';
}

/** Drawn only with an image path or a text that is not blank. */
export function hasWatermark(watermark: SermonWatermark): boolean {
  // The path is compared untrimmed, the same test SlideWatermark uses to choose the image, while
  // text made only of spaces does not count.
  return imagePathOf(watermark) !== '' || textOf(watermark).trim() !== '';
}

export function SlideWatermark({
  watermark,
  theme,
  black,
}: {
  watermark: SermonWatermark;
  theme: Theme;
  black: boolean;
}) {
  // Black hides the mark through opacity alone, so the element stays mounted. Otherwise the stored
  // value is clamped to 0..1: 1.7 gives 1, -0.2 gives 0, and a missing or non-finite value gives
  // 0.18.
  const opacity = black
    ? 0
    : Math.min(1, Math.max(0, isFiniteNumber(watermark.opacity) ? watermark.opacity : 0.18));
  const place = watermark.position === 'centro' ? 'at-centre' : 'at-corner';
  const path = imagePathOf(watermark);
  // Called on every render, with null when there is no path, because React needs hooks to run in
  // the same order each time.
  useKeptPicture(path !== '' ? mediaSrc(mediaUrl(path)) : null);
  const textStyle: CSSProperties = {
    fontFamily: theme.fontFamily,
    color: safeColor(theme.color, '#ffffff'),
  };
  // When both are set, the image wins and the text is not drawn.
  return (
    <div className={`slide-watermark ${place}`} style={{ opacity }}>
      {path !== '' ? (
        <img ref={releaseOnDrop} src={mediaSrc(mediaUrl(path))} alt="" draggable={false} />
      ) : (
        <span style={textStyle}>{textOf(watermark)}</span>
      )}
    </div>
  );
}
