/*
 * Checks how the start-up code of the build is found and marked with the compile hint. The first
 * test gives the graph functions a small made-up build, the second reads the finished build in
 * www, and the third runs hintFile on two files in a temporary folder. Only the second needs www
 * to be built beforehand.
 */
import { existsSync, mkdtempSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { COMPILE_HINT, entryModule, hintFile, startupChunks, staticImportGraph } from '../scripts/compile-hints.mjs';
import { builtStartupChunks } from './support/built-chunks';
import { expect, test } from './support/fixtures';

test.describe('start-up chunks', () => {
  test("follows the build's static imports from the entry, not its dynamic or external ones", () => {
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
    // chunk-A is imported twice but listed once, and chunk-C arrives through it. chunk-B points
    // back to main.js, which must neither loop nor list the entry. chunk-D hangs on the lazy chunk
    // alone and stays out.
    expect(startupChunks(graph, 'main.js')).toEqual(['chunk-A.js', 'chunk-B.js', 'chunk-C.js']);
  });

  test('marks the start-up code, and only that, for eager compilation', () => {
    const entry = entryModule(readFileSync('www/index.html', 'utf8'));
    const startup = new Set([entry, ...builtStartupChunks('www', entry)]);
    const code = readdirSync('www')
      .filter((file) => file.endsWith('.js'))
      .map((file) => ({ file, text: readFileSync(join('www', file), 'utf8') }));
    const hinted = code.filter(({ text }) => text.startsWith(COMPILE_HINT + '\n')).map(({ file }) => file);
    // Equal lists cover both mistakes: a start-up file without the hint and a later chunk that has
    // it.
    expect([...hinted].sort()).toEqual([...startup].sort());
    // Chart.js is large and loads later; compiling all of it up front would cost more than it saves.
    const chart = code.find(({ text }) => text.includes('Canvas is already in use. Chart with ID'));
    // The chunk is recognised by an error text of the library. If that text changes, this line
    // fails before the next one reads chart.
    expect(chart).toBeDefined();
    expect(startup.has(chart!.file)).toBe(false);
    // The build's stats were read and removed, not shipped.
    expect(existsSync('www/stats.json')).toBe(false);
  });

  test('adds the hint once and keeps the source map in line with the shifted code', () => {
    const folder = mkdtempSync(join(tmpdir(), 'hint-'));
    writeFileSync(join(folder, 'a.js'), 'let a=1;\nexport{a};\n');
    writeFileSync(join(folder, 'a.js.map'), JSON.stringify({ version: 3, mappings: 'AAAA;AACA' }));
    expect(hintFile(folder, 'a.js')).toBe(true);
    expect(hintFile(folder, 'a.js')).toBe(false);
    expect(readFileSync(join(folder, 'a.js'), 'utf8')).toBe(`${COMPILE_HINT}\nlet a=1;\nexport{a};\n`);
    // In a source map a semicolon ends each generated line. The hint adds one line on top, so one
    // leading semicolon moves the old mappings down with their code.
    expect(JSON.parse(readFileSync(join(folder, 'a.js.map'), 'utf8')).mappings).toBe(';AAAA;AACA');
  });
});
