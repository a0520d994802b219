import type { Locator, Page } from '@playwright/test';
import sharp from 'sharp';
import { SCREEN, chartsDrawn, everyState, segment, settled, tab } from './support/screen-states';
import { type AppPage, type Phone, expect, test } from './support/fixtures';

type Rgb = [number, number, number];

/** Contrast ratio of two sRGB colours, as WCAG computes it. */
function contrast(a: Rgb, b: Rgb): number {
  const luminance = (rgb: Rgb) => {
    const [r, g, b] = rgb.map((c) => {
      const s = c / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
  };
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light! + 0.05) / (dark! + 0.05);
}

/** The pixels of a part of the page as drawn, one RGB triple each. */
async function pixelsOf(part: Locator): Promise<Rgb[]> {
  const { data, info } = await sharp(await part.screenshot())
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  const pixels: Rgb[] = [];
  for (let i = 0; i < info.width * info.height * 3; i += 3) {
    pixels.push([data[i]!, data[i + 1]!, data[i + 2]!]);
  }
  return pixels;
}

/**
 * What focus adds to a segment: the pixels that differ from the unfocused drawing, and the median
 * contrast of each against what was there before (the edge of a ring is blended, its body is not).
 */
function ringOf(focused: Rgb[], unfocused: Rgb[]): { pixels: number; contrast: number } {
  const ratios = focused
    .map((pixel, i) => [pixel, unfocused[i]!] as const)
    .filter(([a, b]) => a.some((c, k) => Math.abs(c - b[k]!) > 8))
    .map(([a, b]) => contrast(a, b))
    .sort((x, y) => x - y);
  return { pixels: ratios.length, contrast: ratios[Math.floor(ratios.length / 2)] ?? 0 };
}

/** Keyboard focus, as the framework marks it: the segment reached with an arrow key from its neighbour. */
async function keyInto(page: Page, target: Locator, from: Locator, key: string): Promise<void> {
  await from.locator('button').focus();
  await page.keyboard.press(key);
  await expect(target).toHaveClass(/\bion-focused\b/);
  await settled(page);
}

test.describe('a focus ring on the period segments', () => {
  for (const colorScheme of ['light', 'dark'] as const) {
    for (const [which, text, from, key] of [
      ['the chosen segment', 'TODAY', 'YESTERDAY', 'ArrowLeft'],
      ['a segment not chosen', 'YESTERDAY', 'TODAY', 'ArrowRight'],
    ]) {
      test(`in the ${colorScheme} appearance, on ${which}, stands out 3:1 from what it is drawn on, and only for the keyboard`, async ({
        phone,
      }) => {
        const app = await phone({ ready: 'figures', colorScheme, scale: 1, touch: false });
        const { page } = app;
        const button = page.locator('dashboard ion-segment-button').filter({ hasText: text! });
        // The framework's keyboard-focus tracking is in place once the start-up has settled.
        await page.waitForLoadState('networkidle');
        await settled(page);
        const unfocused = await pixelsOf(button);
        await keyInto(page, button, page.locator('dashboard ion-segment-button').filter({ hasText: from! }), key!);
        const focused = await pixelsOf(button);
        const ring = ringOf(focused, unfocused);
        const box = (await button.boundingBox())!;
        // A 3 px ring inside the segment's edges: its top and sides at the least, less the rounded corners.
        expect(ring.pixels).toBeGreaterThan(3 * (box.width + 2 * box.height) * 0.8);
        expect(ring.contrast).toBeGreaterThanOrEqual(3);

        // A tap leaves no ring behind.
        await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
        await button.click();
        await expect(button).toHaveClass(/segment-button-checked/);
        // Away from the segment, so its hover tint is not taken for a ring.
        await page.mouse.move(5, 400);
        await settled(page);
        await expect(button).not.toHaveClass(/\bion-focused\b/);
        if (text === 'TODAY') {
          expect(ringOf(await pixelsOf(button), unfocused).pixels).toBeLessThan(20);
        }
        expect(app.errors).toEqual([]);
      });
    }
  }
});

/** The tab labels' text size and what of them is cut, overlapping or off the screen. */
function tabLabels(page: Page) {
  return page.evaluate(() => {
    const labels = [...document.querySelectorAll('ion-tab-bar ion-tab-button ion-label')];
    const boxes = labels.map((label) => label.getBoundingClientRect());
    const problems: string[] = [];
    labels.forEach((label, i) => {
      const box = boxes[i]!;
      if (label.scrollWidth > label.clientWidth + 1 || label.scrollHeight > label.clientHeight + 1) {
        problems.push(`cut: ${label.textContent}`);
      }
      if (box.left < -1 || box.right > innerWidth + 1 || box.bottom > innerHeight + 1) {
        problems.push(`off the screen: ${label.textContent}`);
      }
      const button = label.closest('ion-tab-button')!.getBoundingClientRect();
      if (box.left < button.left - 1 || box.right > button.right + 1 || box.bottom > button.bottom + 1) {
        problems.push(`outside its tab: ${label.textContent}`);
      }
      boxes.slice(i + 1).forEach((other, k) => {
        const apart =
          other.left >= box.right - 1 ||
          other.right <= box.left + 1 ||
          other.top >= box.bottom - 1 ||
          other.bottom <= box.top + 1;
        if (!apart) problems.push(`overlapping: ${label.textContent} and ${labels[i + 1 + k]!.textContent}`);
      });
      // A label wraps between its words only.
      const text = label.firstChild;
      if (text?.nodeType === Node.TEXT_NODE) {
        for (const word of text.textContent!.matchAll(/\S+/g)) {
          const range = document.createRange();
          range.setStart(text, word.index);
          range.setEnd(text, word.index + word[0].length);
          if (new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size > 1) {
            problems.push(`split: ${word[0]}`);
          }
        }
      }
    });
    return { size: parseFloat(getComputedStyle(labels[0]!).fontSize), problems };
  });
}

test.describe('the tab bar at twice the text size', () => {
  for (const width of [320, 390]) {
    test(`at ${width} px its labels are at least 1.8 times their usual size, whole, and in their tabs`, async ({
      phone,
    }) => {
      const sizes: number[] = [];
      for (const textSize of [undefined, 32]) {
        const app = await phone({ ready: 'figures', viewport: { width, height: 700 }, textSize });
        await settled(app.page);
        const { size, problems } = await tabLabels(app.page);
        expect(problems).toEqual([]);
        sizes.push(size);
        await app.close();
      }
      expect(sizes[1]! / sizes[0]!).toBeGreaterThanOrEqual(1.8);
    });
  }
});

/** What of the shown screen's title and its closed chooser is cut off or split inside a word. */
function cutTexts(page: Page): Promise<string[]> {
  return page.evaluate((screen) => {
    const title = document.querySelector(`${screen} ion-title .title-text`);
    const chooser = document.querySelector(`${screen} ion-select`)?.shadowRoot?.querySelector('[part~="text"]');
    const shown = [title, chooser].filter((el): el is Element => !!el);
    const cut = shown
      .filter((el) => el.scrollHeight > el.clientHeight + 1 || el.scrollWidth > el.clientWidth + 1)
      .map((el) => `${el.textContent}: ${el.scrollHeight}/${el.clientHeight}`);
    const split = shown.flatMap((el) => {
      const text = [...el.childNodes].find((node) => node.nodeType === Node.TEXT_NODE && node.textContent!.trim());
      return [...(text?.textContent ?? '').matchAll(/\S+/g)]
        .filter((word) => {
          const range = document.createRange();
          range.setStart(text!, word.index);
          range.setEnd(text!, word.index + word[0].length);
          return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size > 1;
        })
        .map((word) => `split "${word[0]}"`);
    });
    return [...cut, ...split];
  }, SCREEN);
}

/** Opens every row of a list screen's table in turn and collects what each details screen cuts. */
async function everyDetailsScreen(page: Page, list: string, rows: string, details: string) {
  const cut: Record<string, string[]> = {};
  const count = await page.locator(`${list} ${rows}`).count();
  expect(count).toBeGreaterThan(3);
  for (let i = 0; i < count; i++) {
    const row = page.locator(`${list} ${rows}`).nth(i);
    await row.click();
    await page.locator(`${details}`).last().locator('ion-select').waitFor();
    await settled(page);
    const found = await cutTexts(page);
    if (found.length) {
      cut[(await page.locator(`${details} .title-text`).last().textContent())!] = found;
    }
    await page.locator(`${details} ion-back-button`).last().click();
    await page.locator(details).waitFor({ state: 'detached' });
  }
  return cut;
}

test.describe('titles at twice the text size', () => {
  test.describe.configure({ timeout: 90_000 });
  for (const width of [320, 390]) {
    test(`at ${width} px every screen title and every closed chooser wraps in full, between words`, async ({
      phone,
    }) => {
      const app = await phone({ ready: 'figures', viewport: { width, height: 700 }, textSize: 32, scale: 1 });
      const { page } = app;
      const cut: Record<string, unknown> = {};
      for (const screen of ['dashboard', 'reservoir-breakdown', 'catchment-rainfall', 'weekly-water-use']) {
        await tab(page, screen);
        await settled(page);
        const found = await cutTexts(page);
        if (found.length) cut[screen] = found;
      }
      await tab(page, 'reservoir-breakdown');
      await page.locator('reservoir-breakdown .dam-list button').first().waitFor();
      Object.assign(
        cut,
        await everyDetailsScreen(page, 'reservoir-breakdown', '.dam-list button', 'reservoir-details'),
      );
      await tab(page, 'catchment-rainfall');
      await page.locator('catchment-rainfall .rain-list button').first().waitFor();
      Object.assign(
        cut,
        await everyDetailsScreen(page, 'catchment-rainfall', '.rain-list button', 'catchment-rainfall-details'),
      );
      expect(cut).toEqual({});
      expect(app.errors).toEqual([]);
    });
  }
});

/** The chooser's arrow as drawn, in its light colour: the arrow is found by its pixels, wherever it is drawn from. */
const ARROW: Rgb = [0x5f, 0x63, 0x68];

/**
 * Where the closed chooser's arrow is drawn against the end of the name's last line, in CSS pixels:
 * `gap` from the line's last letter to the arrow's left edge, and whether the arrow stands on that line.
 */
async function arrowAfterName(page: Page, screen: string) {
  const select = page.locator(`${screen} ion-select`);
  const line = await select.evaluate((el) => {
    const name = el.shadowRoot!.querySelector('[part~="text"]')!;
    const words = document.createRange();
    words.selectNodeContents(name);
    const lines = [...words.getClientRects()];
    const last = lines[lines.length - 1]!;
    const box = el.getBoundingClientRect();
    return {
      lines: new Set(lines.map((rect) => Math.round(rect.top))).size,
      end: last.right - box.left,
      top: last.top - box.top,
      bottom: last.bottom - box.top,
      width: box.width,
    };
  });
  const { data, info } = await sharp(await select.screenshot())
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  const scale = info.width / line.width;
  const xs: number[] = [];
  const ys: number[] = [];
  for (let i = 0; i < info.width * info.height; i++) {
    const [r, g, b] = [data[i * 3]!, data[i * 3 + 1]!, data[i * 3 + 2]!];
    // Its blue cast sets it apart from the greys at the edges of the name's letters.
    if (Math.abs(r - ARROW[0]) <= 6 && Math.abs(g - ARROW[1]) <= 6 && b - r >= 6) {
      xs.push((i % info.width) / scale);
      ys.push(Math.floor(i / info.width) / scale);
    }
  }
  expect(xs.length, 'pixels of the arrow').toBeGreaterThan(10);
  const middle = (Math.min(...ys) + Math.max(...ys)) / 2;
  return {
    lines: line.lines,
    gap: Math.round(Math.min(...xs) - line.end),
    onLastLine: middle >= line.top && middle <= line.bottom,
    // A downward triangle 1.7 times as wide as it is high; an arrow cut at the edge is narrower.
    whole: (Math.max(...xs) - Math.min(...xs)) / (Math.max(...ys) - Math.min(...ys)) > 1.4,
  };
}

test.describe("the chooser's arrow", () => {
  // [width, height, the phone's text size]: the catchment's name takes two lines at 320 px and twice the text size.
  const sizes = [
    [320, 568, 16],
    [320, 568, 32],
    [390, 844, 32],
    [844, 390, 32],
  ] as const;
  // [details screen, list, its row]: at 320 px and twice the text size Merribrook's name wraps, and
  // Thurston's just fits on one line without its arrow.
  const screens = [
    ['reservoir-details', 'reservoir-breakdown', '.dam-list button', 'Carrawong'],
    ['catchment-rainfall-details', 'catchment-rainfall', '.rain-list button', 'Merribrook'],
    ['catchment-rainfall-details', 'catchment-rainfall', '.rain-list button', 'Thurston'],
  ] as const;
  for (const [width, height, textSize] of sizes) {
    test(`follows the chosen name's last word at ${width}x${height} and ${(textSize / 16) * 100} % text`, async ({
      phone,
    }) => {
      const { page } = await phone({ ready: 'figures', viewport: { width, height }, textSize });
      const found: Record<string, unknown> = {};
      for (const [details, list, rows, name] of screens) {
        await tab(page, list);
        await page.locator(`${list} ${rows}`, { hasText: name }).click();
        await page.locator(`${details} ion-select`).waitFor();
        await settled(page);
        found[name] = await arrowAfterName(page, details);
        await page.locator(`${details} ion-back-button`).last().click();
        await page.locator(details).waitFor({ state: 'detached' });
      }
      console.log(`chooser arrows at ${width}x${height}, ${textSize} px text: ${JSON.stringify(found)}`);
      for (const [, , , name] of screens) {
        expect(found[name]).toEqual({
          lines: expect.any(Number),
          gap: expect.any(Number),
          onLastLine: true,
          whole: true,
        });
        const { gap } = found[name] as { gap: number };
        expect(gap, `${name}: the arrow's distance from the name`).toBeGreaterThanOrEqual(0);
        expect(gap, `${name}: the arrow's distance from the name`).toBeLessThanOrEqual(12);
      }
    });
  }
});

test.describe('the dam camera picture', () => {
  for (const [state, answers, alt] of [
    ['shown', true, 'Camera view of Thurston Dam'],
    ['not to be had', false, 'Image not available, please check your Internet connection'],
  ] as const) {
    test(`says what it shows, or that it is not there: ${state}`, async ({ phone }) => {
      const app = await phone({ ready: 'figures', camera: answers });
      const { page } = app;
      await tab(page, 'reservoir-breakdown');
      await page.locator('reservoir-breakdown .dam-list button', { hasText: 'Thurston' }).click();
      const img = page.locator('reservoir-details .camera-card img');
      await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete)).toBe(true);
      expect(await img.evaluate((el: HTMLImageElement) => el.naturalWidth > 0)).toBe(answers);
      await expect(page.locator('reservoir-details .camera-frame')).toMatchAriaSnapshot(`- img "${alt}"`);
    });
  }
});

