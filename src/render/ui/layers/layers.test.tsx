// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import type { MediaItem } from '../../../core/records.js';
import { createLayer } from '../../layer.js';
import { layerEffectStyle, layerTextStyle, rgbaFromHex, type DrawnLayer } from './layerStyle.js';
import { LayerView } from './LayerView.js';
import { typewriterStepMs } from './useTypewriter.js';

// Unmounting goes first, so the typewriter effect's clearInterval still meets the fake clock that
// made its timer.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

const base = { id: 'l1', x: 10, y: 10, w: 50, h: 30 };
/**
 * The given fields are spread last, so a case can replace any default. No fontSize is set, so
 * sizes are worked out from the default of 6 unless a case gives one.
 */
const text = (fields: Partial<DrawnLayer> = {}): DrawnLayer => ({
  ...base,
  kind: 'text',
  text: 'Olá',
  ...fields,
});

describe('layer text style', () => {
  // Lengths scale with font size and strength. At size 6 and full strength the shadow is 6 × 0.07
  // = 0.42 down and 6 × 0.3 = 1.8 of blur, with alpha 0.45 + 0.55 = 1. At size 10 and strength 50
  // it is 0.35 and 1.5 with alpha 0.725, and the two glows are 10 × 0.12 × 0.5 = 0.6 and 10 × 0.45
  // × 0.5 = 2.25 with alpha 0.75. The outline at 50 is 6 × 0.16 × 0.5 = 0.48.
  test.each([
    { what: 'nothing set', fields: {}, style: { justifyContent: 'center' } },
    {
      what: 'shadow at full strength',
      fields: { textShadowStrength: 100 },
      style: { textShadow: '0 0.42cqh 1.8cqh rgba(0,0,0,1)' },
    },
    {
      what: 'a strength above 100 counts as 100',
      fields: { textShadowStrength: 150, textShadowColor: '#f00' },
      style: { textShadow: '0 0.42cqh 1.8cqh rgba(255,0,0,1)' },
    },
    {
      what: 'shadow then glow in one list',
      fields: { fontSize: 10, textShadowStrength: 50, textGlowStrength: 50, textGlowColor: '#00ff00' },
      style: {
        textShadow:
          '0 0.35cqh 1.5cqh rgba(0,0,0,0.725), 0 0 0.6cqh rgba(0,255,0,0.75), 0 0 2.25cqh rgba(0,255,0,0.75)',
      },
    },
    {
      what: 'outline under the fill',
      fields: { textStrokeWidth: 50, textStrokeColor: '#123456' },
      style: { WebkitTextStroke: '0.48cqh #123456', paintOrder: 'stroke fill' },
    },
    {
      what: 'text background',
      fields: { textBgOpacity: 40 },
      style: { backgroundColor: 'rgba(0,0,0,0.4)', borderRadius: '0.8cqh' },
    },
    {
      what: 'text at the bottom',
      fields: { vAlign: 'bottom' as const },
      style: { justifyContent: 'flex-end' },
    },
  ])('$what', ({ fields, style }) => {
    // Compares only the properties a case names, so justifyContent, which is set on every result,
    // need not be repeated.
    expect(layerEffectStyle(text(fields))).toMatchObject(style);
  });

  // Strength 0 skips the whole branch, so the property is absent rather than a colour with alpha
  // 0.
  test('a background of opacity 0 draws none', () => {
    expect(layerEffectStyle(text({ textBgOpacity: 0 })).backgroundColor).toBeUndefined();
  });

  test('defaults and decorations', () => {
    expect(layerTextStyle(text())).toMatchObject({
      fontSize: '6cqh',
      fontWeight: 600,
      color: '#ffffff',
      textAlign: 'center',
      lineHeight: 1.2,
      letterSpacing: '0cqh',
      textDecorationLine: 'none',
      padding: '0.5cqh 1cqw',
      overflow: 'hidden',
    });
    // "red;x" does not match the hex pattern, so the default white is used and the stored text
    // never reaches the style.
    expect(
      layerTextStyle(text({ underline: true, strikethrough: true, color: 'red;x', align: 'left' })),
    ).toMatchObject({ textDecorationLine: 'underline line-through', color: '#ffffff', textAlign: 'left' });
  });

  // A short colour doubles each digit, so #abc is aa, bb, cc, or 170, 187, 204. Alpha 2 is held to
  // 1, 0.12345 is rounded to 0.123, and NaN counts as 1, not 0.
  test.each([
    ['#abc', 0.5, 'rgba(170,187,204,0.5)'],
    ['ff8800', 2, 'rgba(255,136,0,1)'],
    ['azul', 0.12345, 'rgba(0,0,0,0.123)'],
    ['#000000', Number.NaN, 'rgba(0,0,0,1)'],
  ])('rgbaFromHex(%s, %s) = %s', (colour, alpha, css) => {
    expect(rgbaFromHex(colour, alpha)).toBe(css);
  });

  test('new layers of each kind', () => {
    expect(createLayer('text')).toMatchObject({
      kind: 'text',
      x: 10,
      y: 40,
      w: 80,
      h: 20,
      text: 'Texto',
      fontSize: 7,
    });
    expect(createLayer('shape')).toMatchObject({
      kind: 'shape',
      x: 30,
      w: 40,
      shape: 'rect',
      fill: '#7c6cff',
      radius: 8,
    });
    expect(createLayer('camera')).toMatchObject({ kind: 'camera', x: 10, w: 80, fit: 'cover' });
    expect(createLayer('video', 'm1')).toMatchObject({ kind: 'video', mediaId: 'm1', fit: 'cover' });
    // The id is checked by its form only: exactly eight digits or lower-case letters.
    expect(createLayer('text').id).toMatch(/^[0-9a-z]{8}$/u);
  });
});

