// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { defaultTheme } from '../../../render/defaults/index.js';
import { songSelection } from '../../selection.js';
import { SlideGrid, type SlideGridProps } from './SlideGrid.js';

afterEach(cleanup);
beforeEach(() => window.localStorage.clear());

const lyrics = '[Verso 1]\nv1\n\nv2\n\n[Refrão]\nr1';
const base = songSelection(
  { id: 's', title: 'Hino', lyrics, ignoreGlobalSplit: false, updatedAt: 1 },
  { titleSlide: false, weightLimit: 4 },
).base!;

function grid(extra: Partial<SlideGridProps> = {}) {
  const onGoLive = vi.fn();
  const onPreview = vi.fn();
  const onLyricsChange = vi.fn();
  render(
    <SlideGrid
      title="Hino"
      slides={base}
      theme={defaultTheme}
      onGoLive={onGoLive}
      onPreview={onPreview}
      lyrics={lyrics}
      onLyricsChange={onLyricsChange}
      {...extra}
    />,
  );
  return {
    onGoLive,
    onPreview,
    onLyricsChange,
    slide: (n: number) => screen.getByRole('button', { name: `Slide ${n}` }),
  };
}

describe('SlideGrid', () => {
  test('shows the slides by section with group position, key and the on-air mark', () => {
    const { slide } = grid({ liveIndex: 1 });
    expect(slide(1).textContent).toContain('Verso 1 · 1/2');
    expect(slide(1).textContent).toContain('V');
    expect(slide(3).textContent).toContain('Refrão');
    expect(slide(2).textContent).toContain('NO AR');
    expect(slide(3).className).toContain('proximo');
    expect(screen.getByText('3 slides')).toBeTruthy();
  });

  test('in double-click mode a click previews and a double click goes live', () => {
    const { slide, onGoLive, onPreview } = grid();
    fireEvent.click(slide(2));
    expect(onPreview).toHaveBeenCalledWith(1, expect.any(Array));
    expect(onGoLive).not.toHaveBeenCalled();
    expect(slide(2).className).toContain('proximo');
    fireEvent.doubleClick(slide(2));
    expect(onGoLive).toHaveBeenCalledWith(1, expect.any(Array));
  });

  test('in click mode a click goes live and a double click adds nothing', () => {
    const { slide, onGoLive, onPreview } = grid({ goLiveOn: 'click' });
    fireEvent.click(slide(3));
    fireEvent.doubleClick(slide(3));
    expect(onGoLive).toHaveBeenCalledTimes(1);
    expect(onPreview).not.toHaveBeenCalled();
  });

  test('a section key puts the first slide of that section on air', () => {
    const { onGoLive } = grid();
    fireEvent.keyDown(document.body, { key: 'r' });
    expect(onGoLive).toHaveBeenCalledWith(2, expect.any(Array));
  });

  test('Delete with two slides selected besides the one on air asks about two and edits the lyrics once', async () => {
    const confirm = vi.spyOn(window, 'confirm').mockReturnValue(true);
    const { slide, onLyricsChange } = grid({ liveIndex: 0 });
    fireEvent.click(slide(1), { ctrlKey: true });
    fireEvent.click(slide(2), { ctrlKey: true });
    fireEvent.click(slide(3), { ctrlKey: true });
    fireEvent.keyDown(document.body, { key: 'Delete' });
    await waitFor(() => expect(onLyricsChange).toHaveBeenCalledTimes(1));
    expect(confirm.mock.calls[0][0]).toBe('Excluir os 2 slides selecionados? Não dá para desfazer.');
    expect(onLyricsChange).toHaveBeenCalledWith('[Verso 1]\nv1');
    confirm.mockRestore();
  });

  test('Escape with several slides selected keeps only the anchor and stops there', () => {
    const outside = vi.fn();
    window.addEventListener('keydown', outside);
    const { slide } = grid();
    fireEvent.click(slide(1));
    fireEvent.click(slide(3), { shiftKey: true });
    expect(screen.getByText('3 selecionados')).toBeTruthy();
    fireEvent.keyDown(slide(3), { key: 'Escape' });
    expect(screen.queryByText('3 selecionados')).toBeNull();
    expect(outside).not.toHaveBeenCalled();
    window.removeEventListener('keydown', outside);
  });

  test('dropping a slide before another moves it in the lyrics under the target group', () => {
    const { slide, onLyricsChange } = grid();
    const data = { setData: vi.fn(), effectAllowed: '', dropEffect: '' };
    fireEvent.dragStart(slide(1), { dataTransfer: data });
    fireEvent.dragOver(slide(3), { dataTransfer: data });
    fireEvent.drop(slide(3), { dataTransfer: data });
    expect(onLyricsChange).toHaveBeenCalledWith('[Verso 1]\nv2\n\n[Refrão]\nv1\n\nr1');
  });

  test('the list view keeps its choice for the next grid', () => {
    grid();
    fireEvent.click(screen.getByRole('button', { name: 'Lista' }));
    expect(screen.getByText('VERSO 1')).toBeTruthy();
    cleanup();
    grid();
    expect(screen.getByRole('button', { name: 'Lista' }).getAttribute('aria-pressed')).toBe('true');
  });
});
