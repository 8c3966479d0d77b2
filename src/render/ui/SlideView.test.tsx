// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import type { MediaItem } from '../../core/records.js';
import { defaultTheme } from '../defaults/index.js';
import { SlideView, type SlideViewProps } from './SlideView.js';

// Unmounts each rendered tree, which also runs the surface's own effect clean-up and so cancels
// exit timers still pending from a test on real timers.
afterEach(cleanup);

/**
 * A copy of the defaults that the tests spread and override. The 0.35 dim expected further down is
 * this theme's own `backgroundDim`, so a change of that default breaks the test.
 */
const theme = { ...defaultTheme };
/**
 * The id doubles as the file name in the path, so `fundo` can be followed through to the encoded
 * `src` that a test expects.
 */
const image = (id: string, role: 'content' | 'background' = 'background'): MediaItem => ({
  id,
  name: id,
  path: `/midia/${id}.jpg`,
  kind: 'image',
  role,
});
/**
 * Media on air: passed as `media`, it takes the place of both the background and the fitted text.
 */
const video: MediaItem = {
  id: 'v1',
  name: 'clipe',
  path: '/midia/clipe.mp4',
  kind: 'video',
  role: 'content',
};

/**
 * The theme comes before the spread, so a test can replace it. `rerender` swaps the whole set of
 * props instead of merging: a prop left out of the next call falls back to absent, which is why
 * the tests repeat `slideKey` and `transition` on each step.
 */
function mount(props: Partial<SlideViewProps>) {
  const view = render(<SlideView theme={theme} {...props} />);
  // Looked up at each call instead of stored, so assertions after a rerender read the current DOM.
  const surface = () => view.container.querySelector('.slide-surface') as HTMLElement;
  const rerender = (next: Partial<SlideViewProps>) => view.rerender(<SlideView theme={theme} {...next} />);
  return { ...view, surface, rerender };
}

const q = (el: Element, selector: string) => el.querySelector(selector);
/**
 * The element keyed by the transition counter. Comparing two results with `toBe` therefore tells
 * whether React kept the content or mounted a new one.
 */
const content = (el: Element) => q(el, '.slide-content') as HTMLElement;

