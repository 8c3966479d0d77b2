// The sermon map editor in the real editor window: frames drawn with the pointer that become pages,
// wheel zoom about the pointer, size and rotation steps, page drags, the automatic layout, the cover card
// and opening a page, with the saved sermon read back.
import { expect, it } from 'vitest';
import type { MapPosition, Sermon } from '../src/core/records.js';
import { computeMapPositions } from '../src/sermons/outline.js';
import { screenToWorld, worldToScreen, type MapEditorView } from '../src/sermons/mapView.js';
import { layerOf, pageOf, sermonOf, editorPageOfFile } from './sermonEditorPage.js';

const ed = editorPageOfFile();

// Each test stores its own sermon: the window keeps what it read of a sermon by its id.
const sermonAt = (id: string, positions: Record<string, MapPosition>, count = 2) =>
  sermonOf(
    id,
    Array.from({ length: count }, (_, i) => pageOf(`p${i + 1}`, [layerOf(`p${i + 1}-t`)])),
    { map: { enabled: true, positions } },
  );

const map = () => ed.operator.getByRole('dialog', { name: 'Mapa da pregação' });
const area = () => map().getByTestId('sermon-map-area');
const card = (id: string) => map().locator(`[data-map-page="${id}"]`);
/**
 * `exact` matters here: names otherwise match by substring, and "+" would also find "+15°".
 */
const button = (name: string) => map().getByRole('button', { name, exact: true });

async function openMap(sermon: Sermon): Promise<void> {
  await ed.open(sermon);
  await ed.editor().getByRole('button', { name: '🗺 Mapa' }).click();
  // Matches the area only once it carries `data-view` itself. Before that, `view` would parse an
  // empty string and give no usable y or zoom.
  await area().and(map().locator('[data-view]')).waitFor();
}

/**
 * `x` and `y` are the world point at the centre of the area, and `zoom` is the number of pixels to
 * one world unit.
 */
async function view(): Promise<MapEditorView> {
  const [x, y, zoom] = ((await area().getAttribute('data-view')) ?? '').split(',').map(Number);
  return { x, y, zoom };
}

/** The area's place on the page and its size in pixels, as the editor measures it. */
async function areaBox() {
  const box = (await area().boundingBox())!;
  // The client size leaves out borders and scrollbars, which the bounding box includes. The
  // position has to come from the box, though, because the mouse works in page coordinates.
  const size = await area().evaluate((e) => ({ w: e.clientWidth, h: e.clientHeight }));
  return { left: box.x, top: box.y, ...size };
}

/**
 * Holds for a turned card too, since the box around a rotated rectangle keeps the rectangle's
 * centre.
 */
