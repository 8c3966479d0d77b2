// Builds what is missing or stale, then starts the program (`--dev` starts the development build).
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const dev = process.argv.includes('--dev');

function newestMtime(dir) {
  let newest = 0;
  if (!fs.existsSync(dir)) return 0;
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, entry.name);
    if (entry.isDirectory()) newest = Math.max(newest, newestMtime(p));
    else newest = Math.max(newest, fs.statSync(p).mtimeMs);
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
