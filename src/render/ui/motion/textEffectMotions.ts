// Text effects on projected text: how the text is cut into animated units (letters grouped in words,
// words, lines) and the looping motion of every effect. Cycle times and unit delays are divided by the
// chosen speed, which the wrapper carries in "--fx-speed"; a split text's per-unit step is in "--fx-step".

import { textEffectCatalog, type TextEffectKind } from '../../catalogs.js';
import { splitLines, splitWords, type EffectSplit } from '../../textSplit.js';
import { fixed, frame, keyframesRule, type Frames } from './keyframes.js';

/**
 * Words and lines are cut in textSplit and passed on under the names the folder's index exports;
 * letters are cut here.
 */
export { splitWords as splitEffectWords, splitLines as splitEffectLines };
export type { EffectSplit };

/** Where a letter of "shatter" flies to (em and degrees) and how long it waits (seconds). */
export interface ShatterOffsets {
  /**
   * Read by the shatter frames as --dx, in em so that the flight grows with the font size;
   * positive is to the right.
   */
  dx: number;
  /**
   * Read as --dy; positive is downwards.
   */
  dy: number;
  rot: number;
  /**
   * Read as --fx-delay, and divided by the speed like the other delays.
   */
  delay: number;
}

/**
 * Flooring keeps the result from 0 up to 1 for negative input too: -0.25 gives 0.75, where a
 * remainder by 1 would give -0.25.
 */
const fract = (v: number): number => v - Math.floor(v);
const round = (v: number, digits: number): number => Number(v.toFixed(digits));

/** The offsets of letter i: the same index always gives the same ones, on every screen. */
export function shatterOffsets(i: number): ShatterOffsets {
  // The large factor turns small changes of the sine into unrelated fractions. The three lines use
  // different multipliers and offsets, so direction, distance and turn do not move together. With
  // no random source or stored state, drawing the text again leaves each letter on its path.
  const a = fract(Math.sin(12.9898 * i + 1.23) * 43758.5453);
  const b = fract(Math.sin(78.233 * i + 4.56) * 43758.5453);
  const c = fract(Math.sin(39.346 * i + 7.89) * 43758.5453);
  const angle = 2 * Math.PI * a;
  // From 0.3 to 0.8 em, so no letter stays put and none flies far. With a = 0.25 and b = 0.5 the
  // letter goes 0.55 em straight down.
  const distance = 0.3 + 0.5 * b;
  // The turn runs from -34 to 34 degrees; c = 0.75 gives 17. The delay repeats every ten letters,
  // from 0 to 0.18 s, so a long text falls apart as quickly as a short one. The double remainder
  // keeps a negative index in range: -1 counts as 9.
  return {
    dx: round(Math.cos(angle) * distance, 3),
    dy: round(Math.sin(angle) * distance, 3),
    rot: round((c - 0.5) * 68, 1),
    delay: round((((i % 10) + 10) % 10) * 0.02, 2),
  };
}

export interface Letter {
  /**
   * One code point, which can be two UTF-16 units.
   */
  char: string;
  /**
   * Runs on through the whole text, not per word, and skips blanks, so a staggered start does not
   * pause at spaces.
   */
  index: number;
  shatter?: ShatterOffsets;
}

/** A piece of a text cut into letters: a blank run or line break as it is, or a word of letters. */
export type LetterPiece = { kind: 'blank'; text: string } | { kind: 'word'; letters: Letter[] };

export interface LetterSplit {
  /**
   * In text order; joined again they give the whole text, since each character falls into one of
   * the three patterns of the split.
   */
  pieces: LetterPiece[];
  /**
   * Letters alone, without blanks and breaks: the number to give unitStep.
   */
  count: number;
}

