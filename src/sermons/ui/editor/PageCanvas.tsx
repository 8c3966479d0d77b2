// The sermon editor's centre column: the tool bar, the selected page drawn still and muted on a 16:9
// canvas with one handle per layer (moved and resized with the pointer), and the page's topic fields.

import { memo, useMemo, useRef } from 'react';
import type { MouseEvent as ReactMouseEvent, PointerEvent as ReactPointerEvent } from 'react';
import type { Layer } from '../../../render/layer.js';
import type { MediaItem } from '../../../core/records.js';
import type { BibleSummary } from '../../../core/records.js';
import { layerBoxStyle } from '../../../render/layerBox.js';
import { SlideView } from '../../../render/ui/SlideView.js';
import { mediaById } from '../../../console/ui/layout/layoutModel.js';
import { INSPECTOR_TEXT_ATTR, type EditorPartProps } from './editorProps.js';
import { useSermonEditor } from './useSermonEditor.js';
import { dragTo, pressLayer, type DragMode, type DragState } from './canvasPointer.js';
import type { ContextMenuAt } from './layerMenu.js';

export interface PageCanvasProps extends EditorPartProps {
  bibles: readonly BibleSummary[];
  /** Opens a context menu; `expectedPrimary` is the primary layer it belongs to. */
  onContextMenu(at: ContextMenuAt, expectedPrimary: string | null): void;
}

const INSPECTOR_FOCUS_MS = 50;

function canvasPercent(
  el: HTMLElement | null,
  event: ReactMouseEvent,
  fallback: [number, number],
): [number, number] {
  const rect = el?.getBoundingClientRect();
  if (!rect || !(rect.width > 0) || !(rect.height > 0)) return fallback;
  return [((event.clientX - rect.left) / rect.width) * 100, ((event.clientY - rect.top) / rect.height) * 100];
}

const PageArt = memo(function PageArt(props: {
  slide: { label: string; text: string; layers: Layer[] };
  background: MediaItem | null;
  theme: EditorPartProps['theme'];
  layerMedia: { [id: string]: MediaItem };
}) {
  return (
    <SlideView
      slide={props.slide}
      background={props.background}
      theme={props.theme}
      layerMedia={props.layerMedia}
      media={null}
      black={false}
      hideText={false}
      muted
      still
    />
  );
});

function Toolbar({ editor, bibles }: { editor: EditorPartProps['editor']; bibles: readonly BibleSummary[] }) {
  const steps = editor.stepCount;
  return (
    <div className="sed-toolbar" role="toolbar" aria-label="Ferramentas da página">
      <button
        type="button"
        disabled={!editor.canUndo}
        title="Desfazer (Ctrl+Z / Cmd+Z)"
        onClick={() => editor.undoEdit()}
      >
        ↶ Desfazer
      </button>
      <button
        type="button"
        disabled={!editor.canRedo}
        title="Refazer (Ctrl+Shift+Z / Ctrl+Y)"
        onClick={() => editor.redoEdit()}
      >
        ↷ Refazer
      </button>
      <button type="button" onClick={() => editor.addLayer('text')}>
        + Texto
      </button>
      <button type="button" onClick={() => editor.addLayer('shape')}>
        + Forma
      </button>
      <button type="button" onClick={() => void editor.addMediaLayer('image')}>
        + Imagem
      </button>
      <button type="button" onClick={() => void editor.addMediaLayer('video')}>
        + Vídeo
      </button>
      <button
        type="button"
        title="Adiciona um bloco de história: um texto cujos parágrafos podem virar passos"
        onClick={() => editor.addStoryBlock()}
      >
        Bloco de história
      </button>
      <button
        type="button"
        title="Colocar uma imagem de fundo apenas nesta página (atrás das outras camadas)"
        onClick={() => void editor.addPageBackground()}
      >
        🌄 Fundo desta página
      </button>
      <button
        type="button"
        className="sed-primary"
        disabled={bibles.length === 0 || editor.page === undefined}
        title="Escolher livro, capítulo e versículos da Bíblia do Corvane"
        onClick={() => editor.setOpen('versePickerOpen', true)}
      >
        + Versículo
      </button>
      {steps > 0 ? (
        <select
          className="sed-step-preview"
          title="Pré-visualizar passos nesta página"
          aria-label="Pré-visualizar passos nesta página"
          value={String(editor.stepPreview)}
          onChange={(e) => editor.setStepPreview(e.target.value === 'all' ? 'all' : Number(e.target.value))}
        >
          <option value="all">Ver tudo</option>
          <option value="0">Início (passo 0)</option>
          {Array.from({ length: steps }, (_, k) => (
            <option key={k + 1} value={String(k + 1)}>
              Passo {k + 1}
            </option>
          ))}
        </select>
      ) : null}
    </div>
  );
}

