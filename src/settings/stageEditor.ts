// The working state of the visual stage-layout editor and every edit it makes: the working copy of one
// layout (blocks, background, chords), the undo and redo lists of at most 80 earlier copies, block edits
// (add, duplicate, delete, reorder, box edits by field, arrow or drag, fill and border rules), the
// switch between layouts with its question, and the layout a save hands over. Pure: the editor's view
// dispatches these actions and carries out the saves they ask for.

import type { MediaItem } from '../core/records.js';
import {
  applyBlocksToStageLayout,
  clampBlockBox,
  createStageBlock,
  DEFAULT_STAGE_LAYOUT_ID,
  DEFAULT_STAGE_LAYOUT_NAME,
  duplicateStageBlock,
  stageBlockTypes,
  stageLayoutBlocks,
  type BlockBox,
  type StageBlock,
  type StageBlockKind,
  type StageLayout,
} from '../render/stage/layouts.js';
import { backgroundForChoice, type StageBackgroundChoice } from './stageLayoutOps.js';

/**
 * Bounds both history lists. Each entry holds all blocks of the layout, not just the changed one.
 */
export const UNDO_LIMIT = 80;
/**
 * On the same 0 to 100 scale as the boxes. `resizeBox` applies it without calling `clampBlockBox`,
 * so the two have to agree on the smallest size, or a drag and a typed width would stop at
 * different values.
 */
export const MIN_BLOCK_SIZE = 4;

/**
 * This is exactly what undo and redo restore. Name text, selection and grid sit outside it, so
 * changing them adds no history step.
 */
export interface WorkingCopy {
  blocks: StageBlock[];
  background: string;
  showChords: boolean;
}

/**
 * The letters carry meaning: `resizeBox` looks for n, e, s and w inside the string, so `nw` moves
 * the top and the left edge together.
 */
export type ResizeHandle = 'nw' | 'n' | 'ne' | 'e' | 'se' | 's' | 'sw' | 'w';
export const resizeHandles: readonly ResizeHandle[] = ['nw', 'n', 'ne', 'e', 'se', 's', 'sw', 'w'];

export interface DragState {
  blockId: string;
  mode: 'move' | 'resize';
  handle?: ResizeHandle;
  /**
   * The box at the moment of the press. Drag offsets are added to this one, not to the block's
   * current box.
   */
  start: BlockBox;
  /**
   * Held back until the first real movement, then put on the undo list as the state to return to.
   */
  before: WorkingCopy;
  /**
   * Tells the first effective move, which records history, from the later ones, which must not.
   */
  moved: boolean;
}

/**
 * Only the id of the switch target is kept, so whoever answers yes has to find that layout again
 * and dispatch `load` with it.
 */
export type PendingQuestion = { kind: 'close' } | { kind: 'switch'; targetId: string } | null;

export interface EditorState {
  layoutId: string;
  nameText: string;
  work: WorkingCopy;
  selectedId: string | null;
  /**
   * Set by edits and cleared by loading or saving; it is not worked out by comparing copies, so
   * undoing back to the opening state leaves it true.
   */
  dirty: boolean;
  savedShown: boolean;
  gridShown: boolean;
  deleteAsked: boolean;
  pending: PendingQuestion;
  /**
   * Newest copy last, whereas `redo` keeps its nearest copy first. `undo` and `redo` below depend
   * on these opposite orders.
   */
  undo: WorkingCopy[];
  redo: WorkingCopy[];
  drag: DragState | null;
}

/**
 * Copies each block one level deep, so replacing a field on a block leaves the stored history
 * entry as it was.
 */
const copyWork = (work: WorkingCopy): WorkingCopy => ({
  ...work,
  blocks: work.blocks.map((block) => ({ ...block })),
});

/** The working copy of a layout: its blocks (those of its classic form when it has none), background, chords. */
export function workingCopyOf(layout: StageLayout | undefined): WorkingCopy {
  // A missing, non-string or empty background becomes `#000000`, so the working copy has a
  // non-empty background from the start.
  const background = typeof layout?.background === 'string' ? layout.background : '';
  return {
    blocks: layout ? stageLayoutBlocks(layout) : [],
    background: background === '' ? '#000000' : background,
    showChords: layout?.showChords === true,
  };
}

/**
 * Starts over on another layout. History and drag have to be cleared too, since an undo would
 * otherwise bring the previous layout's blocks into this one. `gridShown` passes through from the
 * old state.
 */
