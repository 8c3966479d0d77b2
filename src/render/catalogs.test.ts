/*
 * Pins the transition, text-effect and mask tables and the lookups built on them, so that a
 * changed id, order, count or shape shows up here. The expected id lists are written out in full
 * because the table order is the order the user sees. Lookups are fed wrong types, wrong case and
 * names found on every object, to prove that only exact ids match. The mask tests go from the raw
 * shape markup to the SVG document and then to the CSS that carries it.
 */
import { describe, expect, it } from 'vitest';
import {
  easeInOut,
  easeOut,
  easeOvershoot,
  easeStandard,
  maskById,
  maskShapes,
  maskStyle,
  maskSvg,
  textEffectById,
  textEffectCatalog,
  transitionById,
  transitionCatalog,
} from './catalogs.js';

describe('transition catalogue', () => {
  it('lists the 48 transitions in menu order', () => {
    expect(transitionCatalog.map((t) => t.id)).toEqual([
      'cut', 'fade', 'fade-zoom', 'zoom-in', 'zoom-out', 'punch', 'blur', 'blur-h',
      'slide-left', 'slide-right', 'slide-up', 'slide-down',
      'push-left', 'push-right', 'push-up', 'push-down',
      'wipe-left', 'wipe-right', 'wipe-up', 'wipe-down', 'wipe-diag',
      'curtain', 'blinds', 'iris', 'diamond', 'star', 'split-h', 'split-v', 'flip-x', 'flip-y',
      'cube', 'spin', 'swing', 'drop', 'rise', 'bounce', 'dissolve', 'flash', 'cinematic',
      'reveal-up', 'book-page', 'door-open', 'glide-left', 'hexagon', 'clock-wipe', 'cross-open',
      'heart-beat', 'tilt-in',
    ]); // prettier-ignore
  });

  // The css value must be exactly "tx-" plus the id, so renaming an id means renaming its
  // animation too; cut has an empty value. Icons may repeat a little, as more than 40 of the 48
  // must differ.
  it('animates every transition but cut with its own tx- animation', () => {
    for (const t of transitionCatalog) expect(t.css).toBe(t.id === 'cut' ? '' : `tx-${t.id}`);
    expect(new Set(transitionCatalog.map((t) => t.icon)).size).toBeGreaterThan(40);
    // Spreading counts code points, not UTF-16 units, so an icon outside the basic plane still
    // counts as one, while one followed by a variation selector fails.
    for (const t of transitionCatalog) expect([...t.icon]).toHaveLength(1);
  });

  it('has cut as the shortest default and star as the longest', () => {
    // Sorts a copy because sort works in place and the other tests share the catalogue and rely on
    // its order.
    const byMs = [...transitionCatalog].sort((a, b) => a.ms - b.ms);
    expect(byMs[0]).toMatchObject({ id: 'cut', ms: 300 });
    expect(byMs.at(-1)).toMatchObject({ id: 'star', ms: 1100 });
    expect(transitionCatalog.filter((t) => t.ms === 300)).toHaveLength(1);
  });

  // The counts 18 + 25 + 4 and the single star add up to 48, so no transition can use a curve
  // outside these four.
  it('shares the easing curves: 18 standard, 25 in-out, 4 overshoot and star on ease-out', () => {
    const count = (ease: string) => transitionCatalog.filter((t) => t.ease === ease).length;
    expect([count(easeStandard), count(easeInOut), count(easeOvershoot)]).toEqual([18, 25, 4]);
    expect(transitionCatalog.filter((t) => t.ease === easeOut).map((t) => t.id)).toEqual(['star']);
  });

  // The names "__proto__" and "toString" would be found by a plain object lookup, and ['fade']
  // would turn into the key "fade".
  it.each([undefined, null, 42, '', 'Fade', ' fade', 'nope', '__proto__', 'toString', {}, ['fade']])(
    'treats %j as cut',
    (id) => {
      // Compares identity: the fallback is the first catalogue entry itself, so cut has to stay
      // first.
      expect(transitionById(id)).toBe(transitionCatalog[0]);
    },
  );

  it('finds a known id', () => {
    expect(transitionById('star')).toMatchObject({ label: 'Estrela', ease: 'ease-out', css: 'tx-star' });
  });
});

describe('text-effect catalogue', () => {
  it('lists the 31 effects with "none" first', () => {
    expect(textEffectCatalog.map((k) => k.id)).toEqual([
      'none', 'pulse-zoom', 'shatter', 'wave', 'glow', 'float', 'shimmer', 'typewriter-loop',
      'focus-blur', 'breathe', 'letter-spacing', 'tilt-sway', 'cascade', 'sparkle-letters',
      'heartbeat', 'neon-pulse', 'slide-glint', 'word-by-word', 'line-by-line', 'rise-soft',
      'blur-in-out', 'light-sweep', 'golden-glow', 'word-wave', 'fade-pulse', 'scale-in-letters',
      'swing-words', 'color-shift', 'drop-in', 'halo', 'zoom-out-soft',
    ]); // prettier-ignore
  });

  it('splits eight effects by letters, three by words and one by lines, none in two ways', () => {
    const letters = textEffectCatalog.filter((k) => k.perLetter);
    const words = textEffectCatalog.filter((k) => k.perWord);
    const lines = textEffectCatalog.filter((k) => k.perLine);
    expect([letters.length, words.length, lines.length]).toEqual([8, 3, 1]);
    // A set drops duplicates, so 12 distinct entries out of 8 + 3 + 1 prove that no effect is
    // split in two ways.
    expect(new Set([...letters, ...words, ...lines]).size).toBe(12);
    expect(lines[0]?.id).toBe('line-by-line');
  });

  it.each([
    ['none', 'Sem efeito'],
    ['halo', 'Halo de luz'],
  ])('finds %s', (id, label) => {
    expect(textEffectById(id)?.label).toBe(label);
  });

  it.each([undefined, 3, '', 'Wave', 'toString', { id: 'wave' }])('finds nothing for %j', (id) => {
    expect(textEffectById(id)).toBeUndefined();
  });
});

