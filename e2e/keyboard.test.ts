import type { Page } from '@playwright/test';
import { settled } from './support/screen-states';
import { expect, test } from './support/fixtures';

const CAMERA = 'https://camera.corravalewater.example';

interface Stop {
  name: string;
  /** A focus ring of at least 2 px is drawn around the control or inside it. */
  ring: boolean;
}

/** The focused control as a keyboard user meets it: its name and whether its focus shows. */
function focused(page: Page): Promise<Stop> {
  return page.evaluate(() => {
    const top = document.activeElement as HTMLElement | null;
    let deep: Element | null | undefined = top;
    while (deep?.shadowRoot?.activeElement) deep = deep.shadowRoot.activeElement;
    const ring = (el: Element | null | undefined) => {
      if (!el) return false;
      const style = getComputedStyle(el);
      return style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2;
    };
    if (!top || top === document.body) {
      // Past the last control focus leaves the page once before coming round to the first.
      return { name: '(page)', ring: true };
    }
    const name = top.getAttribute('aria-label') || deep?.getAttribute('aria-label') || top.textContent || '';
    return { name: name.replace(/\s+/g, ' ').trim(), ring: ring(top) || ring(deep) };
  });
}

/** Presses the key until the focused control's name matches; every stop on the way must show its focus. */
async function moveTo(page: Page, target: string | RegExp, key = 'Tab', most = 40): Promise<string[]> {
  const passed: string[] = [];
  for (let i = 0; i < most; i++) {
    await page.keyboard.press(key);
    // The framework marks keyboard focus a moment after the key press.
    let stop = await focused(page);
    await expect
      .poll(async () => (stop = await focused(page)).ring, { timeout: 1500 })
      .toBe(true)
      .catch(() => undefined);
    passed.push(stop.name);
    expect(stop.ring, `focus ring on "${stop.name.slice(0, 60)}" after ${JSON.stringify(passed.slice(0, -1))}`).toBe(
      true,
    );
    if (typeof target === 'string' ? stop.name === target : target.test(stop.name)) {
      return passed;
    }
  }
  throw new Error(`"${target}" not reached with ${key}; passed ${JSON.stringify(passed)}`);
}

const text = (page: Page, selector: string) =>
  page.evaluate((s) => {
    const all = [...document.querySelectorAll(s)].filter((el) => el.checkVisibility());
    return all.at(-1)?.textContent?.replace(/\s+/g, ' ').trim();
  }, selector);
const announced = (page: Page) => page.locator('body > [role="status"]').first();

/** Chooses an option of an open select's chooser with the arrow keys, then confirms with OK. */
async function choose(page: Page, option: string): Promise<void> {
  await page.locator('ion-alert').waitFor();
  // Keys reach the chooser's options only once it has finished coming in.
  await settled(page);
  await moveTo(page, option, 'ArrowDown', 12);
  await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-checked'))).toBe('true');
  await moveTo(page, 'OK');
  await page.keyboard.press('Enter');
  await page.locator('ion-alert').waitFor({ state: 'detached' });
}

