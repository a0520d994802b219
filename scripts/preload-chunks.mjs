// After a production build: index.html preloads every chunk the start-up code imports. The
// build itself preloads ten; the rest would only be asked for once main.js has arrived and
// been read, one more round trip on every start.
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * The build's import graph from its stats file (esbuild's metafile, written by the `statsJson`
 * build option): each output file with the files it imports statically, in the build's order.
 * The stats file is removed: it describes the sources and has no place on a web host.
 */
export function takeImportGraph(folder) {
  const path = join(folder, 'stats.json');
  if (!existsSync(path)) {
    throw new Error(`${path} is missing: build with the statsJson option`);
  }
  const { outputs } = JSON.parse(readFileSync(path, 'utf8'));
  rmSync(path);
  return staticImportGraph(outputs);
}

/** Output file → the chunks it imports statically; dynamic imports and external modules are left out. */
export function staticImportGraph(outputs) {
  return new Map(
    Object.entries(outputs).map(([file, output]) => [
      file,
      [...new Set(output.imports.filter((i) => i.kind === 'import-statement' && !i.external).map((i) => i.path))],
    ]),
  );
}

/** Every chunk reachable by static imports from the entry, the entry itself excluded. */
export function startupChunks(graph, entry) {
  const found = new Set([entry]);
  const queue = [entry];
  while (queue.length > 0) {
    for (const chunk of graph.get(queue.shift()) ?? []) {
      if (!found.has(chunk)) {
        found.add(chunk);
        queue.push(chunk);
      }
    }
  }
  found.delete(entry);
  return [...found];
}

/** The module script index.html starts the app with. */
export function entryModule(html) {
  const entry = /<script src="([\w.-]+\.js)" type="module">/.exec(html)?.[1];
  if (!entry) {
    throw new Error('index.html loads no module script');
  }
  return entry;
}

/** Adds preload links for the chunks the build's own links miss, after those; returns the chunks added. */
export function addChunkPreloads(folder, chunks) {
  const indexPath = join(folder, 'index.html');
  const html = readFileSync(indexPath, 'utf8');
  const preloaded = new Set([...html.matchAll(/<link rel="modulepreload" href="([\w.-]+\.js)"/g)].map((m) => m[1]));
  const missing = chunks.filter((chunk) => !preloaded.has(chunk));
  const links = missing.map((chunk) => `<link rel="modulepreload" href="${chunk}">`).join('');
  const last = html.lastIndexOf('<link rel="modulepreload"');
  const at = last < 0 ? html.indexOf('</head>') : html.indexOf('>', last) + 1;
  writeFileSync(indexPath, html.slice(0, at) + links + html.slice(at));
  return missing;
}
