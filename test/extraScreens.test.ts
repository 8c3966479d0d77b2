// The extra-screens manager of the Telas tab on a desktop with three displays: a screen opened on the
// display chosen, moved to another, moved after a change of its kind (the output window closes and a
// stage window opens), closed at once by unticking "Abrir ao iniciar o programa" and not opened again by
// ticking it; the card's "Aberto"/"Fechado" follows the screens state the core pushes.
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { got, listen, startCore, type Core } from './harness.js';
import { startVirtualDesktop, virtualDesktopAvailable, type VirtualDesktop } from './displays.js';

const three = [
  { width: 1280, height: 800, x: 0, y: 0, name: 'Operador' },
  { width: 1920, height: 1080, x: 1280, y: 0, name: 'Projetor A' },
  { width: 1920, height: 1080, x: 3200, y: 0, name: 'Projetor B' },
];

type Rec = Record<string, unknown>;
type Box = { x: number; y: number; w: number; h: number };

let desk: VirtualDesktop | undefined;
let core: Core | undefined;
let operator: Page;

const windowBox = (page: Page): Promise<Box> =>
  page.evaluate(() => ({
    x: window.screenX,
    y: window.screenY,
    w: window.outerWidth,
    h: window.outerHeight,
  }));
const boxOf = (i: number): Box => ({ x: three[i].x, y: three[i].y, w: three[i].width, h: three[i].height });

const extraScreens = (): Rec[] => {
  const file = path.join(core!.userData, 'dados', 'config.json');
  return ((JSON.parse(fs.readFileSync(file, 'utf8')) as Rec).extraScreens ?? []) as Rec[];
};
const lastExtras = async (): Promise<unknown> =>
  ((await got(operator, 'onScreensState')).at(-1) as { extras?: unknown } | undefined)?.extras;

const card = () => operator.locator('.extra-screen-card');
const field = (label: string) => card().locator('label', { hasText: label }).locator('select');
const cardState = () => card().locator('.extra-screen-state').textContent();
const startsWithProgram = () =>
  card().locator('label', { hasText: 'Abrir ao iniciar o programa' }).locator('input');

describe.skipIf(!virtualDesktopAvailable())('extra screens on three displays', () => {
  beforeAll(async () => {
    desk = await startVirtualDesktop(three);
    core = await startCore({ windows: 'normais', env: desk.env });
    operator = await core.page('operator');
    await listen(operator, ['onScreensState']);
  });
  afterAll(async () => {
    await core?.stop();
    await desk?.stop();
  });

  it('opens on the display chosen, moves, changes kind, and closes when it stops opening at start', async () => {
    await operator.getByRole('button', { name: 'Configurações', exact: true }).click();
    await operator.locator('.prefs-nav', { hasText: 'Telas' }).click();
    await operator.getByRole('button', { name: '+ Tela', exact: true }).click();
    await expect.poll(() => extraScreens().length).toBe(1);
    const id = String(extraScreens()[0].id);
    expect(await cardState()).toBe('Fechado');

    /** Presses the card's button; the window of `route` is then full screen on display `at`. */
    const pressAndFind = async (button: string, route: string, at: number, gone?: Page) => {
      await card().getByRole('button', { name: button, exact: true }).click();
      if (gone) await expect.poll(() => gone.isClosed(), { timeout: 20_000 }).toBe(true);
      const page = await core!.page(route);
      await expect.poll(() => windowBox(page), { timeout: 20_000 }).toEqual(boxOf(at));
      await expect.poll(cardState).toBe('Aberto');
      await expect.poll(lastExtras).toEqual([id]);
      return page;
    };

    // "Abrir" on display 2.
    await field('Monitor de saída').selectOption({ label: 'Projetor A · 1920×1080' });
    const output = await pressAndFind('Abrir', `output:${id}`, 1);
    expect(await output.evaluate(() => [window.innerWidth, window.innerHeight])).toEqual([1920, 1080]);

    // "Mover tela" to display 3: a window goes to another display as a new window there.
    await field('Monitor de saída').selectOption({ label: 'Projetor B · 1920×1080' });
    const moved = await pressAndFind('Mover tela', `output:${id}`, 2, output);

    // A stage screen now: the output window closes and a stage window opens there.
    await field('Tipo de tela').selectOption({ label: 'Retorno de palco' });
    const stage = await pressAndFind('Mover tela', `stage:${id}`, 2, moved);
    await stage.waitForSelector('[data-testid="stage-view"]');
    expect(extraScreens()[0]).toMatchObject({ kind: 'stage', displayId: expect.any(Number) as number });

    // Unticking "Abrir ao iniciar o programa" closes it at once; ticking it again opens nothing.
    await startsWithProgram().uncheck();
    await expect.poll(() => stage.isClosed(), { timeout: 20_000 }).toBe(true);
    await expect.poll(cardState).toBe('Fechado');
    await expect.poll(lastExtras).toEqual([]);
    expect(extraScreens()[0].enabled).toBe(false);
    await startsWithProgram().check();
    await expect.poll(() => extraScreens()[0].enabled).toBe(true);
    await new Promise((r) => setTimeout(r, 1500));
    expect(await lastExtras()).toEqual([]);
    expect(await cardState()).toBe('Fechado');
    expect(await card().getByRole('button', { name: 'Abrir', exact: true }).count()).toBe(1);
  });
});
