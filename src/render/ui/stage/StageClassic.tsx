// The classic stage layout: a top row (title, countdown, time on air, clock), the main region (stage
// alert and the text on air, fitted) and the bottom region (screen message, what comes next, notes and
// today's schedule). Sizes are percent of the stage's height.

import type { CSSProperties } from 'react';
import {
  formatCountdown,
  type LayerToggles,
  type LiveState,
  type ScreenBackdrop,
} from '../../defaults/index.js';
import { asText, fieldOf } from '../../../core/values.js';
import { colorOrTransparent, resolveStageBackground, type StageLayout } from '../../stage/layouts.js';
import { formatElapsed } from '../../stageFormat.js';
import {
  pageSummaryText,
  sermonCurrentPage,
  sermonIsLive,
  somethingOnAir,
  stageMediaLabel,
  stageNotes,
  stageOnlyOf,
} from '../../stage/stageText.js';
import { FitText } from './FitText.js';
import { StageAlert } from './StageAlert.js';
import { StageSchedule } from './StageSchedule.js';
import { StageText, type StageChordSources } from './StageText.js';

/**
 * Works out from the layout flags, the layer switches and the live state which parts to show,
 * builds the current and next contents, and then places them in three regions. A part usually
 * needs both its layout flag and its layer switch. The helpers for the output colour and the
 * next-item line are shared with the block canvas, so a change to either affects both kinds of
 * layout.
 */
export type StageClassicProps = {
  layout: StageLayout;
  live: LiveState;
  backdrop: ScreenBackdrop;
  layers: LayerToggles;
  clock: string;
  remainingMs: number;
  elapsedSeconds: number;
  chords: StageChordSources;
};

/** The colour the stage paints in "output" mode: black while the main screens are black or bare. */
export function stageOutputColor(live: LiveState): string {
  // Black and hidden backgrounds are tested before the theme, so the theme's colour cannot show
  // through while either flag is set.
  return live.black || live.hideBackground ? '#000000' : asText(fieldOf(live.theme, 'backgroundColor'));
}

/** "Próximo item: <title>", else "—". */
export function nextItemText(live: LiveState): string {
  const title = asText(live.nextItemTitle);
  return title === '' ? '—' : `Próximo item: ${title}`;
}

