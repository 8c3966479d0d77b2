import { afterAll, expect, it } from 'vitest';
import { startCore, type Core } from './harness.js';

let core: Core;
afterAll(async () => {
  await core?.stop();
});

it('ends the program, every window included, when the operator window closes', async () => {
  core = await startCore();
  const operator = await core.page('operator');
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
  await operator.close();
  await core.exited();
  expect(core.log()).toContain('[app] encerrando');
});
