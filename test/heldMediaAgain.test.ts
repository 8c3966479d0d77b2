// A file the library holds already, added again in the real operator window: the operator is told
// where it is and offered the move to the role asked for.
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, expect, it } from 'vitest';
import type { AppData, MediaItem } from '../src/core/records.js';
import { startCore, type Core } from './harness.js';

let core: Core;
// Registered outside the test, so the core is stopped and its temporary folder removed even when
// an expectation fails. The optional call covers a start that rejected before `core` was assigned.
afterAll(async () => {
  await core?.stop();
});

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

it('a picture held as a background, added again under Mídia, is named with the move offered', async () => {
  core = await startCore();
  const operator = await core.page('operator');
  await operator.waitForFunction(() => '__corvaneConsole' in window, null, { polling: 50 });
  const picture = path.join(core.tmp, 'Cruz.png');
  fs.writeFileSync(picture, PNG);
  const [held] = await core.call<MediaItem[]>(operator, 'addMediaFiles', [picture], 'background');
  expect(held?.role).toBe('background');

  expect(await core.call<MediaItem[]>(operator, 'addMediaFiles', [picture], 'content')).toEqual([]);
  const notice = operator.getByRole('alertdialog').filter({ hasText: '"Cruz" já está em Fundos.' });
  await notice.waitFor();
  await notice.getByRole('button', { name: 'Mover para Mídia' }).click();
  await notice.waitFor({ state: 'detached' });
  let media: MediaItem[] = [];
  // The notice going away does not show that the move is stored, so the library is read again
  // until the role changes, for up to 100 pauses of 100 ms. `media` starts empty, which makes the
  // first pass certain.
  for (let waited = 0; media[0]?.role !== 'content' && waited < 10_000; waited += 100) {
    media = (await core.call<AppData>(operator, 'loadData')).media;
    if (media[0]?.role !== 'content') await new Promise((r) => setTimeout(r, 100));
  }
  // Comparing the whole list with the first id proves a move: a second record for the same file
  // would fail here too.
  expect(media.map((m) => [m.id, m.role])).toEqual([[held!.id, 'content']]);
}, 60_000);
