// The start command's wrapper (scripts/start.mjs) on a stand-in program folder: its builds only
// record that they ran and write a core that says which build made it, so each case shows whether
// the wrapper rebuilt before it ran the core, and which core it ran.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { root } from './harness.js';

let dir: string;
/**
 * Fixed stamps an hour apart, so which file counts as newer never depends on how fast the test
 * writes them.
 */
const BUILT_AT = new Date('2026-03-01T10:00:00Z');
const BEFORE = new Date('2026-03-01T09:00:00Z');
const AFTER = new Date('2026-03-01T11:00:00Z');

/**
 * The stamp is set last because writing the file would reset its modification time to the present.
 */
const file = (rel: string, text: string, at: Date) => {
  const p = path.join(dir, rel);
  fs.mkdirSync(path.dirname(p), { recursive: true });
  fs.writeFileSync(p, text);
  fs.utimesSync(p, at, at);
};

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvane-inicio-'));
  fs.mkdirSync(path.join(dir, 'scripts'));
  // The wrapper runs from a copy inside the temporary folder, next to that folder's own
  // package.json and build outputs.
  fs.copyFileSync(path.join(root, 'scripts', 'start.mjs'), path.join(dir, 'scripts', 'start.mjs'));
  // Each stand-in build records its name and writes what it builds, marked as newly built.
  fs.writeFileSync(
    path.join(dir, 'build.cjs'),
    `const fs = require('fs'), path = require('path');
const [what, out, text] = process.argv.slice(2);
fs.appendFileSync('construções', what + '\\n');
fs.mkdirSync(path.dirname(out), { recursive: true });
fs.writeFileSync(out, text);`,
  );
  // Each script passes build.cjs a name to record, an output path and the text to write there. A
  // rebuilt core therefore prints "núcleo novo", while the one put in place below prints "núcleo
  // construído".
  fs.writeFileSync(
    path.join(dir, 'package.json'),
    JSON.stringify({
      name: 'inicio',
      private: true,
      type: 'module',
      scripts: {
        'build:core': `node build.cjs núcleo dist/core-bundle/start.js "console.log('núcleo novo')"`,
        'build:ui': 'node build.cjs janelas dist/ui/index.html novo',
      },
    }),
  );
  file('scripts/bundle-core.mjs', '// builds the bundle', BEFORE);
  file('src/core/node/main.ts', 'export {};', BEFORE);
  file('src/console/ui/deep/Panel.tsx', 'export {};', BEFORE);
  file('src/console/ui/deep/Panel.test.tsx', 'export {};', BEFORE);
  // Both outputs are an hour newer than every source above, so the untouched folder needs no
  // build.
  file('dist/core-bundle/start.js', "console.log('núcleo construído');", BUILT_AT);
  file('dist/ui/index.html', '<p>construído</p>', BUILT_AT);
});

afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

/**
 * Runs the wrapper to its end from an unrelated working directory. Standard output must hold the
 * core's line alone, since the whole trimmed text is compared.
 */
function start() {
  const r = spawnSync(process.execPath, [path.join(dir, 'scripts', 'start.mjs')], {
    cwd: os.tmpdir(),
    env: { PATH: process.env.PATH, HOME: dir },
    encoding: 'utf8',
  });
  expect(r.status, r.stderr).toBe(0);
  // The record exists only once a build has run; without it the list is empty, not a list with one
  // empty name.
  const built = fs.existsSync(path.join(dir, 'construções'))
    ? fs.readFileSync(path.join(dir, 'construções'), 'utf8').trim().split('\n')
    : [];
  return { ran: r.stdout.trim(), built };
}

it.each([
  { case: 'nothing newer than the build', change: () => undefined, ran: 'construído', built: [] },
  {
    case: 'a deep source edited in place after the build',
    // Only the modification time moves; the content stays the same.
    change: () => fs.utimesSync(path.join(dir, 'src/console/ui/deep/Panel.tsx'), AFTER, AFTER),
    ran: 'novo',
    built: ['núcleo', 'janelas'],
  },
  {
    case: 'a new source file',
    change: () => file('src/core/node/novo.ts', 'export {};', AFTER),
    ran: 'novo',
    built: ['núcleo', 'janelas'],
  },
  {
    case: 'the bundle script changed',
    change: () => file('scripts/bundle-core.mjs', '// changed', AFTER),
    ran: 'novo',
    built: ['núcleo', 'janelas'],
  },
  {
    case: 'the bundle missing, the rest built',
    // The window build is still newer than its sources, so only the core is built again.
    change: () => fs.rmSync(path.join(dir, 'dist/core-bundle'), { recursive: true }),
    ran: 'novo',
    built: ['núcleo'],
  },
  {
    case: 'only a test file changed (no input of a build)',
    change: () => fs.utimesSync(path.join(dir, 'src/console/ui/deep/Panel.test.tsx'), AFTER, AFTER),
    ran: 'construído',
    built: [],
  },
])('with $case, builds $built and runs the core $ran', ({ change, ran, built }) => {
  change();
  const got = start();
  // The order counts too: the core is built before the windows, and a build run twice would show
  // up as an extra name.
  expect(got.built).toEqual(built);
  expect(got.ran).toBe(`núcleo ${ran}`);
});
