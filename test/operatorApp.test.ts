// The operator window's root in the real program: it loads the saved data, puts slides on air, steps
// through them and across the order of service, blanks and clears, and keeps the item on air when the
// order of service is rearranged.
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { ServiceItem, Song } from '../src/core/records.js';
import type { LiveState } from '../src/core/defaults/liveState.js';
import { startCore, type Core } from './harness.js';

const cores: Core[] = [];
afterEach(async () => {
  for (const c of cores.splice(0)) await c.stop().catch(() => undefined);
});

type Automation = Record<string, (...args: unknown[]) => void>;

/** Calls one operation of the console's automation hook in the operator window. */
async function act(page: Page, name: string, ...args: unknown[]): Promise<void> {
  await page.waitForFunction(() => '__corvaneConsole' in window, null, { polling: 50 });
  await page.evaluate(
    ([n, a]) => {
      const hook = (window as unknown as { __corvaneConsole: Automation }).__corvaneConsole;
      hook[n as string](...(a as unknown[]));
    },
    [name, args] as const,
  );
}

function songInput(letter: string) {
  return {
    title: `Hino ${letter}`,
    author: `Autor ${letter}`,
    lyrics: `Primeira estrofe ${letter}\n\nSegunda estrofe ${letter}`,
    ignoreGlobalSplit: false,
  };
}

async function showWithService(): Promise<{ core: Core; operator: Page; output: Page; songs: Song[] }> {
  const core = await startCore();
  cores.push(core);
  let operator = await core.page('operator');
  const songs: Song[] = [];
  for (const letter of ['A', 'B', 'C'])
    songs.push(await core.call<Song>(operator, 'saveSong', songInput(letter)));
  const service: ServiceItem[] = [
    { id: 'item1', type: 'song', songId: songs[0].id, title: 'Hino A' },
    { id: 'item2', type: 'song', songId: songs[2].id, title: 'Hino C' },
  ];
  await core.call(operator, 'saveService', service);
  await operator.reload({ waitUntil: 'domcontentloaded' });
  operator = await core.page('operator');
  // The window opens on the library; these tests read the order of service.
  await operator.getByRole('tab', { name: /Lista do culto/ }).click();
  await core.call(operator, 'openScreen', 'output');
  const output = await core.page('output');
  return { core, operator, output, songs };
}

const liveOf = (core: Core, output: Page) => core.call<LiveState>(output, 'getLive');
const slideText = async (core: Core, output: Page) => (await liveOf(core, output)).slide?.text;

