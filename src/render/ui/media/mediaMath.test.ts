/*
 * Checks the pure picture arithmetic without a canvas or a page. Small grids of grey levels are
 * turned into RGBA bytes, `clearLogoBorder` changes those bytes in place, and the alpha channel is
 * read back as a grid of the same shape, so input and expectation can be compared cell by cell.
 * The size functions are checked by tables of plain numbers, including zero and out-of-range
 * input.
 */
import { describe, expect, it } from 'vitest';
import { clearLogoBorder, logoWorkSize, partialStretchSize } from './mediaMath.js';

/** An RGBA picture from rows of grey levels (0..255), fully opaque. */
function picture(rows: number[][]): { pixels: Uint8ClampedArray; width: number; height: number } {
  const height = rows.length;
  const width = rows[0]!.length;
  const pixels = new Uint8ClampedArray(width * height * 4);
  // Pixel `i` starts at byte `i * 4`. The grey level goes into all three colour channels, so a
  // difference of 20 levels counts as a distance of 60.
  rows.flat().forEach((level, i) => pixels.set([level, level, level, 255], i * 4));
  return { pixels, width, height };
}

/**
 * Takes the fourth byte of each pixel and starts a new row whenever the index reaches a multiple
 * of the width.
 */
const alphas = ({ pixels, width }: ReturnType<typeof picture>) => {
  const rows: number[][] = [];
  for (let i = 0; i < pixels.length / 4; i++) {
    if (i % width === 0) rows.push([]);
    rows[rows.length - 1]!.push(pixels[i * 4 + 3]!);
  }
  return rows;
};

describe('clearLogoBorder', () => {
  // The black pixels lie 3 × 255 = 765 from the white corner colour, far past the limit of 90, so
  // the fill stops at them. It moves only sideways, up and down, so the closed ring keeps it out
  // of the white hole.
  it.each([
    [
      'a white border around a dark mark is cleared; the mark stays',
      [
        [255, 255, 255, 255],
        [255, 0, 0, 255],
        [255, 255, 255, 255],
      ],
      [
        [0, 0, 0, 0],
        [0, 255, 255, 0],
        [0, 0, 0, 0],
      ],
    ],
    [
      'a white hole inside a dark ring is not reached from the edges',
      [
        [255, 255, 255, 255, 255],
        [255, 0, 0, 0, 255],
        [255, 0, 255, 0, 255],
        [255, 0, 0, 0, 255],
        [255, 255, 255, 255, 255],
      ],
      [
        [0, 0, 0, 0, 0],
        [0, 255, 255, 255, 0],
        [0, 255, 255, 255, 0],
        [0, 255, 255, 255, 0],
        [0, 0, 0, 0, 0],
      ],
    ],
    [
      // 255 - 235 = 20 per channel, distance 60: between 45 and 90, alpha 255 × 15 / 45.
      'a near-border pixel is made partly transparent and carries the fill on',
      [
        [255, 255, 255],
        [255, 235, 255],
        [255, 255, 255],
      ],
      [
        [0, 0, 0],
        [0, 85, 0],
        [0, 0, 0],
      ],
    ],
  ])('%s', (_name, rows, expected) => {
    const image = picture(rows);
    clearLogoBorder(image.pixels, image.width, image.height);
    expect(alphas(image)).toEqual(expected);
  });

  // Only the middle row is checked. The corners themselves are 20 levels off the mean, a distance
  // of 60, so they end up partly transparent at alpha 85 and not cleared.
  it('takes the mean of the four corners as the border colour (corners that differ)', () => {
    // Corners 200, 200, 240, 240: mean 220. A 220 pixel is cleared, a 100 pixel stops the fill.
    const image = picture([
      [200, 220, 200],
      [220, 100, 220],
      [240, 220, 240],
    ]);
    clearLogoBorder(image.pixels, image.width, image.height);
    expect(alphas(image)[1]).toEqual([0, 255, 0]);
  });
});

describe('logoWorkSize and partialStretchSize', () => {
  // 4000 is scaled by 1600 / 4000 = 0.4, which takes 2000 to 800. A smaller picture keeps its
  // size, and a side of 0 is treated as 1.
  it.each([
    [4000, 2000, { width: 1600, height: 800 }],
    [800, 600, { width: 800, height: 600 }],
    [3000, 1, { width: 1600, height: 1 }],
    [0, 0, { width: 1, height: 1 }],
  ])('a %i × %i logo is processed at its size limited to 1600 px', (w, h, size) => {
    expect(logoWorkSize(w, h)).toEqual(size);
  });

  // The columns are media aspect, box aspect and amount. Aspect 1 in a box of aspect 2 fits at 50
  // % width; amount 50 adds half of the missing 50, giving 75. The height already fills the box
  // and stays at 100.
  it.each([
    ['0 is the whole medium fitted (portrait in a wide box)', 1, 2, 0, { width: 50, height: 100 }],
    ['50 is halfway to the box', 1, 2, 50, { width: 75, height: 100 }],
    ['100 is the box', 1, 2, 100, { width: 100, height: 100 }],
    ['a wide medium in a square box', 2, 1, 0, { width: 100, height: 50 }],
    ['an amount past the range is held to it', 2, 1, 250, { width: 100, height: 100 }],
  ])('%s', (_name, media, box, amount, size) => {
    expect(partialStretchSize(media, box, amount)).toEqual(size);
  });
});
