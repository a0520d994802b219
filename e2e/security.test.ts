/*
 * Checks from several sides that feed texts and feed addresses do not turn into markup, script or
 * foreign links in the app. Two groups lint short code samples with the project's own ESLint
 * configuration, one reads the policy out of src/index.html, and one looks at the configured
 * origins and the tracked files; these need no page. The last group starts the app through the
 * phone fixture with one altered feed record and examines what is drawn. The paths are relative,
 * so the tests have to run from the repository root.
 */
import { execFileSync } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import { ESLint } from 'eslint';
import type { Page, Route } from '@playwright/test';
import { ConfigService } from '../src/app/core/config-service';
import { serveDeviceFeeds } from './support/device-feeds';
import { expect, test } from './support/fixtures';

/**
 * Goes on the reservoir answer given by the test itself, so that the page may read it even when
 * the feed's address has another origin than the page.
 */
const CORS = { 'access-control-allow-origin': '*' };
/**
 * Parsed as HTML, this would make an image that fails to load and whose handler opens a dialog.
 * The tip test looks for both traces.
 */
const HOSTILE_TIP = '<img src=x onerror=alert(1)>';

/**
 * One native call as the page records it. The arguments keep their order; for InAppBrowser the
 * first one is the address to open.
 */
interface PluginCall {
  plugin: string;
  method: string;
  args: unknown[];
}

/**
 * Yields an empty list while the page has no record yet, so a count taken before the first native
 * call is 0 and polling can go on.
 */
const pluginCalls = (page: Page) =>
  page.evaluate(() => (window as unknown as { __pluginCalls?: PluginCall[] }).__pluginCalls ?? []);

test.describe('the lint rule against HTML from feed texts', () => {
  // One worker for all of them: the linter's first run builds the type information the rest reuse.
  test.describe.configure({ mode: 'default' });
  const eslint = new ESLint({ cwd: process.cwd() });

  for (const [_name, code] of [
    ['innerHTML', 'export function show(el: HTMLElement, tip: string) { el.innerHTML = tip; }'],
    ['outerHTML', 'export function show(el: HTMLElement, tip: string) { el.outerHTML = tip; }'],
    [
      'bypassSecurityTrustHtml',
      'export const f = (s: { bypassSecurityTrustHtml(v: string): unknown }) => s.bypassSecurityTrustHtml("x");',
    ],
    ['eval', 'export const run = (code: string) => eval(code);'],
    ['new Function', 'export const make = (code: string) => new Function(code);'],
  ]) {
    test(`rejects ${_name} in the app source`, async () => {
      // The sample is linted as if it stood at this path, without being written to disk. The path
      // matters because it decides which parts of the configuration apply.
      const [result] = await eslint.lintText(code, { filePath: 'src/app/probe.ts' });
      // Severity 2 is an error and 1 a warning, so lowering the rule to a warning makes this fail.
      // Findings of other rules on the same sample are ignored.
      const restricted = result.messages.filter((m) => m.ruleId === 'no-restricted-syntax' && m.severity === 2);
      expect(restricted).toHaveLength(1);
    });
  }

  test('accepts text set as text', async () => {
    const [result] = await eslint.lintText(
      'export function show(el: HTMLElement, tip: string) { el.textContent = tip; }',
      {
        filePath: 'src/app/probe.ts',
      },
    );
    // The counter-sample has no severity filter: even a warning from this rule would fail it.
    expect(result.messages.filter((m) => m.ruleId === 'no-restricted-syntax')).toEqual([]);
  });
});

test.describe('the lint rule for the layers', () => {
  test.describe.configure({ mode: 'default' });
  const eslint = new ESLint({ cwd: process.cwd() });

  // Each row gives the folder the sample pretends to sit in, its code, and whether the import must
  // be refused. The last two are the permitted directions: screen may import from core, and shell
  // may import a page.
  for (const [folder, code, refused] of [
    ['core', "import { MyApp } from '../shell/my-app';\nexport const app = MyApp;", true],
    ['core', "import { AppService } from '../screen/app-service';\nexport const service = AppService;", true],
    [
      'platform',
      "import { DataService } from '../../providers/feed/data-service';\nexport const d = DataService;",
      true,
    ],
    ['screen', "import { Glyph } from '../../components/glyph/glyph';\nexport const g = Glyph;", true],
    ['screen', "import { Logger } from '../core/logger';\nexport const l = Logger;", false],
    [
      'shell',
      "import { DashboardCtrl } from '../../pages/dashboard/dashboard-ctrl';\nexport const d = DashboardCtrl;",
      false,
    ],
  ] as const) {
    // The title carries the sample's first line, the import. The two core rows differ only there,
    // and Playwright does not accept two tests of the same title in one group.
    test(`${refused ? 'refuses' : 'accepts'} in app/${folder}: ${code.split('\n')[0]}`, async () => {
      const [result] = await eslint.lintText(code, { filePath: `src/app/${folder}/probe.ts` });
      const layered = result.messages.filter((m) => m.ruleId === '@typescript-eslint/no-restricted-imports');
      // Comparing the severities checks number and level at once: [2] is exactly one error, while
      // a warning would give [1] and a double report [2, 2].
      expect(layered.map((m) => m.severity)).toEqual(refused ? [2] : []);
    });
  }
});