describe('mask shapes', () => {
  it('lists the 33 crop shapes in picker order', () => {
    expect(maskShapes.map((m) => m.id)).toEqual([
      'square', 'rounded', 'circle', 'halfCircle', 'diamond', 'pentagon', 'hexagon', 'octagon',
      'triangle', 'rightTriangle', 'parallelogram', 'trapezoid', 'spark', 'star', 'star6', 'star8',
      'burst', 'heart', 'cloud', 'flower', 'flower4', 'moon', 'cross', 'christianCross',
      'ovalBalloon', 'rectBalloon', 'drop', 'chevron', 'pentagonArrow', 'arrowRight', 'arrowLeft',
      'shield', 'arch',
    ]); // prettier-ignore
  });

  // Covers only shapes with a points attribute; paths, rectangles and circles have no match and go
  // unchecked.
  it('keeps every polygon point inside the 100 × 100 box', () => {
    for (const m of maskShapes) {
      for (const [, points] of m.svg.matchAll(/points="([^"]*)"/gu)) {
        for (const pair of (points ?? '').split(' ')) {
          const [x, y] = pair.split(',').map(Number);
          // A missing coordinate is undefined and a malformed one NaN; both fail the range test,
          // and the message names the shape and the pair.
          expect(
            [x, y].every((v) => v !== undefined && v >= 0 && v <= 100),
            `${m.id} ${pair}`,
          ).toBe(true);
        }
      }
    }
  });

  // Five outer and five inner points alternate. The first lies at -90 degrees on radius 49, and y
  // grows downwards, so it is 50, 50 - 49 = 1.
  it('builds the five-point star from ten points, the first straight up', () => {
    const points = /points="([^"]*)"/u.exec(maskById('star')?.svg ?? '')?.[1]?.split(' ');
    expect(points).toHaveLength(10);
    expect(points?.[0]).toBe('50.0,1.0');
    expect(points?.[1]).toMatch(/^\d+\.\d,\d+\.\d$/u);
  });

  // The flower has 8 petals and a centre, hence 9 circles. In flower4 the first petal sits 24
  // above the middle, at y = 50 - 24 = 26, with radius 26.
  it('builds the pentagon on radius 49 and the flowers from a centre and their petals', () => {
    const pentagon = /points="([^"]*)"/u.exec(maskById('pentagon')?.svg ?? '')?.[1]?.split(' ');
    expect(pentagon).toHaveLength(5);
    expect(pentagon?.[0]).toBe('50.0,1.0');
    expect(maskById('flower')?.svg.match(/<circle /gu)).toHaveLength(9);
    expect(maskById('flower4')?.svg).toContain('<circle cx="50.0" cy="26.0" r="26.0"/>');
  });

  // An unknown id gives an empty style record, which leaves the layer uncropped.
  it('finds "heart" but not an empty or unknown id', () => {
    expect(maskById('heart')?.nome).toBe('Coração');
    for (const id of ['', 'hexagono', 'toString', undefined]) {
      expect(maskById(id)).toBeUndefined();
      expect(maskStyle(id)).toEqual({});
    }
  });

  it('draws a standalone SVG document that stretches and fills the shape', () => {
    const heart = maskById('heart');
    if (!heart) throw new Error('heart missing');
    const svg = maskSvg(heart, '#fff');
    expect(svg).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg" /u);
    expect(svg).toContain('viewBox="0 0 100 100"');
    expect(svg).toContain('preserveAspectRatio="none"');
    expect(svg).toContain(`<g fill="#fff">${heart.svg}</g>`);
    expect(maskSvg(heart)).toContain('<g fill="#000">');
  });

  // The ampersand must be escaped before the other characters, or the entities written for them
  // would be escaped again.
  it('keeps a hostile colour inside its attribute', () => {
    const svg = maskSvg(maskShapes[0] ?? { id: '', nome: '', svg: '' }, `"/><script>'`);
    expect(svg).not.toContain('<script>');
    expect(svg).toContain('<g fill="&quot;/&gt;&lt;script&gt;&#39;">');
  });

  it('masks a layer with the URL-encoded shape document, also under the prefixed names', () => {
    const style = maskStyle('moon');
    const image = style.maskImage ?? '';
    const prefix = 'url("data:image/svg+xml;utf8,';
    expect(image.startsWith(prefix) && image.endsWith('")')).toBe(true);
    // Cuts the opening prefix and the closing quote and bracket, leaving only the encoded
    // document.
    const encoded = image.slice(prefix.length, -2);
    // encodeURIComponent leaves apostrophes alone, so this holds only because maskStyle replaces
    // them with %27 itself.
    expect(encoded).not.toMatch(/['"<> ]/u);
    const moon = maskById('moon');
    // If moon were missing, both sides would be undefined and equal, but the prefix check above
    // would already have failed on the empty image.
    expect(moon && decodeURIComponent(encoded)).toBe(moon && maskSvg(moon));
    expect(style).toMatchObject({ maskSize: '100% 100%', maskRepeat: 'no-repeat', maskPosition: 'center' });
    expect(style).toMatchObject({
      WebkitMaskImage: image,
      WebkitMaskSize: style.maskSize,
      WebkitMaskRepeat: style.maskRepeat,
      WebkitMaskPosition: style.maskPosition,
    });
  });
});
