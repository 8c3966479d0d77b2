/**
 * The small line icon of each slide transition, as plain shape descriptions on the 24 × 24 grid of
 * the transition glyphs. `TransitionIcon` (src/render/ui/TransitionIcon.tsx) draws them.
 */
import {
  arrowGlyph,
  iconFillStyle,
  iconStrokeStyle,
  pushGlyph,
  screenFrameGlyph,
  wipeGlyph,
  type GlyphDirection,
  type IconAttrs,
  type IconShape,
} from './transitionGlyphs.js';

/**
 * `extra` is spread last, so a caller can override the pen's own attributes as well as add new
 * ones; the other shape helpers follow the same order.
 */
const line = (d: string, extra: IconAttrs = {}): IconShape => ({
  tag: 'path',
  attrs: { d, ...iconStrokeStyle, ...extra },
});
const solid = (d: string, extra: IconAttrs = {}): IconShape => ({
  tag: 'path',
  attrs: { d, ...iconFillStyle, ...extra },
});
const solidRect = (
  x: number,
  y: number,
  width: number,
  height: number,
  extra: IconAttrs = {},
): IconShape => ({
  tag: 'rect',
  attrs: { x, y, width, height, ...iconFillStyle, ...extra },
});
const lineRect = (x: number, y: number, width: number, height: number, extra: IconAttrs = {}): IconShape => ({
  tag: 'rect',
  attrs: { x, y, width, height, ...iconStrokeStyle, ...extra },
});
const solidCircle = (cx: number, cy: number, r: number, extra: IconAttrs = {}): IconShape => ({
  tag: 'circle',
  attrs: { cx, cy, r, ...iconFillStyle, ...extra },
});
const group = (attrs: IconAttrs, children: readonly IconShape[]): IconShape => ({
  tag: 'g',
  attrs,
  children,
});

/** The same shapes mirrored left to right, top to bottom, or both, about the centre. */
const mirrorX = 'matrix(-1 0 0 1 24 0)';
/**
 * Maps y to 24 − y, so a shape at y 7 lands at y 17 while x stays.
 */
const mirrorY = 'matrix(1 0 0 -1 0 24)';
/**
 * A half turn about the centre equals both mirrors together: (5, 7) goes to (19, 17).
 */
const mirrorXY = 'rotate(180 12 12)';
/**
 * Expects a shape drawn in the top left quarter; the copies fill the other three. All four entries
 * refer to the same shape object, so it must not be changed afterwards.
 */
const fourCorners = (shape: IconShape): IconShape[] => [
  shape,
  group({ transform: mirrorX }, [shape]),
  group({ transform: mirrorY }, [shape]),
  group({ transform: mirrorXY }, [shape]),
];

/**
 * Keeps computed coordinates to two decimals, so 16.2426… is written as 16.24.
 */
const round2 = (n: number) => Math.round(n * 100) / 100;

/** Points of a star or burst: `points` tips at radius `outer`, dips at `inner`, the first tip up. */
function starPoints(points: number, outer: number, inner: number, cx = 12, cy = 12): string {
  const out: string[] = [];
  // Tips and dips alternate, hence two vertices for each tip: five tips give ten vertices.
  for (let i = 0; i < points * 2; i++) {
    const r = i % 2 === 0 ? outer : inner;
    // SVG's y axis points down, so −π/2 is straight up. With 5 tips each step is 36°; for centre
    // (12, 12.8) and outer radius 9.5 the first vertex is "12,3.3".
    const angle = -Math.PI / 2 + (i * Math.PI) / points;
    out.push(`${round2(cx + r * Math.cos(angle))},${round2(cy + r * Math.sin(angle))}`);
  }
  return out.join(' ');
}

function dissolveGrid(): IconShape[] {
  const cells: IconShape[] = [];
  for (let r = 0; r < 4; r++) {
    for (let c = 0; c < 5; c++) {
      // The multiple-of-3 test comes first: column 3, row 3 has sum 6 and gets 1 although both are
      // odd. Column 1, row 1 has sum 2 and an odd product, so 0.25; column 1, row 0 gets 0.55.
      const opacity = (c + r) % 3 === 0 ? 1 : (c * r) % 2 === 1 ? 0.25 : 0.55;
      // Squares of 2.6 at a step of 3.8 leave gaps of 1.2. The last column ends at 3.1 + 15.2 +
      // 2.6 = 20.9 and the last row at 19, within the area of the screen frame.
      cells.push(solidRect(round2(3.1 + c * 3.8), round2(5 + r * 3.8), 2.6, 2.6, { opacity }));
    }
  }
  return cells;
}

/**
 * Eight rays, 45° apart, run from radius 6 to 8.5, clear of the radius 4 disc they are drawn with.
 * Every piece starts with its own move command, so all fit in one path; the first is "M18 12L20.5
 * 12".
 */
