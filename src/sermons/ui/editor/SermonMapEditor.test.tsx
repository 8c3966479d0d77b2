// @vitest-environment jsdom
// The sermon map editor bound to a real editor model, as the editor window binds it: frames that make
// pages, drags, wheel zoom about the pointer, size and rotation steps, the automatic layout and the cover.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { MapPosition, Sermon, SermonPage } from '../../../core/records.js';
import { defaultTheme } from '../../../render/defaults/index.js';
import { SermonEditor } from '../../editor/sermonEditor.js';
import { computeMapPositions } from '../../outline.js';
import { screenToWorld, worldToScreen, type MapEditorView } from '../../mapView.js';
import { SermonMapEditor } from './SermonMapEditor.js';
import { useSermonEditor } from './useSermonEditor.js';

const AREA = { w: 800, h: 500 };
/**
 * Read inside the size getters at call time, so a test can set it to false before opening the
 * editor and get an area that measures 0 × 0.
 */
let measured = true;

beforeEach(() => {
  measured = true;
  // jsdom does no layout and reports 0 for client sizes, so the area's size has to be supplied
  // here. The getter is a plain function because it needs the element as its `this`; other
  // elements keep 0.
  const size = (side: 'w' | 'h') =>
    function (this: HTMLElement) {
      return measured && this.classList.contains('sermon-map-area') ? AREA[side] : 0;
    };
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: size('w') });
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get: size('h') });
});
// Unmounts the editor, which also takes its wheel listener and any pending wheel timer with it.
afterEach(cleanup);

/**
 * `extra` is spread last, so a test can override a default field or add one such as `parentId`.
 */
const page = (id: string, extra: Partial<SermonPage> = {}): SermonPage => ({
  id,
  title: `Página ${id}`,
  layout: 'livre',
  layers: [{ id: `${id}-t`, kind: 'text', x: 10, y: 10, w: 80, h: 20, text: id }],
  ...extra,
});

/**
 * Opens the map on a real SermonEditor and returns that editor, so tests can act through the
 * interface and then check the stored sermon. Without `positions` the sermon has no `map` field at
 * all, and the pages stand at their computed places.
 */
function open(pages: SermonPage[], positions?: Record<string, MapPosition>) {
  const sermon: Sermon = {
    format: 1,
    id: 'ser',
    title: 'Graça',
    preacher: 'Ana',
    pages,
    ...(positions ? { map: { enabled: true, positions } } : {}),
    createdAt: 1,
    updatedAt: 1,
  };
  const editor = new SermonEditor({ sermon, now: () => 1_000, onSave: async () => undefined });
  editor.ui.setOpen('mapEditorOpen', true);
  // A component of its own, because the hook that ties rendering to the editor must run inside
  // one. `workingCopy` is read again on each render, so the map receives the sermon as edited.
  function Bound() {
    useSermonEditor(editor);
    return (
      <SermonMapEditor
        sermon={editor.core.workingCopy}
        media={editor.media.items}
        theme={defaultTheme}
        background={null}
        onChangePosition={(id, p) => editor.map.setPosition(id, p)}
        onResetPositions={() => editor.map.resetPositions()}
        onOpenPage={(i) => {
          editor.pages.select(i);
          editor.ui.setOpen('mapEditorOpen', false);
        }}
        onCreateFrame={(f) => editor.map.createFramePage(f)}
      />
    );
  }
  render(<Bound />);
  return editor;
}

const area = () => screen.getByTestId('sermon-map-area');
const card = (id: string) => area().querySelector(`[data-map-page="${id}"]`) as HTMLElement;
/** A card's place in area pixels, through the transform of the layer that holds the cards. */
function shownRect(id: string) {
  const layer = screen.getByTestId('sermon-map-cards').style.transform;
  const [, tx, ty, k] = /translate\((.+)px, (.+)px\) scale\((.+)\)/.exec(layer)!.map(Number);
  const style = card(id).style;
  // The card's inline lengths are layer pixels; `parseFloat` drops the unit. Multiplying by k and
  // adding the translation gives area pixels: with k = 0.5 and tx = 100, a left of 40 shows at
  // 120.
  const [left, top, width] = [style.left, style.top, style.width].map(parseFloat);
  return { left: tx + left * k, top: ty + top * k, width: width * k };
}
/**
 * Returns the position saved in the sermon, so a page that merely has a computed place gives
 * undefined.
 */