/** The headings of the shown screen (or the open About screen) in order, as "level text". */
function headings(page: Page): Promise<string[]> {
  return page.evaluate((screen) => {
    const root = document.querySelector('ion-modal general-info') ?? [...document.querySelectorAll(screen)].at(-1)!;
    return [...root.querySelectorAll('h1, h2, h3, h4, h5, h6, [role="heading"]')]
      .filter((el) => el.checkVisibility() && !el.closest('[aria-hidden="true"]'))
      .map(
        (el) =>
          `${el.getAttribute('aria-level') ?? el.tagName.slice(1)} ${el.textContent!.replace(/\s+/g, ' ').trim()}`,
      );
  }, SCREEN);
}

test.describe('headings and names', () => {
  test('on every screen the title is the one first-level heading and the levels go down in order', async ({
    phone,
  }) => {
    const app = await phone({ ready: 'figures', camera: true });
    const { page } = app;
    const problems: Record<string, string[]> = {};
    const seen: Record<string, string[]> = {};
    await everyState(page, async (state) => {
      await settled(page);
      const found = await headings(page);
      seen[state] = found;
      const levels = found.map((heading) => Number(heading.split(' ')[0]));
      const title = await page.evaluate(
        (screen) =>
          (document.querySelector('ion-modal general-info') ?? [...document.querySelectorAll(screen)].at(-1)!)
            .querySelector('ion-title')!
            .textContent!.trim(),
        SCREEN,
      );
      const bad = [
        ...(found[0] === `1 ${title}` ? [] : [`first heading is "${found[0]}", not the title "${title}"`]),
        ...(levels.filter((level) => level === 1).length === 1 ? [] : ['not one first-level heading']),
        ...levels.slice(1).flatMap((level, i) => (level > levels[i]! + 1 ? [`skips to ${found[i + 1]}`] : [])),
      ];
      if (bad.length) problems[state] = bad;
    });
    expect(problems).toEqual({});
    // Water use: the week is the card's heading, above what was used in it.
    expect(seen['water-use']!.slice(0, 3)).toEqual([
      '1 Water use',
      '2 10 February 2017 to 16 February 2017',
      '3 Last week, Corravale used',
    ]);
    expect(seen['about']![0]).toBe('1 About this application');
    expect(app.errors).toEqual([]);
  });

  test('each read-more link has one name in sentence case on every screen; the tabs, the back buttons and the period choosers are named', async ({
    phone,
  }) => {
    const app = await phone({ ready: 'figures', camera: true });
    const { page } = app;
    const names: Record<string, string[]> = {};
    // Every button of the screen whose name says it opens a browser, with the words it shows.
    const links = () =>
      page
        .locator(SCREEN)
        .last()
        .getByRole('button', { name: /browser/ })
        .evaluateAll((buttons) =>
          buttons.map((button) => {
            // The framework's buttons hold the native one in their shadow root, their words outside it.
            const host = (button.getRootNode() as ShadowRoot).host ?? button;
            return `${host.textContent!.replace(/\s+/g, ' ').trim()} -> ${button.getAttribute('aria-label')}`;
          }),
        );
    await everyState(page, async (state) => {
      await settled(page);
      names[state] = await links();
    });
    expect(names).toEqual({
      'total-today': ['Learn More -> Learn more, opens in a browser'],
      'total-yesterday': ['Learn More -> Learn more, opens in a browser'],
      'total-last-year': ['Learn More -> Learn more, opens in a browser'],
      'total-history': ['View Previous Years -> View previous years, opens in a browser'],
      'dam-list': [],
      'dam-today': [
        'Thurston -> Thurston dam information, opens in a browser',
        'Visit website -> Visit website of the Thurston dam cam, opens in a browser',
      ],
      'dam-yesterday': ['Thurston -> Thurston dam information, opens in a browser'],
      'dam-last-year': ['Thurston -> Thurston dam information, opens in a browser'],
      'dam-history': [],
      'rainfall-list': ['More rainfall data -> More rainfall data, opens in a browser'],
      'rainfall-details': ['More data -> More data, opens in a browser'],
      'water-use': [
        'Target 155 -> Target 155, opens in a browser',
        'Water Use Data -> Water use data, opens in a browser',
        'More tips -> More tips, opens in a browser',
        'Learn more -> Learn more, opens in a browser',
      ],
      // Under the About window the screen is out of the accessibility tree, its links with it.
      about: [],
    });
    // The same words make the same name wherever they stand.
    const byWords = new Map<string, Set<string>>();
    for (const entry of Object.values(names).flat()) {
      const [words, name] = entry.split(' -> ');
      byWords.set(words!.toLowerCase(), (byWords.get(words!.toLowerCase()) ?? new Set()).add(name!));
    }
    expect([...byWords.values()].filter((set) => set.size > 1)).toEqual([]);

    await expect(page.locator('ion-tab-bar')).toMatchAriaSnapshot('- tablist "Sections"');
    // The walk above left a details screen on top of each list tab.
    for (const [tabName, details, back] of [
      ['reservoir-breakdown', 'reservoir-details', 'Back to Dam levels'],
      ['catchment-rainfall', 'catchment-rainfall-details', 'Back to Catchment rainfall'],
    ]) {
      await page.locator(`ion-tab-button[tab="${tabName}"]`).click();
      await page.locator(`${details} ion-back-button`).waitFor();
      await expect(page.locator(details!).getByRole('button', { name: back, exact: true })).toHaveCount(1);
    }
    // The rainfall table's row headers read as two phrases.
    await expect(page.locator('catchment-rainfall-details table.periods th').first()).toHaveAccessibleName(
      'Yesterday, 8am yesterday - 8am today',
    );
    // The period chooser has one name on both screens that have it.
    for (const screen of ['reservoir-details', 'dashboard']) {
      await expect(page.locator(`${screen} ion-segment`)).toHaveAttribute('aria-label', 'Period shown');
    }
    expect(app.errors).toEqual([]);
  });
});

