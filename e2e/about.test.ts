/*
 * Drives the About modal in a phone-sized page and checks both the modal and the screen beneath
 * it. Helpers open it from a given screen's help button, read which sections are expanded, and
 * close it. Opening is detected through the app's own log, which gains one view line each time, so
 * the tests compare log counts as well as the DOM. Several tests record the state of the screen
 * below first and compare it after closing, to show that the modal left it untouched.
 */
import type { Locator, Page } from '@playwright/test';
import { axeViolations } from './support/axe';
import { settled } from './support/screen-states';
import { type AppPage, type Phone, expect, test } from './support/fixtures';

const SITE = 'https://www.corravalewater.example';
const TITLES = ['Application data', 'Copyright', 'Disclaimer', 'Feedback & further information', 'Privacy'];
/**
 * Logged when the About screen reports its view; openAbout() counts these lines to know that it
 * has opened.
 */
const VIEW_LINE = 'Tracking page -> About this application';

/** A phone page; CSP is bypassed only so that axe-core can be injected. */
const aboutPhone = (phone: Phone) =>
  phone({
    bypassCSP: true,
    // Answers requests to the public site with an empty page, so the privacy link can open without
    // the test depending on the network.
    before: (_page, context) =>
      context.route(`${SITE}/**`, (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '' })),
  });

/**
 * Waits for a card that is no longer a placeholder, so that text and scroll position read
 * afterwards belong to loaded figures.
 */
async function openWaterUse(page: Page): Promise<void> {
  await page.locator('ion-tab-button[tab="weekly-water-use"]').click();
  await page.locator('weekly-water-use .use-card:not(.placeholder)').waitFor();
}

/** Taps the help button of the given screen and waits until the About screen has come into view. */
async function openAbout(app: AppPage, screen: Locator): Promise<Locator> {
  // Counted before the tap because the log keeps lines from earlier openings. On a second opening
  // the count must go from 1 to 2; waiting for any matching line would succeed at once on the old
  // one.
  const shown = app.logs.filter((line) => line.includes(VIEW_LINE)).length;
  await screen.getByRole('button', { name: 'About this app' }).click();
  await expect.poll(() => app.logs.filter((line) => line.includes(VIEW_LINE)).length).toBe(shown + 1);
  return app.page.locator('ion-modal general-info');
}

/**
 * Waits until the modal has left the DOM, so that later locators for ion-modal cannot match the
 * one being closed.
 */
async function closeAbout(page: Page): Promise<void> {
  await page.locator('ion-modal general-info').getByRole('button', { name: 'Done' }).click();
  await page.locator('ion-modal').waitFor({ state: 'detached' });
}

/** The part of ion-content the test drives. */
interface ScrollingContent {
  scrollToPoint(x: number, y: number, duration: number): Promise<void>;
  getScrollElement(): Promise<HTMLElement>;
}

/**
 * ion-content scrolls an inner element, so the position has to be read from that element and not
 * from the host.
 */
const scrollTop = (content: Locator) =>
  content.evaluate(async (el) => (await (el as unknown as ScrollingContent).getScrollElement()).scrollTop);

/**
 * Gives the aria-expanded text of each section in TITLES order. The values are the strings "true"
 * and "false", not booleans.
 */
const expanded = (about: Locator) =>
  Promise.all(TITLES.map((name) => about.getByRole('button', { name, exact: true }).getAttribute('aria-expanded')));

