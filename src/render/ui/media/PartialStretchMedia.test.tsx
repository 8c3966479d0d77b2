// @vitest-environment jsdom
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { MediaItem } from '../../../core/records.js';
import { SlideMedia } from '../SlideViewMedia.js';

afterEach(cleanup);

/**
 * Only `kind` and the sizes set in `drawn` matter here; the picture at this path is never really
 * loaded.
 */
const square: MediaItem = { id: 'q', name: 'q', path: '/m/q.png', kind: 'image', role: 'background' };

/**
 * Renders the medium and reads its `data-stretch` before and after the load event, since the
 * aspect is unknown until then.
 */
function drawn(amount: number | undefined, fit: 'stretch' | 'fit' = 'stretch') {
  const view = render(
    <SlideMedia item={square} fit={fit} stretchAmount={amount} loop muted borderColor="#000" still />,
  );
  const img = view.container.querySelector('img')!;
  const before = view.container.querySelector<HTMLElement>('.slide-media-stretched')?.dataset.stretch;
  // jsdom loads no picture, so the natural size is set by hand; 500 by 500 gives the aspect 1.
  Object.defineProperty(img, 'naturalWidth', { value: 500 });
  Object.defineProperty(img, 'naturalHeight', { value: 500 });
  fireEvent.load(img);
  const after = view.container.querySelector<HTMLElement>('.slide-media-stretched')?.dataset.stretch;
  return { before, after, className: view.container.firstElementChild!.className };
}

describe('a partly stretched picture (a square in a 16 by 9 box)', () => {
  // Without a layout the box counts as 16 by 9, so the fitted width is 1 / (16 / 9) = 56.25 %,
  // rounded to 56. Amount 50 adds half of the remaining 43.75, giving 78.125, shown as 78. Amount
  // -20 is held to 0.
  it.each([
    [0, '56x100'],
    [50, '78x100'],
    [-20, '56x100'],
  ])('stretch %i: fully stretched until its size is known, then %s', (amount, size) => {
    expect(drawn(amount)).toEqual({
      before: '100x100',
      after: size,
      className: 'slide-media fit-partial-stretch',
    });
  });

  it.each([
    [100, 'slide-media fit-stretch'],
    [undefined, 'slide-media fit-stretch'],
  ])('stretch %j is the plain full stretch', (amount, className) => {
    expect(drawn(amount).className).toBe(className);
  });
});
