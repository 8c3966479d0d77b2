// Builds what is missing or stale, then starts the program (`--dev` starts the development build).
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const dev = process.argv.includes('--dev');

// Test files are no input of either build, so they are not looked at (a start looks at every other
// file under src/, which is a good part of the wrapper's own time).
const TEST_FILE = /\.test\.[cm]?[jt]sx?$/;

function newestMtime(dir) {
  let entries;
  try {
    entries = fs.readdirSync(dir, { withFileTypes: true });
  } catch {
    return 0;
  }
  let newest = 0;
  for (const entry of entries) {
    const p = dir + path.sep + entry.name;
    const m = entry.isDirectory() ? newestMtime(p) : TEST_FILE.test(entry.name) ? 0 : fs.statSync(p).mtimeMs;
    if (m > newest) newest = m;
  }
  return newest;
}

function stamp(file) {
  try {
    return fs.statSync(file).mtimeMs;
  } catch {
    return 0;
  }
}

// The core runs bundled (see scripts/bundle-core.mjs); `build:core` writes the bundle after the tree.
const entry = path.join(root, 'dist', 'core-bundle', 'start.js');
const uiIndex = path.join(root, 'dist', 'ui', 'index.html');
const sources = Math.max(
  newestMtime(path.join(root, 'src')),
  stamp(path.join(root, 'scripts', 'bundle-core.mjs')),
);
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

function run(script) {
  const r = spawnSync(npm, ['run', '--silent', script], {
    cwd: root,
    stdio: 'inherit',
    shell: process.platform === 'win32',
  });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

if (stamp(entry) < sources) run('build:core');
if (!dev && stamp(uiIndex) < sources) run('build:ui');

// The program runs in this same process (a second Node process would only add its own start-up); it
// reads `--dev` from this command line.
process.chdir(root);
await import(pathToFileURL(entry).href);
