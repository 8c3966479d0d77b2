/*
 * Checks how a Prezi presentation becomes sermon pages, from finding its XML in raw bytes to the
 * layers, map places and images of the result. The helpers describe topics, texts and images,
 * preziXml turns them into XML, and convertPreziXml is judged by what it returns. Prezi objects
 * are placed by their centre, while layers are placed by their top left corner in percent of the
 * page's frame, so most expected numbers are conversions between the two.
 */
import { describe, expect, it } from 'vitest';
import type { Layer } from '../render/layer.js';
import { convertPreziXml, extractPreziXml, findPezAsset, parseXmlTree, preziSlug } from './prezi.js';
import { preziXml, type FixtureObject } from '../../test/preziFixture.js';

/**
 * The fields in more come last, so a test can override the class and the other defaults.
 */
const page = (id: string, children: string[], more: Partial<FixtureObject> = {}): FixtureObject => ({
  id,
  cls: 'zTopicContainer',
  children,
  ...more,
});
const text = (id: string, words: string, more: Partial<FixtureObject> = {}): FixtureObject => ({
  id,
  cls: 'zRichText',
  paragraphs: [words],
  size: 40,
  ...more,
});
const image = (id: string, more: Partial<FixtureObject> = {}): FixtureObject => ({
  id,
  cls: 'zImage',
  width: 1600,
  height: 900,
  ...more,
});
const layerOf = (layers: Layer[], kind: string) => layers.filter((l) => l.kind === kind);

// Page b stands before a in the document, so a result of a, b can only come from the path. In the
// second row the leading text t1 is skipped, and in the third b is added after the path ends.
describe('page order', () => {
  it.each([
    ['without a path: page topics in document order', undefined, ['b', 'a']],
    ['a path naming a non-page object first starts with its first page topic', ['t1', 'a', 'b'], ['a', 'b']],
    ['page topics left off the path follow it', ['a'], ['a', 'b']],
  ])('%s', (_name, path, expected) => {
    const xml = preziXml(
      [page('b', ['tb']), text('t1', 'solto'), text('tb', 'B'), page('a', ['ta']), text('ta', 'A')],
      path,
    );
    expect(convertPreziXml(xml, 'x').pages.map((p) => p.id)).toEqual(expected);
  });

  it('gives a presentation without page topics no pages and the fallback title', () => {
    const xml = preziXml([page('n', ['t'], { page: false }), text('t', 'Oi')]);
    // The second argument serves as the title when there is no page to take one from.
    expect(convertPreziXml(xml, 'Culto de domingo')).toMatchObject({ title: 'Culto de domingo', pages: [] });
  });

  it('places the pages on one turn of a widening spiral, page 0 on the positive x axis', () => {
    const xml = preziXml([page('a', []), page('b', []), page('c', []), page('d', [])]);
    const { positions } = convertPreziXml(xml, 'x').map;
    // Four pages lie a quarter turn apart. The spiral is flatter than it is wide: b reaches only
    // 1.29 on the y axis, while a starts at 1.6 and c has widened to 1.84 on the opposite side.
    expect(positions.a).toEqual({ x: 1.6, y: 0, scale: 1 });
    expect(positions.c.x).toBeCloseTo(-(1.6 + 0.24));
    expect(positions.c.y).toBeCloseTo(0);
    expect(positions.b.y).toBeCloseTo(1.2 + 0.09);
  });
});

