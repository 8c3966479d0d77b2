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
import { mediaSrc } from '../../../core/mediaSrc.js';
import { defaultLiveState, mediaUrl, type LiveState, type Theme } from '../../../render/defaults/index.js';
import { fallbackSystemFonts, type FontEntry } from '../../../render/fonts.js';
import { listLocalFonts } from '../../../render/ui/fonts.js';
import { StageCanvas } from '../../../render/ui/stage/StageCanvas.js';
import '../../../render/ui/stage/stage.css';
import {
  DEFAULT_STAGE_LAYOUT_ID,
  STAGE_BLOCK_FONT,
  stageBlockTypeList,
  stageBlockTypes,
  type StageBlock,
  type StageLayout,
} from '../../../render/stage/layouts.js';
import { Dialog, useCloseOnBackdrop } from '../../../console/ui/kit/index.js';
import { FontPicker, type LocalFontSource } from '../fonts/FontPicker.js';
import {
  blockRowLabel,
  editorReducer,
  fillTicked,
  hasLabelOption,
  initialEditorState,
  layoutToSave,
  resizeHandles,
  savesAsNew,
  showLabelTicked,
  type EditorAction,
  type EditorState,
  type PendingQuestion,
  type ResizeHandle,
} from '../../stageEditor.js';
import { stageBackgroundChoice, type StageBackgroundChoice } from '../../stageLayoutOps.js';
import './stageSettings.css';

export interface StageLayoutEditorProps {
  /** The listed layouts, `padrao` first; rebuilt by the host after every save, duplicate and delete. */
  presets: readonly StageLayout[];
  initialLayoutId?: string;
  media: readonly MediaItem[];
  outputTheme?: Theme;
  outputBackgroundMedia?: MediaItem | null;
  onSaveLayout(layout: StageLayout, options: { createNew: boolean }): unknown;
  onDuplicateLayout(layout: StageLayout, name: string): unknown;
  onDeleteLayout(id: string): void;
  onClose(): void;
}

const SAVED_MS = 1800;
const PREVIEW_CLOCK = '19:42:15';
const PREVIEW_REMAINING_MS = 270000;
const PREVIEW_ELAPSED_S = 138;

const weights: readonly [number, string][] = [
  [400, 'Normal (400)'],
  [500, 'Médio (500)'],
  [600, 'Semibold (600)'],
  [700, 'Negrito (700)'],
  [800, 'Extra (800)'],
];
const aligns = [
  ['left', 'Esquerda'],
  ['center', 'Centro'],
  ['right', 'Direita'],
] as const;
const vAligns = [
  ['top', 'Topo'],
  ['center', 'Meio'],
  ['bottom', 'Base'],
] as const;
const fits = [
  ['fit', 'Ajustar (inteira)'],
  ['fill', 'Preencher (cortar sobras)'],
  ['stretch', 'Esticar'],
] as const;

