// The sermon editor's centre column: the tool bar, the selected page drawn still and muted on a 16:9
// canvas with one handle per layer (moved and resized with the pointer), and the page's topic fields.

import { memo, useEffect, useMemo, useState } from 'react';
import type { MouseEvent as ReactMouseEvent, PointerEvent as ReactPointerEvent } from 'react';
import type { Layer } from '../../../render/layer.js';
import type { MediaItem } from '../../../core/records.js';
import type { BibleSummary } from '../../../core/records.js';
import { layerBoxStyle } from '../../../render/layerBox.js';
import { SlideView } from '../../../render/ui/SlideView.js';
import { mediaById } from '../../../core/mediaRules.js';
import { layerKindLabels, type SermonEditor } from '../../editor/sermonEditor.js';
import { INSPECTOR_TEXT_ATTR, type EditorPartProps } from './editorProps.js';
import { useSermonEditorParts } from './useSermonEditor.js';
import { dragTo, pressLayer, type DragMode, type DragState } from './canvasPointer.js';
import type { ContextMenuAt } from './layerMenu.js';

export interface PageCanvasProps extends EditorPartProps {
  bibles: readonly BibleSummary[];
  /** Opens a context menu; `expectedPrimary` is the primary layer it belongs to. */
  onContextMenu(at: ContextMenuAt, expectedPrimary: string | null): void;
}

const INSPECTOR_FOCUS_MS = 50;

/**
 * Gives the pointer's place as percentages of the element's width and height, measured from its
 * top left corner. With a left edge at 100, a width of 800 and clientX at 300, x is (300 - 100) /
 * 800 * 100 = 25. The result is not clamped, so a point outside the element falls below 0 or above
 * 100.
 */
function canvasPercent(
  el: HTMLElement | null,
  event: ReactMouseEvent,
  fallback: [number, number],
): [number, number] {
  const rect = el?.getBoundingClientRect();
  // A missing element or one without a size would lead to a division by zero, so the caller's
  // fallback is used. Writing the test as a negated "greater than" also catches NaN.
  if (!rect || !(rect.width > 0) || !(rect.height > 0)) return fallback;
  return [((event.clientX - rect.left) / rect.width) * 100, ((event.clientY - rect.top) / rect.height) * 100];
}

/**
 * Memoised so that a change of selection alone does not draw the page again. This works only while
 * slide and layerMedia keep their identity between renders, which is why PageCanvas builds both
 * with useMemo.
 */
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

/**
 * Reads the editor without subscribing, so it relies on PageCanvas rendering again when a part
 * listed in canvasParts changes. The step preview counts from 1 where the layer rows count from 0:
 * with two steps the values are "all", "0" for the start, "1" for Passo 1 and "2" for Passo 2.
 */