/** Letters (code points) with a running index, grouped in words that never break across lines. */
export function splitLetters(text: string, effectId: string): LetterSplit {
  const pieces: LetterPiece[] = [];
  let count = 0;
  // Empty text matches nothing and yields null, hence the fallback. Each line break is a piece of
  // its own while spaces and tabs run together: "a  b\n\nc" gives "a", two spaces, "b", two
  // separate breaks and "c".
  for (const piece of text.match(/\n|[ \t]+|[^ \t\n]+/gu) ?? []) {
    if (piece === '\n' || /^[ \t]+$/u.test(piece)) {
      pieces.push({ kind: 'blank', text: piece });
      continue;
    }
    // Spreading walks by code point; indexing the string would cut an emoji into two broken
    // halves.
    const letters = [...piece].map((char) => {
      const index = count++;
      return effectId === 'shatter' ? { char, index, shatter: shatterOffsets(index) } : { char, index };
    });
    pieces.push({ kind: 'word', letters });
  }
  return { pieces, count };
}

/** How an effect cuts the text. */
export type EffectUnit = 'whole' | 'letter' | 'word' | 'line';

/**
 * The first flag that is set wins, so letters go before words and words before lines; a kind with
 * no flag is animated as one block.
 */
export function effectUnit(kind: TextEffectKind): EffectUnit {
  if (kind.perLetter) return 'letter';
  if (kind.perWord) return 'word';
  if (kind.perLine) return 'line';
  return 'whole';
}

/** Seconds between the starts of two units at speed 1, before the stagger is held within 0.95 s. */
const unitSeconds: Record<Exclude<EffectUnit, 'whole'>, number> = { letter: 0.035, word: 0.08, line: 0.16 };

/** The per-unit step in seconds, so that the whole stagger never takes more than 0.95 s. */
export function unitStep(unit: Exclude<EffectUnit, 'whole'>, count: number): number {
  // Up to 27 letters, 11 words or 5 lines keep their full step; beyond that the 0.95 s is shared
  // out. Ten words step by 0.08 s, twenty by 0.95 / 20 = 0.0475 s. The divisor is at least 1, so
  // that an empty text gives 0 instead of 0 / 0.
  return round(Math.min(0.95, count * unitSeconds[unit]) / Math.max(1, count), 4);
}

/** How a unit's start is delayed: a fixed step per index, the text's per-unit step, or its own delay. */
type UnitDelay = { ms: number } | { stepOr: number } | 'own';

export interface EffectMotion {
  /**
   * Picks the selector that carries the animation, and must match what effectUnit says for the
   * same catalogue entry.
   */
  readonly unit: EffectUnit;
  /** Cycle time at speed 1, in seconds. */
  readonly seconds: number;
  /**
   * Applies to each stretch between two frames, not to the cycle as a whole.
   */
  readonly ease: string;
  /**
   * Left out when all of the text moves together.
   */
  readonly delay?: UnitDelay;
  /** The unit takes its first frame while it waits, so the units come into view in turn. */
  readonly hidden?: boolean;
  /** Declarations the animated element keeps for the whole effect (such as its mask). */
  readonly fixed?: Readonly<Record<string, string>>;
  /**
   * The cycle repeats without end, so the first and last frames should look alike or be out of
   * sight. "word-by-word" ends 0.06 em above its place but at opacity 0, so its jump back to the
   * start is not seen.
   */
  readonly frames: Frames;
}

const io = 'ease-in-out';
/**
 * Negative values go up; -0.18 em at a font size of 100 px is a rise of 18 px.
 */
const ty = (em: number) => `translateY(${fixed(em)}em)`;
/**
 * A drop shadow follows the shapes of the letters, where a box shadow would light up the rectangle
 * around them.
 */
const glow = (px: number, alpha: number, colour = '255,255,255') =>
  `drop-shadow(0 0 ${fixed(px)}px rgba(${colour},${fixed(alpha)}))`;
/**
 * An invisible shadow in place of none: both ends then list the same filter functions in the same
 * order, and the browser can blend them pair by pair.
 */
const noGlow = (colour = '255,255,255') => glow(0, 0, colour);

