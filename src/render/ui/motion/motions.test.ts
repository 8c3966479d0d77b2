/*
 * Checks the motion tables as data, without a browser: transitions first, then text effects, then
 * layers. The catalogues supply the names for the sweeping tests, so a new catalogue entry is
 * tested without being listed here, while small tables pin set times, curves and clip points. Clip
 * shapes are judged by geometry: the helpers read the clip text back into numbers and ask whether
 * a given point would show. Frame values are read at exact points of the cycle, with nothing
 * worked out between two frames.
 */
import { describe, expect, test } from 'vitest';
import { textEffectCatalog, transitionCatalog } from '../../catalogs.js';
import { layerEntryAnimations, layerExitAnimations } from '../../layerMotion.js';
import { valueAt, type Frames } from './keyframes.js';
import { layerMotion } from './layerMotions.js';
import { effectMotion, effectUnit, shatterOffsets, splitLetters, unitStep } from './textEffectMotions.js';
import { transitionFrames } from './transitionMotions.js';

type Pt = [number, number];

/** Points of a polygon() clip in percent. */
function polygonPoints(clip: string): Pt[] {
  // Text that is no polygon leaves an empty body, which parses to a single NaN point; no edge test
  // holds for it, so such a shape shows nothing.
  const body = /^polygon\((.*)\)$/u.exec(clip)?.[1] ?? '';
  return body.split(',').map(
    (p) =>
      p
        .trim()
        .split(/\s+/u)
        .map((v) => parseFloat(v)) as Pt,
  );
}

/** Non-zero winding rule, as clip paths fill. */
function insidePolygon(points: Pt[], [x, y]: Pt): boolean {
  // Counts the edges crossing a ray that runs right from the point, with y growing downwards. For
  // [0.5, 0.5] in the full box 0 0, 100 0, 100 100, 0 100, the right edge adds 1 and the left edge
  // is not counted, so the winding is 1 and the point is inside.
  let winding = 0;
  for (let i = 0; i < points.length; i++) {
    const [x1, y1] = points[i];
    const [x2, y2] = points[(i + 1) % points.length];
    const side = (x2 - x1) * (y - y1) - (x - x1) * (y2 - y1);
    // The half-open height test lets a corner shared by two edges count once; with both ends
    // closed, a ray through a corner would count it twice.
    if (y1 <= y && y2 > y && side > 0) winding++;
    else if (y1 > y && y2 <= y && side < 0) winding--;
  }
  return winding !== 0;
}

/** Whether a clip shape shows this point of a 16:9 surface (percent of width and height). */
function shows(clip: string, point: Pt): boolean {
  const inset = /^inset\(([-\d.]+)% ([-\d.]+)% ([-\d.]+)% ([-\d.]+)%\)$/u.exec(clip);
  if (inset) {
    // The order is top, right, bottom, left, each measured inwards from its own side, so right and
    // bottom are taken from 100.
    const [t, r, b, l] = inset.slice(1).map(Number);
    return point[1] >= t && point[1] <= 100 - b && point[0] >= l && point[0] <= 100 - r;
  }
  // The radii are percentages of width and height separately, as the points are, so the aspect
  // ratio drops out here.
  const ellipse = /^ellipse\(([\d.]+)% ([\d.]+)% at 50% 50%\)$/u.exec(clip);
  if (ellipse) {
    const [rx, ry] = ellipse.slice(1).map(Number);
    return ((point[0] - 50) / rx) ** 2 + ((point[1] - 50) / ry) ** 2 <= 1;
  }
  const circle = /^circle\(([\d.]+)% at 50% 50%\)$/u.exec(clip);
  if (circle) {
    // A circle's percentage is of the box's diagonal over the square root of two.
    const [w, h] = [16, 9];
    // For 16:9 the root is about 12.98, and the corner points lie about 9.09 from the centre, so a
    // circle has to reach roughly 70 % before they show.
    const radius = (Number(circle[1]) / 100) * Math.sqrt((w * w + h * h) / 2);
    return Math.hypot(((point[0] - 50) / 100) * w, ((point[1] - 50) / 100) * h) <= radius;
  }
  return insidePolygon(polygonPoints(clip), point);
}

/**
 * Half a percent inside the edges, because a point right on a polygon's border can count as
 * outside.
 */
