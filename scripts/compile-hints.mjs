// After a production build: marks the start-up code for eager compilation. Chromium (and so the
// Android web view) then compiles each such file as a whole while it streams in, instead of one
// function at a time on the main thread when it is first called during start-up.
// Measured: bench/README.md, "Start-up measures".
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/**
 * The build's import graph from its stats file (esbuild's metafile, written by the `statsJson`
 * build option). The stats file is removed: it describes the sources and has no place on a web host.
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

/** Adds the hint to a built file once; its source map, if any, moves down the added line. */
export function hintFile(folder, file) {
  const path = join(folder, file);
  const source = readFileSync(path, 'utf8');
  if (source.startsWith(COMPILE_HINT)) {
    return false;
  }
  writeFileSync(path, `${COMPILE_HINT}\n${source}`);
  const mapPath = `${path}.map`;
  if (existsSync(mapPath)) {
    const map = JSON.parse(readFileSync(mapPath, 'utf8'));
    map.mappings = `;${map.mappings}`;
    writeFileSync(mapPath, JSON.stringify(map));
  }
  return true;
}

/** Hints the entry module and every chunk it imports statically; returns the files changed. */
export function addCompileHints(folder) {
  const entry = entryModule(readFileSync(join(folder, 'index.html'), 'utf8'));
  const files = [entry, ...startupChunks(takeImportGraph(folder), entry)];
  return files.filter((file) => hintFile(folder, file));
}
