// The program's windows keep no copy of what they read for the automation's inspector (a day of videos
// filled that copy store in every window that played them).
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mediaUrl } from '../src/core/defaults/media.js';
import { mediaSrc } from '../src/core/mediaSrc.js';
import { keepNoResponseCopies } from '../src/platform/node/shell/responseCopies.js';
import { chromiumPath, startCore } from './harness.js';
import { followNoTraffic, pssMb, rendererOf, renderersUnder } from './serviceRound.js';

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

describe('a program window', () => {
  it('holds no copy of the video it read, read again and again', async () => {
    const core = await startCore();
    try {
      const operator = await core.page('operator');
      // the test's own library stops following the page: only the program's following is left
      await followNoTraffic(operator);
      const video = path.join(core.tmp, 'aviso.mp4');
      execFileSync('ffmpeg', [
        ...['-hide_banner', '-loglevel', 'error', '-y', '-f', 'lavfi'],
        ...['-i', 'testsrc2=size=1280x720:rate=30:duration=8', '-c:v', 'libx264', '-preset', 'ultrafast'],
        video,
      ]);
      const size = fs.statSync(video).size;
      await core.call(operator, 'addMediaFiles', [video], 'content');
      const pid = await rendererOf(operator, renderersUnder(core.pid));
      const cdp = await operator.context().newCDPSession(operator);
      const settled = async () => {
        await cdp.send('HeapProfiler.collectGarbage');
        await new Promise((r) => setTimeout(r, 500));
        return pssMb(pid);
      };
      const readTimes = (times: number) =>
        operator.evaluate(
          async ([address, n]) => {
            let total = 0;
            for (let i = 0; i < n; i++) {
              const reader = (await fetch(address, { cache: 'no-store' })).body!.getReader();
              for (let r = await reader.read(); !r.done; r = await reader.read()) total += r.value.length;
            }
            return total;
          },
          [mediaSrc(mediaUrl(video)), times] as const,
        );
      await readTimes(1);
      const before = await settled();
      expect(await readTimes(10)).toBe(10 * size);
      const grown = (await settled()) - before;
      console.info('[cópias]', JSON.stringify({ fileMb: size / 1048576, grownMb: Math.round(grown) }));
      // ten readings of the file kept would be about ten times its size
      expect(grown).toBeLessThan((3 * size) / 1048576);
    } finally {
      await core.stop();
    }
  });
});
