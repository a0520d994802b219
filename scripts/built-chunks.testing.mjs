// Read from the built code itself, as a check on the build's own import graph.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { startupChunks } from './compile-hints.mjs';

const STATIC_IMPORT = /(?:^|[;}\s])(?:import|export)\s*(?:[\w$*{},\s]*?\s*from\s*)?["']\.\/([\w.-]+\.js)["']/g;

/** Every chunk the built entry reaches by static imports, the entry itself excluded. */
export function builtStartupChunks(folder, entry) {
  const graph = new Map();
  const queue = [entry];
  while (queue.length > 0) {
    const file = queue.shift();
    const imports = [...readFileSync(join(folder, file), 'utf8').matchAll(STATIC_IMPORT)].map((m) => m[1]);
    graph.set(file, imports);
    queue.push(...imports.filter((chunk) => !graph.has(chunk) && !queue.includes(chunk)));
  }
  return startupChunks(graph, entry);
}
