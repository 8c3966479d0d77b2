// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { transitionById } from '../../catalogs.js';
import { SlideStyleContext, type SlideStyleContextValue } from './slideStyleContext.js';
import { shatterPreviewLetters } from './previewLetters.js';
import { TextEffectPicker } from './TextEffectPicker.js';
import { TransitionCard } from './TransitionCard.js';
import { TransitionPicker } from './TransitionPicker.js';

// Unmounts the rendered trees and restores the real clock, so fake timers from the card test do
// not reach the tests after it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Using the same wrapper for the first render and the rerenders keeps the tree shape, so the
 * picker's own state survives a context change.
 */
function withContext(value: SlideStyleContextValue | undefined, node: ReactNode) {
  return <SlideStyleContext.Provider value={value}>{node}</SlideStyleContext.Provider>;
}

/**
 * One selected slide with new spies on each call. The overrides are spread last and so replace the
 * defaults.
 */
const selection = (over: Partial<SlideStyleContextValue> = {}): SlideStyleContextValue => ({
  hasSelection: true,
  selectionCount: 1,
  onSetSlideTransition: vi.fn(),
  onSetSlideEffect: vi.fn(),
  onSetGlobalTextEffect: vi.fn(),
  ...over,
});

/**
 * Matches the accessible name, which is the button's aria-label and not its visible text.
 */
const openPicker = (name: RegExp) => fireEvent.click(screen.getByRole('button', { name }));
const dialog = (name: string) => screen.getByRole('dialog', { name });

