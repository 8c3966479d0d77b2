// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { textEffectById, type TextEffectKind } from '../../catalogs.js';
import { defaultTheme } from '../../defaults/index.js';
import { SlideView } from '../SlideView.js';
import { renderTextEffect } from './TextEffect.js';

// The reduced-motion test replaces the global `matchMedia`; left in place, it would turn the
// effects of later tests into plain text.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

const kind = (id: string) => textEffectById(id) as TextEffectKind;
/**
 * The outer div gives plain text an element to be read from. `draw` returns that div, so the
 * effect's own wrapper, when there is one, is its first child.
 */
const draw = (text: string, id: string | undefined, speed?: number, key = 'k') =>
  render(<div>{renderTextEffect(text, id ? kind(id) : undefined, speed, key)}</div>).container
    .firstElementChild as HTMLElement;

describe('renderTextEffect', () => {
  // In these cases `renderTextEffect` hands back the string itself, with no span around it.
  test.each([
    ['no effect', 'Santo', undefined],
    ['"none"', 'Santo', 'none'],
    ['an empty text', '', 'wave'],
  ])('%s: the text unchanged', (_what, text, id) => {
    expect(draw(text, id).innerHTML).toBe(text);
  });

  // An effect on the whole text does not split it: the line break stays inside the single wrapper.
  test('whole-text effects wrap the text once, with the speed', () => {
    const wrapper = draw('Santo\nSenhor', 'glow', 1.5).firstElementChild as HTMLElement;
    expect(wrapper.className).toBe('fx-text fx-glow');
    expect(wrapper.style.getPropertyValue('--fx-speed')).toBe('1.5');
    expect(wrapper.textContent).toBe('Santo\nSenhor');
  });

  // The index runs on across words and the blank takes none: "Deus" has 0 to 3 and "é" has 4. The
  // blank is drawn between the word spans, so the full text still reads the same.
  test('letters in words that stay together, with the per-unit step', () => {
    const box = draw('Deus é', 'typewriter-loop');
    const wrapper = box.firstElementChild as HTMLElement;
    expect(wrapper.style.getPropertyValue('--fx-step')).toBe('0.035s');
    expect([...box.querySelectorAll('.fx-letters')].map((w) => w.textContent)).toEqual(['Deus', 'é']);
    const letters = [...box.querySelectorAll<HTMLElement>('.fx-letter')];
    expect(letters.map((l) => l.style.getPropertyValue('--i'))).toEqual(['0', '1', '2', '3', '4']);
    expect(wrapper.textContent).toBe('Deus é');
  });

  // Only the form of the offset is checked, a number in em with an optional minus sign.
  test('shatter letters carry their offsets', () => {
    const letter = draw('A', 'shatter').querySelector<HTMLElement>('.fx-letter') as HTMLElement;
    expect(letter.style.getPropertyValue('--dx')).toMatch(/^-?[\d.]+em$/u);
    expect(letter.style.getPropertyValue('--fx-delay')).toBe('0s');
  });

  // The empty line is drawn as a zero-width space so that it keeps its height. For the long text
  // the step is 0.95 s / 100 = 0.0095 s, where the five letters above had 0.035 s each.
  test('lines and words as units; a hundred letters share 0.95 s', () => {
    const lines = draw('a\n\nc', 'line-by-line');
    expect([...lines.querySelectorAll('.fx-line')].map((l) => l.textContent)).toEqual(['a', '\u200b', 'c']);
    const words = draw('um dois\ntrês', 'word-wave');
    expect([...words.querySelectorAll('.fx-word')].map((w) => w.textContent)).toEqual(['um', 'dois', 'três']);
    const long = draw('x'.repeat(100), 'drop-in').firstElementChild as HTMLElement;
    expect(long.style.getPropertyValue('--fx-step')).toBe('0.0095s');
  });

  test('plain text with the reduced-motion preference', () => {
    // Answers yes to a media query that contains "reduce"; the listener methods are there for code
    // that subscribes to changes and do nothing.
    vi.stubGlobal('matchMedia', (query: string) => ({
      matches: query.includes('reduce'),
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
    }));
    expect(draw('Santo', 'wave').innerHTML).toBe('Santo');
  });
});

describe('on the slide surface', () => {
  const slide = { text: 'Santo', textEffect: { type: 'wave' } };

  // The effect id and the restart key form the React key of the effect. An unchanged key keeps the
  // same DOM node, so a running animation is not disturbed; a changed one mounts a new node and
  // the animation starts over.
  test('a new content key recreates the wrapper; a miniature shows plain text', () => {
    const view = render(<SlideView theme={defaultTheme} slide={slide} slideKey="a" surface="output" />);
    const first = view.container.querySelector('.fx-text');
    expect(first).not.toBeNull();
    view.rerender(<SlideView theme={defaultTheme} slide={slide} slideKey="a" surface="output" />);
    // `toBe` compares the node itself, as an equal-looking new span would mean a restart.
    expect(view.container.querySelector('.fx-text')).toBe(first);
    view.rerender(<SlideView theme={defaultTheme} slide={slide} slideKey="b" surface="output" />);
    expect(view.container.querySelector('.fx-text')).not.toBe(first);
    cleanup();
    // Rendered with neither `surface` nor `slideKey`, the slide shows its text without the effect
    // wrapper.
    const miniature = render(<SlideView theme={defaultTheme} slide={slide} />);
    expect(miniature.container.querySelector('.fx-text')).toBeNull();
    expect(miniature.container.querySelector('.slide-text')?.textContent).toBe('Santo');
  });
});
