/*
 * Exercises the loading of a library through its kept compiled code, using a small made-up package
 * in a temporary folder. A test writes the package, names the cache folder, then loads; the load
 * also fires the delayed write, so the cache can be inspected as soon as it returns. The chosen
 * cache folder is state of the tested module, so it is reset after every test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { keepLibraryCode, requireWithKeptCode } from './codeCache.js';

let dir: string;
let cache: string;
let requireFrom: NodeJS.Require;
let bundle: string;

/** A library like the automation one: a package whose large bundle requires a small file of its own. */
function writeLibrary(version: string, answer: number): void {
  const lib = path.join(dir, 'node_modules', 'biblio');
  fs.mkdirSync(lib, { recursive: true });
  fs.writeFileSync(
    path.join(lib, 'package.json'),
    JSON.stringify({ name: 'biblio', version, main: 'index.js' }),
  );
  fs.writeFileSync(path.join(lib, 'small.js'), 'module.exports = (n) => n * 2;');
  // The bundle must exceed the 262,144 characters below which a file is compiled as usual: the
  // 7,000 functions with four-digit numbers alone take 38 characters each, 266,000 in all.
  const filler = Array.from({ length: 8000 }, (_, i) => `function f${i}(x) { return x + ${i}; }`).join('\n');
  fs.writeFileSync(
    path.join(lib, 'index.js'),
    `${filler}\nconst twice = require('./small');\nexports.answer = () => twice(${answer}) + f0(0);\nexports.file = __filename;\n`,
  );
  // Node resolves links before it sets `__filename`, so the expected path must be resolved too.
  bundle = fs.realpathSync(path.join(lib, 'index.js'));
}

function load(): { answer(): number; file: string } {
  // A module still in the require cache would be returned without reaching the replaced loader.
  for (const key of Object.keys(requireFrom.cache))
    if (key.includes(`${path.sep}biblio${path.sep}`)) delete requireFrom.cache[key];
  const lib = requireWithKeptCode<{ answer(): number; file: string }>(requireFrom, 'biblio');
  vi.runAllTimers();
  return lib;
}

const kept = () => fs.readdirSync(cache).filter((f) => f.endsWith('.bin'));

beforeEach(() => {
  dir = fs.realpathSync(fs.mkdtempSync(path.join(os.tmpdir(), 'corvane-codigo-')));
  cache = path.join(dir, 'cache');
  requireFrom = createRequire(path.join(dir, 'program.js'));
  vi.useFakeTimers({ toFake: ['setTimeout'] });
});

afterEach(() => {
  vi.useRealTimers();
  // The NUL character makes creating the folder fail, which sets the module's cache folder back to
  // null.
  keepLibraryCode(path.join(dir, 'missing', '\0'));
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('the library compiled with its kept code', () => {
  it('keeps the code once, loads with it the next time, and the library works the same', () => {
    writeLibrary('1.0.0', 20);
    keepLibraryCode(cache);
    expect(load()).toEqual({ answer: expect.any(Function), file: bundle });
    expect(load().answer()).toBe(40);
    const [file] = kept();
    expect(kept()).toHaveLength(1);
    expect((fs.statSync(path.join(cache, file)).mode & 0o777).toString(8)).toBe('600');
    const bytes = fs.readFileSync(path.join(cache, file));
    // A load that used the kept code does not write it again.
    expect(load().answer()).toBe(40);
    expect(fs.readFileSync(path.join(cache, file)).equals(bytes)).toBe(true);
  });

  it('passes over kept code that was altered, and keeps it anew', () => {
    writeLibrary('1.0.0', 20);
    keepLibraryCode(cache);
    load();
    const file = path.join(cache, kept()[0]);
    const bytes = fs.readFileSync(file);
    // This byte lies after the 32-byte digest, so the digest no longer matches and V8 is never
    // given the data.
    bytes[bytes.length - 10] ^= 0xff;
    fs.writeFileSync(file, bytes);
    expect(load().answer()).toBe(40);
    expect(fs.readFileSync(file).equals(bytes)).toBe(false);
  });

  it('keeps a new version of the library apart from the old one', () => {
    writeLibrary('1.0.0', 20);
    keepLibraryCode(cache);
    load();
    writeLibrary('1.1.0', 21);
    // Both sources have the same length and path, so only the version separates the two kept
    // names.
    expect(load().answer()).toBe(42);
    expect(kept()).toHaveLength(2);
  });

  it.skipIf(typeof process.getuid !== 'function')('uses no folder others may write to', () => {
    writeLibrary('1.0.0', 20);
    fs.mkdirSync(cache, { mode: 0o700 });
    // The mode has the group and other write bits (0o777 & 0o022 is not 0), so the folder is
    // refused.
    fs.chmodSync(cache, 0o777);
    keepLibraryCode(cache);
    expect(load().answer()).toBe(40);
    expect(kept()).toEqual([]);
  });
});
