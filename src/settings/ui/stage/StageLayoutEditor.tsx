// The visual editor of stage layouts, "Editor de Layout do Retorno": one layout at a time as positioned
// blocks on a 16:9 preview, with a block list, an inspector, undo and redo, and save, duplicate and
// delete handed back to the stage display tab. All edits stay in the working copy until "Salvar".

import {
  useCallback,
  useEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
  type PointerEvent as ReactPointerEvent,
} from 'react';
import type { MediaItem } from '../../../core/records.js';
import { defaultLiveState, type LiveState, type Theme } from '../../../render/defaults/index.js';
import { fallbackSystemFonts, type FontEntry } from '../../../render/fonts.js';
import { listLocalFonts } from '../../../render/ui/fonts.js';
import { StageCanvas } from '../../../render/ui/stage/StageCanvas.js';
import '../../../render/ui/stage/stage.css';
import {
  DEFAULT_STAGE_LAYOUT_ID,
  stageBlockTypes,
  type StageBlock,
  type StageLayout,
} from '../../../render/stage/layouts.js';
import { Dialog, useCloseOnBackdrop } from '../../../ui/kit/index.js';
import { type LocalFontSource } from '../fonts/FontPicker.js';
import {
  editorReducer,
  initialEditorState,
  layoutToSave,
  resizeHandles,
  savesAsNew,
  type PendingQuestion,
  type ResizeHandle,
} from '../../stageEditor.js';
import { stageBackgroundChoice } from '../../stageLayoutOps.js';
import { BlockList, Toolbar } from './StageLayoutToolbar.js';
import { Inspector } from './StageBlockInspector.js';
import './stageSettings.css';

/**
 * The contract with the host. `presets` must hold at least one layout, because several lookups
 * fall back to `presets[0]` without a check. The answers of `onSaveLayout` and `onDuplicateLayout`
 * are awaited and handed to the reducer as the `id` of its action, so a host may return a plain
 * value or a promise. `onDeleteLayout` is not awaited.
 */
export interface StageLayoutEditorProps {
  /** The listed layouts, `padrao` first; rebuilt by the host after every save, duplicate and delete. */
  presets: readonly StageLayout[];
  /**
   * Read once, when the editor's state is first built. Changing it while the editor is open does
   * not switch the layout.
   */
  initialLayoutId?: string;
  media: readonly MediaItem[];
  /**
   * This theme and the background media below feed the preview; neither is written into the layout
   * that is saved.
   */
  outputTheme?: Theme;
  outputBackgroundMedia?: MediaItem | null;
  onSaveLayout(layout: StageLayout, options: { createNew: boolean }): unknown;
  onDuplicateLayout(layout: StageLayout, name: string): unknown;
  onDeleteLayout(id: string): void;
  onClose(): void;
}

/**
 * How long "Salvo!" stays up, in milliseconds, counted from the latest save.
 */
const SAVED_MS = 1800;
const PREVIEW_CLOCK = '19:42:15';
/**
 * Fixed sample readings, so the preview does not tick while blocks are being placed: 270000 ms is
 * 4 min 30 s remaining, and the 138 s below is 2 min 18 s elapsed.
 */
const PREVIEW_REMAINING_MS = 270000;
const PREVIEW_ELAPSED_S = 138;

/** Fields where typing happens: the editor's own keys leave them alone (Escape aside). */
function isTypingTarget(target: EventTarget | null): boolean {
  // An event target can also be the window or the document, which have no editable content, so the
  // shortcuts stay active there.
  if (!(target instanceof HTMLElement)) return false;
  if (target.isContentEditable) return true;
  if (target instanceof HTMLTextAreaElement || target instanceof HTMLSelectElement) return true;
  if (target instanceof HTMLInputElement) {
    // These input types take no typed text, so shortcuts keep working after a click on, say, a
    // checkbox. An input of another type, such as text or number, counts as typing.
    return !['checkbox', 'radio', 'range', 'color', 'button', 'submit', 'reset'].includes(target.type);
  }
  return false;
}

/**
 * Where a drag was pressed, in client pixels, and by which pointer. It is kept in a ref because
 * moving the pointer needs the values but no render of its own.
 */
interface PointerStart {
  x: number;
  y: number;
  pointerId: number;
}

