// The data store with a large library: loading every file, answering data:load (with the presence
// check of every media file) and one song save, which rewrites musicas.json whole.
import { afterAll, bench, describe } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { DataStore } from '../src/core/node/dataStore.js';
import { SettingsProtection } from '../src/core/node/settingsProtection.js';
import { storedSettingsRules } from '../src/settings/settingsRepair.js';
import { mediaWithPresence } from '../src/core/node/dataHandlers.js';
import type { Song } from '../src/core/records.js';

/**
 * A logger that discards everything, so output does not add to the measured times.
 */
const quiet = { info: () => undefined, warn: () => undefined };
const root = fs.mkdtempSync(path.join(os.tmpdir(), 'corvane-bench-store-'));
const dados = path.join(root, 'dados');
const mediaDir = path.join(root, 'midias');
fs.mkdirSync(dados, { recursive: true });
fs.mkdirSync(mediaDir, { recursive: true });

/**
 * Six stanzas of a heading and four chord lines each, separated by blank lines: 35 lines per song.
 */
const lyrics = Array.from({ length: 6 }, (_, s) =>
  [
    `[Verso ${s + 1}]`,
    ...Array.from({ length: 4 }, (_, l) => `[G]Linha ${l} da estrofe ${s} com [D]acordes e [Em]texto`),
  ].join('\n'),
).join('\n\n');
const songs = Array.from({ length: 10_000 }, (_, i) => ({
  id: `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`,
  title: `Hino ${i}`,
  author: 'Autor',
  lyrics,
  tom: 'G',
  updatedAt: 1_700_000_000_000 + i,
}));
/**
 * Only even indexes get a file, so the presence check meets 1,000 media that exist and 1,000 that
 * are missing.
 */
const media = Array.from({ length: 2_000 }, (_, i) => {
  const p = path.join(mediaDir, `fundo-${i}.jpg`);
  if (i % 2 === 0) fs.writeFileSync(p, '');
  return { id: `m${i}`, name: `fundo-${i}`, path: p, kind: 'image', role: 'background' };
});
fs.writeFileSync(path.join(dados, 'musicas.json'), JSON.stringify(songs, null, 2));
fs.writeFileSync(path.join(dados, 'midias.json'), JSON.stringify(media, null, 2));

const store = new DataStore(root, {
  log: quiet,
  protection: new SettingsProtection(quiet),
  settingsRules: storedSettingsRules,
});
// Must follow the writing of both JSON files; the last two benchmarks work on the records loaded
// here.
await store.load(path.join(root, 'sem-amostras'));
let n = 0;

afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

describe('data store with 10,000 songs and 2,000 media', () => {
  bench('load', async () => {
    // A new store for each pass, so none starts with records already in memory and `store` stays
    // untouched.
    const s = new DataStore(root, {
      log: quiet,
      protection: new SettingsProtection(quiet),
      settingsRules: storedSettingsRules,
    });
    await s.load(path.join(root, 'sem-amostras'));
  });
  bench('data:load answer', async () => {
    await mediaWithPresence(store.data.media);
  });
  bench('song:save', async () => {
    // The index uses `n` before the increment and the title after it: the first pass saves song 0
    // as "Hino salvo 1". The remainder wraps to index 0 after 10,000 passes, while the title keeps
    // changing, so no two saves carry the same one.
    await store.saveSong({ ...(store.data.songs[n++ % 10_000] as Song), title: `Hino salvo ${n}` });
  });
});
