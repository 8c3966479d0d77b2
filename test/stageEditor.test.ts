// The stage display settings in the real program: a block dragged and a text block added in the visual
// layout editor of the preferences show on the open stage window after "Salvar" and stay in config.json;
// a named layout chosen for this computer's stage takes over the stage window; an extra stage screen is
// added, opened and removed from the Telas tab.
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startCore, type Core } from './harness.js';

/**
 * One program instance serves both describe blocks, and settings saved by one test are still there
 * in the next: the layout ids checked in the second test start with the 'padrao' the first test
 * saved.
 */
let core: Core;
let operator: Page;
let stage: Page;

beforeAll(async () => {
  core = await startCore();
  operator = await core.page('operator');
  await operator.setViewportSize({ width: 1600, height: 1000 });
  // Opened once before the tests, so the layout tests check that a window already on screen
  // follows a saved change without being reopened.
  await core.call(operator, 'openScreen', 'stage');
  stage = await core.page('stage');
  await stage.waitForSelector('[data-testid="stage-view"]');
});

afterAll(async () => {
  await core?.stop();
});

/**
 * Fields are optional because this is raw JSON from disk, of which only the parts the assertions
 * read are declared.
 */
type Stored = { id?: string; name?: string; blocks?: { id: string; x: number; y: number; text?: string }[] };

/**
 * Reads the file afresh on each call, so it can be polled until a save reaches the disk.
 */
function storedSettings(): Record<string, unknown> {
  return JSON.parse(fs.readFileSync(path.join(core.userData, 'dados', 'config.json'), 'utf8')) as Record<
    string,
    unknown
  >;
}

/**
 * Works whether or not the preferences are already open: the first test leaves them open for the
 * second, while the second closes them before the screens test.
 */
async function openSection(title: string): Promise<void> {
  if ((await operator.locator('.prefs-dialog').count()) === 0) {
    await operator.getByRole('button', { name: 'Configurações', exact: true }).click();
  }
  await operator.locator('.prefs-nav', { hasText: title }).click();
}

/**
 * Waits until the dialog has left the DOM, since openSection decides by its presence whether to
 * open the preferences again.
 */
async function closePreferences(): Promise<void> {
  await operator.getByRole('button', { name: 'Fechar', exact: true }).first().click();
  await operator.waitForFunction(() => !document.querySelector('.prefs-dialog'), null, { polling: 50 });
}