/** A band of light seen through a repeating diagonal mask that moves across the text. */
function sweepMask(angle: number, dim: number, band: [number, number], blend: [number, number]) {
  const soft = `rgba(0,0,0,${fixed(dim)})`;
  // The mask's alpha decides how much of the text shows. For "shimmer" that is 78 % up to the 40 %
  // mark, rising to full at 47 %, full until 53 % and back to 78 % at 60 %. The text is thus
  // dimmed outside the band rather than brightened in it.
  const image =
    `linear-gradient(${angle}deg,${soft} 0%,${soft} ${blend[0]}%,#000 ${band[0]}%,#000 ${band[1]}%,` +
    `${soft} ${blend[1]}%,${soft} 100%)`;
  // The tile is 2.6 times as wide as the text, so at both ends of the sweep it covers only part of
  // it. Without the repeat, the uncovered part would vanish. Each property is also given in its
  // prefixed form, and the two have to stay equal.
  return {
    'mask-image': image,
    '-webkit-mask-image': image,
    'mask-size': '260% 100%',
    '-webkit-mask-size': '260% 100%',
    'mask-repeat': 'repeat',
    '-webkit-mask-repeat': 'repeat',
  };
}
/**
 * A percentage position shifts the tile by that share of box minus tile, here 100 - 260 = -160 %
 * of the width. At 130 the shift is -208 %, which puts the band's middle near -78 %; at -30 it is
 * 48 %, with the middle near 178 %. The light therefore enters from the left, leaves on the right,
 * and is out of view at both ends.
 */
const maskAt = (x: number) => ({ 'mask-position': `${x}% 0%`, '-webkit-mask-position': `${x}% 0%` });

/**
 * Keyed by catalogue id. A frame names just the properties it changes, and a property left out
 * runs straight on between the frames that do name it. "shimmer" and "light-sweep" depend on this:
 * separate frames for mask and filter share the point 0, and the style sheet merges them, so the
 * mask glides from 35 or 36 to 88 while the brightness peaks on its own near 60.
 */
