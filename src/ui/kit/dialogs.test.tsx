// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useRef, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  AnchoredMenu,
  CopyButton,
  Dialog,
  KitProvider,
  ask,
  tell,
  useAsk,
  useBlockingDialogOpen,
  useDismiss,
  useToast,
  type AskOptions,
} from './index.js';

// Unmounting also takes each provider's host off the list that ask and tell consult, so a later
// test without a provider does not reach a stale one. Real timers come back here even when a test
// fails halfway.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Shows the window's blocking state as text, so a test can see it change while the question is
 * open.
 */
function Asker({ options, onAnswer }: { options: AskOptions; onAnswer: (a: boolean) => void }) {
  const ask = useAsk();
  const blocking = useBlockingDialogOpen();
  return (
    <>
      <span>{blocking ? 'bloqueado' : 'livre'}</span>
      <button onClick={() => void ask(options).then(onAnswer)}>perguntar</button>
    </>
  );
}

/**
 * getByText matches whole strings, so "Excluir" finds the button and not the message that begins
 * with the same word.
 */
const question: AskOptions = {
  message: 'Excluir este slide? Não dá para desfazer.',
  detail: 'O slide sai da música.',
  yes: 'Excluir',
  no: 'Cancelar',
  danger: true,
};

/**
 * Opens the question, lets the callback answer it, and checks that the dialog and the blocking
 * state are both gone. Answers are collected in an array so that a missing or repeated answer
 * would show.
 */
async function askAndAnswer(answer: (dialog: HTMLElement) => void): Promise<boolean[]> {
  const answers: boolean[] = [];
  render(
    <KitProvider>
      <Asker options={question} onAnswer={(a) => answers.push(a)} />
    </KitProvider>,
  );
  expect(screen.getByText('livre')).toBeTruthy();
  fireEvent.click(screen.getByText('perguntar'));
  const dialog = screen.getByRole('alertdialog');
  expect(screen.getByText('O slide sai da música.')).toBeTruthy();
  expect(screen.getByText('bloqueado')).toBeTruthy();
  // The async act lets the promise from ask settle, so onAnswer has run before the array is
  // returned.
  await act(async () => answer(dialog));
  expect(screen.queryByRole('alertdialog')).toBeNull();
  expect(screen.getByText('livre')).toBeTruthy();
  return answers;
}

describe('yes/no question', () => {
  it('answers true for the yes button', async () => {
    expect(await askAndAnswer(() => fireEvent.click(screen.getByText('Excluir')))).toEqual([true]);
  });

  it('answers false for the no button, which has the focus', async () => {
    const answers = await askAndAnswer(() => {
      // The focus starts on "no", so pressing Enter straight away does not confirm a destructive
      // choice.
      expect(document.activeElement).toBe(screen.getByText('Cancelar'));
      fireEvent.click(screen.getByText('Cancelar'));
    });
    expect(answers).toEqual([false]);
  });

  it('answers false on Escape', async () => {
    // Escape is caught on the window in the capture phase, so firing it at the body is enough.
    expect(await askAndAnswer(() => fireEvent.keyDown(document.body, { key: 'Escape' }))).toEqual([false]);
  });
});

describe('questions and messages with no provider around', () => {
  it("show in the window's own dialog, never the browser's boxes", async () => {
    const confirm = vi.spyOn(window, 'confirm');
    const alert = vi.spyOn(window, 'alert');
    // With no provider mounted, this call creates the window's own host in a separate React root.
    // That takes a moment, hence the awaited findByRole on the next line.
    const asked = ask({ message: 'Apagar tudo?', yes: 'Apagar' });
    fireEvent.click(await screen.findByRole('button', { name: 'Apagar' }));
    expect(await asked).toBe(true);
    const told = tell({ message: 'Backup salvo em:\n/tmp/a.corvane' });
    const box = await screen.findByRole('alertdialog');
    expect(box.querySelector('.kit-ask-message')?.textContent).toBe('Backup salvo em:\n/tmp/a.corvane');
    // A message has one button, which holds the focus; Escape closes it too.
    expect(box.querySelectorAll('button')).toHaveLength(1);
    // (the focus moves once the box is on screen, which a loaded machine shows a moment later)
    await waitFor(() => expect(document.activeElement?.textContent).toBe('OK'));
    // Escape answers false internally, but tell drops the value and simply resolves, so the await
    // below finishes.
    fireEvent.keyDown(document.body, { key: 'Escape' });
    await told;
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(confirm).not.toHaveBeenCalled();
    expect(alert).not.toHaveBeenCalled();
  });
});

