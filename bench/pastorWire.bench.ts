// The pastor tablets' Wi-Fi: a sermon of PAGES pages (300) on air under the pastor's control, followed by
// TABLETS (10) real tablet pages in headless Chromium for SECONDS (60) with nothing changing, each
// through its own byte-counting loopback relay, so every byte both ways (headers included) is counted per
// tablet. The old tablet page (built from where this branch left main, see oldNetworkPages.ts), which
// asks for the whole state each time, runs beside the new one in the same run, against the same server
// code. Then a note is saved and a page added: the time until every tablet shows each. Budget: under
// 50 kbit/s per tablet, and both changes on every tablet within its next answers.
import net from 'node:net';
import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, bench, describe } from 'vitest';
import type { Sermon } from '../src/core/records.js';
import type { RemoteControlServer } from '../src/network/node/remoteServer.js';
import { createSermon } from '../src/sermons/document.js';
import { chromiumPath, root } from '../test/harness.js';
import { startLanRouteServer } from '../test/lanRouteServer.js';
import { oldNetworkPages } from './oldNetworkPages.js';

const PAGES = Number(process.env.PASTOR_PAGES ?? 300);
const TABLETS = Number(process.env.PASTOR_TABLETS ?? 10);
const SECONDS = Number(process.env.PASTOR_SECONDS ?? 60);

const sermonOf = (count: number, firstNote: string): Sermon => ({
  ...createSermon('bench', 'A graça que basta', 1),
  preacher: 'Pr. Elias',
  pages: Array.from({ length: count }, (_, i) => ({
    id: `p${i}`,
    title: `Tópico ${i + 1}`,
    layout: 'livre',
    parentId: i % 3 === 0 ? undefined : `p${i - (i % 3)}`,
    notes: i === 0 ? firstNote : `Notas do tópico ${i + 1}: lembrar a história e a aplicação.`,
    layers: [
      { id: `t${i}`, kind: 'text' as const, x: 10, y: 10, w: 80, h: 30, text: `Texto do tópico ${i + 1}` },
      { id: `u${i}`, kind: 'text' as const, x: 10, y: 50, w: 80, h: 30, text: 'Efésios 2:8' },
    ],
    steps: [[`u${i}`]],
  })),
});
let live: unknown = null;
const startedAt = Date.now();
const publish = (sermon: Sermon) => {
  live = {
    itemTitle: sermon.title,
    sermonLive: {
      sermon,
      state: { sermonId: sermon.id, pageIndex: 0, step: 0, mode: 'slides', control: 'pastor', startedAt },
    },
  };
};
publish(sermonOf(PAGES, 'Começar com oração.'));

const old = oldNetworkPages();
const servers: RemoteControlServer[] = [];
async function serverOver(pagesFolder: string): Promise<number> {
  const server = startLanRouteServer(pagesFolder, () => live, { stage: false });
  servers.push(server);
  return (await server.listening()) ?? 0;
}
const newPort = await serverOver(path.join(root, 'dist/network'));
const oldPort = await serverOver(old.folder);

/** A loopback relay to the server that counts the bytes through it, both ways. */
interface Relay {
  port: number;
  bytes: number;
  close(): void;
}
function relay(to: number): Promise<Relay> {
  const sockets = new Set<net.Socket>();
  const counted: Relay = { port: 0, bytes: 0, close: () => undefined };
  const server = net.createServer((client) => {
    const upstream = net.connect(to, '127.0.0.1');
    sockets.add(client).add(upstream);
    client.on('data', (chunk) => {
      counted.bytes += chunk.length;
      upstream.write(chunk);
    });
    upstream.on('data', (chunk) => {
      counted.bytes += chunk.length;
      client.write(chunk);
    });
    const end = () => {
      client.destroy();
      upstream.destroy();
    };
    for (const socket of [client, upstream]) socket.on('close', end).on('error', end);
  });
  counted.close = () => {
    for (const socket of sockets) socket.destroy();
    server.close();
  };
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      counted.port = (server.address() as net.AddressInfo).port;
      resolve(counted);
    }),
  );
}