function TopicFields({ editor }: { editor: EditorPartProps['editor'] }) {
  const page = editor.page;
  if (page === undefined) return null;
  const parents = editor.workingCopy.pages.filter((p) => p.id !== page.id && p.parentId === undefined);
  return (
    <div className="sed-topic">
      <label className="sed-field">
        <span>Título do tópico (aparece na lista lateral e no tablet do pastor)</span>
        <input
          type="text"
          value={page.title}
          placeholder="Ex.: 1. A fé que persevera"
          onChange={(e) => editor.setPageTitle(e.target.value)}
        />
      </label>
      <label className="sed-field">
        <span>Subtópico de...</span>
        <select
          title="Agrupar esta página dentro de um ponto principal no mapa"
          value={page.parentId ?? ''}
          onChange={(e) => editor.setPageParent(e.target.value === '' ? null : e.target.value)}
        >
          <option value="">Ponto principal</option>
          {parents.map((p) => (
            <option key={p.id} value={p.id}>
              {p.title || 'Sem título'}
            </option>
          ))}
        </select>
      </label>
      <label className="sed-field">
        <span>Notas do pastor (só aparecem no tablet /pastor — NUNCA vão ao telão ou OBS)</span>
        <textarea
          value={page.notes ?? ''}
          placeholder="Ilustrações, falas, lembretes de transição para o pregador…"
          onChange={(e) => editor.setPageNotes(e.target.value)}
        />
      </label>
    </div>
  );
}

export function PageCanvas({ editor, theme, background, bibles, onContextMenu }: PageCanvasProps) {
  useSermonEditor(editor);
  const canvasRef = useRef<HTMLDivElement>(null);
  const drag = useRef<DragState | null>(null);
  const layerMedia = useMemo(() => mediaById(editor.editorMedia), [editor.editorMedia]);
  const page = editor.page;
  const slide = useMemo(
    () => editor.canvasSlide ?? { label: page?.title ?? '', text: '', layers: page?.layers ?? [] },
    // The slide follows the working copy, the page and the step preview.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [editor.workingCopy, editor.currentIndex, editor.stepPreview],
  );
  const locked = new Set(page?.locked ?? []);
  const selected = new Set(editor.selectedLayerIds);
  const primary = editor.primaryLayerId;

  const press = (event: ReactPointerEvent<HTMLElement>, id: string, mode: DragMode) => {
    if (event.button !== 0) return;
    event.preventDefault();
    event.stopPropagation();
    drag.current = pressLayer(editor, id, mode, { x: event.clientX, y: event.clientY }, event.shiftKey);
    if (drag.current !== null) event.currentTarget.setPointerCapture?.(event.pointerId);
  };
  const move = (event: ReactPointerEvent) => {
    const running = drag.current;
    const rect = canvasRef.current?.getBoundingClientRect();
    if (running === null || rect === undefined) return;
    dragTo(editor, running, { x: event.clientX, y: event.clientY }, rect);
  };
  const end = () => {
    drag.current = null;
  };

  const layerMenu = (event: ReactMouseEvent, layer: Layer) => {
    event.preventDefault();
    event.stopPropagation();
    const wasSelected = selected.has(layer.id) || primary === layer.id;
    const expected = wasSelected ? primary : layer.id;
    if (!wasSelected) editor.selectLayer(layer.id);
    const [canvasX, canvasY] = canvasPercent(canvasRef.current, event, [50, 50]);
    onContextMenu({ x: event.clientX, y: event.clientY, layerId: layer.id, canvasX, canvasY }, expected);
  };
  const canvasMenu = (event: ReactMouseEvent) => {
    event.preventDefault();
    const [canvasX, canvasY] = canvasPercent(canvasRef.current, event, [10, 40]);
    onContextMenu({ x: event.clientX, y: event.clientY, layerId: null, canvasX, canvasY }, primary);
  };
  const focusInspectorText = (layer: Layer) => {
    if (layer.kind !== 'text') return;
    editor.selectLayer(layer.id);
    setTimeout(
      () => document.querySelector<HTMLElement>(`[${INSPECTOR_TEXT_ATTR}]`)?.focus(),
      INSPECTOR_FOCUS_MS,
    );
  };

  return (
    <section className="sed-canvas-column" aria-label="Página">
      <Toolbar editor={editor} bibles={bibles} />
      <div
        ref={canvasRef}
        className="sed-canvas"
        data-testid="canvas-da-pagina"
        onPointerMove={move}
        onPointerUp={end}
        onPointerLeave={end}
        onPointerCancel={end}
        onLostPointerCapture={end}
        onContextMenu={canvasMenu}
      >
        <div className="sed-canvas-art">
          <PageArt slide={slide} background={background} theme={theme} layerMedia={layerMedia} />
        </div>
        {(page?.layers ?? []).map((layer) => {
          const isLocked = locked.has(layer.id);
          const isSelected = selected.has(layer.id) || primary === layer.id;
          return (
            <div
              key={layer.id}
              className={`sed-handle${isSelected ? ' is-selected' : ''}${isLocked ? ' is-locked' : ''}`}
              style={layerBoxStyle(layer)}
              data-layer-id={layer.id}
              aria-label={layer.kind}
              onPointerDown={(e) => press(e, layer.id, 'move')}
              onDoubleClick={() => focusInspectorText(layer)}
              onContextMenu={(e) => layerMenu(e, layer)}
            >
              {isLocked ? (
                <span className="sed-handle-lock" aria-hidden="true">
                  🔒
                </span>
              ) : null}
              {primary === layer.id && !isLocked ? (
                <span
                  className="sed-handle-grip"
                  data-testid="alca-de-tamanho"
                  onPointerDown={(e) => press(e, layer.id, 'resize')}
                />
              ) : null}
            </div>
          );
        })}
      </div>
      <TopicFields editor={editor} />
    </section>
  );
}
