// Prezi imports of files that must not hold up the core (production build): a device, a fifo, a folder,
// a topic of 500,000 child references (with 2,000 and with 150,000 texts), and a 100,000-page file. For
// each: the time to the answer, the core's peak resident memory (sampled every 100 ms; budget 600 MB),
// the slowest `app:info` asked from the stage window and the slowest OBS `/state` (budget 100 ms).
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, bench, describe } from 'vitest';
import { startCore, type Core, freePort } from '../test/harness.js';
import { preziXml, type FixtureObject } from '../test/preziFixture.js';

/**
 * Set before any work starts, so if the runner calls the function again it returns at once and
 * neither rebuilds the files nor starts a second core.
 */
let measured = false;
let core: Core | undefined;
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvane-bench-prezi-'));
// The core is stopped before its input folder is deleted. A failed stop is swallowed so that the
// folder still goes, and `core` stays undefined if the run ended before the start.
afterAll(async () => {
  await core?.stop().catch(() => undefined);
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Reads the kernel's figure for the process, so it works on Linux only. VmRSS is in kB: 524288 kB
 * gives 512. Text without a VmRSS line counts as 0, while a process that has gone makes the read
 * throw.
 */
const rssMb = (pid: number) =>
  Number(/VmRSS:\s+(\d+) kB/.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0) / 1024;

/**
 * The topic lists 500,000 children, but only the first `texts` of them get an object. With 2,000
 * texts, 498,000 references point at nothing; with 150,000, 350,000 do. The two files thus
 * separate the cost of dangling references from that of real texts.
 */
function topicFile(name: string, texts: number): string {
  const refs = Array.from({ length: 500_000 }, (_, i) => `r${i}`);
  const file = path.join(dir, name);
  fs.writeFileSync(
    file,
    preziXml([
      { id: 'p1', cls: 'zTopicContainer', children: refs },
      ...refs
        .slice(0, texts)
        .map((id, i): FixtureObject => ({ id, cls: 'zRichText', paragraphs: ['a'], x: i * 99 })),
    ]),
  );
  return file;
}

describe('Prezi files that must not hold up the core', () => {
  bench(
    'imports',
    async () => {
      if (measured) return;
      measured = true;
      const fifo = path.join(dir, 'fila.pez');
      // Nothing ever writes to this fifo, so a plain blocking open for reading would wait forever.
      execFileSync('mkfifo', [fifo]);
      const ids = Array.from({ length: 100_000 }, (_, i) => `p${i}`);
      const pages = path.join(dir, 'paginas.xml');
      fs.writeFileSync(
        pages,
        preziXml(
          ids.map((id): FixtureObject => ({ id, cls: 'zTopicContainer' })),
          ids,
        ),
      );
      const files = [
        '/dev/zero',
        fifo,
        dir,
        topicFile('topico-2000-textos.xml', 2000),
        topicFile('topico-150000-textos.xml', 150_000),
        pages,
      ];
      core = await startCore();
      const operator = await core.page('operator');
      await core.call(operator, 'openScreen', 'stage');
      // The import call occupies the operator window, so `appInfo` is asked through a second one.
      const stage = await core.page('stage');
      const port = await freePort();
      await core.call(operator, 'obsSet', { enabled: true, port });
      const lines: string[] = [];
      for (const file of files) {
        // Starts from the current reading, not from the last file's peak, though memory the core
        // still holds from earlier files is included.
        let peak = rssMb(core.pid);
        let slowestInfo = 0;
        let slowestState = 0;
        let done = false;
        const sampler = setInterval(() => (peak = Math.max(peak, rssMb(core!.pid))), 100);
        // Each asker waits for its answer and then 20 ms before asking again, so a core held up
        // for 2 s shows as one answer of about 2 s, not as a pile of queued requests.
        const askers = [
          (async () => {
            while (!done) {
              const t = performance.now();
              await core!.call(stage, 'appInfo');
              slowestInfo = Math.max(slowestInfo, performance.now() - t);
              await new Promise((r) => setTimeout(r, 20));
            }
          })(),
          (async () => {
            while (!done) {
              const t = performance.now();
              await fetch(`http://127.0.0.1:${port}/state`).then((res) => res.arrayBuffer());
              slowestState = Math.max(slowestState, performance.now() - t);
              await new Promise((r) => setTimeout(r, 20));
            }
          })(),
        ];
        const started = performance.now();
        // A refusal is an expected result here: the rejection becomes the text to print, and the
        // loop goes on to the next file.
        const answer = await core.call<{ pages: number }>(operator, 'importPrezi', file).then(
          (r) => `${r.pages} página(s)`,
          (err: Error) => err.message,
        );
        const seconds = (performance.now() - started) / 1000;
        // Must come before the wait below, because the askers loop until they see it. A request
        // still in flight is waited for and counts towards the slowest.
        done = true;
        await Promise.all(askers);
        clearInterval(sampler);
        lines.push(
          `${path.basename(file)}: "${answer}" em ${seconds.toFixed(2)} s; memória residente no máx. ${peak.toFixed(0)} MB; ` +
            `app:info a mais lenta ${slowestInfo.toFixed(0)} ms; /state a mais lenta ${slowestState.toFixed(0)} ms`,
        );
      }
      console.log(`\n${lines.join('\n')}\n`);
    },
    { iterations: 1, warmupIterations: 0, time: 0 },
  );
});
