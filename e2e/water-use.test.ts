/*
 * Drives the weekly water use tab in a phone page and checks its figures, accessibility, layout
 * and outgoing links. Each test starts with `open`, whose `before` hook puts network routes in
 * place, since a route answers only requests made after it is registered. `routeWaterUse` swaps
 * the preview feed for one chosen record; tests without it read the preview's own figures.
 * `openWaterUse` then waits for the real card, so the one-shot reads that follow do not meet the
 * placeholder. Tests of a slow or failing feed click the tab themselves, because that wait would
 * hide or never reach the state they check.
 */
import type { Page } from '@playwright/test';
import { axeViolations } from './support/axe';
import { settled } from './support/screen-states';
import { type AppPage, type Phone, expect, test } from './support/fixtures';

/**
 * Shared by the route pattern and the expected link addresses, so the pop-ups under test are the
 * ones answered locally.
 */
const SITE = 'https://www.corravalewater.example';
const RULES =
  SITE + '/community-and-education/help-protect-environment/using-and-saving-water/permanent-water-use-rules';

/** A phone page; CSP is bypassed only so that axe-core can be injected. */
function open(phone: Phone, before?: (page: Page) => Promise<void>): Promise<AppPage> {
  return phone({
    bypassCSP: true,
    // The route sits on the context because a route on the page would not cover the pop-ups it
    // opens.
    before: async (page, context) => {
      // Pages of the information site open as pop-ups in the preview; keep them off the network.
      await context.route(`${SITE}/**`, (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '' }));
      await before?.(page);
    },
  });
}

/** Serves the preview feed with the given figure, after an optional delay. */
async function routeWaterUse(page: Page, waterUsed: unknown, delayMs = 0): Promise<void> {
  await page.route('**/assets/mock-data/waterUse.json', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, delayMs));
    // `waterUsed` is unknown so that a test can send a malformed figure; the other fields stay the
    // same, which pins any difference on screen to that one value.
    const record = {
      Period: '16-Feb-2017',
      WaterUsed: waterUsed,
      RestrictionLevel: 'Level 1',
      Tip: 'Fix dripping taps.',
    };
    await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ WaterUse: [record] }) });
  });
}

async function openWaterUse(page: Page): Promise<void> {
  await page.locator('ion-tab-button[tab="weekly-water-use"]').click();
  // The card carries the `placeholder` class until the feed has arrived, so its mere presence
  // proves nothing.
  await page.locator('weekly-water-use .use-card:not(.placeholder)').waitFor();
}

const screen = (page: Page) => page.locator('weekly-water-use');

