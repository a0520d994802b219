// Draws the launcher icons and splash screens of both native projects from resources/icon.svg,
// and a preview sheet of them. Run after changing the picture: node scripts/native-assets.mjs
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import sharp from 'sharp';

const source = readFileSync('resources/icon.svg', 'utf8');
const brandBlue = /<rect id="background"[^>]*fill="(#[0-9a-fA-F]{6})"/.exec(source)?.[1];
if (!brandBlue) {
  throw new Error('resources/icon.svg needs a <rect id="background" fill="#rrggbb">');
}
// The adaptive icon's foreground and the splash draw the mark alone on a background of their own.
const markOnly = Buffer.from(source.replace(/<rect id="background"[^>]*\/>/, ''));
const whole = Buffer.from(source);

const res = 'android/app/src/main/res';
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
// The mark fills 80 of the foreground's 108 dp, inside the launcher's 66 dp safe circle.
const FOREGROUND_DP = 108;
const MARK_DP = 80;
const LEGACY_DP = 48;

const written = [];

async function save(image, file) {
  mkdirSync(dirname(file), { recursive: true });
  await image.png({ compressionLevel: 9 }).toFile(file);
  written.push(file);
}

function render(svg, size) {
  return sharp(svg, { density: 72 * (size / 1024) * 4 }).resize(size, size);
}

async function masked(size, shape) {
  const mask = Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}">${shape(size)}</svg>`,
  );
  const icon = await render(whole, size).png().toBuffer();
  return sharp(icon).composite([{ input: mask, blend: 'dest-in' }]);
}

/** The mark centred on brand blue, its height a share of the picture's shorter side. */
async function splash(width, height, share) {
  const markSize = Math.round(Math.min(width, height) * share);
  const mark = await render(markOnly, markSize).png().toBuffer();
  return sharp({ create: { width, height, channels: 3, background: brandBlue } })
    .composite([{ input: mark }])
    .removeAlpha();
}

for (const [name, scale] of Object.entries(densities)) {
  const dir = `${res}/mipmap-${name}`;
  const foreground = FOREGROUND_DP * scale;
  const markSize = MARK_DP * scale;
  const pad = (foreground - markSize) / 2;
  const mark = await render(markOnly, markSize).png().toBuffer();
  await save(
    sharp({ create: { width: foreground, height: foreground, channels: 4, background: '#00000000' } }).composite([
      { input: mark, left: pad, top: pad },
    ]),
    `${dir}/ic_launcher_foreground.png`,
  );
  // Launchers before Android 8 show these whole.
  const legacy = LEGACY_DP * scale;
  const radius = legacy / 6;
  await save(
    await masked(legacy, (s) => `<rect width="${s}" height="${s}" rx="${radius}" ry="${radius}"/>`),
    `${dir}/ic_launcher.png`,
  );
  await save(
    await masked(legacy, (s) => `<circle cx="${s / 2}" cy="${s / 2}" r="${s / 2}"/>`),
    `${dir}/ic_launcher_round.png`,
  );
}

const adaptive = `<?xml version="1.0" encoding="utf-8"?>
<adaptive-icon xmlns:android="http://schemas.android.com/apk/res/android">
    <background android:drawable="@color/ic_launcher_background"/>
    <foreground android:drawable="@mipmap/ic_launcher_foreground"/>
    <monochrome android:drawable="@mipmap/ic_launcher_foreground"/>
</adaptive-icon>
`;
for (const name of ['ic_launcher', 'ic_launcher_round']) {
  writeFileSync(`${res}/mipmap-anydpi-v26/${name}.xml`, adaptive);
  written.push(`${res}/mipmap-anydpi-v26/${name}.xml`);
}
writeFileSync(
  `${res}/values/ic_launcher_background.xml`,
  `<?xml version="1.0" encoding="utf-8"?>
<resources>
    <color name="ic_launcher_background">${brandBlue.toUpperCase()}</color>
</resources>
`,
);
written.push(`${res}/values/ic_launcher_background.xml`);

// Splash pictures at the sizes the Capacitor template ships (portrait and landscape per density).
const splashSizes = {
  drawable: [480, 320],
  'drawable-port-mdpi': [320, 480],
  'drawable-port-hdpi': [480, 800],
  'drawable-port-xhdpi': [720, 1280],
  'drawable-port-xxhdpi': [960, 1600],
  'drawable-port-xxxhdpi': [1280, 1920],
  'drawable-land-mdpi': [480, 320],
  'drawable-land-hdpi': [800, 480],
  'drawable-land-xhdpi': [1280, 720],
  'drawable-land-xxhdpi': [1600, 960],
  'drawable-land-xxxhdpi': [1920, 1280],
};
for (const [dir, [width, height]] of Object.entries(splashSizes)) {
  await save(await splash(width, height, 0.3), `${res}/${dir}/splash.png`);
}

// iOS: one 1024 icon, no transparency (the App Store refuses an alpha channel).
const assets = 'ios/App/App/Assets.xcassets';
await save(
  render(whole, 1024).flatten({ background: brandBlue }).removeAlpha(),
  `${assets}/AppIcon.appiconset/AppIcon-512@2x.png`,
);
// The launch screen fills the screen with this square (aspect fill), so the mark stays small in it.
for (const file of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
  await save(await splash(2732, 2732, 0.16), `${assets}/Splash.imageset/${file}`);
}

await save(await previewSheet(), 'resources/preview.png');
console.log(`${written.length} files written`);

/** Every launcher icon at its own pixel size on one light strip, then the splash pictures scaled down. */
async function previewSheet() {
  const gap = 24;
  const tiles = [];
  for (const name of Object.keys(densities)) {
    for (const kind of ['ic_launcher', 'ic_launcher_round']) {
      tiles.push(`${res}/mipmap-${name}/${kind}.png`);
    }
  }
  // An adaptive icon as a launcher with a circle mask would show it (xxxhdpi).
  const circle = Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="432" height="432"><circle cx="216" cy="216" r="216"/></svg>`,
  );
  const adaptiveFull = await sharp({ create: { width: 432, height: 432, channels: 4, background: brandBlue } })
    .composite([{ input: `${res}/mipmap-xxxhdpi/ic_launcher_foreground.png` }, { input: circle, blend: 'dest-in' }])
    .png()
    .toBuffer();
  const adaptiveLook = await sharp(adaptiveFull).resize(192, 192).png().toBuffer();
  const ios = await sharp(`${assets}/AppIcon.appiconset/AppIcon-512@2x.png`).resize(180, 180).png().toBuffer();
  const phoneSplash = await sharp(`${res}/drawable-port-xxxhdpi/splash.png`).resize(160, 240).png().toBuffer();
  const iosSplash = await sharp(`${assets}/Splash.imageset/splash-2732x2732.png`).resize(240, 240).png().toBuffer();
  const inputs = [
    ...tiles.map((file) => ({ file })),
    { buffer: adaptiveLook },
    { buffer: ios },
    { buffer: phoneSplash },
    { buffer: iosSplash },
  ];
  const layers = [];
  let left = gap;
  for (const item of inputs) {
    const input = item.file ?? item.buffer;
    const { width, height } = await sharp(input).metadata();
    layers.push({ input, left, top: gap + (240 - height) });
    left += width + gap;
  }
  return sharp({ create: { width: left, height: 240 + 2 * gap, channels: 3, background: '#eef1f5' } }).composite(
    layers,
  );
}
