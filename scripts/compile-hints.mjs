// After a production build: marks the start-up code for eager compilation. Chromium (and so the
// Android web view) then compiles each such file as a whole while it streams in, instead of one
// function at a time on the main thread when it is first called during start-up.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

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

/** Hints the given start-up files (the entry module and every chunk it imports statically); returns the files changed. */
export function addCompileHints(folder, files) {
  return files.filter((file) => hintFile(folder, file));
}
