// The steps every production build of the app (and of the benchmark's floor) ends with.
// Usage: node scripts/after-build.mjs <build folder>
import { addCompileHints } from './compile-hints.mjs';

const folder = process.argv[2];
if (!folder) {
  console.error('Usage: node scripts/after-build.mjs <build folder>');
  process.exit(2);
}
const hinted = addCompileHints(folder);
console.log(`${folder}: ${hinted.length} files marked for eager compilation`);
