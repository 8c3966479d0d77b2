// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { MenuBar } from './MenuBar.js';
import { applicationMenu } from '../../core/menuModel.js';

describe('MenuBar', () => {
  // One bar is driven through every way of closing a menu, so each step relies on the state the
  // step before left behind.
  it('opens a menu, sends its command ids, closes on Escape and on an outside click, and runs accelerators', () => {
    const onCommand = vi.fn();
    render(
      <MenuBar menus={applicationMenu({ platform: 'linux', development: false })} onCommand={onCommand} />,
    );
    fireEvent.click(screen.getByRole('menuitem', { name: 'Telas' }));
    // The pattern is anchored only at the start because an item's accessible name also takes in
    // its accelerator text, when it has one.
    fireEvent.click(screen.getByRole('menuitem', { name: /^Abrir telão/ }));
    expect(onCommand).toHaveBeenLastCalledWith('output');
    expect(screen.queryByRole('menu')).toBeNull();
    fireEvent.click(screen.getByRole('menuitem', { name: 'Apresentar' }));
    expect(screen.getByRole('menu')).toBeTruthy();
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(screen.queryByRole('menu')).toBeNull();
    fireEvent.click(screen.getByRole('menuitem', { name: 'Apresentar' }));
    // A mousedown, not a click: that is the event the bar listens for outside itself.
    fireEvent.mouseDown(document.body);
    expect(screen.queryByRole('menu')).toBeNull();
    // No menu is open here, so the accelerator works on its own.
    fireEvent.keyDown(window, { key: 'B', code: 'KeyB', ctrlKey: true, shiftKey: true });
    expect(onCommand).toHaveBeenLastCalledWith('backup');
  });
});