/** A colour as a colour well takes it (#rrggbb), else the fallback. */
function wellColour(value: unknown, fallback: string): string {
  if (typeof value !== 'string') return fallback;
  const v = value.trim();
  if (/^#[0-9a-f]{6}$/i.test(v)) return v.toLowerCase();
  if (/^#[0-9a-f]{3}$/i.test(v)) return `#${[...v.slice(1)].map((d) => d + d).join('')}`.toLowerCase();
  return fallback;
}

const isHex = (value: unknown) =>
  typeof value === 'string' && /^#[0-9a-f]{3}(?:[0-9a-f]{3})?$/i.test(value.trim());

/** Fields where typing happens: the editor's own keys leave them alone (Escape aside). */
function isTypingTarget(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  if (target.isContentEditable) return true;
  if (target instanceof HTMLTextAreaElement || target instanceof HTMLSelectElement) return true;
  if (target instanceof HTMLInputElement) {
    return !['checkbox', 'radio', 'range', 'color', 'button', 'submit', 'reset'].includes(target.type);
  }
  return false;
}

interface PointerStart {
  x: number;
  y: number;
  pointerId: number;
}

export function StageLayoutEditor(props: StageLayoutEditorProps) {
  const { presets, media, onClose } = props;
  const [state, dispatch] = useReducer(editorReducer, undefined, () =>
    initialEditorState(presets, props.initialLayoutId),
  );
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

  const current: StageLayout = useMemo(
    () => presets.find((l) => l.id === state.layoutId) ?? presets[0],
    [presets, state.layoutId],
  );
  const isDefault = state.layoutId === DEFAULT_STAGE_LAYOUT_ID;
  const selected = state.work.blocks.find((b) => b.id === state.selectedId) ?? null;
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
      if (savedTimer.current) clearTimeout(savedTimer.current);
    },
    [],
  );

  const save = useCallback(async (): Promise<void> => {
    const s = stateRef.current;
    const layout = presets.find((l) => l.id === s.layoutId) ?? presets[0];
    const createNew = savesAsNew(s);
    const toSave = layoutToSave(layout, s, createNew);
    const answer = await props.onSaveLayout(toSave, { createNew });
    dispatch({ type: 'saved', id: answer, name: toSave.name });
    if (savedTimer.current) clearTimeout(savedTimer.current);
    savedTimer.current = setTimeout(() => {
      savedTimer.current = null;
      dispatch({ type: 'hideSaved' });
    }, SAVED_MS);
  }, [presets, props]);

  const carryOut = useCallback(
    (question: PendingQuestion) => {
      if (question === null) return;
      if (question.kind === 'close') onClose();
      else {
        const target = presets.find((l) => l.id === question.targetId);
        if (target) dispatch({ type: 'load', layout: target });
        else dispatch({ type: 'question', pending: null });
      }
    },
    [onClose, presets],
  );

  const requestClose = useCallback(() => {
    if (stateRef.current.dirty) dispatch({ type: 'requestClose' });
    else onClose();
  }, [onClose]);

  const onEscape = useCallback(() => {
    const s = stateRef.current;
    if (s.pending !== null) dispatch({ type: 'question', pending: null });
    else if (s.deleteAsked) dispatch({ type: 'askDelete', open: false });
    else requestClose();
  }, [requestClose]);

  const duplicateLayout = async () => {
    const s = stateRef.current;
    const name = s.nameText.trim() !== '' ? s.nameText.trim() : current.name;
    const layout = layoutToSave(current, { ...s, nameText: name }, true);
    const copyName = `${name} (cópia)`;
    const answer = await props.onDuplicateLayout(layout, copyName);
    dispatch({ type: 'duplicated', id: answer, name: copyName });
  };

  const confirmDelete = () => {
    if (isDefault) return;
    props.onDeleteLayout(state.layoutId);
    const padrao = presets.find((l) => l.id === DEFAULT_STAGE_LAYOUT_ID) ?? presets[0];
    dispatch({ type: 'load', layout: padrao });
  };

  // The editor's keys, heard before the page's own handlers while it is open.
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') return; // taken by the dialog's layer (onEscape)
      if (isTypingTarget(event.target) || isTypingTarget(document.activeElement)) return;
      const s = stateRef.current;
      const mod = event.ctrlKey || event.metaKey;
      const key = event.key.toLowerCase();
      const consume = () => {
        event.preventDefault();
        event.stopImmediatePropagation();
      };
      if (mod && !event.altKey && key === 'z') {
        dispatch({ type: event.shiftKey ? 'redo' : 'undo' });
        return consume();
      }
      if (mod && !event.altKey && !event.shiftKey && key === 'y') {
        dispatch({ type: 'redo' });
        return consume();
      }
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
        event.preventDefault();
        event.stopImmediatePropagation();
      }
    };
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
    event.stopPropagation();
    event.preventDefault();
    // The keys of the editor act on the canvas again, not on a field that held the focus.
    frameRef.current?.focus({ preventScroll: true });
    pointer.current = { x: event.clientX, y: event.clientY, pointerId: event.pointerId };
    (event.currentTarget as Element).setPointerCapture?.(event.pointerId);
    dispatch({ type: 'dragStart', id: block.id, mode: handle ? 'resize' : 'move', handle });
  };
  const onPointerMove = (event: ReactPointerEvent) => {
    const start = pointer.current;
    const frame = frameRef.current;
    if (!start || !frame || event.pointerId !== start.pointerId) return;
    const rect = frame.getBoundingClientRect();
    if (!(rect.width > 0) || !(rect.height > 0)) return;
    dispatch({
      type: 'dragMove',
      dx: ((event.clientX - start.x) / rect.width) * 100,
      dy: ((event.clientY - start.y) / rect.height) * 100,
    });
  };
  const endDrag = () => {
    if (!pointer.current) return;
    pointer.current = null;
    dispatch({ type: 'dragEnd' });
  };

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