describe('composition', () => {
  test('nothing on air: the surface fill and the black veil only', () => {
    const { surface } = mount({});
    expect(surface().style.backgroundColor).toBe('rgb(0, 0, 0)');
    expect(content(surface()).childElementCount).toBe(0);
    expect(q(surface(), '.slide-black')?.classList.contains('is-on')).toBe(false);
    // The key of a surface without media, announcement or slide.
    expect(surface().dataset.contentKey).toBe('empty');
  });

  test('song text: chords removed, label kept out of the picture, reference after the text', () => {
    const { surface } = mount({
      slide: { label: 'Refrão', text: '[G]Grandes [D]coisas\nfez o Senhor', reference: 'Autor' },
    });
    const area = q(surface(), '.slide-text-area') as HTMLElement;
    // Pairs of class and text check order and content together, and the exact list also proves
    // that the label `Refrão` was not drawn in the text area.
    expect([...area.children].map((c) => [c.className, c.textContent])).toEqual([
      ['slide-text', 'Grandes coisas\nfez o Senhor'],
      ['slide-reference', 'Autor'],
    ]);
  });

  test.each([
    { position: 'top', order: ['slide-reference', 'slide-text'] },
    { position: 'bottom', order: ['slide-text', 'slide-reference'] },
    { position: 'none', order: ['slide-text'] },
  ])('reference position $position', ({ position, order }) => {
    // The text and reference stay the same in each case, so the order of the children depends on
    // the position alone.
    const { surface } = mount({
      slide: { text: 'No princípio', reference: 'Gênesis 1:1' },
      referencePosition: position,
    });
    expect([...(q(surface(), '.slide-text-area') as HTMLElement).children].map((c) => c.className)).toEqual(
      order,
    );
  });

  // With parallel text, `top` and `bottom` give the same picture: each reference stays in its own
  // column under its text. Only `none` changes the result, by removing both references.
  test.each([
    { position: 'bottom', references: ['João 3:16 ARA', 'John 3:16 KJV'] },
    { position: 'top', references: ['João 3:16 ARA', 'John 3:16 KJV'] },
    { position: 'none', references: [] },
  ])('parallel text with reference position $position', ({ position, references }) => {
    const { surface } = mount({
      slide: {
        text: 'Porque Deus amou',
        reference: 'João 3:16 ARA',
        parallel: { text: 'For God so loved', reference: 'John 3:16 KJV' },
      },
      referencePosition: position,
    });
    const columns = [...surface().querySelectorAll('.slide-parallel-column')];
    expect(columns.map((c) => q(c, '.slide-text')?.textContent)).toEqual([
      'Porque Deus amou',
      'For God so loved',
    ]);
    // Document order puts the main column's reference before the parallel one.
    expect([...surface().querySelectorAll('.slide-reference')].map((r) => r.textContent)).toEqual(references);
    // Always below its own text.
    for (const column of columns) expect(column.firstElementChild?.className).toBe('slide-text');
  });

  test('background with its dim veil; none while media is on air; media muted under the wallpaper', () => {
    const { surface, rerender } = mount({ slide: { text: 'A' }, background: image('fundo') });
    const img = q(surface(), '.slide-background img') as HTMLImageElement;
    // The whole path is percent-encoded as one segment, so its slashes arrive as `%2F`.
    expect(img.getAttribute('src')).toBe('/media/local/%2Fmidia%2Ffundo.jpg');
    expect((q(surface(), '.slide-dim') as HTMLElement).style.opacity).toBe('0.35');

    // The background and text are still passed here; they disappear because both require `media`
    // to be null.
    rerender({ slide: { text: 'A' }, background: image('fundo'), media: video });
    expect(q(surface(), '.slide-background')).toBeNull();
    expect(q(surface(), '.slide-text-area')).toBeNull();
    expect((q(surface(), '.slide-on-air video') as HTMLVideoElement).muted).toBe(false);

    // The wallpaper hides the content with `display: none` and does not unmount it. The video
    // element therefore stays in the page, and has to be muted so that its sound is not heard
    // under the wallpaper.
    rerender({ slide: { text: 'A' }, background: image('fundo'), media: video, wallpaperActive: true });
    expect((q(surface(), '.slide-on-air video') as HTMLVideoElement).muted).toBe(true);
    expect(content(surface()).style.display).toBe('none');
    expect(q(surface(), '.slide-wallpaper')).not.toBeNull();
  });

  // The theme colour is set to a visible blue so that black can only come from `hideBackground`
  // overriding it.
  test('hideBackground fills the surface black and drops the background', () => {
    const { surface } = mount({
      theme: { ...theme, backgroundColor: '#336699' },
      background: image('fundo'),
      hideBackground: true,
    });
    expect(surface().style.backgroundColor).toBe('rgb(0, 0, 0)');
    expect(q(surface(), '.slide-background')).toBeNull();
  });

  // No `wallpaperFit` or `wallpaperStretch` is given, so the fit falls back to `stretch` at 100,
  // which takes the plain `fit-stretch` box instead of the partial stretch.
  test('wallpaper with the logo in its corner', () => {
    const { surface } = mount({
      wallpaperActive: true,
      wallpaperMedia: image('papel'),
      logo: image('logo'),
      theme: { ...theme, logoPosition: 'top-left', logoOpacity: 0.5 },
    });
    const logo = q(surface(), '.slide-wallpaper .slide-logo') as HTMLImageElement;
    expect(logo.classList.contains('at-top-left')).toBe(true);
    expect(logo.style.opacity).toBe('0.5');
    expect(q(surface(), '.slide-wallpaper .slide-media.fit-stretch')).not.toBeNull();
  });

  // A text layer holding just spaces counts as not visible. That leaves no layer to draw, and the
  // surface falls through to the slide's fitted text.
  test('only empty text layers: the fitted text is drawn', () => {
    const { surface } = mount({
      slide: { text: 'Texto', layers: [{ id: 'a', kind: 'text', x: 0, y: 0, w: 10, h: 10, text: '  ' }] },
    });
    expect(q(surface(), '.slide-text-area')).not.toBeNull();
    expect(q(surface(), '.slide-layer')).toBeNull();
  });

  // `hideText` acts on the fitted text; free layers are drawn before that flag is looked at, even
  // when they hold text.
  test('hideText keeps free layers and drops the fitted text', () => {
    const layers = [{ id: 'a', kind: 'text', x: 0, y: 0, w: 50, h: 20, text: 'Camada' }];
    const { surface } = mount({ slide: { text: 'Texto', layers }, hideText: true });
    expect(q(surface(), '.slide-text-area')).toBeNull();
    expect(q(surface(), '[data-layer="a"]')?.textContent).toBe('Camada');
  });

  // A value carrying extra CSS is refused and the text turns white. `transparent` is accepted as
  // it stands: had it been refused, the surface would show its black fallback.
  test('colours that are not plain hex colours are not drawn', () => {
    const { surface } = mount({
      slide: { text: 'A' },
      theme: { ...theme, color: 'red; background: url(x)', backgroundColor: 'transparent' },
    });
    expect((q(surface(), '.slide-text-area') as HTMLElement).style.color).toBe('rgb(255, 255, 255)');
    expect(surface().style.backgroundColor).toBe('transparent');
  });

  test('text effects only on projected surfaces', () => {
    const slide = { text: 'A', textEffect: { type: 'glow', speed: 1.5 } };
    expect(mount({ slide }).surface().dataset.textEffect).toBeUndefined();
    cleanup();
    expect(mount({ slide, surface: 'output' }).surface().dataset.textEffect).toBe('glow@1.5');
    cleanup();
    expect(mount({ slide, surface: 'output', still: true }).surface().dataset.textEffect).toBeUndefined();
  });

  test('watermark above the black veil, transparent while black', () => {
    const { surface, rerender } = mount({ watermark: { text: 'Igreja', position: 'centro', opacity: 0.4 } });
    const mark = () => q(surface(), '.slide-watermark') as HTMLElement;
    // The watermark follows the black veil in the DOM, so the veil does not cover it. That is why
    // it needs its own opacity of 0 while black is on.
    expect(surface().lastElementChild).toBe(mark());
    expect(mark().classList.contains('at-centre')).toBe(true);
    expect(mark().style.opacity).toBe('0.4');
    rerender({ watermark: { text: 'Igreja', position: 'centro', opacity: 0.4 }, black: true });
    expect(mark().style.opacity).toBe('0');
    // A text of spaces counts as no watermark, so the element is removed and not just made
    // transparent.
    rerender({ watermark: { text: '   ' } });
    expect(mark()).toBeNull();
  });
});

