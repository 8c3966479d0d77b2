// A 50-page PDF imported in the real operator window (pages drawn with the PDF renderer and saved as
// pictures by the core, one at a time). Prints the seconds per page and the window's peak memory: the
// peak resident memory of the browser's page processes and the peak JavaScript heap of the window.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, bench, describe } from 'vitest';
import { startCore, type Core } from '../test/harness.js';
import { makePdf } from '../test/pdfFixture.js';

const PAGES = 50;
/**
 * Makes any further call of the bench body return at once, so the import is not repeated.
 */
let measured = false;
/**
 * Kept outside the bench body so that `afterAll` can release whatever was created, even when the
 * body fails halfway.
 */
let core: Core | undefined;
let dir: string | undefined;
afterAll(async () => {
  // A failed stop is swallowed so that the temporary folder is still removed.
  await core?.stop().catch(() => undefined);
  if (dir) fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * VmHWM is the highest resident size the Linux kernel has recorded for the process, in kB, so one
 * reading at the end is enough. An unreadable status file, as for a process that has ended, gives
 * 0 and cannot win the maximum.
 */
const peakKb = (pid: number): number => {
  try {
    return Number(/VmHWM:\s+(\d+) kB/.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0);
  } catch {
    return 0;
  }
};

describe(`import of a ${PAGES}-page PDF`, () => {
  bench(
    'import',
    async () => {
      if (measured) return;
      measured = true;
      dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvane-bench-pdf-'));
      const pdf = path.join(dir, 'Estudo.pdf');
      fs.writeFileSync(
        pdf,
        makePdf(
          Array.from({ length: PAGES }, (_, i): [number, number] => (i % 2 === 0 ? [612, 792] : [792, 612])),
        ),
      );
      // The queued answer stands for the operator choosing the PDF, so no real dialog has to be
      // worked.
      core = await startCore({ dialogAnswers: [{ kind: 'open', value: [pdf] }] });
      const operator = await core.page('operator');
      // The menu action below goes through this object, so the window must have created it first.
      await operator.waitForFunction(() => '__corvaneConsole' in window, null, { polling: 50 });
      const browser = await core.browser();
      // Process information is asked of the browser as a whole and heap metrics of one page, hence
      // two sessions.
      const browserSession = await browser.newBrowserCDPSession();
      const pageSession = await operator.context().newCDPSession(operator);
      await pageSession.send('Performance.enable');
      const renderers = async () => {
        const info = (await browserSession.send('SystemInfo.getProcessInfo')) as {
          processInfo: { type: string; id: number }[];
        };
        return info.processInfo.filter((p) => p.type === 'renderer').map((p) => p.id);
      };
      const pids = await renderers();
      let heapPeak = 0;
      // The heap has no recorded peak here, so it is sampled every 100 ms; a spike between two
      // samples can be missed.
      const sample = async () => {
        const { metrics } = (await pageSession.send('Performance.getMetrics')) as {
          metrics: { name: string; value: number }[];
        };
        heapPeak = Math.max(heapPeak, metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0);
      };
      const timer = setInterval(() => void sample().catch(() => undefined), 100);
      const started = performance.now();
      await operator.evaluate(() =>
        (
          window as unknown as { __corvaneConsole: { menuAction(id: string): void } }
        ).__corvaneConsole.menuAction('import-presentation'),
      );
      // The import counts as finished when the saved service holds its first item. Looking every
      // 100 ms adds up to about 0.1 s, or 2 ms per page over 50 pages.
      const dataFile = path.join(core.userData, 'dados', 'culto.json');
      for (;;) {
        const service = fs.existsSync(dataFile)
          ? (JSON.parse(fs.readFileSync(dataFile, 'utf8')) as unknown[])
          : [];
        if (service.length > 0) break;
        await new Promise((r) => setTimeout(r, 100));
      }
      const seconds = (performance.now() - started) / 1000;
      clearInterval(timer);
      await sample();
      // Joins the page processes from before and after the import, so one started meanwhile is
      // included. A process listed twice does not change the maximum.
      const rss = Math.max(...(await renderers()).concat(pids).map(peakKb)) / 1024;
      console.log(
        `[bench] ${PAGES} páginas em ${seconds.toFixed(1)} s: ${(seconds / PAGES).toFixed(3)} s por página; ` +
          `pico de memória da janela: ${rss.toFixed(0)} MB residentes, ${(heapPeak / 1024 / 1024).toFixed(1)} MB de heap JS`,
      );
    },
    { iterations: 1, warmupIterations: 0, time: 0, warmupTime: 0 },
  );
});
