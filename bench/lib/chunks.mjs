// Which built chunks hold Chart.js, and which chunks the start page loads eagerly.
import { readFile, readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { gzipSize } from './util.mjs';

// Texts from Chart.js that minification keeps (the banner goes to the licence file).
const CHART_MARKERS = [
  'Chart.js v4',
  'Canvas is already in use. Chart with ID',
  "Failed to create chart: can't acquire context",
];

/**
 * Captures the sibling file name from forms such as import{a as b}from"./chunk-X.js",
 * export*from"./x.js" and the bare import"./x.js". A dynamic import("./x.js") does not match,
 * because its parenthesis fits none of the optional parts.
 */
const STATIC_IMPORT =
  /(?:^|[^.\w$])(?:import|export)\s*(?:[\w$]+\s*,?\s*)?(?:\{[^}]*\}|\*\s*as\s*[\w$]+)?\s*(?:from\s*)?["']\.\/([\w.-]+\.js)["']/g;
const DYNAMIC_IMPORT = /import\(\s*["']\.\/([\w.-]+\.js)["']\s*\)/g;

export async function analyseChunks(root) {
  const names = (await readdir(root)).filter((n) => /\.(js|css)$/.test(n));
  const files = new Map();
  for (const name of names) {
    const bytes = await readFile(join(root, name));
    const text = bytes.toString('utf8');
    files.set(name, {
      name,
      raw: bytes.length,
      gzip: gzipSize(bytes),
      chart: CHART_MARKERS.some((m) => text.includes(m)),
      imports: [...text.matchAll(STATIC_IMPORT)].map((m) => m[1]),
      lazyImports: [...text.matchAll(DYNAMIC_IMPORT)].map((m) => m[1]),
    });
  }
  const html = await readFile(join(root, 'index.html'), 'utf8');
  // Drops a leading "/" or "./", so that "./main.js" becomes "main.js" and matches the bare file
  // names used as keys in files.
  const entries = [...html.matchAll(/(?:src|href)="([^"]+\.(?:js|css))"/g)].map((m) => m[1].replace(/^\.?\//, ''));
  const eager = new Set();
  const visit = (name) => {
    // Stops on a chunk already visited, which also ends import cycles, and on names that are not
    // in the build folder, such as external addresses.
    if (eager.has(name) || !files.has(name)) {
      return;
    }
    eager.add(name);
    // Follows static imports only; a chunk reached solely through import() stays lazy.
    files.get(name).imports.forEach(visit);
  };
  entries.forEach(visit);
  const list = [...files.values()].map(({ name, raw, gzip, chart }) => ({
    name,
    raw,
    gzip,
    chart,
    eager: eager.has(name),
  }));
  const eagerGzip = list.filter((f) => f.eager).reduce((sum, f) => sum + f.gzip, 0);
  return { files: list, chartChunks: list.filter((f) => f.chart), eagerGzip };
}