describe('TransitionPicker', () => {
  test('a chosen card stores its own default duration and closes', () => {
    const onChange = vi.fn();
    render(<TransitionPicker value="cut" onChange={onChange} />);
    openPicker(/Tipo de transição: Sem transição/);
    // Rendered without a provider, the picker has no context and so no scope row.
    expect(screen.queryByRole('group', { name: 'Aplicar transição em' })).toBeNull();
    // The card title combines label and duration, so this lookup also pins the catalog's 600 ms
    // for fade.
    fireEvent.click(within(dialog('Escolher transição')).getByTitle('Fade (600 ms)'));
    expect(onChange).toHaveBeenCalledWith({ type: 'fade', ms: 600 });
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  test('slide scope falls back to global while nothing is selected and comes back with a selection', () => {
    const onChange = vi.fn();
    // The contexts below are spread from this one and share its spies, so the assertions on ctx
    // also cover calls made after a rerender.
    const ctx = selection({ selectionCount: 3 });
    const view = render(withContext(ctx, <TransitionPicker value="fade" onChange={onChange} />));
    openPicker(/Tipo de transição/);
    fireEvent.click(screen.getByRole('button', { name: 'Slides selecionados (3)' }));
    expect(screen.getByText('Aplica somente nos 3 slides selecionados.')).toBeTruthy();
    // The slide has no transition of its own yet, so the button names the global default it
    // follows.
    expect(screen.getByRole('button', { name: 'Tipo de transição: Padrão (Fade)' })).toBeTruthy();

    const none = { ...ctx, hasSelection: false, selectionCount: 0 };
    // Only the context changes here. The popover stays open and the chosen scope stays "slide",
    // while the effective scope drops to global.
    view.rerender(withContext(none, <TransitionPicker value="fade" onChange={onChange} />));
    expect(screen.getByRole('button', { name: 'Só o slide selecionado' })).toHaveProperty('disabled', true);
    expect(screen.getByText('Global: vale para todos os slides que não têm transição própria.')).toBeTruthy();

    // The selection returns without another click on the scope button, which shows that the
    // earlier choice was remembered.
    const own = { ...ctx, selectedSlideTransition: { type: 'iris', ms: 900 } };
    view.rerender(withContext(own, <TransitionPicker value="fade" onChange={onChange} />));
    expect(
      screen.getByRole('button', { name: `Tipo de transição: Slide: ${transitionById('iris').label}` }),
    ).toBeTruthy();
    fireEvent.click(within(dialog('Escolher transição')).getByTitle('Fade (600 ms)'));
    expect(ctx.onSetSlideTransition).toHaveBeenCalledWith({ type: 'fade', ms: 600 });
    // Checked after a slide choice: the global callback must stay untouched.
    expect(onChange).not.toHaveBeenCalled();

    // The card click closed the popover, so it has to be opened again. The context still holds the
    // iris transition, because the spy changes nothing, and that keeps the reset button available.
    openPicker(/Tipo de transição/);
    fireEvent.click(screen.getByRole('button', { name: 'Usar padrão global' }));
    expect(ctx.onSetSlideTransition).toHaveBeenLastCalledWith(undefined);
  });
});

describe('TransitionCard', () => {
  // The counter runs 1, 2, 3. The cut shows B only on odd counts, hence true, false, true, while
  // fade shows it on each one. Fade's interval is its 600 ms plus a 700 ms pause.
  test.each([
    ['cut', 650, [true, false, true]],
    ['fade', 1300, [true, true, true]],
  ] as const)('%s replays every %i ms while hovered', (id, every, shownAt) => {
    // Must come before the hover, so that the card's interval is created on the fake clock.
    vi.useFakeTimers();
    render(<TransitionCard def={transitionById(id)} selected={false} onSelect={() => {}} />);
    const card = screen.getByRole('button');
    // A function rather than a stored element, since B is removed or replaced between the steps.
    const b = () => card.querySelector('[data-screen="B"]');
    expect(b()).toBeNull();
    fireEvent.mouseEnter(card);
    const first = b();
    expect(first !== null).toBe(shownAt[0]);
    // Advancing inside act lets React apply the counter update before the next assertion.
    act(() => vi.advanceTimersByTime(every));
    expect(b() !== null).toBe(shownAt[1]);
    // Fade uses the count as its key, so each replay mounts a new element and its CSS animation
    // starts over.
    if (id !== 'cut') expect(b()).not.toBe(first);
    act(() => vi.advanceTimersByTime(every));
    expect(b() !== null).toBe(shownAt[2]);
    // Leaving makes the count 0, which hides B at once without waiting for a timer.
    fireEvent.mouseLeave(card);
    expect(b()).toBeNull();
  });
});

describe('TextEffectPicker', () => {
  // A global wave at 1.5 is the starting point, so a stored speed can be told apart from the
  // omitted speed of 1.
  const ctx = (over: Partial<SlideStyleContextValue> = {}) =>
    selection({ globalTextEffect: { type: 'wave', speed: 1.5 }, ...over });

  // The first two rows store the same card differently: an explicit "none" on a slide, but
  // undefined globally. The third shows that choosing a card keeps the current speed.
  test.each([
    ['slide', 'Sem efeito', 'onSetSlideEffect', { type: 'none' }],
    ['global', 'Sem efeito', 'onSetGlobalTextEffect', undefined],
    ['global', 'Onda nas letras', 'onSetGlobalTextEffect', { type: 'wave', speed: 1.5 }],
  ] as const)('in %s scope choosing "%s" stores the right value', (scope, title, target, stored) => {
    const value = ctx();
    render(withContext(value, <TextEffectPicker />));
    openPicker(/Efeito de letra:/);
    // The picker starts in global scope, so only the slide rows need this click.
    if (scope === 'slide') fireEvent.click(screen.getByRole('button', { name: 'Só o slide selecionado' }));
    fireEvent.click(within(dialog('Escolher efeito de letra')).getByTitle(title));
    expect(value[target]).toHaveBeenCalledWith(stored);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // Moving the slider from 1.5 to 1 leaves the speed out of the stored value, and the dialog stays
  // open, unlike after a card click.
  test('the speed slider stores the shown effect, with no speed at 1.0', () => {
    const value = ctx();
    render(withContext(value, <TextEffectPicker />));
    openPicker(/Efeito de letra: Onda nas letras/);
    expect(screen.getByText('Velocidade 1.5×')).toBeTruthy();
    fireEvent.change(screen.getByRole('slider'), { target: { value: '1' } });
    expect(value.onSetGlobalTextEffect).toHaveBeenLastCalledWith({ type: 'wave' });
    expect(screen.getByRole('dialog')).toBeTruthy();
  });

  test('the "none" card shows its sign without motion even when hovered', () => {
    render(withContext(ctx(), <TextEffectPicker />));
    openPicker(/Efeito de letra/);
    const card = within(dialog('Escolher efeito de letra')).getByTitle('Sem efeito');
    fireEvent.mouseEnter(card);
    expect(card.textContent).toContain('⊘');
    expect(card.querySelector('.fx-text')).toBeNull();
    // The wave is the global effect and thus the selected card, so it moves without being hovered.
    const wave = within(dialog('Escolher efeito de letra')).getByTitle('Onda nas letras');
    expect(wave.querySelector('.fx-text.fx-wave')).not.toBeNull();
  });
});

test('shatterPreviewLetters gives each code point its fixed flight', () => {
  // The emoji is two UTF-16 units but one code point, so it must arrive whole as the second
  // letter. For index 0 the angle is 0.5, and 0.42 times its cosine and sine rounds to 0.37 and
  // 0.2.
  const [a, b] = shatterPreviewLetters('A😀', 'shatter');
  expect(a).toEqual({ char: 'A', index: 0, shatter: { dx: 0.37, dy: 0.2, rot: 24, delay: 0 } });
  expect(b?.char).toBe('😀');
  expect(b?.shatter?.rot).toBe(-24);
  expect(b?.shatter?.delay).toBe(0.02);
  // Effects other than "shatter" get just the character and its index.
  expect(shatterPreviewLetters('ab', 'wave')).toEqual([
    { char: 'a', index: 0 },
    { char: 'b', index: 1 },
  ]);
});