const motions: Readonly<Record<string, EffectMotion>> = {
  'pulse-zoom': {
    unit: 'whole',
    seconds: 4.2,
    ease: io,
    frames: [frame([0, 100], { transform: 'scale(1)' }), frame(50, { transform: 'scale(1.045)' })],
  },
  shatter: {
    unit: 'letter',
    seconds: 5.4,
    ease: 'cubic-bezier(.4,0,.2,1)',
    delay: 'own',
    hidden: true,
    frames: [
      frame([0, 68], { transform: 'translate(0em,0em) rotate(0deg) scale(1)', opacity: '1' }),
      frame([78, 83], {
        transform: 'translate(var(--dx),var(--dy)) rotate(var(--rot)) scale(0.9)',
        opacity: '0.45',
      }),
      frame([94, 100], { transform: 'translate(0em,0em) rotate(0deg) scale(1)', opacity: '1' }),
    ],
  },
  wave: {
    unit: 'letter',
    seconds: 3.6,
    ease: io,
    delay: { ms: 55 },
    frames: [
      frame(0, { transform: ty(0) }),
      frame(20, { transform: ty(-0.18) }),
      frame(40, { transform: ty(0.07) }),
      frame([56, 100], { transform: ty(0) }),
    ],
  },
  glow: {
    unit: 'whole',
    seconds: 3.8,
    ease: io,
    frames: [
      frame([0, 100], { filter: `brightness(1) ${noGlow()}`, opacity: '0.96' }),
      frame(50, { filter: `brightness(1.14) ${glow(18, 0.72)}`, opacity: '1' }),
    ],
  },
  float: {
    unit: 'whole',
    seconds: 4.6,
    ease: io,
    frames: [
      frame([0, 100], { transform: ty(0) }),
      frame(33, { transform: ty(-0.16) }),
      frame(66, { transform: ty(0.1) }),
    ],
  },
  shimmer: {
    unit: 'whole',
    seconds: 4.2,
    ease: io,
    fixed: sweepMask(108, 0.78, [47, 53], [40, 60]),
    frames: [
      frame([0, 35], { ...maskAt(130) }),
      frame(62, { filter: `brightness(1.18) ${glow(14, 0.48)}` }),
      frame([88, 100], { ...maskAt(-30) }),
      frame([0, 100], { filter: `brightness(1) ${noGlow()}` }),
    ],
  },
  'typewriter-loop': {
    unit: 'letter',
    seconds: 5.4,
    ease: 'ease-out',
    delay: { stepOr: 0.03 },
    hidden: true,
    frames: [
      frame(0, { opacity: '0', transform: ty(0.14) }),
      frame([3, 73], { opacity: '1', transform: ty(0) }),
      frame([78, 100], { opacity: '0', transform: ty(0) }),
    ],
  },
  'focus-blur': {
    unit: 'whole',
    seconds: 4.8,
    ease: io,
    frames: [
      frame([0, 66, 100], { filter: 'blur(0px)', opacity: '1', transform: 'scale(1)' }),
      frame(83, { filter: 'blur(5px)', opacity: '0.78', transform: 'scale(1.018)' }),
    ],
  },
  breathe: {
    unit: 'whole',
    seconds: 4.4,
    ease: io,
    frames: [
      frame([0, 100], { opacity: '0.84', transform: 'scale(0.985)' }),
      frame(50, { opacity: '1', transform: 'scale(1.025)' }),
    ],
  },
  // The ends keep the letter spacing the text has.
  'letter-spacing': {
    unit: 'whole',
    seconds: 4.6,
    ease: io,
    frames: [frame([0, 100], { opacity: '0.94' }), frame(50, { 'letter-spacing': '0.08em', opacity: '1' })],
  },
  'tilt-sway': {
    unit: 'whole',
    seconds: 4.8,
    ease: io,
    frames: [
      frame([0, 100], { transform: `${ty(0)} rotate(-1.2deg)` }),
      frame(50, { transform: `${ty(-0.08)} rotate(1.2deg)` }),
    ],
  },
  cascade: {
    unit: 'letter',
    seconds: 3.8,
    ease: io,
    delay: { ms: 45 },
    frames: [
      frame([0, 60, 100], { transform: `${ty(0)} scale(1)`, opacity: '1' }),
      frame(22, { transform: `${ty(-0.14)} scale(1.12)` }),
      frame(38, { transform: `${ty(0.04)} scale(0.96)`, opacity: '0.88' }),
    ],
  },
  'sparkle-letters': {
    unit: 'letter',
    seconds: 4,
    ease: io,
    delay: { ms: 50 },
    frames: [
      frame([0, 55, 100], { opacity: '0.88', filter: `brightness(1) ${noGlow()}`, transform: 'scale(1)' }),
      frame(20, { opacity: '1', filter: `brightness(1.35) ${glow(10, 0.78)}`, transform: 'scale(1.08)' }),
    ],
  },
  heartbeat: {
    unit: 'whole',
    seconds: 3.8,
    ease: io,
    frames: [
      frame([0, 55, 100], { transform: 'scale(1)' }),
      frame(14, { transform: 'scale(1.055)' }),
      frame(26, { transform: 'scale(0.99)' }),
      frame(38, { transform: 'scale(1.035)' }),
    ],
  },
  'neon-pulse': {
    unit: 'whole',
    seconds: 4,
    ease: io,
    frames: [
      frame([0, 100], { filter: `${glow(2, 0.25)} ${noGlow('160,190,255')}` }),
      frame(50, { filter: `${glow(16, 0.85)} ${glow(28, 0.55, '160,190,255')}` }),
    ],
  },
  'slide-glint': {
    unit: 'letter',
    seconds: 3.8,
    ease: io,
    delay: { ms: 40 },
    frames: [
      frame([0, 60, 100], { opacity: '0.92', filter: 'brightness(1)', transform: 'translate(0em,0em)' }),
      frame(22, { opacity: '1', filter: 'brightness(1.25)', transform: 'translate(0.08em,-0.06em)' }),
    ],
  },
  'word-by-word': {
    unit: 'word',
    seconds: 5.4,
    ease: io,
    delay: { stepOr: 0.06 },
    hidden: true,
    frames: [
      frame(0, { opacity: '0', transform: ty(0.18) }),
      frame([5, 82], { opacity: '1', transform: ty(0) }),
      frame([92, 100], { opacity: '0', transform: ty(-0.06) }),
    ],
  },
  'line-by-line': {
    unit: 'line',
    seconds: 5.6,
    ease: io,
    delay: { stepOr: 0.14 },
    hidden: true,
    frames: [
      frame(0, { opacity: '0', transform: ty(0.22) }),
      frame([4, 84], { opacity: '1', transform: ty(0) }),
      frame([94, 100], { opacity: '0', transform: ty(-0.08) }),
    ],
  },
  'rise-soft': {
    unit: 'whole',
    seconds: 4.6,
    ease: io,
    frames: [frame([0, 100], { transform: ty(0) }), frame(50, { transform: ty(-0.15) })],
  },
  'blur-in-out': {
    unit: 'whole',
    seconds: 4.8,
    ease: io,
    frames: [
      frame(0, { filter: 'blur(4px)', opacity: '0.55' }),
      frame([30, 84], { filter: 'blur(0px)', opacity: '1' }),
      frame([96, 100], { filter: 'blur(3px)', opacity: '0.6' }),
    ],
  },
  'light-sweep': {
    unit: 'whole',
    seconds: 4.6,
    ease: io,
    fixed: sweepMask(115, 0.8, [46, 54], [40, 60]),
    frames: [
      frame([0, 36], { ...maskAt(130) }),
      frame(60, { filter: 'brightness(1.16)' }),
      frame([88, 100], { ...maskAt(-30) }),
      frame([0, 100], { filter: 'brightness(1)' }),
    ],
  },
  'golden-glow': {
    unit: 'whole',
    seconds: 4.2,
    ease: io,
    frames: [
      frame([0, 100], {
        filter: `brightness(1) ${glow(4, 0.25, '255,202,118')} ${noGlow('255,168,40')}`,
      }),
      frame(50, {
        filter: `brightness(1.1) ${glow(10, 0.6, '255,202,118')} ${glow(24, 0.35, '255,168,40')}`,
      }),
    ],
  },
  'word-wave': {
    unit: 'word',
    seconds: 3.8,
    ease: io,
    delay: { ms: 120 },
    frames: [
      frame(0, { transform: ty(0) }),
      frame(20, { transform: ty(-0.2) }),
      frame(40, { transform: ty(0.08) }),
      frame([56, 100], { transform: ty(0) }),
    ],
  },
  'fade-pulse': {
    unit: 'whole',
    seconds: 4.4,
    ease: io,
    frames: [frame([0, 100], { opacity: '1' }), frame(50, { opacity: '0.7' })],
  },
  'scale-in-letters': {
    unit: 'letter',
    seconds: 4.2,
    ease: io,
    delay: { ms: 40 },
    frames: [
      frame([0, 64, 100], { opacity: '0.72', transform: 'scale(0.84)' }),
      frame([14, 34], { opacity: '1', transform: 'scale(1)' }),
    ],
  },
  'swing-words': {
    unit: 'word',
    seconds: 4.4,
    ease: io,
    delay: { ms: 180 },
    frames: [frame([0, 100], { transform: 'rotate(-3deg)' }), frame(50, { transform: 'rotate(3deg)' })],
  },
  'color-shift': {
    unit: 'whole',
    seconds: 4.6,
    ease: io,
    frames: [
      frame([0, 100], { filter: 'brightness(1) sepia(0) saturate(1) hue-rotate(0deg)' }),
      frame(50, { filter: 'brightness(1.06) sepia(0.22) saturate(1.25) hue-rotate(-12deg)' }),
    ],
  },
  'drop-in': {
    unit: 'letter',
    seconds: 5,
    ease: 'ease-out',
    delay: { stepOr: 0.03 },
    hidden: true,
    frames: [
      frame(0, { opacity: '0', transform: ty(-0.4) }),
      frame([8, 78], { opacity: '1', transform: ty(0) }),
      frame([90, 100], { opacity: '0', transform: ty(0) }),
    ],
  },
  halo: {
    unit: 'whole',
    seconds: 4.2,
    ease: io,
    frames: [
      frame([0, 100], { filter: `${glow(8, 0.28)} ${noGlow()}`, opacity: '0.97' }),
      frame(50, { filter: `${glow(14, 0.55)} ${glow(30, 0.25)}`, opacity: '1' }),
    ],
  },
  'zoom-out-soft': {
    unit: 'whole',
    seconds: 4.6,
    ease: io,
    frames: [
      frame([0, 100], { opacity: '0.93', transform: 'scale(1.04)' }),
      frame(50, { opacity: '1', transform: 'scale(1)' }),
    ],
  },
};

