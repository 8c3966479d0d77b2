// The program's windows keep no copy of what they read for the automation's inspector (a day of videos
// filled that copy store in every window that played them).
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { keepNoResponseCopies } from '../src/platform/node/shell/responseCopies.js';
import { chromiumPath } from './harness.js';

const body = Buffer.alloc(300_000, 7);
let server: http.Server;
let origin: string;
let browser: Browser;

beforeAll(async () => {
  server = http.createServer((req, res) => {
    if (req.url === '/') {
      res.writeHead(200, { 'Content-Type': 'text/html' });
      res.end('<!doctype html><title>janela</title>');
      return;
    }
    res.writeHead(200, { 'Content-Type': 'application/octet-stream', 'Cache-Control': 'no-store' });
    res.end(body);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
});

afterAll(async () => {
  await browser?.close();
  await new Promise((r) => server?.close(r));
});

/** What the inspector still holds of a body the page read (null: nothing). */
async function keptCopy(page: Page, pathname: string): Promise<number | null> {
  await page.goto(`${origin}/`);
  const response = page.waitForResponse(`${origin}${pathname}`);
  const read = await page.evaluate(
    (p) => fetch(p).then((r) => r.arrayBuffer().then((b) => b.byteLength)),
    pathname,
  );
  expect(read).toBe(body.length);
  const copy = await (await response).body().catch(() => null);
  return copy?.length ?? null;
}

describe('copies of response bodies', () => {
  it('are kept by the browser for a followed page, and not once the page is told to keep none', async () => {
    const followed = await browser.newPage();
    expect(await keptCopy(followed, '/dados-1')).toBe(body.length);

    const window = await browser.newPage();
    expect(await keepNoResponseCopies(window)).toBe(true);
    expect(await keptCopy(window, '/dados-2')).toBeNull();
    // the limit holds across a reload of the page
    await window.reload();
    expect(await keptCopy(window, '/dados-3')).toBeNull();
  });
});