const corners: Pt[] = [
  [0.5, 0.5],
  [99.5, 0.5],
  [99.5, 99.5],
  [0.5, 99.5],
  [50, 50],
];
/**
 * The cut has an empty css name and no frames, so it would fail the checks below.
 */
const animated = transitionCatalog.filter((k) => k.css !== '');
const identityTransform = /^(?:(?:translate(?:[XY])?\(0%?(?:,0%)?\)|scale\(1\)|rotate[XY]?\(0deg\))\s*)+$/u;

describe('transition motions', () => {
  test.each(animated.map((k) => [k.id, k.css] as const))(
    '%s ends in place, opaque and unclipped',
    (_id, css) => {
      const frames = transitionFrames(css) as Frames;
      expect(frames).toBeDefined();
      // A property not named at 100 falls back to the element's own value, so only a named one is
      // compared.
      const transform = valueAt(frames, 100, 'transform');
      if (transform !== undefined) expect(transform).toMatch(identityTransform);
      const opacity = valueAt(frames, 100, 'opacity');
      // Stricter than the transform check: once any frame touches the opacity, the last one has to
      // state it.
      if (frames.some((f) => 'opacity' in f.css)) expect(opacity).toBe('1');
      const clip = valueAt(frames, 100, 'clip-path');
      if (clip !== undefined) for (const c of corners) expect(shows(clip, c), `${clip} ${c}`).toBe(true);
      const filter = valueAt(frames, 100, 'filter');
      if (filter !== undefined)
        expect(filter).toMatch(/^(?:(?:blur\(0px\)|saturate\(1\)|brightness\(1\))\s*)+$/u);
      // The first frame differs from the content as it normally looks.
      expect(frames[0].css).not.toEqual(frames[frames.length - 1].css);
    },
  );

  test('the cut has no motion; unknown names have none', () => {
    expect(transitionFrames('')).toBeUndefined();
    expect(transitionFrames('tx-nada')).toBeUndefined();
  });

  // The point must be one that a frame names. Null stands for no point to be shown, and 6.25 is
  // the middle of the first of eight strips of 12.5 %.
  test.each([
    // [id, point of the motion, a point shown, a point still hidden]
    ['iris', 0, null, [52, 52]],
    ['wipe-right', 0, null, [1, 50]],
    ['wipe-left', 0, null, [99, 50]],
    ['split-h', 0, null, [10, 50]],
    ['wipe-diag', 50, [90, 90], [10, 10]],
    ['clock-wipe', 12.5, [70, 10], [30, 10]],
    ['clock-wipe', 62.5, [10, 90], [10, 10]],
    ['blinds', 0, null, [50, 6.25]],
    ['cinematic', 0, [50, 50], [50, 10]],
  ] as const)('%s at %s%% shows %j and hides %j', (id, at, shown, hidden) => {
    const clip = valueAt(transitionFrames(`tx-${id}`) as Frames, at, 'clip-path') as string;
    if (shown) expect(shows(clip, [...shown])).toBe(true);
    expect(shows(clip, [...hidden])).toBe(false);
  });

  test('the star has its top point 17.6 % above the top edge at 55 % and eases in after it', () => {
    const frames = transitionFrames('tx-star') as Frames;
    // Takes the whole frame, since the curve sits beside the declarations and valueAt gives back
    // declarations alone.
    const middle = frames.find((f) => f.at.includes(55));
    expect(middle?.ease).toBe('ease-in');
    const top = polygonPoints(middle?.css['clip-path'] ?? '')[0];
    expect(top).toEqual([50, -17.6]);
  });

  test('eight blinds, each reaching 13.5 % of the height', () => {
    const end = polygonPoints(valueAt(transitionFrames('tx-blinds') as Frames, 100, 'clip-path') as string);
    // Eight strips of four corners each. Even strips would be 12.5 % high, so 13.5 % makes
    // neighbours overlap by 1 %.
    expect(end).toHaveLength(32);
    expect(end[2][1] - end[1][1]).toBeCloseTo(13.5, 5);
  });
});

