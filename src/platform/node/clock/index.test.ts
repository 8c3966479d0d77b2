/*
 * Drives a file clock through real files in a temporary folder. The test writes a time, waits
 * until the clock has written the same time back, and only then looks at the callbacks that ran.
 * Checking without that wait would race the 5 ms poll.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { fileClock } from './index.js';

const dirs: string[] = [];
afterEach(() => {
  for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true });
});

async function seen(file: string, t: number): Promise<void> {
  await expect.poll(() => fs.readFileSync(`${file}.visto`, 'utf8')).toBe(String(t));
}

it('runs the timers of a clock file in time order once its time reaches them, then says so', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvane-relogio-'));
  dirs.push(dir);
  const file = path.join(dir, 'relogio.txt');
  fs.writeFileSync(file, '1000');
  const clock = fileClock(file, 5);
  const fired: string[] = [];
  clock.setTimeout(() => fired.push(`b@${clock.now()}`), 200);
  clock.setTimeout(() => fired.push(`a@${clock.now()}`), 100);
  const every = clock.setInterval(() => fired.push(`i@${clock.now()}`), 150);
  const dropped = clock.setTimeout(() => fired.push('dropped'), 50);
  clock.clear(dropped);

  // One short of the earliest live timer, due at 1000 + 100; the cleared one would have been due
  // at 1050.
  fs.writeFileSync(file, '1099');
  await seen(file, 1099);
  expect(fired).toEqual([]);
  fs.writeFileSync(file, '1400');
  await seen(file, 1400);
  // Timers see the new time; an interval fires once for every period that passed.
  const order = ['a@1400', 'i@1400', 'b@1400', 'i@1400'];
  // The due times are 1100, 1150, 1200 and 1300; the interval's next, 1450, lies past 1400.
  expect(fired).toEqual(order);
  clock.clear(every);
  fs.writeFileSync(file, '2000');
  await seen(file, 2000);
  expect(fired).toEqual(order);
});