/** Every opaque colour drawn on a chart's canvas in more than the given share of its opaque pixels. */
function drawnColours(page: Page, canvas: string, share: number): Promise<Rgb[]> {
  return page.locator(canvas).evaluate((el: HTMLCanvasElement, least) => {
    const pixels = el.getContext('2d')!.getImageData(0, 0, el.width, el.height).data;
    const counts = new Map<number, number>();
    let opaque = 0;
    for (let i = 0; i < pixels.length; i += 4) {
      if (pixels[i + 3] !== 255) continue;
      opaque++;
      const key = (pixels[i]! << 16) | (pixels[i + 1]! << 8) | pixels[i + 2]!;
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }
    return [...counts]
      .filter(([, count]) => count > opaque * least)
      .map(([key]) => [key >> 16, (key >> 8) & 255, key & 255] as Rgb);
  }, share);
}

const rgbOf = (css: string) => css.match(/\d+/g)!.slice(0, 3).map(Number) as Rgb;

test.describe('the chart lines and legend marks', () => {
  for (const colorScheme of ['light', 'dark'] as const) {
    test(`in the ${colorScheme} appearance stand out 3:1 from the card`, async ({ phone }) => {
      const app: AppPage = await phone({ ready: 'figures', colorScheme });
      const { page } = app;
      await app.waitForLog('Data for key usualRange_1991_2020 has been updated.', 30_000);
      await segment(page, 'dashboard', 'HISTORY');
      await chartsDrawn(page, 'dashboard');
      await settled(page);
      const card = rgbOf(
        await page
          .locator('dashboard ion-card')
          .first()
          .evaluate((el) => getComputedStyle(el).backgroundColor),
      );
      // The legend's marks: each year's sample line and its tick, and the usual range's median.
      const marks = await page.locator('dashboard total-storage-chart').evaluate((chart) => {
        const colour = (selector: string, property: 'borderBottomColor' | 'color' | 'borderTopColor') =>
          [...chart.querySelectorAll(selector)].map((el) => getComputedStyle(el)[property]);
        return [
          ...colour('.year-label', 'borderBottomColor'),
          ...colour('.year-label app-glyph', 'color'),
          ...colour('app-usual-range-legend .swatch', 'borderTopColor'),
        ];
      });
      const lines = [
        ...(await drawnColours(page, 'dashboard #total-storage-chart', 0.02)),
        ...(await drawnColours(page, 'dashboard historical-storage-chart canvas', 0.02)),
      ];
      expect(marks.length).toBe(7);
      expect(lines.length).toBeGreaterThanOrEqual(3);
      const weak = [...marks.map(rgbOf), ...lines]
        .map((colour) => ({ colour, ratio: contrast(colour, card) }))
        .filter(({ ratio }) => ratio < 3);
      expect(weak).toEqual([]);
      expect(app.errors).toEqual([]);
    });
  }
});

