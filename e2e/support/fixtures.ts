import { readFile } from 'node:fs/promises';
import { test as base, expect, type Browser, type BrowserContext, type Page } from '@playwright/test';

export { expect };

const CAMERA = 'https://camera.corravalewater.example';
const FLUSH_MARK = 'e2e flush mark ';

/** A phone-sized page of the app with its console lines collected. */
export interface AppPage {
  page: Page;
  context: BrowserContext;
  logs: string[];
  errors: string[];
  /** Resolves once a console line containing the text has been written. */
  waitForLog(text: string, timeout?: number): Promise<void>;
  /**
   * Resolves once every line the page wrote before the call, or in the two frames after it, is in
   * `logs`: what a check that nothing more was logged waits for.
   */
  flushLogs(): Promise<void>;
  cspViolations(): Promise<string[]>;
  close(): Promise<void>;
}

export interface PhoneOptions {
  /** The device-mode build instead of the preview. */
  device?: boolean;
  /** Runs before the app loads (routes, clock, init scripts). */
  before?: (page: Page, context: BrowserContext) => Promise<unknown>;
  /** What to wait for once the page has loaded: the first screen's title (the default), its figures, or nothing. */
  ready?: 'title' | 'figures' | 'none';
  reducedMotion?: boolean;
  /** A touch screen (the default); without one the framework calls the browser a desktop. */
  touch?: boolean;
  viewport?: { width: number; height: number };
  /** The device pixel ratio; 2 unless given. */
  scale?: number;
  colorScheme?: 'light' | 'dark';
  /** The browser's default font size, as the phone's text-size setting gives it. */
  textSize?: number;
  timezoneId?: string;
  locale?: string;
  /** Only so that axe-core can be injected where a test needs it before the app's own scripts. */
  bypassCSP?: boolean;
  /** The dam camera answers with a picture (it is unreachable otherwise). */
  camera?: boolean;
  /** Another page in the context of an earlier phone instead of a new context. */
  context?: BrowserContext;
}

/** Opens the app; every call gets a context of its own unless `context` is given. */
export type Phone = (options?: PhoneOptions) => Promise<AppPage>;

export interface AppUrls {
  preview: string;
  device: string;
}

export const test = base.extend<{ phone: Phone }, { appUrls: AppUrls; openPhone: Phone }>({
  // One loopback server for the production build (preview) and one for the device-mode build.
  appUrls: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a function asks for from its first parameter.
    async ({}, use) => {
      // Imported when needed: the module's command-line part awaits at its top level, which `require` refuses.
      const { serveFolder } = await import('../../scripts/static-server.mjs');
      const preview = await serveFolder('www');
      const device = await serveFolder('test-results/www-device');
      await use({ preview: preview.url, device: device.url });
      await preview.close();
      await device.close();
    },
    { scope: 'worker' },
  ],
  // For a phone shared by the tests of a serial group (opened in `beforeAll`, closed by the group).
  openPhone: [
    async ({ browser, appUrls }, use) => {
      await use((options) => openPhone(browser, appUrls, options));
    },
    { scope: 'worker' },
  ],
  phone: async ({ browser, appUrls }, use) => {
    const opened: AppPage[] = [];
    await use(async (options) => {
      const app = await openPhone(browser, appUrls, options);
      opened.push(app);
      return app;
    });
    for (const app of opened) {
      await app.close();
    }
  },
});

async function openPhone(browser: Browser, urls: AppUrls, options: PhoneOptions = {}): Promise<AppPage> {
  const ownContext = !options.context;
  const context =
    options.context ??
    (await browser.newContext({
      viewport: options.viewport ?? { width: 390, height: 844 },
      deviceScaleFactor: options.scale ?? 2,
      isMobile: false,
      hasTouch: options.touch ?? true,
      reducedMotion: options.reducedMotion ? 'reduce' : 'no-preference',
      colorScheme: options.colorScheme ?? 'light',
      bypassCSP: options.bypassCSP ?? false,
      timezoneId: options.timezoneId,
      locale: options.locale,
    }));
  if (options.camera) {
    const picture = await readFile('src/assets/images/water-tips.png');
    await context.route(`${CAMERA}/**`, (route) =>
      route.fulfill({ status: 200, contentType: 'image/png', body: picture }),
    );
  }
  const page = await context.newPage();
  const logs: string[] = [];
  const errors: string[] = [];
  const waiters: { text: string; resolve: () => void }[] = [];
  let flushes = 0;
  page.on('console', (message) => {
    const text = message.text();
    // The marks of flushLogs are the test's own, not the page's.
    if (text.startsWith(FLUSH_MARK)) {
      waiters.filter((w) => w.text === text).forEach((w) => w.resolve());
      return;
    }
    logs.push(text);
    for (const waiter of waiters.filter((w) => text.includes(w.text))) {
      waiter.resolve();
    }
  });
  page.on('pageerror', (error) => errors.push(error.message));
  // Every text the app's live region takes, in order, as a screen reader would hear them.
  await page.addInitScript(() => {
    const heard: string[] = [];
    (window as unknown as { __said: string[] }).__said = heard;
    // The region is emptied before each text goes in, so the same words twice are two entries.
    let last = '';
    new MutationObserver(() => {
      const text = document.getElementById('screen-announcements')?.textContent ?? '';
      if (text !== last && text) heard.push(text);
      last = text;
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
  await page.addInitScript(() => {
    const found: string[] = [];
    (window as unknown as { __csp: string[] }).__csp = found;
    document.addEventListener('securitypolicyviolation', (e) => found.push(`${e.violatedDirective} ${e.blockedURI}`));
  });
  if (options.textSize) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: options.textSize, fixed: options.textSize } });
  }
  await options.before?.(page, context);
  await page.goto(options.device ? urls.device : urls.preview);
  const ready = options.ready ?? 'title';
  if (ready !== 'none') {
    await page
      .locator(ready === 'title' ? 'dashboard ion-title' : 'dashboard .level-card')
      .first()
      .waitFor();
  }
  return {
    page,
    context,
    logs,
    errors,
    waitForLog(text, timeout = 15_000) {
      if (logs.some((line) => line.includes(text))) {
        return Promise.resolve();
      }
      return new Promise<void>((resolve, reject) => {
        const timer = setTimeout(
          () => reject(new Error(`No log line containing "${text}" within ${timeout} ms`)),
          timeout,
        );
        waiters.push({
          text,
          resolve: () => {
            clearTimeout(timer);
            resolve();
          },
        });
      });
    },
    async flushLogs() {
      const mark = `${FLUSH_MARK}${++flushes}`;
      const written = new Promise<void>((resolve) => waiters.push({ text: mark, resolve }));
      await page.evaluate(async (line) => {
        for (let frame = 0; frame < 2; frame++) await new Promise(requestAnimationFrame);
        console.log(line);
      }, mark);
      await written;
    },
    cspViolations: () => page.evaluate(() => (window as unknown as { __csp: string[] }).__csp),
    close: async () => {
      if (ownContext) {
        await context.close();
      } else {
        await page.close();
      }
    },
  };
}
