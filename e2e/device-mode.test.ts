/*
 * Runs the app as if inside the native shell, with the data server's feeds answered by a helper
 * and the plugin calls recorded on the page's window. The tests compare three traces of the same
 * start: the addresses requested, the log lines and the recorded calls. `serveDeviceFeeds` has to
 * be in place before the app loads, so it is called from the `before` hook, and the list it
 * returns goes on filling while the app runs. The last test opens the ordinary preview and checks
 * that none of the plugins is called there.
 */
import { DATA_SERVER, serveDeviceFeeds } from './support/device-feeds';
import { expect, test } from './support/fixtures';

/**
 * The records also carry a time, `at`, so an assertion on a whole record has to allow for it with
 * `expect.any(Number)`.
 */
interface PluginCall {
  plugin: string;
  method: string;
  args: unknown[];
}

const FEED = `${DATA_SERVER}/applications/brimtide/json.asp?feed=`;

async function pluginCalls(page: import('playwright-core').Page): Promise<PluginCall[]> {
  // Falls back to an empty list when nothing was recorded on the window, which is what the preview
  // test expects.
  return page.evaluate(() => (window as unknown as { __pluginCalls?: PluginCall[] }).__pluginCalls ?? []);
}

// The usual ranges' windows follow the pre-load on their own schedule.
const notUsualRange = (address: string) => !address.includes('feed=HISTORICALSTORAGE');

