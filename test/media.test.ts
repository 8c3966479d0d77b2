// Media intake in the running program: dropped paths, a scripted pick dialog, and the presence mark.
import { afterAll, beforeAll, expect, it } from 'vitest';
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { startCore, type Core } from './harness.js';

let core: Core;
let operator: Page;
let photo: string;
let video: string;

beforeAll(async () => {
  // The answers of the pick dialog are scripted before the program starts.
  const dir = path.join(process.env.TMPDIR ?? '/tmp', `corvane-midia-${process.pid}`);
  fs.mkdirSync(dir, { recursive: true });
  photo = path.join(dir, 'Ceia do Senhor.PNG');
  video = path.join(dir, 'abertura.mp4');
  fs.writeFileSync(photo, Buffer.from('89504e470d0a1a0a', 'hex'));
  fs.writeFileSync(video, 'x');
  core = await startCore({ dialogAnswers: [{ kind: 'open', value: [video] }] });
  operator = await core.page('operator');
});
afterAll(async () => {
  await core?.stop();
});

it('adds dropped and picked files once, named after the file, and marks a missing one', async () => {
  const added = await core.call<{ name: string; kind: string; role: string }[]>(
    operator,
    'addMediaFiles',
    [photo],
    'content',
  );
  expect(added).toMatchObject([{ name: 'Ceia do Senhor', kind: 'image', role: 'content' }]);
  expect(await core.call(operator, 'addMediaFiles', [photo], 'content')).toEqual([]);
  const picked = await core.call<{ name: string; kind: string; role: string }[]>(
    operator,
    'pickMedia',
    'video',
    'background',
  );
  expect(picked).toMatchObject([{ name: 'abertura', kind: 'video', role: 'background' }]);
  fs.rmSync(video);
  const { media } = await core.call<{ media: { name: string; ausente?: boolean }[] }>(operator, 'loadData');
  expect(media.map((m) => [m.name, m.ausente ?? false])).toEqual([
    ['Ceia do Senhor', false],
    ['abertura', true],
  ]);
  expect(await core.call(operator, 'addMediaFiles', ['/etc/passwd'], 'content')).toEqual([]);
});
