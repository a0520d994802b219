import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { entryModule } from '../scripts/compile-hints.mjs';
import { builtStartupChunks } from './support/built-chunks';
import { expect, test } from './support/fixtures';

/**
 * Gzip bytes of the JavaScript and CSS a first start loads before its figures: 168.5 kB when set,
 * against the framework floor's 149.5 kB. Bytes do not depend on the machine, so a change that
 * grows the start-up code past this fails here rather than in a benchmark run.
 */
const BUDGET_BYTES = 180_000;

/** What index.html loads (scripts and style sheets), and every chunk its entry imports statically. */
function firstLoadFiles(folder: string): string[] {
  const html = readFileSync(join(folder, 'index.html'), 'utf8');
  const named = [...html.matchAll(/<(?:script [^>]*src|link rel="stylesheet" href)="([\w.-]+\.(?:js|css))"/g)].map(
    (m) => m[1],
  );
  return [...new Set([...named, ...builtStartupChunks(folder, entryModule(html))])];
}

test.describe('start-up transfer', () => {
  test(`keeps the first load's JavaScript and CSS within ${BUDGET_BYTES} bytes gzip`, () => {
    const files = firstLoadFiles('www');
    // The entry, its style sheet and the store's read-ahead script are all counted.
    expect(files.filter((file) => file.endsWith('.css'))).toHaveLength(1);
    expect(files.filter((file) => file.endsWith('.js')).length).toBeGreaterThanOrEqual(2);
    const sizes = Object.fromEntries(files.map((file) => [file, gzipSync(readFileSync(join('www', file))).length]));
    const total = Object.values(sizes).reduce((sum, bytes) => sum + bytes, 0);
    expect(total, `gzip bytes by file: ${JSON.stringify(sizes)}`).toBeLessThanOrEqual(BUDGET_BYTES);
  });
});