test.describe('device mode', () => {
  test('asks the data server for every feed and reports to analytics', async ({ phone }) => {
    // Assigned inside the hook, while the app is being opened, and read only after `phone` has
    // returned.
    let requested: string[] = [];
    const app = await phone({
      device: true,
      before: async (page) => {
        requested = await serveDeviceFeeds(page, async (route, feed) => {
          // A water use document of the wrong kind fails validation: a timing and an exception.
          if (feed !== 'WATERUSE') return false;
          // The body is valid JSON with a good status, so only the check of its content can reject
          // it. The header lets a page from another origin read the answer.
          await route.fulfill({ status: 200, body: '{"Other":[]}', headers: { 'access-control-allow-origin': '*' } });
          return true;
        });
      },
    });
    const { page } = app;
    await page.locator('dashboard .water-level-percent').first().waitFor();
    await app.waitForLog('Tracking exception -> Error in fetching the data feed: waterUse');
    // A lower bound, as a feed may be requested more than once; for the same reason the addresses
    // are compared as sets below. The order matters only for the first one, which must be the main
    // feed.
    await expect.poll(() => requested.filter(notUsualRange).length).toBeGreaterThanOrEqual(5);

    expect(requested[0]).toBe(`${FEED}MAIN`);
    const feeds = requested.filter(notUsualRange);
    expect(new Set(feeds)).toEqual(
      new Set(['MAIN', 'CATCHMENTRAINFALL', 'TOTALSTORAGE', 'RESERVOIR', 'WATERUSE'].map((f) => FEED + f)),
    );
    expect(app.logs).toContain('DataService -> isPreview -> App running in device mode.');
    expect(app.logs).toContain('AppService -> initAnalytics -> Initializing Analytics service');

    const calls = await pluginCalls(page);
    // Only the first two calls are compared, which fixes their order: the status bar is set before
    // the splash screen goes.
    expect(calls.slice(0, 2).map((c) => `${c.plugin}.${c.method}`)).toEqual([
      'StatusBar.setLightContent',
      'SplashScreen.hide',
    ]);
    // Reassigned after the link tap. `logged` reads the variable when it is called, so it then
    // sees the newer calls without being defined again.
    let events = calls.filter((c) => c.plugin === 'Analytics');
    const screen = events.findIndex(
      (c) => c.method === 'setCurrentScreen' && c.args[0] === 'Total storage levels - today',
    );
    const pageView = events.findIndex(
      (c) =>
        c.method === 'logEvent' &&
        c.args[0] === 'page_view' &&
        (c.args[1] as Record<string, unknown>)['page_title'] === 'Total storage levels - today',
    );
    // `findIndex` gives −1 when there is no such call, so the screen report must be known to exist
    // before the page view can be required to follow it.
    expect(screen).toBeGreaterThanOrEqual(0);
    expect(pageView).toBeGreaterThan(screen);

    const logged = (name: string) =>
      events.filter((c) => c.method === 'logEvent' && c.args[0] === name).map((c) => c.args[1]);
    expect(logged('timing')).toContainEqual({
      category: 'Data feed',
      intervalInMilliseconds: expect.any(Number),
      variable: 'refresh',
      label: 'main',
    });
    expect(logged('exception')).toContainEqual({
      description: 'Error in fetching the data feed: waterUse',
      fatal: false,
    });

    // A link tap: the select_content report and the in-app browser with its target and options.
    await page.getByText('Learn More', { exact: false }).first().click();
    // The full list of browser calls is compared, so a tap that opened the link twice would fail.
    await expect
      .poll(async () => (await pluginCalls(page)).filter((c) => c.plugin === 'InAppBrowser'))
      .toEqual([
        {
          plugin: 'InAppBrowser',
          method: 'open',
          args: ['https://www.corravalewater.example/water/brimtide-and-use', '_blank', 'location=yes'],
          at: expect.any(Number),
        },
      ]);
    // A fresh copy is needed, because the first one was taken before the tap and cannot contain
    // its report.
    events = (await pluginCalls(page)).filter((c) => c.plugin === 'Analytics');
    expect(logged('select_content')).toContainEqual({
      content_type: 'open link',
      item_id: 'Link - Total levels - today',
    });
  });

  test('asks for the historical feed with its years and dam in order', async ({ phone }) => {
    let requested: string[] = [];
    const app = await phone({
      device: true,
      // `void` drops the value of the assignment, so the hook returns nothing.
      before: async (page) => void (requested = await serveDeviceFeeds(page)),
    });
    await app.page.locator('dashboard .water-level-percent').first().waitFor();
    await app.page.locator('dashboard ion-segment-button').filter({ hasText: 'HISTORY' }).click();
    const year = new Date().getFullYear();
    // The five full years before the current one: in 2025 this asks for 2020 to 2024. The address
    // is compared as one string, so the order of the parameters counts too.
    const expected = `${FEED}HISTORICALSTORAGE&fromYear=${year - 5}&toYear=${year - 1}&damId=12`;
    await expect.poll(() => requested).toContain(expected);
  });

  test('counts as a device without a touch screen too', async ({ phone }) => {
    const app = await phone({
      device: true,
      touch: false,
      before: async (page) => void (await serveDeviceFeeds(page)),
    });
    await app.page.locator('dashboard .water-level-percent').first().waitFor();
    // A phone with a mouse, or a Chromebook: the framework's "desktop", yet inside the native shell.
    expect(await app.page.evaluate(() => matchMedia('(any-pointer: coarse)').matches)).toBe(false);
    // The prefix fits a start in either mode; it only makes sure the line has been written before
    // the checks below tell the modes apart.
    await app.waitForLog('MyApp -> initializeApp -> ');
    expect(app.logs).toContain('DataService -> isPreview -> App running in device mode.');
    expect(app.logs).toContain('AppService -> initAnalytics -> Initializing Analytics service');
    expect(app.logs.filter((line) => line.includes('preview mode'))).toEqual([]);
  });

  for (const [scheme, colour, other, otherColour] of [
    ['light', '#2a66cc', 'dark', '#1b4689'],
    ['dark', '#1b4689', 'light', '#2a66cc'],
  ] as const) {
    test(`in ${scheme} the status bar is set to light content on ${colour}, and again on the other blue when the setting changes`, async ({
      phone,
    }) => {
      const app = await phone({
        device: true,
        before: async (page) => {
          // Set before the app loads, so the very first status bar call already has to use this
          // scheme's colour.
          await page.emulateMedia({ colorScheme: scheme });
          await serveDeviceFeeds(page);
        },
      });
      const { page } = app;
      const statusBar = async () =>
        (await pluginCalls(page)).filter((c) => c.plugin === 'StatusBar').map((c) => [c.method, ...c.args]);
      // An exact list: a second call at the start, or one with the other colour first, would fail.
      await expect.poll(statusBar).toEqual([['setLightContent', colour]]);
      await page.emulateMedia({ colorScheme: other });
      // The calls add up on the page, so the first one is still there and the change may add just
      // one more.
      await expect.poll(statusBar).toEqual([
        ['setLightContent', colour],
        ['setLightContent', otherColour],
      ]);
    });
  }

  test('keeps analytics off in the preview', async ({ phone }) => {
    const app = await phone();
    await app.page.locator('dashboard .water-level-percent').first().waitFor();
    // Start-up must have got this far before the absence of analytics lines means anything.
    await app.waitForLog('MyApp -> initializeApp -> App running in preview mode.');
    expect(app.logs).toContain('AppService -> trackView -> analyticsEnabled: false');
    expect(app.logs.some((l) => l.includes('setCurrentScreen'))).toBe(false);
    expect(app.logs.some((l) => l.includes('Initializing Analytics service'))).toBe(false);
    // Covers all recorded plugins, not just analytics: the preview leaves the status bar and
    // splash screen calls out as well.
    expect(await pluginCalls(app.page)).toEqual([]);
  });
});
