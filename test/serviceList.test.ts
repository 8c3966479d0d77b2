// The order of service as the operator builds and runs it in the real program: songs added from the song
// list, a divider, rows reordered by dragging while an item is on air, rows removed, the list saved and
// read back after a reload; the show driven by keys, by a projection window's keys (a `remote:action`
// sent by the core) and by menu commands; Ctrl+F jumps to the song search.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { ServiceItem, Song } from '../src/core/records.js';
import type { LiveState } from '../src/core/defaults/liveState.js';
import { startCore, type Core } from './harness.js';

let core: Core;
let operator: Page;
let output: Page;

const rows = () => operator.locator('[data-testid="lista-do-culto"] > li');
const rowTitles = () => rows().locator('.service-title').allTextContents();
const live = () => core.call<LiveState>(output, 'getLive');
const liveText = async () => (await live()).slide?.text;
const savedTitles = async () =>
  (await core.call<{ service: ServiceItem[] }>(operator, 'loadData')).service.map((i) => i.title);

async function hook(name: string, ...args: unknown[]): Promise<void> {
  await operator.evaluate(
    ([n, a]) => {
      const h = (window as unknown as { __corvaneConsole: Record<string, (...x: unknown[]) => void> })
        .__corvaneConsole;
      h[n as string](...(a as unknown[]));
    },
    [name, args] as const,
  );
}

beforeAll(async () => {
  core = await startCore();
  const first = await core.page('operator');
  for (const letter of ['A', 'B', 'C']) {
    await core.call<Song>(first, 'saveSong', {
      title: `Hino ${letter}`,
      author: 'Autor',
      lyrics: `Primeira estrofe ${letter}\n\nSegunda estrofe ${letter}`,
      ignoreGlobalSplit: false,
    });
  }
  // One slide per stanza, without the song's title slide.
  const { settings } = await core.call<{ settings: Record<string, unknown> }>(first, 'loadData');
  await core.call(first, 'saveSettings', { ...settings, titleSlide: false });
  await first.reload({ waitUntil: 'domcontentloaded' });
  operator = await core.page('operator');
  await operator.waitForFunction(() => '__corvaneConsole' in window, null, { polling: 50 });
  await core.call(operator, 'openScreen', 'output');
  output = await core.page('output');
});
afterAll(async () => {
  await core?.stop();
});

