// Every intake of an outside file fed a link to /dev/zero, a fifo, a folder and a sparse file past its
// limit, beside a valid file of the same kind, against one production program: for each case the time
// to the answer, the core's peak resident memory (sampled every 100 ms) and its rise over the level just
// before, and the slowest `app:info` asked meanwhile; then, per intake, the worst of its hostile cases
// printed beside its valid import. Budget: each hostile answer within a few seconds, the memory rise
// under 200 MB, `app:info` under 2 s.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, bench, describe } from 'vitest';
import { root, startCore, type Core } from '../test/harness.js';
import { CASES, connect, intakes, runCase, type Client, type Measured } from '../test/hostileIntake.js';

let measured = false;
let core: Core | undefined;
let client: Client | undefined;
const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'corvane-bench-intake-'));
afterAll(async () => {
  client?.close();
  await core?.stop().catch(() => undefined);
  fs.rmSync(folder, { recursive: true, force: true });
});

const ms = (n: number) => `${n.toFixed(0)} ms`;
const mb = (n: number) => `${n.toFixed(0)} MB`;

describe('outside files at every intake', () => {
  bench(
    'hostile table beside valid imports',
    async () => {
      if (measured) return;
      measured = true;
      core = await startCore();
      client = await connect(core, await core.page('operator'));
      const rows: Measured[] = [];
      for (const intake of intakes(path.join(root, 'test', 'fixtures')))
        for (const kind of CASES) rows.push(await runCase(core, client, intake, kind, folder));
      const lines = rows.map(
        (r) =>
          `${r.intake} / ${r.case}: ${r.accepted ? 'aceito' : `"${r.sentence}"`} em ${ms(r.tookMs)}; ` +
          `memória no máx. ${mb(r.rssBeforeMb + r.peakGrowthMb)} (+${mb(r.peakGrowthMb)}); ` +
          `app:info a mais lenta ${ms(r.slowestInfoMs)}; song:save ${ms(r.songSaveMs)}`,
      );
      lines.push('', 'por entrada: pior caso hostil | arquivo válido');
      for (const name of [...new Set(rows.map((r) => r.intake))]) {
        const hostile = rows.filter((r) => r.intake === name && r.case !== 'valid');
        const valid = rows.find((r) => r.intake === name && r.case === 'valid')!;
        const worst = (f: (r: Measured) => number) => Math.max(...hostile.map(f));
        lines.push(
          `${name}: resposta ${ms(worst((r) => r.tookMs))} | ${ms(valid.tookMs)}; ` +
            `memória no máx. +${mb(worst((r) => r.peakGrowthMb))} | +${mb(valid.peakGrowthMb)}; ` +
            `app:info a mais lenta ${ms(worst((r) => r.slowestInfoMs))} | ${ms(valid.slowestInfoMs)}`,
        );
      }
      const all = rows.filter((r) => r.case !== 'valid');
      lines.push(
        '',
        `tabela hostil inteira: memória do núcleo no máx. ${mb(Math.max(...all.map((r) => r.rssBeforeMb + r.peakGrowthMb)))}, ` +
          `app:info a mais lenta ${ms(Math.max(...all.map((r) => r.slowestInfoMs)))}`,
      );
      console.log(`\n${lines.join('\n')}\n`);
    },
    { iterations: 1, warmupIterations: 0, time: 0 },
  );
});
