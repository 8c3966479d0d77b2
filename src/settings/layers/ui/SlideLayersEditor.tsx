// "Camadas do slide": the free layers of one slide placed, moved, resized, styled and stacked, with undo
// and redo. The editor writes nothing itself: every change goes to its owner through onChange at once.

import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type PointerEvent } from 'react';
import type { MediaItem, Slide } from '../../../core/records.js';
import { defaultTheme } from '../../../render/defaults/index.js';
import type { Layer, LayerKind } from '../../../render/layer.js';
import { layerBoxStyle } from '../../../render/layerBox.js';
import { SlideView } from '../../../render/ui/SlideView.js';
import { createLayer } from '../../../render/layer.js';
import { Dialog, useCloseOnBackdrop } from '../../../ui/kit/index.js';
import {
  draggedBox,
  emptyHistory,
  historyAfterChange,
  layerKindLabels,
  layerRowTitle,
  movedLayer,
  pastedLayerStyle,
  redoLayers,
  sameBox,
  selectionAfter,
  undoLayers,
  withFields,
  type Box,
  type DragMode,
  type LayerHistory,
  type PastedStyle,
} from '../layerEditing.js';
import { LayerInspector, type CameraInfo } from './LayerInspector.js';
import { layerStyleClipboard, useCopiedLayerStyle } from './layerStyleClipboard.js';
import './slideLayersEditor.css';

/**
 * The editor draws the layers from `slide`, not from a copy of its own, so the owner must pass the
 * slide it gets in onChange back in as the prop, or edits stay invisible.
 */
export interface SlideLayersEditorProps {
  /** The slide being edited; no `layers` counts as none. */
  slide: Slide;
  /** The media library. */
  media: readonly MediaItem[];
  /** The same slide with a new layer list, after every change. */
  onChange(slide: Slide): void;
  /**
   * Nothing is left to save at this point, since each edit has already gone through onChange.
   */
  onClose(): void;
}

/**
 * One drag in progress. The pointer position, `box` and `layers` are those at pointer down and
 * stay fixed, so each move is computed from the start and rounding cannot add up. `moved` tells
 * whether the drag has already recorded its undo step.
 */
type Drag = {
  id: string;
  mode: DragMode;
  pointerX: number;
  pointerY: number;
  box: Box;
  layers: Layer[];
  moved: boolean;
};

/** The time of an edit, for the undo rule. */
const clock = (): number => Date.now();

/**
 * Returns the slide's own array, not a copy, so edits must build a new list instead of changing
 * this one. Anything that is not an array counts as no layers.
 */
const layersOf = (slide: Slide): Layer[] => (Array.isArray(slide.layers) ? (slide.layers as Layer[]) : []);

/** Keys typed into these keep their own undo. */
function keepsOwnKeys(element: EventTarget | Element | null): boolean {
  // Also covers null, targets such as window that are not elements, and environments without a
  // DOM.
  if (typeof HTMLElement === 'undefined' || !(element instanceof HTMLElement)) return false;
  if (element.isContentEditable) return true;
  const tag = element.tagName;
  if (tag === 'TEXTAREA' || tag === 'SELECT') return true;
  if (tag !== 'INPUT') return false;
  // The input types listed here hold no typed text, so with a slider or checkbox focused Ctrl+Z
  // still undoes a layer edit, while in a text or number input it is left to the browser.
  const type = (element as HTMLInputElement).type;
  return !['button', 'checkbox', 'radio', 'range', 'color', 'submit', 'reset', 'file', 'image'].includes(
    type,
  );
}

/** The system's video inputs, asked once at opening; a failure leaves the list empty. */
function useCameras(): CameraInfo[] {
  const [cameras, setCameras] = useState<CameraInfo[]>([]);
  useEffect(() => {
    // The promise can settle after the editor has closed; the cleanup clears this flag and the
    // late list is then dropped.
    let open = true;
    // Browsers leave mediaDevices undefined outside secure contexts; the list then stays empty
    // without an error.
    const devices = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
    if (devices?.enumerateDevices === undefined) return;
    devices.enumerateDevices().then(
      (list) => {
        if (!open) return;
        // Browsers give empty labels until camera access is granted, so such devices are kept with
        // an empty label instead of being filtered out.
        setCameras(
          list
            .filter((d) => d.kind === 'videoinput')
            .map((d) => ({ deviceId: d.deviceId, label: d.label ?? '' })),
        );
      },
      (error: unknown) => console.error('Erro ao listar câmeras:', error),
    );
    return () => {
      open = false;
    };
  }, []);
  return cameras;
}