const stored = (editor: SermonEditor, id: string) => editor.core.workingCopy.map?.positions?.[id];
/**
 * Parses the `x,y,zoom` text of the `data-view` attribute. The attribute is absent until the map
 * has a view, and then y and zoom come out undefined, so call this only after the map has been
 * framed or zoomed.
 */
function view(): MapEditorView {
  const [x, y, zoom] = (area().dataset.view ?? '').split(',').map(Number);
  return { x, y, zoom };
}
/**
 * jsdom puts the area's rectangle at 0,0, so the client coordinates passed here are also area
 * pixels.
 */
const pointer = (target: Element, type: 'down' | 'move' | 'up', x: number, y: number, button = 0) => {
  const init = { clientX: x, clientY: y, button, pointerId: 1 };
  if (type === 'down') fireEvent.pointerDown(target, init);
  else if (type === 'move') fireEvent.pointerMove(target, init);
  else fireEvent.pointerUp(target, init);
};
/**
 * The move is essential: the editor takes the frame's second corner from the last move and not
 * from the release, so a press and release alone would leave a frame of no size.
 */
function drawFrame(from: [number, number], to: [number, number]) {
  pointer(area(), 'down', ...from);
  pointer(area(), 'move', ...to);
  pointer(area(), 'up', ...to);
}
const framingButton = () => screen.getByRole('button', { name: '▭ Desenhar moldura' });

