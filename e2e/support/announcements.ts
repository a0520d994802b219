import type { Page } from '@playwright/test';

/** Every text the app's live region has taken since the page opened, in order. */
export const said = (page: Page): Promise<string[]> =>
  page.evaluate(() => [...(window as unknown as { __said: string[] }).__said]);

/** How often the live region has said `words`, alone or with other words. */
export async function timesSaid(page: Page, words: string): Promise<number> {
  const heard = (part: string) => part === words || part.replace(/\.$/, '') === words;
  return (await said(page)).filter((text) => text.split(/(?<=[.…]) /).some(heard)).length;
}

/**
 * Records, from the page's start, what live regions other than the app's own read out: the words
 * added inside a region already in place, as a screen reader hears them. Call before the app loads.
 */
export const recordOtherLiveRegions = (page: Page): Promise<unknown> =>
  page.addInitScript(() => {
    const heard: string[] = [];
    (window as unknown as { __heardElsewhere: string[] }).__heardElsewhere = heard;
    const LIVE = '[aria-live]:not([aria-live="off"]), [role="status"], [role="alert"], [role="log"], output';
    new MutationObserver((records) => {
      for (const record of records) {
        const target = record.target instanceof Element ? record.target : record.target.parentElement;
        const region = target?.closest(LIVE);
        if (!region || region.id === 'screen-announcements') continue;
        const added = record.type === 'characterData' ? [record.target] : [...record.addedNodes];
        heard.push(...added.map((node) => node.textContent?.trim() ?? '').filter(Boolean));
      }
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });

/** What live regions other than the app's own have read out since the page opened, in order. */
export const heardElsewhere = (page: Page): Promise<string[]> =>
  page.evaluate(() => [...(window as unknown as { __heardElsewhere: string[] }).__heardElsewhere]);