describe('order of service', () => {
  it('is built from the song list, reordered by dragging while on air, trimmed, saved and read back', async () => {
    await operator.setViewportSize({ width: 1366, height: 768 });
    for (const letter of ['A', 'B', 'C']) {
      await operator.getByRole('button', { name: `Adicionar Hino ${letter} à lista do culto` }).click();
    }
    const serviceTab = operator.getByRole('tab', { name: /Lista do culto/ });
    await serviceTab.click();
    await expect.poll(rowTitles).toEqual(['Hino A', 'Hino B', 'Hino C']);
    await operator.getByRole('button', { name: '+ Divisória', exact: true }).click();
    await expect.poll(rowTitles).toEqual(['Hino A', 'Hino B', 'Hino C', 'Novo momento do culto']);

    // Hino B on air; Hino C dragged onto the first row lands before it, and B keeps its mark.
    await rows().nth(1).dblclick();
    await expect.poll(liveText).toBe('Primeira estrofe B');
    await rows().nth(2).locator('.service-drag-handle').dragTo(rows().nth(0));
    await expect.poll(rowTitles).toEqual(['Hino C', 'Hino A', 'Hino B', 'Novo momento do culto']);
    await expect.poll(() => rows().nth(2).getAttribute('data-no-ar')).toBe('sim');
    expect(await operator.locator('[data-no-ar="sim"] .service-title').allTextContents()).toEqual(['Hino B']);

    // The next step stays on the item on air, now on its new row.
    await operator.keyboard.press('ArrowRight');
    await expect.poll(liveText).toBe('Segunda estrofe B');

    // The divider dragged to the top, then Hino A taken out of the list.
    await rows().nth(3).locator('.service-drag-handle').dragTo(rows().nth(0));
    await expect.poll(rowTitles).toEqual(['Novo momento do culto', 'Hino C', 'Hino A', 'Hino B']);
    await rows().nth(2).getByRole('button', { name: 'Tirar da lista' }).click();
    await expect.poll(rowTitles).toEqual(['Novo momento do culto', 'Hino C', 'Hino B']);
    await expect.poll(savedTitles).toEqual(['Novo momento do culto', 'Hino C', 'Hino B']);
    await operator.screenshot({ path: '/tmp/corvane-shots/lista-do-culto-1366.png' });

    await operator.reload({ waitUntil: 'domcontentloaded' });
    operator = await core.page('operator');
    await operator.getByRole('tab', { name: /Lista do culto/ }).click();
    await expect.poll(rowTitles).toEqual(['Novo momento do culto', 'Hino C', 'Hino B']);
  });

  it('runs from the list, steps with keys, and follows remote and menu actions', async () => {
    await operator.waitForFunction(() => '__corvaneConsole' in window, null, { polling: 50 });
    await operator.getByRole('tab', { name: /Lista do culto/ }).click();
    await rows().nth(1).dblclick();
    await expect.poll(liveText).toBe('Primeira estrofe C');

    await operator.keyboard.press('Space');
    await expect.poll(liveText).toBe('Segunda estrofe C');
    // A key of the projection window reaches the console as the core's remote action "next".
    await output.keyboard.press('ArrowRight');
    await expect.poll(liveText).toBe('Primeira estrofe B');
    await output.keyboard.press('PageUp');
    await expect.poll(liveText).toBe('Segunda estrofe C');

    await operator.keyboard.press('b');
    await expect.poll(() => live().then((l) => l.black)).toBe(true);
    await operator.keyboard.press('1');
    await expect.poll(liveText).toBe('Primeira estrofe C');
    expect((await live()).black).toBe(false);

    // Remote and menu actions as the core hands them over.
    await hook('remoteAction', 'service:go', '2');
    await expect.poll(liveText).toBe('Primeira estrofe B');
    await hook('remoteAction', 'service:go', 0);
    await hook('remoteAction', 'slide:go', 1);
    await expect.poll(liveText).toBe('Segunda estrofe B');
    await hook('menuAction', 'black');
    await expect.poll(() => live().then((l) => l.black)).toBe(true);
    await hook('menuAction', 'left:library');
    await expect
      .poll(() => operator.getByRole('tab', { name: 'Biblioteca' }).getAttribute('aria-selected'))
      .toBe('true');

    // Ctrl+F from the order of service: the song search takes the focus.
    await operator.getByRole('tab', { name: /Lista do culto/ }).click();
    await operator.keyboard.press('Control+f');
    await expect
      .poll(() => operator.evaluate(() => document.activeElement?.getAttribute('placeholder')))
      .toBe('Buscar título ou trecho da letra');
    // Typing a space in the search does not step the show.
    await operator.keyboard.press('Space');
    expect(await liveText()).toBe('Segunda estrofe B');
  });

  it('is saved as a template, finished for the next service and rebuilt from the template', async () => {
    await operator.getByRole('tab', { name: /Lista do culto/ }).click();
    const before = await rowTitles();
    const more = () => operator.getByRole('button', { name: 'Mais ações da lista do culto' }).click();
    await more();
    await operator.getByRole('menuitem', { name: 'Modelos…' }).click();
    await operator.getByRole('button', { name: 'Salvar lista atual como modelo…' }).click();
    await operator.getByRole('textbox', { name: 'Nome do modelo' }).fill('Domingo');
    await operator.getByRole('button', { name: 'Salvar', exact: true }).click();

    // Finishing: asked first, then nothing on air, black off and the list saved empty.
    await more();
    await operator.getByRole('menuitem', { name: 'Concluir culto' }).click();
    await operator.getByRole('button', { name: 'Sim', exact: true }).click();
    await expect.poll(rowTitles).toEqual([]);
    await expect.poll(savedTitles).toEqual([]);
    expect(await liveText()).toBeUndefined();
    expect((await live()).black).toBe(false);

    // The empty list takes the template without a question; its items get new ids.
    await operator.getByRole('button', { name: 'Usar', exact: true }).click();
    await expect.poll(rowTitles).toEqual(before);
    await expect.poll(savedTitles).toEqual(before);
  });
});
