// The zoomable map of a sermon's pages inside the sermon editor: the cover card at the origin, a line
// from each page to its parent or to the cover, and every page as a card that can be dragged, sized,
// turned and opened. Frames drawn on the map become new pages. The editor owns only its view; every
// change of the sermon goes out through the callbacks.
import {
  useEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type MouseEvent as ReactMouseEvent,
  type PointerEvent as ReactPointerEvent,
} from 'react';
import type { MapPosition, MediaItem, Sermon } from '../../../core/records.js';
import { mediaSrc } from '../../../core/mediaSrc.js';
import { mediaUrl, type Theme } from '../../../render/defaults/index.js';
import { pushLayer } from '../../../ui/kit/layers.js';
import { computeMapPositions } from '../../outline.js';
import {
  coverHidden,
  draggedPosition,
  firstNewPage,
  fitView,
  followView,
  frameToPage,
  mapLines,
  normaliseRotation,
  panView,
  ROTATION_STEP,
  stepScale,
  viewOrEmpty,
  wheelZoomView,
  worldToScreen,
  type MapEditorView,
  type Point,
} from '../../mapView.js';
import { WHEEL_HOLD_MS } from '../../world.js';
import { useElementSize } from '../SermonWorldView.js';
import { CoverCard, MAP_LAYER_PX, MapCard, MapLines } from './sermonMapParts.js';
import './sermonMapEditor.css';

/**
 * Positions are in world units. The component is controlled: a move, size or turn shows once the
 * parent passes a new `sermon` holding the changed position.
 */
export interface SermonMapEditorProps {
  sermon: Sermon;
  media: readonly MediaItem[];
  theme: Theme;
  /**
   * Drawn behind the map when it is an image; the cards receive it whatever its kind.
   */
  background: MediaItem | null;
  /**
   * Receives the complete position, not just the changed fields, and is called for each pointer
   * move of a drag.
   */
  onChangePosition(pageId: string, position: MapPosition): void;
  onResetPositions(): void;
  onOpenPage(index: number): void;
  onCreateFrame(frame: { x: number; y: number; scale: number }): void;
}

/**
 * What a press remembers until its release. `start` is in client pixels, and `view` and `position`
 * are those at the press; each move is worked out from these, so rounding does not build up over a
 * long drag. `captured` turns true at the first move.
 */
type Drag =
  | { kind: 'pan'; pointerId: number; start: Point; view: MapEditorView; captured: boolean }
  | {
      kind: 'page';
      pointerId: number;
      start: Point;
      view: MapEditorView;
      captured: boolean;
      pageId: string;
      position: MapPosition;
    };
/**
 * Two opposite corners in area pixels: `a` is where the press began, `b` where the pointer is now.
 * `b` may lie left of or above `a`.
 */
type Frame = { pointerId: number; a: Point; b: Point };

/**
 * Button 0 is the main button, touch or pen contact. The value -1 is what pointer events carry
 * when no button changed; the middle (1) and right (2) buttons are refused.
 */
const isPrimary = (e: ReactPointerEvent) => e.button === 0 || e.button === -1 || e.button === undefined;

/**
 * Keeps the moves coming to the element when the pointer leaves it. The optional call covers
 * environments without the method, and a failed capture is harmless: the drag still works while
 * the pointer is over the element.
 */
function capture(element: Element, pointerId: number): void {
  try {
    element.setPointerCapture?.(pointerId);
  } catch {
    // The pointer is gone already.
  }
}

function release(element: Element, pointerId: number): void {
  try {
    if (element.hasPointerCapture?.(pointerId)) element.releasePointerCapture(pointerId);
  } catch {
    // The pointer is gone already.
  }
}

/**
 * Three kinds of length meet here: world units for positions, area pixels for the pointer and the
 * frame, and layer pixels for the cards. `view` links the first two, and the layer's transform
 * links the last two. Pointer handlers keep the gesture in refs and send its result either to
 * `setView` or to the parent's callbacks.
 */