function flashRays(): IconShape {
  const parts: string[] = [];
  for (let k = 0; k < 8; k++) {
    const a = (k * Math.PI) / 4;
    const [c, s] = [Math.cos(a), Math.sin(a)];
    parts.push(
      `M${round2(12 + 6 * c)} ${round2(12 + 6 * s)}L${round2(12 + 8.5 * c)} ${round2(12 + 8.5 * s)}`,
    );
  }
  return line(parts.join(''));
}

/**
 * The frame goes last because later SVG siblings paint over earlier ones; otherwise fills that
 * reach the edge would cover its outline.
 */
const screen = (...inside: IconShape[]): IconShape[] => [...inside, screenFrameGlyph];

const slideDirection: Readonly<Record<string, GlyphDirection>> = {
  'slide-left': 'l',
  'slide-right': 'r',
  'slide-up': 'u',
  'slide-down': 'd',
};
const pushDirection: Readonly<Record<string, GlyphDirection>> = {
  'push-left': 'l',
  'push-right': 'r',
  'push-up': 'u',
  'push-down': 'd',
};
/**
 * These letters go through the wipe's own turn table, not the arrows' one: "l" is the unturned
 * drawing with the right half filled, and "r" is its half turn.
 */
const wipeDirection: Readonly<Record<string, GlyphDirection>> = {
  'wipe-left': 'l',
  'wipe-up': 'u',
  'wipe-right': 'r',
  'wipe-down': 'd',
};

/**
 * Entries are functions, so a drawing is built only when its id is asked for. Directional slide,
 * push and wipe ids live in the tables above and must not be repeated here, since those are looked
 * up first.
 */