function Toolbar({ editor, bibles }: { editor: EditorPartProps['editor']; bibles: readonly BibleSummary[] }) {
  const steps = editor.pages.stepCount;
  return (
    <div className="sed-toolbar" role="toolbar" aria-label="Ferramentas da página">
      <button
        type="button"
        disabled={!editor.history.canUndo}
        title="Desfazer (Ctrl+Z / Cmd+Z)"
        onClick={() => editor.history.undo()}
      >
        ↶ Desfazer
      </button>
      <button
        type="button"
        disabled={!editor.history.canRedo}
        title="Refazer (Ctrl+Shift+Z / Ctrl+Y)"
        onClick={() => editor.history.redo()}
      >
        ↷ Refazer
      </button>
      <button type="button" onClick={() => editor.layers.add('text')}>
        + Texto
      </button>
      <button type="button" onClick={() => editor.layers.add('shape')}>
        + Forma
      </button>
      <button type="button" onClick={() => void editor.layers.addMedia('image')}>
        + Imagem
      </button>
      <button type="button" onClick={() => void editor.layers.addMedia('video')}>
        + Vídeo
      </button>
      <button
        type="button"
        title="Adiciona um bloco de história: um texto cujos parágrafos podem virar passos"
        onClick={() => editor.layers.addStoryBlock()}
      >
        Bloco de história
      </button>
      <button
        type="button"
        title="Colocar uma imagem de fundo apenas nesta página (atrás das outras camadas)"
        onClick={() => void editor.layers.addPageBackground()}
      >
        🌄 Fundo desta página
      </button>
      <button
        type="button"
        className="sed-primary"
        disabled={bibles.length === 0 || editor.core.page === undefined}
        title="Escolher livro, capítulo e versículos da Bíblia do Corvane"
        onClick={() => editor.ui.setOpen('versePickerOpen', true)}
      >
        + Versículo
      </button>
      {steps > 0 ? (
        <select
          className="sed-step-preview"
          title="Pré-visualizar passos nesta página"
          aria-label="Pré-visualizar passos nesta página"
          value={String(editor.pages.stepPreview)}
          onChange={(e) =>
            editor.pages.setStepPreview(e.target.value === 'all' ? 'all' : Number(e.target.value))
          }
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
  const page = editor.core.page;
  if (page === undefined) return null;
  // Only pages that have no parent themselves are offered, and never the page being edited. With
  // A, B under A, and C, editing C offers just A, while editing B offers A and C. Choosing "Ponto
  // principal" passes null to setParent.
  const parents = editor.core.workingCopy.pages.filter((p) => p.id !== page.id && p.parentId === undefined);
  return (
    <div className="sed-topic">
      <label className="sed-field">
        <span>Título do tópico (aparece na lista lateral e no tablet do pastor)</span>
        <input
          type="text"
          value={page.title}
          placeholder="Ex.: 1. A fé que persevera"
          onChange={(e) => editor.pages.setTitle(e.target.value)}
        />
      </label>
      <label className="sed-field">
        <span>Subtópico de...</span>
        <select
          title="Agrupar esta página dentro de um ponto principal no mapa"
          value={page.parentId ?? ''}
          onChange={(e) => editor.pages.setParent(e.target.value === '' ? null : e.target.value)}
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
          onChange={(e) => editor.pages.setNotes(e.target.value)}
        />
      </label>
    </div>
  );
}

/** The canvas an event of it or of one of its handles belongs to. */
const canvasOf = (event: { currentTarget: Element }): HTMLElement | null =>
  event.currentTarget.closest<HTMLElement>('.sed-canvas');

/**
 * The canvas's pointer handling for one mounted canvas: stable across renders, so unchanged handles are not
 * drawn again while a drag moves another one.
 */
class CanvasEvents {
  /**
   * The gesture in progress, or null between gestures: press sets it, move reads it and end clears
   * it. It is kept outside React state, so starting or ending a drag causes no render by itself.
   */
  private drag: DragState | null = null;
  private onContextMenu: PageCanvasProps['onContextMenu'];
  constructor(
    private readonly editor: SermonEditor,
    onContextMenu: PageCanvasProps['onContextMenu'],
  ) {
    this.onContextMenu = onContextMenu;
  }
  /**
   * Swaps in the newest callback while the object stays the same, so handles that receive it as a
   * prop are not redrawn when the parent passes a new function. The editor, by contrast, is fixed
   * for the life of the instance.
   */
  take(onContextMenu: PageCanvasProps['onContextMenu']): void {
    this.onContextMenu = onContextMenu;
  }
  /** A press on the canvas leaves any text field, so the editor's shortcuts reach the page. */
  readonly takeFocus = (event: { currentTarget: Element }): void =>
    canvasOf(event)?.focus({ preventScroll: true });
  readonly press = (event: ReactPointerEvent<HTMLElement>, id: string, mode: DragMode): void => {
    // Other buttons leave before anything is stopped or prevented, so a right press starts no drag
    // and its context menu event is handled separately.
    if (event.button !== 0) return;
    event.preventDefault();
    // The size grip sits inside the handle, so without this a press on it would bubble and start a
    // "move" over the "resize". It also keeps the press from the canvas's own handler, which is
    // why the focus is taken explicitly on the next line.
    event.stopPropagation();
    this.takeFocus(event);
    this.drag = pressLayer(this.editor, id, mode, { x: event.clientX, y: event.clientY }, event.shiftKey);
    // pressLayer may return null, and then there is no drag to follow. Otherwise capture sends
    // later pointer events to the pressed handle even when the pointer is outside it; they bubble
    // to the canvas, where move and end are attached. The optional call lets the press work where
    // the element has no such method.
    if (this.drag !== null) event.currentTarget.setPointerCapture?.(event.pointerId);
  };
  readonly move = (event: ReactPointerEvent): void => {
    // Measured again at each move, so a canvas that scrolls or changes size during a drag is still
    // converted with its current rectangle.
    const rect = canvasOf(event)?.getBoundingClientRect();
    if (this.drag === null || rect === undefined) return;
    dragTo(this.editor, this.drag, { x: event.clientX, y: event.clientY }, rect);
  };
  /**
   * Several events can end one gesture, for example the release followed by the loss of capture,
   * so this must stay harmless when repeated. It commits nothing: dragTo has already been given
   * the editor during the moves.
   */
  readonly end = (): void => {
    this.drag = null;
  };
  readonly layerMenu = (event: ReactMouseEvent, layer: Layer): void => {
    event.preventDefault();
    // Without this the event would go on to canvasMenu, which would report a second menu with no
    // layer.
    event.stopPropagation();
    const editor = this.editor;
    const primary = editor.layers.primaryId;
    // Decided before the selection is touched. A right click on one of several selected layers
    // keeps the whole selection, and the menu then belongs to the current primary, which may be
    // another layer. A click on an unselected layer selects it first and names that layer as the
    // expected primary.
    const wasSelected = editor.layers.selectedIds.includes(layer.id) || primary === layer.id;
    if (!wasSelected) editor.layers.select(layer.id);
    const [canvasX, canvasY] = canvasPercent(canvasOf(event), event, [50, 50]);
    this.onContextMenu(
      { x: event.clientX, y: event.clientY, layerId: layer.id, canvasX, canvasY },
      wasSelected ? primary : layer.id,
    );
  };
  /**
   * Reached for clicks on the canvas outside a handle, since layerMenu stops its own events. The
   * null layerId marks the menu as the page's, and the selection is left alone.
   */
  readonly canvasMenu = (event: ReactMouseEvent): void => {
    event.preventDefault();
    const [canvasX, canvasY] = canvasPercent(canvasOf(event), event, [10, 40]);
    this.onContextMenu(
      { x: event.clientX, y: event.clientY, layerId: null, canvasX, canvasY },
      this.editor.layers.primaryId,
    );
  };
  readonly doubleClick = (layer: Layer): void => {
    if (layer.kind !== 'text') return;
    this.editor.layers.select(layer.id);
    // The inspector's text field may only appear once the selection has been rendered, so it is
    // looked up after the delay, not before. If no such field exists by then, nothing happens.
    setTimeout(
      () => document.querySelector<HTMLElement>(`[${INSPECTOR_TEXT_ATTR}]`)?.focus(),
      INSPECTOR_FOCUS_MS,
    );
  };
}

/**
 * Selection and lock arrive as plain booleans because PageCanvas builds new Sets on each render,
 * and passing those would defeat the memo. The memo also compares layer by reference, so a handle
 * is skipped only while its layer object is the same one. The size grip exists only on the primary
 * layer, and only while it is unlocked.
 */
const LayerHandle = memo(function LayerHandle(props: {
  layer: Layer;
  selected: boolean;
  locked: boolean;
  primary: boolean;
  events: CanvasEvents;
}) {
  const { layer, locked, events } = props;
  return (
    <div
      className={`sed-handle${props.selected ? ' is-selected' : ''}${locked ? ' is-locked' : ''}`}
      style={layerBoxStyle(layer)}
      data-layer-id={layer.id}
      aria-label={layerKindLabels[layer.kind] ?? layer.kind}
      onPointerDown={(e) => events.press(e, layer.id, 'move')}
      onDoubleClick={() => events.doubleClick(layer)}
      onContextMenu={(e) => events.layerMenu(e, layer)}
    >
      {locked ? (
        <span className="sed-handle-lock" aria-hidden="true">
          🔒
        </span>
      ) : null}
      {props.primary && !locked ? (
        <span
          className="sed-handle-grip"
          data-testid="alca-de-tamanho"
          onPointerDown={(e) => events.press(e, layer.id, 'resize')}
        />
      ) : null}
    </div>
  );
});

/**
 * What the column shows of the model: the page with its layers, the step preview, the selection, the
 * media, the history buttons and the pages a topic can belong to. A page moved on the map is none of them.
 */
const canvasParts = (editor: SermonEditor): unknown[] => [
  editor.core.page,
  editor.core.currentIndex,
  editor.pages.stepPreview,
  editor.layers.selectedIds,
  editor.layers.primaryId,
  editor.media.items,
  editor.history.canUndo,
  editor.history.canRedo,
  editor.core.workingCopy.pages,
];

export const PageCanvas = memo(function PageCanvas({
  editor,
  theme,
  background,
  bibles,
  onContextMenu,
}: PageCanvasProps) {
  useSermonEditorParts(editor, canvasParts);
  // The initialiser function runs only on mount, so one CanvasEvents lasts as long as the canvas
  // and a drag survives the renders it causes.
  const [events] = useState(() => new CanvasEvents(editor, onContextMenu));
  // Has no dependency list on purpose: it runs after each render, so the events object holds the
  // latest callback.
  useEffect(() => events.take(onContextMenu));
  const layerMedia = useMemo(() => mediaById(editor.media.items), [editor.media.items]);
  const page = editor.core.page;
  // Falls back to a slide made of the page's title and layers when the editor gives no canvas
  // slide, and to an empty one when no page is selected.
  const slide = useMemo(
    () => editor.pages.canvasSlide ?? { label: page?.title ?? '', text: '', layers: page?.layers ?? [] },
    // The slide is made of the selected page alone, at the step preview.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [page, editor.core.currentIndex, editor.pages.stepPreview],
  );
  const locked = new Set(page?.locked ?? []);
  const selected = new Set(editor.layers.selectedIds);
  const primary = editor.layers.primaryId;

  // Handles are made from the page's layers, not from the slide's, so a layer that the step
  // preview leaves out of the drawing still has its handle. They follow the art in the markup,
  // beside it and not inside it, so a moving handle does not depend on PageArt.
  return (
    <section className="sed-canvas-column" aria-label="Página">
      <Toolbar editor={editor} bibles={bibles} />
      <div
        className="sed-canvas"
        data-testid="canvas-da-pagina"
        tabIndex={-1}
        onPointerDown={(e) => {
          // Presses on a handle stop before reaching this, so it serves the bare canvas. The
          // tabIndex of -1 is what lets the div take focus from code while staying out of the Tab
          // order.
          if (e.button === 0) events.takeFocus(e);
        }}
        onPointerMove={events.move}
        onPointerUp={events.end}
        onPointerLeave={events.end}
        onPointerCancel={events.end}
        onLostPointerCapture={events.end}
        onContextMenu={events.canvasMenu}
      >
        <div className="sed-canvas-art">
          <PageArt slide={slide} background={background} theme={theme} layerMedia={layerMedia} />
        </div>
        {(page?.layers ?? []).map((layer) => (
          <LayerHandle
            key={layer.id}
            layer={layer}
            selected={selected.has(layer.id) || primary === layer.id}
            locked={locked.has(layer.id)}
            primary={primary === layer.id}
            events={events}
          />
        ))}
      </div>
      <TopicFields editor={editor} />
    </section>
  );
});
