/*
 * Checks the stage editor's state logic by feeding actions through the pure reducer and comparing
 * the resulting state, with no view or mocks involved. Cases that start from `start()` have the
 * two-block layout `blocos` open, so block `a` is selected, both history lists are empty and
 * nothing is dirty. The fixtures are shared between cases, which works because the reducer
 * replaces blocks instead of changing them in place. Expected boxes are lists of x, y, w, h on a
 * canvas that runs from 0 to 100 in both directions. Two helpers, `resizeBox` and `savesAsNew`,
 * and the save builder `layoutToSave` are also called directly.
 */
import { describe, expect, it } from 'vitest';
import type { MediaItem } from '../core/records.js';
import {
  createStageBlock,
  defaultStageLayout,
  legacyStageLayoutToBlocks,
  type StageLayout,
} from '../render/stage/layouts.js';
import {
  editorReducer,
  initialEditorState,
  layoutToSave,
  resizeBox,
  savesAsNew,
  UNDO_LIMIT,
  type EditorAction,
  type EditorState,
} from './stageEditor.js';

const padrao: StageLayout = { ...defaultStageLayout, id: 'padrao', name: 'Padrão' };
/**
 * With w 20 the largest x this block can take is 80, and its right edge starts at 30; the clamping
 * and resize numbers below follow from that.
 */
const a = createStageBlock('clock', { id: 'a', x: 10, y: 10, w: 20, h: 10 });
const b = createStageBlock('text', { id: 'b', x: 50, y: 50, w: 30, h: 20, text: 'Bem-vindos ao culto' });
const blocks: StageLayout = { ...defaultStageLayout, id: 'blocos', name: 'Blocos', blocks: [a, b] };

/**
 * `reduce` also passes an index and the array to its callback; the reducer takes two parameters,
 * so it can be handed over directly.
 */
const run = (state: EditorState, ...actions: EditorAction[]) => actions.reduce(editorReducer, state);
const start = () => initialEditorState([padrao, blocks], 'blocos');
/**
 * Fails with a thrown error when the id is missing, so a block lost by an edit cannot pass as an
 * empty box.
 */
const box = (s: EditorState, id: string) => {
  const found = s.work.blocks.find((x) => x.id === id)!;
  return [found.x, found.y, found.w, found.h];
};

describe('opening', () => {
  it('opens a classic layout as its legacy blocks, the first selected, and an unknown id on the first', () => {
    // The id matches neither preset, so the lookup falls back to the first entry of the list,
    // `padrao`.
    const s = initialEditorState([padrao, blocks], 'sumiu');
    expect(s.layoutId).toBe('padrao');
    expect(s.work.blocks.map((x) => x.id)).toEqual(legacyStageLayoutToBlocks(padrao).map((x) => x.id));
    expect(s.selectedId).toBe(s.work.blocks[0].id);
    expect(s.work.background).toBe('#000000');
    expect(s.gridShown).toBe(true);
  });
});