let browser: Browser;
const relays: Relay[] = [];
afterAll(async () => {
  await browser?.close();
  for (const r of relays) r.close();
  for (const server of servers) server.stopRemoteServer();
  old.cleanup();
});

interface Tablet {
  page: Page;
  relay: Relay;
}

async function openTablets(port: number): Promise<Tablet[]> {
  const tablets: Tablet[] = [];
  for (let i = 0; i < TABLETS; i += 1) {
    const counted = await relay(port);
    relays.push(counted);
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.goto(`http://127.0.0.1:${counted.port}/pastor`);
    await page.waitForFunction(
      (n) => document.getElementById('contador')?.textContent === `Slide 1 de ${n}`,
      PAGES,
    );
    tablets.push({ page, relay: counted });
  }
  return tablets;
}

/** Milliseconds until every tablet shows `text` in the element `id` (null: some did not within 10 s). */
async function untilAll(tablets: Tablet[], id: string, text: string): Promise<number | null> {
  const began = Date.now();
  try {
    await Promise.all(
      tablets.map(({ page }) =>
        page.waitForFunction(([id, text]) => document.getElementById(id)?.textContent === text, [id, text], {
          timeout: 10_000,
          polling: 20,
        }),
      ),
    );
  } catch {
    return null;
  }
  return Date.now() - began;
}

const rate = (bytes: number) => (bytes * 8) / 1000 / SECONDS;

describe('pastor tablets on the Wi-Fi', () => {
  bench(
    `${TABLETS} tablets following a sermon of ${PAGES} pages for ${SECONDS} s with no change, old and new`,
    async () => {
      browser = await chromium.launch({ executablePath: chromiumPath() });
      const kinds = { antiga: await openTablets(oldPort), nova: await openTablets(newPort) };
      for (const tablet of [...kinds.antiga, ...kinds.nova]) tablet.relay.bytes = 0;
      await new Promise((r) => setTimeout(r, SECONDS * 1000));
      const rates = Object.fromEntries(
        Object.entries(kinds).map(([kind, tablets]) => [kind, tablets.map((t) => rate(t.relay.bytes))]),
      );
      const worst = Math.max(...rates.nova);
      for (const [kind, values] of Object.entries(rates)) {
        const mean = values.reduce((a, b) => a + b, 0) / values.length;
        console.log(
          `[pastor-wifi] página ${kind}: ${mean.toFixed(1)} kbit/s por tablet em média, ${Math.max(...values).toFixed(1)} no pior`,
        );
      }
      console.log(
        `[pastor-wifi] ${TABLETS} tablets, ${PAGES} páginas, ${SECONDS} s sem mudança: ${worst.toFixed(1)} kbit/s no pior tablet novo ` +
          `(${(Math.max(...rates.antiga) / worst).toFixed(0)}× menos que o antigo); orçamento < 50 kbit/s: ${worst < 50 ? 'dentro' : 'FORA'}`,
      );

      const all = [...kinds.antiga, ...kinds.nova];
      publish(sermonOf(PAGES, 'Nota salva agora 🙏'));
      const note = await untilAll(all, 'painel-notas', 'Nota salva agora 🙏');
      publish(sermonOf(PAGES + 1, 'Nota salva agora 🙏'));
      const added = await untilAll(all, 'contador', `Slide 1 de ${PAGES + 1}`);
      const ok = note !== null && added !== null;
      console.log(
        `[pastor-wifi] nota salva em todos os ${all.length} tablets em ${note ?? 'NÃO'} ms; página acrescentada em ${added ?? 'NÃO'} ms; ` +
          `${ok ? 'dentro' : 'FORA'}`,
      );
    },
    { iterations: 1, warmupIterations: 0, time: 0, warmupTime: 0 },
  );
});
