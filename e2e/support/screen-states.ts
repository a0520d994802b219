import type { Page } from '@playwright/test';

// Screen states of the app and the checks that are run in each of them.

/** The top screen of the shown tab, or the About screen while it is open. */
export const SCREEN = 'ion-tab:not(.tab-hidden) .ion-page:not(.ion-page-hidden)';

/**
 * Waits until no animation or transition runs (ripples, the bars' rise, page transitions, colour
 * changes) for three frames in a row, so what is measured is at rest. The placeholders' endless
 * shimmer, which moves nothing, does not count.
 */
export async function settled(page: Page, options: { spinning?: boolean } = {}): Promise<void> {
  await page.evaluate(() => ((window as unknown as { __calm: number }).__calm = 0));
  await page.waitForFunction(
    (spinning) => {
      // The framework's controls animate inside their shadow roots (ripples, colour changes), and a
      // document lists only its own animations, so every shadow root is asked too.
      const endless = (a: Animation) => ((a as CSSAnimation).animationName ?? '').includes('endless-');
      const roots: (Document | ShadowRoot)[] = [document];
      for (let k = 0; k < roots.length; k++) {
        for (const el of roots[k].querySelectorAll('*')) {
          if (el.shadowRoot) roots.push(el.shadowRoot);
        }
      }
      // A spinner turns for as long as its wait lasts; with `spinning` only the rest must come to rest.
      const turning = (root: Document | ShadowRoot) => spinning && (root as ShadowRoot).host?.closest('ion-spinner');
      const moving = roots.some(
        (root) =>
          root.querySelector('.ripple-effect') ||
          (!turning(root) &&
            root
              .getAnimations()
              // A placeholder's shimmer runs for as long as it waits and paints only: it counts as rest.
              .some((a) => (a.playState === 'running' || a.pending) && !endless(a))),
      );
      const calm = window as unknown as { __calm: number };
      calm.__calm = moving ? 0 : calm.__calm + 1;
      return calm.__calm >= 3;
    },
    options.spinning ?? false,
    { polling: 'raf' },
  );
}

export const tab = async (page: Page, name: string) => {
  await page.locator(`ion-tab-button[tab="${name}"]`).click();
  await page.locator(`ion-tab[tab="${name}"]:not(.tab-hidden) ion-content`).first().waitFor();
};
export const segment = (page: Page, screen: string, text: string) =>
  page.locator(`${screen} ion-segment-button`).filter({ hasText: text }).last().click();
export const chartsDrawn = (page: Page, screen: string) =>
  page.waitForFunction((s) => {
    const charts = [...document.querySelectorAll(`${s} total-storage-chart, ${s} historical-storage-chart`)];
    return charts.length > 0 && charts.every((c) => c.querySelector('table') && !c.querySelector('[aria-busy="true"]'));
  }, screen);

/**
 * Drives the app through every screen state by taps and calls `visit` in each: the four segments of
 * the Total levels and dam details screens, both lists and both details screens, Water use, and
 * About with every section open.
 */
export async function everyState(page: Page, visit: (state: string) => Promise<void>): Promise<void> {
  for (const [text, state] of [
    ['TODAY', 'total-today'],
    ['YESTERDAY', 'total-yesterday'],
    ['LAST YEAR', 'total-last-year'],
    ['HISTORY', 'total-history'],
  ]) {
    await segment(page, 'dashboard', text);
    if (text === 'HISTORY') {
      await chartsDrawn(page, 'dashboard');
    }
    await visit(state);
  }
  await tab(page, 'reservoir-breakdown');
  await page.locator('reservoir-breakdown .dam-list button').first().waitFor();
  await visit('dam-list');
  await page.locator('reservoir-breakdown .dam-list button', { hasText: 'Thurston' }).click();
  await page.locator('reservoir-details .camera-card').waitFor();
  await visit('dam-today');
  for (const [text, state] of [
    ['YESTERDAY', 'dam-yesterday'],
    ['LAST YEAR', 'dam-last-year'],
    ['HISTORY', 'dam-history'],
  ]) {
    await segment(page, 'reservoir-details', text);
    if (text === 'HISTORY') {
      await chartsDrawn(page, 'reservoir-details');
    }
    await visit(state);
  }
  await tab(page, 'catchment-rainfall');
  await page.locator('catchment-rainfall .rain-list button').first().waitFor();
  await visit('rainfall-list');
  await page.locator('catchment-rainfall .rain-list button', { hasText: "O'Halloran" }).click();
  await page.locator('catchment-rainfall-details table.periods').waitFor();
  await visit('rainfall-details');
  await tab(page, 'weekly-water-use');
  await page.locator('weekly-water-use .use-card:not(.placeholder)').waitFor();
  await visit('water-use');
  await page.locator(`${SCREEN} modal-loader ion-button`).last().click();
  const about = page.locator('ion-modal general-info');
  await about.locator('.section-title').first().waitFor();
  for (const title of await about.locator('.section-title').all()) {
    await title.click();
  }
  await visit('about');
  await about.getByRole('button', { name: 'Done' }).click();
  await page.locator('ion-modal').waitFor({ state: 'detached' });
}