export function StageLayoutEditor(props: StageLayoutEditorProps) {
  const { presets, media, onClose } = props;
  // The initialiser runs on mount only. When the host rebuilds `presets` after a save, the working
  // copy, selection and undo steps are therefore not reset by it.
  const [state, dispatch] = useReducer(editorReducer, undefined, () =>
    initialEditorState(presets, props.initialLayoutId),
  );
  // A mirror of the latest committed state for callbacks that outlive a render. The key listener
  // is registered once, so reading `state` there directly would give it the first render's values
  // for as long as the editor is open.
  const stateRef = useRef(state);
  useEffect(() => {
    stateRef.current = state;
  }, [state]);
  const [fonts, setFonts] = useState<{ list: readonly FontEntry[]; source: LocalFontSource }>({
    list: fallbackSystemFonts,
    source: 'loading',
  });
  const frameRef = useRef<HTMLDivElement>(null);
  const pointer = useRef<PointerStart | null>(null);
  const savedTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // The listed layout behind the working copy. If the id is not in the list, for instance while
  // the host has yet to relist, the first preset stands in so the render still has a layout.
  const current: StageLayout = useMemo(
    () => presets.find((l) => l.id === state.layoutId) ?? presets[0],
    [presets, state.layoutId],
  );
  const isDefault = state.layoutId === DEFAULT_STAGE_LAYOUT_ID;
  // Null both when nothing is selected and when the selected id no longer matches a block.
  const selected = state.work.blocks.find((b) => b.id === state.selectedId) ?? null;
  // Entries without the `ausente` flag are kept; just an explicit true drops an image from the
  // inspector's choices. The map below keeps every medium, those included, so lookups by id still
  // find them.
  const images = useMemo(() => media.filter((m) => m.kind === 'image' && m.ausente !== true), [media]);
  const mediaById = useMemo(() => new Map(media.map((m) => [m.id, m])), [media]);

  // The installed fonts, read once; an answer after closing is dropped.
  useEffect(() => {
    let open = true;
    void listLocalFonts().then((answer) => {
      if (open) setFonts({ list: answer.fonts, source: answer.source });
    });
    return () => {
      open = false;
    };
  }, []);

  useEffect(
    () => () => {
      // Without this, a save made shortly before closing would leave a timer that dispatches into
      // an unmounted editor.
      if (savedTimer.current) clearTimeout(savedTimer.current);
    },
    [],
  );

  // Builds the layout from the state as it stands at the call, waits for the host, then reports
  // the result to the reducer. If the host's promise rejects, nothing after the await runs: no
  // 'saved' action, no notice, and no pending switch or close carried out.
  const save = useCallback(async (): Promise<void> => {
    const s = stateRef.current;
    const layout = presets.find((l) => l.id === s.layoutId) ?? presets[0];
    // Settled before the await, so the flag given to the host and the layout built for it come
    // from the same state. The save button's label uses the same test.
    const createNew = savesAsNew(s);
    const toSave = layoutToSave(layout, s, createNew);
    const answer = await props.onSaveLayout(toSave, { createNew });
    dispatch({ type: 'saved', id: answer, name: toSave.name });
    // A second save within the 1800 ms must cancel the first timer. Otherwise, with saves at 0 and
    // 1000 ms, the second notice would vanish at 1800 instead of 2800.
    if (savedTimer.current) clearTimeout(savedTimer.current);
    savedTimer.current = setTimeout(() => {
      savedTimer.current = null;
      dispatch({ type: 'hideSaved' });
    }, SAVED_MS);
  }, [presets, props]);

  // Performs what the user had asked for before the unsaved-changes question: closing, or loading
  // another layout. Both "Salvar e continuar" and "Descartar" end here, the first after a
  // completed save.
  const carryOut = useCallback(
    (question: PendingQuestion) => {
      if (question === null) return;
      if (question.kind === 'close') onClose();
      else {
        const target = presets.find((l) => l.id === question.targetId);
        // A target that has left the list in the meantime cannot be loaded, so the question is
        // simply withdrawn and the current layout stays open.
        if (target) dispatch({ type: 'load', layout: target });
        else dispatch({ type: 'question', pending: null });
      }
    },
    [onClose, presets],
  );

  // The common way out for the close button, the backdrop and Escape. With unsaved edits the
  // request goes to the reducer instead of the host.
  const requestClose = useCallback(() => {
    if (stateRef.current.dirty) dispatch({ type: 'requestClose' });
    else onClose();
  }, [onClose]);

  // Escape undoes one layer at a time: first the pending question, then the delete confirmation,
  // and only with neither open does it ask to close. With both open, the third press is the close
  // request.
  const onEscape = useCallback(() => {
    const s = stateRef.current;
    if (s.pending !== null) dispatch({ type: 'question', pending: null });
    else if (s.deleteAsked) dispatch({ type: 'askDelete', open: false });
    else requestClose();
  }, [requestClose]);

  // Copies the editor's state rather than just the listed layout. A blank name field falls back to
  // the current layout's name; " Culto " is trimmed and becomes "Culto (cópia)".
  const duplicateLayout = async () => {
    const s = stateRef.current;
    const name = s.nameText.trim() !== '' ? s.nameText.trim() : current.name;
    const layout = layoutToSave(current, { ...s, nameText: name }, true);
    const copyName = `${name} (cópia)`;
    const answer = await props.onDuplicateLayout(layout, copyName);
    dispatch({ type: 'duplicated', id: answer, name: copyName });
  };

  const confirmDelete = () => {
    // Repeats the rule of the disabled button, so the default layout cannot be deleted by this
    // path either.
    if (isDefault) return;
    props.onDeleteLayout(state.layoutId);
    // The list of this render is enough here, since the default layout is not the one being
    // deleted. Loading it moves the editor off the deleted id without waiting for the host's new
    // list.
    const padrao = presets.find((l) => l.id === DEFAULT_STAGE_LAYOUT_ID) ?? presets[0];
    dispatch({ type: 'load', layout: padrao });
  };

  // The editor's keys, heard before the page's own handlers while it is open.
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') return; // taken by the dialog's layer (onEscape)
      // Both are checked because the event may be aimed at something other than the field holding
      // the focus.
      if (isTypingTarget(event.target) || isTypingTarget(document.activeElement)) return;
      const s = stateRef.current;
      const mod = event.ctrlKey || event.metaKey;
      // With Shift held the key arrives as "Z", so it is lowered before comparing; Shift itself
      // then decides between redo and undo.
      const key = event.key.toLowerCase();
      const consume = () => {
        event.preventDefault();
        event.stopImmediatePropagation();
      };
      // Undo and redo come before the selection test because they must work with no block
      // selected. Alt is excluded because some keyboards report AltGr as Ctrl+Alt.
      if (mod && !event.altKey && key === 'z') {
        dispatch({ type: event.shiftKey ? 'redo' : 'undo' });
        return consume();
      }
      if (mod && !event.altKey && !event.shiftKey && key === 'y') {
        dispatch({ type: 'redo' });
        return consume();
      }
      // The keys below act on the selected block. With none selected they are left unconsumed, and
      // the page handles them as usual.
      if (s.selectedId === null) return;
      const id = s.selectedId;
      if (mod && !event.altKey && key === 'd') {
        dispatch({ type: 'duplicateBlock', id });
        return consume();
      }
      if (event.key === 'Delete' || event.key === 'Backspace') {
        dispatch({ type: 'deleteBlock', id });
        return consume();
      }
      // Steps are percentage points of the frame: Shift+ArrowLeft gives dx -5 and dy 0, a plain
      // ArrowDown gives dx 0 and dy 1.
      const step = event.shiftKey ? 5 : 1;
      const arrows: Record<string, [number, number]> = {
        ArrowLeft: [-step, 0],
        ArrowRight: [step, 0],
        ArrowUp: [0, -step],
        ArrowDown: [0, step],
      };
      const move = arrows[event.key];
      if (move) {
        dispatch({ type: 'nudge', id, dx: move[0], dy: move[1] });
        // Keeps the arrow from also scrolling the surrounding page or reaching other key handlers.
        event.preventDefault();
        event.stopImmediatePropagation();
      }
    };
    // The capture phase on the window puts this ahead of handlers deeper in the page. The removal
    // must pass the same flag, or the listener would stay registered.
    window.addEventListener('keydown', onKey, true);
    return () => window.removeEventListener('keydown', onKey, true);
  }, []);

  // A click on the dimmed surround is a close request.
  useCloseOnBackdrop(
    'click',
    (backdrop) => backdrop.querySelector(':scope > .stage-editor') !== null,
    requestClose,
  );

  // Dragging: the pointer's distance from the press, in percent of the frame's size now.
  const startDrag = (event: ReactPointerEvent, block: StageBlock, handle?: ResizeHandle) => {
    if (event.button !== 0) return;
    // A handle sits inside its block's box. Without this, pressing a handle would also reach the
    // box and restart the drag as a move, and then reach the frame.
    event.stopPropagation();
    event.preventDefault();
    // The keys of the editor act on the canvas again, not on a field that held the focus.
    frameRef.current?.focus({ preventScroll: true });
    pointer.current = { x: event.clientX, y: event.clientY, pointerId: event.pointerId };
    // Capture keeps the moves coming when the pointer leaves the block; they bubble up to the
    // frame, whose handlers do the work. The optional call tolerates environments without the
    // method.
    (event.currentTarget as Element).setPointerCapture?.(event.pointerId);
    dispatch({ type: 'dragStart', id: block.id, mode: handle ? 'resize' : 'move', handle });
  };
  // Sends the whole distance since the press each time, not the distance since the last move, so
  // rounding cannot build up. On a frame 800 px wide, 40 px to the right gives dx 5. Events from a
  // second pointer are ignored.
  const onPointerMove = (event: ReactPointerEvent) => {
    const start = pointer.current;
    const frame = frameRef.current;
    if (!start || !frame || event.pointerId !== start.pointerId) return;
    const rect = frame.getBoundingClientRect();
    // A frame without size would cause a division by zero; written as a negation, the test also
    // turns away NaN.
    if (!(rect.width > 0) || !(rect.height > 0)) return;
    dispatch({
      type: 'dragMove',
      dx: ((event.clientX - start.x) / rect.width) * 100,
      dy: ((event.clientY - start.y) / rect.height) * 100,
    });
  };
  // Releasing the button can bring both a pointer-up and a lost capture. Clearing the ref first
  // means the second call returns early and 'dragEnd' is dispatched once per drag.
  const endDrag = () => {
    if (!pointer.current) return;
    pointer.current = null;
    dispatch({ type: 'dragEnd' });
  };

  // The working copy laid over the listed layout, so unsaved edits show in the preview without
  // touching `presets`.
  const previewLayout: StageLayout = {
    ...current,
    background: state.work.background,
    showChords: state.work.showChords,
    blocks: state.work.blocks,
  };
  const previewLive: LiveState = {
    ...defaultLiveState,
    ...(props.outputTheme ? { theme: props.outputTheme } : {}),
    background: props.outputBackgroundMedia ?? null,
  };
  const bgChoice = stageBackgroundChoice(state.work.background);
  const createNew = savesAsNew(state);

  return (
    <Dialog
      ariaLabel="Editor visual de layout do retorno"
      className="stage-editor"
      onClose={onEscape}
      initialFocusRef={frameRef}
    >
      <div className="stage-editor-header">
        <h2 className="stage-editor-title">Editor de Layout do Retorno</h2>
        <select
          className="prefs-select"
          title="Escolher layout para editar"
          aria-label="Escolher layout para editar"
          value={state.layoutId}
          onChange={(e) => {
            // The select is bound to `state.layoutId`, so it shows the new choice only once the
            // reducer has taken it over.
            const target = presets.find((l) => l.id === e.currentTarget.value);
            if (target) dispatch({ type: 'requestSwitch', layout: target });
          }}
        >
          {presets.map((l) => (
            <option key={l.id} value={l.id}>
              {l.name}
            </option>
          ))}
        </select>
        <input
          type="text"
          className="prefs-text"
          placeholder="Nome do layout"
          title="Nome para salvar o layout"
          aria-label="Nome do layout"
          value={state.nameText}
          onChange={(e) => dispatch({ type: 'nameText', text: e.currentTarget.value })}
        />
        <span className="stage-editor-spacer" />
        {state.savedShown && <span className="stage-editor-saved">Salvo!</span>}
        <button
          type="button"
          className="kit-button"
          title="Desfazer (Ctrl+Z / Cmd+Z)"
          disabled={state.undo.length === 0}
          onClick={() => dispatch({ type: 'undo' })}
        >
          ↶ Desfazer
        </button>
        <button
          type="button"
          className="kit-button"
          title="Refazer (Ctrl+Shift+Z / Ctrl+Y)"
          disabled={state.redo.length === 0}
          onClick={() => dispatch({ type: 'redo' })}
        >
          ↷ Refazer
        </button>
        <button
          type="button"
          className="kit-button kit-button--primary"
          title={createNew ? 'Salvar como um novo layout com este nome' : 'Salvar alterações no layout'}
          onClick={() => void save()}
        >
          {createNew ? 'Salvar com nome' : 'Salvar'}
        </button>
        <button
          type="button"
          className="kit-button"
          title="Criar uma cópia deste layout"
          onClick={() => void duplicateLayout()}
        >
          Duplicar layout
        </button>
        {state.deleteAsked ? (
          <>
            <button type="button" className="kit-button kit-button--danger" onClick={confirmDelete}>
              Confirmar exclusão
            </button>
            <button
              type="button"
              className="kit-button"
              onClick={() => dispatch({ type: 'askDelete', open: false })}
            >
              Cancelar
            </button>
          </>
        ) : (
          <button
            type="button"
            className="kit-button kit-button--danger"
            disabled={isDefault}
            title={isDefault ? 'O layout Padrão não pode ser apagado' : 'Apagar este layout'}
            onClick={() => dispatch({ type: 'askDelete', open: true })}
          >
            Apagar layout
          </button>
        )}
        <button type="button" className="kit-button" onClick={requestClose}>
          Fechar
        </button>
      </div>

      {state.pending !== null && (
        <div className="stage-editor-question" role="alert">
          <span>Existem alterações não salvas neste layout. O que deseja fazer?</span>
          <button
            type="button"
            className="kit-button kit-button--primary"
            onClick={() => {
              // Held before saving starts, because the 'saved' action may change the state before
              // the question is carried out.
              const question = stateRef.current.pending;
              void save().then(() => carryOut(question));
            }}
          >
            Salvar e continuar
          </button>
          <button type="button" className="kit-button" onClick={() => carryOut(stateRef.current.pending)}>
            Descartar
          </button>
          <button
            type="button"
            className="kit-button"
            onClick={() => dispatch({ type: 'question', pending: null })}
          >
            Voltar
          </button>
        </div>
      )}

      <Toolbar state={state} dispatch={dispatch} media={media} bgChoice={bgChoice} />

      <div className="stage-editor-body">
        <BlockList state={state} dispatch={dispatch} />
        <div
          className="stage-editor-stage"
          onPointerDown={(e) => {
            // Presses inside the frame bubble up here too; comparing the targets limits this to
            // the bare area around it.
            if (e.button === 0 && e.target === e.currentTarget) dispatch({ type: 'select', id: null });
          }}
        >
          <div
            ref={frameRef}
            className="stage-editor-frame"
            data-testid="stage-editor-frame"
            tabIndex={-1}
            onPointerMove={onPointerMove}
            onPointerUp={endDrag}
            onPointerCancel={endDrag}
            onLostPointerCapture={endDrag}
            onPointerDown={(e) => {
              // A press beside the boxes clears the selection and takes the focus out of any text
              // field, so the shortcuts apply again. The frame's `tabIndex` of -1 is what lets a
              // script focus it.
              if (e.button === 0 && !(e.target as HTMLElement).closest('.stage-editor-box')) {
                frameRef.current?.focus({ preventScroll: true });
                dispatch({ type: 'select', id: null });
              }
            }}
          >
            <StageCanvas
              layout={previewLayout}
              live={previewLive}
              clock={PREVIEW_CLOCK}
              remainingMs={PREVIEW_REMAINING_MS}
              elapsedSeconds={PREVIEW_ELAPSED_S}
              mediaById={mediaById}
              preview
              outputBackgroundMedia={props.outputBackgroundMedia ?? null}
            />
            {state.gridShown && <div className="stage-editor-grid" aria-hidden="true" />}
            {state.work.blocks
              .filter((b) => b.hidden !== true)
              .map((b) => {
                // Boxes lie over the canvas in the same percentages the blocks are stored in. A
                // hidden block gets no box and is picked from the block list instead. The label
                // takes its inside variant for a block near the top: y 5 does, y 6 does not.
                const isSelected = b.id === state.selectedId;
                return (
                  <div
                    key={b.id}
                    className={`stage-editor-box${isSelected ? ' stage-editor-box--selected' : ''}`}
                    data-testid={`stage-editor-box-${b.id}`}
                    style={{ left: `${b.x}%`, top: `${b.y}%`, width: `${b.w}%`, height: `${b.h}%` }}
                    onPointerDown={(e) => startDrag(e, b)}
                  >
                    {isSelected && (
                      <>
                        <span className={`stage-editor-tag${b.y < 6 ? ' stage-editor-tag--inside' : ''}`}>
                          {`${stageBlockTypes[b.type].label} · ${b.x}%, ${b.y}% (${b.w}×${b.h}%)`}
                        </span>
                        {resizeHandles.map((h) => (
                          <span
                            key={h}
                            className={`stage-editor-handle stage-editor-handle--${h}`}
                            data-handle={h}
                            onPointerDown={(e) => startDrag(e, b, h)}
                          />
                        ))}
                      </>
                    )}
                  </div>
                );
              })}
          </div>
          <p className="stage-editor-hint">
            Arraste para mover · Use as alças para redimensionar · Grade de 1%
          </p>
          <p className="stage-editor-hint">
            Atalhos: Setas (1% / Shift 5%) · Delete (excluir) · Cmd/Ctrl+Z (desfazer)
          </p>
        </div>
        <Inspector
          block={selected}
          dispatch={dispatch}
          images={images}
          mediaById={mediaById}
          fonts={fonts.list}
          fontSource={fonts.source}
        />
      </div>
    </Dialog>
  );
}
