// The announcement ticker over a slide surface: a static box whose text changes enter with the slide
// transition, or a marquee that scrolls the rotation's texts in one endless line.

import { useLayoutEffect, useState, type CSSProperties } from 'react';
import { transitionById } from '../../catalogs.js';
import { tickerFontSize, type LiveAnnouncement, type Transition } from '../../defaults/index.js';
import { tickerFitFloor } from '../../fitting.js';
import { fitFontSize, useShrinkToFit } from '../fit.js';
import { safeColor } from '../SlideViewText.js';
import { marqueeCopiesNeeded, marqueeSequence, marqueeTiming, type MarqueeTiming } from './overlayModel.js';
import './overlays.css';

/**
 * Draws the announcement over a slide, either as a box holding one text or as a line that scrolls
 * without end. `AnnouncementLayer` chooses by `effect`; both branches share the placement and the
 * text style. The static box counts text changes and is remounted on each one, which restarts its
 * entrance. The marquee keys its track by texts, speed and size, and the track measures itself
 * after layout: it first settles how many copies it needs, then derives the timing from the
 * resulting width.
 */
export interface AnnouncementLayerProps {
  announcement?: LiveAnnouncement | null;
  fontFamily?: string;
  fontWeight?: number;
  transition?: Transition;
}

const bandShadow = '0 0.25cqh 0.8cqh rgba(0, 0, 0, 0.8)';
const slideShadow = '0 0.4cqh 1.2cqh rgba(0, 0, 0, 0.85), 0 0 0.3cqh rgba(0, 0, 0, 0.9)';

/**
 * Any value other than "bottom" or "top", a missing one included, falls back to the centre, so the
 * result can go straight into a class name.
 */
function position(announcement: LiveAnnouncement): 'center' | 'bottom' | 'top' {
  return announcement.position === 'bottom' || announcement.position === 'top'
    ? announcement.position
    : 'center';
}

/**
 * An empty font family becomes undefined, which leaves the property off so that the box inherits
 * its font. A weight that is not a finite number becomes 600.
 */
function textStyle(announcement: LiveAnnouncement, fontFamily?: string, fontWeight?: number): CSSProperties {
  return {
    fontFamily: typeof fontFamily === 'string' && fontFamily !== '' ? fontFamily : undefined,
    fontWeight: typeof fontWeight === 'number' && Number.isFinite(fontWeight) ? fontWeight : 600,
    color: safeColor(announcement.color, '#ffffff'),
    textShadow: announcement.backdrop === 'band' ? bandShadow : slideShadow,
  };
}

export function AnnouncementLayer(props: AnnouncementLayerProps) {
  const { announcement } = props;
  if (!announcement) return null;
  const place = position(announcement);
  const band = announcement.backdrop === 'band';
  return (
    <div
      className={`ann-layer at-${place}`}
      data-testid="announcement-layer"
      data-effect={announcement.effect === 'marquee' ? 'marquee' : 'static'}
    >
      <div className={band ? 'ann-holder has-band' : 'ann-holder'}>
        {announcement.effect === 'marquee' ? (
          <AnnouncementMarquee {...props} announcement={announcement} />
        ) : (
          <AnnouncementStatic {...props} announcement={announcement} />
        )}
      </div>
    </div>
  );
}

/**
 * `replay` counts the text changes since mount; 0 marks the first text, which appears without an
 * entrance.
 */
type Shown = { text: string; replay: number };

/** The entrance of a changed text: a 550 ms fade for the cut, else the slide transition's motion. */
function entrance(transition: Transition | undefined): CSSProperties & { className: string } {
  const kind = transitionById(transition?.type);
  if (kind.id === 'cut') {
    return { className: 'ann-enter-fade', animationDuration: '550ms', animationTimingFunction: 'ease' };
  }
  // A finite length on the transition wins over the catalog's own; a negative one is raised to 0
  // below, so -50 gives "0ms".
  const ms = typeof transition?.ms === 'number' && Number.isFinite(transition.ms) ? transition.ms : kind.ms;
  return {
    className: `slide-transition ${kind.css}`,
    animationDuration: `${Math.max(0, ms)}ms`,
    animationTimingFunction: kind.ease,
  };
}

export function AnnouncementStatic({
  announcement,
  fontFamily,
  fontWeight,
  transition,
}: AnnouncementLayerProps & { announcement: LiveAnnouncement }) {
  const text = typeof announcement.text === 'string' ? announcement.text : '';
  const [shown, setShown] = useState<Shown>({ text, replay: 0 });
  // Setting state while rendering makes React render again before it commits, so the new text and
  // its raised count appear together. The next pass finds equal texts and stops; the same text
  // sent again does not replay.
  if (shown.text !== text) setShown({ text, replay: shown.replay + 1 });
  // The element is held in state, not in a ref, because each replay mounts a new div: storing it
  // renders again and hands the current element to the fitting hook.
  const [box, setBox] = useState<HTMLDivElement | null>(null);
  const base = tickerFontSize(announcement.size, 'static');
  const place = position(announcement);
  const factor = useShrinkToFit(box, null, base, tickerFitFloor, `${text}|${place}|${base}`);
  const band = announcement.backdrop === 'band';
  // The class is split off because the remaining entries are spread into the inline style.
  const { className: enterClass, ...enterStyle } =
    shown.replay > 0 ? entrance(transition) : { className: '' };
  const style: CSSProperties = {
    ...textStyle(announcement, fontFamily, fontWeight),
    fontSize: fitFontSize(base, factor),
    ...enterStyle,
  };
  // The changing key makes React mount a fresh element. Without it, two changes in a row with the
  // same transition would keep the same class and the CSS animation would not start again.
  return (
    <div
      key={shown.replay}
      ref={setBox}
      className={`ann-static at-${place}${band ? ' has-band' : ''} ${enterClass}`.trim()}
      style={style}
      data-testid="announcement-text"
      data-replay={shown.replay}
    >
      {text}
    </div>
  );
}

