// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import {
  AnchoredMenu,
  ContextMenu,
  placeContextMenu,
  placePopover,
  placeSubmenu,
  useDismiss,
} from './index.js';
import type { ContextMenuItem } from './index.js';

// Checks the kit's dismissable layers in jsdom and its placement functions as plain arithmetic.
// The popover tests mount nested `Popover` helpers, each joining `useDismiss` to an
// `AnchoredMenu`, and record the order in which they close. The context menu tests share one
// `setup` with plain, disabled, nested and separated items, and drive it by key, hover and press.
// Listeners on the window show whether an Escape was consumed before it got that far. The
// placement tests pass in window sizes, so they need no layout from jsdom.
afterEach(() => {
  cleanup();
  // The hover test switches to fake timers; restoring them here, even after a failed assertion,
  // keeps the next test on real time.
  vi.useRealTimers();
});

function Popover({
  name,
  onClosed,
  children,
}: {
  name: string;
  onClosed: (name: string) => void;
  children?: ReactNode;
}) {
  const [open, setOpen] = useState(true);
  const [anchor, setAnchor] = useState<HTMLButtonElement | null>(null);
  const panelRef = useRef<HTMLDivElement>(null);
  const anchorRef = useRef<HTMLButtonElement>(null);
  const close = () => {
    onClosed(name);
    setOpen(false);
  };
  // `open` is the enabled flag, so a closed popover no longer takes part in dismissal. `anchorRef`
  // is the second element: a press on the button does not count as outside.
  useDismiss(panelRef, close, open, anchorRef);
  return (
    <>
      <button
        ref={(el) => {
          // The button is kept twice: the ref is read when a press arrives, while the state causes
          // the render that hands the element to `AnchoredMenu`, which gets null at first.
          anchorRef.current = el;
          setAnchor(el);
        }}
      >
        {`abrir ${name}`}
      </button>
      {open ? (
        <AnchoredMenu anchor={anchor} onClose={close} menuRef={panelRef} ariaLabel={name} role="dialog">
          <span>{`conteúdo ${name}`}</span>
          {children}
        </AnchoredMenu>
      ) : null}
    </>
  );
}

describe('popovers', () => {
  let windowEscape: Mock<() => void>;
  beforeEach(() => {
    // A new mock for each test starts the count at zero. `onKey` reads the variable when a key
    // arrives, so it calls the current one.
    windowEscape = vi.fn();
  });
  const onKey = (e: KeyboardEvent) => {
    if (e.key === 'Escape') windowEscape();
  };
  beforeEach(() => window.addEventListener('keydown', onKey));
  afterEach(() => window.removeEventListener('keydown', onKey));

  it('closes the innermost popover first on Escape, and the window sees only an unconsumed Escape', () => {
    const closed: string[] = [];
    // The inner popover is a child of the outer panel, which is what makes it the deeper layer.
    render(
      <Popover name="fora" onClosed={(n) => closed.push(n)}>
        <Popover name="dentro" onClosed={(n) => closed.push(n)} />
      </Popover>,
    );
    expect(screen.getByText('conteúdo dentro')).toBeTruthy();

    fireEvent.keyDown(document.body, { key: 'Escape' });
    expect(closed).toEqual(['dentro']);
    expect(screen.queryByText('conteúdo dentro')).toBeNull();
    expect(screen.getByText('conteúdo fora')).toBeTruthy();

    fireEvent.keyDown(document.body, { key: 'Escape' });
    expect(closed).toEqual(['dentro', 'fora']);
    expect(windowEscape).not.toHaveBeenCalled();

    // Both are closed now, so no enabled layer is left to consume this third Escape and it bubbles
    // up to the window.
    fireEvent.keyDown(document.body, { key: 'Escape' });
    expect(windowEscape).toHaveBeenCalledTimes(1);
  });

  it('keeps both open on a press inside the inner one and closes both, innermost first, outside', () => {
    const closed: string[] = [];
    render(
      <div>
        <p>fundo</p>
        <Popover name="fora" onClosed={(n) => closed.push(n)}>
          <Popover name="dentro" onClosed={(n) => closed.push(n)} />
        </Popover>
      </div>,
    );
    // A press in the inner panel must count as inside the outer one too, otherwise the outer would
    // close beneath it.
    fireEvent.mouseDown(screen.getByText('conteúdo dentro'));
    expect(closed).toEqual([]);

    fireEvent.mouseDown(screen.getByText('conteúdo fora'));
    expect(closed).toEqual(['dentro']);

    // `dentro` went with the previous press, so this one adds only `fora`; the list shows that
    // neither was closed twice.
    fireEvent.mouseDown(screen.getByText('fundo'));
    expect(closed).toEqual(['dentro', 'fora']);
  });

  it('closes on a right click inside it', () => {
    const closed: string[] = [];
    render(<Popover name="p" onClosed={(n) => closed.push(n)} />);
    // The target is inside the panel, so the outside handler does not account for this closing;
    // the single entry shows that `close` ran once.
    fireEvent.contextMenu(screen.getByText('conteúdo p'));
    expect(closed).toEqual(['p']);
  });
});