/** Interactive elements shown (on the top screen, the tab bar and any overlay) narrower or lower than 44 px. */
export function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate((screen) => {
    const roots = [...document.querySelectorAll(`${screen}, ion-tab-bar, ion-modal, ion-alert, ion-toast`)];
    const controls = roots.flatMap((root) => [
      ...root.querySelectorAll<HTMLElement>(
        'button, a[href], ion-button, ion-back-button, ion-segment-button, ion-select, ion-tab-button, [tabindex="0"]',
      ),
    ]);
    return (
      controls
        .filter((el) => el.checkVisibility({ visibilityProperty: true }) && !el.closest('.visually-hidden'))
        .filter((el) => !el.parentElement?.closest('ion-button, ion-segment-button, ion-tab-button, ion-back-button'))
        .map((el) => ({ el, box: el.getBoundingClientRect() }))
        // An overlay's focus traps take no room: there is nothing to tap.
        .filter(({ box }) => box.width * box.height > 0 && (box.width < 44 || box.height < 44))
        .map(({ el, box }) => `${el.tagName.toLowerCase()} "${el.textContent?.trim()}" ${box.width}x${box.height}`)
    );
  }, SCREEN);
}

/** Glyphs that assistive technology would meet: an icon neither hidden from it nor labelled. */
export function exposedGlyphs(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('ion-icon, app-glyph')]
      .filter((icon) => !icon.closest('[aria-hidden="true"]') && !icon.getAttribute('aria-label'))
      .map((icon) => `${icon.getAttribute('name')} in ${icon.parentElement?.tagName.toLowerCase()}`),
  );
}

/**
 * Text that large type has spoilt on the shown screen: text boxes overflowing their width, texts cut
 * off with an ellipsis (inside the framework's shadow roots too), and words split across lines
 * although they would fit across their page or dialog (a long address may wrap).
 */
export function spoiltText(page: Page): Promise<string[]> {
  return page.evaluate((screen) => {
    const roots = [...document.querySelectorAll(`${screen}, ion-tab-bar, ion-modal, ion-alert`)];
    const elements: Element[] = [];
    const collect = (root: Element | ShadowRoot) => {
      for (const el of root.querySelectorAll('*')) {
        elements.push(el);
        if (el.shadowRoot) collect(el.shadowRoot);
      }
    };
    roots.forEach((root) => {
      elements.push(root);
      collect(root);
    });
    const shown = (el: Element) => el.checkVisibility({ visibilityProperty: true }) && !el.closest('.visually-hidden');
    const label = (el: Element) => {
      const host = (el.getRootNode() as ShadowRoot).host;
      const text = (host ?? el).textContent?.replace(/\s+/g, ' ').trim().slice(0, 40);
      return `${host ? host.tagName.toLowerCase() + ' > ' : ''}${el.tagName.toLowerCase()}.${el.classList[0] ?? ''} "${text}"`;
    };
    // The width a word could have on a line of its own: its page's or its dialog's, less the margins.
    const room = (el: Element) => (el.closest('ion-content')?.clientWidth ?? innerWidth) - 48;
    const found: string[] = [];
    for (const el of elements) {
      if (!shown(el)) continue;
      const style = getComputedStyle(el);
      const texts = [...el.childNodes].filter((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim());
      const slotted = el.querySelector('slot') !== null;
      // Half a letter is the framework's own allowance (a trailing glyph reaches into the padding).
      const spill = el.scrollWidth - el.clientWidth;
      if (spill > parseFloat(style.fontSize) / 2 && (texts.length > 0 || slotted) && style.display !== 'inline') {
        found.push(
          `${style.textOverflow === 'ellipsis' ? 'cut' : 'overflowing'}: ${label(el)} ${el.scrollWidth}/${el.clientWidth}`,
        );
      }
      for (const text of texts) {
        for (const word of text.textContent!.matchAll(/[^\s-]+-?/g)) {
          const range = document.createRange();
          range.setStart(text, word.index);
          range.setEnd(text, word.index + word[0].length);
          const lines = [...range.getClientRects()].filter((r) => r.width > 0);
          const width = lines.reduce((sum, r) => sum + r.width, 0);
          if (new Set(lines.map((r) => Math.round(r.top))).size > 1 && width <= room(el)) {
            found.push(`split "${word[0]}": ${label(el)}`);
          }
        }
      }
    }
    return [...new Set(found)];
  }, SCREEN);
}