describe('slide transition', () => {
  const fade = { type: 'fade', ms: 600 };

  // The first slide appears without animation because there is nothing to change from. The move
  // from `a` to `b` remounts the content, while a theme change under the same key keeps the
  // element, so the animation does not start again.
  test('a new slide plays the transition once; the same content plays nothing', () => {
    const { surface, rerender } = mount({ slide: { text: 'Um' }, slideKey: 'a', transition: fade });
    const first = content(surface());
    expect(first.className).toBe('slide-content');
    rerender({ slide: { text: 'Dois' }, slideKey: 'b', transition: fade });
    const second = content(surface());
    expect(second).not.toBe(first);
    expect(second.className).toBe('slide-content slide-transition tx-fade');
    expect(second.style.animationDuration).toBe('600ms');
    rerender({
      slide: { text: 'Dois' },
      slideKey: 'b',
      transition: fade,
      theme: { ...theme, color: '#ff0000' },
    });
    expect(content(surface())).toBe(second);
  });

  // A negative duration is raised to 0, whereas a missing one becomes 600 ms, so 0 itself has to
  // survive as a real value and not be taken for missing.
  test.each([
    { ms: 0, duration: '0ms' },
    { ms: -20, duration: '0ms' },
    { ms: undefined, duration: '600ms' },
  ])('duration $ms gives $duration', ({ ms, duration }) => {
    const transition = { type: 'fade', ms } as unknown as SlideViewProps['transition'];
    const { surface, rerender } = mount({ slide: { text: 'Um' }, slideKey: 'a', transition });
    rerender({ slide: { text: 'Dois' }, slideKey: 'b', transition });
    expect(content(surface()).style.animationDuration).toBe(duration);
  });

  // A cut leaves the counter at 0, so the key does not change and React updates the existing
  // element. The 300 ms given with it has no effect.
  test('the cut replaces the content in place', () => {
    const cut = { type: 'cut', ms: 300 };
    const { surface, rerender } = mount({ slide: { text: 'Um' }, slideKey: 'a', transition: cut });
    const first = content(surface());
    rerender({ slide: { text: 'Dois' }, slideKey: 'b', transition: cut });
    expect(content(surface())).toBe(first);
    expect(surface().dataset.transitions).toBe('0');
  });

  // The slide changed behind the veil is remembered without an animation. When black goes off, the
  // key is the one already remembered, so nothing plays late.
  test('no transition while black, nor when black goes off', () => {
    const { surface, rerender } = mount({
      slide: { text: 'Um' },
      slideKey: 'a',
      transition: fade,
      black: true,
    });
    rerender({ slide: { text: 'Dois' }, slideKey: 'b', transition: fade, black: true });
    rerender({ slide: { text: 'Dois' }, slideKey: 'b', transition: fade, black: false });
    expect(surface().dataset.transitions).toBe('0');
    expect(content(surface()).className).toBe('slide-content');
  });

  // The counter goes to 1 when `slideKey` moves from `a` to `b` with identical text, and to 2 when
  // the marquee appears. The step from `c` to `d` adds nothing, because the content key stays
  // `announcement:marquee` and the running ticker must not be disturbed.
  test('a new slide key alone plays it; a marquee ticker holds the content key', () => {
    const marquee = {
      ...theme,
      effect: 'marquee',
      text: 'Aviso',
      texts: ['Aviso'],
    } as unknown as SlideViewProps['announcement'];
    const { surface, rerender } = mount({ slide: { text: 'Um' }, slideKey: 'a', transition: fade });
    rerender({ slide: { text: 'Um' }, slideKey: 'b', transition: fade });
    expect(surface().dataset.transitions).toBe('1');
    rerender({ slide: { text: 'Dois' }, slideKey: 'c', transition: fade, announcement: marquee });
    rerender({ slide: { text: 'Três' }, slideKey: 'd', transition: fade, announcement: marquee });
    expect(surface().dataset.contentKey).toBe('announcement:marquee');
    expect(surface().dataset.transitions).toBe('2');
  });
});