function loaded(state: EditorState, layout: StageLayout): EditorState {
  const work = workingCopyOf(layout);
  return {
    ...state,
    layoutId: layout.id,
    nameText: layout.name,
    work,
    selectedId: work.blocks[0]?.id ?? null,
    dirty: false,
    deleteAsked: false,
    pending: null,
    undo: [],
    redo: [],
    drag: null,
  };
}

/** The editor's first state: the layout of `initialLayoutId`, else the first of the list. */
export function initialEditorState(presets: readonly StageLayout[], initialLayoutId?: string): EditorState {
  // With an empty list `layout` is undefined, and the editor opens on the default id and name with
  // no blocks and no selection.
  const layout = presets.find((l) => l.id === initialLayoutId) ?? presets[0];
  const base: EditorState = {
    layoutId: layout?.id ?? DEFAULT_STAGE_LAYOUT_ID,
    nameText: layout?.name ?? DEFAULT_STAGE_LAYOUT_NAME,
    work: workingCopyOf(layout),
    selectedId: null,
    dirty: false,
    savedShown: false,
    gridShown: true,
    deleteAsked: false,
    pending: null,
    undo: [],
    redo: [],
    drag: null,
  };
  return layout ? { ...loaded(base, layout), gridShown: true } : base;
}

/**
 * Drops from the front, where the oldest copies are: 81 entries become `slice(1)`, while 80 or
 * fewer start at 0 and stay complete.
 */
const keepNewest = (list: WorkingCopy[]) => list.slice(Math.max(0, list.length - UNDO_LIMIT));

/** One commit: the copy before the edit goes onto the undo list (newest 80 kept), redo is emptied. */
function commit(state: EditorState, work: WorkingCopy, selectedId = state.selectedId): EditorState {
  // There is no comparison with the old copy, so a field set to the value it already has still
  // takes one undo step. `work` is stored as given, so callers must build a new object. The
  // default for `selectedId` applies to undefined only; an explicit null, as after deleting the
  // last block, stays null.
  return {
    ...state,
    undo: keepNewest([...state.undo, copyWork(state.work)]),
    redo: [],
    work,
    selectedId,
    dirty: true,
    savedShown: false,
  };
}

/**
 * Restored copies may lack the selected block, for example after undoing an addition. The first
 * block then takes over, or null when there are none.
 */
function selectionAfter(work: WorkingCopy, selectedId: string | null): string | null {
  if (selectedId !== null && work.blocks.some((b) => b.id === selectedId)) return selectedId;
  return work.blocks[0]?.id ?? null;
}

/**
 * An unknown id returns the same state object and leaves history untouched. A field given as
 * undefined still overwrites the old value in the spread, which `toggleHidden` relies on.
 */
function changeBlock(state: EditorState, id: string, fields: Partial<StageBlock>): EditorState {
  if (!state.work.blocks.some((b) => b.id === id)) return state;
  const blocks = state.work.blocks.map((b) => (b.id === id ? { ...b, ...fields } : b));
  return commit(state, { ...state.work, blocks });
}

const blockOf = (state: EditorState, id: string) => state.work.blocks.find((b) => b.id === id);

/** A number field's value: not a number counts as 0. */
const numberOr0 = (value: unknown): number => {
  // `'12'` gives 12, `'abc'` gives 0, and so do an empty input and infinite values, so no NaN can
  // get into a box or a border.
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? n : 0;
};

/** The first library image whose file is present. */
export function firstLibraryImage(media: readonly MediaItem[]): MediaItem | undefined {
  // Only an explicit true rules an image out; an entry without the flag counts as present.
  return media.find((m) => m.kind === 'image' && m.ausente !== true);
}

/** The box of a resize drag: edges moved in order w, e, n, s, each rounded, never narrower than 4. */
export function resizeBox(start: BlockBox, handle: ResizeHandle, dx: number, dy: number): BlockBox {
  // Works on four edges instead of x and w, so the edge opposite the handle stays still. With x
  // 10, w 20, handle `e` and dx -30, the right edge would land on 0 but is held at 10 + 4 = 14,
  // giving x 10 and w 4.
  let left = start.x;
  let top = start.y;
  let right = start.x + start.w;
  let bottom = start.y + start.h;
  // The upper bound is applied last, so it wins if the two bounds ever cross.
  const within = (v: number, min: number, max: number) => Math.min(max, Math.max(min, v));
  if (handle.includes('w')) left = within(Math.round(start.x + dx), 0, right - MIN_BLOCK_SIZE);
  if (handle.includes('e')) right = within(Math.round(start.x + start.w + dx), left + MIN_BLOCK_SIZE, 100);
  if (handle.includes('n')) top = within(Math.round(start.y + dy), 0, bottom - MIN_BLOCK_SIZE);
  if (handle.includes('s')) bottom = within(Math.round(start.y + start.h + dy), top + MIN_BLOCK_SIZE, 100);
  return {
    x: left,
    y: top,
    w: Math.max(MIN_BLOCK_SIZE, right - left),
    h: Math.max(MIN_BLOCK_SIZE, bottom - top),
  };
}

