// The compiled code of the browser automation library, kept between starts. The library is two large
// bundles that Node compiles anew on every start (most of the time it takes to load them); where Node
// cannot keep compiled code itself, the bundles are compiled here with the code V8 made for them the
// last time.

import crypto from 'node:crypto';
import fs from 'node:fs';
import Module from 'node:module';
import path from 'node:path';
import vm from 'node:vm';

/** Files of the library smaller than this compile fast enough alone (the bundles are megabytes). */
const LARGE_FILE = 256 * 1024;
/** How long after the load the compiled code is written (it then holds the code the start ran too). */
const WRITE_AFTER_MS = 1500;
const DIGEST_BYTES = 32;

let cacheFolder: string | null = null;

/**
 * Keeps the library's compiled code in `folder`, which must be the user's own: it is used only when it
 * belongs to the user and nobody else may write to it, since code read back from it runs in the
 * program. Without a usable folder the library loads as it always did. Answers whether it is used.
 */
export function keepLibraryCode(folder: string): boolean {
  cacheFolder = ownFolder(folder) ? folder : null;
  return cacheFolder !== null;
}

/** Whether a folder (created if missing) belongs to this user alone. */
export function ownFolder(folder: string): boolean {
  try {
    fs.mkdirSync(folder, { recursive: true, mode: 0o700 });
    return ownedByUser(fs.statSync(folder));
  } catch {
    return false;
  }
}

function ownedByUser(stat: fs.Stats): boolean {
  const uid = typeof process.getuid === 'function' ? process.getuid() : null;
  return uid === null || (stat.uid === uid && (stat.mode & 0o022) === 0);
}

type Loader = (module: NodeJS.Module, filename: string) => void;
const extensions = (Module as unknown as { _extensions: Record<string, Loader> })._extensions;

/**
 * Requires `id` through `req`, compiling the library's large files with their kept code. A kept file
 * that is unreadable, altered, made by another version of Node or of the library, or refused by V8 is
 * passed over (the file is compiled as usual and its code kept anew).
 */
export function requireWithKeptCode<T>(req: NodeJS.Require, id: string): T {
  const folder = cacheFolder;
  if (!folder) return req(id) as T;
  let libraryFolder: string;
  try {
    libraryFolder = path.dirname(req.resolve(`${id}/package.json`)) + path.sep;
  } catch {
    return req(id) as T;
  }
  const version = libraryVersion(libraryFolder);
  const plain = extensions['.js'];
  if (!plain || version === null) return req(id) as T;
  extensions['.js'] = (module, filename) => {
    if (!filename.startsWith(libraryFolder)) return plain(module, filename);
    let source: string;
    try {
      source = fs.readFileSync(filename, 'utf8');
    } catch {
      return plain(module, filename);
    }
    if (source.length < LARGE_FILE || source.startsWith('#!')) return plain(module, filename);
    compileWithKeptCode(module, filename, source, path.join(folder, cacheName(filename, source, version)));
  };
  try {
    return req(id) as T;
  } finally {
    extensions['.js'] = plain;
  }
}

/** The version a package folder's `package.json` gives, or null. */
export function libraryVersion(folder: string): string | null {
  try {
    const meta = JSON.parse(fs.readFileSync(path.join(folder, 'package.json'), 'utf8')) as {
      version?: unknown;
    };
    return typeof meta.version === 'string' ? meta.version : null;
  } catch {
    return null;
  }
}

/** The kept file's name: changes with the library's version, its file, Node and V8, and the source. */
function cacheName(filename: string, source: string, version: string): string {
  const key = [version, filename, source.length, process.version, process.versions.v8, process.arch].join(
    '\n',
  );
  return `biblioteca-${crypto.createHash('sha256').update(key).digest('hex').slice(0, 32)}.bin`;
}

/** A file's bytes, if it belongs to this user alone (read from the file opened, not by name again). */
export function readOwnFile(file: string): Buffer | undefined {
  try {
    const fd = fs.openSync(file, 'r');
    try {
      return ownedByUser(fs.fstatSync(fd)) ? fs.readFileSync(fd) : undefined;
    } finally {
      fs.closeSync(fd);
    }
  } catch {
    return undefined;
  }
}

/** The kept code, if the file is the user's own and its digest matches what it holds. */
function readKept(file: string): Buffer | undefined {
  const bytes = readOwnFile(file);
  if (!bytes || bytes.length <= DIGEST_BYTES) return undefined;
  const data = bytes.subarray(DIGEST_BYTES);
  const digest = crypto.createHash('sha256').update(data).digest();
  return digest.equals(bytes.subarray(0, DIGEST_BYTES)) ? data : undefined;
}

/** Writes a file for this user alone, under its name only once whole; a failure leaves nothing. */
export function writeOwnFile(file: string, data: string | Buffer): void {
  const temp = `${file}.${process.pid}.tmp`;
  try {
    fs.writeFileSync(temp, data, { mode: 0o600 });
    fs.renameSync(temp, file);
  } catch {
    fs.rmSync(temp, { force: true });
  }
}

function writeKept(file: string, data: Buffer): void {
  const digest = crypto.createHash('sha256').update(data).digest();
  writeOwnFile(file, Buffer.concat([digest, data]));
}

/** Compiles and runs a CommonJS file as Node's own loader would, with the kept code when there is one. */
function compileWithKeptCode(
  module: NodeJS.Module,
  filename: string,
  source: string,
  keptFile: string,
): void {
  const cachedData = readKept(keptFile);
  const script = new vm.Script(Module.wrap(source), {
    filename,
    cachedData,
    // The library's own `import()` calls resolve as they would in a file Node loaded itself.
    importModuleDynamically: (
      vm.constants as unknown as { USE_MAIN_CONTEXT_DEFAULT_LOADER?: symbol } | undefined
    )?.USE_MAIN_CONTEXT_DEFAULT_LOADER as never,
  });
  const run = script.runInThisContext({ displayErrors: true }) as (
    exports: unknown,
    require: NodeJS.Require,
    module: NodeJS.Module,
    filename: string,
    dirname: string,
  ) => void;
  run.call(
    module.exports,
    module.exports,
    Module.createRequire(filename),
    module,
    filename,
    path.dirname(filename),
  );
  if (cachedData && !script.cachedDataRejected) return;
  setTimeout(() => writeKept(keptFile, script.createCachedData()), WRITE_AFTER_MS).unref();
}
