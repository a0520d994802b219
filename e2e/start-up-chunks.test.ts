import { mkdtempSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { COMPILE_HINT, hintFile } from '../scripts/compile-hints.mjs';
import { entryModule, startupChunks, staticImports } from '../scripts/preload-chunks.mjs';

describe('start-up chunks', () => {
  it('reads the static imports of built code, not its dynamic ones', () => {
    const source =
      'import{a as r,b as $o}from"./chunk-AB12.js";import"./chunk-SIDE.js";export{c}from"./chunk-RE.js";' +
      'import*as n from"./chunk-NS.js";var l=()=>import("./chunk-LAZY.js");s.import("./chunk-LAZY2.js");' +
      'import{a as r}from"./chunk-AB12.js";';
    expect(staticImports(source)).toEqual(['chunk-AB12.js', 'chunk-SIDE.js', 'chunk-RE.js', 'chunk-NS.js']);
  });

  it('has index.html preload every chunk the start-up code imports, each once', () => {
    const html = readFileSync('www/index.html', 'utf8');
    const entry = /<script src="([\w.-]+\.js)" type="module">/.exec(html)?.[1] ?? '';
    const preloaded = [...html.matchAll(/<link rel="modulepreload" href="([\w.-]+\.js)"/g)].map((m) => m[1]);
    const needed = startupChunks('www', entry);
    console.log(`start-up chunks: ${needed.length}, preloaded: ${preloaded.length}`);
    expect(needed.length).toBeGreaterThan(10);
    expect([...preloaded].sort()).toEqual([...needed].sort());
  });

  it('marks the start-up code, and only that, for eager compilation', () => {
    const entry = entryModule(readFileSync('www/index.html', 'utf8'));
    const startup = new Set([entry, ...startupChunks('www', entry)]);
    const code = readdirSync('www')
      .filter((file) => file.endsWith('.js'))
      .map((file) => ({ file, text: readFileSync(join('www', file), 'utf8') }));
    const hinted = code.filter(({ text }) => text.startsWith(COMPILE_HINT + '\n')).map(({ file }) => file);
    expect([...hinted].sort()).toEqual([...startup].sort());
    // Chart.js is large and loads later; compiling all of it up front would cost more than it saves.
    const chart = code.find(({ text }) => text.includes('Canvas is already in use. Chart with ID'));
    expect(chart).toBeDefined();
    expect(startup.has(chart!.file)).toBe(false);
  });

  it('adds the hint once and keeps the source map in line with the shifted code', () => {
    const folder = mkdtempSync(join(tmpdir(), 'hint-'));
    writeFileSync(join(folder, 'a.js'), 'let a=1;\nexport{a};\n');
    writeFileSync(join(folder, 'a.js.map'), JSON.stringify({ version: 3, mappings: 'AAAA;AACA' }));
    expect(hintFile(folder, 'a.js')).toBe(true);
    expect(hintFile(folder, 'a.js')).toBe(false);
    expect(readFileSync(join(folder, 'a.js'), 'utf8')).toBe(`${COMPILE_HINT}\nlet a=1;\nexport{a};\n`);
    expect(JSON.parse(readFileSync(join(folder, 'a.js.map'), 'utf8')).mappings).toBe(';AAAA;AACA');
  });
});
