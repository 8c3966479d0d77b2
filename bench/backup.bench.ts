// Backup and restore of 3 GB of media by the real program (production build): the archive written
// entry by entry, the restore extracted entry by entry. Prints each one's throughput and the core's
// peak resident memory (VmHWM of its process) against the budget of 300 MB whatever the archive size.
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, bench, describe } from 'vitest';
import { startCore, type Core } from '../test/harness.js';

const FILES = 6;
/**
 * 6 files of 512 MiB come to 3072 MiB, so `gb` works out as exactly 3.
 */
const FILE_BYTES = 512 * 1024 * 1024;
/**
 * Set on the first call of the benchmark function, so a further call by the runner returns at once
 * instead of writing and restoring 3 GB again.
 */
let measured = false;
const cores: Core[] = [];
afterAll(async () => {
  for (const core of cores) await core.stop().catch(() => undefined);
});

/** The core's process: the one whose environment names this run's application-data folder. */
function corePid(core: Core): number {
  for (const name of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const env = fs.readFileSync(`/proc/${name}/environ`, 'utf8');
      const cmd = fs.readFileSync(`/proc/${name}/cmdline`, 'utf8');
      // Entries in `environ` end with a NUL, so matching it too keeps a folder whose path merely
      // begins with this one from passing. Child processes inherit the environment, hence the
      // second test on the command line.
      if (env.includes(`XDG_CONFIG_HOME=${core.appData}\0`) && cmd.includes('start.js')) return Number(name);
    } catch {
      /* gone, or not ours */
    }
  }
  throw new Error('processo do programa não encontrado');
}

/**
 * The kernel reports the figure in kB: 307200 kB gives 300 MB. A status without the line gives 0.
 */
const peakMb = (pid: number) =>
  Number(/VmHWM:\s+(\d+) kB/.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0) / 1024;

/**
 * Replaces the whole file, so answers from an earlier step do not linger. Both uses write it
 * before making the call that needs it.
 */
function answer(core: Core, answers: unknown[]): void {
  fs.writeFileSync(path.join(core.tmp, 'dialogos.json'), JSON.stringify(answers));
}

describe('backup and restore of 3 GB of media', () => {
  bench(
    'backup and restore',
    async () => {
      if (measured) return;
      measured = true;
      const first = await startCore();
      // Registered as soon as it starts, so `afterAll` stops it even when a later step throws.
      cores.push(first);
      const media = path.join(first.tmp, 'videos');
      fs.mkdirSync(media);
      const items = [];
      for (let i = 0; i < FILES; i++) {
        const file = path.join(media, `culto-${i}.mp4`);
        fs.writeFileSync(file, '');
        // Extending an empty file leaves a hole that reads as zeros, so on a file system with
        // sparse files the media take almost no disk space.
        fs.truncateSync(file, FILE_BYTES);
        items.push({ id: `v${i}`, name: `culto-${i}`, path: file, kind: 'video', role: 'background' });
      }
      // The media list is written with no core running, and the next start reuses the same
      // folders.
      await first.kill();
      const dados = path.join(first.userData, 'dados');
      fs.mkdirSync(dados, { recursive: true });
      fs.writeFileSync(path.join(dados, 'midias.json'), JSON.stringify(items));

      const core = await startCore({ reuse: first });
      cores.push(core);
      const operator = await core.page('operator');
      const archive = path.join(core.tmp, 'tres-gigas.corvane');
      answer(core, [
        { kind: 'save', value: archive },
        { kind: 'message', value: { response: 0, checkboxChecked: true } },
      ]);
      let started = performance.now();
      const made = await core.call<{ ok?: boolean; error?: string; bytes?: number }>(
        operator,
        'createBackup',
      );
      const backupMs = performance.now() - started;
      if (!made.ok) throw new Error(made.error);
      // Read before the kill, because the `/proc` entry disappears with the process.
      const backupPeak = peakMb(corePid(core));
      await core.kill();

      // VmHWM never falls during normal running, so the restore gets a fresh process; otherwise
      // the peak of the backup would hide its own.
      const again = await startCore({ reuse: core });
      cores.push(again);
      const window2 = await again.page('operator');
      answer(again, [
        { kind: 'open', value: [archive] },
        { kind: 'message', value: { response: 0 } },
      ]);
      started = performance.now();
      const restored = await again.call<{ ok?: boolean; error?: string }>(window2, 'restoreBackup');
      const restoreMs = performance.now() - started;
      if (!restored.ok) throw new Error(restored.error);
      const restorePeak = peakMb(corePid(again));
      const gb = (FILES * FILE_BYTES) / 1024 ** 3;
      console.log(
        `backup de ${gb} GB: ${(backupMs / 1000).toFixed(1)} s (${((FILES * FILE_BYTES) / 1024 ** 2 / (backupMs / 1000)).toFixed(0)} MB/s), pico de memória do núcleo ${backupPeak.toFixed(0)} MB`,
      );
      console.log(
        `restauração: ${(restoreMs / 1000).toFixed(1)} s (${((FILES * FILE_BYTES) / 1024 ** 2 / (restoreMs / 1000)).toFixed(0)} MB/s), pico de memória do núcleo ${restorePeak.toFixed(0)} MB (meta: < 300 MB)`,
      );
      fs.rmSync(archive, { force: true });
    },
    { iterations: 1, warmupIterations: 0, time: 0 },
  );
});