describe('dialog', () => {
  function Editor({ onClose }: { onClose: () => void }) {
    const [open, setOpen] = useState(true);
    // The anchor is kept in state rather than a ref so that the menu renders again with the real
    // button once it has mounted.
    const [anchor, setAnchor] = useState<HTMLButtonElement | null>(null);
    const panel = useRef<HTMLDivElement>(null);
    useDismiss(panel, () => setOpen(false), open);
    return (
      <Dialog title="Editar música" onClose={onClose}>
        <button ref={setAnchor}>Transição</button>
        {open ? (
          <AnchoredMenu anchor={anchor} onClose={() => setOpen(false)} menuRef={panel}>
            <span>Esmaecer</span>
          </AnchoredMenu>
        ) : null}
      </Dialog>
    );
  }

  it('is not closed by a press, which closes a popover inside it', () => {
    const onClose = vi.fn();
    render(<Editor onClose={onClose} />);
    // Layers react to mousedown, and the body lies outside the popover's panel.
    fireEvent.mouseDown(document.body);
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.queryByText('Esmaecer')).toBeNull();
  });

  it('closes a popover inside it on the first Escape and itself on the second', () => {
    const onClose = vi.fn();
    render(<Editor onClose={onClose} />);
    expect(screen.getByText('Esmaecer')).toBeTruthy();
    // Only the innermost layer is offered the key. The popover consumes the first Escape, which
    // leaves the dialog innermost for the second.
    fireEvent.keyDown(document.body, { key: 'Escape' });
    expect(screen.queryByText('Esmaecer')).toBeNull();
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.keyDown(document.body, { key: 'Escape' });
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('toasts', () => {
  function Shower({ text, ms }: { text: string; ms?: number }) {
    const toast = useToast();
    // The "mostrar" prefix keeps the button from matching the exact-text lookups for the toast
    // itself.
    return <button onClick={() => toast(text, ms)}>{`mostrar ${text}`}</button>;
  }

  it('stay for their duration, kept within 5 to 12 s', () => {
    // Fake timers must be in place before the clicks that start the toasts' countdowns.
    vi.useFakeTimers();
    render(
      <KitProvider>
        <Shower text="Oito" ms={8000} />
        <Shower text="Curto" ms={1000} />
        <Shower text="Longo" ms={60000} />
      </KitProvider>,
    );
    fireEvent.click(screen.getByText('mostrar Oito'));
    fireEvent.click(screen.getByText('mostrar Curto'));
    fireEvent.click(screen.getByText('mostrar Longo'));
    // Toasts are shown side by side, not queued, so all three countdowns start together.
    expect(screen.getAllByRole('status')).toHaveLength(3);

    // The advances add up from the clicks: the 1000 ms toast is raised to 5000 and is still there
    // at 4999.
    act(() => vi.advanceTimersByTime(4999));
    expect(screen.getByText('Curto')).toBeTruthy();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByText('Curto')).toBeNull();

    // 5000 + 2999 = 7999, one millisecond before the 8000 ms toast goes; its duration is within
    // the limits and kept as given.
    act(() => vi.advanceTimersByTime(2999));
    expect(screen.getByText('Oito')).toBeTruthy();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByText('Oito')).toBeNull();

    // 8000 + 3999 = 11999; the 60000 ms toast is cut to 12000.
    act(() => vi.advanceTimersByTime(3999));
    expect(screen.getByText('Longo')).toBeTruthy();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByText('Longo')).toBeNull();
  });
});

describe('copy button', () => {
  it('copies the text and reads "Copiado!" for 1.5 s', async () => {
    vi.useFakeTimers();
    // Stands in for the clipboard, so the test needs no browser permission.
    const write = vi.fn(() => Promise.resolve());
    render(<CopyButton text="ABC-123" write={write} />);
    // The label changes only after the write promise settles, which the async act waits for.
    await act(async () => {
      fireEvent.click(screen.getByRole('button'));
    });
    expect(write).toHaveBeenCalledWith('ABC-123');
    expect(screen.getByRole('button').textContent).toBe('Copiado!');
    act(() => vi.advanceTimersByTime(1499));
    expect(screen.getByRole('button').textContent).toBe('Copiado!');
    act(() => vi.advanceTimersByTime(1));
    expect(screen.getByRole('button').textContent).toBe('Copiar');
  });

  it('does not claim a copy that failed', async () => {
    // A rejected write must be handled by the button and leave its label unchanged.
    const write = vi.fn(() => Promise.reject(new Error('negado')));
    render(<CopyButton text="x" write={write} />);
    await act(async () => {
      fireEvent.click(screen.getByRole('button'));
    });
    expect(screen.getByRole('button').textContent).toBe('Copiar');
  });
});
