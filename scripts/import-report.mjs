#!/usr/bin/env node
// How the folders of src/ import one another, held against the layer table below: the bundles of imports
// between top-level folders, every import the table does not allow (with the ones allowed on purpose for
// now), the circles of files, the files over 800 lines and the functions over 150 lines.
//
//   node scripts/import-report.mjs [--all]   (--all lists every import behind each count)
//   node scripts/import-report.mjs --check   (the lint's gate: exit 1 on an import the table does not
//                                             allow, on a folder the table does not name, on a circle,
//                                             or when docs/ARCHITECTURE.md shows another table)
//
// The long files and long functions are a report, never a reason to fail.

import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const src = path.join(root, 'src');
const listAll = process.argv.includes('--all');
const checkOnly = process.argv.includes('--check');
const MAX_LINES = 800;
const MAX_FUNCTION_LINES = 150;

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

function resolveImport(from, specifier) {
  if (!specifier.startsWith('.')) return null;
  const base = path.resolve(path.dirname(from), specifier);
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
    const specifier = m[5] ?? m[6];
    // `export { x }` with no `from` is not an import.
    if (m[2] === 'export' && !m[4]) continue;
    const to = resolveImport(file, specifier);
    if (to) edges.push({ to, typeOnly: Boolean(m[3]) });
  }
  graph.set(file, edges);
}

const top = (file) => rel(file).split('/')[1];

// A file's layer is its top folder of src/ with the runtime its path shows: `core` for the pure files of
// src/core/ (outside any ui/ or node/ folder), `core/node` for those under a node/ folder, `core/ui` for
// those under a ui/ folder. src/ui/ holds only the UI kit every window shares (`ui/kit`); src/app/ is the
// windows' entry (`app`).
function layerOf(file) {
  const parts = rel(file).split('/');
  const folder = parts[1];
  if (folder === 'ui') return parts[2] === 'kit' ? 'ui/kit' : 'ui';
  if (folder === 'app') return 'app';
  const runtime = parts.slice(2, -1).find((p) => p === 'ui' || p === 'node');
  return runtime ? `${folder}/${runtime}` : folder;
}

// The layer table: from -> may import (a layer always imports itself). Pure code imports only pure code,
// node/ code pure and node/ code, ui/ code pure and ui/ code. The core uses the platform, render uses the
// core, the subsystems use both; a subsystem uses another's pure or core-side code where the row names
// it, never another's windows; the operator window (console/ui) puts the other subsystems' panels on its
// layout; the LAN pages (network/ui) are built apart and do not use the windows' kit.
const MAY_IMPORT = {
  platform: [],
  'platform/node': ['platform'],
  core: ['platform'],
  'core/node': ['core', 'platform', 'platform/node'],
  'core/ui': ['core', 'ui/kit'],
  render: ['core'],
  'render/ui': ['render', 'core', 'core/ui', 'ui/kit'],
  'ui/kit': ['core'],
  library: ['core', 'render'],
  'library/node': ['library', 'core', 'core/node', 'render', 'platform', 'platform/node'],
  'library/ui': ['library', 'core', 'core/ui', 'render', 'render/ui', 'ui/kit'],
  settings: ['core', 'render'],
  'settings/ui': ['settings', 'core', 'core/ui', 'render', 'render/ui', 'ui/kit'],
  sermons: ['core', 'render', 'library', 'settings'],
  'sermons/node': [
    'sermons',
    'core',
    'core/node',
    'render',
    'library',
    'settings',
    'platform',
    'platform/node',
  ],
  // The sermon editor edits layers with the slide layer editor's shared controls.
  'sermons/ui': [
    'sermons',
    'core',
    'core/ui',
    'render',
    'render/ui',
    'library',
    'settings',
    'settings/ui',
    'ui/kit',
  ],
  network: ['core', 'render', 'sermons'],
  'network/node': ['network', 'core', 'core/node', 'render', 'sermons', 'platform', 'platform/node'],
  'network/ui': ['network', 'core', 'core/ui', 'render', 'render/ui', 'sermons'],
  online: ['core', 'render'],
  'online/node': [
    'online',
    'core',
    'core/node',
    'render',
    'network',
    'network/node',
    'platform',
    'platform/node',
  ],
  'online/ui': ['online', 'core', 'core/ui', 'render', 'render/ui', 'ui/kit'],
  console: ['core', 'render', 'library', 'settings', 'sermons', 'online'],
  'console/ui': [
    'console',
    'core',
    'core/ui',
    'render',
    'render/ui',
    'ui/kit',
    'library',
    'library/ui',
    'settings',
    'settings/ui',
    'sermons',
    'sermons/ui',
    'online',
    'online/ui',
  ],
};
const pureLayers = Object.keys(MAY_IMPORT).filter((l) => !l.includes('/'));
// The windows' entry picks the view of each route: it may import every pure and window layer.
MAY_IMPORT.app = [...pureLayers, ...Object.keys(MAY_IMPORT).filter((l) => l.endsWith('/ui')), 'ui/kit'];

