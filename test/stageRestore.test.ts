// "Restaurar padrão" on the Retorno de palco tab in the real program: the stored "Padrão" layout goes back
// to its defaults (the open stage window and an extra stage screen on it follow), another layout stays as
// it was, active or not; and "Excluir" asks in the window's own question dialog.
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { defaultStageLayout } from '../src/render/stage/layouts.js';
import { startCore, type Core } from './harness.js';

/**
 * Set once in beforeAll and shared by the tests, which must run in order: the first creates
 * "Cantores", the second makes it active and the third deletes it while it is active.
 */
let core: Core;
let operator: Page;
let stage: Page;
/** Questions asked through the browser's own boxes (there must be none). */
const nativeDialogs: string[] = [];

type Rec = Record<string, unknown>;
type Layout = Rec & { id: string; name: string };

/**
 * Reads the file afresh on each call, so an assertion sees what the program has really saved; a
 * change made in the window is therefore polled for.
 */
const config = (): Rec =>
  JSON.parse(fs.readFileSync(path.join(core.userData, 'dados', 'config.json'), 'utf8')) as Rec;
const layouts = () => (config().stageLayouts ?? []) as Layout[];
/**
 * Undefined when no stored layout has the name, which is how the last test recognises a deletion.
 */
const layout = (name: string) => layouts().find((l) => l.name === name);

const pane = () => operator.locator('.prefs-pane');
/**
 * The id, name and null blocks come after the spread, so they win over whatever the defaults hold
 * for them.
 */
const restoredPadrao = { ...defaultStageLayout, id: 'padrao', name: 'Padrão', blocks: null };

/**
 * Opens the settings only if they are closed, so a test can move between sections. Waiting for the
 * heading keeps later pane() lookups from acting on the previous section.
 */
async function openSection(title: string): Promise<void> {
  if ((await operator.locator('.prefs-dialog').count()) === 0) {
    await operator.getByRole('button', { name: 'Configurações', exact: true }).click();
  }
  await operator.locator('.prefs-nav', { hasText: title }).click();
  await expect.poll(() => pane().locator('h3').first().textContent()).toBe(title);
}

/** Puts a layout in edit, unticks "Relógio" and sets "Texto atual" to 12 %. */
async function spoil(name: string): Promise<void> {
  await pane().getByRole('combobox', { name: 'Layout em edição' }).selectOption({ label: name });
  await pane().getByRole('checkbox', { name: 'Relógio', exact: true }).uncheck();
  const size = pane().getByRole('slider', { name: 'Texto atual' });
  await size.focus();
  // The keys go to the focused slider. The loop stops at 12 or more while the check below wants
  // exactly 12, so the size must start at 12 or less and the steps must land on 12.
  while (Number(await size.inputValue()) < 12) await operator.keyboard.press('ArrowRight');
  await expect.poll(() => layout(name)).toMatchObject({ clock: false, textSize: 12 });
}

/**
 * The callback runs inside the stage page and can't see this scope, so the id is passed as an
 * argument.
 */
const stageShows = (id: string) =>
  stage.waitForFunction(
    (layoutId) =>
      document.querySelector('[data-testid="stage-view"]')?.getAttribute('data-layout') === layoutId,
    id,
    { polling: 50 },
  );
const clockCount = () => stage.locator('[data-testid="stage-clock"]').count();

beforeAll(async () => {
  core = await startCore();
  operator = await core.page('operator');
  // Once a listener is attached, Playwright no longer dismisses dialogs itself; without the
  // dismiss here, the page would stay blocked.
  operator.on('dialog', (dialog) => {
    nativeDialogs.push(dialog.message());
    void dialog.dismiss();
  });
  await operator.setViewportSize({ width: 1600, height: 1000 });
  await core.call(operator, 'openScreen', 'stage');
  stage = await core.page('stage');
  await stage.waitForSelector('[data-testid="stage-view"]');
  // The counter lives in the operator page's window, so reloading that page would lose both it and
  // the listener.
  await operator.evaluate(() => {
    const w = window as unknown as { heard: number };
    w.heard = 0;
    window.addEventListener('tivra:stage-layouts-changed', () => (w.heard += 1));
  });
});

afterAll(async () => {
  // core is still undefined if startCore failed.
  await core?.stop();
});

const heard = () => operator.evaluate(() => (window as unknown as { heard: number }).heard);

