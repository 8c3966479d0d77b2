// Adding a folder of 500 pictures through `media:pickFolder`: the scan, the optimiser (25 of them are
// large photos that get an optimised copy) and the library's additions. The core's peak memory during
// the runs is printed at the end.
import { afterAll, bench, describe } from 'vitest';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { DataStore } from '../src/core/node/dataStore.js';
import { RequestRegistry } from '../src/core/node/requests.js';
import { pendingWrites } from '../src/core/node/writeFileQueued.js';
import { SettingsProtection } from '../src/core/node/settingsProtection.js';
import { storedSettingsRules } from '../src/settings/settingsRepair.js';
import { setDialogBackend } from '../src/platform/node/dialogs/index.js';
import { setSecretBackend } from '../src/platform/node/secrets/index.js';
import { registerMediaHandlers } from '../src/library/media/node/mediaHandlers.js';

const quiet = { info: () => undefined, warn: () => undefined };
const root = fs.mkdtempSync(path.join(os.tmpdir(), 'corvane-bench-pasta-'));
const folder = path.join(root, 'Fotos do culto');
fs.mkdirSync(folder, { recursive: true });
for (let i = 0; i < 500; i++) {
  const large = i % 20 === 0;
  const [width, height] = large ? [3000, 2000] : [320, 240];
  await sharp(randomBytes(width * height * 3), { raw: { width, height, channels: 3 } })
    .jpeg({ quality: 90 })
    .toFile(path.join(folder, `foto ${i + 1}.jpg`));
}

let key: string | null = null;
setSecretBackend({ get: async () => key, set: async (v: string) => void (key = v) });
setDialogBackend({
  open: async () => null,
  folder: async () => folder,
  save: async () => null,
  message: async () => ({ response: 0, checkboxChecked: false }),
});

let peak = 0;
const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 20);
let run = 0;

afterAll(() => {
  clearInterval(sampler);
  setDialogBackend(null);
  setSecretBackend(null);
  console.log(`[bench] memória máxima do processo: ${Math.round(peak / 1024 / 1024)} MiB`);
  fs.rmSync(root, { recursive: true, force: true });
});

describe('a folder of 500 pictures', () => {
  bench(
    'media:pickFolder',
    async () => {
      // The optimised copies of the last run would be found by this scan: gone first (a few files).
      for (const name of fs.readdirSync(folder)) {
        if (name.includes('-otim')) fs.rmSync(path.join(folder, name));
      }
      // A new, empty library each run, so that every picture is added again.
      const dataDir = path.join(root, `dados-${run++}`);
      const store = new DataStore(dataDir, {
        log: quiet,
        protection: new SettingsProtection(quiet),
        settingsRules: storedSettingsRules,
      });
      await store.load(path.join(root, 'sem-amostras'));
      const registry = new RequestRegistry();
      registerMediaHandlers({ registry, store, events: { toOperator: () => true }, log: quiet });
      const added = (await registry.request({ route: 'operator', windowId: 'w' }, 'media:pickFolder', [
        'content',
      ])) as unknown[];
      if (added.length !== 500) throw new Error(`esperava 500 mídias, vieram ${added.length}`);
      await pendingWrites();
    },
    { iterations: 3 },
  );
});