// Files that stand for a whole layer of their own: the core's main puts the program together, with the
// steps of the start it is cut into that start the subsystems (the servers of the local network, the
// library's and the account's features), so they import every subsystem's pure and core-side code.
const ASSEMBLY = [...pureLayers, ...Object.keys(MAY_IMPORT).filter((l) => l.endsWith('/node'))];
const FILE_MAY_IMPORT = Object.fromEntries(
  ['main', 'lanServers', 'libraryFeatures', 'accountFeatures'].map((f) => [
    `src/core/node/${f}.ts`,
    ASSEMBLY,
  ]),
);

// Imports the table does not allow, kept on purpose for now, each with its reason. A row whose import is
// gone is printed as such, so that it is removed.
const ALLOWED_FOR_NOW = [];

const bundles = new Map();
const notInTable = new Set();
const leaks = [];
const allowedSeen = new Set();
const allowedKey = (from, to) => `${from} -> ${to}`;
const allowedPairs = new Map(ALLOWED_FOR_NOW.map((a) => [allowedKey(a.from, a.to), a]));
for (const [from, edges] of graph) {
  const fromLayer = layerOf(from);
  const allowed = FILE_MAY_IMPORT[rel(from)] ?? MAY_IMPORT[fromLayer];
  if (!allowed) notInTable.add(fromLayer);
  for (const { to } of edges) {
    const a = top(from);
    const b = top(to);
    const line = `${rel(from)} -> ${rel(to)}`;
    if (a !== b) {
      const key = `${a} -> ${b}`;
      if (!bundles.has(key)) bundles.set(key, []);
      bundles.get(key).push(line);
    }
    const toLayer = layerOf(to);
    if (!allowed || toLayer === fromLayer || allowed.includes(toLayer)) continue;
    const key = allowedKey(rel(from), rel(to));
    if (allowedPairs.has(key)) allowedSeen.add(key);
    else leaks.push(`${line} (${fromLayer} não importa ${toLayer})`);
  }
}
const allowedGone = ALLOWED_FOR_NOW.filter((a) => !allowedSeen.has(allowedKey(a.from, a.to)));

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

