/*
 * Checks that a stored brand is trimmed or given defaults before it styles new layers, and that
 * the fields passed to a maker win over its own. A second group checks the box around placed
 * pages, where scale is the page's width, its height follows at 16:9, and rotation counts.
 */
import { describe, expect, it } from 'vitest';
import {
  makeShapeLayer,
  makeTextLayer,
  resolveTemplateBrand,
  templateExtraLayers,
} from './templateMakers.js';
import { pagesBoundingBox } from './mapBounds.js';

const place = { x: 10, y: 20, w: 30, h: 40 };

describe('template makers', () => {
  it('fills the brand from its defaults and never carries a logo', () => {
    expect(resolveTemplateBrand({ corPrimaria: ' #112233 ', corTexto: '  ', logoMediaId: 'm1' })).toEqual({
      primaria: '#112233',
      destaque: '#f3b63f',
      texto: '#ffffff',
      fonte: 'Inter, system-ui, sans-serif',
    });
  });

  it.each([
    [undefined, { color: '#ffffff', fill: '#7c6cff', fontFamily: undefined }],
    [
      { corTexto: '#000', corPrimaria: '#abc', fonte: ' Lora ' },
      { color: '#000', fill: '#abc', fontFamily: 'Lora' },
    ],
  ])('makes text and shape layers for the brand %j', (brand, want) => {
    const text = makeTextLayer({ ...place, text: 'Oi' }, brand);
    expect(text).toMatchObject({
      kind: 'text',
      fontSize: 6,
      align: 'center',
      fontWeight: 600,
      color: want.color,
      ...place,
    });
    expect(text.fontFamily).toBe(want.fontFamily);
    expect(text.id).toMatch(/^md-/);
    expect(makeShapeLayer({ ...place, radius: 0 }, brand)).toMatchObject({
      kind: 'shape',
      shape: 'rect',
      fill: want.fill,
      radius: 0,
    });
    expect(templateExtraLayers(brand)).toEqual([]);
  });
});

describe('the box of the placed pages', () => {
  const sermon = { pages: [{ id: 'a' }, { id: 'b' }] } as Parameters<typeof pagesBoundingBox>[0];

  it('is null without positions', () => {
    expect(pagesBoundingBox(sermon, undefined)).toBeNull();
    // A position for a page the sermon does not have is ignored, which leaves nothing to enclose.
    expect(pagesBoundingBox(sermon, { outra: { x: 0, y: 0, scale: 1 } })).toBeNull();
  });

  // At scale 16 a page is 16 by 9, and a quarter turn makes it 9 by 16. In the second case page b
  // is 8 by 4.5, so it reaches 20 + 4 = 24 and 10 + 2.25 = 12.25.
  it.each([
    [{ a: { x: 0, y: 0, scale: 16, rotation: 90 } }, { x1: -4.5, y1: -8, x2: 4.5, y2: 8 }],
    [
      { a: { x: 0, y: 0, scale: 16 }, b: { x: 20, y: 10, scale: 8 } },
      { x1: -8, y1: -4.5, x2: 24, y2: 12.25 },
    ],
  ])('holds the pages %j', (positions, box) => {
    const got = pagesBoundingBox(sermon, positions)!;
    for (const key of ['x1', 'y1', 'x2', 'y2'] as const) expect(got[key]).toBeCloseTo(box[key], 9);
  });
});