const drawings: Readonly<Record<string, () => IconShape[]>> = {
  cut: () => [
    { tag: 'circle', attrs: { cx: 7, cy: 18, r: 2.5, ...iconStrokeStyle } },
    { tag: 'circle', attrs: { cx: 17, cy: 18, r: 2.5, ...iconStrokeStyle } },
    line('M8.6 16.1 18 3.5M15.4 16.1 6 3.5'),
  ],
  fade: () => [solidRect(3, 6, 8, 12, { rx: 1 }), solidRect(13, 6, 8, 12, { rx: 1, opacity: 0.3 })],
  'fade-zoom': () => [solidRect(2, 5, 20, 14, { rx: 1.5, opacity: 0.3 }), solidRect(8, 9, 8, 6, { rx: 1 })],
  'zoom-in': () => screen(lineRect(9, 10, 6, 4, { rx: 0.5 }), ...fourCorners(line('M5 7l3 2.5M8 7.5v2H6'))),
  'zoom-out': () => screen(lineRect(9, 10, 6, 4, { rx: 0.5 }), ...fourCorners(line('M8 9.5 5 7M5 9V7h2'))),
  punch: () => [{ tag: 'polygon', attrs: { points: starPoints(8, 9.5, 5), ...iconStrokeStyle } }],
  // Discs run from largest and faintest to smallest and solid; in the reverse order the wide ones
  // would paint over the core.
  blur: () => [
    solidCircle(12, 12, 9, { opacity: 0.2 }),
    solidCircle(12, 12, 6, { opacity: 0.35 }),
    solidCircle(12, 12, 3),
  ],
  'blur-h': () => [
    solidRect(2, 7, 20, 10, { rx: 5, opacity: 0.2 }),
    solidRect(5, 8.5, 14, 7, { rx: 3.5, opacity: 0.4 }),
    solidRect(8, 10, 8, 4, { rx: 2 }),
  ],
  'wipe-diag': () => screen(solid('M21 5v14H3z', { opacity: 0.75 })),
  // The one-element array only gives the left drape a name, so it can be used both as it is and
  // mirrored: x 3 to 9 becomes 15 to 21.
  curtain: () =>
    screen(
      ...[solid('M3 5h6c-2 4.5-2 9.5 0 14H3z', { opacity: 0.75 })].flatMap((s) => [
        s,
        group({ transform: mirrorX }, [s]),
      ]),
    ),
  blinds: () => screen(line('M3 8.5h18M3 11h18M3 13.5h18M3 16h18')),
  iris: () => screen(solidCircle(12, 12, 3.5)),
  diamond: () => screen(solid('M12 7.5 16.5 12 12 16.5 7.5 12z')),
  // The centre sits at 12.8 because the top tip reaches 9.5 above it but the lowest tips only
  // about 7.7 below, so the star spans roughly 3.3 to 20.5.
  star: () => [{ tag: 'polygon', attrs: { points: starPoints(5, 9.5, 4, 12, 12.8), ...iconFillStyle } }],
  'split-h': () =>
    screen(
      line('M12 7v10'),
      ...[line('M10 12H6M7.5 10.5 6 12l1.5 1.5')].flatMap((s) => [s, group({ transform: mirrorX }, [s])]),
    ),
  'split-v': () =>
    screen(
      line('M6 12h12'),
      ...[line('M12 10V7M10.5 8.5 12 7l1.5 1.5')].flatMap((s) => [s, group({ transform: mirrorY }, [s])]),
    ),
  'flip-x': () => [
    line('M12 3v18', { strokeDasharray: '2 2' }),
    solidRect(3.5, 7, 6, 10, { rx: 1 }),
    lineRect(14.5, 7, 6, 10, { rx: 1 }),
  ],
  'flip-y': () => [
    line('M3 12h18', { strokeDasharray: '2 2' }),
    solidRect(7, 3.5, 10, 6, { rx: 1 }),
    lineRect(7, 14.5, 10, 6, { rx: 1 }),
  ],
  cube: () => [
    solid('M15 8 19 4v11l-4 4z', { opacity: 0.35 }),
    line('M4 8h11v11H4zM4 8l4-4h11l-4 4M19 4v11l-4 4'),
  ],
  spin: () => [
    line('M19 12a7 7 0 1 1-2.05-4.95M17.2 3.9l-.25 3.15-3.15-.25'),
    solidRect(9.5, 9.5, 5, 5, { transform: 'rotate(20 12 12)' }),
  ],
  // The group turns about (12, 3.5), the centre of the small disc, so cord and panel tilt as one
  // and stay attached to the pivot.
  swing: () => [
    line('M5 19.5q7 2.5 14 0'),
    solidCircle(12, 3.5, 1.3),
    group({ transform: 'rotate(-14 12 3.5)' }, [line('M12 4.8V7.5'), lineRect(7.5, 7.5, 9, 8, { rx: 1 })]),
  ],
  drop: () => [
    solidRect(7, 3, 10, 6, { rx: 1 }),
    line('M12 11v6M9.5 14.5 12 17l2.5-2.5'),
    line('M4 20.5h16'),
  ],
  rise: () => [solidRect(7, 15, 10, 6, { rx: 1 }), line('M12 13V7M9.5 9.5 12 7l2.5 2.5'), line('M4 3.5h16')],
  // Each curve peaks halfway to its control point: the hops top out at 15.75, 18 and 19.25 above a
  // floor at 20.5, and their widths shrink from 4 to 3 to 2.
  bounce: () => [
    line('M3 20.5h18'),
    line('M6.5 7Q7.5 20 9.5 20.5Q11.5 11 13.5 20.5Q15 15.5 16.5 20.5Q17.5 18 18.5 20.5'),
    solidCircle(5.5, 5, 2),
  ],
  dissolve: dissolveGrid,
  flash: () => [solidCircle(12, 12, 4), flashRays()],
  cinematic: () => screen(solidRect(3, 5, 18, 3), solidRect(3, 16, 18, 3)),
  'reveal-up': () =>
    screen(solidRect(3, 13, 18, 6, { opacity: 0.45 }), line('M12 16.5V8M9.5 10.5 12 8l2.5 2.5')),
  'book-page': () => [
    line('M12 6.5C9.5 5 6 5 3 6v13c3-1 6.5-1 9 .5'),
    solid('M12 6.5C14.5 5 18 5 21 6v13c-3-1-6.5-1-9 .5z', { opacity: 0.7 }),
    line('M12 6.5v13'),
  ],
  'door-open': () => screen(solid('M4.5 5.5 11 8v8l-6.5 2.5z', { opacity: 0.75 })),
  'glide-left': () => screen(group({ opacity: 0.45 }, [arrowGlyph('l')])),
  // The corners lie 4.5 from the centre: 4.5 × cos 60° = 2.25 and 4.5 × sin 60° ≈ 3.9 give the
  // offsets in the path.
  hexagon: () => screen(solid('M16.5 12l-2.25 3.9h-4.5L7.5 12l2.25-3.9h4.5z')),
  'clock-wipe': () => [
    { tag: 'circle', attrs: { cx: 12, cy: 12, r: 8, ...iconStrokeStyle } },
    solid('M12 12V4a8 8 0 0 1 8 8z'),
  ],
  'cross-open': () => screen(solid('M10.5 7.5h3v3h3v3h-3v3h-3v-3h-3v-3h3z')),
  'heart-beat': () => screen(line('M3 12h4l1.5-3 2 6 2-8 2 7 1.5-2H21')),
  'tilt-in': () => [{ tag: 'polygon', attrs: { points: '7.5,6 16.5,6 21,18 3,18', ...iconStrokeStyle } }],
};

/** The drawing of a transition id inside its icon; an unknown id draws the screen alone. */
export function transitionIconShapes(id: unknown): readonly IconShape[] {
  const key = typeof id === 'string' ? id : '';
  // Own keys only: plain indexing with an id such as "constructor" would find a member inherited
  // from `Object.prototype` and pass it on as a direction.
  if (Object.hasOwn(slideDirection, key)) return screen(arrowGlyph(slideDirection[key]));
  if (Object.hasOwn(pushDirection, key)) return [pushGlyph(pushDirection[key])];
  if (Object.hasOwn(wipeDirection, key)) return [wipeGlyph(wipeDirection[key])];
  // The same guard matters more here, because the value found is called as a function.
  const draw = Object.hasOwn(drawings, key) ? drawings[key] : undefined;
  return draw ? draw() : [screenFrameGlyph];
}