// The layer table of docs/ARCHITECTURE.md, read back: the rows of the table under "| from | may import |".
function documentedTable() {
  const doc = path.join(root, 'docs', 'ARCHITECTURE.md');
  if (!fs.existsSync(doc)) return null;
  const lines = fs.readFileSync(doc, 'utf8').split('\n');
  const start = lines.findIndex((l) => /^\|\s*from\s*\|\s*may import\s*\|/.test(l));
  if (start < 0) return null;
  const table = {};
  for (const line of lines.slice(start + 2)) {
    if (!line.startsWith('|')) break;
    const [from, to] = line.split('|').slice(1, 3);
    const names = (cell) => [...cell.matchAll(/`([^`]+)`/g)].map((m) => m[1]);
    table[names(from)[0]] = names(to);
  }
  return table;
}

function tableDifferences() {
  const documented = documentedTable();
  if (documented === null) return ['docs/ARCHITECTURE.md não tem a tabela de camadas'];
  const same = (a = [], b = []) => a.length === b.length && [...a].sort().join() === [...b].sort().join();
  return [...new Set([...Object.keys(MAY_IMPORT), ...Object.keys(documented)])]
    .filter((layer) => !same(MAY_IMPORT[layer], documented[layer]))
    .map((layer) => `a linha ${layer} da tabela de camadas difere em docs/ARCHITECTURE.md`);
}

function layerProblems() {
  return [
    ...tableDifferences(),
    ...[...notInTable].sort().map((l) => `pasta sem linha na tabela de camadas: ${l}`),
    ...leaks.map((l) => `importação que a tabela de camadas não permite: ${l}`),
  ];
}

if (checkOnly) {
  const found = circles(true);
  const problems = layerProblems();
  for (const p of problems) console.error(p);
  for (const c of found) console.error(`círculo de importações: ${c.join(' -> ')}`);
  for (const a of allowedGone) console.warn(`permitida na tabela, mas já não existe: ${a.from} -> ${a.to}`);
  if (problems.length > 0)
    console.error('(a tabela de camadas está em scripts/import-report.mjs e em docs/ARCHITECTURE.md)');
  process.exit(found.length > 0 || problems.length > 0 ? 1 : 0);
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

section('Importações que a tabela de camadas não permite', layerProblems());
section(
  'Importações fora da tabela, permitidas por enquanto',
  ALLOWED_FOR_NOW.filter((a) => allowedSeen.has(allowedKey(a.from, a.to))).map(
    (a) => `${a.from} -> ${a.to}${listAll ? ` (${a.why})` : ''}`,
  ),
);
if (allowedGone.length > 0)
  section(
    'Permitidas na tabela, mas já não existem (retire da tabela)',
    allowedGone.map((a) => `${a.from} -> ${a.to}`),
  );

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

section(`Funções com mais de ${MAX_FUNCTION_LINES} linhas`, await longFunctions());

/** Every function, method or arrow function of src/ longer than the limit, longest first, with its name. */
async function longFunctions() {
  const { default: ts } = await import('typescript');
  const found = [];
  for (const file of files) {
    const text = fs.readFileSync(file, 'utf8');
    const kind = file.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
    const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true, kind);
    const visit = (node) => {
      if (ts.isFunctionLike(node) && 'body' in node && node.body) {
        const first = source.getLineAndCharacterOfPosition(node.getStart(source)).line;
        const last = source.getLineAndCharacterOfPosition(node.end).line;
        const lines = last - first + 1;
        if (lines > MAX_FUNCTION_LINES)
          found.push({ lines, at: `${rel(file)}:${first + 1} ${functionName(ts, node)}` });
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  return found.sort((a, b) => b.lines - a.lines).map((f) => `${f.at} ${f.lines}`);
}

function functionName(ts, node) {
  const named = (n) =>
    n && (ts.isIdentifier(n) || ts.isStringLiteral(n) || ts.isPrivateIdentifier(n)) ? n.text : null;
  if (ts.isConstructorDeclaration(node)) return `${named(node.parent.name) ?? '(classe)'}.constructor`;
  const own = named(node.name);
  if (own && ts.isMethodDeclaration(node)) return `${named(node.parent.name) ?? '(classe)'}.${own}`;
  if (own) return own;
  let up = node.parent;
  while (up && (ts.isCallExpression(up) || ts.isParenthesizedExpression(up) || ts.isAsExpression(up)))
    up = up.parent;
  if (up && (ts.isVariableDeclaration(up) || ts.isPropertyAssignment(up) || ts.isPropertyDeclaration(up)))
    return named(up.name) ?? '(sem nome)';
  return '(sem nome)';
}
