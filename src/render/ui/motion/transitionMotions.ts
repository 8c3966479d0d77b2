// The motion of every animated slide transition: the incoming content starts from the first frame and
// ends in place, opaque and unclipped. There is no outgoing motion. Translations are percentages of the
// content block itself (the whole surface); turns in 3D use the surface's perspective.

import { transitionCatalog } from '../../catalogs.js';
import { fixed, frame, keyframesRule, polygon, type Frame, type Frames } from './keyframes.js';

type Point = readonly [number, number];

/** Points around the centre of the surface, each offset given in percent of its width and height. */
const aroundCentre = (offsets: readonly Point[], scale: number): Point[] =>
  offsets.map(([x, y]) => [50 + x * scale, 50 + y * scale]);

/** A five-pointed star, one point up, as offsets from its centre for an outer radius of 1. */
export function starOffsets(points = 5, inner = 0.382): Point[] {
  const out: Point[] = [];
  for (let i = 0; i < points * 2; i++) {
    const radius = i % 2 === 0 ? 1 : inner;
    const angle = (Math.PI * i) / points - Math.PI / 2;
    out.push([Math.cos(angle) * radius, Math.sin(angle) * radius]);
  }
  return out;
}

/** A hexagon with pointed left and right corners, as offsets from its centre for a radius of 1. */
const hexagonOffsets: Point[] = [
  [-1, 0],
  [-0.5, -0.866],
  [0.5, -0.866],
  [1, 0],
  [0.5, 0.866],
  [-0.5, 0.866],
];

/** The top point of the star is this far (percent of the height) above the top edge at 55 %. */
const starTopAbove = 17.6;
/** Its outer radius at the end: a multiple of the surface that covers it many times over. */
const starEndRadius = 640;

/**
 * Eight horizontal slats, evenly spread from the top to the bottom edge, each `height` percent tall, as
 * one polygon (the slats are joined along the left edge, which adds no area).
 */
export function blindsPolygon(height: number, slats = 8): string {
  const pitch = 100 / slats;
  const points: Point[] = [];
  for (let k = 0; k < slats; k++) {
    const centre = pitch * (k + 0.5);
    const top = centre - height / 2;
    const bottom = centre + height / 2;
    points.push([0, top], [100, top], [100, bottom], [0, bottom]);
  }
  return polygon(points);
}

/** A plus-shaped opening: arms of half width `half` reaching `reach` from the centre (percent). */
export function crossPolygon(half: number, reach: number): string {
  const a = half;
  const l = reach;
  return polygon([
    [50 - a, 50 - l],
    [50 + a, 50 - l],
    [50 + a, 50 - a],
    [50 + l, 50 - a],
    [50 + l, 50 + a],
    [50 + a, 50 + a],
    [50 + a, 50 + l],
    [50 - a, 50 + l],
    [50 - a, 50 + a],
    [50 - l, 50 + a],
    [50 - l, 50 - a],
    [50 - a, 50 - a],
  ]);
}

/**
 * The clock wedge: the centre, twelve o'clock, the four corners in clockwise order and the sweeping
 * hand; the corners the hand has not reached yet sit on the hand.
 */
export function clockWedge(step: 0 | 1 | 2 | 3 | 4 | 5): string {
  const corners: Point[] = [
    [100, 0],
    [100, 100],
    [0, 100],
    [0, 0],
  ];
  const hand: Point = step === 0 ? [50, 0] : step === 5 ? [50, 0] : corners[step - 1];
  const reached = Math.min(step, 4);
  const points: Point[] = [
    [50, 50],
    [50, 0],
  ];
  for (let k = 0; k < 4; k++) points.push(k < reached ? corners[k] : hand);
  points.push(hand);
  return polygon(points);
}

/** Opacity, transform, filter and clip of a frame; only what is given is written. */
interface Look {
  opacity?: number;
  transform?: string;
  filter?: string;
  clip?: string;
}

function css(look: Look): Record<string, string> {
  const out: Record<string, string> = {};
  if (look.opacity !== undefined) out.opacity = fixed(look.opacity);
  if (look.transform !== undefined) out.transform = look.transform;
  if (look.filter !== undefined) out.filter = look.filter;
  if (look.clip !== undefined) out['clip-path'] = look.clip;
  return out;
}

/** A motion from `first` through the middle frames to the content as it normally looks. */
function motion(first: Look, end: Look, middles: readonly (readonly [number, Look, string?])[] = []): Frames {
  const endLook: Look = {};
  if (first.opacity !== undefined) endLook.opacity = 1;
  Object.assign(endLook, end);
  return Object.freeze([
    frame(0, css(first)),
    ...middles.map(([at, look, ease]) => frame(at, css(look), ease)),
    frame(100, css(endLook)),
  ] as Frame[]);
}

const move = (x: number, y: number, scale = 1) =>
  `translate(${fixed(x)}%,${fixed(y)}%) scale(${fixed(scale)})`;
