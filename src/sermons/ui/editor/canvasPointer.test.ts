/*
 * Checks pointer drags on a real `SermonEditor` holding a one-page sermon in memory. A press goes
 * through `pressLayer`, the drag it returns is fed to `dragTo` in pixels, and the result is read
 * back from the page and the undo stack. The limits at the page edges are also tested directly on
 * `movedPlaces` and `resizedSize`, which take percent.
 */
import { describe, expect, it } from 'vitest';
import type { Layer } from '../../../render/layer.js';
import type { Sermon } from '../../../core/records.js';
import { SermonEditor } from '../../editor/sermonEditor.js';
import { dragTo, movedPlaces, pressLayer, resizedSize } from './canvasPointer.js';

const box = (id: string, x: number, y: number, w = 20, h = 20): Layer => ({ id, kind: 'shape', x, y, w, h });
/**
 * The sides differ so that mixing up the axes would show: 1 % is 10 pixels across but 5 pixels
 * down.
 */
const size = { width: 1000, height: 500 };

function editorOf(layers: Layer[], locked: string[] = []): SermonEditor {
  // `locked` is left out when empty, so most cases also cover a page without that field.
  const sermon: Sermon = {
    format: 1,
    id: 's',
    title: 'T',
    pages: [{ id: 'p', title: 'P', layout: 'livre', layers, ...(locked.length ? { locked } : {}) }],
    createdAt: 1,
    updatedAt: 1,
  };
  return new SermonEditor({ sermon, now: () => 1, onSave: async () => undefined });
}
const placeOf = (editor: SermonEditor, id: string) => {
  const l = editor.core.page?.layers.find((x) => x.id === id);
  return l && [l.x, l.y, l.w, l.h];
};

describe('moving layers with the pointer', () => {
  it('adds the pointer distance in percent of the canvas, as one undo step', () => {
    const editor = editorOf([box('a', 10, 10)]);
    const drag = pressLayer(editor, 'a', 'move', { x: 100, y: 100 }, false)!;
    dragTo(editor, drag, { x: 100, y: 100 }, size);
    expect(editor.history.canUndo).toBe(false);
    dragTo(editor, drag, { x: 150, y: 125 }, size);
    // Distances count from the press, not from the previous call: 100 of 1000 and 50 of 500 pixels
    // are both 10 %, so 10 becomes 20.
    dragTo(editor, drag, { x: 200, y: 150 }, size);
    expect(placeOf(editor, 'a')).toEqual([20, 20, 20, 20]);
    expect(editor.history.undoStack.length).toBe(1);
    editor.history.undo();
    expect(placeOf(editor, 'a')).toEqual([10, 10, 20, 20]);
  });

  it('stops a group together at the page edge, leaves locked layers, and keeps a wide box at 100 - w', () => {
    // Box `a` can go only 5 to the left, so the whole group shifts by -5 and keeps its spacing.
    expect(movedPlaces([box('a', 5, 0), box('b', 40, 0)], -30, 0)).toEqual(
      new Map([
        ['a', { x: 0, y: 0 }],
        ['b', { x: 35, y: 0 }],
      ]),
    );
    // No shift fits a box 120 wide, so 7 is applied unclamped: -10 becomes -3, is raised to 0,
    // then capped at 100 - 120 = -20.
    expect(movedPlaces([box('w', -10, 0, 120)], 7, 0).get('w')).toEqual({ x: -20, y: 0 });

    const editor = editorOf([box('a', 5, 10), box('b', 40, 10), box('c', 60, 10)], ['c']);
    editor.layers.select('a');
    editor.layers.toggleSelection('b');
    editor.layers.toggleSelection('c');
    const drag = pressLayer(editor, 'b', 'move', { x: 500, y: 100 }, false)!;
    expect(drag.boxes.map((b) => b.id)).toEqual(['a', 'b']);
    // 400 pixels to the left ask for -40 %, but `a` again limits the group to -5.
    dragTo(editor, drag, { x: 100, y: 100 }, size);
    expect([placeOf(editor, 'a'), placeOf(editor, 'b'), placeOf(editor, 'c')]).toEqual([
      [0, 10, 20, 20],
      [35, 10, 20, 20],
      [60, 10, 20, 20],
    ]);
    expect(pressLayer(editor, 'c', 'move', { x: 0, y: 0 }, false)).toBeNull();
    expect(editor.layers.primaryId).toBe('c');
  });

  it('toggles the selection on a Shift press and starts nothing', () => {
    const editor = editorOf([box('a', 0, 0), box('b', 30, 0)]);
    expect(pressLayer(editor, 'b', 'move', { x: 0, y: 0 }, true)).toBeNull();
    // `a` is listed though only `b` was toggled, so it was already selected in the fresh editor.
    expect(editor.layers.selectedIds).toEqual(['a', 'b']);
    pressLayer(editor, 'b', 'move', { x: 0, y: 0 }, true);
    expect(editor.layers.selectedIds).toEqual(['a']);
  });
});

describe('resizing a layer with the pointer', () => {
  it('keeps at least 5 % and stops at the right and bottom edges', () => {
    expect(resizedSize(box('a', 70, 60), -50, -50)).toEqual({ w: 5, h: 5 });
    expect(resizedSize(box('a', 70, 60), 50, 50)).toEqual({ w: 30, h: 40 });
    // 20 + 3.04 is rounded to one decimal, giving 23.
    expect(resizedSize(box('a', 10, 10), 3.04, 0)).toEqual({ w: 23, h: 20 });

    const editor = editorOf([box('a', 70, 60)]);
    const drag = pressLayer(editor, 'a', 'resize', { x: 0, y: 0 }, false)!;
    dragTo(editor, drag, { x: 0, y: 0 }, size);
    expect(editor.history.canUndo).toBe(false);
    // Asks for 90 % more width and 180 % more height; the edges allow 100 - 70 = 30 and 100 - 60 =
    // 40.
    dragTo(editor, drag, { x: 900, y: 900 }, size);
    expect(placeOf(editor, 'a')).toEqual([70, 60, 30, 40]);
    expect(editor.history.undoStack.length).toBe(1);
  });
});
