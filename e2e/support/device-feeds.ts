import { readFile } from 'node:fs/promises';
import type { Page, Route } from '@playwright/test';

export const DATA_SERVER = 'https://data.corravalewater.example';

const FILES: Record<string, string> = {
  MAIN: 'main',
  CATCHMENTRAINFALL: 'rainfall',
  TOTALSTORAGE: 'totalStorage',
  RESERVOIR: 'reservoir',
  WATERUSE: 'waterUse',
};

export type FeedOverride = (route: Route, feed: string, url: URL) => Promise<boolean>;

/**
 * Answers the data server's feed requests from the packaged preview files, as the real server
 * would; an override may answer a request itself (returning true). Records every address asked for.
 */
export async function serveDeviceFeeds(page: Page, override?: FeedOverride): Promise<string[]> {
  const requested: string[] = [];
  await page.route(`${DATA_SERVER}/**`, async (route) => {
    const url = new URL(route.request().url());
    requested.push(route.request().url());
    const feed = url.searchParams.get('feed') ?? '';
    if (override && (await override(route, feed, url))) {
      return;
    }
    const name =
      feed === 'HISTORICALSTORAGE' ? `historicalStorage_2012_2016_${url.searchParams.get('damId')}` : FILES[feed];
    const file = name ? await readFile(`src/assets/mock-data/${name}.json`, 'utf8').catch(() => undefined) : undefined;
    const fromYear = Number(url.searchParams.get('fromYear'));
    const body = file && feed === 'HISTORICALSTORAGE' ? asYearsFrom(file, fromYear) : file;
    await route.fulfill(
      body
        ? { status: 200, body, contentType: 'application/json', headers: { 'access-control-allow-origin': '*' } }
        : { status: 404, body: 'Not found', headers: { 'access-control-allow-origin': '*' } },
    );
  });
  return requested;
}

/** The packaged five years named as the years asked for, as the server's answer for that window would be. */
function asYearsFrom(file: string, fromYear: number): string {
  const reservoirs = JSON.parse(file) as Record<string, Record<string, unknown>>;
  for (const [name, years] of Object.entries(reservoirs)) {
    const sorted = Object.keys(years).sort((a, b) => Number(a) - Number(b));
    reservoirs[name] = Object.fromEntries(sorted.map((year, index) => [String(fromYear + index), years[year]]));
  }
  return JSON.stringify(reservoirs);
}
