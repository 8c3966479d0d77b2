// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Settings } from '../../../core/records.js';
import { defaultStageLayout } from '../../../render/stage/layouts.js';
import { StageDisplayTab } from './StageDisplayTab.js';

// Unmounts the tab after each test; otherwise the next test's role queries would find the controls
// of both.
afterEach(cleanup);

// The block canvas fits its texts as the blocks change size.
globalThis.ResizeObserver ??= class {
  /**
   * The observer never reports anything: jsdom does no layout, so there are no sizes to report. It
   * only has to exist for the editor to mount.
   */
  observe() {}
  unobserve() {}
  disconnect() {}
} as unknown as typeof ResizeObserver;

/**
 * A complete layout under an id of its own, so the tests can rename, copy and delete something
 * other than `padrao`.
 */
const cantores = { ...defaultStageLayout, id: 'cantores', name: 'Cantores' };

/** The tab with an owner that takes every record it is handed, as the operator window does. */
function mount(initial: Settings, confirm = vi.fn(() => true)) {
  // Collects the records in the order they were handed over, so an empty array proves that nothing
  // was saved.
  const saved: Settings[] = [];
  const events = vi.fn();
  // The event name is written out here, so changing the constant the tab uses would fail the count
  // below.
  window.addEventListener('tivra:stage-layouts-changed', events);
  function Owner() {
    const [settings, setSettings] = useState(initial);
    return (
      <StageDisplayTab
        settings={settings}
        confirm={confirm}
        onChange={(next) => {
          saved.push(next);
          // Feeds the record back as props; without this the controls would go on showing the
          // initial settings.
          setSettings(next);
        }}
      />
    );
  }
  render(<Owner />);
  // `last` is a function because `saved` is still empty when `mount` returns.
  return { saved, events, confirm, last: () => saved[saved.length - 1] };
}

const select = (name: string) => screen.getByRole('combobox', { name }) as HTMLSelectElement;

describe('the stage display tab', () => {
  it('"Preto" stores black and keeps showing Preto; the default colour shows as a custom colour', () => {
    const tab = mount({});
    // The default background is a hex colour and not the keyword `black`, hence "custom" although
    // both look black.
    expect(select('Cor de fundo').value).toBe('custom');
    expect(screen.getByText('#000000')).toBeTruthy();
    fireEvent.change(select('Cor de fundo'), { target: { value: 'black' } });
    expect(tab.last().stageLayouts?.[0]).toMatchObject({ id: 'padrao', background: 'black' });
    // An edit of `padrao` is written to the list and also to the single `stageLayout` record.
    expect(tab.last().stageLayout).toMatchObject({ background: 'black' });
    expect(select('Cor de fundo').value).toBe('black');
    expect(tab.events).toHaveBeenCalledTimes(1);
  });

  it('keeps Renomear and Excluir off for padrao, and deletes another layout only when confirmed', () => {
    const confirm = vi.fn(() => false);
    const tab = mount({ stageLayouts: [cantores] }, confirm);
    // With a name typed in, an empty field cannot be the reason why "Renomear" is disabled.
    fireEvent.change(screen.getByRole('textbox', { name: 'Nome do layout' }), { target: { value: 'X' } });
    expect((screen.getByRole('button', { name: 'Renomear' }) as HTMLButtonElement).disabled).toBe(true);
    expect((screen.getByRole('button', { name: 'Excluir' }) as HTMLButtonElement).disabled).toBe(true);

    fireEvent.change(select('Layout em edição'), { target: { value: 'cantores' } });
    fireEvent.click(screen.getByRole('button', { name: 'Excluir' }));
    expect(confirm).toHaveBeenCalledWith('Excluir o layout "Cantores"?');
    expect(tab.saved).toHaveLength(0);
    // This card is drawn only for a layout other than `padrao`, so it shows that the refused
    // deletion left "Cantores" in edit.
    expect(screen.getByText('Abrir já no layout "Cantores"')).toBeTruthy();
  });

  it('"Duplicar" creates "<name> (cópia)" and puts it in edit', () => {
    const tab = mount({ stageLayouts: [cantores] });
    fireEvent.change(select('Layout em edição'), { target: { value: 'cantores' } });
    fireEvent.click(screen.getByRole('button', { name: 'Duplicar' }));
    // The original keeps index 0; the copy is appended after it.
    const copy = tab.last().stageLayouts?.[1];
    expect(copy).toMatchObject({ name: 'Cantores (cópia)' });
    expect(select('Layout em edição').value).toBe(copy?.id);
  });
});

describe('the visual editor inside the tab', () => {
  it('leaves arrow keys to the name field, moves the block otherwise, and asks before closing when dirty', () => {
    const cantoresBlocks = {
      ...cantores,
      blocks: [{ id: 'b1', type: 'clock', x: 10, y: 10, w: 20, h: 10 }],
    };
    const tab = mount({ stageLayouts: [cantoresBlocks] });
    fireEvent.change(select('Layout em edição'), { target: { value: 'cantores' } });
    fireEvent.click(screen.getByRole('button', { name: 'Editar layout visualmente…' }));
    const editor = within(screen.getByRole('dialog', { name: 'Editor visual de layout do retorno' }));
    const editorName = editor.getByRole('textbox', { name: 'Nome do layout' });

    fireEvent.keyDown(editorName, { key: 'ArrowRight' });
    // The X field exists only while a block is chosen, so this also shows that the editor opens
    // with the block selected.
    expect(editor.getByRole('spinbutton', { name: 'X (%)' })).toHaveProperty('value', '10');
    fireEvent.keyDown(document.body, { key: 'ArrowRight', shiftKey: true });
    // With Shift, one arrow press moves the block by 5: from 10 to 15.
    expect(editor.getByRole('spinbutton', { name: 'X (%)' })).toHaveProperty('value', '15');

    fireEvent.keyDown(document.body, { key: 'Escape' });
    expect(screen.getByText('Existem alterações não salvas neste layout. O que deseja fazer?')).toBeTruthy();
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'Salvar e continuar' }));
    });
    // The save and the closing may finish after the click returns, so the checks are repeated
    // until they pass. Returning the promise makes the test wait for them.
    return vi.waitFor(() => {
      expect(screen.queryByRole('dialog', { name: 'Editor visual de layout do retorno' })).toBeNull();
      expect(tab.last().stageLayouts?.[0]).toMatchObject({ id: 'cantores', blocks: [{ id: 'b1', x: 15 }] });
    });
  });
});