describe('block edits', () => {
  // Each row is one action on a fresh state and has to make exactly one undo step, including rows
  // where the requested value is corrected. For x 95 with w 20 the block is pushed back to 100 -
  // 20 = 80.
  it.each<[string, EditorAction, number[]]>([
    ['X past the right edge', { type: 'boxField', id: 'a', field: 'x', value: 95 }, [80, 10, 20, 10]],
    ['width below 4', { type: 'boxField', id: 'a', field: 'w', value: 1 }, [10, 10, 4, 10]],
    [
      'a value that is not a number',
      { type: 'boxField', id: 'a', field: 'y', value: 'abc' },
      [10, 0, 20, 10],
    ],
    ['a fraction is rounded', { type: 'boxField', id: 'a', field: 'h', value: 12.6 }, [10, 10, 20, 13]],
    ['arrow right by 5', { type: 'nudge', id: 'a', dx: 5, dy: 0 }, [15, 10, 20, 10]],
    ['arrow up past the top', { type: 'nudge', id: 'a', dx: 0, dy: -50 }, [10, 0, 20, 10]],
  ])('%s', (_, action, expected) => {
    const s = run(start(), action);
    expect(box(s, 'a')).toEqual(expected);
    expect(s.undo).toHaveLength(1);
    expect(s.dirty).toBe(true);
  });

  it('adds a centred block on top with the first present library image, and selects it', () => {
    // The video fails on its kind and the second entry on its `ausente` flag, so the choice has to
    // fall on the third. The cast lets the entries carry just the fields the lookup reads.
    const media = [
      { id: 'v', kind: 'video' },
      { id: 'gone', kind: 'image', ausente: true },
      { id: 'img', kind: 'image' },
    ] as MediaItem[];
    const s = run(start(), { type: 'addBlock', kind: 'image', media });
    const added = s.work.blocks[2];
    // A 24 by 24 block is centred at (100 - 24) / 2 = 38.
    expect(added).toMatchObject({ type: 'image', mediaId: 'img', x: 38, y: 38, w: 24, h: 24 });
    expect(s.selectedId).toBe(added.id);
  });

  it('duplicates 3% right and down within the canvas, under a new id', () => {
    // Moving `b` to x 70 puts its right edge at 100 first. The copy would then start at x 73,
    // which is clamped back to 70, while y goes from 50 to 53 because 53 + 20 still fits.
    const s = run(
      start(),
      { type: 'boxField', id: 'b', field: 'x', value: 70 },
      { type: 'duplicateBlock', id: 'b' },
    );
    const copy = s.work.blocks[2];
    expect([copy.x, copy.y, copy.w, copy.h]).toEqual([70, 53, 30, 20]);
    expect(copy.id).not.toBe('b');
    expect(s.selectedId).toBe(copy.id);
  });

  // The last column is the number of undo steps: a move beyond either end of the list has to leave
  // the history alone as well as the order.
  it.each([
    ['front from the top does nothing', 'b', 1, ['a', 'b'], 0],
    ['back from the bottom does nothing', 'a', -1, ['a', 'b'], 0],
    ['front moves one later', 'a', 1, ['b', 'a'], 1],
  ] as const)('reorder: %s', (_, id, direction, order, undos) => {
    const s = run(start(), { type: 'reorder', id, direction });
    expect(s.work.blocks.map((x) => x.id)).toEqual(order);
    expect(s.undo).toHaveLength(undos);
  });

  it('deleting the selected block selects the first remaining one', () => {
    // Deleting `a` while `b` is selected leaves the selection where it was. In the next case `a`
    // is selected from the start, so its deletion has to hand the selection on, and deleting the
    // last block leaves null.
    const s = run(start(), { type: 'select', id: 'b' }, { type: 'deleteBlock', id: 'a' });
    expect(s.selectedId).toBe('b');
    const t = run(start(), { type: 'deleteBlock', id: 'a' });
    expect(t.selectedId).toBe('b');
    expect(run(t, { type: 'deleteBlock', id: 'b' }).selectedId).toBeNull();
  });

  // The rows cover the values filled in when a block lacks the other half of a pair: a colour
  // without opacity, or a border width without a colour. The width of 30 is also cut to the
  // maximum of 20.
  it.each<[string, EditorAction[], Record<string, unknown>]>([
    [
      'fill on a block without one: black at 65%',
      [{ type: 'blockFill', id: 'a', on: true }],
      { backgroundColor: '#000000', backgroundOpacity: 0.65 },
    ],
    [
      'fill off keeps the colour',
      [
        { type: 'blockFillColor', id: 'a', color: '#ff0000' },
        { type: 'blockFill', id: 'a', on: false },
      ],
      { backgroundColor: '#ff0000', backgroundOpacity: 0 },
    ],
    [
      'border width on a block without border colour',
      [{ type: 'borderWidth', id: 'a', value: 30 }],
      { borderWidth: 20, borderColor: '#ffd257' },
    ],
    [
      'border colour gives width 2',
      [{ type: 'borderColor', id: 'a', color: '#00ff00' }],
      { borderWidth: 2, borderColor: '#00ff00' },
    ],
  ])('%s', (_, actions, expected) => {
    const s = run(start(), ...actions);
    expect(s.work.blocks[0]).toMatchObject(expected);
  });

  it('the background choice keeps a custom colour, and black stores black', () => {
    // The opening background `#000000` already counts as a custom colour and is kept. Once `black`
    // is stored there is no custom colour left to keep, so choosing custom again gives `#111827`.
    const s = run(start(), { type: 'background', choice: 'custom' });
    expect(s.work.background).toBe('#000000');
    expect(run(s, { type: 'background', choice: 'black' }).work.background).toBe('black');
    expect(
      run(s, { type: 'background', choice: 'black' }, { type: 'background', choice: 'custom' }).work
        .background,
    ).toBe('#111827');
  });
});

