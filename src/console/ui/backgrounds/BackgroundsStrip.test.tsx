// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import type { MediaItem } from '../../../core/records.js';
import { BackgroundsStrip, type BackgroundsStripProps } from './BackgroundsStrip.js';

// Emptied so that each test meets the starting height and no folders.
beforeEach(() => window.localStorage.clear());
afterEach(cleanup);

const video = (id: string): MediaItem =>
  ({ id, name: `Fundo ${id}`, path: `${id}.mp4`, kind: 'video', role: 'background' }) as MediaItem;

/**
 * The props are returned as well, so a test can render again with the same callbacks and other
 * media.
 */
function strip(overrides: Partial<BackgroundsStripProps> = {}) {
  const props: BackgroundsStripProps = {
    media: [video('a')],
    onPick: vi.fn(),
    onAdd: vi.fn(),
    onDropFiles: vi.fn(),
    ...overrides,
  };
  return { props, ...render(<BackgroundsStrip {...props} />) };
}

const grip = () => screen.getByRole('separator', { name: 'Ajustar a altura da faixa de fundos' });

test('the grip keeps the height set by keys and by a drag for the next strip', () => {
  strip();
  expect(grip().getAttribute('aria-valuenow')).toBe('196');
  // One key press adds 8 px: 196 becomes 204.
  fireEvent.keyDown(grip(), { key: 'ArrowUp' });
  expect(grip().getAttribute('aria-valuenow')).toBe('204');
  // Unmounting drops the component's state, so the next strip can only know the height if it was
  // kept elsewhere.
  cleanup();

  strip();
  expect(grip().getAttribute('aria-valuenow')).toBe('204');
  // Dragging up from 500 to 400 makes the strip 100 px taller: 204 becomes 304.
  fireEvent.pointerDown(grip(), { button: 0, clientY: 500, pointerId: 1 });
  fireEvent.pointerMove(grip(), { clientY: 400, pointerId: 1 });
  fireEvent.pointerUp(grip(), { clientY: 400, pointerId: 1 });
  expect(grip().getAttribute('aria-valuenow')).toBe('304');
  cleanup();

  strip();
  expect(grip().getAttribute('aria-valuenow')).toBe('304');
});

test('items added while a folder is open go to that folder', async () => {
  // Holds the resolver, so the add stays pending until the test ends it.
  let finish: () => void = () => undefined;
  const onAdd = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
  const { props, rerender } = strip({ onAdd });
  fireEvent.click(screen.getByRole('button', { name: '+ Pasta' }));
  const field = screen.getByRole('textbox', { name: 'Nome da pasta nova' });
  fireEvent.change(field, { target: { value: 'Natal' } });
  fireEvent.keyDown(field, { key: 'Enter' });
  expect(screen.getByTitle(/^Pasta: Natal \(0 itens\)/)).toBeTruthy();

  fireEvent.click(screen.getByRole('button', { name: '+ Adicionar' }));
  // The new item arrives while the add is still pending; comparing with the media before it shows
  // that only b is new.
  rerender(<BackgroundsStrip {...props} onAdd={onAdd} media={[video('a'), video('b')]} />);
  // `act` lets the updates that follow the promise settle before the checks.
  await act(async () => finish());

  expect(screen.getByTitle(/^Pasta: Natal \(1 itens\)/)).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Fundo b' })).toBeTruthy();
  // Item a was there before the add, so it stays outside the folder.
  expect(screen.queryByRole('button', { name: 'Fundo a' })).toBeNull();
});