async function centreOf(id: string) {
  const box = (await card(id).boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

async function drag(from: { x: number; y: number }, to: { x: number; y: number }) {
  await ed.operator.mouse.move(from.x, from.y);
  await ed.operator.mouse.down();
  await ed.operator.mouse.move(to.x, to.y, { steps: 6 });
  await ed.operator.mouse.up();
}

/**
 * Closes the map, saves from the editor behind it and waits for the saved status before reading,
 * so that the store already holds the new sermon. Throws when nothing is stored, which spares
 * callers the null case.
 */
async function saveAndRead(id: string): Promise<Sermon> {
  await map().getByTitle('Fechar o mapa').click();
  await ed.editor().getByRole('button', { name: 'Salvar', exact: true }).click();
  await ed.editor().getByRole('status').filter({ hasText: 'Salvo no computador' }).waitFor();
  const saved = await ed.saved(id);
  if (saved === null) throw new Error('not saved');
  return saved;
}

/**
 * Opens the map of one page at the origin sized so that framing the map gives exactly `zoom`: framing
 * one unturned page zooms to a fixed number of pixels over its scale.
 */
async function openAtZoom(id: string, zoom: number): Promise<void> {
  // The probe page has scale 1, so its framing zoom is the fixed number itself. Dividing that by
  // the wanted zoom gives the scale to use: if the probe showed 600, a zoom of 200 would need
  // scale 3. The probe has an id of its own because the window remembers sermons by id.
  await openMap(sermonAt(`${id}-sonda`, { p1: { x: 0, y: 0, scale: 1 } }, 1));
  const atScaleOne = (await view()).zoom;
  await ed.reset();
  await openMap(sermonAt(id, { p1: { x: 0, y: 0, scale: atScaleOne / zoom } }, 1));
  expect((await view()).zoom).toBeCloseTo(zoom, 9);
}

it('makes a page of a 41 × 41 frame and none of a 40 × 200 one; a 300 px frame at zoom 200 has scale 1.5', async () => {
  await openAtZoom('molduras', 200);
  const a = await areaBox();
  const framing = button('▭ Desenhar moldura');
  await framing.click();
  await map().getByText('Arraste para enquadrar').waitFor();
  // 40 pixels wide and 200 tall: one side that does not exceed 40 is enough to refuse the frame.
  // Drawing stays switched on afterwards, so the next drag needs no new click on the button.
  await drag({ x: a.left + 100, y: a.top + 60 }, { x: a.left + 140, y: a.top + 260 });
  expect(await map().locator('[data-map-page]').count()).toBe(1);
  expect(await framing.getAttribute('aria-pressed')).toBe('true');

  // 300 pixels wide, centred about 200 pixels right of and 50 below the area's centre.
  const cx = Math.round(a.left + a.w / 2 + 200);
  // The mouse is sent to whole pixels, so the centre can be off by a fraction. The exact world
  // point is worked out from the rounded pixel, and the round figures 200 / 200 = 1 and 50 / 200 =
  // 0.25 are checked only to two decimals.
  const cy = Math.round(a.top + a.h / 2 + 50);
  const centre = screenToWorld(await view(), a, { x: cx - a.left, y: cy - a.top });
  // The width alone sets the scale: 300 / 200 = 1.5, while the height of 60 would have given 0.3.
  await drag({ x: cx - 150, y: cy - 30 }, { x: cx + 150, y: cy + 30 });
  await expect.poll(() => map().locator('[data-map-page]').count()).toBe(2);
  expect(await framing.getAttribute('aria-pressed')).toBe('false');

  // A frame that made a page has switched drawing off, so it must be turned on again. Without this
  // the next drag would not draw.
  await framing.click();
  await drag({ x: a.left + 20, y: a.top + 20 }, { x: a.left + 61, y: a.top + 61 });
  await expect.poll(() => map().locator('[data-map-page]').count()).toBe(3);

  const saved = await saveAndRead('molduras');
  expect(saved.pages).toHaveLength(3);
  const made = saved.map!.positions![saved.pages[1].id];
  expect(made.scale).toBeCloseTo(1.5, 9);
  expect(made.x).toBeCloseTo(centre.x, 9);
  expect(made.y).toBeCloseTo(centre.y, 9);
  expect(made.x).toBeCloseTo(1, 2);
  expect(made.y).toBeCloseTo(0.25, 2);
  expect(saved.map!.positions![saved.pages[2].id].scale).toBeGreaterThan(0);
  // Drawn pages join the path in the order they were drawn; the page that was there before is not
  // added.
  expect(saved.map!.path).toEqual([saved.pages[1].id, saved.pages[2].id]);
});

it('leaves frame drawing on Escape and keeps the map open', async () => {
  await openMap(sermonAt('esc', {}));
  const framing = button('▭ Desenhar moldura');
  await framing.click();
  // The first Escape only leaves drawing; the map closes on the second, once no drawing is under
  // way.
  await ed.operator.keyboard.press('Escape');
  expect(await framing.getAttribute('aria-pressed')).toBe('false');
  expect(await map().count()).toBe(1);
  await ed.operator.keyboard.press('Escape');
  await map().waitFor({ state: 'detached' });
});

it('zooms ten wheel steps from 220 to about 683.3 and stays within 30 and 4000, the point under the pointer fixed', async () => {
  await openAtZoom('roda', 220);
  const a = await areaBox();
  // A point of the page away from its centre, so that a zoom about it moves the centre.
  const start = await view();
  const pointer = { x: Math.round(a.left + a.w / 2 + 40), y: Math.round(a.top + a.h / 2 - 25) };
  const under = screenToWorld(start, a, { x: pointer.x - a.left, y: pointer.y - a.top });
  await ed.operator.mouse.move(pointer.x, pointer.y);
  // Projects the world point first found under the pointer through the current view and expects it
  // back at the pointer, within a pixel. `worldToScreen` answers relative to the area, hence the
  // added left and top.
  const stillUnder = async () => {
    const now = worldToScreen(await view(), a, under);
    expect(Math.abs(a.left + now.x - pointer.x)).toBeLessThan(1);
    expect(Math.abs(a.top + now.y - pointer.y)).toBeLessThan(1);
    // The card drawn agrees with the view: its centre is where the view puts the page's centre.
    const centre = worldToScreen(await view(), a, { x: 0, y: 0 });
    const drawn = await centreOf('p1');
    expect(Math.abs(drawn.x - (a.left + centre.x))).toBeLessThan(1);
    expect(Math.abs(drawn.y - (a.top + centre.y))).toBeLessThan(1);
  };

  for (let i = 0; i < 10; i++) await ed.operator.mouse.wheel(0, -120);
  // Each step in multiplies the zoom by 1.12, and 220 × 1.12^10 is about 683.3.
  await expect.poll(async () => (await view()).zoom).toBeCloseTo(220 * 1.12 ** 10, 6);
  expect((await view()).zoom).toBeCloseTo(683.3, 1);
  await stillUnder();

  // Far more steps than needed: at 1.12 a step, about 16 take 683.3 past 4000. The exact `toBe`
  // shows that the zoom is held at the limit itself, and the point must stay fixed even on the
  // step that is cut short.
  for (let i = 0; i < 30; i++) await ed.operator.mouse.wheel(0, -120);
  await expect.poll(async () => (await view()).zoom).toBe(4000);
  await stillUnder();
  for (let i = 0; i < 70; i++) await ed.operator.mouse.wheel(0, 120);
  await expect.poll(async () => (await view()).zoom).toBe(30);
  await stillUnder();
});

it('turns 180 by +15 to -165, holds the size between 0.15 and 3, and saves both', async () => {
  await openMap(
    sermonAt('giro', { p1: { x: -1, y: 0, scale: 1 }, p2: { x: 1, y: 0, scale: 0.2, rotation: 180 } }),
  );
  // The size and rotation buttons act on the selected page, so p2 has to be chosen first.
  await card('p2').click();
  // 180 + 15 = 195, which is brought back into the half turn either side of zero as 195 − 360 =
  // −165.
  await button('+15°').click();
  await expect.poll(() => map().getByTestId('sermon-map-rotation').textContent()).toBe('-165°');
  // From 0.2, two presses end at the lower limit of 0.15, shown as the percentage 15. The 32
  // presses up then end at 3, shown as 300.
  await button('−').click();
  await button('−').click();
  expect(await map().getByTestId('sermon-map-scale').textContent()).toBe('15');
  for (let i = 0; i < 32; i++) await button('+').click();
  expect(await map().getByTestId('sermon-map-scale').textContent()).toBe('300');
  const saved = await saveAndRead('giro');
  expect(saved.map!.positions!.p2).toEqual({ x: 1, y: 0, scale: 3, rotation: -165 });
});

it('drags a page and the view, then puts every page back on its computed place', async () => {
  await openMap(sermonAt('arrasto', { p1: { x: -1, y: 0, scale: 1 }, p2: { x: 1, y: 0.5, scale: 0.6 } }, 3));
  // Taken before the drag, because the 80 and 40 pixels are turned into world units at the zoom in
  // force while dragging.
  const z = (await view()).zoom;
  const from = await centreOf('p1');
  await drag(from, { x: from.x + 80, y: from.y + 40 });
  const before = await view();
  const a = await areaBox();
  // Pressing near the corner, off the cards, moves the view instead of a page. The content follows
  // the pointer 100 pixels to the right, so the world point at the centre falls by 100 / zoom.
  await drag({ x: a.left + 8, y: a.top + 8 }, { x: a.left + 108, y: a.top + 58 });
  const panned = await view();
  expect(panned.x).toBeCloseTo(before.x - 100 / before.zoom, 9);
  expect(panned.y).toBeCloseTo(before.y - 50 / before.zoom, 9);

  await map().getByTitle('Fechar o mapa').click();
  await ed.editor().getByRole('button', { name: 'Salvar', exact: true }).click();
  await ed.editor().getByRole('status').filter({ hasText: 'Salvo no computador' }).waitFor();
  const moved = (await ed.saved('arrasto'))!.map!.positions!.p1;
  expect(moved.x).toBeCloseTo(-1 + 80 / z, 9);
  expect(moved.y).toBeCloseTo(40 / z, 9);

  await ed.editor().getByRole('button', { name: '🗺 Mapa' }).click();
  await area().and(map().locator('[data-view]')).waitFor();
  await button('↺ Layout automático').click();
  const saved = await saveAndRead('arrasto');
  // The automatic layout removes the stored positions instead of storing the computed ones. The
  // places are therefore worked out again from the pages on opening, which the loop below compares
  // with the cards drawn.
  expect(saved.map?.positions).toBeUndefined();

  await ed.editor().getByRole('button', { name: '🗺 Mapa' }).click();
  await area().and(map().locator('[data-view]')).waitFor();
  const auto = computeMapPositions(saved);
  const v = await view();
  for (const page of saved.pages) {
    const at = worldToScreen(v, a, auto[page.id]);
    const drawn = await centreOf(page.id);
    expect(Math.abs(drawn.x - (a.left + at.x))).toBeLessThan(1);
    expect(Math.abs(drawn.y - (a.top + at.y))).toBeLessThan(1);
  }
});

it('hides the cover while the only page sits at the origin and shows it once moved more than 0.05 away', async () => {
  await openMap(sermonAt('capa', { p1: { x: 0, y: 0, scale: 1 } }, 1));
  const cover = map().getByTestId('sermon-map-cover');
  expect(await cover.count()).toBe(0);
  const z = (await view()).zoom;
  const from = await centreOf('p1');
  // Rounding up keeps the move at 0.06 world units or more, past the 0.05 threshold: at a zoom of
  // 620, 37.2 becomes 38 pixels, or about 0.061.
  await drag(from, { x: from.x + Math.ceil(0.06 * z), y: from.y });
  await cover.waitFor();
  expect(await cover.textContent()).toContain('CAPA DA PREGAÇÃO');
});

it('opens the page double-clicked and closes the map', async () => {
  await openMap(sermonAt('abrir', { p1: { x: -1, y: 0, scale: 1 }, p2: { x: 1, y: 0, scale: 1 } }));
  await card('p2').dblclick();
  await map().waitFor({ state: 'detached' });
  // This layer belongs to p2 alone, so its handle shows that the double-clicked page was opened
  // and not merely that the map closed.
  await ed.handle('p2-t').waitFor();
});
