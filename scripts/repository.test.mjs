// What the repository holds: no key, token or account file is ever committed.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import { test } from 'node:test';

test('holds no key, token or account setting in its tracked files', async () => {
  // The listing ends in a newline, so the empty last entry is dropped; test files, this one
  // included, are skipped.
  const files = execFileSync('git', ['ls-files'], { encoding: 'utf8' })
    .split('\n')
    .filter((file) => file && !/\.test\.(ts|mjs)$|^e2e\/|package-lock\.json$|\.(png|jpg|ico|woff2?|ttf)$/.test(file));
  const patterns = [
    /AIza[0-9A-Za-z_-]{20,}/,
    /api[_-]?key\s*["']?\s*[:=]/i,
    /(client_?)?secret\s*["']?\s*[:=]/i,
    /[?&]?token=/i,
    /-----BEGIN [A-Z ]*PRIVATE KEY-----/,
    /"(project_number|mobilesdk_app_id|measurementId)"/,
    /\bG-[A-Z0-9]{8,}\b/,
  ];
  const found = [];
  for (const file of files) {
    // A tracked file that cannot be read, such as one deleted but still in the index, counts as
    // empty.
    const text = await readFile(file, 'utf8').catch(() => '');
    for (const pattern of patterns) {
      if (pattern.test(text)) found.push(`${file}: ${pattern}`);
    }
  }
  const accountFiles = files.filter((file) => /google-services\.json$|GoogleService-Info\.plist$|\.env$/.test(file));
  // Guards against a short listing, which would let the next check pass on almost nothing.
  assert.ok(files.length > 100, `only ${files.length} tracked files were read`);
  // Comparing lists makes a failure name the files and patterns.
  assert.deepEqual([...found, ...accountFiles], []);
});
