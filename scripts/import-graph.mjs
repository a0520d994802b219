// Prints the imports between folders of src/, by room and by layer, and lists every import that
// points up a layer; exits 1 if there is one. `node scripts/import-graph.mjs [--check]`: with
// --check, only the imports that point up are printed.
import { readFileSync, readdirSync, existsSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import layers from './layers.cjs';

const { LAYERS, layerOf } = layers;

/**
 * Matches `from '…'`, `import('…')` and a bare `import '…'`, but only single-quoted paths that
 * begin with ./ or ../, so packages never become edges.
 */
const IMPORT = /(?:\bfrom\s*|\bimport\s*\(\s*|\bimport\s+)'(\.{1,2}\/[^']+)'/g;

function sourceFiles(folder) {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return entry.name === 'assets' ? [] : sourceFiles(path);
    return /\.(ts|js)$/.test(entry.name) ? [path] : [];
  });
}

function resolve(from, specifier) {
  const base = join(dirname(from), specifier);
  // The path as written is tried first, then with each ending; if none exists, the bare path
  // stands, so the edge is still counted.
  return (
    ['', '.ts', '.js', '/index.ts'].map((ext) => base + ext).find((path) => existsSync(path) && !path.endsWith('/')) ??
    base
  );
}

/**
 * src/pages/home/home.ts gives src/pages, while a file directly in src/, such as src/main.ts, is a
 * room of its own.
 */
const room = (path) => path.split('/').slice(0, 2).join('/');
const layerName = (path) => (layerOf(path) < 0 ? '(none)' : LAYERS[layerOf(path)].folder);

const edges = [];
for (const file of sourceFiles('src')) {
  for (const [, specifier] of readFileSync(file, 'utf8').matchAll(IMPORT)) {
    edges.push({ from: file, to: relative('.', resolve(file, specifier)), test: /\.(test|testing)\.ts$/.test(file) });
  }
}

function table(title, key) {
  const counts = new Map();
  for (const edge of edges) {
    const a = key(edge.from);
    const b = key(edge.to);
    // Counts import lines, not files: two lines from one file add 2. Imports within the same room
    // or layer are left out.
    if (a !== b) counts.set(`${a} -> ${b}`, (counts.get(`${a} -> ${b}`) ?? 0) + 1);
  }
  console.log(`\n${title}`);
  for (const [pair, count] of [...counts].sort()) console.log(`  ${pair}  ${count}`);
  // A mutual pair is found twice, as A -> B and as B -> A, hence the halving below.
  const mutual = [...counts.keys()].filter((pair) => counts.has(pair.split(' -> ').reverse().join(' -> ')));
  console.log(`  pairs importing each other: ${mutual.length / 2}`);
}

const check = process.argv.includes('--check');
if (!check) {
  table('Imports by room (import lines)', room);
  table('Imports by layer', layerName);
}

/**
 * A higher index is a higher layer: src/app/core (0) importing from src/pages (7) is listed. A
 * target in no layer has -1 and so never counts as upward.
 */
const upward = edges.filter((edge) => layerOf(edge.to) > layerOf(edge.from));
if (!check || upward.length > 0) console.log(`\nImports pointing up a layer: ${upward.length}`);
for (const edge of upward) console.log(`  ${edge.from} -> ${edge.to}`);
process.exit(upward.length > 0 ? 1 : 0);
