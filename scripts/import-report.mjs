#!/usr/bin/env node
// Prints how the folders of src/ import one another: the bundles of imports between top-level folders, the
// imports that run against the layering (pure core files reaching into a subsystem, subsystem windows
// reaching into the console, pure files reaching into ui/ or node/ folders), the circles of files and the
// files over 800 lines. A report, not a gate: it always exits 0.
//
//   node scripts/import-report.mjs [--all]   (--all lists every import behind each count)

import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const src = path.join(root, 'src');
const listAll = process.argv.includes('--all');
const MAX_LINES = 800;

function walk(dir, out = []) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) walk(full, out);
    else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) && !entry.name.endsWith('.d.ts'))
      out.push(full);
  }
  return out;
}

const files = walk(src).sort();
const known = new Set(files);
const rel = (file) => path.relative(root, file).split(path.sep).join('/');

function resolveImport(from, spec) {
  if (!spec.startsWith('.')) return null;
  const base = path.resolve(path.dirname(from), spec);
  const stem = base.replace(/\.(m?js|jsx)$/, '');
  for (const candidate of [
    base,
    `${stem}.ts`,
    `${stem}.tsx`,
    path.join(base, 'index.ts'),
    path.join(base, 'index.tsx'),
  ])
    if (known.has(candidate)) return candidate;
  return null;
}

const importRe =
  /(^|[\n;])\s*(import|export)\s+(type\s+)?([^'";]*?\sfrom\s+)?['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)/g;

/** file -> [{ to, typeOnly }] */
const graph = new Map();
const lineCounts = new Map();
for (const file of files) {
  const text = fs.readFileSync(file, 'utf8');
  lineCounts.set(file, text.split('\n').length);
  const edges = [];
  for (const m of text.matchAll(importRe)) {
    const spec = m[5] ?? m[6];
    // `export { x }` with no `from` is not an import.
    if (m[2] === 'export' && !m[4]) continue;
    const to = resolveImport(file, spec);
    if (to) edges.push({ to, typeOnly: Boolean(m[3]) });
  }
  graph.set(file, edges);
}

const top = (file) => rel(file).split('/')[1];
const segments = (file) => rel(file).split('/');
const isPure = (file) => !segments(file).some((s) => s === 'ui' || s === 'node');
const inFolder = (file, name) => segments(file).slice(1, -1).includes(name);

const bundles = new Map();
const crossings = { coreToSubsystem: [], intoConsole: [], pureToRuntime: [] };
const FEATURE_WINDOWS = new Set(['library', 'settings', 'sermons', 'online']);
for (const [from, edges] of graph) {
  for (const { to } of edges) {
    const a = top(from);
    const b = top(to);
    if (a !== b) {
      const key = `${a} -> ${b}`;
      if (!bundles.has(key)) bundles.set(key, []);
      bundles.get(key).push(`${rel(from)} -> ${rel(to)}`);
    }
    const line = `${rel(from)} -> ${rel(to)}`;
    if (a === 'core' && isPure(from) && b !== 'core') crossings.coreToSubsystem.push(line);
    if (FEATURE_WINDOWS.has(a) && b === 'console') crossings.intoConsole.push(line);
    if (isPure(from) && (inFolder(to, 'ui') || inFolder(to, 'node'))) crossings.pureToRuntime.push(line);
  }
}

// Circles of files: strongly connected components of more than one file (Tarjan, iterative).
function circles(typeImports) {
  const index = new Map();
  const low = new Map();
  const onStack = new Set();
  const stack = [];
  const found = [];
  let next = 0;
  const edgesOf = (f) =>
    graph
      .get(f)
      .filter((e) => typeImports || !e.typeOnly)
      .map((e) => e.to);
  for (const start of files) {
    if (index.has(start)) continue;
    const work = [{ node: start, edges: edgesOf(start), i: 0 }];
    index.set(start, next);
    low.set(start, next++);
    stack.push(start);
    onStack.add(start);
    while (work.length) {
      const frame = work[work.length - 1];
      if (frame.i < frame.edges.length) {
        const to = frame.edges[frame.i++];
        if (!index.has(to)) {
          index.set(to, next);
          low.set(to, next++);
          stack.push(to);
          onStack.add(to);
          work.push({ node: to, edges: edgesOf(to), i: 0 });
        } else if (onStack.has(to)) low.set(frame.node, Math.min(low.get(frame.node), index.get(to)));
        continue;
      }
      work.pop();
      if (work.length) {
        const parent = work[work.length - 1].node;
        low.set(parent, Math.min(low.get(parent), low.get(frame.node)));
      }
      if (low.get(frame.node) === index.get(frame.node)) {
        const component = [];
        let member;
        do {
          member = stack.pop();
          onStack.delete(member);
          component.push(member);
        } while (member !== frame.node);
        if (component.length > 1) found.push(component.map(rel).sort());
      }
    }
  }
  return found;
}

function section(title, lines) {
  console.log(`\n${title}: ${lines.length}`);
  for (const line of listAll ? lines : lines.slice(0, 40)) console.log(`  ${line}`);
  if (!listAll && lines.length > 40) console.log(`  … e mais ${lines.length - 40} (--all lista todas)`);
}

const totalLines = [...lineCounts.values()].reduce((a, b) => a + b, 0);
console.log(`src/: ${files.length} arquivos fora dos testes, ${totalLines} linhas`);

console.log('\nImportações entre pastas de src/ (origem -> destino: quantas)');
for (const key of [...bundles.keys()].sort()) {
  console.log(`  ${key}: ${bundles.get(key).length}`);
  if (listAll) for (const line of bundles.get(key)) console.log(`      ${line}`);
}

section('Arquivos puros de src/core/ que importam outro subsistema', crossings.coreToSubsystem);
section('Importações de library/, settings/, sermons/ ou online/ para src/console/', crossings.intoConsole);
section('Arquivos puros que importam uma pasta ui/ ou node/', crossings.pureToRuntime);

const allCircles = circles(true);
const valueCircles = circles(false);
console.log(`\nCírculos de arquivos (contando importações de tipos): ${allCircles.length}`);
for (const c of allCircles) console.log(`  [${c.length}] ${c.join(', ')}`);
console.log(`Círculos só de importações de valores: ${valueCircles.length}`);

const big = files
  .filter((f) => lineCounts.get(f) > MAX_LINES)
  .sort((a, b) => lineCounts.get(b) - lineCounts.get(a))
  .map((f) => `${rel(f)} ${lineCounts.get(f)}`);
section(`Arquivos com mais de ${MAX_LINES} linhas`, big);
