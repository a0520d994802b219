// The production build in www/ (`npm run build` first): what a first start loads, and what is
// compiled ahead. Bytes do not depend on the machine, so a change that grows the start-up code
// past the budget fails here rather than in a benchmark run.
import assert from 'node:assert/strict';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { describe, test } from 'node:test';
import { builtStartupChunks } from './built-chunks.testing.mjs';
import { COMPILE_HINT, entryModule } from './compile-hints.mjs';

/** Gzip bytes of the JavaScript and CSS a first start loads before its figures. */
const BUDGET_BYTES = 168_000;
const BUILD = 'www';

/** What index.html loads (scripts and style sheets), and every chunk its entry imports statically. */
function firstLoadFiles(folder) {
  const html = readFileSync(join(folder, 'index.html'), 'utf8');
  const named = [...html.matchAll(/<(?:script [^>]*src|link rel="stylesheet" href)="([\w.-]+\.(?:js|css))"/g)].map(
    (m) => m[1],
  );
  return [...new Set([...named, ...builtStartupChunks(folder, entryModule(html))])];
}

describe('the production build', () => {
  test(`keeps the first load's JavaScript and CSS within ${BUDGET_BYTES} bytes gzip`, () => {
    const files = firstLoadFiles(BUILD);
    // The entry and its style sheet are both counted.
    assert.equal(files.filter((file) => file.endsWith('.css')).length, 1);
    assert.ok(
      files.some((file) => /^main-\w+\.js$/.test(file)),
      `no entry among ${files.join(', ')}`,
    );
    const sizes = Object.fromEntries(files.map((file) => [file, gzipSync(readFileSync(join(BUILD, file))).length]));
    const total = Object.values(sizes).reduce((sum, bytes) => sum + bytes, 0);
    assert.ok(total <= BUDGET_BYTES, `${total} gzip bytes, by file: ${JSON.stringify(sizes)}`);
  });

  test('marks the start-up code, and only that, for eager compilation', () => {
    const entry = entryModule(readFileSync(join(BUILD, 'index.html'), 'utf8'));
    const startup = new Set([entry, ...builtStartupChunks(BUILD, entry)]);
    const code = readdirSync(BUILD)
      .filter((file) => file.endsWith('.js'))
      .map((file) => ({ file, text: readFileSync(join(BUILD, file), 'utf8') }));
    const hinted = code.filter(({ text }) => text.startsWith(COMPILE_HINT + '\n')).map(({ file }) => file);
    assert.deepEqual([...hinted].sort(), [...startup].sort());
    // Chart.js is large and loads later; compiling all of it up front would cost more than it saves.
    const chart = code.find(({ text }) => text.includes('Canvas is already in use. Chart with ID'));
    assert.ok(chart, 'no built chunk holds Chart.js');
    assert.equal(startup.has(chart.file), false);
    // The build's stats were read and removed, not shipped.
    assert.equal(existsSync(join(BUILD, 'stats.json')), false);
  });
});