describe('"Restaurar padrão" on Retorno de palco', () => {
  it('puts the stored Padrão back at its defaults for the stage window and its screens, and keeps Cantores', async () => {
    // An extra stage screen (on "Padrão") and a layout "Cantores" without notes.
    await openSection('Telas');
    await operator.getByRole('button', { name: '+ Tela', exact: true }).click();
    const card = operator.locator('.extra-screen-card');
    await card.locator('label', { hasText: 'Tipo de tela' }).locator('select').selectOption('stage');
    await openSection('Retorno de palco');
    await pane().getByRole('textbox', { name: 'Nome do layout' }).fill('Cantores');
    await pane().getByRole('button', { name: 'Criar', exact: true }).click();
    // Nothing selects "Cantores" first: this relies on "Criar" having put the new layout in edit.
    await pane().getByRole('checkbox', { name: 'Notas da música', exact: true }).uncheck();
    await expect.poll(() => layout('Cantores')?.notes).toBe(false);

    // Taken once the unticked notes are on disk, so it can be compared whole after the restore.
    const cantores = layout('Cantores');
    await spoil('Padrão');
    // The clock must be gone first, or finding it after the restore would prove nothing.
    await expect.poll(clockCount).toBe(0);
    await expect
      .poll(() => (config().extraScreens as Rec[])[0].stageLayoutConfig)
      .toMatchObject({ clock: false, textSize: 12 });
    // Counted after the edits, so that events they caused don't pass for the restore's.
    const before = await heard();

    await pane().getByRole('button', { name: 'Restaurar padrão' }).click();
    // "Padrão" is expected first in the list.
    await expect.poll(() => layouts()[0]).toEqual(restoredPadrao);
    // Read once, without polling: the active layout and the extra screen's copy must already be
    // saved when the list is.
    const stored = config();
    expect(stored.stageLayout).toEqual(restoredPadrao);
    expect(layout('Cantores')).toEqual(cantores);
    expect((stored.extraScreens as Rec[])[0].stageLayoutConfig).toEqual(restoredPadrao);
    // The open stage window shows the clock again, without a reload; the live-control bar is told.
    await expect.poll(clockCount).toBe(1);
    expect(await heard()).toBeGreaterThan(before);
    // The tab shows the restored values.
    expect(await pane().getByRole('checkbox', { name: 'Relógio', exact: true }).isChecked()).toBe(true);
  });

  it('with Cantores active leaves it active, stored as it was and on the stage window', async () => {
    await pane()
      .getByRole('combobox', { name: 'Retorno deste computador' })
      .selectOption({ label: 'Cantores' });
    const cantores = layout('Cantores')!;
    await expect.poll(() => config().stageLayoutId).toBe(cantores.id);
    await stageShows(cantores.id);
    await spoil('Padrão');

    await pane().getByRole('button', { name: 'Restaurar padrão' }).click();
    await expect.poll(() => layouts()[0]).toEqual(restoredPadrao);
    const stored = config();
    expect(stored.stageLayoutId).toBe(cantores.id);
    expect(layout('Cantores')).toEqual(cantores);
    // stageLayout holds a copy of the active layout, so here it must equal "Cantores", whereas in
    // the first test it equals "Padrão".
    expect(stored.stageLayout).toEqual(cantores);
    await stageShows(cantores.id);
  });
});

describe('"Excluir" on Retorno de palco', () => {
  it('asks in the window\'s own dialog; "Não" keeps the layout and "Sim" deletes it', async () => {
    await pane().getByRole('combobox', { name: 'Layout em edição' }).selectOption({ label: 'Cantores' });
    const question = operator.getByRole('alertdialog', { name: 'Excluir o layout "Cantores"?' });
    // Compared as raw text, so "Não" must leave even the formatting of the file unchanged.
    const before = configText();

    await pane().getByRole('button', { name: 'Excluir', exact: true }).click();
    await question.getByRole('button', { name: 'Não', exact: true }).click();
    await question.waitFor({ state: 'detached' });
    expect(configText()).toBe(before);
    expect(await operator.locator('.prefs-dialog').count()).toBe(1);

    await pane().getByRole('button', { name: 'Excluir', exact: true }).click();
    await question.getByRole('button', { name: 'Sim', exact: true }).click();
    await expect.poll(() => layout('Cantores')).toBeUndefined();
    // "Cantores" was active, so deleting it must make "padrao" the active layout.
    expect(config().stageLayoutId).toBe('padrao');
    // The list is never cleared, so this covers the earlier tests too.
    expect(nativeDialogs).toEqual([]);
  });
});

function configText(): string {
  return fs.readFileSync(path.join(core.userData, 'dados', 'config.json'), 'utf8');
}
