import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { startupChunks, staticImports } from '../scripts/preload-chunks.mjs';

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
});
