import type { Page } from 'playwright-core';

/** A finger (here the mouse) drawn down the screen's content from y≈200 to y≈500, then lifted. */
export async function pullToRefresh(page: Page, screen: string): Promise<void> {
  const box = await page.locator(`${screen} ion-content`).first().boundingBox();
  if (!box) {
    throw new Error(`No content to pull on ${screen}`);
  }
  const x = box.x + box.width / 2;
  const top = Math.max(box.y + 20, 200);
  await page.mouse.move(x, top);
  await page.mouse.down();
  await page.mouse.move(x, top + 300, { steps: 20 });
  await page.mouse.up();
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
