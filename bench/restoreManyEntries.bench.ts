// Restoring an archive of many small entries by the real program (production build): 60,000 entries
// (about 8 MB) picked through the scripted dialogs, first into an empty data folder, then again over
// the data folder that restore left full (the old folder becomes the safety copy). Prints both times,
// their ratio and whether the operator window showed the restore's progress.
// CORVANE_ENTRADAS sets the number of entries.
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, bench, describe } from 'vitest';
import { startCore, type Core } from '../test/harness.js';
import { writeZipFile } from '../src/core/node/zip.js';

const ENTRIES = Number(process.env.CORVANE_ENTRADAS ?? 60_000);
let measured = false;
let core: Core | undefined;
afterAll(async () => {
  await core?.stop().catch(() => undefined);
});

/** One restore from the menu, as the operator does it; done when the window says so. */
async function restoreFromMenu(
  c: Core,
  operator: Page,
  archive: string,
): Promise<{ seconds: number; progress: number }> {
  fs.writeFileSync(
    path.join(c.tmp, 'dialogos.json'),
    JSON.stringify([
      { kind: 'open', value: [archive] },
      { kind: 'message', value: { response: 0 } },
    ]),
  );
  let progress = -1;
  const started = performance.now();
  await operator.evaluate(() =>
    (window as unknown as { __corvaneConsole: { menuAction(id: string): void } }).__corvaneConsole.menuAction(
      'restore-backup',
    ),
  );
  const said = operator.getByText(/Backup restaurado|Não foi possível restaurar/);
  for (;;) {
    if (progress < 0 && (await operator.locator('.restore-progress').count()) > 0)
      progress = performance.now() - started;
    if ((await said.count()) > 0) break;
    await new Promise((r) => setTimeout(r, 50));
  }
  const seconds = (performance.now() - started) / 1000;
  await operator.getByRole('button', { name: 'OK' }).click();
  await said.first().waitFor({ state: 'detached' });
  return { seconds, progress };
}

describe(`restore of a ${ENTRIES}-entry archive`, () => {
  bench(
    'restore into an empty folder, then over a full one',
    async () => {
      if (measured) return;
      measured = true;
      core = await startCore();
      const archive = path.join(core.tmp, 'muitas-entradas.corvane');
      const text = 'Graça e paz a vocês, da parte de Deus nosso Pai. '.repeat(2);
      await writeZipFile(archive, [
        { name: 'musicas.json', data: Buffer.from('[]') },
        ...Array.from({ length: ENTRIES - 1 }, (_, i) => ({
          name: `pregacoes/p${i}.json`,
          data: Buffer.from(JSON.stringify({ id: `p${i}`, texto: text })),
        })),
      ]);
      const size = fs.statSync(archive).size;
      const operator = await core.page('operator');
      await operator.waitForFunction(() => '__corvaneConsole' in window, null, { polling: 50 });
      const empty = await restoreFromMenu(core, operator, archive);
      const full = await restoreFromMenu(core, operator, archive);
      const shown = (p: number) =>
        p >= 0 ? `progresso após ${(p / 1000).toFixed(1)} s` : 'sem progresso na janela';
      console.log(
        `\nrestauração de ${ENTRIES} entradas (${(size / 1024 / 1024).toFixed(1)} MB)\n` +
          `  numa pasta vazia:  ${empty.seconds.toFixed(1)} s (${shown(empty.progress)})\n` +
          `  sobre a pasta cheia: ${full.seconds.toFixed(1)} s (${shown(full.progress)})\n` +
          `  razão cheia/vazia: ${(full.seconds / empty.seconds).toFixed(2)}× (meta: até 1,5×)\n`,
      );
    },
    { iterations: 1, warmupIterations: 0, time: 0 },
  );
});