test.describe('About screen', () => {
  test('opens over the Water use screen, keeps sections independent, and returns to it unchanged', async ({
    phone,
  }) => {
    const app = await aboutPhone(phone);
    const { page } = app;
    await openWaterUse(page);
    const waterUse = page.locator('weekly-water-use');
    const content = waterUse.locator('ion-content');
    await content.evaluate((el) => (el as unknown as ScrollingContent).scrollToPoint(0, 240, 0));
    // Read back instead of assuming 240. The check that it exceeds 200 proves that the screen
    // moved; otherwise the comparison after closing could pass with both positions at the top.
    const scrolled = await scrollTop(content);
    expect(scrolled).toBeGreaterThan(200);
    const cardText = await waterUse.locator('.use-card').innerText();
    // The usual ranges are fetched after the first figures; their lines must not fall into the count.
    await app.waitForLog('Data for key usualRange_1991_2020 has been updated.');
    const linesBefore = app.logs.length;

    const about = await openAbout(app, waterUse);
    // The tap itself logs and reports nothing; the screen reports its own view.
    expect(
      app.logs.slice(linesBefore).filter((line) => !line.includes(VIEW_LINE) && !line.includes('analyticsEnabled')),
    ).toEqual([]);
    expect(await about.locator('ion-title').innerText()).toBe('About this application');
    expect(await page.getByRole('dialog', { name: 'About this application' }).count()).toBe(1);
    expect(await about.getByRole('img', { name: 'Corravale Water' }).count()).toBe(1);
    await expect.poll(() => expanded(about)).toEqual(['false', 'false', 'false', 'false', 'false']);
    await settled(page);
    expect(await axeViolations(page)).toEqual([]);

    await about.getByRole('button', { name: 'Copyright' }).click();
    await about.getByRole('button', { name: 'Privacy' }).click();
    await expect.poll(() => expanded(about)).toEqual(['false', 'true', 'false', 'false', 'true']);
    // The logged state must agree with the flags just read from the buttons. It is compared with
    // the last line, so nothing else may be logged after the second toggle.
    expect(app.logs.at(-1)).toBe(
      'GeneralInfoCtrl -> toggleGroup -> Now status is => ' +
        '{"appData":false,"copyright":true,"disclaimer":false,"feedback":false,"privacy":true}',
    );
    expect(await about.getByText('All content of this application is copyright Corravale Water.').isVisible()).toBe(
      true,
    );
    expect(await about.getByRole('link', { name: SITE + '/privacy' }).isVisible()).toBe(true);
    expect(await about.getByText('Reservoir volumes are preliminary').isVisible()).toBe(false);

    await about.getByRole('button', { name: 'Copyright' }).click();
    await expect.poll(() => expanded(about)).toEqual(['false', 'false', 'false', 'false', 'true']);
    const arrow = about.getByRole('button', { name: 'Copyright' }).locator('app-glyph');
    expect(await arrow.getAttribute('name')).toBe('ios-arrow-down');

    await closeAbout(page);
    expect(await waterUse.isVisible()).toBe(true);
    expect(await waterUse.locator('.use-card').innerText()).toBe(cardText);
    expect(await scrollTop(content)).toBe(scrolled);

    // Privacy was open when the screen was closed, so five closed sections here show that a new
    // opening does not inherit the old state.
    const again = await openAbout(app, waterUse);
    await expect.poll(() => expanded(again)).toEqual(['false', 'false', 'false', 'false', 'false']);
    expect(app.errors).toEqual([]);
  });

  test('is axe-clean with every section open, with targets of at least 44 px', async ({ phone }) => {
    const app = await aboutPhone(phone);
    const { page } = app;
    await openWaterUse(page);
    const about = await openAbout(app, page.locator('weekly-water-use'));
    for (const name of TITLES) {
      await about.getByRole('button', { name, exact: true }).click();
    }
    await expect.poll(() => expanded(about)).toEqual(['true', 'true', 'true', 'true', 'true']);
    await settled(page);
    expect(await axeViolations(page)).toEqual([]);

    const targets = about.locator('button, ion-button, a.privacy-link');
    // toJSON turns each rectangle into a plain object that can be passed from the page to the
    // test.
    const boxes = await targets.evaluateAll((els) => els.map((el) => el.getBoundingClientRect().toJSON()));
    // Guards the loop below, which would pass without checking anything if the locator matched no
    // elements.
    expect(boxes.length).toBeGreaterThanOrEqual(7);
    for (const box of boxes) {
      expect(box.height).toBeGreaterThanOrEqual(44);
      expect(box.width).toBeGreaterThanOrEqual(44);
    }
    const mail = about.getByRole('link', { name: 'enquiries@corravalewater.example' });
    expect(await mail.getAttribute('href')).toBe('mailto:enquiries@corravalewater.example');
  });

  // Pairs of viewport width and text size: the narrow phone at both sizes, and the wider one with
  // the large text.
  for (const [width, textSize] of [
    [320, 32],
    [390, 32],
    [320, 16],
  ] as const) {
    test(`at ${width} px, text ${textSize} px, the e-mail address breaks only after its "@" or before a dot`, async ({
      phone,
    }) => {
      const app = await phone({ viewport: { width, height: 844 }, textSize });
      const about = await openAbout(app, app.page.locator('dashboard'));
      await about.getByRole('button', { name: 'Feedback & further information', exact: true }).click();
      const mail = about.getByRole('link', { name: 'enquiries@corravalewater.example' });
      await mail.waitFor();
      // The character before each break of line, and the one after it.
      const breaks = await mail.evaluate((link) => {
        const found: string[] = [];
        const text = link.textContent ?? '';
        const range = document.createRange();
        let lastTop: number | undefined;
        let at = 0;
        for (const node of [...link.childNodes].filter((child) => child.nodeType === Node.TEXT_NODE)) {
          // i restarts in each text node because ranges are set within a node, while at runs on
          // through the whole text. Both must advance together, or the recorded pairs would come
          // from the wrong place.
          for (let i = 0; i < node.textContent!.length; i++, at++) {
            range.setStart(node, i);
            range.setEnd(node, i + 1);
            const top = Math.round(range.getBoundingClientRect().top);
            if (lastTop !== undefined && top > lastTop) found.push(text.slice(at - 1, at + 1));
            lastTop = top;
          }
        }
        return found;
      });
      // Leaves only pairs that break the rule. An address that fits on one line has no breaks and
      // passes too.
      expect(breaks.filter((pair) => !pair.startsWith('@') && !pair.endsWith('.'))).toEqual([]);
      // The link's text must remain the exact address, so break points may not add spaces or
      // hyphens that would be copied along with it.
      expect(await mail.textContent()).toBe('enquiries@corravalewater.example');
      // The link may not run past the right edge of its paragraph; the extra pixel allows for
      // fractional layout.
      const inside = await mail.evaluate(
        (link) => link.getBoundingClientRect().right <= link.closest('p')!.getBoundingClientRect().right + 1,
      );
      expect(inside).toBe(true);
    });
  }

  test('opens the privacy statement in the in-app browser and reports the label', async ({ phone }) => {
    const app = await aboutPhone(phone);
    const { page } = app;
    await openWaterUse(page);
    const about = await openAbout(app, page.locator('weekly-water-use'));
    await about.getByRole('button', { name: 'Privacy' }).click();
    // The wait starts before the tap and is awaited after it, because a page that opened before
    // anyone was listening would be missed.
    const popup = app.context.waitForEvent('page');
    await about.getByRole('link', { name: SITE + '/privacy' }).click();
    expect((await popup).url()).toBe(SITE + '/privacy');
    await app.waitForLog('Tracking event -> open link on Link - Privacy ');
    // The About screen stays open under the browser.
    expect(await about.isVisible()).toBe(true);
  });

  test('works from the keyboard', async ({ phone }) => {
    const app = await aboutPhone(phone);
    const { page } = app;
    await openWaterUse(page);
    await page.locator('weekly-water-use').getByRole('button', { name: 'About this app' }).focus();
    await page.keyboard.press('Enter');
    // This is the first opening in this test, so waiting for the line is enough and no count is
    // needed.
    await app.waitForLog(VIEW_LINE);
    const about = page.locator('ion-modal general-info');
    await about.getByRole('button', { name: 'Disclaimer' }).focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => expanded(about)).toEqual(['false', 'false', 'true', 'false', 'false']);
    await about.getByRole('button', { name: 'Done' }).focus();
    await page.keyboard.press('Enter');
    await page.locator('ion-modal').waitFor({ state: 'detached' });
  });

  test('returns to a catchment details screen with its selection unchanged', async ({ phone }) => {
    const app = await aboutPhone(phone);
    const { page } = app;
    await page.locator('ion-tab-button[tab="catchment-rainfall"]').click();
    await page.locator('catchment-rainfall .rain-list button').first().waitFor();
    await page.locator('catchment-rainfall .rain-list button', { hasText: 'Thurston' }).click();
    const details = page.locator('catchment-rainfall-details');
    await details.locator('ion-title', { hasText: 'Thurston catchment rainfall' }).waitFor();
    await details.locator('ion-select').click();
    // Chooses a catchment other than the one the screen was opened with. If closing About rebuilt
    // the screen from the list choice, the title would go back to Thurston and the checks below
    // would fail.
    await page.locator('ion-alert').getByRole('radio', { name: 'Merribrook catchment' }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
    await details.locator('ion-title', { hasText: 'Merribrook catchment rainfall' }).waitFor();
    await page.locator('ion-alert').waitFor({ state: 'detached' });
    // Taken once the alert has gone and the new title is shown, so the later comparison is against
    // the settled content for Merribrook.
    const shown = await details.locator('ion-content').innerText();

    const about = await openAbout(app, details);
    await about.getByRole('button', { name: 'Feedback & further information' }).click();
    await settled(page);
    await closeAbout(page);

    expect(await details.isVisible()).toBe(true);
    expect(await details.locator('ion-title').innerText()).toBe('Merribrook catchment rainfall');
    // The selection is read from the element's value property, so the control itself is checked as
    // well as the title that follows from it.
    expect(await details.locator('ion-select').evaluate((el) => (el as unknown as { value: unknown }).value)).toBe(
      'Merribrook',
    );
    expect(await details.locator('ion-content').innerText()).toBe(shown);
    expect(app.errors).toEqual([]);
  });
});