describe('the stage-layout editor', () => {
  it('moves a block by dragging and adds a text block; the stage window follows after saving', async () => {
    await openSection('Retorno de palco');
    expect(await operator.getByText('Modo clássico', { exact: true }).count()).toBe(1);
    await operator.getByRole('button', { name: 'Editar layout visualmente…' }).click();
    const editor = operator.getByRole('dialog', { name: 'Editor visual de layout do retorno' });
    await editor.waitFor();

    // The classic default layout opens as its blocks: the clock at 82%, 3%, 14×7.
    await operator.getByTestId('stage-editor-row-legacy-clock').click();
    // The block's position is a percentage of this frame, so the drag distances below are
    // fractions of its measured size and hold at any scale.
    const frame = (await operator.getByTestId('stage-editor-frame').boundingBox())!;
    const box = (await operator.getByTestId('stage-editor-box-legacy-clock').boundingBox())!;
    const from = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await operator.mouse.move(from.x, from.y);
    await operator.mouse.down();
    await operator.mouse.move(from.x - frame.width * 0.1, from.y + frame.height * 0.1, { steps: 4 });
    // Both moves are offsets from the starting point, not from each other, so only this one sets
    // the result: 82% − 30% = 52% across and 3% + 50% = 53% down, with the 14×7 size unchanged.
    await operator.mouse.move(from.x - frame.width * 0.3, from.y + frame.height * 0.5, { steps: 4 });
    await operator.mouse.up();
    await expect
      .poll(() => operator.locator('.stage-editor-tag').innerText())
      .toBe('Relógio · 52%, 53% (14×7%)');

    await operator.getByRole('button', { name: '+ Texto livre' }).click();
    await operator.getByRole('textbox', { name: 'Texto livre' }).fill('Bem-vindos');

    await operator.getByRole('button', { name: 'Salvar', exact: true }).click();
    await operator.getByText('Salvo!', { exact: true }).waitFor();

    await stage.waitForFunction(
      () =>
        (document.querySelector('[data-testid="stage-block-legacy-clock"]') as HTMLElement | null)?.style
          .left === '52%',
      null,
      { polling: 50 },
    );
    // The new block's id isn't known here, so it is found by its text.
    await stage.waitForFunction(
      () => [...document.querySelectorAll('.stage-block-text')].some((b) => b.textContent === 'Bem-vindos'),
      null,
      { polling: 50 },
    );

    // Polled with optional chaining because the list may not be in the file yet; the direct reads
    // below rely on this having passed.
    await expect.poll(() => (storedSettings().stageLayouts as Stored[] | undefined)?.[0]?.id).toBe('padrao');
    const padrao = (storedSettings().stageLayouts as Stored[])[0];
    expect(padrao.name).toBe('Padrão');
    expect(padrao.blocks?.find((b) => b.id === 'legacy-clock')).toMatchObject({ x: 52, y: 53 });
    expect(padrao.blocks?.some((b) => b.text === 'Bem-vindos')).toBe(true);

    // Clean after the save: "Fechar" closes the editor alone and leaves the preferences open.
    await editor.getByRole('button', { name: 'Fechar', exact: true }).click();
    await editor.waitFor({ state: 'detached' });
    expect(await operator.getByText(/^Modo visual \(\d+ blocos\)$/).count()).toBe(1);
  });

  it('a new classic layout chosen for this computer takes over the stage window', async () => {
    await openSection('Retorno de palco');
    await operator.getByRole('textbox', { name: 'Nome do layout' }).fill('Pregador');
    await operator.getByRole('button', { name: 'Criar', exact: true }).click();
    await operator.getByRole('button', { name: 'Voltar ao modo clássico' }).click();
    await operator
      .getByRole('combobox', { name: 'Retorno deste computador' })
      .selectOption({ label: 'Pregador' });

    // The new layout's id is generated, so the poll matches its prefix only; a missing or older
    // value fails the match and is tried again. The id is read after that.
    await expect.poll(() => storedSettings().stageLayoutId).toMatch(/^layout-/);
    const id = String(storedSettings().stageLayoutId);
    // The id goes in as an argument because the function runs in the page and can't see this
    // test's variables.
    await stage.waitForFunction(
      (layoutId) =>
        document.querySelector('[data-testid="stage-view"]')?.getAttribute('data-layout') === layoutId,
      id,
      { polling: 50 },
    );
    // A classic layout draws no block canvas. This can be counted once, as the view already
    // carries the new layout's id.
    expect(await stage.locator('[data-testid="stage-canvas"]').count()).toBe(0);
    const ids = (storedSettings().stageLayouts as Stored[]).map((l) => l.id);
    expect(ids).toEqual(['padrao', id]);
    await closePreferences();
  });
});

describe('the extra-screens manager', () => {
  it('adds a stage screen, opens its window and removes it', async () => {
    await openSection('Telas');
    await operator.getByRole('button', { name: '+ Tela', exact: true }).click();
    const card = operator.locator('.extra-screen-card');
    await expect.poll(() => card.locator('input[placeholder="Nome da tela"]').inputValue()).toBe('Tela 1');
    // The kind is chosen before opening, because the window looked up below is named by both kind
    // and id.
    await card.locator('label', { hasText: 'Tipo de tela' }).locator('select').selectOption('stage');
    await card.getByRole('button', { name: 'Abrir', exact: true }).click();

    const screens = storedSettings().extraScreens as { id: string; kind: string }[];
    expect(screens).toHaveLength(1);
    expect(screens[0].kind).toBe('stage');
    const window = await core.page(`stage:${screens[0].id}`);
    await window.waitForSelector('[data-testid="stage-view"]');
    await card.getByText('Aberto', { exact: true }).waitFor();

    await card.getByRole('button', { name: 'Remover', exact: true }).click();
    // Removing the screen must do two things, close its open window and drop its stored entry, and
    // each is polled separately.
    await expect.poll(() => window.isClosed()).toBe(true);
    await expect.poll(() => (storedSettings().extraScreens as unknown[]).length).toBe(0);
    expect(await operator.getByText('Nenhuma tela extra.', { exact: false }).count()).toBe(1);
  });
});