describe('typewriter', () => {
  // The step is 2000 / count held between 15 and 60: 10 characters give 200, cut to 60; 100 give
  // 20; 500 give 4, raised to 15. A count of 0 is treated as 1, which avoids dividing by zero and
  // ends at 60.
  test.each([
    [10, 60],
    [100, 20],
    [500, 15],
    [0, 60],
  ])('%s characters: one every %s ms', (count, ms) => {
    expect(typewriterStepMs(count)).toBe(ms);
  });

  // The hidden rest still counts in textContent, since visibility does not remove it from the
  // document, so the typed part is the full text less the length of the rest. Without a rest span
  // the whole text counts as typed.
  const typed = (view: ReturnType<typeof render>) => {
    const inner = view.container.querySelector('[data-fit-factor] > span') as HTMLElement;
    const rest = inner.querySelector('.layer-typewriter-rest')?.textContent ?? '';
    return (inner.textContent ?? '').slice(0, (inner.textContent ?? '').length - rest.length);
  };

  test('reveals one character at a time, the rest laid out but hidden', () => {
    // The fake clock must be in place before rendering, because the effect calls setInterval on
    // mount.
    vi.useFakeTimers();
    const view = render(
      <LayerView
        layer={text({ text: 'Amém' })}
        media={null}
        still={false}
        animClass="layer-anim-typewriter"
      />,
    );
    expect(typed(view)).toBe('');
    // Four characters give 2000 / 4 = 500, cut to 60 ms a step, so two steps show two characters.
    // act lets React apply the state updates before the text is read.
    act(() => vi.advanceTimersByTime(60 * 2));
    expect(typed(view)).toBe('Am');
    // Ten more steps are far more than needed; the interval clears itself at the fourth character
    // and the text stays whole.
    act(() => vi.advanceTimersByTime(60 * 10));
    expect(typed(view)).toBe('Amém');
  });

  test('with reduced motion the whole text shows at once', () => {
    // Stubbed before rendering so the preference is found on mount. The listeners do nothing, as
    // the preference does not change during the test, and no clock is advanced because the full
    // count is returned without a timer.
    vi.stubGlobal('matchMedia', (query: string) => ({
      matches: query.includes('reduce'),
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
    }));
    const view = render(
      <LayerView
        layer={text({ text: 'Amém' })}
        media={null}
        still={false}
        animClass="layer-anim-typewriter"
      />,
    );
    expect(typed(view)).toBe('Amém');
  });
});

