/*
 * Opens the app in dark mode and fails wherever axe objects or a sizeable element still has a
 * light background. One test walks the ordinary screens, and a table of further states, each
 * reached on a phone of its own, covers alerts, toasts, spinners and failed loads. Both go through
 * the same check, which lets the page settle, runs the two scans and returns an empty object when
 * there is nothing to report. A last test reads the pixels of the chart canvases, whose colours no
 * computed style reveals, before and after a live switch of colour scheme.
 */
import type { Page } from '@playwright/test';
import { axeViolations } from './support/axe';
import { pullToRefresh } from './support/pull-to-refresh';
import { SCREEN, chartsDrawn, everyState, segment, settled, tab } from './support/screen-states';
import { expect, test } from './support/fixtures';

const CAMERA = 'https://camera.corravalewater.example';

/**
 * Surfaces left light on a dark page: shown elements of the top screen, the tab bar and any overlay
 * (shadow roots included) larger than a finger's tap whose own background is mostly opaque and light.
 */
function lightSurfaces(page: Page): Promise<string[]> {
  // The callback runs in the browser and can't see this module's constants, so the selector is
  // handed in as an argument and the helpers are defined inside.
  return page.evaluate((screen) => {
    const luminance = (colour: string) => {
      // Computed colours read "rgb(r, g, b)" or "rgba(r, g, b, a)". Without a fourth number alpha
      // counts as 1, and a transparent background, rgba(0, 0, 0, 0), gives alpha 0.
      const [r, g, b, a = 1] = (colour.match(/[\d.]+/g) ?? []).map(Number);
      // The comparison also rescales v to 0..1, so both branches work on the scaled value. A grey
      // of 128 comes out near 0.216 and passes as dark, while 153 gives about 0.319 and counts as
      // light against the 0.3 limit below.
      const linear = (v: number) => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
      return { value: 0.2126 * linear(r!) + 0.7152 * linear(g!) + 0.0722 * linear(b!), alpha: a };
    };
    const roots = [...document.querySelectorAll(`${screen}, ion-tab-bar, ion-modal, ion-alert, ion-toast`)];
    const elements: Element[] = [];
    // querySelectorAll stops at shadow boundaries, so each shadow root found is walked by a call
    // of its own.
    const collect = (root: Element | ShadowRoot) => {
      for (const el of root.querySelectorAll('*')) {
        elements.push(el);
        if (el.shadowRoot) collect(el.shadowRoot);
      }
    };
    // A root is not among its own descendants, so it and its shadow root are added by hand.
    // Without this an overlay's own background would go unmeasured.
    roots.forEach((root) => {
      elements.push(root);
      if (root.shadowRoot) collect(root.shadowRoot);
      collect(root);
    });
    const found: string[] = [];
    for (const el of elements) {
      const box = el.getBoundingClientRect();
      // The limit is an area of 1936 square pixels, not a width or height: a 100 x 19 strip is
      // passed over and a 100 x 20 one is judged. Elements hidden by visibility or by an opacity
      // of 0, their own or an ancestor's, are left out too.
      if (
        box.width * box.height < 44 * 44 ||
        !el.checkVisibility({ visibilityProperty: true, opacityProperty: true })
      ) {
        continue;
      }
      const { value, alpha } = luminance(getComputedStyle(el).backgroundColor);
      if (alpha > 0.5 && value > 0.3) {
        // For an element outside any shadow root the root node is the document, which has no host,
        // so the prefix stays empty. An entry then reads like "div.card rgb(255, 255, 255)
        // 300x120".
        const host = (el.getRootNode() as ShadowRoot).host;
        found.push(
          `${host ? host.tagName.toLowerCase() + ' > ' : ''}${el.tagName.toLowerCase()}.${el.classList[0] ?? ''} ` +
            `${getComputedStyle(el).backgroundColor} ${Math.round(box.width)}x${Math.round(box.height)}`,
        );
      }
    }
    // Equal rows of a list give equal texts, and an overlay lying inside the screen is collected
    // twice; the set reduces both to one entry.
    return [...new Set(found)];
  }, SCREEN);
}

/** What a state is checked for in dark: axe, and no light surface left. */
async function darkProblems(page: Page, spinning = false): Promise<Record<string, string[]>> {
  await settled(page, { spinning });
  const found = {
    light: await lightSurfaces(page),
    axe: (await axeViolations(page)).map((v) => `${v.id}: ${v.targets.join(', ')}`),
  };
  // Empty lists are dropped, so a state without problems gives {}, the value both kinds of test
  // compare with.
  return Object.fromEntries(Object.entries(found).filter(([, list]) => list.length));
}

const USUAL_RANGES_STORED = 'Data for key usualRange_1991_2020 has been updated.';
/**
 * A day whose five-year windows (2022, 2017, ...) are none of those the usual ranges store (1991, ..., 2016),
 * so paging back always asks for its window.
 */
const WINDOWS_NOT_STORED = new Date(2027, 5, 1, 12);

/**
 * The status is 200, so the request itself succeeds and only the body is at fault: '{}' parses but
 * holds no data, '<html>' is not JSON at all.
 */