/**
 * The size goes in unchanged, so a block moved against an edge stops there instead of shrinking.
 * `nudge` and move drags share this and therefore stop at the same place.
 */
export function moveBox(start: BlockBox, dx: number, dy: number): BlockBox {
  return clampBlockBox({ x: start.x + dx, y: start.y + dy, w: start.w, h: start.h });
}

const sameBox = (a: BlockBox, b: BlockBox) => a.x === b.x && a.y === b.y && a.w === b.w && a.h === b.h;
const boxOf = (b: StageBlock): BlockBox => ({ x: b.x, y: b.y, w: b.w, h: b.h });

/**
 * `value` and the ids of `saved` and `duplicated` are typed unknown because they come from input
 * fields and save answers; the reducer checks them before use.
 */
export type EditorAction =
  | { type: 'addBlock'; kind: StageBlockKind; media: readonly MediaItem[] }
  | { type: 'select'; id: string | null }
  | { type: 'changeBlock'; id: string; fields: Partial<StageBlock> }
  | { type: 'boxField'; id: string; field: keyof BlockBox; value: unknown }
  | { type: 'nudge'; id: string; dx: number; dy: number }
  | { type: 'duplicateBlock'; id: string }
  | { type: 'deleteBlock'; id: string }
  | { type: 'reorder'; id: string; direction: 1 | -1 }
  | { type: 'toggleHidden'; id: string }
  | { type: 'blockFill'; id: string; on: boolean }
  | { type: 'blockFillColor'; id: string; color: string }
  | { type: 'blockFillOpacity'; id: string; percent: number }
  | { type: 'borderColor'; id: string; color: string }
  | { type: 'borderWidth'; id: string; value: unknown }
  | { type: 'background'; choice: StageBackgroundChoice }
  | { type: 'backgroundColor'; color: string }
  | { type: 'showChords'; on: boolean }
  | { type: 'grid'; on: boolean }
  | { type: 'nameText'; text: string }
  | { type: 'undo' }
  | { type: 'redo' }
  | { type: 'dragStart'; id: string; mode: 'move' | 'resize'; handle?: ResizeHandle }
  | { type: 'dragMove'; dx: number; dy: number }
  | { type: 'dragEnd' }
  | { type: 'saved'; id: unknown; name: string }
  | { type: 'hideSaved' }
  | { type: 'duplicated'; id: unknown; name: string }
  | { type: 'askDelete'; open: boolean }
  | { type: 'load'; layout: StageLayout }
  | { type: 'requestSwitch'; layout: StageLayout }
  | { type: 'requestClose' }
  | { type: 'question'; pending: PendingQuestion };

/**
 * Edits of the working copy go through `commit` or `changeBlock` and make one history step each.
 * Undo, redo and drags handle the lists themselves, and the remaining actions change only state
 * outside the working copy. An action that cannot apply, such as one for an unknown block, returns
 * the same object, so callers can detect it by identity.
 */
