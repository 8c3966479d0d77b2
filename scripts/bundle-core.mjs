// Bundles the core's compiled modules (dist/core, written by tsc) into a few ES modules in
// dist/core-bundle: Node loads a couple of files at start instead of a couple of hundred, and the
// loader's cost per module is most of a start's module load. Packages from node_modules stay outside
// (loaded from there at run time, as from the tree), and the dist/core tree stays as it is: the tests,
// the worker threads and the files they load run from it.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { rolldown } from 'rolldown';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const tree = path.join(root, 'dist', 'core');
const bundleFolder = path.join(root, 'dist', 'core-bundle');
const entry = path.join(tree, 'core', 'node', 'start.js');

const toPosix = (p) => p.split(path.sep).join('/');

/**
 * Every module that finds something beside itself (a worker's script, a package's own files, the
 * program folder) does it from its own address: in the bundle that address becomes the one of its
 * compiled file in dist/core, so it finds the very same files as when loaded from the tree.
 */
function ownAddresses() {
  return {
    name: 'own-addresses',
    transform(code, id) {
      if (!id.startsWith(tree + path.sep) || !code.includes('import.meta')) return null;
      const other = code.match(/import\.meta\.(?!url\b)[A-Za-z_$][\w$]*/);
      if (other) {
        throw new Error(
          `${path.relative(root, id)}: ${other[0]} não é suportado no pacote do núcleo (use import.meta.url)`,
        );
      }
      const relative = toPosix(path.relative(bundleFolder, id));
      return {
        code: code.replaceAll(
          'import.meta.url',
          `new URL(${JSON.stringify(relative)}, import.meta.url).href`,
        ),
        map: null,
      };
    },
  };
}

const local = (id) => id.startsWith('.') || path.isAbsolute(id);

async function bundleCore() {
  const build = await rolldown({
    input: { start: entry },
    platform: 'node',
    external: (id) => !local(id),
    plugins: [ownAddresses()],
    logLevel: 'warn',
  });
  // Written beside and put in place whole, so that a build that fails halfway never leaves a bundle
  // that looks built but lacks a part.
  const fresh = `${bundleFolder}.novo`;
  const former = `${bundleFolder}.antigo`;
  try {
    await build.write({
      dir: fresh,
      format: 'esm',
      cleanDir: true,
      keepNames: true,
      entryFileNames: '[name].js',
      chunkFileNames: '[name]-[hash].js',
    });
  } finally {
    await build.close();
  }
  fs.rmSync(former, { recursive: true, force: true });
  if (fs.existsSync(bundleFolder)) fs.renameSync(bundleFolder, former);
  fs.renameSync(fresh, bundleFolder);
  fs.rmSync(former, { recursive: true, force: true });
}

await bundleCore();
