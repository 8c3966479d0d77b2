// The OBS output server inside the running program: started and stopped by obs:set, fed by live:set.
import { afterAll, beforeAll, expect, it } from 'vitest';
import net from 'node:net';
import type { Page } from 'playwright-core';
import { startCore, type Core } from './harness.js';

let core: Core;
let operator: Page;
beforeAll(async () => {
  core = await startCore();
  operator = await core.page('operator');
});
afterAll(async () => {
  await core?.stop();
});

/**
 * Lets the system pick a port, then resolves only after the helper server has closed, so that the
 * port can be bound again.
 */
function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const s = net.createServer().listen(0, '127.0.0.1', () => {
      const port = (s.address() as net.AddressInfo).port;
      s.close(() => resolve(port));
    });
  });
}

it('serves the trimmed live copy while enabled and closes the port when disabled', async () => {
  let port = await freePort();
  // Keeps asking until the port lies within 1024 to 65000; a pick of 65200, for example, is
  // dropped.
  while (port < 1024 || port > 65000) port = await freePort();
  const status = await core.call<{ running: boolean }>(operator, 'obsSet', { enabled: true, port });
  expect(status.running).toBe(true);
  await operator.evaluate(() => {
    (window as unknown as { api: { setLive(s: unknown): void } }).api.setLive({
      itemTitle: 'Hino',
      slide: { text: 'Santo, Santo, Santo', notes: 'só para o palco' },
      black: false,
    });
  });
  // The state reaches the server some time after setLive is called, so the first answers may still
  // lack the slide.
  await expect
    .poll(
      async () =>
        (await fetch(`http://127.0.0.1:${port}/state`).then((r) => r.json())) as {
          slide?: { text?: string };
        },
    )
    .toMatchObject({ slide: { text: 'Santo, Santo, Santo' } });
  // Read as raw text, so the stage note would be found under whatever key it stood.
  const body = await fetch(`http://127.0.0.1:${port}/state`).then((r) => r.text());
  expect(body).not.toContain('só para o palco');
  await core.call(operator, 'obsSet', { enabled: false, port });
  // `fetch` resolves for HTTP error statuses too; a rejection means that no connection was made.
  await expect(fetch(`http://127.0.0.1:${port}/state`)).rejects.toThrow();
});