export function editorReducer(state: EditorState, action: EditorAction): EditorState {
  switch (action.type) {
    case 'addBlock': {
      const fields: Partial<StageBlock> = {};
      if (action.kind === 'image') {
        const image = firstLibraryImage(action.media);
        // Without a usable image the block is still added, just with no `mediaId` passed.
        if (image) fields.mediaId = image.id;
      }
      const block = createStageBlock(action.kind, fields);
      // Later blocks lie on top, so appending puts the new one in front. Passing its id makes the
      // selection part of the same commit.
      return commit(state, { ...state.work, blocks: [...state.work.blocks, block] }, block.id);
    }
    case 'select':
      return { ...state, selectedId: action.id };
    case 'changeBlock':
      return changeBlock(state, action.id, action.fields);
    case 'boxField': {
      const block = blockOf(state, action.id);
      if (!block) return state;
      // The typed value replaces one side and then the whole box is clamped, because a value can
      // be valid by itself and still push the block out: x 95 is fine for w 4 but becomes 80 for w
      // 20.
      const box = clampBlockBox({ ...boxOf(block), [action.field]: numberOr0(action.value) });
      return changeBlock(state, action.id, box);
    }
    case 'nudge': {
      const block = blockOf(state, action.id);
      if (!block) return state;
      return changeBlock(state, action.id, moveBox(boxOf(block), action.dx, action.dy));
    }
    case 'duplicateBlock': {
      const block = blockOf(state, action.id);
      if (!block) return state;
      const copy = duplicateStageBlock(block);
      return commit(state, { ...state.work, blocks: [...state.work.blocks, copy] }, copy.id);
    }
    case 'deleteBlock': {
      if (!blockOf(state, action.id)) return state;
      const blocks = state.work.blocks.filter((b) => b.id !== action.id);
      // Deleting a block that is not selected leaves the selection alone. Otherwise the first
      // remaining block is chosen, or null, which `commit` keeps as null.
      const selected = state.selectedId === action.id ? (blocks[0]?.id ?? null) : state.selectedId;
      return commit(state, { ...state.work, blocks }, selected);
    }
    case 'reorder': {
      const at = state.work.blocks.findIndex((b) => b.id === action.id);
      const to = at + action.direction;
      // `at` needs its own check: for an unknown id it is -1, and with direction 1 `to` would be 0
      // and look valid.
      if (at < 0 || to < 0 || to >= state.work.blocks.length) return state;
      const blocks = [...state.work.blocks];
      [blocks[at], blocks[to]] = [blocks[to], blocks[at]];
      return commit(state, { ...state.work, blocks });
    }
    case 'toggleHidden': {
      const block = blockOf(state, action.id);
      if (!block) return state;
      // Showing a block again stores undefined, not false; `layoutToSave` later removes the key,
      // so visible blocks are saved without it.
      return changeBlock(state, action.id, { hidden: block.hidden === true ? undefined : true });
    }
    case 'blockFill': {
      const block = blockOf(state, action.id);
      if (!block) return state;
      // Only the opacity is zeroed, so the colour is still there when the fill is switched on
      // again. The earlier opacity is not remembered: 0.4 switched off and on comes back as 0.65.
      if (!action.on) return changeBlock(state, action.id, { backgroundOpacity: 0 });
      const colour =
        block.backgroundColor && block.backgroundColor !== 'transparent' ? block.backgroundColor : '#000000';
      const opacity = block.backgroundOpacity > 0 ? block.backgroundOpacity : 0.65;
      return changeBlock(state, action.id, { backgroundColor: colour, backgroundOpacity: opacity });
    }
    case 'blockFillColor': {
      const block = blockOf(state, action.id);
      if (!block) return state;
      // Picking a colour also switches the fill on; at opacity 0 the choice would not be visible.
      const opacity = block.backgroundOpacity > 0 ? block.backgroundOpacity : 0.65;
      return changeBlock(state, action.id, { backgroundColor: action.color, backgroundOpacity: opacity });
    }
    case 'blockFillOpacity':
      // The action carries a percentage while the block stores a fraction: 65 becomes 0.65. At 0
      // the fill box shows unticked.
      return changeBlock(state, action.id, { backgroundOpacity: numberOr0(action.percent) / 100 });
    case 'borderColor': {
      const block = blockOf(state, action.id);
      if (!block) return state;
      // A colour picked on a block without a border gets width 2, so the border appears at once;
      // an existing width is kept.
      const width = block.borderWidth > 0 ? block.borderWidth : 2;
      return changeBlock(state, action.id, { borderColor: action.color, borderWidth: width });
    }
    case 'borderWidth': {
      const block = blockOf(state, action.id);
      if (!block) return state;
      const width = Math.min(20, Math.max(0, numberOr0(action.value)));
      // The counterpart of the rule for `borderColor`: a width needs a visible colour, so a
      // missing or transparent one is replaced even when the width is set to 0.
      const colour = block.borderColor && block.borderColor !== 'transparent' ? block.borderColor : '#ffd257';
      return changeBlock(state, action.id, { borderWidth: width, borderColor: colour });
    }
    case 'background':
      // The current background is passed along because choosing custom keeps a custom colour that
      // is already set.
      return commit(state, {
        ...state.work,
        background: backgroundForChoice(action.choice, state.work.background),
      });
    case 'backgroundColor':
      return commit(state, { ...state.work, background: action.color });
    case 'showChords':
      return commit(state, { ...state.work, showChords: action.on });
    case 'grid':
      return { ...state, gridShown: action.on };
    case 'nameText':
      return { ...state, nameText: action.text, dirty: true };
    case 'undo': {
      if (state.undo.length === 0) return state;
      // The restored copy leaves the undo list as it becomes current, so it needs no copying. The
      // state being left goes to the front of `redo`, ready to be the first one redone.
      const work = state.undo[state.undo.length - 1];
      return {
        ...state,
        undo: state.undo.slice(0, -1),
        redo: [copyWork(state.work), ...state.redo].slice(0, UNDO_LIMIT),
        work,
        selectedId: selectionAfter(work, state.selectedId),
        dirty: true,
      };
    }
    case 'redo': {
      if (state.redo.length === 0) return state;
      const work = state.redo[0];
      // Does not use `commit`, which would empty the redo entries still waiting after this one.
      return {
        ...state,
        redo: state.redo.slice(1),
        undo: keepNewest([...state.undo, copyWork(state.work)]),
        work,
        selectedId: selectionAfter(work, state.selectedId),
        dirty: true,
      };
    }
    case 'dragStart': {
      const block = blockOf(state, action.id);
      if (!block) return state;
      // A press selects the block and remembers the working copy but records no history, so a
      // plain click leaves `undo` and `dirty` as they were.
      return {
        ...state,
        selectedId: block.id,
        drag: {
          blockId: block.id,
          mode: action.mode,
          handle: action.handle,
          start: boxOf(block),
          before: copyWork(state.work),
          moved: false,
        },
      };
    }
    case 'dragMove': {
      const drag = state.drag;
      // Moves that arrive before a press or after the release have no drag state and are ignored.
      if (!drag) return state;
      const block = blockOf(state, drag.blockId);
      if (!block) return state;
      // Computed from the box at the press with the total offset. Adding to the current box would
      // pile up rounding and would lose the pointer's position once an edge had clamped the block.
      const box =
        drag.mode === 'move'
          ? moveBox(drag.start, action.dx, action.dy)
          : resizeBox(drag.start, drag.handle ?? 'se', action.dx, action.dy);
      // Compared with the current box, not the starting one. A pointer move too small to change
      // the rounded box is dropped, while a return to the starting place is still applied.
      if (sameBox(box, boxOf(block))) return state;
      const blocks = state.work.blocks.map((b) => (b.id === drag.blockId ? { ...b, ...box } : b));
      // The first change pushes the copy from the press and empties redo. Later moves leave both
      // lists alone, so a drag with fifty moves is undone in one step.
      return {
        ...state,
        undo: drag.moved ? state.undo : keepNewest([...state.undo, drag.before]),
        redo: drag.moved ? state.redo : [],
        work: { ...state.work, blocks },
        dirty: true,
        savedShown: false,
        drag: { ...drag, moved: true },
      };
    }
    case 'dragEnd':
      // The block is already where the last move put it; ending just drops the drag state.
      return state.drag ? { ...state, drag: null } : state;
    case 'saved': {
      const id = typeof action.id === 'string' && action.id !== '' ? action.id : null;
      // Undo and redo survive a save, so earlier states can still be reached, and going back to
      // one makes the editor dirty again. Id and name change only together, when the answer holds
      // a usable id.
      return {
        ...state,
        ...(id !== null ? { layoutId: id, nameText: action.name } : {}),
        dirty: false,
        savedShown: true,
      };
    }
    case 'hideSaved':
      return { ...state, savedShown: false };
    case 'duplicated': {
      // Without a usable id the editor stays on the current one. Unlike in `saved`, the name is
      // taken over in either case.
      const id = typeof action.id === 'string' && action.id !== '' ? action.id : state.layoutId;
      return { ...state, layoutId: id, nameText: action.name, dirty: false, deleteAsked: false };
    }
    case 'askDelete':
      // The default layout cannot be deleted, so asking to open the question has no effect there;
      // closing works for any layout.
      return { ...state, deleteAsked: action.open && state.layoutId !== DEFAULT_STAGE_LAYOUT_ID };
    case 'load':
      // Loads without looking at `dirty`, so it discards unsaved edits; `requestSwitch` is the
      // action that asks first.
      return loaded(state, action.layout);
    case 'requestSwitch':
      // Choosing the layout that is already open must not reload it, as that would wipe its edits
      // and history.
      if (action.layout.id === state.layoutId) return state;
      if (state.dirty) return { ...state, pending: { kind: 'switch', targetId: action.layout.id } };
      return loaded(state, action.layout);
    case 'requestClose':
      // With no unsaved edits the state comes back unchanged and no question is set.
      return state.dirty ? { ...state, pending: { kind: 'close' } } : state;
    case 'question':
      // Passing null takes the question away and leaves the working copy as it was.
      return { ...state, pending: action.pending };
  }
}

