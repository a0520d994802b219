import type { Page } from '@playwright/test';

/** Every text the app's live region has taken since the page opened, in order. */
export const said = (page: Page): Promise<string[]> =>
  page.evaluate(() => [...(window as unknown as { __said: string[] }).__said]);

/** How often the live region has said `words`, alone or with other words. */
export async function timesSaid(page: Page, words: string): Promise<number> {
  const heard = (part: string) => part === words || part.replace(/\.$/, '') === words;
  return (await said(page)).filter((text) => text.split(/(?<=[.…]) /).some(heard)).length;
}
