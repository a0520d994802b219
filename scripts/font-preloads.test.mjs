/*
 * Checks the font preloads on the page already built in www, which must exist before this runs,
 * and on small strings that cover quoting, duplicates and a second pass. The first test only reads
 * the page, so it fails if the build did not add the links.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, test } from 'node:test';
import { fontFiles, stylesheet, withFontPreloads } from './font-preloads.mjs';

describe('font preloads', () => {
  test('the built page asks for each face of its style sheet ahead of the sheet, and only those', () => {
    const html = readFileSync('www/index.html', 'utf8');
    const fonts = fontFiles(readFileSync(`www/${stylesheet(html)}`, 'utf8'));
    // Built names carry an eight-character hash, cut here so that roboto-400-ABCD1234.woff2
    // compares as roboto-400.woff2.
    assert.deepEqual(
      fonts.map((font) => font.replace(/-[A-Z0-9]{8}\./, '.')),
      ['media/roboto-400.woff2', 'media/roboto-500.woff2'],
    );
    const preloads = [
      ...html.matchAll(/<link rel="preload" href="([^"]+)" as="font" type="font\/woff2" crossorigin>/g),
    ];
    assert.deepEqual(
      preloads.map((link) => link[1]),
      fonts,
    );
    assert.ok(preloads.every((link) => link.index < html.indexOf('<link rel="stylesheet"')));
  });

  test('reads the faces a sheet points to, once each, and adds each preload once', () => {
    // Covers double, missing and single quotes, a picture to be skipped and a face named twice;
    // the leading ./ is dropped from the results.
    const css = `@font-face{src:url("./media/a-1.woff2") format("woff2")}@font-face{src:url(media/b.woff2)}
      .x{background:url(./media/pic.png)}@font-face{src:url('./media/a-1.woff2')}`;
    assert.deepEqual(fontFiles(css), ['media/a-1.woff2', 'media/b.woff2']);
    const html = '<head><link rel="stylesheet" href="styles.css"></head>';
    const once = withFontPreloads(html, ['media/a-1.woff2']);
    assert.equal(
      once,
      '<head><link rel="preload" href="media/a-1.woff2" as="font" type="font/woff2" crossorigin><link rel="stylesheet" href="styles.css"></head>',
    );
    // A font whose href is already in the page gets no second link.
    assert.equal(withFontPreloads(once, ['media/a-1.woff2']), once);
    assert.equal(stylesheet('<head></head>'), undefined);
  });
});