/** True when a save makes a new layout: `padrao` saved under a name that is not exactly "Padrão". */
export function savesAsNew(state: Pick<EditorState, 'layoutId' | 'nameText'>): boolean {
  // Blank text is read as the default name, so clearing the field on `padrao` saves it over itself
  // instead of making a nameless layout.
  const name = state.nameText.trim() === '' ? DEFAULT_STAGE_LAYOUT_NAME : state.nameText.trim();
  return state.layoutId === DEFAULT_STAGE_LAYOUT_ID && name !== DEFAULT_STAGE_LAYOUT_NAME;
}

/**
 * The layout a save or duplicate hands over: the current layout with the working copy's background,
 * chords and blocks (and the classic fields they imply), under "Padrão" while `padrao` stays itself,
 * else the trimmed name text or, when blank, the layout's own name.
 */
export function layoutToSave(
  current: StageLayout,
  state: Pick<EditorState, 'work' | 'nameText' | 'layoutId'>,
  createNew: boolean,
): StageLayout {
  const trimmed = state.nameText.trim();
  // `createNew` matters for the default layout alone: with the text " X " it gives "X" when true
  // and "Padrão" when false.
  const name =
    current.id === DEFAULT_STAGE_LAYOUT_ID && !createNew
      ? DEFAULT_STAGE_LAYOUT_NAME
      : trimmed !== ''
        ? trimmed
        : current.name;
  const base = { ...current, background: state.work.background, showChords: state.work.showChords };
  const blocks = state.work.blocks.map((b) => {
    // The key is deleted from a copy because the block itself still belongs to the editor's state.
    const copy: StageBlock = { ...b };
    if (copy.hidden !== true) delete copy.hidden;
    return copy;
  });
  // Id and name come after the spread so that they win over whatever the block conversion returns.
  // The id stays the current one even for a new layout; the editor takes on a different id through
  // `saved` or `duplicated`.
  return { ...applyBlocksToStageLayout(base, blocks), id: current.id, name };
}

