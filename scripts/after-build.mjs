// The steps every production build of the app (and of the benchmark's floor) ends with.
// Usage: node scripts/after-build.mjs <build folder>
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { addCompileHints } from './compile-hints.mjs';
import { addChunkPreloads, entryModule, startupChunks, takeImportGraph } from './preload-chunks.mjs';

const folder = process.argv[2];
if (!folder) {
  console.error('Usage: node scripts/after-build.mjs <build folder>');
  process.exit(2);
}
const entry = entryModule(readFileSync(join(folder, 'index.html'), 'utf8'));
const chunks = startupChunks(takeImportGraph(folder), entry);
const preloaded = addChunkPreloads(folder, chunks);
const hinted = addCompileHints(folder, [entry, ...chunks]);
console.log(
  `${folder}: ${preloaded.length} more start-up chunks preloaded, ${hinted.length} files marked for eager compilation`,
);