test.describe('the content security policy of the start page', () => {
  // Turns the policy into a map from directive to values: "script-src 'self'; object-src 'none'"
  // gives script-src one value, 'self', and object-src one value, 'none'. If the tag is not found
  // the map is empty, and the exact comparisons in the first test fail on undefined.
  async function policy(): Promise<Map<string, string[]>> {
    const html = await readFile('src/index.html', 'utf8');
    // The content attribute must follow http-equiv directly, with just white space or line breaks
    // between them, and be in double quotes, since the values themselves contain single ones.
    const content = /http-equiv="Content-Security-Policy"\s+content="([^"]+)"/.exec(html)?.[1] ?? '';
    // A semicolon at the end leaves a part without words; the filter drops it, so no nameless
    // directive gets into the map.
    return new Map(
      content
        .split(';')
        .map((part) => part.trim().split(/\s+/))
        .filter((words) => words[0])
        .map(([name, ...values]) => [name, values]),
    );
  }

  test('runs only the app’s own scripts, never evaluated code or plug-ins', async () => {
    const csp = await policy();
    // The comparison is exact, so adding any further source to the directive fails here, even one
    // of the app's own hosts.
    expect(csp.get('script-src')).toEqual(["'self'"]);
    expect(csp.get('default-src')).toEqual(["'self'"]);
    expect(csp.get('object-src')).toEqual(["'none'"]);
    // Searches the values of every directive, since the word could also be added outside
    // script-src.
    expect([...csp.values()].flat()).not.toContain("'unsafe-eval'");
    expect(csp.get('script-src')).not.toContain("'unsafe-inline'");
  });

  test('connects and loads pictures only from the app and its own https hosts', async () => {
    const csp = await policy();
    const config = new ConfigService().appConfig;
    // Hosts are compared as whole strings with the configured ones. Changing a domain in the
    // configuration therefore means changing the policy in src/index.html too.
    for (const host of [...(csp.get('connect-src') ?? []), ...(csp.get('img-src') ?? [])]) {
      expect(["'self'", 'data:', config.CONNECTION_DOMAIN_DATA, config.CONNECTION_DOMAIN_CAMERA]).toContain(host);
    }
  });
});

