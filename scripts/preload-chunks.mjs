// After a production build: index.html preloads every chunk the start-up code imports. The
// build itself preloads ten; the rest would only be asked for once main.js has arrived and
// been read, one more round trip on every start.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const STATIC_IMPORT = /(?:^|[;}\s])(?:import|export)\s*(?:[\w$*{},\s]*?\s*from\s*)?["']\.\/([\w.-]+\.js)["']/g;

/** The chunks a built module imports statically, in the order they first appear. */
export function staticImports(source) {
  return [...new Set([...source.matchAll(STATIC_IMPORT)].map((match) => match[1]))];
}

/** Every chunk reachable by static imports from the entry, the entry itself excluded. */
export function startupChunks(folder, entry) {
  const found = new Set([entry]);
  const queue = [entry];
  while (queue.length > 0) {
    for (const chunk of staticImports(readFileSync(join(folder, queue.shift()), 'utf8'))) {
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

/** Adds the missing preload links after the build's own; returns the chunks added. */
export function addChunkPreloads(folder) {
  const indexPath = join(folder, 'index.html');
  const html = readFileSync(indexPath, 'utf8');
  const entry = entryModule(html);
  const preloaded = new Set([...html.matchAll(/<link rel="modulepreload" href="([\w.-]+\.js)"/g)].map((m) => m[1]));
  const missing = startupChunks(folder, entry).filter((chunk) => !preloaded.has(chunk));
  const links = missing.map((chunk) => `<link rel="modulepreload" href="${chunk}">`).join('');
  const last = html.lastIndexOf('<link rel="modulepreload"');
  const at = last < 0 ? html.indexOf('</head>') : html.indexOf('>', last) + 1;
  writeFileSync(indexPath, html.slice(0, at) + links + html.slice(at));
  return missing;
}