describe('dragging', () => {
  // For the corner row, the right edge goes to round(30 + 5.4) = 35 and the bottom to round(20 +
  // 4.6) = 25, giving w 25 and h 15. For the left-edge row, 10 + 50 = 60 is held at 30 - 4 = 26,
  // so the right edge stays at 30.
  it.each<[string, 'move' | 'resize', string | undefined, number, number, number[]]>([
    ['a move past the right edge stops at 100 - w', 'move', undefined, 200, 0, [80, 10, 20, 10]],
    ['the left edge past the right edge stops at width 4', 'resize', 'w', 50, 0, [26, 10, 4, 10]],
    ['a corner changes two edges', 'resize', 'se', 5.4, 4.6, [10, 10, 25, 15]],
    ['the top edge above the canvas stops at 0', 'resize', 'n', 0, -30, [10, 0, 20, 20]],
  ])('%s', (_, mode, handle, dx, dy, expected) => {
    // The cast satisfies the type checker only; the handle from the table row, or undefined for a
    // move, reaches the reducer unchanged.
    const s = run(
      start(),
      { type: 'dragStart', id: 'a', mode, handle: handle as 'w' },
      { type: 'dragMove', dx, dy },
      { type: 'dragEnd' },
    );
    expect(box(s, 'a')).toEqual(expected);
  });

  it('a whole drag is one undo step, also when it ends where it started; a press without movement none', () => {
    const still = run(start(), { type: 'dragStart', id: 'b', mode: 'move' }, { type: 'dragEnd' });
    expect(still.undo).toHaveLength(0);
    expect(still.dirty).toBe(false);
    expect(still.selectedId).toBe('b');
    // The offsets are totals since the press, not increments, so the last move with 0, 0 brings
    // the block back to x 10. It still counts as a drag that changed something, hence one undo
    // step and a dirty state.
    const back = run(
      start(),
      { type: 'dragStart', id: 'a', mode: 'move' },
      { type: 'dragMove', dx: 10, dy: 0 },
      { type: 'dragMove', dx: 20, dy: 5 },
      { type: 'dragMove', dx: 0, dy: 0 },
      { type: 'dragEnd' },
    );
    expect(back.undo).toHaveLength(1);
    expect(back.dirty).toBe(true);
    expect(box(run(back, { type: 'undo' }), 'a')).toEqual([10, 10, 20, 10]);
  });

  it('resizeBox keeps every corner handle within the canvas', () => {
    // Both boxes already touch the canvas corner they are dragged towards, so edge and size must
    // stay put instead of the box growing past 0 or 100.
    expect(resizeBox({ x: 0, y: 0, w: 10, h: 10 }, 'nw', -20, -20)).toEqual({ x: 0, y: 0, w: 10, h: 10 });
    expect(resizeBox({ x: 90, y: 90, w: 10, h: 10 }, 'se', 20, 20)).toEqual({ x: 90, y: 90, w: 10, h: 10 });
  });
});

describe('undo and redo', () => {
  it('keeps the newest 80 states; the 81st undo in a row does nothing', () => {
    let s = start();
    // 81 edits are made. The first one pushes the opening state with x 10, and the 81st pushes
    // that copy off the list, so the oldest one left has x 0. The remainder by 50 keeps x below
    // the limit of 80, so no value is clamped.
    for (let i = 0; i < UNDO_LIMIT + 1; i++)
      s = run(s, { type: 'boxField', id: 'a', field: 'x', value: i % 50 });
    expect(s.undo).toHaveLength(UNDO_LIMIT);
    for (let i = 0; i < UNDO_LIMIT; i++) s = run(s, { type: 'undo' });
    expect(box(s, 'a')[0]).toBe(0);
    // `toBe` compares identity: an undo with nothing to restore returns the very same state
    // object.
    expect(run(s, { type: 'undo' })).toBe(s);
    expect(s.redo).toHaveLength(UNDO_LIMIT);
  });

  it('a commit after an undo empties redo; redo restores; selection falls back when its block is gone', () => {
    // Adding selects the new block, so undoing the addition leaves a selection that points at
    // nothing and has to fall back to `a`.
    const added = run(start(), { type: 'addBlock', kind: 'clock', media: [] });
    const undone = run(added, { type: 'undo' });
    expect(undone.work.blocks).toHaveLength(2);
    expect(undone.selectedId).toBe('a');
    expect(run(undone, { type: 'redo' }).work.blocks).toHaveLength(3);
    expect(run(undone, { type: 'showChords', on: true }).redo).toEqual([]);
  });
});

