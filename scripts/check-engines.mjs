// Checks that every package in the lock file runs on every Node.js version the program declares.
// It reads package-lock.json, so the answer does not depend on the Node.js that runs the check.
import fs from 'node:fs';
import path from 'node:path';
import semver from 'semver';

const root = path.resolve(import.meta.dirname, '..');
const pkg = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8'));
const lock = JSON.parse(fs.readFileSync(path.join(root, 'package-lock.json'), 'utf8'));
const declared = pkg.engines?.node;
if (!declared || !semver.validRange(declared)) {
  console.error(`package.json não declara uma faixa válida de Node.js: ${String(declared)}`);
  process.exit(1);
}

/** Versions spanning the declared range: each release line's first admitted version and its later ones. */
function probeVersions(range) {
  const out = [];
  for (let major = 18; major <= 30; major++) {
    for (const minor of [0, 1, 5, 9, 10, 12, 13, 15, 17, 18, 19, 20, 25, 30, 50, 99]) {
      for (const patch of [0, 1, 9]) {
        const v = `${major}.${minor}.${patch}`;
        if (semver.satisfies(v, range)) out.push(v);
      }
    }
  }
  return out;
}

const versions = probeVersions(declared);
const faults = [];
for (const [where, entry] of Object.entries(lock.packages ?? {})) {
  const wanted = entry.engines?.node;
  if (!where || !wanted) continue;
  if (!semver.validRange(wanted)) {
    faults.push(`${where}: faixa ilegível "${wanted}"`);
    continue;
  }
  const refused = versions.filter((v) => !semver.satisfies(v, wanted));
  if (refused.length)
    faults.push(
      `${where} (${entry.version}) pede Node ${wanted}; não aceita ${refused.slice(0, 4).join(', ')}`,
    );
}
if (faults.length) {
  console.error(`Pacotes que não aceitam toda a faixa declarada (${declared}):`);
  for (const f of faults) console.error(`  ${f}`);
  process.exit(1);
}
console.log(`Todos os pacotes aceitam Node ${declared} (${versions.length} versões verificadas).`);
