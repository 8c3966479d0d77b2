/*
 * Starts a fresh program for each test and checks when it ends: closing the operator window,
 * quitting from the menu, and quitting while an output window is open. `start` records each core
 * in the shared `cores` list, which `afterEach` empties. An exit is awaited through
 * `core.exited()`, and the first two tests then look for the shutdown line in the log.
 */
import { afterEach, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startCore, type Core } from './harness.js';

const cores: Core[] = [];
afterEach(async () => {
  // `splice(0)` empties the list while handing over its cores, so none is stopped twice; a
  // rejected stop is swallowed and the loop goes on.
  for (const c of cores.splice(0)) await c.stop().catch(() => undefined);
});

async function start(): Promise<{ core: Core; operator: Page }> {
  const core = await startCore();
  cores.push(core);
  return { core, operator: await core.page('operator') };
}

async function chooseQuit(operator: Page): Promise<void> {
  await operator.getByRole('menuitem', { name: 'Arquivo', exact: true }).click();
  await operator.getByRole('menuitem', { name: 'Sair', exact: true }).click();
}

it('ends the program, every window included, when the operator window closes', async () => {
  const { core, operator } = await start();
  await core.call(operator, 'showAbout');
  const browser = await core.browser();
  await expect
    .poll(() =>
      browser
        .contexts()[0]
        .pages()
        .some((p) => p.url().endsWith('/sobre')),
    )
    .toBe(true);
  // The `/sobre` window is still open here, so the exit cannot come merely from the last window
  // closing.
  await operator.close();
  await core.exited();
  expect(core.log()).toContain('[app] encerrando');
});

it('ends the program from "Arquivo → Sair" at once when nothing is projected', async () => {
  const { core, operator } = await start();
  await chooseQuit(operator);
  await core.exited();
  expect(core.log()).toContain('[app] encerrando');
});

it('asks first from "Arquivo → Sair" while the output is open, and ends on "Fechar mesmo assim"', async () => {
  const { core, operator } = await start();
  await core.call(operator, 'openScreen', 'output');
  const output = await core.page('output');
  await chooseQuit(operator);
  const question = operator.locator('[data-corvane-pergunta]');
  await expect.poll(() => question.textContent()).toContain('O telão está aberto.');
  await operator.getByRole('button', { name: 'Cancelar' }).click();
  await expect.poll(() => question.count()).toBe(0);
  // Cancelling must leave both windows open; only then does the second attempt confirm.
  expect([operator.isClosed(), output.isClosed()]).toEqual([false, false]);
  await chooseQuit(operator);
  await operator.getByRole('button', { name: 'Fechar mesmo assim' }).click();
  await core.exited();
  expect(output.isClosed()).toBe(true);
});
