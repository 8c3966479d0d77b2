// The stage display's place in the projection screen. `StageView` (the stage display with its layouts,
// clocks and next slide) is built later; until then a stage screen shows the text on air large on black.

import { stripChords } from '../chords.js';
import type { LayerToggles, LiveState, ScreenBackdrop } from '../defaults/index.js';
import { asText } from '../../core/values.js';

export type StagePlaceholderProps = {
  live: LiveState;
  backdrop: ScreenBackdrop;
  layers: LayerToggles;
};

/**
 * Stands where `StageView` goes. Like the stage display, it shows the text whatever the main screens'
 * black and hide-text flags say; only the screen's own text switch hides it.
 */
export function StagePlaceholder({ live, backdrop, layers }: StagePlaceholderProps) {
  const slide = live.stageOnlySlide ?? live.slide;
  const text = layers.text && slide ? stripChords(asText(slide.text)).trim() : '';
  const reference = layers.text && slide ? asText(slide.reference).trim() : '';
  return (
    <div
      className={`cv-stage-placeholder${backdrop === 'green' ? ' cv-stage-green' : ''}`}
      data-testid="stage-placeholder"
    >
      {text !== '' && <div className="cv-stage-text">{text}</div>}
      {reference !== '' && <div className="cv-stage-reference">{reference}</div>}
    </div>
  );
}
