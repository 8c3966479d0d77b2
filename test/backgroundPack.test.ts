// The background pack folder in the running program: a picture put in a sub-folder becomes a
// lyrics background labelled with that folder.
import { afterAll, beforeAll, expect, it } from 'vitest';
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { startCore, type Core } from './harness.js';

let core: Core;
let operator: Page;
let dir: string;

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(process.env.TMPDIR ?? '/tmp', 'corvane-fundos-'));
  fs.mkdirSync(path.join(dir, 'Natal'));
  // A one-pixel GIF: the pack takes only what its decoder reads.
  fs.writeFileSync(
    path.join(dir, 'Natal', 'estrela.gif'),
    Buffer.from('R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7', 'base64'),
  );
  core = await startCore({ windows: 'ocultas', env: { TIVRA_PACOTE_FUNDOS: dir } });
  operator = await core.page('operator');
});
afterAll(async () => {
  await core?.stop();
  fs.rmSync(dir, { recursive: true, force: true });
});

it('imports the pack folder pictures as backgrounds with their folder label', async () => {
  type Item = { name: string; role?: string; folder?: string; path: string };
  let media: Item[] = [];
  for (let i = 0; i < 100 && !media.some((m) => m.name === 'estrela'); i++) {
    ({ media } = await core.call<{ media: Item[] }>(operator, 'loadData'));
    if (!media.length) await new Promise((r) => setTimeout(r, 100));
  }
  expect(media.find((m) => m.name === 'estrela')).toMatchObject({
    role: 'background',
    folder: 'Natal',
    path: path.join(dir, 'Natal', 'estrela.gif'),
  });
});