/** The motion of a text effect by id; undefined for "none" and unknown ids. */
export function effectMotion(id: string): EffectMotion | undefined {
  // A plain lookup would also find inherited members, so an id such as "toString" would return a
  // function instead of undefined.
  return Object.hasOwn(motions, id) ? motions[id] : undefined;
}

/** The name of an effect's key frames. */
export const effectAnimationName = (id: string): string => `fx-${id}`;

/**
 * The leading space makes these descendants of the wrapper: ".fx-text.fx-wave .fx-letter". The
 * empty entry leaves the animation on the wrapper itself, as in ".fx-text.fx-glow".
 */
const unitClass: Record<EffectUnit, string> = {
  whole: '',
  letter: ' .fx-letter',
  word: ' .fx-word',
  line: ' .fx-line',
};

/**
 * Builds the delay as a calc() text, so that one rule serves all units and each element brings its
 * own numbers in custom properties. Dividing by the speed, as the cycle time is, keeps the units
 * equally far apart within the cycle at any speed.
 */
function unitDelay(delay: UnitDelay | undefined): string | undefined {
  if (delay === undefined) return undefined;
  if (delay === 'own') return 'calc(var(--fx-delay, 0s) / var(--fx-speed, 1))';
  // Not held to 0.95 s: in "wave" the letter with index 3 starts after 165 ms, or 82.5 ms at speed
  // 2, and the one with index 99 after about 5.4 s.
  if ('ms' in delay) return `calc(var(--i, 0) * ${delay.ms}ms / var(--fx-speed, 1))`;
  // The number from the table counts only where --fx-step is not set.
  return `calc(var(--i, 0) * var(--fx-step, ${fixed(delay.stepOr, 4)}s) / var(--fx-speed, 1))`;
}

