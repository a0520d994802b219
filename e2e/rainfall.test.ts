/*
 * Walks through the Rainfall tab from the list of catchments to one catchment's figures and back,
 * checking texts, target sizes, accessibility and reported views. Both tests start from a page
 * whose window.open is replaced by a recorder, so links can be pressed and their arguments read
 * without leaving the app. The helpers navigate and wait until a screen is ready; the functions
 * that read rows or recorded calls do not wait themselves, so they belong after those steps.
 */
import type { Page } from '@playwright/test';
import { axeViolations } from './support/axe';
import { type AppPage, type Phone, expect, test } from './support/fixtures';

const INFO = 'https://www.corravalewater.example';
/**
 * The two screens' element names, used as prefixes of the selectors so that a match on one screen
 * is not confused with the other, which can stay in the document.
 */
const list = 'catchment-rainfall';
const details = 'catchment-rainfall-details';

/** A phone page whose window.open only records its calls; CSP is bypassed only for axe-core. */
function open(phone: Phone): Promise<AppPage> {
  return phone({
    bypassCSP: true,
    before: async (page) => {
      // A step that cannot happen fails the test instead of hanging it.
      page.setDefaultTimeout(15_000);
      // An init script runs before the page's own scripts, so the app finds the replacement from
      // its first line on. It runs again on each load, which starts the record afresh.
      await page.addInitScript(() => {
        const opened: unknown[][] = [];
        (window as unknown as { __opened: unknown[][] }).__opened = opened;
        window.open = (...args: unknown[]) => {
          opened.push(args);
          // A browser also returns null when it blocks a new window, so the app gets a result it
          // could meet in real use.
          return null;
        };
      });
    },
  });
}

async function openRainfall(page: Page): Promise<void> {
  await page.locator('ion-tab-button[tab="catchment-rainfall"]').click();
  await page.locator(`${list} .rain-list button`).first().waitFor();
}

/**
 * Opens a catchment from the list, which must be the screen on show. The name is matched as part
 * of the row's text, and this works because none of the four names contains another.
 */
async function openCatchment(page: Page, name: string): Promise<void> {
  await page.locator(`${list} .rain-list button`, { hasText: name }).click();
  await expect(page.locator(`${details} ion-title`).last()).toHaveText(`${name} catchment rainfall`);
  await page.locator(`${details} .periods`).waitFor();
  // The push has finished once the list is put away.
  await page.locator(`${list}.ion-page-hidden`).waitFor({ state: 'attached' });
}

/**
 * Turns the table into rows of title, description and value. A missing cell becomes an empty
 * string, so it appears as a difference in the comparison and does not throw inside the page.
 */
async function periodRows(page: Page): Promise<string[][]> {
  return page
    .locator(`${details} .periods tr`)
    .evaluateAll((rows) =>
      rows.map((row) => [
        row.querySelector('.title')?.textContent?.trim() ?? '',
        row.querySelector('.description')?.textContent?.trim() ?? '',
        row.querySelector('td')?.textContent?.trim() ?? '',
      ]),
    );
}

/**
 * Returns the calls since the page loaded, oldest first. Nothing clears them, so a test that
 * presses two links finds the second at index 1.
 */
async function opened(page: Page): Promise<unknown[][]> {
  return page.evaluate(() => (window as unknown as { __opened: unknown[][] }).__opened);
}

