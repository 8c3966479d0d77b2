// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { defaultClockStyle, defaultOverlay, type Overlay } from '../../defaults/index.js';
import { OverlayLayer } from './OverlayLayer.js';
import { clockVisible, marqueeCopiesNeeded, marqueeSequence, marqueeTiming } from './overlayModel.js';

// Checks the overlay rules as plain functions, then the rendered layer in jsdom. Real timers are
// restored after each test because one of them installs fake ones, and the mounted trees are
// removed so that lookups by test id find only the current render.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('the clock', () => {
  test.each([
    ['all', undefined, true],
    ['output', undefined, true],
    ['output', 'output', true],
    ['output', 'stage', false],
    ['stage', 'output', false],
    ['stage', 'stage', true],
    ['stage', undefined, false],
  ] as const)('screen %s on surface %s: %s', (screenName, surface, shown) => {
    // An undefined surface counts as the output: it shows a clock set to "output" but not one set
    // to "stage".
    expect(clockVisible(true, { ...defaultClockStyle, screen: screenName }, surface)).toBe(shown);
  });

  test('is never shown while off', () => {
    expect(clockVisible(false, defaultClockStyle, 'output')).toBe(false);
  });
});

describe('the marquee', () => {
  test('joins the lines of a text with a middle dot and drops empty texts', () => {
    // The two line breaks and the space after them form one run, so they give a single dot.
    expect(marqueeSequence(['Culto\n\n às 19h ', '   ', 'Bem-vindos'], 'x')).toEqual([
      'Culto  ·  às 19h',
      'Bem-vindos',
    ]);
    expect(marqueeSequence([], ' Só um ')).toEqual(['Só um']);
  });

  test.each([
    [1920, 200, 2, 24],
    [1920, 4000, 2, 2],
    [1920, 2400, 1, 1],
  ])('a %i px screen with a block of %i px at %i copies needs %i', (viewport, block, copies, needed) => {
    // In the second row one copy is 4000 / 2 = 2000 px, and 2400 / 2000 rounds up to 2. In the
    // third the block is exactly 1.25 screens wide, so one copy is enough.
    expect(marqueeCopiesNeeded(viewport, block, copies)).toBe(needed);
  });

  test('travels one width per speed in both phases', () => {
    // A medium width takes 12000 ms: half of it for the intro, 2.5 times for the loop. At 7000 ms
    // for fast, the 10 px block would loop in 70 ms and is raised to the minimum of 500.
    expect(marqueeTiming(1000, 2500, 'medium')).toEqual({ introMs: 6000, loopMs: 30000 });
    expect(marqueeTiming(1000, 10, 'fast')).toEqual({ introMs: 3500, loopMs: 500 });
  });
});

describe('OverlayLayer', () => {
  const overlay = (change: Partial<Overlay>): Overlay => ({ ...defaultOverlay, ...change });

  test('draws the countdown until it runs out, then nothing', () => {
    vi.useFakeTimers();
    // Read after the fake timers are installed, so that the end time lies on the same clock that
    // is advanced below.
    const now = Date.now();
    render(
      <OverlayLayer
        overlay={overlay({ countdown: { endsAt: now + 2000, remainingMs: 2000, running: true } })}
        surface="output"
      />,
    );
    expect(screen.getByTestId('overlay-countdown').textContent).toBe('00:02');
    act(() => {
      vi.advanceTimersByTime(2100);
    });
    // The countdown is the only content here, so the whole layer disappears with it.
    expect(screen.queryByTestId('overlay-layer')).toBeNull();
  });

  test('keeps a paused countdown with time left, frozen', () => {
    // With `running` false and no end time, the display rests on `remainingMs` alone: 61 seconds
    // read as 01:01.
    render(
      <OverlayLayer
        overlay={overlay({ countdown: { endsAt: null, remainingMs: 61_000, running: false } })}
      />,
    );
    expect(screen.getByTestId('overlay-countdown').textContent).toBe('01:01');
  });

  test('puts the message where it is asked and fades out under black', () => {
    render(<OverlayLayer overlay={overlay({ message: { text: 'Olá\nmundo', position: 'center' } })} black />);
    expect(screen.getByTestId('overlay-message').getAttribute('data-position')).toBe('center');
    expect(screen.getByTestId('overlay-layer').className).toContain('is-black');
  });
});
