// Bible imports on the real core (built with `npm run build`, windows in headless Chromium): the whole
// `bible:import` request for an OSIS file of 66 books with every word in a word tag, and OBS `/state`
// polled back to back from this process while that file and a hostile 1 MB file are read. Prints the
// request times and the latencies of `/state` during each import (budget: every answer within 50 ms).
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, bench, describe } from 'vitest';
import { bibleBookTable } from '../src/library/bibles/bookTable.js';
import { startCore } from '../test/harness.js';
import { hostileZefania } from '../test/hostileBible.js';

const words = 'graça paz amor fé esperança luz caminho verdade vida coração sabedoria eterno'.split(' ');

/** 66 books of 18 chapters of 26 verses, each word as `<w lemma="…" morph="…">word</w>`. */
function wordTaggedOsis(): string {
  const parts: string[] = [];
  bibleBookTable.forEach((row, b) => {
    parts.push(`<div type="book" osisID="${row.osis}">`);
    for (let c = 1; c <= 18; c += 1) {
      parts.push(`<chapter osisID="${row.osis}.${c}">`);
      for (let v = 1; v <= 26; v += 1) {
        const tagged = Array.from(
          { length: 20 },
          (_, i) =>
            `<w lemma="strong:H${String((b * 31 + i) % 8674).padStart(4, '0')}" morph="strongMorph:TH${8800 + i}">${words[(b + c + v + i) % words.length]}</w>`,
        );
        parts.push(`<verse osisID="${row.osis}.${c}.${v}">${tagged.join(' ')}</verse>\n`);
      }
      parts.push('</chapter>');
    }
    parts.push('</div>');
  });
  return `<?xml version="1.0"?><osis><osisText><header><title>Marcas</title></header>${parts.join('')}</osisText></osis>`;
}

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvane-bench-biblias-'));
const files = [
  ['OSIS com marcas de palavra', path.join(dir, 'Marcas.xml'), wordTaggedOsis()],
  ['Zefania hostil de 1 MB', path.join(dir, 'Hostil.xml'), hostileZefania(1_000_000)],
] as const;
for (const [, file, text] of files) fs.writeFileSync(file, text);

const runs = 3;
const core = await startCore({
  dialogAnswers: files.flatMap(([, file]) =>
    Array.from({ length: runs }, () => ({ kind: 'open', value: [file] })),
  ),
});
const operator = await core.page('operator');
const port = await new Promise<number>((resolve) => {
  const s = net.createServer().listen(0, '127.0.0.1', () => {
    const p = (s.address() as net.AddressInfo).port;
    s.close(() => resolve(p));
  });
});
await core.call(operator, 'obsSet', { enabled: true, port });

const lines: string[] = [];
for (const [name, file, text] of files) {
  for (let r = 0; r < runs; r += 1) {
    let done = false;
    const start = performance.now();
    const request = core.call(operator, 'importBible').finally(() => (done = true));
    const latencies: number[] = [];
    while (!done) {
      const t = performance.now();
      await fetch(`http://127.0.0.1:${port}/state`).then((res) => res.arrayBuffer());
      latencies.push(performance.now() - t);
    }
    await request;
    const total = performance.now() - start;
    latencies.sort((a, b) => a - b);
    lines.push(
      `${name} (${(text.length / 1e6).toFixed(1)} MB, ${path.basename(file)}): pedido ${total.toFixed(0)} ms; ` +
        `/state ${latencies.length} respostas, máx. ${(latencies.at(-1) ?? 0).toFixed(1)} ms, ` +
        `p99 ${(latencies[Math.floor(latencies.length * 0.99)] ?? 0).toFixed(1)} ms`,
    );
  }
}
console.log(`\nImportação no programa real:\n${lines.join('\n')}\n`);

afterAll(async () => {
  await core.stop();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('Bible import on the real core', () => {
  bench('OBS /state while idle', async () => {
    await fetch(`http://127.0.0.1:${port}/state`).then((res) => res.arrayBuffer());
  });
});