function AnnouncementMarquee({
  announcement,
  fontFamily,
  fontWeight,
}: AnnouncementLayerProps & { announcement: LiveAnnouncement }) {
  const sequence = marqueeSequence(announcement.texts, announcement.text);
  // A changed key discards the track's copies and timing, so new content is measured from scratch
  // and begins with the intro. The control character keeps the borders between texts distinct:
  // "a", "b" differs from a single "ab".
  const trackKey = `${sequence.join('\u0001')}|${announcement.speed}|${announcement.size}`;
  return (
    <MarqueeTrack
      key={trackKey}
      sequence={sequence}
      announcement={announcement}
      fontFamily={fontFamily}
      fontWeight={fontWeight}
    />
  );
}

function MarqueeBlock({
  sequence,
  copies,
  hidden,
}: {
  sequence: string[];
  copies: number;
  hidden?: boolean;
}) {
  const items: string[] = [];
  // Whole sequences are repeated in order, so A, B with two copies gives A B A B.
  for (let c = 0; c < copies; c += 1) items.push(...sequence);
  return (
    <div className="ann-marquee-block" aria-hidden={hidden === true ? true : undefined}>
      {items.map((item, i) => (
        <span key={i} className="ann-marquee-item">
          {item}
          <span className="ann-marquee-sep">•</span>
        </span>
      ))}
    </div>
  );
}

function MarqueeTrack({
  sequence,
  announcement,
  fontFamily,
  fontWeight,
}: {
  sequence: string[];
  announcement: LiveAnnouncement;
  fontFamily?: string;
  fontWeight?: number;
}) {
  const [copies, setCopies] = useState(2);
  // Null until the first successful measurement; until then the track waits, shifted by 50cqw,
  // with no animation.
  const [timing, setTiming] = useState<(MarqueeTiming & { block: number }) | null>(null);
  const [box, setBox] = useState<HTMLDivElement | null>(null);
  const [block, setBlock] = useState<HTMLDivElement | null>(null);
  const speed = announcement.speed;

  // As a layout effect this measures before the browser paints, so a corrected copy count replaces
  // the initial two unseen.
  useLayoutEffect(() => {
    if (!box || !block) return undefined;
    const measure = () => {
      const viewport = box.clientWidth;
      const width = block.scrollWidth;
      // The negated comparisons also reject NaN. A box without layout has width 0, and going on
      // would divide by it in the timing.
      if (!(viewport > 0) || !(width > 0)) return;
      // For a 1920 px viewport and a 200 px block of 2 copies, one copy is 100 px and 2400 / 100
      // gives 24. The effect then runs again with 24 copies and about 2400 px, gets 24 once more
      // and moves on to the timing.
      const needed = marqueeCopiesNeeded(viewport, width, copies);
      if (needed !== copies) {
        setCopies(needed);
        return;
      }
      const next = marqueeTiming(viewport, width, speed);
      // Returning the previous object when nothing changed lets React skip the update, so repeated
      // measurements leave the running animation alone.
      setTiming((prev) =>
        prev && prev.introMs === next.introMs && prev.loopMs === next.loopMs && prev.block === width
          ? prev
          : { ...next, block: width },
      );
    };
    measure();
    const frame = requestAnimationFrame(measure);
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : null;
    observer?.observe(box);
    // `measure` closes over this run's `copies` and `speed`, so the pending frame and the observer
    // must go before the next run sets up its own.
    return () => {
      cancelAnimationFrame(frame);
      observer?.disconnect();
    };
  }, [box, block, copies, speed, sequence.length, fontFamily, fontWeight]);

  const size = tickerFontSize(announcement.size, 'marquee');
  const place = position(announcement);
  const band = announcement.backdrop === 'band';
  // Two identical blocks follow each other, so a shift by one block width puts the second where
  // the first began and the loop restarts without a jump. The loop's delay equals the intro's
  // length: 6000 ms of intro means the loop starts at 6000 ms.
  const trackStyle: CSSProperties & Record<'--ann-shift', string> = {
    '--ann-shift': timing ? `-${timing.block}px` : '0px',
    ...(timing
      ? {
          animation: `ann-intro ${timing.introMs}ms linear 1 both, ann-loop ${timing.loopMs}ms linear ${timing.introMs}ms infinite`,
        }
      : { transform: 'translateX(50cqw)' }),
  };
  return (
    <div
      ref={setBox}
      className={`ann-marquee at-${place}${band ? ' has-band' : ''}`}
      style={{ ...textStyle(announcement, fontFamily, fontWeight), fontSize: `${size}cqh` }}
      data-testid="announcement-marquee"
      data-copies={copies}
    >
      <div className="ann-marquee-track" style={trackStyle}>
        <div ref={setBlock} className="ann-marquee-first">
          <MarqueeBlock sequence={sequence} copies={copies} />
        </div>
        <MarqueeBlock sequence={sequence} copies={copies} hidden />
      </div>
    </div>
  );
}