const unreadable = (body: string) => ({ status: 200, contentType: 'application/json', body });

/** States beyond the walk through the screens: notices, the choosers, the control and the overlays. */
const STATES: {
  name: string;
  /**
   * Handed to the phone fixture, for routes and clocks that must be in place before the first
   * load.
   */
  before?: (page: Page) => Promise<unknown>;
  /**
   * Only an explicit false skips the wait for the figures. A state whose first load fails needs
   * it, since its figures never show.
   */
  waitForData?: boolean;
  /** A spinner turns on, so only the rest of the screen is waited for. */
  spinning?: boolean;
  /**
   * Must resolve only once the state is on the screen, because the check starts right after it.
   */
  reach: (page: Page) => Promise<unknown>;
}[] = [
  {
    name: 'alert',
    waitForData: false,
    before: (p) => p.route('**/assets/mock-data/main.json', (route) => route.fulfill(unreadable('{}'))),
    reach: (p) => p.locator('ion-alert .alert-button').waitFor({ timeout: 15_000 }),
  },
  {
    name: 'toast',
    // The bad answers are set up here and not in "before", so the first load succeeds and it is
    // the refresh that fails.
    reach: async (p) => {
      await p.route('**/assets/mock-data/**', (route) => route.fulfill(unreadable('<html>')));
      await pullToRefresh(p, 'dashboard');
      await p.locator('ion-toast').last().getByRole('status').waitFor({ timeout: 15_000 });
    },
  },
  {
    name: 'refreshing',
    spinning: true,
    // A route handler that neither fulfils, continues nor aborts leaves its request pending.
    reach: async (p) => {
      // The refresh's documents never come, so the control stays open with its spinner.
      await p.route('**/assets/mock-data/**', () => undefined);
      await pullToRefresh(p, 'dashboard');
      await p.locator('dashboard ion-refresher.refresher-refreshing').waitFor();
    },
  },
  {
    name: 'chooser',
    reach: async (p) => {
      await tab(p, 'reservoir-breakdown');
      await p.locator('reservoir-breakdown .dam-list button', { hasText: 'Thurston' }).click();
      // The choices open in an ion-alert, which is why the light-surface scan takes overlays as
      // roots beside the screen.
      await p.locator('reservoir-details ion-select').click();
      await p.locator('ion-alert .alert-radio-group').waitFor();
    },
  },
  {
    name: 'camera-placeholder',
    before: (p) => p.route(`${CAMERA}/**`, (route) => route.abort()),
    reach: async (p) => {
      await tab(p, 'reservoir-breakdown');
      await p.locator('reservoir-breakdown .dam-list button', { hasText: 'Thurston' }).click();
      // The image may have failed before the listener is attached, and the error event is not
      // repeated. "complete" is also true for a failed image, so that case resolves at once
      // instead of hanging.
      await p
        .locator('reservoir-details .camera')
        .evaluate(
          (img: HTMLImageElement) =>
            new Promise((resolve) => (img.complete ? resolve(null) : img.addEventListener('error', resolve))),
        );
    },
  },
  {
    name: 'five-year-loading',
    spinning: true,
    before: (p) => p.clock.install({ time: WINDOWS_NOT_STORED }),
    reach: async (p) => {
      await segment(p, 'dashboard', 'HISTORY');
      // The first window has to be drawn before the route below is set, or its own document would
      // be held back as well.
      await chartsDrawn(p, 'dashboard');
      // The older window never comes, so its loading overlay stays.
      await p.route('**/assets/mock-data/historicalStorage_*', () => undefined);
      await p.locator('dashboard historical-storage-chart ion-button.back').click();
      await p.locator('dashboard historical-storage-chart .loading-overlay').waitFor();
    },
  },
  {
    name: 'failed-first-load',
    waitForData: false,
    before: (p) => p.route('**/assets/mock-data/**', (route) => route.fulfill(unreadable('{}'))),
    reach: async (p) => {
      await p.locator('ion-alert .alert-button').click({ timeout: 15_000 });
      // The alert must be gone from the page, or the scan would measure it instead of the notice
      // left on the dashboard.
      await p.locator('ion-alert').waitFor({ state: 'detached' });
      await p.locator('dashboard app-first-load .failed').waitFor();
    },
  },
  {
    name: 'history-placeholders',
    reach: async (p) => {
      // The charts' documents never come, so their outlines stay.
      await p.route(/totalStorage|historicalStorage/, () => undefined);
      await segment(p, 'dashboard', 'HISTORY');
      await p.locator('dashboard historical-storage-chart app-first-load .chart').waitFor();
    },
  },
  {
    name: 'usual-range-explained',
    reach: async (p) => {
      const line = p.locator('dashboard app-usual-range-line');
      await line.locator('.about-toggle').click();
      await line.locator('.about-panel').waitFor();
    },
  },
  {
    name: 'five-year-error',
    before: (p) => p.clock.install({ time: WINDOWS_NOT_STORED }),
    reach: async (p) => {
      await segment(p, 'dashboard', 'HISTORY');
      await chartsDrawn(p, 'dashboard');
      // Same path as the loading state, but the older window is answered with an empty object,
      // which brings up the error overlay instead of the spinner.
      await p.route('**/assets/mock-data/historicalStorage_*', (route) => route.fulfill(unreadable('{}')));
      await p.locator('dashboard historical-storage-chart ion-button.back').click();
      await p.locator('dashboard historical-storage-chart .error-overlay').waitFor();
    },
  },
];