const inPlace = move(0, 0, 1);
const turn = (axis: 'X' | 'Y', deg: number, scale = 1, x = 0, y = 0) =>
  `translate(${fixed(x)}%,${fixed(y)}%) rotate${axis}(${fixed(deg)}deg) scale(${fixed(scale)})`;
const spin = (deg: number, scale = 1, y = 0) =>
  `translateY(${fixed(y)}%) rotate(${fixed(deg)}deg) scale(${fixed(scale)})`;
const sharp = 'blur(0px)';

const table: Readonly<Record<string, Frames>> = {
  fade: motion({ opacity: 0 }, {}),
  'fade-zoom': motion({ opacity: 0, transform: 'scale(1.08)' }, { transform: 'scale(1)' }),
  'zoom-in': motion({ opacity: 0.25, transform: 'scale(0.76)' }, { transform: 'scale(1)' }),
  'zoom-out': motion({ opacity: 0.25, transform: 'scale(1.24)' }, { transform: 'scale(1)' }),
  punch: motion({ opacity: 0, transform: 'scale(1.36)' }, { transform: 'scale(1)' }, [
    [65, { opacity: 1, transform: 'scale(0.96)' }],
  ]),
  blur: motion({ opacity: 0, filter: 'blur(20px)' }, { filter: sharp }),
  'blur-h': motion(
    { opacity: 0, filter: 'blur(18px)', transform: move(12, 0) },
    { filter: sharp, transform: inPlace },
  ),
  'slide-left': motion({ transform: move(100, 0) }, { transform: inPlace }),
  'slide-right': motion({ transform: move(-100, 0) }, { transform: inPlace }),
  'slide-up': motion({ transform: move(0, 100) }, { transform: inPlace }),
  'slide-down': motion({ transform: move(0, -100) }, { transform: inPlace }),
  'push-left': motion({ opacity: 0.4, transform: move(85, 0, 0.92) }, { transform: inPlace }),
  'push-right': motion({ opacity: 0.4, transform: move(-85, 0, 0.92) }, { transform: inPlace }),
  'push-up': motion({ opacity: 0.4, transform: move(0, 85, 0.92) }, { transform: inPlace }),
  'push-down': motion({ opacity: 0.4, transform: move(0, -85, 0.92) }, { transform: inPlace }),
  'wipe-left': motion({ clip: 'inset(0% 0% 0% 100%)' }, { clip: 'inset(0% 0% 0% 0%)' }),
  'wipe-right': motion({ clip: 'inset(0% 100% 0% 0%)' }, { clip: 'inset(0% 0% 0% 0%)' }),
  'wipe-up': motion({ clip: 'inset(100% 0% 0% 0%)' }, { clip: 'inset(0% 0% 0% 0%)' }),
  'wipe-down': motion({ clip: 'inset(0% 0% 100% 0%)' }, { clip: 'inset(0% 0% 0% 0%)' }),
  // From the bottom-right corner: first the lower-right triangle up to the rising diagonal, then the rest.
  'wipe-diag': motion(
    {
      clip: polygon([
        [100, 100],
        [100, 100],
        [100, 100],
        [100, 100],
        [100, 100],
      ]),
    },
    {
      clip: polygon([
        [100, 0],
        [100, 100],
        [0, 100],
        [0, 0],
        [0, 0],
      ]),
    },
    [
      [
        50,
        {
          clip: polygon([
            [100, 0],
            [100, 100],
            [0, 100],
            [0, 100],
            [100, 0],
          ]),
        },
      ],
    ],
  ),
  // The ellipse's radii grow past the corners, so the last frame is unclipped.
  curtain: motion(
    { opacity: 0.65, clip: 'ellipse(0% 75% at 50% 50%)' },
    { clip: 'ellipse(110% 140% at 50% 50%)' },
  ),
  blinds: motion({ clip: blindsPolygon(0) }, { clip: blindsPolygon(13.5) }),
  iris: motion({ clip: 'circle(0% at 50% 50%)' }, { clip: 'circle(85% at 50% 50%)' }),
  diamond: motion(
    {
      clip: polygon([
        [50, 50],
        [50, 50],
        [50, 50],
        [50, 50],
      ]),
    },
    {
      clip: polygon([
        [50, -55],
        [155, 50],
        [50, 155],
        [-55, 50],
      ]),
    },
  ),
  star: motion(
    { clip: polygon(aroundCentre(starOffsets(), 0)) },
    { clip: polygon(aroundCentre(starOffsets(), starEndRadius)) },
    [[55, { clip: polygon(aroundCentre(starOffsets(), 50 + starTopAbove)) }, 'ease-in']],
  ),
  'split-h': motion({ clip: 'inset(0% 50% 0% 50%)' }, { clip: 'inset(0% 0% 0% 0%)' }),
  'split-v': motion({ clip: 'inset(50% 0% 50% 0%)' }, { clip: 'inset(0% 0% 0% 0%)' }),
  'flip-x': motion({ opacity: 0, transform: turn('Y', -90) }, { transform: turn('Y', 0) }),
  'flip-y': motion({ opacity: 0, transform: turn('X', 90) }, { transform: turn('X', 0) }),
  cube: motion({ opacity: 0.25, transform: turn('Y', -84, 0.92, 52) }, { transform: turn('Y', 0) }),
  spin: motion({ opacity: 0, transform: spin(-180, 0.42) }, { transform: spin(0) }),
  swing: motion({ opacity: 0, transform: spin(-12, 1, -8) }, { transform: spin(0) }, [
    [45, { opacity: 1, transform: spin(6) }],
    [75, { transform: spin(-2.5) }],
  ]),
  drop: motion({ opacity: 0, transform: move(0, -48) }, { transform: inPlace }, [
    [72, { opacity: 1, transform: move(0, 3) }],
  ]),
  rise: motion({ opacity: 0, transform: move(0, 48) }, { transform: inPlace }, [
    [72, { opacity: 1, transform: move(0, -3) }],
  ]),
  bounce: motion({ opacity: 0, transform: move(0, 18, 0.65) }, { transform: inPlace }, [
    [55, { opacity: 1, transform: move(0, -4, 1.05) }],
    [78, { transform: move(0, 1.5, 0.98) }],
  ]),
  dissolve: motion({ opacity: 0, filter: 'saturate(0.2) blur(8px)' }, { filter: 'saturate(1) blur(0px)' }),
  flash: motion({ opacity: 0, filter: 'brightness(2.4) blur(4px)' }, { filter: 'brightness(1) blur(0px)' }, [
    [40, { opacity: 1, filter: 'brightness(1.55) blur(2.4px)' }],
  ]),
  cinematic: motion(
    { opacity: 0.4, clip: 'inset(38% 0% 38% 0%)', transform: 'scale(1.04)' },
    { clip: 'inset(0% 0% 0% 0%)', transform: 'scale(1)' },
  ),
  'reveal-up': motion(
    { opacity: 0, clip: 'inset(100% 0% 0% 0%)', transform: move(0, 18) },
    { clip: 'inset(0% 0% 0% 0%)', transform: inPlace },
  ),
  'book-page': motion(
    { opacity: 0, clip: 'inset(0% 0% 0% 20%)', transform: turn('Y', -65, 0.94) },
    { clip: 'inset(0% 0% 0% 0%)', transform: turn('Y', 0) },
  ),
  'door-open': motion({ opacity: 0, transform: turn('Y', 55, 0.86) }, { transform: turn('Y', 0) }),
  'glide-left': motion({ opacity: 0, transform: move(10, 0, 1.02) }, { transform: inPlace }),
  hexagon: motion(
    { clip: polygon(aroundCentre(hexagonOffsets, 0)) },
    { clip: polygon(aroundCentre(hexagonOffsets, 300)) },
  ),
  'clock-wipe': Object.freeze([
    frame(0, { 'clip-path': clockWedge(0) }),
    frame(12.5, { 'clip-path': clockWedge(1) }),
    frame(37.5, { 'clip-path': clockWedge(2) }),
    frame(62.5, { 'clip-path': clockWedge(3) }),
    frame(87.5, { 'clip-path': clockWedge(4) }),
    frame(100, { 'clip-path': clockWedge(5) }),
  ]),
  // The arms reach past the edges while they widen to the whole surface.
  'cross-open': motion({ clip: crossPolygon(0, 0) }, { clip: crossPolygon(52, 160) }),
  'heart-beat': motion({ opacity: 0, transform: 'scale(0.86)' }, { transform: 'scale(1)' }, [
    [45, { opacity: 1, transform: 'scale(1.04)' }],
    [70, { transform: 'scale(0.985)' }],
    [86, { transform: 'scale(1.015)' }],
  ]),
  'tilt-in': motion({ opacity: 0, transform: turn('X', -38, 0.92, 0, 12) }, { transform: turn('X', 0) }),
};

/** The key frames of a transition's motion by its `css` name ("tx-" and the id), or undefined. */
export function transitionFrames(css: string): Frames | undefined {
  if (!css.startsWith('tx-')) return undefined;
  return Object.hasOwn(table, css.slice(3)) ? table[css.slice(3)] : undefined;
}

/**
 * The style sheet of every transition motion. The motion plays once on an element of class
 * "slide-transition" and the motion's name; its length and curve come from the element's own style.
 */
export function transitionStyleSheet(): string {
  const rules = ['.slide-transition{animation-iteration-count:1;animation-fill-mode:both}'];
  for (const kind of transitionCatalog) {
    const frames = transitionFrames(kind.css);
    if (!frames) continue;
    rules.push(keyframesRule(kind.css, frames), `.slide-transition.${kind.css}{animation-name:${kind.css}}`);
  }
  return rules.join('\n');
}