/** Each way a screen or window comes and goes, and what it then ends on. */
const journeys: Record<string, { moving: [string, string]; go: (page: Page) => Promise<void> }> = {
  'a pushed screen': {
    moving: ['cross-fades', 'slides'],
    go: async (page) => {
      await tab(page, 'reservoir-breakdown');
      await page.locator('reservoir-breakdown .dam-list button').first().click();
      await page.locator('reservoir-details ion-back-button').waitFor();
      await settled(page);
      await page.locator('reservoir-details ion-back-button').click();
      await page.locator('reservoir-details').waitFor({ state: 'detached' });
    },
  },
  'the About window': {
    moving: ['fades', 'slides up'],
    go: async (page) => {
      await page.locator('dashboard modal-loader ion-button').click();
      await page.locator('ion-modal general-info').waitFor();
      await settled(page);
      await page.keyboard.press('Escape');
      await page.locator('ion-modal').waitFor({ state: 'detached' });
    },
  },
};

test.describe('moving between screens', () => {
  for (const [what, { moving, go }] of Object.entries(journeys)) {
    for (const reducedMotion of [false, true]) {
      test(`${reducedMotion ? 'with' : 'without'} the setting for less motion, ${what} ${reducedMotion ? moving[0] : moving[1]} in and out`, async ({
        phone,
      }: {
        phone: Phone;
      }) => {
        const app = await phone({
          ready: 'figures',
          reducedMotion,
          before: (page) =>
            page.addInitScript(() => {
              // The properties each animation of a screen, a modal window or their parts moves, as the framework hands them to the browser.
              const moved: string[] = [];
              (window as unknown as { __moved: string[] }).__moved = moved;
              const animate = Element.prototype.animate;
              Element.prototype.animate = function (this: Element, keyframes, options) {
                const inModal =
                  this.closest('ion-modal') ?? (this.getRootNode() as ShadowRoot).host?.closest('ion-modal');
                if ((this.closest('.ion-page') || inModal) && Array.isArray(keyframes)) {
                  for (const frame of keyframes as Keyframe[]) {
                    moved.push(...Object.keys(frame).filter((key) => !['offset', 'easing', 'composite'].includes(key)));
                  }
                }
                return animate.call(this, keyframes, options);
              };
            }),
        });
        const { page } = app;
        await go(page);
        const moved = new Set(await page.evaluate(() => (window as unknown as { __moved: string[] }).__moved));
        expect(moved.has('transform')).toBe(!reducedMotion);
        if (reducedMotion) {
          expect([...moved]).toEqual(['opacity']);
        }
        expect(app.errors).toEqual([]);
      });
    }
  }
});
