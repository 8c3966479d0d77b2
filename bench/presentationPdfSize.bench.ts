// A 700 MB PDF imported in the real operator window (production build), and a PDF over 1 GiB refused.
// The core's resident memory is sampled every 100 ms (budget: under 400 MB) and `app:info` is asked
// back to back meanwhile from the stage window, and OBS `/state` from outside (the core alone) (budget: each answer within 100 ms). The PDF is one page with an unused
// stream that pads it to its size. CORVANE_PDF_MB sets the size of the first file.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, bench, describe } from 'vitest';
import { startCore, type Core, freePort } from '../test/harness.js';
import { makePdf } from '../test/pdfFixture.js';

const SIZE_MB = Number(process.env.CORVANE_PDF_MB ?? 700);
let measured = false;
let core: Core | undefined;
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvane-bench-pdf-grande-'));
afterAll(async () => {
  await core?.stop().catch(() => undefined);
  fs.rmSync(dir, { recursive: true, force: true });
});

/** A one-page PDF padded by an unreferenced stream object to about `bytes`. */
function writePaddedPdf(file: string, bytes: number): void {
  const small = makePdf([[800, 450]]);
  const head = '%PDF-1.4\n';
  const padLength = Math.max(0, bytes - small.length - 64);
  const padOpen = `90 0 obj\n<< /Length ${padLength} >>\nstream\n`;
  const padClose = '\nendstream\nendobj\n';
  const shift = padOpen.length + padLength + padClose.length;
  const body = small
    .slice(head.length)
    .replace(
      /^(\d{10}) 00000 n $/gm,
      (_, off: string) => `${String(Number(off) + shift).padStart(10, '0')} 00000 n `,
    )
    .replace(/startxref\n(\d+)/, (_, off: string) => `startxref\n${Number(off) + shift}`);
  const fd = fs.openSync(file, 'w');
  fs.writeSync(fd, head + padOpen);
  const chunk = Buffer.alloc(8 * 1024 * 1024, 0x20);
  for (let left = padLength; left > 0; left -= chunk.length)
    fs.writeSync(fd, chunk, 0, Math.min(left, chunk.length));
  fs.writeSync(fd, padClose + body);
  fs.closeSync(fd);
}

const rssMb = (pid: number) =>
  Number(/VmRSS:\s+(\d+) kB/.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0) / 1024;

describe('PDFs of 700 MB and over 1 GiB', () => {
  bench(
    'import and refusal',
    async () => {
      if (measured) return;
      measured = true;
      const big = path.join(dir, 'Grande.pdf');
      const huge = path.join(dir, 'Enorme.pdf');
      writePaddedPdf(big, SIZE_MB * 1024 * 1024);
      writePaddedPdf(huge, 1100 * 1024 * 1024);
      core = await startCore({
        dialogAnswers: [
          { kind: 'open', value: [big] },
          { kind: 'open', value: [huge] },
        ],
      });
      const operator = await core.page('operator');
      await operator.waitForFunction(() => '__corvaneConsole' in window, null, { polling: 50 });
      // `app:info` is asked from the stage window, whose page is not the one drawing the PDF.
      await core.call(operator, 'openScreen', 'stage');
      const stage = await core.page('stage');
      // The core's own answers, with no window in between: OBS `/state` polled from this process.
      const port = await freePort();
      await core.call(operator, 'obsSet', { enabled: true, port });
      const pid = core.pid;
      const lines: string[] = [];
      // The dialog answers pick the files in this order.
      for (const name of [`${SIZE_MB} MB`, '1100 MB']) {
        let peak = rssMb(pid);
        let slowest = 0;
        let asked = 0;
        let slowestState = 0;
        let done = false;
        const sampler = setInterval(() => (peak = Math.max(peak, rssMb(pid))), 100);
        const pinger = (async () => {
          while (!done) {
            const t = performance.now();
            await core!.call(stage, 'appInfo');
            slowest = Math.max(slowest, performance.now() - t);
            asked += 1;
            await new Promise((r) => setTimeout(r, 20));
          }
        })();
        const poller = (async () => {
          while (!done) {
            const t = performance.now();
            await fetch(`http://127.0.0.1:${port}/state`).then((res) => res.arrayBuffer());
            slowestState = Math.max(slowestState, performance.now() - t);
            await new Promise((r) => setTimeout(r, 20));
          }
        })();
        const dataFile = path.join(core.userData, 'dados', 'midias.json');
        const mediaCount = () =>
          fs.existsSync(dataFile) ? (JSON.parse(fs.readFileSync(dataFile, 'utf8')) as unknown[]).length : 0;
        const startCount = mediaCount();
        const started = performance.now();
        await operator.evaluate(() =>
          (
            window as unknown as { __corvaneConsole: { menuAction(id: string): void } }
          ).__corvaneConsole.menuAction('import-presentation'),
        );
        let outcome: string;
        for (;;) {
          if (mediaCount() > startCount) {
            outcome = 'página importada';
            break;
          }
          const shown = await operator
            .locator('[role="alertdialog"], [data-corvane-pergunta], [role="dialog"]')
            .allTextContents();
          const error = shown.find((t) => /PDF tem|limite/.test(t));
          if (error) {
            outcome = `recusado: ${error.trim().slice(0, 120)}`;
            break;
          }
          if (performance.now() - started > 300_000) {
            outcome = 'sem resposta em 300 s';
            break;
          }
          await new Promise((r) => setTimeout(r, 100));
        }
        const seconds = (performance.now() - started) / 1000;
        done = true;
        await pinger;
        await poller;
        clearInterval(sampler);
        lines.push(
          `${name}: ${outcome} em ${seconds.toFixed(1)} s; memória residente do núcleo no máx. ${peak.toFixed(0)} MB; ` +
            `app:info pela janela de palco ${asked} respostas, a mais lenta ${slowest.toFixed(0)} ms; ` +
            `/state do OBS a mais lenta ${slowestState.toFixed(0)} ms`,
        );
        await operator.keyboard.press('Escape').catch(() => undefined);
      }
      console.log(`\n${lines.join('\n')}\n`);
    },
    { iterations: 1, warmupIterations: 0, time: 0, warmupTime: 0 },
  );
});
