// The LAN pages as the program built them before: the sources and the pages' build configuration of an
// earlier commit (LAN_OLD_REF, by default where this branch left main) built into a temporary folder
// with this checkout's packages. LAN_OLD_PAGES names a folder of pages built already instead.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');

function git(...args: string[]): string {
  return execFileSync('git', args, { cwd: root, encoding: 'utf8' }).trim();
}

/** The folder of the old built pages, and the commit they were built from. */
export function oldNetworkPages(): { folder: string; ref: string; cleanup(): void } {
  if (process.env.LAN_OLD_PAGES) {
    return { folder: process.env.LAN_OLD_PAGES, ref: 'LAN_OLD_PAGES', cleanup: () => undefined };
  }
  const ref = process.env.LAN_OLD_REF ?? git('merge-base', 'HEAD', 'main');
  const tree = fs.mkdtempSync(path.join(os.tmpdir(), 'corvane-paginas-antigas-'));
  const archive = path.join(tree, 'fonte.tar');
  execFileSync('git', ['archive', '-o', archive, ref, 'src', 'vite.network.config.ts', 'package.json'], {
    cwd: root,
  });
  execFileSync('tar', ['-xf', archive, '-C', tree]);
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(tree, 'node_modules'));
  execFileSync(path.join(root, 'node_modules/.bin/vite'), ['build', '-c', 'vite.network.config.ts'], {
    cwd: tree,
    stdio: 'ignore',
  });
  const folder = path.join(tree, 'dist/network');
  if (fs.existsSync(path.join(folder, 'fontes'))) {
    console.warn(
      `[lan] ${ref.slice(0, 10)} já tem as faces à parte: a comparação não é com as páginas antigas`,
    );
  }
  return { folder, ref, cleanup: () => fs.rmSync(tree, { recursive: true, force: true }) };
}