type Dispatch = (action: EditorAction) => void;

function Toolbar(props: {
  state: EditorState;
  dispatch: Dispatch;
  media: readonly MediaItem[];
  bgChoice: StageBackgroundChoice;
}) {
  const { state, dispatch, media, bgChoice } = props;
  return (
    <div className="stage-editor-toolbar">
      <span className="stage-editor-label">Adicionar</span>
      {stageBlockTypeList.map((t) => (
        <button
          key={t.type}
          type="button"
          className="kit-button stage-editor-add"
          title={t.description}
          onClick={() => dispatch({ type: 'addBlock', kind: t.type, media })}
        >
          {`+ ${t.label}`}
        </button>
      ))}
      <span className="stage-editor-label">Fundo:</span>
      <select
        className="prefs-select"
        aria-label="Fundo do retorno"
        value={bgChoice}
        onChange={(e) =>
          dispatch({ type: 'background', choice: e.currentTarget.value as StageBackgroundChoice })
        }
      >
        <option value="black">Preto</option>
        <option value="output">Mesmo fundo do telão</option>
        <option value="custom">Cor personalizada</option>
      </select>
      {bgChoice === 'custom' && (
        <input
          type="color"
          title="Cor de fundo do retorno"
          aria-label="Cor de fundo do retorno"
          value={wellColour(state.work.background, '#000000')}
          onChange={(e) => dispatch({ type: 'backgroundColor', color: e.currentTarget.value })}
        />
      )}
      <label className="prefs-check">
        <input
          type="checkbox"
          checked={state.work.showChords}
          onChange={(e) => dispatch({ type: 'showChords', on: e.currentTarget.checked })}
        />
        <span>Cifras</span>
      </label>
      <label className="prefs-check">
        <input
          type="checkbox"
          checked={state.gridShown}
          onChange={(e) => dispatch({ type: 'grid', on: e.currentTarget.checked })}
        />
        <span>Grade</span>
      </label>
    </div>
  );
}