/** The style sheet of every text effect. With the reduced-motion preference no effect animates. */
export function effectStyleSheet(): string {
  // Letters and words are inline blocks because a transform has no effect on plain inline text.
  // That in turn allows a line break between any two letters, which the nowrap on the word around
  // them prevents.
  const rules = [
    '.fx-text{display:block;width:100%;transform-origin:50% 50%}',
    '.fx-letters{display:inline-block;white-space:nowrap}',
    '.fx-text .fx-letter,.fx-text .fx-word{display:inline-block;transform-origin:50% 60%}',
    '.fx-text .fx-line{display:block}',
  ];
  // Goes by the catalogue, so a motion in the table without a catalogue entry gets no rules;
  // "none" has no motion and is passed over.
  for (const kind of textEffectCatalog) {
    const m = effectMotion(kind.id);
    if (!m) continue;
    const name = effectAnimationName(kind.id);
    // With "backwards" a waiting unit already has its first frame; without it the letters of
    // "typewriter-loop" would stand there in full, vanish at their turn and then fade in. Other
    // effects show the plain text while they wait. The loop never ends, so filling forwards would
    // do nothing.
    const decls: Record<string, string> = {
      'animation-name': name,
      'animation-duration': `calc(${fixed(m.seconds)}s / var(--fx-speed, 1))`,
      'animation-timing-function': m.ease,
      'animation-iteration-count': 'infinite',
      'animation-fill-mode': m.hidden ? 'backwards' : 'none',
      ...(m.fixed ?? {}),
    };
    const delay = unitDelay(m.delay);
    if (delay) decls['animation-delay'] = delay;
    const body = Object.entries(decls)
      .map(([p, v]) => `${p}:${v}`)
      .join(';');
    rules.push(keyframesRule(name, m.frames), `.fx-text.${name}${unitClass[m.unit]}{${body}}`);
  }
  // Stopping the animation brings the units back to their normal look, so text that starts at
  // opacity 0 is fully visible. The mask has to go as well: at rest its band lies outside the box
  // and would leave the text dimmed. The rules above are more specific than these selectors, hence
  // the !important.
  rules.push(
    '@media (prefers-reduced-motion: reduce){.fx-text,.fx-text *{animation:none!important;' +
      'mask-image:none!important;-webkit-mask-image:none!important}}',
  );
  return rules.join('\n');
}
