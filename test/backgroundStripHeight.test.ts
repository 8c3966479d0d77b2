// The backgrounds strip's grip in the real operator window: a drag moves the strip on screen, the grip's
// range is the tallest strip drawn at that window height, and the live panel keeps all its controls in
// view at every height the strip is drawn at.
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { startCore, type Core } from './harness.js';

let core: Core;
let operator: Page;
let grip: Locator;

beforeAll(async () => {
  core = await startCore();
  const first = await core.page('operator');
  const song = await core.call<{ id: string }>(first, 'saveSong', {
    title: 'Hino A',
    lyrics: 'Primeira estrofe\n\nSegunda estrofe',
  });
  await core.call(first, 'saveService', [{ id: 'a', type: 'song', songId: song.id, title: 'Hino A' }]);
  await first.reload({ waitUntil: 'domcontentloaded' });
  operator = await core.page('operator');
  await operator.waitForFunction(() => '__corvaneConsole' in window, null, { polling: 50 });
  await operator.evaluate(() =>
    (
      window as unknown as { __corvaneConsole: { goLive(i: number, s?: number): void } }
    ).__corvaneConsole.goLive(0, 1),
  );
  grip = operator.getByRole('separator', { name: 'Ajustar a altura da faixa de fundos' });
});
afterAll(async () => {
  await core?.stop();
});

const drawn = () => operator.locator('.bg-strip').evaluate((el) => el.clientHeight);
const settle = () =>
  operator.evaluate(
    () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(null)))),
  );

/** Drags the grip up by `dy` pixels (down when negative). */
async function drag(dy: number): Promise<void> {
  const box = (await grip.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await operator.mouse.move(x, y);
  await operator.mouse.down();
  await operator.mouse.move(x, y - dy, { steps: 10 });
  await operator.mouse.up();
  await settle();
}

/** The live panel's buttons and selects that lie outside its column's visible box. */
const liveControlsOutside = () =>
  operator.evaluate(() => {
    const column = document.querySelector('[data-slot="painel-ao-vivo"]') as HTMLElement;
    const view = column.getBoundingClientRect();
    return [...column.querySelectorAll<HTMLElement>('button, select')]
      .filter((el) => el.offsetParent !== null)
      .filter((el) => {
        const b = el.getBoundingClientRect();
        return b.top < view.top - 0.5 || b.bottom > view.bottom + 0.5;
      })
      .map((el) => el.getAttribute('aria-label') ?? el.textContent ?? el.tagName);
  });

async function resizeTo(width: number, height: number): Promise<void> {
  await operator.setViewportSize({ width, height });
  await operator.waitForFunction((h) => window.innerHeight === h, height, { polling: 50 });
  await settle();
}

it('at 1920×1050 a drag up of 150 px makes the strip on screen at least 100 px taller', async () => {
  await resizeTo(1920, 1050);
  const before = await drawn();
  await drag(150);
  expect(await drawn()).toBeGreaterThanOrEqual(before + 100);
  expect(await liveControlsOutside()).toEqual([]);
  // Dragged as far as it goes: the tallest strip drawn is the grip's range, the panel still whole.
  await drag(600);
  expect(Number(await grip.getAttribute('aria-valuemax'))).toBe(await drawn());
  expect(await liveControlsOutside()).toEqual([]);
});

it('at 1366×768 the grip ranges up to the tallest strip drawn, and a drag moves what is drawn', async () => {
  await resizeTo(1366, 768);
  expect(await liveControlsOutside()).toEqual([]);
  await drag(-600);
  const smallest = await drawn();
  expect(smallest).toBe(150);
  await drag(60);
  expect(await drawn()).toBeGreaterThan(smallest);
  await drag(600);
  const tallest = await drawn();
  expect(Number(await grip.getAttribute('aria-valuemax'))).toBe(tallest);
  expect(Number(await grip.getAttribute('aria-valuenow'))).toBe(tallest);
  expect(tallest).toBeGreaterThan(smallest);
  expect(await liveControlsOutside()).toEqual([]);
});