test.describe('keyboard only', () => {
  test('walks every tab, opens a dam and a catchment, changes both selections and opens and closes About', async ({
    phone,
  }) => {
    const app = await phone({
      scale: 1,
      touch: false,
      before: (_page, context) => context.route(`${CAMERA}/**`, (route) => route.fulfill({ status: 404, body: '' })),
    });
    const { page } = app;
    await page.locator('dashboard .level-card').waitFor();
    // Start once the pre-load has settled, so the framework's keyboard-focus tracking is in place.
    await page.waitForLoadState('networkidle');

    // The order follows the screen: header, segments, card, then the tab bar.
    expect(await moveTo(page, 'Water use')).toEqual([
      'About this app',
      'TODAY',
      'YESTERDAY',
      'LAST YEAR',
      'HISTORY',
      'Refresh',
      'Learn more, opens in a browser',
      'What is the usual range?',
      'Total levels',
      'Dam levels',
      'Rainfall',
      'Water use',
    ]);

    // Segments: Enter and Space choose; the arrow keys move between them.
    await moveTo(page, 'YESTERDAY', 'Shift+Tab');
    await page.keyboard.press('Enter');
    await expect.poll(() => text(page, 'dashboard .card-title')).toBe('18 January 2017');
    await moveTo(page, 'LAST YEAR', 'ArrowRight', 1);
    await page.keyboard.press(' ');
    await expect.poll(() => text(page, 'dashboard .card-title')).toBe('19 January 2016');
    await moveTo(page, 'HISTORY', 'ArrowRight', 1);
    await page.keyboard.press('Enter');
    const year = page.locator('dashboard total-storage-chart .year-labels button').nth(1);
    await year.waitFor();
    const yearName = (await year.textContent())!.trim();
    await moveTo(page, yearName);
    await page.keyboard.press(' ');
    await expect(year).toHaveAttribute('aria-pressed', 'false');
    await page.keyboard.press('Enter');
    await expect(year).toHaveAttribute('aria-pressed', 'true');

    // A dam: open it from the list, choose another with the select, and come back to the row.
    await moveTo(page, 'Dam levels');
    await page.keyboard.press('Enter');
    await expect(announced(page)).toHaveText('Dam storage levels');
    await moveTo(page, /^Thurston, 69.6% full/);
    await page.keyboard.press('Enter');
    // The row that held focus went with the list, so focus lands on the new screen's title.
    await expect.poll(() => focused(page)).toEqual({ name: 'Thurston storage', ring: true });
    await moveTo(page, /^Dam, Thurston dam/);
    await page.keyboard.press('Enter');
    await choose(page, 'Carrawong dam');
    await expect.poll(() => text(page, 'reservoir-details ion-title')).toBe('Carrawong storage');
    await moveTo(page, 'Back to Dam levels', 'Shift+Tab');
    await page.keyboard.press('Enter');
    await expect.poll(async () => (await focused(page)).name).toMatch(/^Thurston, 69.6% full/);

    // A catchment: the same on the Rainfall tab.
    await moveTo(page, 'Rainfall');
    await page.keyboard.press('Enter');
    await expect(announced(page)).toHaveText('Catchment rainfall');
    await moveTo(page, /^O'Halloran, /);
    await page.keyboard.press('Enter');
    await expect.poll(() => focused(page)).toEqual({ name: "O'Halloran catchment rainfall", ring: true });
    await moveTo(page, /^Catchment, O'Halloran catchment/);
    await page.keyboard.press(' ');
    await choose(page, 'Thurston catchment');
    await expect.poll(() => text(page, 'catchment-rainfall-details ion-title')).toBe('Thurston catchment rainfall');

    // About: opened from the Water use screen's help button, a section toggled, closed with Done.
    await moveTo(page, 'Water use');
    await page.keyboard.press('Enter');
    await expect(announced(page)).toHaveText('Water use');
    await moveTo(page, 'About this app', 'Shift+Tab');
    await page.keyboard.press('Enter');
    const about = page.locator('ion-modal general-info');
    await about.waitFor();
    await expect.poll(() => page.evaluate(() => document.activeElement?.closest('ion-modal') !== null)).toBe(true);
    await moveTo(page, 'Copyright');
    const copyright = about.getByRole('button', { name: 'Copyright' });
    await page.keyboard.press('Enter');
    await expect(copyright).toHaveAttribute('aria-expanded', 'true');
    await page.keyboard.press(' ');
    await expect(copyright).toHaveAttribute('aria-expanded', 'false');
    await moveTo(page, 'Done', 'Shift+Tab');
    await page.keyboard.press('Enter');
    await page.locator('ion-modal').waitFor({ state: 'detached' });
    // Focus returns to the button that opened it.
    await expect.poll(() => focused(page)).toEqual({ name: 'About this app', ring: true });
    expect(await text(page, 'weekly-water-use ion-title')).toBe('Water use');

    expect(app.errors).toEqual([]);
  });
});
