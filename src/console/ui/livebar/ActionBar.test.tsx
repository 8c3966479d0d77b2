// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import {
  defaultClockStyle,
  defaultStageMessageStyle,
  defaultTickerRotation,
  type CountdownTimer,
} from '../../../render/defaults/index.js';
import { ActionBar, type ActionBarProps } from './ActionBar.js';

// Renders the bar in jsdom with spies for its callbacks and checks what each tool reports back.
// The bar does not change the values it is given: a click calls a spy, and the test then plays the
// owner by calling `rerender` with the new value. Open popovers and typed fields do live inside
// the component, so they survive a `rerender`, and several tests depend on that.
afterEach(cleanup);

function setup(overrides: Partial<ActionBarProps> = {}) {
  const calls = {
    onCountdown: vi.fn(),
    onMessage: vi.fn(),
    onToggleClock: vi.fn(),
    onClear: vi.fn(),
    onAnnouncements: vi.fn(),
  };
  // Overrides are spread last and win over both the defaults and the spies. A test that overrides
  // one of the `calls` handlers would leave the returned spy untouched.
  const props: ActionBarProps = {
    black: false,
    hideText: false,
    mediaCleared: true,
    backgroundCleared: false,
    countdown: null,
    message: null,
    stageMessage: null,
    stageMessageStyle: defaultStageMessageStyle,
    clock: false,
    clockStyle: defaultClockStyle,
    announcements: defaultTickerRotation,
    media: [],
    transition: { type: 'fade', ms: 600 },
    wallpaperActive: false,
    command: null,
    onToggleBlack: vi.fn(),
    onToggleHideText: vi.fn(),
    onClearMedia: vi.fn(),
    onClearBackground: vi.fn(),
    onClearOverlays: vi.fn(),
    onStageMessage: vi.fn(),
    onStageMessageStyle: vi.fn(),
    onClockStyle: vi.fn(),
    onTransition: vi.fn(),
    onToggleWallpaper: vi.fn(),
    onSelectWallpaper: vi.fn(),
    onManageWallpapers: vi.fn(),
    onSaveSettings: vi.fn(),
    ...calls,
    ...overrides,
  };
  const view = render(<ActionBar {...props} />);
  return {
    props,
    calls,
    // Each rerender starts again from the props of `setup`, not from the previous rerender, so a
    // value set in one call is gone in the next unless it is passed again.
    rerender: (next: Partial<ActionBarProps>) => view.rerender(<ActionBar {...props} {...next} />),
  };
}

const open = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
/**
 * Queries stay inside the dialog of that name, and `getByRole` throws when it is not open, so each
 * use also proves that the popover is there.
 */
const tool = (name: string) => within(screen.getByRole('dialog', { name }));

describe('the countdown tool', () => {
  test('a preset starts 10:00; paused, it resumes; 0 and 0 switch it off', () => {
    const { calls, rerender } = setup();
    open('Contagem regressiva');
    fireEvent.click(tool('Contagem regressiva').getByRole('button', { name: '10 min' }));
    expect(tool('Contagem regressiva').getByTestId('contagem-visor').textContent).toBe('10:00');
    fireEvent.click(tool('Contagem regressiva').getByRole('button', { name: 'Iniciar' }));
    expect(calls.onCountdown.mock.calls[0][0]).toMatchObject({ running: true, remainingMs: 600_000 });

    // A paused timer has no end time and carries what is left: 123,000 ms, or 2:03. Starting it
    // must send that value and not the 600,000 ms of the preset chosen earlier.
    const paused: CountdownTimer = { endsAt: null, remainingMs: 123_000, running: false };
    rerender({ countdown: paused });
    fireEvent.click(tool('Contagem regressiva').getByRole('button', { name: 'Iniciar' }));
    expect(calls.onCountdown.mock.calls[1][0]).toMatchObject({ running: true, remainingMs: 123_000 });

    // Without a timer to resume, Iniciar reads the fields again. The preset left 10 minutes and 0
    // seconds, so clearing the minutes gives a zero length, reported as null instead of a timer
    // that ends at once.
    rerender({ countdown: null });
    fireEvent.change(tool('Contagem regressiva').getByLabelText('Minutos'), { target: { value: '0' } });
    fireEvent.click(tool('Contagem regressiva').getByRole('button', { name: 'Iniciar' }));
    expect(calls.onCountdown.mock.calls[2][0]).toBeNull();
  });
});

describe('the message tool', () => {
  test('blanks switch the message off; opening copies the message on air', () => {
    const { calls } = setup({ message: { text: 'No ar', position: 'center' } });
    open('Mensagem no telão');
    const area = tool('Mensagem no telão').getByLabelText('Texto da mensagem') as HTMLTextAreaElement;
    expect(area.value).toBe('No ar');
    // Spaces and a line break count as no text, so the callback gets null and not a blank message.
    fireEvent.change(area, { target: { value: '   \n  ' } });
    fireEvent.click(tool('Mensagem no telão').getByRole('button', { name: 'Mostrar' }));
    expect(calls.onMessage).toHaveBeenCalledWith(null);
  });

  test('the menu command opens it without copying the message on air', () => {
    const { rerender } = setup({ message: { text: 'No ar', position: 'bottom' } });
    // The command arrives as a changed prop. This path skips the copying that the bar's own button
    // does, so the field is empty although 'No ar' is on air.
    rerender({ command: { name: 'message', seq: 1 } });
    const area = tool('Mensagem no telão').getByLabelText('Texto da mensagem') as HTMLTextAreaElement;
    expect(area.value).toBe('');
  });
});

describe('the clock button', () => {
  // The popover opens on the click that turns the clock on; turning it off leaves the dialog
  // closed.
  test.each([
    [false, true],
    [true, false],
  ])('with the clock on=%s it toggles and opens the popover=%s', (clock, opens) => {
    const { calls } = setup({ clock });
    open('Relógio no telão');
    expect(calls.onToggleClock).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('dialog', { name: 'Relógio' }) !== null).toBe(opens);
  });

  test('switched off from its popover, the button switches it on and keeps the popover open', () => {
    const { calls, rerender } = setup();
    open('Relógio no telão');
    rerender({ clock: true });
    // The three toggles are the first click on the bar, this button inside the popover, and the
    // last click on the bar. The popover was open all along, and the last click must not close it.
    fireEvent.click(tool('Relógio').getByRole('button', { name: 'Desligar relógio' }));
    rerender({ clock: false });
    open('Relógio no telão');
    expect(calls.onToggleClock).toHaveBeenCalledTimes(3);
    expect(screen.queryByRole('dialog', { name: 'Relógio' })).not.toBeNull();
  });

  test('the menu command "clock" toggles without a popover', () => {
    const { calls, rerender } = setup();
    rerender({ command: { name: 'clock', seq: 4 } });
    expect(calls.onToggleClock).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('the announcements tool', () => {
  test('"Ligar rotação" waits for an item; "Desligar rotação" stays enabled with an emptied list', () => {
    const { rerender } = setup();
    open('Anúncios em rotação no telão');
    expect(tool('Avisos no telão').getByRole('button', { name: 'Ligar rotação' })).toHaveProperty(
      'disabled',
      true,
    );
    // The list is still the default one; just `enabled` differs. The button must stay usable here,
    // or a running rotation without items could not be stopped.
    rerender({ announcements: { ...defaultTickerRotation, enabled: true } });
    expect(tool('Avisos no telão').getByRole('button', { name: 'Desligar rotação' })).toHaveProperty(
      'disabled',
      false,
    );
  });
});