describe('layer views', () => {
  const photo: MediaItem = {
    id: 'm1',
    name: 'foto',
    path: '/midia/foto.jpg',
    kind: 'image',
    role: 'content',
  };

  test('box on the outer element, the animation on an inner one', () => {
    const view = render(
      <LayerView
        layer={{ ...base, kind: 'shape', rotation: 12.4, opacity: 0.5 }}
        media={null}
        still={false}
        animClass="layer-anim-zoomTo"
      />,
    );
    // The rotation of 12.4 is expected as whole degrees, on the outer box only; the animation
    // class sits on its child, so a transform in the animation cannot replace the turn.
    const outer = view.container.querySelector('.slide-layer') as HTMLElement;
    expect(outer.style.transform).toBe('rotate(12deg)');
    expect(outer.style.opacity).toBe('0.5');
    expect((outer.firstElementChild as HTMLElement).className).toBe('slide-layer-motion layer-anim-zoomTo');
  });

  test('an image layer without its media draws nothing; with it, cropped by its shape', () => {
    const layer: DrawnLayer = { ...base, kind: 'image', mediaId: 'm1', recorte: 'heart' };
    // LayerView returns null here, so not even the outer box may appear.
    expect(render(<LayerView layer={layer} media={null} still={false} />).container.innerHTML).toBe('');
    cleanup();
    const img = render(<LayerView layer={layer} media={photo} still={false} />).container.querySelector(
      'img',
    );
    expect(img?.style.maskImage).toContain('data:image/svg+xml');
    expect(img?.style.objectFit).toBe('cover');
    expect(img?.draggable).toBe(false);
  });

  // The data-shape attribute names the outline really drawn, so the unknown "nuvem" reports the
  // triangle it falls back to.
  test.each([
    ['star', 'star'],
    ['arrowUp', 'arrowUp'],
    ['nuvem', 'triangle'],
  ])('shape %s draws %s', (shape, drawn) => {
    const view = render(<LayerView layer={{ ...base, kind: 'shape', shape }} media={null} still={false} />);
    expect(view.container.querySelector('svg')?.dataset.shape).toBe(drawn);
  });

  test('a line takes the stroke colour, else the fill, 2 px when no width', () => {
    const view = render(
      <LayerView
        layer={{ ...base, kind: 'shape', shape: 'line', fill: '#00ff00' }}
        media={null}
        still={false}
      />,
    );
    // With neither stroke nor strokeWidth set, the width of 0 turns into 2 and the fill is used;
    // jsdom gives the hex colour back in rgb() form.
    const line = view.container.querySelector('[data-shape="line"] > div') as HTMLElement;
    expect(line.style.borderTop).toBe('2px solid rgb(0, 255, 0)');
  });

  test.each([
    ['#ffcc00', 'rgb(255, 204, 0)'],
    ['', 'rgb(255, 255, 255)'],
  ])('a linked text is underlined and marked in the theme colour %j', (themeColor, css) => {
    const view = render(
      <LayerView
        layer={text({ link: 'https://exemplo.org' })}
        media={null}
        still={false}
        themeColor={themeColor}
      />,
    );
    const span = view.container.querySelector('[data-fit-factor] > span') as HTMLElement;
    expect(span.style.textDecorationLine).toBe('underline');
    expect(span.style.textDecorationColor).toBe(css);
    // The same colour is read in two forms: the style object returns rgb(), while the stroke
    // attribute keeps the text it was given.
    const mark = view.container.querySelector('.layer-link-mark') as SVGElement;
    expect(mark.getAttribute('stroke')).toBe(themeColor || '#ffffff');
  });
});
