// The live-control bar drives the overlays on the real screens: a countdown that ends at zero, a screen
// message at its position, a rotating ticker, and each clear button taking off exactly its layer.
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startCore, type Core } from './harness.js';

let core: Core;
let operator: Page;
let output: Page;
let stage: Page;

type Live = {
  slide?: { text?: string } | null;
  hideText?: boolean;
  hideBackground?: boolean;
  overlay?: { countdown?: { running?: boolean; remainingMs?: number } | null; clock?: boolean };
};

beforeAll(async () => {
  core = await startCore();
  const first = await core.page('operator');
  const song = await core.call<{ id: string }>(first, 'saveSong', {
    title: 'Hino',
    lyrics: 'Santo santo santo',
  });
  await core.call(first, 'saveService', [{ id: 'a', type: 'song', songId: song.id, title: 'Hino' }]);
  await first.reload({ waitUntil: 'domcontentloaded' });
  operator = await core.page('operator');
  await operator.setViewportSize({ width: 2400, height: 1000 });
  await operator.waitForFunction(() => '__corvaneConsole' in window, null, { polling: 50 });
  await core.call(operator, 'openScreen', 'output');
  await core.call(operator, 'openScreen', 'stage');
  output = await core.page('output');
  stage = await core.page('stage');
  await operator.evaluate(() =>
    (
      window as unknown as { __corvaneConsole: { goLive(i: number, s?: number): void } }
    ).__corvaneConsole.goLive(0, 1),
  );
  await output.waitForFunction(() => document.body.innerText.includes('Santo santo santo'), null, {
    polling: 50,
  });
});
afterAll(async () => {
  await core?.stop();
});

const bar = () => operator.getByTestId('barra-ao-vivo');
const button = (name: string) => bar().getByRole('button', { name, exact: true });
const popover = (name: string) => operator.getByRole('dialog', { name });
const shows = (page: Page, testId: string) =>
  page
    .getByTestId(testId)
    .count()
    .then((n) => n > 0);

it('starts a countdown from the bar that shows on the output and the stage and ends at zero', async () => {
  await button('Contagem regressiva').click();
  const tool = popover('Contagem regressiva');
  await tool.getByLabel('Minutos').fill('0');
  await tool.getByLabel('Segundos').fill('3');
  await tool.getByRole('button', { name: 'Iniciar' }).click();
  await expect.poll(() => output.getByTestId('overlay-countdown').textContent()).toMatch(/^00:0[1-3]$/);
  await expect
    .poll(async () => (await core.call<Live>(stage, 'getLive')).overlay?.countdown?.running)
    .toBe(true);
  await expect.poll(() => shows(output, 'overlay-countdown'), { timeout: 15_000 }).toBe(false);
  await expect
    .poll(async () => (await core.call<Live>(stage, 'getLive')).overlay?.countdown?.remainingMs)
    .toBe(0);
  await operator.keyboard.press('Escape');
  await expect.poll(() => popover('Contagem regressiva').count()).toBe(0);
  // Escape closed the popover only: the slide stays on air.
  expect((await core.call<Live>(output, 'getLive')).slide?.text).toBe('Santo santo santo');
});

it('shows a screen message at its position', async () => {
  await button('Mensagem no telão').click();
  const tool = popover('Mensagem no telão');
  await tool.getByLabel('Texto da mensagem').fill('Estacionamento lotado');
  await tool.getByLabel('Posição').selectOption('center');
  await tool.getByRole('button', { name: 'Mostrar' }).click();
  const message = output.getByTestId('overlay-message');
  await expect.poll(() => message.textContent()).toBe('Estacionamento lotado');
  expect(await message.getAttribute('data-position')).toBe('center');
  await button('Mensagem no telão').click();
});

it('rotates the ticker texts at the interval', async () => {
  await button('Anúncios em rotação no telão').click();
  const tool = popover('Avisos no telão');
  await tool.getByLabel('Intervalo (s)').fill('2');
  for (const text of ['Primeiro aviso', 'Segundo aviso']) {
    await tool.getByLabel('Texto do aviso').fill(text);
    await tool.getByRole('button', { name: '+ Adicionar' }).click();
  }
  await tool.getByLabel('Efeito').selectOption('static');
  await tool.getByRole('button', { name: 'Ligar rotação' }).click();
  const ticker = output.getByTestId('announcement-text');
  const seen = new Set<string>();
  await expect
    .poll(
      async () => {
        seen.add((await ticker.textContent().catch(() => '')) ?? '');
        return ['Primeiro aviso', 'Segundo aviso'].every((t) => seen.has(t));
      },
      { timeout: 15_000, interval: 200 },
    )
    .toBe(true);
  await tool.getByRole('button', { name: 'Desligar rotação' }).click();
  await expect.poll(() => shows(output, 'announcement-layer')).toBe(false);
  await button('Anúncios em rotação no telão').click();
});

it('clears each layer from the bar, and only that layer', async () => {
  await button('Relógio no telão').click();
  await operator.keyboard.press('Escape');
  await expect.poll(() => shows(output, 'overlay-clock')).toBe(true);
  const state = async () => {
    const live = await core.call<Live>(output, 'getLive');
    return {
      text: await output.locator('.slide-text').count(),
      message: await output.getByTestId('overlay-message').count(),
      clock: await output.getByTestId('overlay-clock').count(),
      hideBackground: live.hideBackground === true,
      slide: live.slide?.text ?? null,
    };
  };
  const all = { text: 1, message: 1, clock: 1, hideBackground: false, slide: 'Santo santo santo' };
  await expect.poll(state).toEqual(all);

  const cases: [string, Partial<typeof all>][] = [
    ['Limpar o texto (F1 ou Ctrl+1)', { text: 0 }],
    ['Limpar o fundo (F3 ou Ctrl+3)', { hideBackground: true }],
  ];
  for (const [name, change] of cases) {
    await button(name).click();
    await expect.poll(state).toEqual({ ...all, ...change });
    await button(name).click();
    await expect.poll(state).toEqual(all);
  }
  expect(await button('Limpar a mídia no ar (F2 ou Ctrl+2)').isDisabled()).toBe(true);
  await button('Limpar avisos (F4 ou Ctrl+4)').click();
  await expect.poll(state).toEqual({ ...all, message: 0 });
  await button('Limpar tudo (Esc)').click();
  await expect.poll(state).toEqual({ ...all, message: 0, text: 0, slide: null, hideBackground: true });
});