test.describe('configuration and repository', () => {
  test('reaches the camera host, the data server and the information site over https only', () => {
    const config = new ConfigService().appConfig;
    for (const origin of [
      config.CONNECTION_DOMAIN_CAMERA,
      config.CONNECTION_DOMAIN_DATA,
      config.CONNECTION_DOMAIN_INFO,
    ]) {
      const url = new URL(origin);
      expect(url.protocol).toBe('https:');
      // Holds only for a bare origin. A path or even a trailing slash in the setting is not part
      // of url.origin and would make the two differ.
      expect(url.origin).toBe(origin);
    }
  });

  test('holds no key, token or account setting in its tracked files', async () => {
    // Git ends its list with a line break, which leaves an empty last entry for the filter to
    // drop. Tests and the e2e folder are skipped because this very file would be reported: its
    // pattern text contains "token=". Images and fonts are not text.
    const files = execFileSync('git', ['ls-files'], { encoding: 'utf8' })
      .split('\n')
      .filter((file) => file && !/\.test\.ts$|^e2e\/|package-lock\.json$|\.(png|jpg|ico|woff2?|ttf)$/.test(file));
    // The patterns have no g flag, so test() keeps no position between calls and each pattern can
    // be reused for file after file. The key and secret patterns want a colon or equals sign after
    // the name: "apiKey:" matches, a sentence about an "API key" does not.
    const patterns = [
      /AIza[0-9A-Za-z_-]{20,}/,
      /api[_-]?key\s*["']?\s*[:=]/i,
      /(client_?)?secret\s*["']?\s*[:=]/i,
      /[?&]?token=/i,
      /-----BEGIN [A-Z ]*PRIVATE KEY-----/,
      /"(project_number|mobilesdk_app_id|measurementId)"/,
      /\bG-[A-Z0-9]{8,}\b/,
    ];
    const found: string[] = [];
    for (const file of files) {
      // A tracked file that is deleted in the working tree counts as empty text instead of ending
      // the scan.
      const text = await readFile(file, 'utf8').catch(() => '');
      for (const pattern of patterns) {
        if (pattern.test(text)) found.push(`${file}: ${pattern}`);
      }
    }
    // These are findings by name alone, whatever the files contain.
    const accountFiles = files.filter((file) => /google-services\.json$|GoogleService-Info\.plist$|\.env$/.test(file));
    console.log(`secret scan: ${files.length} tracked files, ${found.length + accountFiles.length} findings`);
    expect([...found, ...accountFiles]).toEqual([]);
  });
});

test.describe('feed texts and feed addresses in the app', () => {
  test('shows a tip of markup as its characters: no element is made and no dialog opens', async ({ phone }) => {
    const dialogs: string[] = [];
    const app = await phone({
      before: async (page) => {
        page.on('dialog', (dialog) => {
          dialogs.push(dialog.message());
          // Once a dialog listener is set, Playwright no longer dismisses dialogs itself. Without
          // this call an opened dialog would block the page and the test would hang instead of
          // failing on the list.
          void dialog.dismiss();
        });
        await page.route('**/assets/mock-data/waterUse.json', async (route) => {
          const document = JSON.parse(await readFile('src/assets/mock-data/waterUse.json', 'utf8'));
          document.WaterUse[0].Tip = HOSTILE_TIP;
          document.WaterUse[0].RestrictionLevel = '<b onmouseover=alert(2)>Level 9</b>';
          await route.fulfill({ status: 200, body: JSON.stringify(document), contentType: 'application/json' });
        });
      },
    });
    const { page } = app;
    await page.locator('ion-tab-button[tab="weekly-water-use"]').click();
    const tip = page.locator('weekly-water-use .tip-text p');
    await tip.waitFor();
    // An exact match shows that the markup stayed text: a parsed image element would have left the
    // paragraph's textContent empty.
    expect(await tip.textContent()).toBe(HOSTILE_TIP);
    expect(await page.locator('weekly-water-use').innerText()).toContain('<b onmouseover=alert(2)>Level 9</b>');
    expect(await page.locator('img[src="x"], b[onmouseover]').count()).toBe(0);
    await app.flushLogs();
    expect(dialogs).toEqual([]);
    expect(await app.cspViolations()).toEqual([]);
    expect(app.errors).toEqual([]);
  });

  // The second value is the expected number of links: none for an address that leaves the site or
  // runs script, one for a path on the site. The fourth address is a slash and one backslash,
  // which browsers read like two slashes. The fifth has no slashes after the scheme, yet parsed
  // without an https base it still names a host.
  for (const [address, links] of [
    ['//evil.example', 0],
    ['https://evil.example/x', 0],
    ['javascript:alert(1)', 0],
    ['/\\evil.example', 0],
    ['https:evil.example', 0],
    ['/what-we-do/water-supply/reservoirs/Thurston-Reservoir/Pages/Thurston-reservoir.aspx', 1],
  ]) {
    test(`a dam page address of ${address} draws ${links} read-more links`, async ({ phone }) => {
      const app = await phone({
        device: true,
        before: async (page) => {
          // Returning false leaves the other feeds to the helper; true tells it that this request
          // has been answered here.
          await serveDeviceFeeds(page, async (route: Route, feed) => {
            if (feed !== 'RESERVOIR') return false;
            const document = JSON.parse(await readFile('src/assets/mock-data/reservoir.json', 'utf8'));
            document.Reservoir[0]['Thurston'][0].URL = address;
            await route.fulfill({
              status: 200,
              body: JSON.stringify(document),
              contentType: 'application/json',
              headers: CORS,
            });
            return true;
          });
        },
      });
      const { page } = app;
      await page.locator('ion-tab-button[tab="reservoir-breakdown"]').click();
      await page.locator('reservoir-breakdown .dam-list button', { hasText: 'Thurston' }).click();
      const card = page.locator('reservoir-details .dam-card');
      // count() does not wait. Without the figure drawn first, 0 links could simply mean that the
      // card is still empty.
      await card.locator('.water-level-percent').waitFor();
      expect(await card.locator('.read-more').count()).toBe(links);
      expect(await card.innerText()).not.toContain('evil');
      // The other card's link (the dam cam) still opens the information site, and nothing else.
      await page.locator('reservoir-details .camera-card .read-more').click();
      // The click returns before the native call is recorded, so the count is polled instead of
      // read once.
      await expect
        .poll(async () => (await pluginCalls(page)).filter((c) => c.plugin === 'InAppBrowser').length)
        .toBe(1);
      const opened = (await pluginCalls(page)).filter((c) => c.plugin === 'InAppBrowser').map((c) => c.args[0]);
      // every() is also true for an empty list; the poll above has made sure there is a call to
      // check. The slash at the end of the prefix keeps out a longer host name that merely begins
      // the same way.
      expect(opened.every((url) => String(url).startsWith('https://www.corravalewater.example/'))).toBe(true);
      expect(await app.cspViolations()).toEqual([]);
    });
  }
});