export function StageClassic(props: StageClassicProps) {
  const { layout, live, backdrop, layers, clock, remainingMs, elapsedSeconds, chords } = props;
  const background = resolveStageBackground(layout.background, {
    backdrop,
    backgroundLayerOn: layers.background,
    outputColor: stageOutputColor(live),
  });
  const countdown = fieldOf(live.overlay, 'countdown');
  // Needs the overlay layer, the layout's flag and a countdown that is actually present; null and
  // undefined both mean none.
  const showCountdown = layers.overlays && layout.countdown && countdown !== null && countdown !== undefined;
  // Unlike the clock and the countdown, the time on air does not depend on the overlay layer.
  const showTimer = layout.timer && somethingOnAir(live);
  const showClock = layers.overlays && layout.clock;
  // Tests the layout's countdown flag and not showCountdown, so the row stays in place when no
  // countdown is running. With the overlay layer off, only the title or the timer can keep it.
  const topRow = layout.title || showTimer || (layers.overlays && (layout.clock || layout.countdown));

  const withChords = layout.showChords === true;
  const only = stageOnlyOf(live);
  const mediaShown = live.media !== null && live.media !== undefined && layers.media;
  // Decides whether the fitted box is mounted at all. Visible media is enough; otherwise the text
  // layer must be on, with either a stage-only slide or no media on air. So with media on air, its
  // layer off and no stage-only slide, the region stays empty even if a live slide exists. With
  // nothing on air and the text layer on, the box is mounted without contents.
  const showCurrent = layout.current && (mediaShown || (layers.text && (only !== null || !live.media)));
  const alert = asText(live.stageMessage).trim();
  const message = asText(fieldOf(fieldOf(live.overlay, 'message'), 'text'));
  const notes = stageNotes(live);
  const textSize = layout.textSize;

  let current = null;
  // A stage-only slide comes before media, but only while the text layer is on. With that layer
  // off the chain moves on, and only media can still fill the region.
  if (only !== null && layers.text) {
    const reference = asText(only.reference);
    current = (
      <>
        <span className="stage-only-badge">Só no retorno</span>
        <StageText text={only.text} chords={withChords} source={chords.stageOnly} />
        {reference !== '' && <div className="stage-reference">{reference}</div>}
      </>
    );
  } else if (mediaShown) {
    current = <div className="stage-plain">{stageMediaLabel(live.media)}</div>;
  } else if (layers.text && sermonIsLive(live)) {
    // The sermon is tested before the slide, so its page summary wins when both are present.
    current = <div className="stage-plain">{pageSummaryText(sermonCurrentPage(live.sermonLive))}</div>;
  } else if (layers.text && live.slide) {
    // An empty reference adds no element, so no blank line takes part in the text fitting.
    const reference = asText(live.slide.reference);
    current = (
      <>
        <StageText text={live.slide.text} chords={withChords} source={chords.live} />
        {reference !== '' && <div className="stage-reference">{reference}</div>}
      </>
    );
  }

  let next;
  // During a sermon the next text is drawn as it stands, without chord handling; if it is empty,
  // the title of the next item or a dash takes its place. The result is built even when the layout
  // hides it, since the flags are tested only in the markup below.
  if (sermonIsLive(live)) {
    const described = asText(fieldOf(live.nextSlide, 'text'));
    next = <div className="stage-plain">{described !== '' ? described : nextItemText(live)}</div>;
  } else if (live.nextSlide) {
    next = <StageText text={live.nextSlide.text} chords={withChords} source={chords.live} />;
  } else {
    next = <div className="stage-plain">{nextItemText(live)}</div>;
  }

  const style = { background: background.color } as CSSProperties;
  return (
    <div
      className="stage-classic"
      style={style}
      data-testid="stage-classic"
      data-background={background.mode}
    >
      {topRow && (
        <div className="stage-top" data-testid="stage-top">
          <div className="stage-title" data-testid="stage-title">
            {layout.title ? asText(live.itemTitle) || '—' : ''}
          </div>
          <div className="stage-values">
            {showCountdown && (
              <span className="stage-value" data-testid="stage-countdown">
                {formatCountdown(remainingMs)}
              </span>
            )}
            {showTimer && (
              <span className="stage-value" data-testid="stage-timer">
                <span className="stage-timer-caption">No ar</span> {formatElapsed(elapsedSeconds)}
              </span>
            )}
            {showClock && (
              <span className="stage-value" data-testid="stage-clock">
                {clock}
              </span>
            )}
          </div>
        </div>
      )}
      <div className="stage-main">
        {layers.overlays && alert !== '' && <StageAlert text={alert} style={live.stageMessageStyle} />}
        {showCurrent && (
          <FitText
            size={textSize}
            unit="cqh"
            min={1.6}
            className="stage-current"
            style={{ color: colorOrTransparent(layout.color, '#ffffff') }}
          >
            <div data-testid="stage-current">{current}</div>
          </FitText>
        )}
      </div>
      <div className="stage-bottom">
        {layers.overlays && layout.message && message !== '' && (
          <div className="stage-message" data-testid="stage-message">
            {message}
          </div>
        )}
        {layers.text && layout.next && (
          <div
            className="stage-next"
            data-testid="stage-next"
            style={{
              fontSize: `${layout.nextSize}cqh`,
              color: colorOrTransparent(layout.nextColor, '#ffd257'),
            }}
          >
            <div className="stage-next-caption">Próximo</div>
            {next}
          </div>
        )}
        {layers.text && layout.notes && notes !== '' && (
          <div className="stage-notes" data-testid="stage-notes">
            {notes}
          </div>
        )}
        <StageSchedule escala={live.escala} className="stage-schedule" />
      </div>
    </div>
  );
}