test.describe('Rainfall tab', () => {
  test('lists the catchments and opens one from a tap or the keyboard', async ({ phone }) => {
    const app = await open(phone);
    const { page } = app;
    await openRainfall(page);

    const rows = page.locator(`${list} .rain-list button`);
    // Each row is one button read as one sentence.
    const sentences = ['Merribrook', "O'Halloran", 'Thurston', 'Upper Kerrin'].map(
      (name) => `${name}, 0.0 mm in the last 24 hours`,
    );
    for (const [index, name] of sentences.entries()) {
      // The accessible name must match exactly, so an extra word read out with the row would leave
      // no button to find.
      const named = page.locator(list).getByRole('button', { name, exact: true });
      expect(await named.count()).toBe(1);
      // Compares the element found by name with the one at the same position in the document,
      // which ties the order of the list to the sentences.
      expect(await named.evaluate((b, row) => b === document.querySelectorAll('.rain-list button')[row], index)).toBe(
        true,
      );
    }
    const shown = await rows.evaluateAll((all) =>
      all.map((row) => {
        // The parts meant for screen readers are removed from a copy, leaving what a sighted user
        // reads. Removing them from the row itself would change the page for the checks that
        // follow.
        const copy = row.cloneNode(true) as HTMLElement;
        copy.querySelectorAll('.visually-hidden, .pause').forEach((part) => part.remove());
        return [...copy.querySelectorAll('.name, .value')].map((cell) => cell.textContent?.trim());
      }),
    );
    expect(shown).toEqual(['Merribrook', "O'Halloran", 'Thurston', 'Upper Kerrin'].map((name) => [name, '0.0 mm']));
    for (const box of await rows.evaluateAll((all) => all.map((b) => b.getBoundingClientRect().height))) {
      expect(box).toBeGreaterThanOrEqual(44);
    }
    // The two headings may be separated by a tab or a line break depending on the layout, so any
    // white space is accepted.
    expect(await page.locator(`${list} .rain-head`).innerText()).toMatch(/^Catchment\s+Last 24 hours$/);
    expect(await page.locator(`${list} .note`).innerText()).toBe(
      'All measurements are in millimetres.\nData is updated daily at 8am AEST.',
    );
    const more = page.locator(`${list} .read-more`);
    expect((await more.innerText()).trim()).toBe('MORE RAINFALL DATA');
    expect((await more.boundingBox())!.height).toBeGreaterThanOrEqual(44);
    await app.waitForLog('Tracking page -> Catchment rainfall');

    expect(await axeViolations(page, list)).toEqual([]);

    await more.click();
    // Comparing the whole record shows that the press opened one address and no more.
    expect(await opened(page)).toEqual([[INFO + '/water/rainfall-and-river-levels', '_blank', 'location=yes']]);
    await app.waitForLog('Tracking event -> open link on Link - Rainfall data');

    // Keyboard: the row takes focus and Enter opens it.
    await rows.nth(1).focus();
    // The focused row has index 1, which is the second name in the list, O'Halloran.
    await page.keyboard.press('Enter');
    await expect(page.locator(`${details} ion-title`).last()).toHaveText("O'Halloran catchment rainfall");
    await page.locator(`${details} .periods`).waitFor();
    // Index 4 is the fifth and last period of the table.
    expect((await periodRows(page))[4]).toEqual(['Last month total', 'Total for Dec', '87.0 mm']);
    expect(app.errors).toEqual([]);
  });

  test('shows a catchment, switches catchment and opens its gauge readings', async ({ phone }) => {
    const app = await open(phone);
    const { page } = app;
    await openRainfall(page);
    await openCatchment(page, 'Upper Kerrin');
    await page.locator(`${details} ion-back-button`).last().click();
    // Waits until the first details screen has left the document. Otherwise the selectors below
    // could match that screen as well as the next one.
    await page.locator(`${details}`).waitFor({ state: 'detached' });
    await openCatchment(page, 'Thurston');
    await app.waitForLog('Tracking page -> Catchment rainfall - Thurston');

    // The periods overlap: the 20.2 mm of last week also appear in the month so far, while this
    // week adds 0.0 mm.
    expect(await periodRows(page)).toEqual([
      ['Yesterday', '8am yesterday - 8am today', '0.0 mm'],
      ['This week so far', '8am 16 Jan - 8am today', '0.0 mm'],
      ['Last week total', '8am 9 Jan - 8am 15 Jan', '20.2 mm'],
      ['This month so far', 'Since 8am 1 Jan', '20.2 mm'],
      ['Last month total', 'Total for Dec', '74.8 mm'],
    ]);
    expect(await page.locator(`${details} .note`).innerText()).toBe('All measurements are in millimetres');
    const select = page.locator(`${details} ion-select`);
    // The label sits on the native button inside the select, and names both the field and the
    // current choice.
    expect(await select.locator('button').getAttribute('aria-label')).toBe('Catchment, Thurston catchment');
    expect((await select.boundingBox())!.height).toBeGreaterThanOrEqual(44);
    expect(await axeViolations(page, details)).toEqual([]);

    await page.locator(`${details} .read-more`).click();
    expect(await opened(page)).toEqual([
      [INFO + '/water/rainfall-and-river-levels#/reader/405815A', '_blank', 'location=yes'],
    ]);
    await app.waitForLog('Tracking event -> open link on Link - Rainfall - Thurston');

    await select.click();
    const alert = page.locator('ion-alert');
    expect(await alert.locator('.alert-title').innerText()).toBe('Select a catchment');
    expect(await alert.locator('button.alert-radio-button').allInnerTexts()).toEqual([
      'Merribrook catchment',
      "O'Halloran catchment",
      'Thurston catchment',
      'Upper Kerrin catchment',
    ]);
    // The alert fades in, and the contrast check would judge half-transparent colours if it ran
    // before the opacity reached 1.
    await page.waitForFunction(() => {
      const wrapper = document.querySelector('ion-alert .alert-wrapper');
      return wrapper !== null && getComputedStyle(wrapper).opacity === '1';
    });
    expect(await axeViolations(page, 'ion-alert')).toEqual([]);
    await alert.locator('button.alert-radio-button', { hasText: 'Upper Kerrin' }).click();
    await alert.locator('button.alert-button', { hasText: 'OK' }).click();
    // The titles and rows are read without retrying, so the alert must be gone first.
    await alert.waitFor({ state: 'detached' });

    expect(await page.locator(`${details} ion-title`).last().textContent()).toBe('Upper Kerrin catchment rainfall');
    expect((await periodRows(page)).map(([, , value]) => value)).toEqual([
      '0.0 mm',
      '0.0 mm',
      '46.4 mm',
      '46.4 mm',
      '73.2 mm',
    ]);
    // Upper Kerrin was already viewed once at the start of this test. Searching from the event
    // onwards keeps that older report from passing for the new one.
    const event = app.logs.findIndex((l) => l.includes('Tracking event -> select catchment on Catchment rainfall'));
    expect(event).toBeGreaterThanOrEqual(0);
    // The choice is reported first, then the view of the catchment now shown.
    await expect
      .poll(() => app.logs.slice(event).some((l) => l.includes('Tracking page -> Catchment rainfall - Upper Kerrin')))
      .toBe(true);

    await page.locator(`${details} .read-more`).click();
    // The first recorded call is Thurston's link from before the switch. This second one must
    // carry the reader address of the catchment now shown.
    expect((await opened(page))[1]).toEqual([
      INFO + '/water/rainfall-and-river-levels#/reader/410102A',
      '_blank',
      'location=yes',
    ]);

    // Back on the list, the list reports its own view again.
    const views = app.logs.filter((l) => l.endsWith('Tracking page -> Catchment rainfall')).length;
    // The views are counted by the end of the line, so reports for a single catchment, which go on
    // with its name, are not included.
    await page.locator(`${details} ion-back-button`).last().click();
    await expect
      .poll(() => app.logs.filter((l) => l.endsWith('Tracking page -> Catchment rainfall')).length)
      .toBe(views + 1);
    expect(app.errors).toEqual([]);
    expect(await app.cspViolations()).toEqual([]);
  });
});