describe('text effect motions', () => {
  const effects = textEffectCatalog.filter((k) => k.id !== 'none');

  test.each(effects.map((k) => [k.id, k] as const))('%s has a looping motion on its units', (_id, kind) => {
    const m = effectMotion(kind.id);
    // The unit is held twice, as catalogue flags and in the motion table, whose value picks the
    // selector; the two have to agree.
    expect(m?.unit).toBe(effectUnit(kind));
    expect(m?.frames.length).toBeGreaterThan(1);
  });

  test.each([
    // [effect, cycle at speed 1 (s)]
    ['pulse-zoom', 4.2],
    ['shatter', 5.4],
    ['wave', 3.6],
    ['typewriter-loop', 5.4],
    ['line-by-line', 5.6],
    ['drop-in', 5],
    ['swing-words', 4.4],
  ] as const)('%s cycles in %s s', (id, seconds) => {
    expect(effectMotion(id)?.seconds).toBe(seconds);
  });

  test('"none" has no motion', () => {
    expect(effectMotion('none')).toBeUndefined();
  });

  // 100 letters would need 3.5 s, so they share 0.95 s, 0.0095 s each; a count of 0 gives 0, not
  // NaN.
  test.each([
    ['letter', 10, 0.035],
    ['letter', 100, 0.0095],
    ['letter', 0, 0],
    ['word', 20, 0.0475],
    ['line', 3, 0.16],
    ['line', 1, 0.16],
  ] as const)('per-unit step of %s × %s is %s s', (unit, count, step) => {
    expect(unitStep(unit, count)).toBe(step);
  });

  test('shatter offsets: the same for the same letter, within their ranges', () => {
    for (let i = 0; i < 40; i++) {
      const o = shatterOffsets(i);
      expect(shatterOffsets(i)).toEqual(o);
      // The true range is 0.3 to 0.8; the slack covers dx and dy each being rounded to three
      // decimals.
      expect(Math.hypot(o.dx, o.dy)).toBeGreaterThanOrEqual(0.298);
      expect(Math.hypot(o.dx, o.dy)).toBeLessThanOrEqual(0.802);
      expect(Math.abs(o.rot)).toBeLessThanOrEqual(34);
      expect(o.delay).toBe(Number(((i % 10) * 0.02).toFixed(2)));
    }
    expect(shatterOffsets(3)).not.toEqual(shatterOffsets(4));
  });

  test('letters: code points with a running index, grouped in words; blanks and breaks pass', () => {
    const split = splitLetters('Deus  é\namor 🙏', 'wave');
    // Four, one, four and one letters. The emoji is two UTF-16 units but one code point, hence
    // index 9 for it.
    expect(split.count).toBe(10);
    expect(
      split.pieces.map((p) => (p.kind === 'blank' ? p.text : p.letters.map((l) => l.char).join(''))),
    ).toEqual(['Deus', '  ', 'é', '\n', 'amor', ' ', '🙏']);
    const last = split.pieces.at(-1);
    expect(last?.kind === 'word' && last.letters[0]).toEqual({ char: '🙏', index: 9 });
    const shattered = splitLetters('ab', 'shatter').pieces[0];
    expect(shattered.kind === 'word' && shattered.letters[1].shatter).toEqual(shatterOffsets(1));
  });
});

describe('layer motions', () => {
  test.each([
    ['fadeIn', 0.52, 'ease-out'],
    ['zoomTo', 0.62, 'cubic-bezier(.22,.61,.36,1)'],
    ['riseSoft', 0.8, 'cubic-bezier(.16,1,.3,1)'],
    ['bounce', 0.9, 'linear'],
    ['typewriter', 0.24, 'ease-out'],
    ['pulse', 1.4, 'ease-in-out'],
    ['fadeOut', 0.42, 'ease-in'],
    ['slideOutBottom', 0.42, 'ease-in'],
  ] as const)('%s lasts %s s along %s', (name, seconds, ease) => {
    expect(layerMotion(name)).toMatchObject({ seconds, ease });
  });

  test('every entry and exit of the editor menu has a motion; only exits ignore the mouse', () => {
    // The flag is either true or left out, so an entry has undefined, not false.
    for (const a of layerEntryAnimations) expect(layerMotion(a.valor)?.exit).toBeUndefined();
    for (const a of layerExitAnimations) expect(layerMotion(a.valor)?.exit).toBe(true);
  });

  test('entries end opaque and in place; exits end transparent', () => {
    for (const a of [...layerEntryAnimations, ...layerExitAnimations]) {
      const frames = layerMotion(a.valor)?.frames as Frames;
      const exit = layerExitAnimations.includes(a);
      // Layer motions hold their last frame, so this value is what stays on screen.
      expect(valueAt(frames, 100, 'opacity'), a.valor).toBe(exit ? '0' : '1');
    }
  });
});
