// @vitest-environment jsdom
// The world view's camera and ghosts over time (fake timers), with a 1280 × 720 surface.
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Sermon, SermonLiveState } from '../../core/records.js';
import { defaultTheme } from '../../render/defaults/index.js';
import { createSermon } from '../document.js';
import { PHASE1_EASING, PHASE2_EASING } from '../world.js';
import { SermonWorldView, type RenderPage } from './SermonWorldView.js';

/**
 * Read each time the component asks matchMedia, so a test has to set it before mounting.
 */
let reduced = false;
beforeAll(() => {
  // jsdom does no layout and reports sizes of 0, which useElementSize ignores; without these
  // getters the camera would stay at its home position and no flight could be measured.
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => 1280 });
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get: () => 720 });
  // jsdom has no matchMedia. The listeners do nothing, so a change of preference during a test
  // would go unnoticed.
  window.matchMedia = ((query: string) => ({
    matches: reduced && query.includes('reduce'),
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
  })) as unknown as typeof window.matchMedia;
});
beforeEach(() => {
  vi.useFakeTimers();
  reduced = false;
});
afterEach(() => {
  // Unmounting comes first, so the component's cleanups clear their timers while the fake clock
  // that issued them is still installed.
  cleanup();
  vi.useRealTimers();
});

const text = (id: string, animation?: string) => ({
  id,
  kind: 'text' as const,
  x: 10,
  y: 10,
  w: 80,
  h: 20,
  text: id,
  animation,
});
/**
 * Four pages of the same shape: layer 0 belongs to no step, and the single step names layers 1 and
 * 2. Of those two, layer 1 has an animation of its own and layer 2 has none, which the ghost test
 * relies on.
 */
const sermon: Sermon = {
  ...createSermon('s', 'Mapa', 0),
  map: { enabled: true },
  pages: ['a', 'b', 'c', 'd'].map((id) => ({
    id,
    title: id,
    layout: 'livre',
    layers: [text(`${id}0`), text(`${id}1`, 'slideOutLeft'), text(`${id}2`)],
    steps: [[`${id}1`, `${id}2`]],
  })),
};
const state = (extra: Partial<SermonLiveState>): SermonLiveState => ({
  sermonId: 's',
  pageIndex: 1,
  step: 0,
  mode: 'slides',
  control: 'operator',
  ...extra,
});

/**
 * Records every renderPage call, so tests can see which pages were drawn and with what. The
 * function is created once per mount; a new one on each rerender would defeat the memoised cards.
 */
function mount(first: SermonLiveState, durationMs?: number) {
  const drawn: { index: number; step: number; fading?: object; extra?: string[] }[] = [];
  const renderPage: RenderPage = (index, step, _still, fading, _watermark, extra) => {
    drawn.push({ index, step, fading, extra: extra?.map((l) => l.id) });
    return null;
  };
  const view = (s: SermonLiveState) => (
    <SermonWorldView
      live={{ sermon, state: s }}
      theme={defaultTheme}
      renderPage={renderPage}
      durationMs={durationMs}
    />
  );
  const result = render(view(first));
  const layer = () => result.getByTestId('sermon-world-layer').style;
  return { drawn, layer, show: (s: SermonLiveState) => result.rerender(view(s)) };
}

/** The world point at the centre of the view and the camera scale, read back from the layer transform. */
function cameraOf(transform: string) {
  // The layer is shifted by minus the camera point times the scale, so dividing undoes it. With
  // "translate(-640px, 0px) scale(0.5)" the scale is 0.5 × 1280 = 640 and x is 640 / 640 = 1 world
  // unit.
  const m = /translate\((-?[\d.]+)px, (-?[\d.]+)px\) scale\(([\d.]+)\)/.exec(transform)!;
  const scale = Number(m[3]) * 1280;
  return { x: -Number(m[1]) / scale, y: -Number(m[2]) / scale, scale };
}