test.describe('Water use screen', () => {
  test('shows the preview week against the target, readable and axe-clean', async ({ phone }) => {
    const app = await open(phone);
    const { page } = app;
    await openWaterUse(page);
    const card = screen(page).locator('.use-card');
    // This assertion retries until the text matches, while the `innerText()` reads below look only
    // once.
    await expect(card.locator('.use-period')).toHaveText('10 February 2017 to 16 February 2017', {
      useInnerText: true,
    });
    expect(await card.locator('.use-title').innerText()).toBe('Last week, Corravale used');
    expect(await card.locator('.use-figure').innerText()).toBe('185');
    const left = card.locator('.compare-left');
    // 185 used against a target of 155 leaves 30, shown with an up arrow and in red.
    expect(await left.innerText()).toBe('30');
    expect(await left.locator('app-glyph').getAttribute('name')).toBe('cw-arrow-up');
    expect(await left.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(196, 42, 23)');
    expect(await card.locator('.compare-row .two-lines').innerText()).toBe('litres more than\nTarget 155');
    expect(await screen(page).locator('.rules-card .level').innerText()).toBe('Permanent water use rules');
    await expect(screen(page).locator('.tip-text p')).toContainText('mulch', { useInnerText: true });

    // The visible row splits number, arrow and words into separate elements; the accessibility
    // tree must give them as whole sentences and leave the arrow out.
    const snapshot = await screen(page).locator('.use-card').ariaSnapshot();
    expect(snapshot).toContain('185 litres of water per person, per day');
    expect(snapshot).toContain('30 litres more than the target of 155');
    expect(snapshot).not.toMatch(/arrow/i);

    const picture = screen(page).locator('.tip-picture');
    // `complete` is also true for an image that failed to load, so the natural width has to
    // confirm that pixels arrived.
    expect(await picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);

    await settled(page);
    expect(await axeViolations(page)).toEqual([]);
    expect(app.errors).toEqual([]);
    expect(await app.cspViolations()).toEqual([]);
  });

  test('gives every control a touch target of at least 44 px', async ({ phone }) => {
    const { page } = await open(phone);
    await openWaterUse(page);
    const controls = screen(page).locator('ion-content ion-button, ion-header modal-loader ion-button');
    // The count comes first because `evaluateAll` accepts zero matches, and the loop would then
    // pass without checking a single control.
    expect(await controls.count()).toBe(5);
    for (const box of await controls.evaluateAll((els) => els.map((el) => el.getBoundingClientRect().toJSON()))) {
      expect(box.height).toBeGreaterThanOrEqual(44);
      expect(box.width).toBeGreaterThanOrEqual(44);
    }
  });

  // Covers the other two outcomes: 150 is 155 − 5, so a green down arrow with 5; 155 equals the
  // target, so neither arrow nor amount, just the words.
  for (const [used, colour, icon, amount, words, sentence] of [
    [150, 'rgb(68, 145, 25)', 'cw-arrow-down', '5', 'litres less than', '5 litres less than the target of 155'],
    [155, 'rgb(31, 41, 51)', null, '', 'the same as', 'the same as the target of 155'],
  ]) {
    test(`shows ${used} litres with its own comparison row`, async ({ phone }) => {
      const { page } = await open(phone, (p) => routeWaterUse(p, used));
      await openWaterUse(page);
      const left = screen(page).locator('.compare-left');
      expect(await left.innerText()).toBe(amount);
      expect(await left.locator('app-glyph').count()).toBe(icon ? 1 : 0);
      // Reading the attribute of a missing glyph would wait until the test timed out, so it is
      // read only where an icon is expected.
      if (icon) {
        expect(await left.locator('app-glyph').getAttribute('name')).toBe(icon);
      }
      const style = await left.evaluate((el) => ({
        colour: getComputedStyle(el).color,
        size: getComputedStyle(el).fontSize,
      }));
      expect(style.colour).toBe(colour);
      // The green reaches AA contrast on white only as large text.
      expect(parseFloat(style.size)).toBeGreaterThanOrEqual(24);
      expect(await screen(page).locator('.compare-row .two-lines').innerText()).toBe(`${words}\nTarget 155`);
      expect(await screen(page).locator('.use-card').ariaSnapshot()).toContain(sentence);
      await settled(page);
      expect(await axeViolations(page)).toEqual([]);
    });
  }

  // Neither a word nor null is a usable figure, yet the rest of the record is sound and must still
  // be shown.
  for (const [used] of [['lots'], [null]]) {
    test(`shows a document whose WaterUsed is ${used}: the dash for the figure, no comparison, its tip and level`, async ({
      phone,
    }) => {
      const app = await open(phone, (p) => routeWaterUse(p, used));
      const { page } = app;
      await openWaterUse(page);
      expect(await screen(page).locator('.use-figure').innerText()).toBe('—');
      expect(await screen(page).locator('.compare-row').count()).toBe(0);
      expect(await screen(page).locator('.tip-card').innerText()).toContain('Fix dripping taps.');
      expect(await screen(page).locator('ion-content').innerText()).toContain('Level 1');
      // One bad figure must not get the whole document rejected by validation, which would take
      // the tip and level with it.
      expect(app.logs.some((line) => line.includes('Error validating data for key waterUse'))).toBe(false);
      expect(app.errors).toEqual([]);
    });
  }

  test('keeps the cards below in place while the feed arrives', async ({ phone }) => {
    // The 1.5 second delay keeps the placeholder up long enough to measure the layout around it.
    const { page } = await open(phone, (p) => routeWaterUse(p, 185, 1500));
    await page.locator('ion-tab-button[tab="weekly-water-use"]').click();
    const tip = screen(page).locator('.tip-card');
    await tip.waitFor();
    await settled(page);
    const before = await tip.boundingBox();
    // Checked after the first measurement: a card that is still a placeholder here shows that
    // `before` was taken ahead of the feed.
    expect(await screen(page).locator('.use-card').getAttribute('class')).toContain('placeholder');
    // An empty snapshot means the placeholder exposes nothing to assistive technology.
    expect(await screen(page).locator('.use-card').ariaSnapshot()).toBe('');
    await screen(page).locator('.use-card:not(.placeholder)').waitFor();
    await settled(page);
    const after = await tip.boundingBox();
    // Allows a shift of under 4 px, in either direction.
    expect(Math.abs(after!.y - before!.y)).toBeLessThan(4);
  });

  test('shows only the tip and the permanent rules, and no word on restrictions, when the feed cannot be read', async ({
    phone,
  }) => {
    const app = await open(phone, async (p) => {
      await p.route('**/assets/mock-data/waterUse.json', (route) => route.fulfill({ status: 404 }));
    });
    const { page } = app;
    await page.locator('ion-tab-button[tab="weekly-water-use"]').click();
    await app.waitForLog('Tracking page -> Water use');
    // Retries until the card is gone; the one-shot counts further down rely on this wait and the
    // next.
    await expect(screen(page).locator('.use-card')).toHaveCount(0, { timeout: 10_000 });
    await screen(page).locator('.use-failed .try-again').waitFor();
    expect(await screen(page).locator('.tip-text p').count()).toBe(0);
    // Without the week's record the screen cannot know what is in force, so it says nothing of it.
    expect(await screen(page).locator('.rules-card h3').count()).toBe(0);
    expect(await screen(page).locator('.rules-card p').first().innerText()).toContain('permanent water saving rules');
    // The use card's place is given back: the failure message, then the tip card right below it.
    const message = (await screen(page).locator('.use-failed').boundingBox())!;
    expect(message.y).toBeLessThan(120);
    // The tip card must start less than 30 px below the message's bottom edge, so a gap left by
    // the removed card would fail.
    expect((await screen(page).locator('.tip-card').boundingBox())!.y).toBeLessThan(message.y + message.height + 30);
    expect(await axeViolations(page)).toEqual([]);
  });

  for (const [selector, address, label] of [
    ['.use-card .links ion-button >> nth=0', RULES, 'Target 155'],
    [
      '.use-card .links ion-button >> nth=1',
      SITE + '/water/brimtide-and-use#/ws/freq/weekly/type/storage',
      'Water use data',
    ],
    [
      '.tip-card ion-button',
      SITE + '/community-and-education/help-protect-environment/using-and-saving-water/using-and-saving-water-home',
      'Water saving tips',
    ],
    ['.rules-card ion-button', RULES, 'Target 155'],
  ]) {
    test(`the link ${selector} opens its site page and reports its label`, async ({ phone }) => {
      const app = await open(phone);
      const { page } = app;
      await openWaterUse(page);
      // Listening starts before the click and is awaited after it; otherwise a pop-up that opens
      // quickly could be missed.
      const popup = app.context.waitForEvent('page');
      await screen(page).locator(selector).click();
      expect((await popup).url()).toBe(address);
      await app.waitForLog(`Tracking event -> open link on Link - ${label} `);
    });
  }
});
