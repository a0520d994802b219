import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { startupChunks } from '../../scripts/compile-hints.mjs';

// Read from the built code itself, as a check on the build's own import graph.
const STATIC_IMPORT = /(?:^|[;}\s])(?:import|export)\s*(?:[\w$*{},\s]*?\s*from\s*)?["']\.\/([\w.-]+\.js)["']/g;

/** Every chunk the built entry reaches by static imports, the entry itself excluded. */
export function builtStartupChunks(folder: string, entry: string): string[] {
  const graph = new Map<string, string[]>();
  const queue = [entry];
  while (queue.length > 0) {
    const file = queue.shift()!;
    const imports = [...readFileSync(join(folder, file), 'utf8').matchAll(STATIC_IMPORT)].map((m) => m[1]);
    graph.set(file, imports);
    queue.push(...imports.filter((chunk) => !graph.has(chunk) && !queue.includes(chunk)));
  }
  return startupChunks(graph, entry);
}
