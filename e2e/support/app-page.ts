/*
 * Opens the app in Chromium for Vitest tests and returns the page together with what it writes.
 * The browser lives in a module variable: the first open launches it and later opens reuse it
 * until it is closed. The listeners and the init script are attached before navigation, so output
 * from the app's own startup is captured as well. From then on one console listener feeds both the
 * log array and any pending waits.
 */
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { inject } from 'vitest';

/** A phone-sized page of the app with its console lines collected. */
export interface AppPage {
  page: Page;
  context: BrowserContext;
  logs: string[];
  errors: string[];
  /** Resolves once a console line containing the text has been written. */
  waitForLog(text: string, timeout?: number): Promise<void>;
  cspViolations(): Promise<string[]>;
  close(): Promise<void>;
}

export interface OpenOptions {
  /** The device-mode build instead of the preview. */
  device?: boolean;
  /** Runs before the app loads (routes, clock, init scripts). */
  before?: (page: Page, context: BrowserContext) => Promise<void>;
  /** Skip waiting for the first screen's figures. */
  noWait?: boolean;
  reducedMotion?: boolean;
  /** A touch screen (the default); without one the framework calls the browser a desktop. */
  touch?: boolean;
}

let browser: Browser | undefined;

export async function launchBrowser(): Promise<Browser> {
  browser ??= await chromium.launch({
    executablePath: process.env['CHROME_PATH'] || '/usr/bin/chromium',
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--disable-gpu'],
  });
  return browser;
}

/**
 * Clearing the variable lets a later open launch a fresh browser; with none running this does
 * nothing.
 */
export async function closeBrowser(): Promise<void> {
  await browser?.close();
  browser = undefined;
}

export function appUrl(device = false): string {
  return inject(device ? 'deviceUrl' : 'previewUrl');
}

/**
 * The touch and reducedMotion options apply only to a context created here; one passed in keeps
 * its own settings.
 */
export async function openApp(options: OpenOptions = {}, context?: BrowserContext): Promise<AppPage> {
  const b = await launchBrowser();
  const ctx =
    context ??
    (await b.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: false,
      hasTouch: options.touch ?? true,
      reducedMotion: options.reducedMotion ? 'reduce' : 'no-preference',
    }));
  const page = await ctx.newPage();
  const logs: string[] = [];
  const errors: string[] = [];
  const waiters: { text: string; resolve: () => void }[] = [];
  page.on('console', (message) => {
    const text = message.text();
    logs.push(text);
    for (const waiter of waiters.filter((w) => text.includes(w.text))) {
      waiter.resolve();
    }
  });
  page.on('pageerror', (error) => errors.push(error.message));
  // Runs before the page's own scripts, so violations during loading are caught. The list lives on
  // the window, so a reload starts it empty.
  await page.addInitScript(() => {
    const found: string[] = [];
    (window as unknown as { __csp: string[] }).__csp = found;
    document.addEventListener('securitypolicyviolation', (e) => found.push(`${e.violatedDirective} ${e.blockedURI}`));
  });
  await options.before?.(page, ctx);
  await page.goto(appUrl(options.device));
  if (!options.noWait) {
    await page.locator('dashboard ion-title').first().waitFor();
  }
  return {
    page,
    context: ctx,
    logs,
    errors,
    waitForLog(text, timeout = 15_000) {
      // Earlier lines count too: a wait begun after its message resolves at once instead of timing
      // out.
      if (logs.some((line) => line.includes(text))) {
        return Promise.resolve();
      }
      return new Promise<void>((resolve, reject) => {
        const timer = setTimeout(
          () => reject(new Error(`No log line containing "${text}" within ${timeout} ms`)),
          timeout,
        );
        // Entries stay listed once settled; a later matching line calls resolve again, which a
        // settled promise ignores.
        waiters.push({
          text,
          resolve: () => {
            clearTimeout(timer);
            resolve();
          },
        });
      });
    },
    cspViolations: () => page.evaluate(() => (window as unknown as { __csp: string[] }).__csp),
    close: async () => {
      if (!context) {
        await ctx.close();
      }
    },
  };
}
