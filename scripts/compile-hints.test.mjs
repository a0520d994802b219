/*
 * Checks how the modules loaded at start-up are worked out from the build's import metadata, and
 * how the hint line gets into a built file. The first test works on plain objects in memory. The
 * second writes a script and its map to a temporary folder, since hintFile edits both in place.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import { COMPILE_HINT, hintFile, startupChunks, staticImportGraph } from './compile-hints.mjs';

describe('compile hints', () => {
  test("follow the build's static imports from the entry, not its dynamic or external ones", () => {
    // main.js reaches A and B directly and C through A. A is imported twice and B imports main.js
    // back, so the walk has to drop duplicates, survive the cycle and leave the entry itself out.
    // D is a static import, but only of the lazy chunk, so it stays out too.
    const graph = staticImportGraph({
      'main.js': {
        imports: [
          { path: 'chunk-A.js', kind: 'import-statement' },
          { path: 'chunk-LAZY.js', kind: 'dynamic-import' },
          { path: 'firebase/analytics', kind: 'import-statement', external: true },
          { path: 'chunk-B.js', kind: 'import-statement' },
          { path: 'chunk-A.js', kind: 'import-statement' },
        ],
      },
      'chunk-A.js': { imports: [{ path: 'chunk-C.js', kind: 'import-statement' }] },
      'chunk-B.js': { imports: [{ path: 'main.js', kind: 'import-statement' }] },
      'chunk-C.js': { imports: [] },
      'chunk-LAZY.js': { imports: [{ path: 'chunk-D.js', kind: 'import-statement' }] },
      'styles.css': { imports: [{ path: 'font.woff2', kind: 'url-token' }] },
    });
    assert.deepEqual(startupChunks(graph, 'main.js'), ['chunk-A.js', 'chunk-B.js', 'chunk-C.js']);
  });

  test('are added once, and the source map stays in line with the shifted code', () => {
    const folder = mkdtempSync(join(tmpdir(), 'hint-'));
    writeFileSync(join(folder, 'a.js'), 'let a=1;\nexport{a};\n');
    writeFileSync(join(folder, 'a.js.map'), JSON.stringify({ version: 3, mappings: 'AAAA;AACA' }));
    assert.equal(hintFile(folder, 'a.js'), true);
    assert.equal(hintFile(folder, 'a.js'), false);
    assert.equal(readFileSync(join(folder, 'a.js'), 'utf8'), `${COMPILE_HINT}\nlet a=1;\nexport{a};\n`);
    // In a source map a semicolon ends a generated line, so one in front moves the mappings down
    // by the line the hint adds.
    assert.equal(JSON.parse(readFileSync(join(folder, 'a.js.map'), 'utf8')).mappings, ';AAAA;AACA');
  });
});