describe('operator window root', () => {
  it('loads the saved order of service and puts its slides on air, stepping across items', async () => {
    const { core, operator, output } = await showWithService();
    const rows = operator.locator('[data-testid="lista-do-culto"] li .service-title');
    await expect.poll(() => rows.allTextContents()).toEqual(['Hino A', 'Hino C']);

    await act(operator, 'goLive', 0, 1);
    await expect.poll(() => slideText(core, output)).toBe('Primeira estrofe A');
    const first = await liveOf(core, output);
    expect(first).toMatchObject({ itemTitle: 'Hino A', nextItemTitle: 'Hino C', black: false });
    expect(first.nextSlide?.text).toBe('Segunda estrofe A');
    await expect.poll(() => core.log()).toContain('[live] item=Hino A slide=sim');
    await expect.poll(() => operator.getByTestId('no-ar-titulo').textContent()).toBe('Hino A');

    await act(operator, 'next');
    await expect.poll(() => slideText(core, output)).toBe('Segunda estrofe A');
    // Past the last slide the end-of-item rule "next" moves to the next service item, from its start.
    await act(operator, 'next');
    await expect.poll(() => liveOf(core, output).then((l) => l.itemTitle)).toBe('Hino C');
    expect((await liveOf(core, output)).slideKey).toMatch(/^song:.*:0::$/);
    // Back from the first slide lands on the previous item's last slide.
    await act(operator, 'prev');
    await expect.poll(() => slideText(core, output)).toBe('Segunda estrofe A');

    // The operator's keyboard and the projection window's keys drive the same steps.
    await operator.locator('body').press('ArrowRight');
    await expect.poll(() => liveOf(core, output).then((l) => l.itemTitle)).toBe('Hino C');
    await output.keyboard.press('ArrowLeft');
    await expect.poll(() => slideText(core, output)).toBe('Segunda estrofe A');
    await operator.locator('body').press('PageDown');
    await expect.poll(() => liveOf(core, output).then((l) => l.itemTitle)).toBe('Hino C');

    // A double click on an item puts it on air from its start.
    await operator.locator('[data-service-index="0"]').dblclick();
    await expect.poll(() => liveOf(core, output).then((l) => l.slideKey)).toMatch(/:0::$/);
    expect((await liveOf(core, output)).itemTitle).toBe('Hino A');
  });

  it('blanks, hides the text, clears, and keeps the item on air when the order changes', async () => {
    const { core, operator, output } = await showWithService();
    await act(operator, 'goLive', 1, 1);
    await expect.poll(() => slideText(core, output)).toBe('Primeira estrofe C');

    await act(operator, 'black');
    await expect.poll(() => liveOf(core, output).then((l) => l.black)).toBe(true);
    await act(operator, 'hideText');
    await expect.poll(() => liveOf(core, output).then((l) => l.hideText)).toBe(true);
    expect((await liveOf(core, output)).black).toBe(true);
    // Going live again takes the blanking off.
    await act(operator, 'goLive', 1, 1);
    await expect.poll(() => liveOf(core, output).then((l) => [l.black, l.hideText])).toEqual([false, false]);

    // The order of service turned round while Hino C is on air: it stays on air on its new row.
    const service = await core.call<{ service: ServiceItem[] }>(operator, 'loadData');
    await act(operator, 'saveService', [...service.service].reverse());
    await expect
      .poll(() => operator.locator('[data-testid="lista-do-culto"] li .service-title').allTextContents())
      .toEqual(['Hino C', 'Hino A']);
    await expect.poll(() => liveOf(core, output).then((l) => l.nextItemTitle)).toBe('Hino A');
    expect(await slideText(core, output)).toBe('Primeira estrofe C');
    await act(operator, 'next');
    await expect.poll(() => slideText(core, output)).toBe('Segunda estrofe C');
    await act(operator, 'next');
    await expect.poll(() => liveOf(core, output).then((l) => l.itemTitle)).toBe('Hino A');
    await expect
      .poll(() =>
        core.call<{ service: ServiceItem[] }>(operator, 'loadData').then((d) => d.service.map((i) => i.id)),
      )
      .toEqual(['item2', 'item1']);

    // Escape with a song on air (rule "all") clears to the background; clear takes everything off.
    await act(operator, 'escape');
    await expect.poll(() => liveOf(core, output).then((l) => l.slide)).toBeNull();
    await act(operator, 'goLive', 0, 2);
    await expect.poll(() => slideText(core, output)).toBe('Segunda estrofe C');
    await act(operator, 'clear');
    await expect
      .poll(() => liveOf(core, output).then((l) => [l.slide, l.itemTitle ?? null, l.hideBackground]))
      .toEqual([null, null, true]);
    await expect.poll(() => operator.getByTestId('no-ar-titulo').textContent()).toBe('—');
  });

  it('opens the output and the enabled extra screens at start when asked, and no stage without a display', async () => {
    const core = await startCore();
    cores.push(core);
    const operator = await core.page('operator');
    const status = operator.getByTestId('estado-das-telas');
    await expect.poll(() => status.textContent()).toContain('Telão: fechado');
    const data = await core.call<{ settings: Record<string, unknown> }>(operator, 'loadData');
    await core.call(operator, 'saveSettings', {
      ...data.settings,
      openScreensOnStart: true,
      extraScreens: [
        { id: 'tela-um', name: 'Lateral', kind: 'output', enabled: true },
        { id: 'tela-dois', name: 'Fundo', kind: 'output', enabled: false },
      ],
    });
    await operator.reload({ waitUntil: 'domcontentloaded' });
    const reloaded = await core.page('operator');
    await core.page('output');
    await core.page('output:tela-um');
    await expect
      .poll(() => reloaded.getByTestId('estado-das-telas').textContent())
      .toMatch(/Telão: aberto · Palco: fechado\s+· Telas extras abertas: 1/);
  });
});
