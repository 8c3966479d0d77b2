// The LAN pages on a phone's Wi-Fi: each page opened in headless Chromium over a link held to 10 Mbit/s
// with 40 ms of latency (the browser's own network emulation), its size on the wire (document and the
// files it fetches, headers included; its live polling left out), the time to its load event, and what
// a reload moves. The new pages come from the production build (`npm run build`) through the real OBS
// and remote control servers; the old ones are built from where this branch left main (see
// oldNetworkPages.ts) and sent as the servers sent them before: whole, uncompressed, without a
// validator. Each figure is the median of RUNS opens (3 unless LAN_RUNS says), each in a fresh context.
// Budget: every page under 700 kB on the wire, open in at most 0.3× the old page's time, reload under
// 2 kB.
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { afterAll, bench, describe } from 'vitest';
import { ObsLive } from '../src/network/obsLive.js';
import { ObsOutputServer } from '../src/network/node/obsServer.js';
import { chromiumPath, root } from '../test/harness.js';
import { startLanRouteServer } from '../test/lanRouteServer.js';
import { oldNetworkPages } from './oldNetworkPages.js';

const RUNS = Number(process.env.LAN_RUNS ?? 3);
const LINK = { latency: 40, bitsPerSecond: 10_000_000 };
const newFolder = path.join(root, 'dist/network');
if (!fs.existsSync(path.join(newFolder, 'palco.html'))) throw new Error('rode "npm run build" antes');

const quiet = { info: () => undefined, warn: () => undefined, error: () => undefined };
const old = oldNetworkPages();

// The new servers over the production build.
const obs = new ObsOutputServer({
  live: new ObsLive(),
  pagesFolder: newFolder,
  log: quiet,
  host: '127.0.0.1',
  heldMedia: async () => null,
});
obs.startObsServer(0);
const remote = startLanRouteServer(newFolder, () => null);

/** The old pages as the servers sent them: the whole file each time, with the caching header each had. */
function oldServer(pages: Record<string, [string, string | null]>): Promise<number> {
  const server = http.createServer((req, res) => {
    const target = pages[new URL(req.url ?? '/', 'http://x').pathname];
    if (!target) {
      res.writeHead(404, { 'content-length': 0 });
      res.end();
      return;
    }
    const body = fs.readFileSync(path.join(old.folder, `${target[0]}.html`));
    res.writeHead(200, {
      'content-type': 'text/html; charset=utf-8',
      'content-length': body.length,
      ...(target[1] ? { 'cache-control': target[1] } : {}),
    });
    res.end(body);
  });
  oldServers.push(server);
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => resolve((server.address() as { port: number }).port)),
  );
}
const oldServers: http.Server[] = [];
const oldObsPort = await oldServer({ '/': ['letra', 'no-cache'], '/slide': ['slide', 'no-cache'] });
const oldRemotePort = await oldServer({
  '/': ['controle', null],
  '/retorno': ['palco', 'no-store'],
  '/pastor': ['pastor', 'no-store'],
});
const obsPort = (await obs.listening()) ?? 0;
const remotePort = (await remote.listening()) ?? 0;

const pages: [string, number, number, string][] = [
  ['controle (remoto /)', remotePort, oldRemotePort, '/'],
  ['pastor (/pastor)', remotePort, oldRemotePort, '/pastor'],
  ['retorno (/retorno)', remotePort, oldRemotePort, '/retorno'],
  ['OBS letra (/)', obsPort, oldObsPort, '/'],
  ['OBS slide (/slide)', obsPort, oldObsPort, '/slide'],
];

let browser: Browser;

afterAll(async () => {
  await browser?.close();
  obs.stopObsServer();
  remote.stopRemoteServer();
  for (const server of oldServers) server.close();
  old.cleanup();
});

interface Open {
  bytes: number;
  loadMs: number;
  reloadBytes: number;
  files: string[];
}

/** Opens a page on the held link, then reloads it; the live answers it polls are not counted. */
async function open(url: string): Promise<Open> {
  const context = await browser.newContext();
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: LINK.latency,
    downloadThroughput: LINK.bitsPerSecond / 8,
    uploadThroughput: LINK.bitsPerSecond / 8,
  });
  const addresses = new Map<string, string>();
  let received = new Map<string, number>();
  cdp.on('Network.requestWillBeSent', (e) => addresses.set(e.requestId, e.request.url));
  cdp.on('Network.loadingFinished', (e) => received.set(e.requestId, e.encodedDataLength));
  const moved = () => {
    let bytes = 0;
    const files: string[] = [];
    for (const [id, size] of received) {
      const requested = new URL(addresses.get(id) ?? url);
      const address = requested.pathname;
      // The fonts inside a page come as data addresses, which move nothing over the network.
      if (!requested.protocol.startsWith('http') || /state$/.test(address)) continue;
      bytes += size;
      files.push(address);
    }
    return { bytes, files };
  };
  const loadTime = () =>
    page.evaluate(
      () => (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).loadEventStart,
    );
  await page.goto(url, { waitUntil: 'load' });
  const loadMs = await loadTime();
  const first = moved();
  received = new Map();
  await page.reload({ waitUntil: 'load' });
  const reloadBytes = moved().bytes;
  await context.close();
  return { bytes: first.bytes, loadMs, reloadBytes, files: first.files };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function measure(url: string): Promise<Open> {
  const runs: Open[] = [];
  for (let i = 0; i < RUNS; i += 1) runs.push(await open(url));
  return {
    bytes: median(runs.map((r) => r.bytes)),
    loadMs: median(runs.map((r) => r.loadMs)),
    reloadBytes: median(runs.map((r) => r.reloadBytes)),
    files: runs[0].files,
  };
}

const kB = (n: number) => `${(n / 1000).toFixed(1)} kB`;

describe('LAN pages on a 10 Mbit/s, 40 ms link', () => {
  bench(
    'size on the wire, open and reload of each page, old and new',
    async () => {
      browser = await chromium.launch({ executablePath: chromiumPath() });
      let within = true;
      console.log(`[lan] páginas antigas de ${old.ref.slice(0, 10)}; mediana de ${RUNS} aberturas`);
      for (const [name, port, oldPort, address] of pages) {
        const before = await measure(`http://127.0.0.1:${oldPort}${address}`);
        const after = await measure(`http://127.0.0.1:${port}${address}`);
        const ratio = after.loadMs / before.loadMs;
        const ok = after.bytes < 700_000 && ratio <= 0.3 && after.reloadBytes < 2_000;
        within &&= ok;
        console.log(
          `[lan] ${name}: no fio ${kB(before.bytes)} (${before.files.join(' ')}) → ${kB(after.bytes)} (${after.files.join(' ')}); ` +
            `load ${before.loadMs.toFixed(0)} → ${after.loadMs.toFixed(0)} ms (${ratio.toFixed(2)}×); ` +
            `recarga ${kB(before.reloadBytes)} → ${kB(after.reloadBytes)}; ${ok ? 'dentro' : 'FORA'}`,
        );
      }
      console.log(
        `[lan] orçamento (< 700 kB no fio, load ≤ 0,3× o antigo, recarga < 2 kB): ${within ? 'dentro' : 'FORA'}`,
      );
    },
    { iterations: 1, warmupIterations: 0, time: 0, warmupTime: 0 },
  );
});