test.describe('dark appearance', () => {
  test('every screen and state: axe-clean, no light surface left, the pictures in their dark variants', async ({
    phone,
  }) => {
    const app = await phone({ ready: 'figures', camera: true, colorScheme: 'dark' });
    const { page } = app;
    const pictures: string[] = [];
    // Sees only requests sent from here on. The greedy pattern cuts up to the last slash, leaving
    // the bare file name.
    page.on('request', (request) => {
      if (request.url().includes('/assets/images/')) pictures.push(request.url().replace(/.*\//, ''));
    });
    // The usual ranges come after the first figures; every state is walked with their line and band.
    await app.waitForLog(USUAL_RANGES_STORED, 30_000);
    await page.locator('dashboard app-usual-range-line').waitFor();
    // Problems are gathered by state and compared once at the end, so one run reports each failing
    // state instead of stopping at the first.
    const problems: Record<string, unknown> = {};
    await everyState(page, async (state) => {
      const found = await darkProblems(page);
      if (Object.keys(found).length) problems[state] = found;
    });
    expect(problems).toEqual({});
    // The whole list is compared, so a light variant fails the test, and so does a picture
    // requested twice.
    expect(pictures.sort()).toEqual(['cw_logo-dark.png', 'water-tips-dark.png']);
    expect(app.errors).toEqual([]);
  });

  for (const state of STATES) {
    test(`${state.name}: axe-clean, no light surface left`, async ({ phone }) => {
      const app = await phone({
        ready: state.waitForData === false ? 'none' : 'figures',
        camera: true,
        colorScheme: 'dark',
        before: state.before,
      });
      const { page } = app;
      await state.reach(page);
      // An undefined "spinning" falls back to the parameter's default of false.
      expect(await darkProblems(page, state.spinning)).toEqual({});
    });
  }
});

/** Which of the colours are drawn (as whole pixels) on each chart's canvas. */
function drawnColours(page: Page, colours: string[]): Promise<string[][]> {
  return page.evaluate((wanted) => {
    // Takes the two digits at positions 1, 3 and 5: '#136cc3' becomes 19, 108, 195.
    const rgb = (hex: string) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
    return [...document.querySelectorAll<HTMLCanvasElement>('dashboard canvas')].map((canvas) => {
      // Four bytes a pixel: red, green, blue, alpha. getImageData throws on a canvas of zero width
      // or height, so the charts must be laid out first.
      const pixels = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
      // filter keeps the order of the wanted colours and the canvases come in document order, so
      // the result can be compared with a fixed nested list.
      return wanted.filter((hex) => {
        const [r, g, b] = rgb(hex);
        let count = 0;
        for (let i = 0; i < pixels.length; i += 4) {
          // Full opacity leaves out blended edges and translucent fills. A channel may be off by
          // up to 5, far less than the gap between a light colour and its dark variant.
          const near =
            pixels[i + 3] === 255 &&
            Math.abs(pixels[i]! - r!) < 6 &&
            Math.abs(pixels[i + 1]! - g!) < 6 &&
            Math.abs(pixels[i + 2]! - b!) < 6;
          // The count rises only for matching pixels, and the 21st settles it, so a few stray ones
          // prove nothing.
          if (near && ++count > 20) return true;
        }
        return false;
      });
    });
  }, colours);
}

test.describe('chart colours follow the appearance', () => {
  test('both charts draw their series in the light colours, redraw in the dark variants on a live switch, and back', async ({
    phone,
  }) => {
    // The third year's yellow is drawn a shade darker in light, for its contrast on the white card.
    const LIGHT = ['#136cc3', '#d9453d', '#c4890b'];
    const DARK = ['#5a9be6', '#f0706a', '#f6c14f'];
    const app = await phone({ ready: 'figures', camera: true });
    const { page } = app;
    await segment(page, 'dashboard', 'HISTORY');
    await chartsDrawn(page, 'dashboard');
    // The three-year chart, then the five-year chart's single line.
    const inLight = [LIGHT, ['#136cc3']];
    const inDark = [DARK, ['#5a9be6']];
    // Both palettes are looked for each time, so a line left in the old colours after a switch
    // shows up as an extra entry and fails.
    const all = [...LIGHT, ...DARK];
    await expect.poll(() => drawnColours(page, all)).toEqual(inLight);
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect.poll(() => drawnColours(page, all)).toEqual(inDark);
    // The legend wears its line's colour too.
    expect(
      await page
        .locator('dashboard .year-label app-glyph')
        .first()
        .evaluate((i) => getComputedStyle(i).color),
    ).toBe('rgb(90, 155, 230)');
    await page.emulateMedia({ colorScheme: 'light' });
    await expect.poll(() => drawnColours(page, all)).toEqual(inLight);
    expect(app.errors).toEqual([]);
  });
});