function BlockList({ state, dispatch }: { state: EditorState; dispatch: Dispatch }) {
  const { blocks } = state.work;
  return (
    <div className="stage-editor-list">
      <h3 className="stage-editor-heading">{`Blocos (${blocks.length})`}</h3>
      {blocks.length === 0 ? (
        <p className="stage-editor-empty">
          Nenhum bloco ainda. Use os botões acima para adicionar elementos.
        </p>
      ) : (
        <ul>
          {blocks.map((b) => (
            <li
              key={b.id}
              className={[
                'stage-editor-row',
                b.id === state.selectedId ? 'stage-editor-row--selected' : '',
                b.hidden === true ? 'stage-editor-row--hidden' : '',
              ]
                .filter(Boolean)
                .join(' ')}
              data-testid={`stage-editor-row-${b.id}`}
              onClick={() => dispatch({ type: 'select', id: b.id })}
            >
              <span className="stage-editor-row-label">{blockRowLabel(b)}</span>
              <span className="stage-editor-row-size">{`${b.w}×${b.h}`}</span>
              <button
                type="button"
                className="kit-button kit-button--ghost"
                title={b.hidden === true ? 'Mostrar bloco' : 'Ocultar bloco'}
                onClick={(e) => {
                  e.stopPropagation();
                  dispatch({ type: 'toggleHidden', id: b.id });
                }}
              >
                {b.hidden === true ? '○' : '●'}
              </button>
              <button
                type="button"
                className="kit-button kit-button--ghost"
                title="Excluir bloco"
                onClick={(e) => {
                  e.stopPropagation();
                  dispatch({ type: 'deleteBlock', id: b.id });
                }}
              >
                ✕
              </button>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}

function Field(props: { label: string; children: React.ReactNode }) {
  return (
    <label className="stage-editor-field">
      <span>{props.label}</span>
      {props.children}
    </label>
  );
}

function Inspector(props: {
  block: StageBlock | null;
  dispatch: Dispatch;
  images: readonly MediaItem[];
  mediaById: ReadonlyMap<string, MediaItem>;
  fonts: readonly FontEntry[];
  fontSource: LocalFontSource;
}) {
  const { block, dispatch } = props;
  if (!block) {
    return (
      <div className="stage-editor-inspector">
        <h3 className="stage-editor-heading">Propriedades</h3>
        <p className="stage-editor-empty">
          Clique em um bloco na prévia 16:9 ou na lista à esquerda para editar posição, tamanho, fonte, cores,
          alinhamento, fundo e borda.
        </p>
      </div>
    );
  }
  const id = block.id;
  const label = stageBlockTypes[block.type].label;
  const change = (fields: Partial<StageBlock>) => dispatch({ type: 'changeBlock', id, fields });
  const chosen = block.mediaId !== undefined ? props.mediaById.get(block.mediaId) : undefined;
  const borderText = block.borderColor && block.borderColor !== 'transparent' ? block.borderColor : '—';
  return (
    <div className="stage-editor-inspector" data-testid="stage-editor-inspector">
      <h3 className="stage-editor-heading">{`Bloco: ${label}`}</h3>
      <div className="stage-editor-actions">
        <button
          type="button"
          className="kit-button"
          title="Duplicar bloco (Cmd/Ctrl+D)"
          onClick={() => dispatch({ type: 'duplicateBlock', id })}
        >
          Duplicar bloco
        </button>
        <button
          type="button"
          className="kit-button kit-button--danger"
          title="Excluir bloco (Delete)"
          onClick={() => dispatch({ type: 'deleteBlock', id })}
        >
          Excluir
        </button>
        <button
          type="button"
          className="kit-button"
          onClick={() => dispatch({ type: 'reorder', id, direction: 1 })}
        >
          Trazer p/ frente
        </button>
        <button
          type="button"
          className="kit-button"
          onClick={() => dispatch({ type: 'reorder', id, direction: -1 })}
        >
          Enviar p/ trás
        </button>
      </div>

      <h4 className="stage-editor-section">Posição e tamanho (%)</h4>
      <div className="stage-editor-grid2">
        {(
          [
            ['x', 'X (%)', 0, 96],
            ['y', 'Y (%)', 0, 96],
            ['w', 'Largura (%)', 4, 100],
            ['h', 'Altura (%)', 4, 100],
          ] as const
        ).map(([field, text, min, max]) => (
          <Field key={field} label={text}>
            <input
              type="number"
              className="prefs-number"
              min={min}
              max={max}
              step={1}
              value={block[field]}
              onChange={(e) => dispatch({ type: 'boxField', id, field, value: e.currentTarget.value })}
            />
          </Field>
        ))}
      </div>

      {block.type === 'text' && (
        <>
          <h4 className="stage-editor-section">Texto livre</h4>
          <textarea
            className="stage-editor-textarea"
            aria-label="Texto livre"
            placeholder="Digite o texto exibido neste bloco…"
            value={block.text ?? ''}
            onChange={(e) => change({ text: e.currentTarget.value })}
          />
        </>
      )}

      {block.type === 'image' && (
        <>
          <h4 className="stage-editor-section">Imagem da biblioteca</h4>
          {chosen && <img className="stage-editor-thumb" src={mediaSrc(mediaUrl(chosen.path))} alt="" />}
          <Field label="Mídia">
            <select
              className="prefs-select"
              value={block.mediaId ?? ''}
              onChange={(e) =>
                change({ mediaId: e.currentTarget.value === '' ? undefined : e.currentTarget.value })
              }
            >
              <option value="">Escolher imagem…</option>
              {props.images.map((m) => (
                <option key={m.id} value={m.id}>
                  {m.name}
                </option>
              ))}
            </select>
          </Field>
          <Field label="Ajuste">
            <select
              className="prefs-select"
              value={block.fit ?? 'fit'}
              onChange={(e) => change({ fit: e.currentTarget.value as StageBlock['fit'] })}
            >
              {fits.map(([value, text]) => (
                <option key={value} value={value}>
                  {text}
                </option>
              ))}
            </select>
          </Field>
        </>
      )}

      {hasLabelOption(block.type) && (
        <>
          <h4 className="stage-editor-section">Opções do bloco</h4>
          <label className="prefs-check">
            <input
              type="checkbox"
              checked={showLabelTicked(block)}
              onChange={(e) => change({ showLabel: e.currentTarget.checked })}
            />
            <span>
              {block.type === 'chords'
                ? 'Mostrar tom da música'
                : 'Mostrar legenda (ex.: "Próximo", "No ar")'}
            </span>
          </label>
        </>
      )}

      {block.type !== 'image' && (
        <>
          <h4 className="stage-editor-section">Texto e fonte</h4>
          <Field label="Fonte">
            <FontPicker
              value={block.fontFamily || STAGE_BLOCK_FONT}
              localFonts={props.fonts}
              localSource={props.fontSource}
              onChange={(stack) => change({ fontFamily: stack })}
            />
          </Field>
          <Field label="Tamanho (% da altura)">
            <span className="prefs-slider">
              <input
                type="range"
                min={1.5}
                max={20}
                step={0.5}
                value={block.fontSize ?? 4}
                onChange={(e) => change({ fontSize: Number(e.currentTarget.value) })}
              />
              <span className="prefs-badge">{`${block.fontSize ?? 4}%`}</span>
            </span>
          </Field>
          <Field label="Peso">
            <select
              className="prefs-select"
              value={String(block.fontWeight ?? 600)}
              onChange={(e) => change({ fontWeight: Number(e.currentTarget.value) })}
            >
              {weights.map(([value, text]) => (
                <option key={value} value={value}>
                  {text}
                </option>
              ))}
            </select>
          </Field>
          <Field label="Cor">
            <span className="stage-editor-inline">
              <input
                type="color"
                value={wellColour(block.color, '#ffffff')}
                onChange={(e) => change({ color: e.currentTarget.value })}
              />
              <code>{isHex(block.color) ? block.color : '#ffffff'}</code>
            </span>
          </Field>
          <Field label="Alinhamento horizontal">
            <span className="stage-editor-inline">
              {aligns.map(([value, text]) => (
                <button
                  key={value}
                  type="button"
                  className={`kit-button${(block.align ?? 'left') === value ? ' kit-button--primary' : ''}`}
                  aria-pressed={(block.align ?? 'left') === value}
                  onClick={() => change({ align: value })}
                >
                  {text}
                </button>
              ))}
            </span>
          </Field>
          <Field label="Alinhamento vertical">
            <span className="stage-editor-inline">
              {vAligns.map(([value, text]) => (
                <button
                  key={value}
                  type="button"
                  className={`kit-button${(block.vAlign ?? 'center') === value ? ' kit-button--primary' : ''}`}
                  aria-pressed={(block.vAlign ?? 'center') === value}
                  onClick={() => change({ vAlign: value })}
                >
                  {text}
                </button>
              ))}
            </span>
          </Field>
        </>
      )}

      <h4 className="stage-editor-section">Fundo e borda do bloco</h4>
      <span className="stage-editor-inline">
        <label className="prefs-check">
          <input
            type="checkbox"
            checked={fillTicked(block)}
            onChange={(e) => dispatch({ type: 'blockFill', id, on: e.currentTarget.checked })}
          />
          <span>Fundo do bloco</span>
        </label>
        <input
          type="color"
          aria-label="Cor do fundo do bloco"
          value={wellColour(block.backgroundColor, '#000000')}
          onChange={(e) => dispatch({ type: 'blockFillColor', id, color: e.currentTarget.value })}
        />
      </span>
      {block.backgroundOpacity > 0 && (
        <Field label="Opacidade do fundo">
          <span className="prefs-slider">
            <input
              type="range"
              min={0}
              max={100}
              step={5}
              value={Math.round(block.backgroundOpacity * 100)}
              onChange={(e) =>
                dispatch({ type: 'blockFillOpacity', id, percent: Number(e.currentTarget.value) })
              }
            />
            <span className="prefs-badge">{`${Math.round(block.backgroundOpacity * 100)}%`}</span>
          </span>
        </Field>
      )}
      <Field label="Cor da borda">
        <span className="stage-editor-inline">
          <input
            type="color"
            value={wellColour(block.borderColor, '#ffd257')}
            onChange={(e) => dispatch({ type: 'borderColor', id, color: e.currentTarget.value })}
          />
          <code>{borderText}</code>
        </span>
      </Field>
      <Field label="Espessura (px)">
        <input
          type="number"
          className="prefs-number"
          min={0}
          max={20}
          step={1}
          value={block.borderWidth ?? 0}
          onChange={(e) => dispatch({ type: 'borderWidth', id, value: e.currentTarget.value })}
        />
      </Field>
      <Field label="Arredondamento (px)">
        <span className="prefs-slider">
          <input
            type="range"
            min={0}
            max={32}
            step={1}
            value={block.borderRadius ?? 0}
            onChange={(e) => change({ borderRadius: Number(e.currentTarget.value) })}
          />
          <span className="prefs-badge">{`${block.borderRadius ?? 0}px`}</span>
        </span>
      </Field>
    </div>
  );
}
