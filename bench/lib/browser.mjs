// Headless Chromium set up as a mid-range phone, kept to loopback.
/* global requestAnimationFrame, MutationObserver, MessageChannel */
import { chromium } from 'playwright-core';

/** Any host name other than loopback fails to resolve, so nothing leaves the machine. */
export const LOOPBACK_ONLY = '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1, EXCLUDE localhost';

export const CHROME_FLAGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-default-apps',
  '--no-first-run',
  LOOPBACK_ONLY,
];

export const PHONE = { width: 390, height: 844 };

/** 150 ms latency, 1.6 Mbit/s down, 750 kbit/s up. */
export const SLOW_NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: 200_000,
  uploadThroughput: 750_000 / 8,
};

export const CPU_SLOWDOWN = 4;

export function launchBrowser(executablePath) {
  return chromium.launch({ executablePath, headless: true, args: CHROME_FLAGS, timeout: 60_000 });
}

export function newPhoneContext(browser) {
  return browser.newContext({
    viewport: PHONE,
    screen: PHONE,
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'block',
  });
}

/**
 * Opens a page with the phone's CPU (and optionally network) throttling applied before
 * anything loads, and a per-frame watch for the ready element.
 */
export async function newThrottledPage(context, { network = true, cpu = true, ready } = {}) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  if (network) {
    await cdp.send('Network.emulateNetworkConditions', SLOW_NETWORK);
  }
  if (cpu) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  }
  const offLoopback = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (/^https?:$/.test(url.protocol) && !['127.0.0.1', 'localhost'].includes(url.hostname)) {
      offLoopback.push(request.url());
    }
  });
  const errors = [];
  page.on('pageerror', (error) => errors.push(error.message));
  if (ready) {
    await page.addInitScript(watchForReady, ready);
  }
  return { page, cdp, offLoopback, errors };
}

/**
 * Runs in the page. Keeps two page times: when an element of `selector` whose text matches
 * `pattern` first is in the DOM (checked on every change, with no layout), and when the first
 * frame that shows one visible has been painted (checked every frame; a message posted in the
 * frame's callback runs once that frame's rendering is done).
 */
function watchForReady({ selector, pattern }) {
  const wanted = new RegExp(pattern);
  const matching = () =>
    [...document.querySelectorAll(selector)].filter((element) => wanted.test((element.textContent ?? '').trim()));
  const inDom = new MutationObserver(() => {
    if (matching().length > 0) {
      window.__benchInDom = performance.now();
      inDom.disconnect();
    }
  });
  inDom.observe(document, { childList: true, subtree: true, characterData: true });
  const painted = new MessageChannel();
  painted.port1.onmessage = () => (window.__benchReady = performance.now());
  const check = () => {
    const shown = matching().some((element) => {
      const box = element.getBoundingClientRect();
      return (
        box.width > 0 && box.height > 0 && element.checkVisibility({ opacityProperty: true, visibilityProperty: true })
      );
    });
    if (shown) {
      window.__benchInDom ??= performance.now();
      painted.port2.postMessage(undefined);
      return;
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

/** Page times (ms since navigation start) of the ready element: in the DOM, and first painted. */
export async function readyTimes(page, timeout) {
  const handle = await page.waitForFunction(
    () => window.__benchReady && { dom: window.__benchInDom, paint: window.__benchReady },
    null,
    { timeout, polling: 100 },
  );
  return handle.jsonValue();
}

/** Page time (ms since navigation start) of the first painted frame with the ready element. */
export async function readyTime(page, timeout) {
  return (await readyTimes(page, timeout)).paint;
}

/** Waits until the page has fetched nothing new for `quietMs` (at most `timeout`). */
export async function waitForQuiet(page, quietMs, timeout) {
  const start = Date.now();
  let count = -1;
  let since = Date.now();
  while (Date.now() - start < timeout) {
    const now = await page.evaluate(() => performance.getEntriesByType('resource').length);
    if (now !== count) {
      count = now;
      since = Date.now();
    } else if (Date.now() - since >= quietMs) {
      return true;
    }
    await page.waitForTimeout(250);
  }
  return false;
}
