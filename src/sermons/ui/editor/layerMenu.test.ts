/*
 * Checks the layer menu as plain data: entries are built from a real editor, their labels, checks
 * and disabled states are compared, and their `run` functions are called without drawing any menu.
 * Entries reflect the editor at the moment they are built, so the helpers build them again after
 * each change. The last group tests how gallery templates are sorted into category sections.
 */
import { describe, expect, it } from 'vitest';
import type { Layer } from '../../../render/layer.js';
import type { Sermon } from '../../../core/records.js';
import { SermonEditor } from '../../editor/sermonEditor.js';
import { layerMenuEntries, submenuEntries, type MenuAction } from './layerMenu.js';
import { gallerySections } from './TemplateGallery.js';

/**
 * Has no stroke, width or media unless `extra` gives them, which is the absent-field case the menu
 * must handle.
 */
const shape = (id: string, extra: Partial<Layer> = {}): Layer => ({
  id,
  kind: 'shape',
  x: 0,
  y: 0,
  w: 10,
  h: 10,
  ...extra,
});

function editorOf(layers: Layer[]): SermonEditor {
  const sermon: Sermon = {
    format: 1,
    id: 's',
    title: 'T',
    pages: [{ id: 'p', title: 'P', layout: 'livre', layers }],
    createdAt: 1,
    updatedAt: 1,
  };
  return new SermonEditor({ sermon, now: () => 1, onSave: async () => undefined });
}
/**
 * Looks the layer up anew on each call, so assertions read the state after the latest patch.
 */
const layerOf = (editor: SermonEditor, id: string) => editor.core.page!.layers.find((l) => l.id === id)!;
/**
 * Builds the width submenu afresh and runs the item with this label. A label that is not in the
 * list makes the test throw.
 */
const choose = (editor: SermonEditor, id: string, label: string) =>
  submenuEntries(editor, layerOf(editor, id), 'espessura').find((e) => e.label === label)!.run!();

describe('the border width submenu', () => {
  it('gives a white stroke to a layer without one and keeps the colour when set to 0', () => {
    const editor = editorOf([shape('a'), shape('b', { stroke: '#ff0000', strokeWidth: 2 })]);
    // Layer `a` has no `strokeWidth`, which counts as 0, so `0px` is the checked item.
    expect(
      submenuEntries(editor, layerOf(editor, 'a'), 'espessura').map((e) => [e.label, e.checked]),
    ).toEqual([
      ['0px', true],
      ['1px', false],
      ['2px', false],
      ['4px', false],
      ['8px', false],
    ]);
    choose(editor, 'a', '4px');
    expect([layerOf(editor, 'a').stroke, layerOf(editor, 'a').strokeWidth]).toEqual(['#ffffff', 4]);
    choose(editor, 'b', '0px');
    expect([layerOf(editor, 'b').stroke, layerOf(editor, 'b').strokeWidth]).toEqual(['#ff0000', 0]);
    // Two choices make two undo steps: width and colour are written together, not as separate
    // changes.
    expect(editor.history.undoStack.length).toBe(2);
  });

  it('offers the 20 animations with a check on the current one', () => {
    const editor = editorOf([shape('a', { animation: 'fadeOut' })]);
    // Entry animations come before exit ones, so the first item is an entry animation although the
    // layer's current one is an exit.
    const items = submenuEntries(editor, layerOf(editor, 'a'), 'animacao');
    expect(items.length).toBe(20);
    expect(items.filter((i) => i.checked).map((i) => i.label)).toEqual(['Fade out']);
    expect(items[0].hint).toBe('Animação Fade in');
  });
});

describe('the layer menu', () => {
  it('disables what a locked layer cannot do and what needs a copy first', () => {
    const editor = editorOf([shape('a'), shape('b')]);
    editor.layers.toggleLock('a');
    const at = { x: 0, y: 0, layerId: 'a', canvasX: 50, canvasY: 50 };
    // Rebuilds the whole menu per lookup, so changes made between assertions show. The type guard
    // drops separators and info rows, which have no `disabled`.
    const byLabel = (label: string) =>
      layerMenuEntries(editor, layerOf(editor, 'a'), at).find(
        (e): e is MenuAction => e.kind === 'item' && e.label === label,
      )!;
    // Three different causes: the lock stops cut and delete, the two style entries lack a copied
    // style or a second selected layer, and a shape has no media to save.
    expect(
      ['Recortar', 'Excluir', 'Colar estilo', 'Atualizar estilo', 'Salvar na biblioteca'].map(
        (l) => byLabel(l).disabled,
      ),
    ).toEqual([true, true, true, true, true]);
    expect(byLabel('Excluir').hint).toBe('Destrave a camada para excluir');
    editor.layers.copyStyle('b');
    editor.layers.toggleSelection('b');
    // Layer `a` is still locked here: the lock does not disable the style entries.
    expect([byLabel('Colar estilo').disabled, byLabel('Atualizar estilo').disabled]).toEqual([false, false]);
  });
});

describe('the template gallery', () => {
  it('keeps the category order, files a template without a category last and leaves empty ones out', () => {
    expect(gallerySections().map((s) => s.categoria)).toEqual([
      'Básicos',
      'Editorial',
      'Corporativo',
      'Minimalista',
      'Escuro',
      'Criativo',
    ]);
    const few = [{ categoria: 'Escuro' }, { categoria: 'outra' }, { categoria: 'Básicos' }] as never[];
    // Indexes point into the list passed in, not into the section: `Básicos` is third there, hence
    // 2. The unknown `outra` falls into the last category.
    expect(gallerySections(few)).toEqual([
      { categoria: 'Básicos', indexes: [2] },
      { categoria: 'Escuro', indexes: [0] },
      { categoria: 'Criativo', indexes: [1] },
    ]);
  });
});