export function SermonMapEditor(props: SermonMapEditorProps) {
  const { sermon, media, theme, background, onChangePosition, onCreateFrame } = props;
  const areaRef = useRef<HTMLDivElement>(null);
  // The size is 0 × 0 until the element has been measured, and the code below treats that as not
  // yet known.
  const area = useElementSize(areaRef);
  // Recomputed only for a new `sermon` object, so an edit made in place inside the old one would
  // not show.
  const positions = useMemo(() => computeMapPositions(sermon), [sermon]);
  const layerMedia = useMemo(() => Object.fromEntries(media.map((m) => [m.id, m])), [media]);
  // Null means the map has not been framed yet. That state shows the waiting text and makes the
  // effect below try to fit, so it must stay distinct from the fallback in `shown`.
  const [view, setView] = useState<MapEditorView | null>(null);
  const [selectedId, setSelectedId] = useState<string | null>(null);
  const [framing, setFraming] = useState(false);
  const [frame, setFrame] = useState<Frame | null>(null);
  // A ref, because a drag in progress draws nothing by itself; what it changes is the view or the
  // page's position.
  const drag = useRef<Drag | null>(null);
  // The same frame as the state above. The handlers read the ref, which is current even if two
  // pointer events arrive before a render; the state is there to draw the box.
  const frameRef = useRef<Frame | null>(null);
  // The ids present at mount, taken once. They make the first run of the effect below find no new
  // page, so opening the map frames it as a whole.
  const [firstIds] = useState(() => new Set(sermon.pages.map((page) => page.id)));
  const seen = useRef<{ ids: ReadonlySet<string>; count: number } | null>(null);
  const shown = viewOrEmpty(view);

  // Automatic framing, and following a page that appeared (such as one made from a frame).
  useEffect(() => {
    const before = seen.current ?? { ids: firstIds, count: sermon.pages.length };
    // Recorded before the early return below. The effect also runs whenever the view changes, and
    // without this a new page would count as new again and pull the view back at each pan.
    seen.current = { ids: new Set(sermon.pages.map((page) => page.id)), count: sermon.pages.length };
    const fresh = firstNewPage(sermon.pages, before.ids);
    if (fresh !== undefined) {
      setSelectedId(fresh.id);
      const p = positions[fresh.id];
      // With an unmeasured area there is no size to follow the page in, so control falls through
      // to the fit.
      if (p !== undefined && area.w > 0 && area.h > 0) {
        setView(followView(p, area));
        return;
      }
    }
    // Fits the whole map when there is no view yet or the number of pages changed, as after a
    // deletion. Moving or sizing a page keeps the count, so the view stays put during a drag.
    // Setting the view runs the effect again, and that run ends here because both conditions are
    // false.
    if (view === null || before.count !== sermon.pages.length) {
      const fit = fitView(sermon, positions, area);
      // Null means nothing could be fitted, as with an unmeasured area. The view is left alone,
      // and a first fit is tried again when `area` changes.
      if (fit !== null) setView(fit);
    }
  }, [sermon, positions, area, view, firstIds]);

  // Wheel zoom about the pointer; the listener is not passive so the dialog does not scroll. While the
  // wheel turns, the lengths kept in area pixels (card text, lines, the cover) keep the zoom the turn
  // started at and grow with the map; they are set again once the wheel has rested.
  const areaSize = useRef(area);
  const zoomNow = useRef(shown.zoom);
  // Has no dependency list, so it runs after each render. The wheel listener is attached once at
  // mount and would otherwise go on using the area and zoom of that first render.
  useEffect(() => {
    areaSize.current = area;
    zoomNow.current = shown.zoom;
  });
  const [heldZoom, setHeldZoom] = useState<number | null>(null);
  useEffect(() => {
    const element = areaRef.current;
    if (!element) return undefined;
    let rest: ReturnType<typeof setTimeout> | null = null;
    const onWheel = (e: WheelEvent) => {
      e.preventDefault();
      const rect = element.getBoundingClientRect();
      const pointer = { x: e.clientX - rect.left, y: e.clientY - rect.top };
      const deltaY = e.deltaY;
      // The first event of a turn stores the zoom; later ones only restart the timer. Starting at
      // 200, three steps of 1.12 show a zoom of 281 while the held value stays 200, until no event
      // has come for `WHEEL_HOLD_MS`.
      if (rest === null) setHeldZoom(zoomNow.current);
      else clearTimeout(rest);
      rest = setTimeout(() => {
        rest = null;
        setHeldZoom(null);
      }, WHEEL_HOLD_MS);
      // The updater form builds each step on the one before, even when several wheel events arrive
      // before a render. `old` may be null, since the wheel can turn before the first fit.
      setView((old) => wheelZoomView(old, areaSize.current, pointer, deltaY));
    };
    element.addEventListener('wheel', onWheel, { passive: false });
    return () => {
      element.removeEventListener('wheel', onWheel);
      // A timer left running would set state after the editor is gone.
      if (rest !== null) clearTimeout(rest);
    };
  }, []);

  // Escape leaves frame drawing before it reaches the dialog.
  useEffect(() => {
    if (!framing) return undefined;
    return pushLayer({
      // The area's parent is the whole editor, so the control buttons count as inside too.
      contains: (target) => areaRef.current?.parentElement?.contains(target) === true,
      // The half-drawn frame goes with the mode. A release that follows finds no frame and no
      // drag, so it creates nothing.
      escape: () => {
        setFraming(false);
        frameRef.current = null;
        setFrame(null);
        return true;
      },
      outside: () => {},
    });
  }, [framing]);

  // Frames need real area coordinates because the box is drawn inside the area. Drags use only
  // differences, so they stay in client pixels.
  const areaPoint = (e: ReactPointerEvent): Point => {
    const rect = areaRef.current!.getBoundingClientRect();
    return { x: e.clientX - rect.left, y: e.clientY - rect.top };
  };

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    const element = e.currentTarget;
    const primary = isPrimary(e);
    e.stopPropagation();
    // Checked before looking for a card, so a frame can begin on top of an existing page without
    // moving or selecting it.
    if (framing) {
      if (!primary) return;
      const at = areaPoint(e);
      // Both corners start equal, so a click without a move has no size and makes no page.
      frameRef.current = { pointerId: e.pointerId, a: at, b: at };
      setFrame(frameRef.current);
      capture(element, e.pointerId);
      return;
    }
    // The press may land on text or an image inside a card, so the search climbs to the element
    // that carries the page id.
    const card = e.target instanceof Element ? e.target.closest('[data-map-page]') : null;
    const start = { x: e.clientX, y: e.clientY };
    if (card !== null) {
      const pageId = card.getAttribute('data-map-page') ?? '';
      // Selection comes before the button test, so a right press also selects the card. A press on
      // the background leaves the selection as it is.
      setSelectedId(pageId);
      const position = positions[pageId];
      if (!primary || position === undefined) return;
      drag.current = {
        kind: 'page',
        pointerId: e.pointerId,
        start,
        view: shown,
        captured: false,
        pageId,
        position,
      };
    } else if (primary) {
      drag.current = { kind: 'pan', pointerId: e.pointerId, start, view: shown, captured: false };
    }
  };

  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const f = frameRef.current;
    // Matching the pointer id keeps a second finger from pulling the corner of a frame that the
    // first one is drawing.
    if (f !== null && f.pointerId === e.pointerId) {
      frameRef.current = { ...f, b: areaPoint(e) };
      setFrame(frameRef.current);
      return;
    }
    const d = drag.current;
    if (d === null || d.pointerId !== e.pointerId) return;
    // Capture waits for the first move. Taking it at the press would aim the click events at the
    // area instead of the card, and `onDoubleClick` needs the card as target.
    if (!d.captured) {
      capture(e.currentTarget, e.pointerId);
      d.captured = true;
    }
    const dx = e.clientX - d.start.x;
    const dy = e.clientY - d.start.y;
    if (d.kind === 'pan') setView(panView(d.view, dx, dy));
    else onChangePosition(d.pageId, draggedPosition(d.position, dx, dy, d.view.zoom));
  };

  const onPointerEnd = (e: ReactPointerEvent<HTMLDivElement>) => {
    const f = frameRef.current;
    if (f !== null && f.pointerId === e.pointerId) {
      frameRef.current = null;
      setFrame(null);
      release(e.currentTarget, e.pointerId);
      const made = frameToPage(shown, area, f.a, f.b);
      // Null means the frame was too small. The mode then stays on so that another can be drawn; a
      // created page ends it, and the effect above selects and follows that page once it arrives
      // in `sermon`.
      if (made !== null) {
        onCreateFrame(made);
        setFraming(false);
      }
      return;
    }
    const d = drag.current;
    if (d === null || d.pointerId !== e.pointerId) return;
    drag.current = null;
    // A press that never moved captured nothing, so there is nothing to release.
    if (d.captured) release(e.currentTarget, e.pointerId);
  };

  const toggleFraming = () => {
    frameRef.current = null;
    setFrame(null);
    setFraming((on) => !on);
  };

  // Gives -1 when nothing is selected or the selected page was deleted; `selected` is then
  // undefined and the size and rotation controls disappear.
  const selectedIndex = sermon.pages.findIndex((page) => page.id === selectedId);
  const selected = selectedIndex >= 0 ? positions[sermon.pages[selectedIndex].id] : undefined;
  const change = (fields: Partial<MapPosition>) => {
    if (selected === undefined || selectedId === null) return;
    // Starts from the full current position, computed or stored. Sizing or turning a page that
    // only had a computed place therefore sends that place out as well, and it stays where it is.
    onChangePosition(selectedId, { ...selected, ...fields });
  };
  const rotation = selected?.rotation ?? 0;
  // Brings the steps and the slider into one range: 180 + 15 becomes −165.
  const rotate = (degrees: number) => change({ rotation: normaliseRotation(degrees) });

  const origin = worldToScreen(shown, area, { x: 0, y: 0 });
  const image = background !== null && background.kind === 'image' ? background : null;
  // Depends on the pages and not on the view, so panning and zooming reuse the same lines.
  const lines = useMemo(() => mapLines(sermon, positions), [sermon, positions]);
  // One world unit is `MAP_LAYER_PX` layer pixels, so scaling by k makes it `zoom` area pixels.
  // Zooming changes the layer's transform and leaves the card coordinates untouched.
  const k = shown.zoom / MAP_LAYER_PX;
  // Lengths meant to stay fixed on screen are divided by this zoom and multiplied by the shown
  // one. Held at 200 while 281 is shown, they look 1.4 times larger until the wheel rests.
  const lengthZoom = heldZoom ?? shown.zoom;
  // Layer pixels to area pixels: scaled by k about the layer's corner, the origin moved to its place.
  const layer = {
    transform: `translate(${origin.x}px, ${origin.y}px) scale(${k})`,
    '--map-inv-k': MAP_LAYER_PX / lengthZoom,
  } as CSSProperties;
  // Takes the smaller coordinate and the absolute distance, so the box is right whichever way it
  // was drawn: from 341,241 to 300,200 gives left 300, top 200 and 41 × 41.
  const frameBox =
    frame === null
      ? null
      : {
          left: Math.min(frame.a.x, frame.b.x),
          top: Math.min(frame.a.y, frame.b.y),
          width: Math.abs(frame.b.x - frame.a.x),
          height: Math.abs(frame.b.y - frame.a.y),
        };

  const onDoubleClick = (e: ReactMouseEvent) => {
    const card = e.target instanceof Element ? e.target.closest('[data-map-page]') : null;
    // Off the cards this is `Number(undefined)`, which is NaN and fails the integer test.
    const index = Number(card?.getAttribute('data-index'));
    if (card !== null && Number.isInteger(index)) props.onOpenPage(index);
  };

  return (
    <div className="sermon-map-editor">
      <div
        ref={areaRef}
        className={`sermon-map-area${framing ? ' is-framing' : ''}`}
        data-testid="sermon-map-area"
        data-view={view === null ? undefined : `${view.x},${view.y},${view.zoom}`}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        onDoubleClick={onDoubleClick}
      >
        {image && (
          <div className="sermon-map-background">
            <img src={mediaSrc(mediaUrl(image.path))} alt="" draggable={false} />
          </div>
        )}
        {view === null && <div className="sermon-map-waiting">Enquadrando o mapa…</div>}
        {framing && <div className="sermon-map-frame-hint">Arraste para enquadrar</div>}
        <div className="sermon-map-layer" style={layer} data-testid="sermon-map-cards">
          <MapLines lines={lines} />
          {!coverHidden(sermon, positions) && <CoverCard sermon={sermon} media={media} zoom={lengthZoom} />}
          {sermon.pages.map((page, index) => {
            const p = positions[page.id];
            if (p === undefined) return null;
            return (
              <MapCard
                key={page.id}
                sermon={sermon}
                page={page}
                index={index}
                x={p.x}
                y={p.y}
                scale={p.scale}
                rotation={p.rotation ?? 0}
                selected={page.id === selectedId}
                theme={theme}
                background={background}
                layerMedia={layerMedia}
              />
            );
          })}
        </div>
        {frameBox && <div className="sermon-map-frame" style={frameBox} data-testid="sermon-map-frame" />}
      </div>
      <div className="sermon-map-controls">
        <button
          type="button"
          aria-pressed={framing}
          title="Desenhar um retângulo no mapa para criar uma página nova ali"
          onClick={toggleFraming}
        >
          ▭ Desenhar moldura
        </button>
        <button
          type="button"
          title="Enquadrar o mapa todo"
          onClick={() => {
            // Uses the same fit as the automatic framing, on request. If nothing can be fitted,
            // the current view stays.
            const fit = fitView(sermon, positions, area);
            if (fit !== null) setView(fit);
          }}
        >
          ⛶ Enquadrar
        </button>
        <button
          type="button"
          title="Voltar ao layout automático do mapa"
          onClick={() => props.onResetPositions()}
        >
          ↺ Layout automático
        </button>
        {selected !== undefined && (
          <>
            <span className="sermon-map-group">
              Tamanho:
              <button
                type="button"
                title="Menor"
                onClick={() => change({ scale: stepScale(selected.scale, -1) })}
              >
                −
              </button>
              <span data-testid="sermon-map-scale">{Math.round(selected.scale * 100)}</span>%
              <button
                type="button"
                title="Maior"
                onClick={() => change({ scale: stepScale(selected.scale, 1) })}
              >
                +
              </button>
            </span>
            <span className="sermon-map-group">
              Rotação:
              <button type="button" title="Girar -15°" onClick={() => rotate(rotation - ROTATION_STEP)}>
                -15°
              </button>
              <input
                type="range"
                min={-180}
                max={180}
                step={5}
                value={rotation}
                title="Ajustar rotação (-180° a 180°)"
                onChange={(e) => rotate(Number(e.target.value))}
              />
              <span data-testid="sermon-map-rotation">{rotation}°</span>
              <button type="button" title="Girar +15°" onClick={() => rotate(rotation + ROTATION_STEP)}>
                +15°
              </button>
              {rotation !== 0 && (
                <button type="button" title="Zerar rotação (0°)" onClick={() => rotate(0)}>
                  0°
                </button>
              )}
            </span>
          </>
        )}
        <span className="sermon-map-hint">
          Scroll = zoom · arraste o fundo = mover · arraste o tópico = reposicionar · duplo clique = abrir
          página
        </span>
      </div>
    </div>
  );
}