/** The row text of a block in the list: its type, and for a text block ": " and its first 14 characters. */
export function blockRowLabel(block: StageBlock): string {
  // A type missing from the table is shown by its raw name, so its row still has a text.
  const label = stageBlockTypes[block.type]?.label ?? block.type;
  if (block.type === 'text' && typeof block.text === 'string' && block.text !== '') {
    // The text "Bem-vindos ao culto" is cut to "Bem-vindos ao ", where the trailing space is the
    // fourteenth character.
    return `${label}: ${block.text.slice(0, 14)}`;
  }
  return label;
}

/** Whether the "Opções do bloco" box shows ticked. */
export function showLabelTicked(block: StageBlock): boolean {
  // The default differs by type: when `showLabel` is not set, countdown and chords blocks count as
  // unticked and the others as ticked.
  if (block.type === 'countdown' || block.type === 'chords') return block.showLabel === true;
  return block.showLabel !== false;
}

/**
 * Has to be asked separately, since `showLabelTicked` also answers true for kinds without this
 * option, such as a clock with `showLabel` unset.
 */
export const hasLabelOption = (kind: StageBlockKind): boolean =>
  kind === 'next' || kind === 'timer' || kind === 'countdown' || kind === 'chords';

/** Whether the block's fill box shows ticked. */
export function fillTicked(block: StageBlock): boolean {
  // Uses the same conditions as `blockFill`, so the box follows that action: on gives a real
  // colour with opacity above 0 and shows ticked, off gives opacity 0 and shows unticked although
  // the colour is still stored.
  return (
    typeof block.backgroundColor === 'string' &&
    block.backgroundColor !== '' &&
    block.backgroundColor !== 'transparent' &&
    block.backgroundOpacity > 0
  );
}