describe('camera flights', () => {
  // The default 900 ms splits into 40 % and 60 %, which gives the 360 and 540 expected here.
  it('flies from page 2 to page 3 by the midpoint: 360 ms out, 540 ms in', () => {
    const world = mount(state({ pageIndex: 1 }));
    const start = cameraOf(world.layer().transform);
    world.show(state({ pageIndex: 2 }));
    expect(world.layer().transition).toBe(`transform 360ms ${PHASE1_EASING}, opacity 360ms ${PHASE1_EASING}`);
    const middle = cameraOf(world.layer().transform);
    act(() => void vi.advanceTimersByTime(360));
    expect(world.layer().transition).toBe(`transform 540ms ${PHASE2_EASING}, opacity 540ms ${PHASE2_EASING}`);
    const inbound = world.layer().transform;
    const end = cameraOf(inbound);
    // Compared to the nearest whole unit because the scale in the transform is rounded to four
    // decimals and then multiplied by 1280.
    expect(middle.scale).toBeCloseTo(Math.min(start.scale, end.scale) * 0.55, 0);
    expect(middle.x).toBeCloseTo((start.x + end.x) / 2, 2);
    expect(middle.y).toBeCloseTo((start.y + end.y) / 2, 2);
    act(() => void vi.advanceTimersByTime(540));
    expect(world.layer().transition).toBe('transform 900ms ease-in-out, opacity 900ms ease-in-out');
    // The second phase already aims at the target, so ending the flight swaps the transition back
    // without moving the camera.
    expect(world.layer().transform).toBe(inbound);
  });

  // 40 % of 30 ms would be 12 ms, under the floor. Both phases are expected to take 16 ms, so such
  // a flight lasts slightly longer than asked.
  it('keeps phases of at least 16 ms', () => {
    const world = mount(state({ pageIndex: 1 }), 30);
    world.show(state({ pageIndex: 2 }));
    expect(world.layer().transition).toContain('transform 16ms');
    act(() => void vi.advanceTimersByTime(16));
    expect(world.layer().transition).toContain('transform 16ms');
  });

  it.each([
    ['to the map and back', [state({ pageIndex: 2, mode: 'map' }), state({ pageIndex: 2 })], false],
    ['with reduced motion', [state({ pageIndex: 3 })], true],
  ])('makes no flight %s', (_name, moves, reducedMotion) => {
    // Set before mount, since the fake matchMedia answers with the value it finds when called.
    reduced = reducedMotion;
    const world = mount(state({ pageIndex: 2 }));
    for (const move of moves) {
      world.show(move);
      expect(world.layer().transition).toBe(
        reducedMotion ? 'none' : 'transform 900ms ease-in-out, opacity 900ms ease-in-out',
      );
    }
  });
});

describe('step-back ghosts', () => {
  it('keeps the two layers a step back hides for 420 ms with their exits', () => {
    const world = mount(state({ pageIndex: 1, step: 1 }));
    world.show(state({ pageIndex: 1, step: 0 }));
    // Looks up the latest drawing of page 2 (index 1), because the recorder also holds the other
    // cards and earlier passes.
    const current = () => world.drawn.filter((d) => d.index === 1).at(-1)!;
    expect(current()).toMatchObject({
      step: 0,
      extra: ['b1', 'b2'],
      fading: { b1: 'slideOutLeft', b2: 'fadeOut' },
    });
    // Stopping at 419 ms and then adding one pins the end of the ghosts to exactly 420 ms.
    act(() => void vi.advanceTimersByTime(419));
    expect(current().extra).toEqual(['b1', 'b2']);
    act(() => void vi.advanceTimersByTime(1));
    expect(current()).toMatchObject({ step: 0, extra: undefined, fading: undefined });
  });
});

describe('drawing pages again', () => {
  // Each rerender builds a new state object with equal values, so these tests also show that a
  // fresh but equal state does not redraw the cards.
  function mountMap(first: Sermon, renderPage: RenderPage, leastDrawnCardPx?: number) {
    const view = (s: Sermon) => (
      <SermonWorldView
        live={{ sermon: s, state: state({ pageIndex: 0, mode: 'map' }) }}
        theme={defaultTheme}
        renderPage={renderPage}
        leastDrawnCardPx={leastDrawnCardPx}
      />
    );
    const result = render(view(first));
    return (s: Sermon) => result.rerender(view(s));
  }

  it('draws only the page an edit changed', () => {
    const drawn: number[] = [];
    const renderPage: RenderPage = (index) => {
      drawn.push(index);
      return null;
    };
    const show = mountMap(sermon, renderPage);
    // Compared as a set, because mounting may draw a page more than once.
    expect([...new Set(drawn)].sort()).toEqual([0, 1, 2, 3]);
    drawn.length = 0;
    // A new page object with shifted layers; the other pages keep their identity, and that is what
    // lets their cards skip drawing.
    const edited = { ...sermon.pages[2], layers: sermon.pages[2].layers.map((l) => ({ ...l, x: l.x + 1 })) };
    show({ ...sermon, pages: sermon.pages.map((p, i) => (i === 2 ? edited : p)) });
    expect(drawn).toEqual([2]);
  });

  // With a limit of 100,000 pixels no card is wide enough, not even the current one, yet the four
  // boxes stay in place.
  it('draws plain the cards narrower on screen than asked', () => {
    const drawn: number[] = [];
    mountMap(sermon, (index) => void drawn.push(index), 100_000);
    expect(drawn).toEqual([]);
    expect(document.querySelectorAll('.sermon-world-page')).toHaveLength(4);
  });

  it('moves a card whose stored place changed, and its line with it', () => {
    const show = mountMap(sermon, () => null);
    const card = () => document.querySelector('[data-page="1"]') as HTMLElement;
    const before = card().style.left;
    show({ ...sermon, map: { enabled: true, positions: { b: { x: 5, y: 1, scale: 1 } } } });
    expect(card().style.left).not.toBe(before);
    // A place is the card's centre, so at x 5 and scale 1 the left edge lies at 4.5 × 1280 = 5760
    // px.
    expect(card().style.left).toBe(`${(5 - 0.5) * 1280}px`);
    // Lines follow page order, so the second belongs to page b, and it ends at the card's centre:
    // 5 × 1280 = 6400.
    const line = document.querySelectorAll('line')[1];
    expect(line.getAttribute('x2')).toBe(String(5 * 1280));
  });
});
