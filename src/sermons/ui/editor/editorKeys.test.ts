// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import type { Layer } from '../../../render/layer.js';
import type { Sermon } from '../../../core/records.js';
import { SermonEditor } from '../../editor/sermonEditor.js';
import { runEditorKey } from './editorKeys.js';

const layer = (id: string): Layer => ({ id, kind: 'text', x: 0, y: 0, w: 10, h: 10, text: id });

/**
 * Builds a sermon with one page holding layers `a` and `b`. An empty list leaves the `locked` key
 * out of the page altogether, which is the shape an unlocked page has.
 */
function editorOf(locked: string[] = []): SermonEditor {
  const sermon: Sermon = {
    format: 1,
    id: 's',
    title: 'T',
    pages: [
      {
        id: 'p',
        title: 'P',
        layout: 'livre',
        layers: [layer('a'), layer('b')],
        ...(locked.length ? { locked } : {}),
      },
    ],
    createdAt: 1,
    updatedAt: 1,
  };
  return new SermonEditor({ sermon, now: () => 1, onSave: async () => undefined });
}

/**
 * Sends one made-up key press through `runEditorKey`. The same element goes in as the event's
 * target and as the focused element, so both typing checks see it.
 */
function press(
  editor: SermonEditor,
  key: string,
  mods: { ctrl?: boolean; shift?: boolean; alt?: boolean; meta?: boolean } = {},
  target: Element = document.body,
) {
  let prevented = false;
  const taken = runEditorKey(
    editor,
    {
      key,
      ctrlKey: mods.ctrl ?? false,
      metaKey: mods.meta ?? false,
      altKey: mods.alt ?? false,
      shiftKey: mods.shift ?? false,
      target,
      preventDefault: () => (prevented = true),
    },
    target,
  );
  // Checked on each press: the browser's default is prevented exactly when the editor reports the
  // key as taken.
  expect(prevented).toBe(taken);
  return taken;
}
/**
 * Returns the number of layers, not their ids. It needs a selected page.
 */
const ids = (editor: SermonEditor) => editor.core.page!.layers.map((l) => l.id).length;

describe('the editor shortcuts', () => {
  it('undoes and redoes with Ctrl or Cmd, Shift+Z and Y, but not with Alt', () => {
    const editor = editorOf();
    editor.layers.duplicate('a');
    // With Alt held the press skips the Ctrl branch, and `z` is no delete key, so it is refused
    // and the duplicate stays.
    expect(press(editor, 'z', { ctrl: true, alt: true })).toBe(false);
    expect(press(editor, 'z', { meta: true })).toBe(true);
    expect(ids(editor)).toBe(2);
    // Shift makes the browser report a capital `Z`, so this also covers the lowercasing of the
    // key. The count goes 3 after the duplicate, 2 after undo, 3 after redo.
    expect(press(editor, 'Z', { ctrl: true, shift: true })).toBe(true);
    expect(ids(editor)).toBe(3);
    // Undone directly on the history, so that Ctrl+Y has a step to redo.
    editor.history.undo();
    expect(press(editor, 'y', { ctrl: true })).toBe(true);
    expect(ids(editor)).toBe(3);
  });

  it('copies, cuts, pastes and duplicates the primary layer; a locked one is not cut', () => {
    const editor = editorOf(['a']);
    // The order matters: paste is refused while the clipboard is null, and the refused cut of
    // locked `a` must leave it null.
    expect(press(editor, 'v', { ctrl: true })).toBe(false);
    expect(press(editor, 'x', { ctrl: true })).toBe(false);
    expect(press(editor, 'c', { ctrl: true })).toBe(true);
    expect(press(editor, 'v', { ctrl: true })).toBe(true);
    expect(press(editor, 'd', { ctrl: true })).toBe(true);
    // Two layers at the start, one pasted and one duplicated give 4.
    expect(ids(editor)).toBe(4);
    editor.layers.select('b');
    expect(press(editor, 'x', { ctrl: true })).toBe(true);
    expect(editor.core.page!.layers.some((l) => l.id === 'b')).toBe(false);
  });

  it('leaves keys to text fields, selects and editable elements, and rests while a dialog is open', () => {
    const editor = editorOf();
    editor.layers.duplicate('a');
    for (const html of ['<input type="text">', '<textarea></textarea>', '<select></select>']) {
      document.body.innerHTML = html;
      expect(press(editor, 'z', { ctrl: true }, document.body.firstElementChild!)).toBe(false);
    }
    // A checkbox is an input but takes no typing, so Delete still reaches the layers.
    document.body.innerHTML = '<input type="checkbox">';
    expect(press(editor, 'Delete', {}, document.body.firstElementChild!)).toBe(true);
    for (const what of ['versePickerOpen', 'mapEditorOpen', 'galleryOpen', 'siteWarningOpen'] as const) {
      // Each flag is closed again before the next one opens, so a refusal can come from that flag
      // alone. The last press shows that the shortcuts return.
      editor.ui.setOpen(what, true);
      expect(press(editor, 'z', { ctrl: true })).toBe(false);
      editor.ui.setOpen(what, false);
    }
    expect(press(editor, 'z', { ctrl: true })).toBe(true);
  });
});