describe('frames and layers', () => {
  it('frames a lone text 800 units wide in 16:9 around it', () => {
    const xml = preziXml([page('a', ['t']), text('t', 'Olá', { textWidth: 800 })]);
    const [p] = convertPreziXml(xml, 'x').pages;
    // the text is 800 × 52 (one line of size 40): the frame becomes 800 × 450 around it
    const [t] = layerOf(p.layers, 'text');
    expect(t.x).toBeCloseTo(0);
    expect(t.w).toBeCloseTo(100);
    // The text runs from -26 to 26 and the frame from -225 to 225, so its top is 199 / 450, about
    // 44.2 %.
    expect(t.y).toBeCloseTo(((-26 + 225) / 450) * 100);
    expect(t.h).toBeCloseTo((52 / 450) * 100);
    expect(t.fontSize).toBeCloseTo((40 / 450) * 100);
    expect(p).toMatchObject({ title: 'Olá', layout: 'livre' });
  });

  it('frames a page with two images by the larger one', () => {
    const xml = preziXml([
      page('a', ['i1', 'i2']),
      image('i1', { width: 400, height: 225, x: 100, y: 0 }),
      image('i2', { width: 1600, height: 900 }),
    ]);
    // Layers keep the order of the page's children, so the smaller image is layers[0] although the
    // larger one sets the frame.
    const layers = layerOf(convertPreziXml(xml, 'x').pages[0].layers, 'image');
    expect(layers[1]).toMatchObject({ x: 0, y: 0, w: 100, h: 100, fit: 'cover' });
    expect(layers[0]).toMatchObject({ w: 25, h: 25 });
    // The centre 100 less half the width 200 gives a left edge of -100. That is 700 from the
    // frame's left edge at -800, and 700 / 1600 is 43.75 %.
    expect(layers[0].x).toBeCloseTo(((100 - 200 + 800) / 1600) * 100);
  });

  it('takes shapes by their centre, 5 % around the frame, for the first page only; a covering one is no layer', () => {
    const frameShape = (id: string, x: number, w = 100): FixtureObject => ({
      id,
      cls: 'zShape',
      shapeType: 'Oval',
      x,
      y: 0,
      width: w,
      height: w === 100 ? 100 : 700,
      style: 'frame',
    });
    const xml = preziXml(
      [
        page('a', ['i']),
        page('b', ['i']),
        image('i', { width: 1000, height: 1000 }),
        frameShape('near', 540),
        frameShape('far', 560),
        frameShape('big', 0, 700),
      ],
      undefined,
      '<styleDeclaration><simpleSelector value="*.frame"/><styleBlock><color value="#112233"/><alpha value="0.5"/></styleBlock></styleDeclaration>',
    );
    const [a, b] = convertPreziXml(xml, 'x').pages;
    // The left edge is 540 - 50 = 490, which is 990 from the frame's left edge, or 99 %. Colour
    // and opacity come from the style block whose selector names the shape's style.
    expect(layerOf(a.layers, 'shape')).toEqual([
      expect.objectContaining({ shape: 'circle', fill: '#112233', opacity: 0.5, x: 99, w: 10 }),
    ]);
    // Page b shows the same image and would frame the same shape, but page a has already taken it.
    expect(layerOf(b.layers, 'shape')).toEqual([]);
  });

  it('puts an overlapping title at the top and the long text in the middle', () => {
    const long = 'Palavra '.repeat(40).trim();
    // Both texts have the default position and so overlap. They are moved into fixed bands, the
    // title from 4 to 18 % and the long text from 22 to 88 %, and the long text is also kept whole
    // in the notes.
    const xml = preziXml([
      page('a', ['h', 'l']),
      text('h', 'Título', { size: 60 }),
      text('l', long, { size: 30 }),
    ]);
    const [p] = convertPreziXml(xml, 'x').pages;
    const [h, l] = layerOf(p.layers, 'text');
    expect(h).toMatchObject({ x: 6, w: 88, y: 4, h: 14 });
    expect(l).toMatchObject({ x: 6, w: 88, y: 22, h: 66 });
    expect(l.fontSize).toBeLessThanOrEqual(6);
    expect(p.notes).toBe(long);
  });

  it('lists an online image used on three pages once', () => {
    const url = 'https://img.example/foto.png';
    const xml = preziXml([
      page('a', ['i']),
      page('b', ['i']),
      page('c', ['i']),
      image('i', { url, asset: 'foto.png' }),
    ]);
    const converted = convertPreziXml(xml, 'x');
    // The list of images to fetch holds each one once, while imageLayers keeps an entry for every
    // use, so that all three layers can be matched to the one file.
    expect(converted.images).toEqual([{ filename: 'foto.png', url }]);
    expect(converted.imageLayers.map((r) => r.url)).toEqual([url, url, url]);
  });
});

describe('files and names', () => {
  it('finds an asset by its last segment whatever its case, and slugs its name', () => {
    const files = [
      { name: 'content.xml', data: new Uint8Array() },
      { name: 'repo\\fotos\\foto á.jpg', data: new Uint8Array([1]) },
    ];
    // The stored name has backslashes and a lower-case accented letter; neither may hide the file.
    // An empty name must find nothing rather than match some entry.
    expect(findPezAsset(files, 'Foto Á.JPG')?.name).toBe('repo\\fotos\\foto á.jpg');
    expect(findPezAsset(files, '')).toBeNull();
    expect(preziSlug('Foto Á')).toBe('Foto-A');
    // A name made only of spaces and dots leaves an empty slug, so callers have to expect one.
    expect(preziSlug('  ..  ')).toBe('');
  });

  it('takes the presentation out of other bytes and reads no DTD', () => {
    // The cut ends at the first closing tag, so a second one later in the bytes is not included.
    expect(extractPreziXml('MZ\u0000junk<prezi a="1"><x/></prezi>tail</prezi>')).toBe(
      '<prezi a="1"><x/></prezi>',
    );
    expect(extractPreziXml('<html></html>')).toBeNull();
    const tree = parseXmlTree('<!DOCTYPE p [<!ENTITY e SYSTEM "file:///etc/passwd">]><p v="&e;&amp;"/>');
    // The entity declared in the DTD stays as literal text and is never loaded, while the built-in
    // &amp; is still decoded.
    expect(tree.children.find((c) => c.name === 'p')?.attrs.v).toBe('&e;&');
  });
});

describe('large presentations', () => {
  it('reads a page of 150,000 texts and a path of 2,000 pages; refuses more pages with their count', () => {
    // Spreading an array of this length into a call such as Math.max can exceed the engine's
    // argument limit, so the conversion has to go through the children in loops.
    const ids = Array.from({ length: 150_000 }, (_, i) => `t${i}`);
    const wide = convertPreziXml(
      preziXml([
        { id: 'p', cls: 'zTopicContainer', children: ids },
        ...ids.map((id, i): FixtureObject => ({ id, cls: 'zRichText', paragraphs: ['a'], x: i * 99 })),
      ]),
      'x',
    );
    expect(wide.pages[0].layers).toHaveLength(150_000);
    const pages = (n: number) => Array.from({ length: n }, (_, i) => `p${i}`);
    const path = (n: number) =>
      preziXml(
        pages(n).map((id): FixtureObject => ({ id, cls: 'zTopicContainer' })),
        pages(n),
      );
    // The limit is inclusive: 2,000 pages are converted in path order, and one more throws instead
    // of returning a shortened sermon.
    expect(convertPreziXml(path(2000), 'x').pages.map((p) => p.id)).toEqual(pages(2000));
    expect(() => convertPreziXml(path(2001), 'x')).toThrow(
      'A apresentação do Prezi tem 2.001 páginas; o limite para importar é 2.000.',
    );
    // Documents this large take seconds on a machine busy with other work.
  }, 30_000);
});
