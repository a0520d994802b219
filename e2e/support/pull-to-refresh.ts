import type { Page } from '@playwright/test';

/** How long a release has to start the refresh before the finger tries again; a busy machine needs some of it. */
const START_WAIT_MS = 3000;
const ATTEMPTS = 3;

/**
 * A finger (here the mouse) drawn down the screen's content from y≈200 to y≈500, then lifted.
 * The control sets up its gesture a moment after it appears, and a drag before that starts
 * nothing, as it would for a finger: the pull is made again until the refresh starts.
 */
export function pullToRefresh(page: Page, screen: string): Promise<void> {
  return pullUntilStarted(page, screen, () => drag(page, screen));
}

/**
 * Makes the pull with `pull` (a finger of the caller's own) until the refresh starts; the page's
 * `pullStartedAt` then holds the moment it started, on the page's own clock.
 */
export async function pullUntilStarted(page: Page, screen: string, pull: () => Promise<void>): Promise<void> {
  const selector = `${screen} ion-refresher`;
  const refresher = page.locator(selector).first();
  await refresher.waitFor({ state: 'attached' });
  // One listener for every attempt, so a refresh that an earlier pull started late still counts.
  await refresher.evaluate((element) => {
    const marks = window as unknown as { pullStarted?: boolean; pullStartedAt?: number };
    marks.pullStarted = false;
    element.addEventListener(
      'ionRefresh',
      () => {
        marks.pullStarted = true;
        marks.pullStartedAt = performance.now();
      },
      { once: true },
    );
  });
  for (let attempt = 1; attempt <= ATTEMPTS; attempt++) {
    await pull();
    // Either the release started the refresh, or the refresher is back at rest: a pull the
    // gesture did not take. Only then may the finger try again.
    await page
      .waitForFunction(
        (refresherSelector) =>
          (window as unknown as { pullStarted?: boolean }).pullStarted ||
          !document.querySelector(refresherSelector)?.classList.contains('refresher-active'),
        selector,
        { timeout: START_WAIT_MS },
      )
      .catch(() => undefined);
    const started = await refresher.evaluate(
      (element) =>
        (window as unknown as { pullStarted?: boolean }).pullStarted || element.classList.contains('refresher-active'),
    );
    if (started) {
      return;
    }
  }
  throw new Error(`${ATTEMPTS} pulls on ${screen} started no refresh`);
}

async function drag(page: Page, screen: string): Promise<void> {
  const box = await page.locator(`${screen} ion-content`).first().boundingBox();
  if (!box) {
    throw new Error(`No content to pull on ${screen}`);
  }
  const x = box.x + box.width / 2;
  const top = Math.max(box.y + 20, 200);
  await page.mouse.move(x, top);
  await page.mouse.down();
  for (let y = top + 15; y <= top + 300; y += 15) {
    await page.mouse.move(x, y);
    if (await refreshStarted(page)) {
      break;
    }
  }
  await page.mouse.up();
}

/**
 * Whether the pull has started the refresh: a finger lets go once the spinner shows. Moving on
 * past it would pull the refresher again once the refresh is done, as on a phone.
 */
export function refreshStarted(page: Page): Promise<boolean> {
  return page.evaluate(() => (window as unknown as { pullStarted?: boolean }).pullStarted === true);
}

/** The refresher's own event, as a release past its threshold raises it. */
export async function triggerRefresh(page: Page, screen: string): Promise<void> {
  await page
    .locator(`${screen} ion-refresher`)
    .first()
    .evaluate((refresher) => {
      refresher.dispatchEvent(new CustomEvent('ionRefresh', { bubbles: true, detail: { complete: () => undefined } }));
    });
}
