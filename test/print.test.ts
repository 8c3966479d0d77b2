// Without a browser of its own the program still serves the operator window and prints its address.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { chromium, type Browser } from 'playwright-core';
import { chromiumPath, startCore, type Core } from './harness.js';

let core: Core;
let browser: Browser;

beforeAll(async () => {
  // The program opens no window in this mode, so the test starts a browser of its own to visit the
  // address.
  core = await startCore({ windows: 'nenhuma' });
  browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--no-sandbox'] });
});
afterAll(async () => {
  await browser?.close();
  await core?.stop();
});

it('prints the operator address with its key, and that address opens a working operator window', async () => {
  // The pattern demands the loopback host, a port, a key and the operator route. Without a match
  // the address is undefined, and the next check fails showing what was printed.
  const address = /janela do operador: (http:\/\/127\.0\.0\.1:\d+\/\?chave=[\w-]+#operator)/.exec(
    core.stdout(),
  )?.[1];
  expect(address, core.stdout()).toBeTruthy();
  const page = await browser.newPage();
  await page.goto(address!);
  // The page's `api` object appears after its scripts have run; calling it earlier would throw.
  await page.waitForFunction(() => 'api' in window);
  const info = await page.evaluate(() =>
    (window as unknown as { api: { appInfo(): Promise<{ name: string }> } }).api.appInfo(),
  );
  expect(info.name).toBe('Corvane');
  // The key never reaches the log.
  expect(core.log()).not.toContain(new URL(address!).searchParams.get('chave'));
});

it('prints the operator address when the browser it was told to use is not there', async () => {
  // The path does not exist, yet the start itself must succeed, or this line would already reject.
  const missing = await startCore({ env: { CORVANE_NAVEGADOR: '/nao/existe/chromium' } });
  try {
    expect(missing.stdout()).toMatch(
      /janela do operador: http:\/\/127\.0\.0\.1:\d+\/\?chave=[\w-]+#operator/,
    );
    // The trouble with the browser is reported under its own tag beside the address.
    expect(missing.stdout()).toMatch(/\[janelas\] /);
  } finally {
    await missing.stop();
  }
});