describe('names, saves and switching', () => {
  // Blank text counts as the default name, and the comparison is case-sensitive, so `padrão`
  // differs from `Padrão`. Another layout is saved over itself whatever name is typed.
  it.each([
    ['padrao', 'Louvor', true],
    ['padrao', 'Padrão', false],
    ['padrao', '  ', false],
    ['padrao', 'padrão', true],
    ['blocos', 'Outro', false],
  ])('%s named %j saves as new: %s', (layoutId, nameText, expected) => {
    expect(savesAsNew({ layoutId, nameText })).toBe(expected);
  });

  it('builds the saved layout with the working copy and the classic fields of its visible blocks', () => {
    // Hiding `a`, the one clock block, is what turns the classic `clock` field off. The blank name
    // falls back to the layout's own name.
    const s = run(
      start(),
      { type: 'toggleHidden', id: 'a' },
      { type: 'background', choice: 'output' },
      { type: 'nameText', text: '  ' },
    );
    const saved = layoutToSave(blocks, s, false);
    expect(saved).toMatchObject({
      id: 'blocos',
      name: 'Blocos',
      background: 'output',
      clock: false,
      current: false,
    });
    expect(saved.blocks?.[0]).toMatchObject({ id: 'a', hidden: true });
    expect(saved.blocks?.[1]).not.toHaveProperty('hidden');
    // The name rule looks at the id of the layout passed in, not at the state's `layoutId`, which
    // is still `blocos` here.
    expect(layoutToSave(padrao, { ...s, nameText: 'X' }, false).name).toBe('Padrão');
    expect(layoutToSave(padrao, { ...s, nameText: ' X ' }, true).name).toBe('X');
  });

  it('a save answer that is not a non-empty text keeps the id and name, and still counts as saved', () => {
    const s = run(
      start(),
      { type: 'nameText', text: 'Novo' },
      { type: 'saved', id: undefined, name: 'Novo' },
    );
    expect([s.layoutId, s.nameText, s.dirty, s.savedShown]).toEqual(['blocos', 'Novo', false, true]);
    const t = run(start(), { type: 'saved', id: 'layout-x', name: 'Louvor' });
    expect([t.layoutId, t.nameText]).toEqual(['layout-x', 'Louvor']);
  });

  it('switching with unsaved edits asks first and keeps them; without edits it loads the target', () => {
    // The nudge to x 11 serves as the unsaved edit; it must survive both the question and its
    // dismissal.
    const edited = run(start(), { type: 'nudge', id: 'a', dx: 1, dy: 0 });
    const asked = run(edited, { type: 'requestSwitch', layout: padrao });
    expect(asked.pending).toEqual({ kind: 'switch', targetId: 'padrao' });
    expect(asked.layoutId).toBe('blocos');
    const back = run(asked, { type: 'question', pending: null });
    expect(box(back, 'a')).toEqual([11, 10, 20, 10]);
    const loaded = run(start(), { type: 'requestSwitch', layout: padrao });
    expect([loaded.layoutId, loaded.undo.length, loaded.dirty]).toEqual(['padrao', 0, false]);
    expect(run(start(), { type: 'requestClose' }).pending).toBeNull();
    expect(run(edited, { type: 'requestClose' }).pending).toEqual({ kind: 'close' });
  });

  it('typing a name makes the editor dirty without an undo step', () => {
    // The name is outside the working copy, so undo cannot bring an earlier name back.
    const s = run(start(), { type: 'nameText', text: 'X' });
    expect([s.dirty, s.undo.length]).toEqual([true, 0]);
  });
});
