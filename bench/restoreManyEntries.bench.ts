// Restoring an archive of many small entries by the real program (production build): 60,000 entries
// (about 8 MB) picked through the scripted dialogs. Prints the restore's time (run this on two builds
// back to back to compare them) and whether the operator window showed the restore's progress.
// CORVANE_ENTRADAS sets the number of entries.
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, bench, describe } from 'vitest';
import { startCore, type Core } from '../test/harness.js';
import { writeZipFile } from '../src/core/node/zip.js';

const ENTRIES = Number(process.env.CORVANE_ENTRADAS ?? 60_000);
let measured = false;
let core: Core | undefined;
afterAll(async () => {
  await core?.stop().catch(() => undefined);
});

describe(`restore of a ${ENTRIES}-entry archive`, () => {
  bench(
    'restore',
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
      fs.writeFileSync(
        path.join(core.tmp, 'dialogos.json'),
        JSON.stringify([
          { kind: 'open', value: [archive] },
          { kind: 'message', value: { response: 0 } },
        ]),
      );
      const operator = await core.page('operator');
      await operator.waitForFunction(() => '__corvaneConsole' in window, null, { polling: 50 });
      let progressShown = -1;
      const started = performance.now();
      // From the menu, as the operator does it; done when the window says so.
      await operator.evaluate(() =>
        (
          window as unknown as { __corvaneConsole: { menuAction(id: string): void } }
        ).__corvaneConsole.menuAction('restore-backup'),
      );
      for (;;) {
        if (progressShown < 0 && (await operator.locator('.restore-progress').count()) > 0)
          progressShown = performance.now() - started;
        const said = await operator.getByText(/Backup restaurado|Não foi possível restaurar/).count();
        if (said > 0) break;
        await new Promise((r) => setTimeout(r, 50));
      }
      const seconds = (performance.now() - started) / 1000;
      console.log(
        `\nrestauração de ${ENTRIES} entradas (${(size / 1024 / 1024).toFixed(1)} MB): ${seconds.toFixed(1)} s; ` +
          (progressShown >= 0
            ? `progresso na janela do operador após ${(progressShown / 1000).toFixed(1)} s\n`
            : 'sem progresso na janela do operador\n'),
      );
    },
    { iterations: 1, warmupIterations: 0, time: 0 },
  );
});