describe('the sermon map editor', () => {
  it('waits for the area size, then frames every page', () => {
    measured = false;
    open([page('a'), page('b')]);
    expect(screen.getByText('Enquadrando o mapa…')).toBeTruthy();
    expect(area().dataset.view).toBeUndefined();
    cleanup();
    measured = true;
    open([page('a'), page('b')]);
    expect(screen.queryByText('Enquadrando o mapa…')).toBeNull();
    expect(view().zoom).toBeGreaterThan(0);
  });

  it('makes a page of a 41 px frame, none of a 40 × 200 one, and frame drawing stays on until one is made', () => {
    const editor = open([page('a')]);
    fireEvent.click(framingButton());
    expect(screen.getByText('Arraste para enquadrar')).toBeTruthy();
    // From 100,100 to 140,300 is 40 px wide and 200 px high. The narrow side is at the limit, not
    // above it, so no page is made and the mode stays on for another try.
    drawFrame([100, 100], [140, 300]);
    expect(editor.core.workingCopy.pages).toHaveLength(1);
    expect(framingButton().getAttribute('aria-pressed')).toBe('true');

    // Kept before drawing, because making the page moves the view and the expected position
    // depends on the view the frame was drawn in.
    const at = view();
    drawFrame([300, 200], [341, 241]);
    expect(editor.core.workingCopy.pages).toHaveLength(2);
    const made = editor.core.workingCopy.pages[1];
    // The middle of the frame: halfway from 300 to 341 is 320.5, and halfway from 200 to 241 is
    // 220.5. The new page is centred there.
    const centre = screenToWorld(at, AREA, { x: 320.5, y: 220.5 });
    const p = stored(editor, made.id)!;
    expect(p.scale).toBeCloseTo(41 / at.zoom, 9);
    expect(p.x).toBeCloseTo(centre.x, 9);
    expect(p.y).toBeCloseTo(centre.y, 9);
    expect(framingButton().getAttribute('aria-pressed')).toBe('false');
    // The new page is selected and brought into view at 55 % of the area's width.
    expect(card(made.id).classList.contains('is-selected')).toBe(true);
    // 55 % of 800 px is 440 px, and the page is `p.scale` world units wide, so the zoom is 440 /
    // `p.scale`, capped at 4000.
    expect(view()).toEqual({ x: p.x, y: p.y, zoom: Math.min(4000, (800 * 0.55) / p.scale) });
  });

  it('leaves frame drawing on Escape', () => {
    open([page('a')]);
    fireEvent.click(framingButton());
    // The pointer is left down on purpose: Escape has to drop a frame that is still being drawn,
    // along with the mode.
    pointer(area(), 'down', 10, 10);
    pointer(area(), 'move', 200, 200);
    expect(screen.getByTestId('sermon-map-frame')).toBeTruthy();
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(framingButton().getAttribute('aria-pressed')).toBe('false');
    expect(screen.queryByTestId('sermon-map-frame')).toBeNull();
  });

  it('zooms ten wheel steps by 1.12^10 about the pointer and stays inside 30..4000', () => {
    measured = false;
    open([page('a')]);
    const at = { x: 530, y: 120 };
    for (let i = 0; i < 10; i++) fireEvent.wheel(area(), { deltaY: -100, clientX: at.x, clientY: at.y });
    // 1.12^10 is about 3.106, so 683.3 means a start at zoom 220, the zoom used while the
    // unmeasured area leaves the map without a fitted view.
    expect(view().zoom).toBeCloseTo(683.3, 1);

    cleanup();
    measured = true;
    open([page('a'), page('b')]);
    // The world point under the pointer, which has to stay there while the zoom changes.
    const under = screenToWorld(view(), AREA, at);
    const zooms: number[] = [];
    for (const delta of [-1, 1]) {
      // At 1.12 a step, going from 30 to 4000 takes about 44 steps, so 80 each way run well into
      // both limits. The point under the pointer is checked there too.
      for (let i = 0; i < 80; i++) {
        fireEvent.wheel(area(), { deltaY: delta, clientX: at.x, clientY: at.y });
        zooms.push(view().zoom);
        const now = screenToWorld(view(), AREA, at);
        // The drift is in world units; times the zoom it becomes pixels, and less than one pixel
        // is allowed.
        expect(Math.abs(now.x - under.x) * view().zoom).toBeLessThan(1);
        expect(Math.abs(now.y - under.y) * view().zoom).toBeLessThan(1);
      }
    }
    expect(Math.max(...zooms)).toBe(4000);
    expect(Math.min(...zooms)).toBe(30);
  });

  it('drags a page at the zoom of the drag start and pans the view from the background', () => {
    const editor = open([page('a'), page('b')], { a: { x: 1, y: 1, scale: 1 } });
    const z = view().zoom;
    pointer(card('a'), 'down', 400, 250);
    pointer(card('a'), 'move', 450, 230);
    // The offsets count from the press at 400,250, so this move means 60 and 20 in total. Adding
    // each move's offset to the already moved page would give 110 across.
    pointer(card('a'), 'move', 460, 270);
    pointer(card('a'), 'up', 460, 270);
    const p = stored(editor, 'a')!;
    expect(p.x).toBeCloseTo(1 + 60 / z, 9);
    expect(p.y).toBeCloseTo(1 + 20 / z, 9);
    // Two moves sent two position changes, yet the whole drag is a single undo entry.
    expect(editor.history.undoStack).toHaveLength(1);

    const before = view();
    pointer(area(), 'down', 10, 10);
    pointer(area(), 'move', 110, 60);
    pointer(area(), 'up', 110, 60);
    // Dragging the background to the right shows what lies further left, so the view's centre
    // moves by minus 100 px divided by the zoom.
    expect(view().x).toBeCloseTo(before.x - 100 / before.zoom, 9);
    expect(view().y).toBeCloseTo(before.y - 50 / before.zoom, 9);
    expect(stored(editor, 'b')).toBeUndefined();
  });

  it('sizes between 0.15 and 3 and turns into -180..180', () => {
    const editor = open([page('a')], { a: { x: 2, y: 0, scale: 0.2, rotation: 180 } });
    expect(screen.queryByText('Tamanho:')).toBeNull();
    // A press of the right button selects the card, which brings up the size and rotation
    // controls, but starts no drag.
    pointer(card('a'), 'down', 0, 0, 2);
    const click = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
    // 180 + 15 = 195 lies outside the range and wraps to 195 − 360 = −165.
    click('+15°');
    expect(stored(editor, 'a')).toEqual({ x: 2, y: 0, scale: 0.2, rotation: -165 });
    expect(screen.getByTestId('sermon-map-rotation').textContent).toBe('-165°');
    click('−');
    expect(stored(editor, 'a')!.scale).toBe(0.15);
    // A second step down at the lower limit must leave the scale at 0.15.
    click('−');
    expect(stored(editor, 'a')!.scale).toBe(0.15);
    expect(screen.getByTestId('sermon-map-scale').textContent).toBe('15');
    for (let i = 0; i < 35; i++) click('+');
    expect(stored(editor, 'a')!.scale).toBe(3);
    fireEvent.change(screen.getByTitle('Ajustar rotação (-180° a 180°)'), { target: { value: '-40' } });
    expect(stored(editor, 'a')!.rotation).toBe(-40);
    click('0°');
    expect(stored(editor, 'a')!.rotation).toBe(0);
    expect(screen.queryByRole('button', { name: '0°' })).toBeNull();
  });

  it('returns every page to its computed place, framed ones included', () => {
    const pages = [page('a'), page('b', { parentId: 'a' }), page('c')];
    const editor = open(pages, { a: { x: 9, y: 9, scale: 2 } });
    fireEvent.click(framingButton());
    drawFrame([100, 100], [300, 250]);
    // Page `a` came with a stored place and the framed page got one; `b` and `c` have none.
    expect(Object.keys(editor.core.workingCopy.map!.positions!)).toHaveLength(2);
    fireEvent.click(screen.getByRole('button', { name: '↺ Layout automático' }));
    expect(editor.core.workingCopy.map?.positions).toBeUndefined();
    const auto = computeMapPositions(editor.core.workingCopy);
    for (const p of editor.core.workingCopy.pages) {
      const { left, top, width } = shownRect(p.id);
      expect(left + width / 2).toBeCloseTo(worldToScreen(view(), AREA, auto[p.id]).x, 6);
      // Cards are 16:9, so half the height is width × 9 / 32: a 320 px card is 180 px high and
      // starts 90 px above its centre.
      expect(top).toBeCloseTo(worldToScreen(view(), AREA, auto[p.id]).y - (width * 9) / 32, 6);
      expect(width).toBeCloseTo(auto[p.id].scale * view().zoom, 6);
    }
  });

  it('hides the cover while the only page sits at the origin and shows it once moved away', () => {
    const editor = open([page('a')], { a: { x: 0, y: 0, scale: 1 } });
    expect(screen.queryByTestId('sermon-map-cover')).toBeNull();
    // An offset of 0.05 on either axis still counts as the origin, whereas 0.06 below does not.
    // `act` is needed because the change comes from outside a React event.
    act(() => editor.map.setPosition('a', { x: 0.05, y: -0.05, scale: 1 }));
    expect(screen.queryByTestId('sermon-map-cover')).toBeNull();
    act(() => editor.map.setPosition('a', { x: 0, y: 0.06, scale: 1 }));
    const cover = screen.getByTestId('sermon-map-cover');
    expect(cover.textContent).toBe('CAPA DA PREGAÇÃOGraçaAna');
  });

  it('opens a page on a double click', () => {
    const editor = open([page('a'), page('b')]);
    fireEvent.doubleClick(card('b'));
    expect(editor.core.pageIndex).toBe(1);
    expect(editor.ui.mapEditorOpen).toBe(false);
  });
});