describe('free layers entering and leaving', () => {
  // Without `animation` a layer uses the default motions, `fadeIn` on entry and `fadeOut` on exit.
  const shape = (id: string, animation?: string) => ({
    id,
    kind: 'shape',
    x: 0,
    y: 0,
    w: 10,
    h: 10,
    animation,
  });
  const slideWith = (...layers: ReturnType<typeof shape>[]) => ({ label: 'Página', text: '', layers });

  test('a layer step plays no slide transition; added layers fade in, removed ones leave and go', () => {
    // Fake timers must be in place before the layer leaves, so that its exit timer is a fake one.
    // The `finally` restores real timers even when an assertion fails, which keeps later tests
    // unaffected.
    vi.useFakeTimers();
    try {
      const fade = { type: 'fade', ms: 600 };
      const { surface, rerender } = mount({
        slide: slideWith(shape('a')),
        slideKey: 'p1',
        transition: fade,
        surface: 'output',
      });
      // The slide key stays `p1`, which marks this as a step within one slide: the new layer
      // animates alone and the content is not remounted.
      rerender({
        slide: slideWith(shape('a'), shape('b')),
        slideKey: 'p1',
        transition: fade,
        surface: 'output',
      });
      expect(surface().dataset.transitions).toBe('0');
      expect(q(surface(), '[data-layer="b"] > div')?.className).toBe('slide-layer-motion layer-anim-fadeIn');

      rerender({ slide: slideWith(shape('b')), slideKey: 'p1', transition: fade, surface: 'output' });
      expect(surface().dataset.transitions).toBe('0');
      expect(q(surface(), '[data-layer="a"] > div')?.className).toBe('slide-layer-motion layer-anim-fadeOut');
      // The removed layer lives 420 ms: still present after 419, gone one millisecond later. `act`
      // is needed because the timer sets state.
      act(() => vi.advanceTimersByTime(419));
      expect(q(surface(), '[data-layer="a"]')).not.toBeNull();
      act(() => vi.advanceTimersByTime(1));
      expect(q(surface(), '[data-layer="a"]')).toBeNull();

      // The layers are unchanged here; the new key `p2` by itself makes it a slide change.
      rerender({ slide: slideWith(shape('b')), slideKey: 'p2', transition: fade, surface: 'output' });
      expect(surface().dataset.transitions).toBe('1');
    } finally {
      vi.useRealTimers();
    }
  });

  // No `surface` is passed, yet the layers animate: unlike text effects, layer motion needs just a
  // surface that is not still. On the first mount nothing moves, even for a layer with its own
  // animation.
  test('own exit animation; layers listed as fading play theirs; still miniatures animate nothing', () => {
    const { surface, rerender } = mount({ slide: slideWith(shape('a', 'zoomOut'), shape('b')) });
    expect(q(surface(), '[data-layer="a"] > div')?.className).toBe('');
    rerender({ slide: slideWith(shape('b')) });
    expect(q(surface(), '[data-layer="a"] > div')?.className).toBe('slide-layer-motion layer-anim-zoomOut');
    // Layer `b` is still part of the slide, so its exit motion comes from the caller's `fading`
    // entry and not from a removal.
    rerender({ slide: slideWith(shape('b')), fading: { b: 'slideOutLeft' } });
    expect(q(surface(), '[data-layer="b"] > div')?.className).toBe(
      'slide-layer-motion layer-anim-slideOutLeft',
    );
    cleanup();
    const still = mount({ slide: slideWith(shape('c', 'zoomTo')), still: true });
    expect(q(still.surface(), '[data-layer="c"] > div')?.className).toBe('');
  });
});
