// Writes the app's Roboto faces: Roboto's Latin files cut down to the characters of English text
// (ASCII, Latin-1 and the common typographic marks), so each face downloads at about 60 % of its size.
// Run after an upgrade of @fontsource/roboto: node scripts/subset-fonts.mjs
import { readFile, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import subsetFont from 'subset-font';

export const WEIGHTS = [400, 500];
/** The characters kept, as the unicode-range of the faces in src/global.css gives them. */
export const RANGES = [
  [0x20, 0x7e],
  [0xa0, 0xff],
  [0x2013, 0x2014],
  [0x2018, 0x201d],
  [0x2022, 0x2022],
  [0x2026, 0x2026],
  [0x2212, 0x2212],
];

const require = createRequire(import.meta.url);

function characters() {
  return RANGES.flatMap(([from, to]) =>
    Array.from({ length: to - from + 1 }, (_, i) => String.fromCodePoint(from + i)),
  ).join('');
}

if (import.meta.url === `file://${process.argv[1]}`) {
  for (const weight of WEIGHTS) {
    const source = await readFile(require.resolve(`@fontsource/roboto/files/roboto-latin-${weight}-normal.woff2`));
    const subset = await subsetFont(source, characters(), { targetFormat: 'woff2' });
    const target = `src/assets/fonts/roboto-${weight}.woff2`;
    await writeFile(target, subset);
    console.log(`${target}: ${source.length} -> ${subset.length} bytes`);
  }
}
