// A filmstrip of one start of a build as a phone at 4× CPU sees it: every frame the browser
// painted, from navigation to a moment after the figure, in one picture to look at.
// Usage: node bench/filmstrip.mjs [--start=warm|local|cold] [--until=ms] <build folder> <out.png>
// Warm: the store filled and the files cached by a first load, then a second load is filmed.
import { writeFile } from 'node:fs/promises';
import sharp from 'sharp';
import { NO_CHROME_MESSAGE, findChrome } from '../scripts/find-chrome.mjs';
import { launchBrowser, newPhoneContext, newThrottledPage, readyTimes, waitForQuiet } from './lib/browser.mjs';
import { serveBuild } from './lib/serve.mjs';
import { APP_READY } from './lib/startup.mjs';

const args = process.argv.slice(2);
/**
 * Takes the text between the first and second equals sign, so --until=800 gives "800"; a flag that
 * is absent or has no equals sign gives undefined and falls to the default.
 */
const option = (name) => args.find((a) => a.startsWith(`--${name}=`))?.split('=')[1];
const [folder, out] = args.filter((a) => !a.startsWith('--'));
const start = option('start') ?? 'warm';
const until = Number(option('until') ?? 1500);
if (!folder || !out || !['warm', 'local', 'cold'].includes(start)) {
  console.error('Usage: node bench/filmstrip.mjs [--start=warm|local|cold] [--until=ms] <build folder> <out.png>');
  process.exit(2);
}
const chromePath = findChrome();
if (!chromePath) {
  console.error(NO_CHROME_MESSAGE);
  process.exit(1);
}

/**
 * Half of the phone's 390 px viewport width, so a full row of eight tiles is 1560 px wide.
 */
const FRAME_WIDTH = 195;
const LABEL_HEIGHT = 28;
const PER_ROW = 8;

const server = await serveBuild(folder);
const browser = await launchBrowser(chromePath);
try {
  const context = await newPhoneContext(browser);
  // The first load shares its context with the filmed one, which is how the filmed page finds the
  // cache and store filled; a cold start skips it and films an untouched context.
  if (start !== 'cold') {
    const first = await newThrottledPage(context, { ready: APP_READY });
    await first.page.goto(`${server.url}/`);
    await readyTimes(first.page, 45_000);
    // Files may still be arriving after the figure is painted; closing the page earlier could
    // leave the cache part filled.
    await waitForQuiet(first.page, 1500, 30_000);
    await first.page.close();
  }
  // A local start lifts only the network throttling; the CPU slowdown stays on for every kind.
  const { page, cdp } = await newThrottledPage(context, { ready: APP_READY, network: start !== 'local' });
  const frames = [];
  cdp.on('Page.screencastFrame', ({ data, metadata, sessionId }) => {
    frames.push({ data, at: metadata.timestamp });
    // Chrome holds back further frames until earlier ones are acknowledged. A late acknowledgement
    // may fail once the session is closing, and that is ignored.
    void cdp.send('Page.screencastFrameAck', { sessionId }).catch(() => undefined);
  });
  await cdp.send('Page.startScreencast', { format: 'png', everyNthFrame: 1 });
  // Divided down to seconds to match the unit of the frame timestamps it is subtracted from.
  const navigated = Date.now() / 1000;
  await page.goto(`${server.url}/`, { waitUntil: 'commit' });
  const times = await readyTimes(page, 45_000);
  // Films at least 300 ms past the paint: with the default 1500, a paint at 1400 ms extends
  // filming to 1700 ms.
  await page.waitForFunction((ms) => performance.now() > ms, Math.max(until, times.paint + 300));
  await cdp.send('Page.stopScreencast');
  // Screencast times are wall-clock seconds; frames are labelled from the navigation's request.
  const shown = frames
    .map((frame) => ({ ...frame, ms: Math.max(0, Math.round((frame.at - navigated) * 1000)) }))
    .filter((frame, i, all) => i === 0 || frame.data !== all[i - 1].data);
  const tiles = await Promise.all(
    shown.map(async (frame) => {
      const picture = await sharp(Buffer.from(frame.data, 'base64')).resize({ width: FRAME_WIDTH }).png().toBuffer();
      const { height } = await sharp(picture).metadata();
      const label = Buffer.from(
        `<svg width="${FRAME_WIDTH}" height="${LABEL_HEIGHT}"><rect width="100%" height="100%" fill="#fff"/>` +
          `<text x="6" y="20" font-size="16" font-family="sans-serif">${frame.ms} ms</text></svg>`,
      );
      return { picture, height, label };
    }),
  );
  // Every row takes the tallest picture's height plus its label, so tiles never overlap.
  const height = Math.max(...tiles.map((tile) => tile.height)) + LABEL_HEIGHT;
  const rows = Math.ceil(tiles.length / PER_ROW);
  const strip = sharp({
    create: {
      width: FRAME_WIDTH * Math.min(PER_ROW, tiles.length),
      height: height * rows,
      channels: 3,
      background: '#888',
    },
  }).composite(
    tiles.flatMap((tile, i) => {
      // Tile 10, counted from zero, lands in column 2 of row 1: left 390, top one row height.
      const [left, top] = [(i % PER_ROW) * FRAME_WIDTH, Math.floor(i / PER_ROW) * height];
      return [
        { input: tile.label, left, top },
        { input: tile.picture, left, top: top + LABEL_HEIGHT },
      ];
    }),
  );
  await writeFile(out, await strip.png().toBuffer());
  // These two times count from the page's own navigation start, while frame labels count from just
  // before the goto call, so the two can differ slightly.
  console.log(
    `${start} start: ${tiles.length} distinct frames; figure in the DOM at ${Math.round(times.dom)} ms, ` +
      `painted at ${Math.round(times.paint)} ms (page time); strip in ${out}`,
  );
} finally {
  await browser.close();
  await server.close();
}
