// @vitest-environment jsdom
// Following only the parts of the editor's model a piece draws: a layer moved on the canvas draws neither
// the page list nor the side boxes again, a change they show reaches them.
import { Profiler } from 'react';
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { Sermon } from '../../../core/records.js';
import { defaultTheme } from '../../../render/defaults/index.js';
import { SermonEditor } from '../../editor/sermonEditor.js';
import { PageColumn } from './PageColumn.js';
import { SermonSidePanels } from './SidePanels.js';
import { useSermonEditorParts } from './useSermonEditor.js';

afterEach(cleanup);

function editorOf(): SermonEditor {
  const sermon: Sermon = {
    format: 1,
    id: 'ser',
    title: 'Graça',
    pages: [
      {
        id: 'p1',
        title: 'Início',
        layout: 'livre',
        layers: [{ id: 't', kind: 'text', x: 10, y: 10, w: 30, h: 10, text: 'Olá' }],
      },
      { id: 'p2', title: 'Fim', layout: 'livre', layers: [] },
    ],
    createdAt: 1,
    updatedAt: 1,
  };
  // The fixed clock gives the same time in each run, and saving resolves without storing anything.
  return new SermonEditor({ sermon, now: () => 1_767_300_000_000, onSave: async () => undefined });
}

describe('useSermonEditorParts', () => {
  it('draws again when a picked part changes, not for other changes of the model', () => {
    const editor = editorOf();
    // Kept outside the component and raised in its body, so it counts each run of the function,
    // even one that leaves the markup as it was.
    let draws = 0;
    function Title() {
      useSermonEditorParts(editor, (e) => [e.core.page?.title]);
      draws += 1;
      return <p>{editor.core.page?.title}</p>;
    }
    render(<Title />);
    // Taken after mounting, so the checks below count draws caused by the edits and not the first
    // one.
    const before = draws;
    act(() => editor.layers.patch('t', { x: 40, y: 20 }));
    act(() => editor.layers.select(null));
    // The picked title is the same string after both edits, so `snapshot` returns the number it
    // gave before and React skips the draw.
    expect(draws).toBe(before);
    act(() => editor.pages.setTitle('Abertura'));
    expect(draws).toBe(before + 1);
    expect(screen.getByText('Abertura')).toBeTruthy();
    act(() => editor.pages.select(1));
    expect(screen.getByText('Fim')).toBeTruthy();
  });

  it('leaves the page list and the side boxes alone while a layer moves, and follows a new title', () => {
    const editor = editorOf();
    const drawn: string[] = [];
    const part = { editor, theme: defaultTheme, background: null };
    render(
      <>
        <Profiler id="páginas" onRender={(id) => drawn.push(id)}>
          <PageColumn {...part} />
        </Profiler>
        <Profiler id="caixas" onRender={(id) => drawn.push(id)}>
          <SermonSidePanels {...part} />
        </Profiler>
      </>,
    );
    // Drops the entries of mounting; emptied in place because both callbacks push to this same
    // array.
    drawn.length = 0;
    act(() => editor.layers.patch('t', { x: 40, y: 20 }));
    // Profiler reports when anything inside it draws, so an empty list speaks for the whole
    // subtree, not just the outer component.
    expect(drawn).toEqual([]);
    act(() => editor.pages.setTitle('Abertura'));
    expect(drawn).toEqual(['páginas']);
    act(() => editor.layers.patch('t', { text: 'Bom dia' }));
    expect(screen.getByText('Abertura')).toBeTruthy();
    // The move was ignored, but the text is something the row shows, so a pick that left it out
    // would fail here.
    expect(document.querySelector('[data-layer-row="t"]')?.textContent).toContain('Bom dia');
  });
});
