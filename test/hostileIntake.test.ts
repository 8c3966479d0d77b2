// Every intake of a file the program did not write, against one running production program: a link to
// /dev/zero, a fifo, a folder and a sparse file past the limit are each refused within a few seconds
// with a sentence naming the file, while the core stays within its memory, keeps answering and leaves
// its data files as they were; the valid file of each kind still goes in.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { root, startCore, type Core } from './harness.js';
import { CASES, connect, intakes, runCase, type Client } from './hostileIntake.js';

let core: Core;
let client: Client;
const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'corvane-intake-'));
const table = intakes(path.join(root, 'test', 'fixtures'));

beforeAll(async () => {
  core = await startCore();
  client = await connect(core, await core.page('operator'));
}, 60_000);
afterAll(async () => {
  client?.close();
  await core?.stop();
  fs.rmSync(folder, { recursive: true, force: true });
});

describe('outside files at every intake', () => {
  it.each(table.flatMap((intake) => CASES.map((kind) => [intake.name, kind] as const)))(
    '%s: %s',
    async (name, kind) => {
      const intake = table.find((i) => i.name === name)!;
      const m = await runCase(core, client, intake, kind, folder);
      if (kind === 'valid' || (kind === 'sparse past the limit' && intake.sparseGoesIn)) {
        expect(m, JSON.stringify(m)).toMatchObject({ accepted: true });
      } else {
        expect(m.accepted, JSON.stringify(m)).toBe(false);
        expect(m.sentence).toContain(`"${path.basename(m.file)}"`);
        expect(m.tookMs).toBeLessThan(10_000);
        expect(m.dataUnchanged).toBe(true);
      }
      expect(m.peakGrowthMb).toBeLessThan(200);
      expect(m.slowestInfoMs).toBeLessThan(2_000);
      expect(m.songSaveMs).toBeLessThan(2_000);
    },
    30_000,
  );
});