describe('context menu', () => {
  function setup(extra: Partial<{ autoFocus: boolean }> = {}) {
    const onClose = vi.fn();
    const chosen: string[] = [];
    const items: ContextMenuItem[] = [
      { label: 'Editar', shortcut: 'E', onSelect: () => chosen.push('Editar') },
      { label: 'Bloqueado', disabled: true, onSelect: () => chosen.push('Bloqueado') },
      {
        label: 'Transição',
        children: [
          { label: 'Nenhuma', disabled: true },
          { label: 'Esmaecer', onSelect: () => chosen.push('Esmaecer') },
          { label: 'Deslizar', onSelect: () => chosen.push('Deslizar') },
        ],
      },
      { label: 'Excluir', danger: true, separator: true, onSelect: () => chosen.push('Excluir') },
    ];
    render(<ContextMenu x={10} y={10} items={items} onClose={onClose} {...extra} />);
    // The pattern is anchored only at the start, so a name that goes on after its label, as with a
    // shortcut, still matches. `getByRole` throws on two matches, so no label may begin with
    // another one.
    const item = (name: string) => screen.getByRole('menuitem', { name: new RegExp(`^${name}`) });
    return { onClose, chosen, item };
  }

  it('works from the keyboard alone: submenu in and out, wrap-around, disabled items skipped', () => {
    const { item, chosen, onClose } = setup({ autoFocus: true });
    expect(document.activeElement).toBe(item('Editar'));

    // `Bloqueado` lies between the two and is stepped over.
    fireEvent.keyDown(item('Editar'), { key: 'ArrowDown' });
    expect(document.activeElement).toBe(item('Transição'));

    // Opening by key also moves the focus, past the disabled `Nenhuma` to the first item that can
    // be chosen.
    fireEvent.keyDown(item('Transição'), { key: 'ArrowRight' });
    expect(document.querySelector('[data-ctx-menu="sub"]')).not.toBeNull();
    expect(document.activeElement).toBe(item('Esmaecer'));

    fireEvent.keyDown(item('Esmaecer'), { key: 'ArrowDown' });
    expect(document.activeElement).toBe(item('Deslizar'));
    // `Deslizar` is last, so the focus wraps within the submenu, again past `Nenhuma`, and does
    // not leak into the parent menu.
    fireEvent.keyDown(item('Deslizar'), { key: 'ArrowDown' });
    expect(document.activeElement).toBe(item('Esmaecer'));

    fireEvent.keyDown(item('Esmaecer'), { key: 'ArrowLeft' });
    expect(document.querySelector('[data-ctx-menu="sub"]')).toBeNull();
    expect(document.activeElement).toBe(item('Transição'));

    fireEvent.keyDown(item('Transição'), { key: 'ArrowDown' });
    expect(document.activeElement).toBe(item('Excluir'));
    fireEvent.keyDown(item('Excluir'), { key: 'ArrowDown' });
    expect(document.activeElement).toBe(item('Editar'));

    // A disabled item neither runs its `onSelect` nor closes the menu.
    fireEvent.click(item('Bloqueado'));
    expect(chosen).toEqual([]);
    expect(onClose).not.toHaveBeenCalled();
  });

  it('opens a submenu after 110 ms of hover, keeps it while the pointer crosses into it, closes it at once on a plain item', () => {
    // Set before the menu is rendered, so the delays started by hovering run on the fake clock.
    vi.useFakeTimers();
    const { item, chosen, onClose } = setup();
    const sub = () => document.querySelector('[data-ctx-menu="sub"]');

    fireEvent.mouseEnter(item('Transição'));
    act(() => vi.advanceTimersByTime(109));
    expect(sub()).toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(sub()).not.toBeNull();

    // Leaving starts the 240 ms close delay. At 200 ms the pointer enters the submenu, which must
    // cancel it: 500 ms later it is still open.
    fireEvent.mouseLeave(item('Transição'));
    act(() => vi.advanceTimersByTime(200));
    fireEvent.mouseEnter(sub()!);
    act(() => vi.advanceTimersByTime(500));
    expect(sub()).not.toBeNull();

    // The delay starts again in full: still open at 239 ms, closed at 240.
    fireEvent.mouseLeave(sub()!);
    act(() => vi.advanceTimersByTime(239));
    expect(sub()).not.toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(sub()).toBeNull();

    fireEvent.mouseEnter(item('Transição'));
    act(() => vi.advanceTimersByTime(110));
    expect(sub()).not.toBeNull();
    // No time is advanced here, so the closing cannot depend on a timer.
    fireEvent.mouseEnter(item('Editar'));
    expect(sub()).toBeNull();

    // A click opens the submenu without the hover delay. `onClose` ends at one call, so only
    // choosing `Deslizar` closed the menu, not the click on its parent.
    fireEvent.click(item('Transição'));
    fireEvent.click(item('Deslizar'));
    expect(chosen).toEqual(['Deslizar']);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('closes on Escape without letting the window see it, on a press outside, and when the window loses focus', () => {
    const windowEscape = vi.fn();
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') windowEscape();
    };
    window.addEventListener('keydown', onKey);
    const { onClose, item } = setup();

    fireEvent.mouseDown(item('Editar'));
    expect(onClose).not.toHaveBeenCalled();

    fireEvent.keyDown(document.body, { key: 'Escape' });
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(windowEscape).not.toHaveBeenCalled();
    window.removeEventListener('keydown', onKey);

    // `onClose` is a mock that unmounts nothing, so the same menu stays up and the count grows by
    // one for each way of closing.
    fireEvent.mouseDown(document.body);
    expect(onClose).toHaveBeenCalledTimes(2);
    fireEvent.blur(window);
    expect(onClose).toHaveBeenCalledTimes(3);
  });
});

describe('placement', () => {
  it('keeps a context menu 8 px from the right and bottom edges', () => {
    // 980 + 200 passes the limit of 992, so left becomes 1000 - 200 - 8 = 792.
    expect(placeContextMenu(1000 - 20, 100, 200, 150, 1000, 800)).toEqual({ left: 792, top: 100 });
    expect(placeContextMenu(100, 790, 200, 150, 1000, 800)).toEqual({ left: 100, top: 642 });
  });

  it('opens a submenu on the left when the right has no room, clamped to 8 px in a narrow window', () => {
    const parent = { left: 700, right: 900, top: 100, bottom: 128 };
    // On the right it would end at 900 + 8 + 200 = 1108, past 992, so it goes to 700 - 200 - 8 =
    // 492.
    expect(placeSubmenu(parent, 200, 100, 1000, 800)).toEqual({ left: 492, top: 95 });
    // The right would end at 428, past 292; the left gives 20 - 200 - 8 = -188, which is raised to
    // 8.
    expect(placeSubmenu({ left: 20, right: 220, top: 100, bottom: 128 }, 200, 100, 300, 800).left).toBe(8);
  });

  it('flips a popover above a button at the bottom, and limits one taller than the window', () => {
    const button = { left: 400, right: 480, top: 760, bottom: 790 };
    // Below would end at 790 + 6 + 300 = 1096, past 792, so top is 760 - 6 - 300 = 454. End
    // alignment gives left 480 - 200 = 280.
    expect(placePopover(button, 200, 300, 1000, 800, 'below', 'end')).toEqual({
      left: 280,
      top: 454,
      maxHeight: 784,
    });
    // The height is cut from 2000 to 784. Neither side has room, and the flipped top of 10 - 6 -
    // 784 = -780 is raised to 8.
    const tall = placePopover(
      { left: 10, right: 90, top: 10, bottom: 40 },
      200,
      2000,
      1000,
      800,
      'below',
      'start',
    );
    expect(tall).toEqual({ left: 10, top: 8, maxHeight: 784 });
  });
});