export function SlideLayersEditor(props: SlideLayersEditorProps) {
  const { slide, media, onClose } = props;
  const given = layersOf(slide);
  // The newest list for the handlers: the one last handed over, until the owner gives a newer slide.
  const latest = useRef<Layer[]>(given);
  const slideRef = useRef(slide);
  const onChangeRef = useRef(props.onChange);
  // A layout effect runs right after the commit, before the next user event, so the handlers do
  // not work on a slide the owner has already replaced. It depends on `slide` alone: other renders
  // must not overwrite a list that was just handed over.
  useLayoutEffect(() => {
    latest.current = layersOf(slide);
    slideRef.current = slide;
  }, [slide]);
  // Runs after every render, which lets handOver keep one identity and still call the owner's
  // newest callback.
  useLayoutEffect(() => {
    onChangeRef.current = props.onChange;
  });

  const [selected, setSelected] = useState<string | null>(() => given[0]?.id ?? null);
  // The history is held twice: the state re-renders the undo and redo buttons, while the ref gives
  // handlers the current value at once, even when two events arrive before a render. Change it
  // only through setHistory, which keeps the two equal.
  const [history, setHistoryState] = useState<LayerHistory>(emptyHistory);
  const historyRef = useRef<LayerHistory>(emptyHistory);
  const setHistory = (next: LayerHistory) => {
    historyRef.current = next;
    setHistoryState(next);
  };
  // A ref, because pointer moves need the value immediately and nothing drawn depends on it.
  const drag = useRef<Drag | null>(null);
  const canvasRef = useRef<HTMLDivElement>(null);
  const dialogRef = useRef<HTMLDivElement>(null);
  const cameras = useCameras();
  const copied = useCopiedLayerStyle();
  // Media by id for the slide view; if two items share an id, the later one wins.
  const layerMedia = useMemo(() => {
    const map: { [id: string]: MediaItem } = {};
    for (const item of media) map[item.id] = item;
    return map;
  }, [media]);

  // Sends a list to the owner without touching the history. `latest` is set first, so a second
  // edit made before the owner re-renders builds on this one instead of losing it. The slide's
  // other fields are carried over unchanged.
  const handOver = useCallback((layers: Layer[]) => {
    latest.current = layers;
    onChangeRef.current({ ...slideRef.current, layers });
  }, []);

  /** Every edit: the undo rule, then the new list goes to the owner. */
  const change = (layers: Layer[], tag?: string) => {
    // Must come before handOver, which replaces latest.current: the history needs the list as it
    // was before the edit.
    setHistory(historyAfterChange(historyRef.current, latest.current, tag, clock()));
    handOver(layers);
  };

  // Steps through the history and hands over the list found there; with no step to take, nothing
  // happens. It avoids `change`, which would record the undo itself as a new edit. Keeping the
  // setHistory of an earlier render is harmless, as that function only touches a ref and a state
  // setter.
  const travel = useCallback(
    (direction: 'undo' | 'redo') => {
      const step = (direction === 'undo' ? undoLayers : redoLayers)(historyRef.current, latest.current);
      if (step === null) return;
      setHistory(step.history);
      handOver(step.layers);
      // The selected layer may not exist in the restored list, for example after undoing its
      // addition, so the selection is worked out again from that list.
      setSelected((id) => selectionAfter(step.layers, id));
    },
    [handOver],
  );

  // Ctrl/Cmd+Z undoes, with Shift (or Ctrl+Y) redoes, except inside fields that keep their own undo.
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      // Alt is excluded because AltGr is reported as Ctrl+Alt on some keyboards.
      if (!(event.ctrlKey || event.metaKey) || event.altKey) return;
      // With Shift held the key arrives as "Z", so it is lowered before comparing.
      const key = event.key.toLowerCase();
      const undo = key === 'z' && !event.shiftKey;
      const redo = (key === 'z' && event.shiftKey) || (key === 'y' && !event.shiftKey);
      if (!undo && !redo) return;
      if (keepsOwnKeys(event.target) || keepsOwnKeys(document.activeElement)) return;
      // Reached only once the key is known to be ours; cancelling it earlier would also block the
      // browser's own undo inside text fields.
      event.preventDefault();
      event.stopPropagation();
      travel(undo ? 'undo' : 'redo');
    };
    // The capture phase on window runs before handlers deeper in the page, so stopPropagation
    // keeps the shortcut from them. Removal needs the same flag, or the listener would stay.
    window.addEventListener('keydown', onKey, true);
    return () => window.removeEventListener('keydown', onKey, true);
  }, [travel]);

  // Accepts only the backdrop that contains this editor's box, so a press on another dialog's
  // backdrop does not close it.
  useCloseOnBackdrop('mousedown', (backdrop) => backdrop.contains(dialogRef.current), onClose);

  const layers = given;
  // Null when nothing is selected or the selected id is no longer in the list; the inspector then
  // shows its hint.
  const current = layers.find((layer) => layer.id === selected) ?? null;
  const firstOf = (kind: 'image' | 'video') => media.find((m) => m.kind === kind);

  // The new layer goes to the end of the list and becomes the selection. An image or video layer
  // starts with the first library item of its kind; the header disables those buttons when there
  // is none.
  const add = (kind: LayerKind) => {
    const mediaId = kind === 'image' || kind === 'video' ? firstOf(kind)?.id : undefined;
    const layer = createLayer(kind, mediaId);
    change([...latest.current, layer]);
    setSelected(layer.id);
  };
  const remove = (id: string) => {
    change(latest.current.filter((layer) => layer.id !== id));
    if (selected === id) setSelected(null);
  };
  const move = (index: number, delta: -1 | 1) => {
    // A null result means there is nothing to move, so neither an undo step nor an onChange call
    // follows.
    const next = movedLayer(latest.current, index, delta);
    if (next !== null) change(next);
  };
  // Applies the fields to the selected layer only; the other layers keep their object identity.
  // The optional tag is passed on to the undo rule.
  const patch = (fields: PastedStyle, tag?: string) => {
    if (selected === null) return;
    change(
      latest.current.map((layer) => (layer.id === selected ? withFields(layer, fields) : layer)),
      tag,
    );
  };

  // ---- dragging on the canvas ----
  const startDrag = (event: PointerEvent<HTMLElement>, layer: Layer, mode: DragMode) => {
    if (event.button !== 0) return;
    event.preventDefault();
    // The resize grip lies inside the layer's handle. Without this the press would bubble to the
    // handle, whose own startDrag would replace the "resize" drag with a "move".
    event.stopPropagation();
    // Capture keeps the moves coming to the pressed element, from which they bubble to the canvas
    // handlers. The call is optional because some DOM environments lack the method.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    setSelected(layer.id);
    drag.current = {
      id: layer.id,
      mode,
      pointerX: event.clientX,
      pointerY: event.clientY,
      box: { x: layer.x, y: layer.y, w: layer.w, h: layer.h },
      layers: latest.current,
      moved: false,
    };
  };
  const onPointerMove = (event: PointerEvent<HTMLElement>) => {
    const d = drag.current;
    const rect = canvasRef.current?.getBoundingClientRect();
    // No drag is running, or the canvas has no size and the divisions below would fail.
    if (d === null || rect === undefined || rect.width <= 0 || rect.height <= 0) return;
    // Layer boxes are in percent of the canvas, so pixels are converted: 80 px to the right on a
    // canvas 800 px wide gives dx = 10.
    const dx = ((event.clientX - d.pointerX) / rect.width) * 100;
    const dy = ((event.clientY - d.pointerY) / rect.height) * 100;
    const box = draggedBox(d.mode, d.box, dx, dy);
    // A box equal to the starting one records nothing, so a press that merely selects a layer
    // leaves no undo step.
    if (sameBox(box, d.box)) return;
    // The list as it was at pointer down is the drag's one undo step.
    const history = historyRef.current;
    // Only the first real move adds a step, built from the list at pointer down; later moves keep
    // the history as it is. Ten moves therefore call onChange ten times but take one undo.
    setHistory(d.moved ? history : historyAfterChange(history, d.layers, undefined, clock()));
    d.moved = true;
    handOver(latest.current.map((layer) => (layer.id === d.id ? { ...layer, ...box } : layer)));
  };
  // Serves release, cancel and leaving the canvas alike. There is nothing to commit, since each
  // move has already handed over its list.
  const endDrag = () => {
    drag.current = null;
  };

  // The fields pasted depend on the kind of the target layer, and they go through a single patch,
  // so one undo reverts the whole paste.
  const pasteStyle = () => {
    if (copied === null || current === null) return;
    patch(pastedLayerStyle(copied, current.kind));
  };

  return (
    <Dialog ariaLabel="Camadas do slide" className="slide-layers-editor" onClose={onClose}>
      <div ref={dialogRef} className="sle-box">
        <header className="sle-head">
          <h2>Camadas do slide</h2>
          <button
            type="button"
            title="Desfazer (Ctrl+Z / Cmd+Z)"
            disabled={history.past.length === 0}
            onClick={() => travel('undo')}
          >
            ↶ Desfazer
          </button>
          <button
            type="button"
            title="Refazer (Ctrl+Shift+Z / Ctrl+Y)"
            disabled={history.future.length === 0}
            onClick={() => travel('redo')}
          >
            ↷ Refazer
          </button>
          <span className="sle-head-gap" />
          <button type="button" onClick={() => add('text')}>
            + Texto
          </button>
          <button type="button" onClick={() => add('shape')}>
            + Forma
          </button>
          <button type="button" disabled={firstOf('image') === undefined} onClick={() => add('image')}>
            + Imagem
          </button>
          <button type="button" disabled={firstOf('video') === undefined} onClick={() => add('video')}>
            + Vídeo
          </button>
          <button type="button" onClick={() => add('camera')}>
            + Câmera
          </button>
          <button type="button" title="Fechar" aria-label="Fechar" onClick={onClose}>
            ✕
          </button>
        </header>
        <div className="sle-main">
          <section className="sle-list" aria-label="Lista de camadas">
            {layers.length === 0 ? (
              <p className="sle-empty">Nenhuma camada. Adicione texto, forma, imagem ou vídeo.</p>
            ) : (
              <ul>
                {layers.map((layer, index) => (
                  <li
                    key={layer.id}
                    className={layer.id === selected ? 'sle-row ativo' : 'sle-row'}
                    aria-selected={layer.id === selected}
                    data-layer={layer.id}
                    onClick={() => setSelected(layer.id)}
                  >
                    <span className="sle-row-kind">{layerKindLabels[layer.kind] ?? layer.kind}</span>
                    <span className="sle-row-title">{layerRowTitle(layer)}</span>
                    <span className="sle-row-buttons" onClick={(event) => event.stopPropagation()}>
                      <button type="button" title="Subir" onClick={() => move(index, -1)}>
                        ↑
                      </button>
                      <button type="button" title="Descer" onClick={() => move(index, 1)}>
                        ↓
                      </button>
                      <button type="button" title="Remover" onClick={() => remove(layer.id)}>
                        ✕
                      </button>
                    </span>
                  </li>
                ))}
              </ul>
            )}
          </section>
          <section className="sle-stage" aria-label="Slide">
            <div
              ref={canvasRef}
              className="sle-canvas"
              data-testid="tela-das-camadas"
              onPointerMove={onPointerMove}
              onPointerUp={endDrag}
              onPointerCancel={endDrag}
              onPointerLeave={endDrag}
            >
              <SlideView
                slide={{ ...slide, layers }}
                media={null}
                background={null}
                theme={defaultTheme}
                black={false}
                hideText={false}
                layerMedia={layerMedia}
                muted
              />
              {layers.map((layer) => (
                <div
                  key={layer.id}
                  className={layer.id === selected ? 'sle-handle ativo' : 'sle-handle'}
                  style={layerBoxStyle(layer)}
                  data-layer={layer.id}
                  onPointerDown={(event) => startDrag(event, layer, 'move')}
                >
                  {layer.id === selected && (
                    <span
                      className="sle-grip"
                      data-testid="alca-de-tamanho"
                      onPointerDown={(event) => startDrag(event, layer, 'resize')}
                    />
                  )}
                </div>
              ))}
            </div>
            <p className="sle-hint">Arraste para mover. Use a alça no canto para redimensionar.</p>
          </section>
          <section className="sle-inspector" aria-label="Propriedades da camada">
            {current === null ? (
              <p className="sle-empty">Selecione uma camada para editar.</p>
            ) : (
              <LayerInspector
                layer={current}
                media={media}
                cameras={cameras}
                onPatch={patch}
                hasCopiedStyle={copied !== null}
                onCopyStyle={() => layerStyleClipboard.set(current)}
                onPasteStyle={pasteStyle}
              />
            )}
          </section>
        </div>
        <footer className="sle-foot">
          <p>As mudanças são salvas no slide.</p>
          <button type="button" className="kit-button kit-button--primary" onClick={onClose}>
            Pronto
          </button>
        </footer>
      </div>
    </Dialog>
  );
}
