// After a build: index.html asks for the faces its style sheet uses as it is read, beside the
// style sheet and the code. Left to the style sheet, a face is fetched only once text first needs
// it, so the first frame is drawn in the system's face and Roboto swaps in a moment later.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** The style sheet index.html links, if any. */
export function stylesheet(html) {
  return /<link rel="stylesheet" href="([\w.-]+\.css)"/.exec(html)?.[1];
}

/** The woff2 files a style sheet's rules point to, relative to the page, in order and once each. */
export function fontFiles(css) {
  const urls = [...css.matchAll(/url\(\s*["']?([^"')]+\.woff2)["']?\s*\)/g)].map((m) => m[1].replace(/^\.\//, ''));
  return [...new Set(urls)];
}

/** index.html with a preload for each font, just ahead of the style sheet; unchanged when they are there. */
export function withFontPreloads(html, fonts) {
  const links = fonts
    .filter((font) => !html.includes(`href="${font}"`))
    .map((font) => `<link rel="preload" href="${font}" as="font" type="font/woff2" crossorigin>`)
    .join('');
  return links ? html.replace('<link rel="stylesheet"', `${links}<link rel="stylesheet"`) : html;
}

/** Adds the preloads to the build's index.html; returns the fonts it names. */
export function addFontPreloads(folder) {
  const page = join(folder, 'index.html');
  const html = readFileSync(page, 'utf8');
  const sheet = stylesheet(html);
  const fonts = sheet ? fontFiles(readFileSync(join(folder, sheet), 'utf8')) : [];
  writeFileSync(page, withFontPreloads(html, fonts));
  return fonts;
}
