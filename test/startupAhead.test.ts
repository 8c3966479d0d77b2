// A start after the first opens the browser before the automation library has loaded (with the
// command line the library used the last time) and the library takes that browser over: the windows
// must get all they got before, the Portuguese defaults, the page guard and the permissions.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startCore, type Core } from './harness.js';

const AHEAD = '[janelas] navegador aberto antes da biblioteca de automação';
let first: Core | undefined;
let core: Core;
let operator: Page;

beforeAll(async () => {
  first = await startCore();
  expect(first.stdout()).not.toContain(AHEAD);
  // Ended as the operator ends it, its folders kept for the next start.
  process.kill(first.pid, 'SIGTERM');
  await first.exited();
  core = await startCore({ reuse: first });
  operator = await core.page('operator');
});
afterAll(async () => {
  await core?.stop();
});

it('takes over the browser it started ahead, and its windows keep the locale, the guard and the grants', async () => {
  expect(core.stdout()).toContain(AHEAD);
  for (const page of [operator, await operator.reload().then(() => operator)]) {
    const seen = await page.evaluate(async () => ({
      locale: new Intl.DateTimeFormat().resolvedOptions().locale,
      language: navigator.language,
      date: new Date(2026, 2, 9).toLocaleDateString(),
      number: (1234.5).toLocaleString(),
      openGuarded: Object.getOwnPropertyDescriptor(window, 'open')?.writable === false,
      windowManagement: (await navigator.permissions.query({ name: 'window-management' as PermissionName }))
        .state,
    }));
    expect(seen).toEqual({
      locale: 'pt-BR',
      language: 'pt-BR',
      date: '09/03/2026',
      number: '1.234,5',
      openGuarded: true,
      windowManagement: 'granted',
    });
  }
  await operator.evaluate(() => window.open('https://exemplo.org/ajuda'));
  await expect.poll(() => core.opened().map((o) => o.target)).toContain('https://exemplo.org/ajuda');
  expect(await core.browser().then((b) => b.contexts().flatMap((c) => c.pages()).length)).toBe(1);
});
