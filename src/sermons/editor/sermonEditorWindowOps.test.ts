/*
 * Checks two things the editor window relies on: choosing the primary layer within a selection,
 * and backing out of the discard question.
 */
import { describe, expect, it } from 'vitest';
import type { Layer } from '../../render/layer.js';
import type { Sermon } from '../../core/records.js';
import { SermonEditor } from './sermonEditor.js';

const layer = (id: string): Layer => ({ id, kind: 'text', x: 0, y: 0, w: 10, h: 10, text: id });
/**
 * Both tests open this same object, so the editor must not change it in place.
 */
const sermon: Sermon = {
  format: 1,
  id: 's',
  title: 'T',
  pages: [{ id: 'p', title: 'P', layout: 'livre', layers: [layer('a'), layer('b'), layer('c')] }],
  createdAt: 1,
  updatedAt: 1,
};
const editorOf = () => new SermonEditor({ sermon, now: () => 1, onSave: async () => undefined });

describe('the window helpers of the editor model', () => {
  it('makes a layer primary keeping the selection, and ignores unknown ids', () => {
    const editor = editorOf();
    editor.layers.toggleSelection('b');
    editor.layers.setPrimary('a');
    // The ids come in the page's layer order, not in the order of selection: 'b' was chosen first
    // and still follows 'a'.
    expect([editor.layers.primaryId, editor.layers.selectedIds]).toEqual(['a', ['a', 'b']]);
    editor.layers.setPrimary('c');
    expect([editor.layers.primaryId, editor.layers.selectedIds]).toEqual(['c', ['a', 'b', 'c']]);
    const version = editor.core.version;
    editor.layers.setPrimary('nope');
    // An unchanged version shows that an unknown id causes no update, and selecting is not an
    // undoable change.
    expect([editor.layers.primaryId, editor.core.version]).toEqual(['c', version]);
    expect(editor.history.canUndo).toBe(false);
  });

  it('closes the discard question without closing the editor', () => {
    let closed = 0;
    const editor = new SermonEditor({
      sermon,
      now: () => 1,
      onSave: async () => undefined,
      onClose: () => closed++,
    });
    // An unsaved change is needed here, since a clean editor would close without asking.
    editor.settings.setMeta('title', 'Outro');
    editor.session.requestClose();
    expect(editor.ui.discardQuestionOpen).toBe(true);
    editor.ui.closeDiscardQuestion();
    expect([editor.ui.discardQuestionOpen, closed, editor.core.workingCopy.title]).toEqual([
      false,
      0,
      'Outro',
    ]);
  });
});
