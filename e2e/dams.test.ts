/*
 * Drives the dam list, the details screen and the history chart in a phone-sized browser against
 * the preview data, checking text, layout, log lines and accessibility. Most tests start with
 * open, which routes the camera host and records its requests, then go through openDams and
 * openDam before they use the segments or the selector. The log lines kept by the app page serve
 * as evidence of tracking and of opened links. Tests that need other data or a failing picture
 * pass hooks to open, since routes must stand before the app's first requests.
 */
import type { Locator, Page, Route } from '@playwright/test';
import { axeViolations } from './support/axe';
import { settled } from './support/screen-states';
import { type AppPage, type Phone, expect, test } from './support/fixtures';

/**
 * The camera host is routed by open, whereas INFO serves to build the link addresses expected in
 * the log.
 */
const CAMERA = 'https://camera.corravalewater.example';
const INFO = 'https://www.corravalewater.example';
/**
 * A picture the browser can decode, which the checks for naturalWidth above 0 depend on.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * The element names of the two screens, used as the root of most selectors. Both screens can be in
 * the page at once, so a selector without its root could match the wrong one.
 */
const list = 'reservoir-breakdown';
const details = 'reservoir-details';

/**
 * The camera array is the same one the route handler pushes to, so it goes on growing after open
 * has returned.
 */
interface Opened {
  app: AppPage;
  page: Page;
  camera: string[];
}

/** A phone page whose camera host answers with a small picture; CSP is bypassed only for axe-core. */
async function open(
  phone: Phone,
  options: { before?: (page: Page) => Promise<void>; camera?: (route: Route) => Promise<void> } = {},
) {
  const camera: string[] = [];
  const app = await phone({
    bypassCSP: true,
    before: async (page) => {
      await page.route(`${CAMERA}/**`, async (route) => {
        // Recorded before the answer is given, so requests that a test holds back or aborts are
        // listed too.
        camera.push(route.request().url());
        // A camera hook returns a promise, which is not nullish, so the default picture is skipped
        // and the hook must settle the route itself. Without a hook the left side is undefined and
        // the picture is sent.
        await (options.camera?.(route) ?? route.fulfill({ status: 200, contentType: 'image/png', body: PNG }));
      });
      // Runs after the camera route is set. Playwright tries the route registered last first, so a
      // hook that routes the same address would win.
      await options.before?.(page);
    },
  });
  const opened: Opened = { app, page: app.page, camera };
  return opened;
}

async function openDams(page: Page): Promise<void> {
  await page.locator('ion-tab-button[tab="reservoir-breakdown"]').click();
  // Rows appear once the figures are there, so callers can count or click them straight away.
  await page.locator(`${list} .dam-list button`).first().waitFor();
}

/**
 * Expects the list to be on screen. It ends when both the title and the card title are there, so
 * the caller can read the card at once; last() picks the newest screen should an older one still
 * be in the page.
 */
async function openDam(page: Page, name: string): Promise<void> {
  await page.locator(`${list} .dam-list button`, { hasText: name }).click();
  await expect(page.locator(`${details} ion-title`).last()).toHaveText(`${name} storage`);
  await page.locator(`${details} .dam-card ion-card-title`).last().waitFor();
}

/**
 * Takes the label as the selector shows it, such as "Carrawong dam". Waiting for the alert to be
 * detached keeps it from covering whatever the test taps next.
 */
async function chooseDam(page: Page, label: string): Promise<void> {
  await page.locator(`${details} ion-select`).click();
  const alert = page.locator('ion-alert');
  await alert.locator('button.alert-radio-button', { hasText: label }).click();
  await alert.locator('button.alert-button', { hasText: 'OK' }).click();
  await alert.waitFor({ state: 'detached' });
}

async function segment(page: Page, label: string): Promise<void> {
  await page
    .locator(`${details} ion-segment-button`)
    .filter({ hasText: new RegExp(`^\\s*${label}\\s*$`) })
    .click();
}

/**
 * Matches part of a line, so a short text also counts the longer lines that contain it. It looks
 * at the logs gathered so far and doesn't wait.
 */
function count(app: AppPage, text: string): number {
  return app.logs.filter((line) => line.includes(text)).length;
}

async function noAxeViolations(page: Page): Promise<void> {
  // Let the segment's colour transition and the tap ripple finish first.
  await settled(page);
  // Comparing with an empty list, not checking a length, makes a failure print the violations
  // themselves.
  expect(await axeViolations(page)).toEqual([]);
}

/** The preview reservoir document with some records changed. */
async function reservoirDocument(page: Page, change: (dams: Record<string, Record<string, unknown>[]>) => void) {
  await page.route('**/assets/mock-data/reservoir.json', async (route) => {
    // The real file is fetched and then edited, so tests state just their differences. Passing the
    // response on keeps its status and headers while json replaces the body.
    const response = await route.fetch();
    const document = (await response.json()) as { Reservoir: Record<string, Record<string, unknown>[]>[] };
    // Edits the dams in place and runs again on each request, so a hook that reads a variable can
    // answer later requests differently.
    change(document.Reservoir[0]);
    await route.fulfill({ response, json: document });
  });
}

test.describe('Dam levels list', () => {
  test('lists every dam in name order with its level, its change and a sentence for screen readers', async ({
    phone,
  }) => {
    const { page } = await open(phone);
    await openDams(page);
    const rows = page.locator(`${list} .dam-list button`);
    const names = await rows.locator('.name').allTextContents();
    expect(names[0]).toBe('Carrawong');
    expect(names.at(-1)).toBe('Yallock Vale');
    expect(names).toHaveLength(10);
    expect(await page.locator(`${list} .dam-head`).innerText()).toMatch(/^Dam\s+% full\s+Change from yesterday\s*$/);
    await expect(page.locator(`${list} ion-card-title`)).toHaveText('Totals for all dams');
    expect(await page.locator(`${list} ion-card`).innerText()).toContain('Data is updated daily between 3-5pm AEST');

    const row = (name: string) => rows.filter({ has: page.locator('.name', { hasText: name }) });
    // One dam without change, two that fell and one that rose. A null arrow means that the row
    // must draw no icon at all.
    const cases = [
      ['Thurston', '69.6%', '0.0%', null, 'Thurston, 69.6% full, no change since yesterday'],
      ['Upper Kerrin', '68.8%', '0.3%', 'cw-arrow-down', 'Upper Kerrin, 68.8% full, down 0.3% since yesterday'],
      ['Silvermere', '88.9%', '1.5%', 'cw-arrow-up', 'Silvermere, 88.9% full, up 1.5% since yesterday'],
      ['Tallowood', '99.9%', '0.1%', 'cw-arrow-down', 'Tallowood, 99.9% full, down 0.1% since yesterday'],
    ] as const;
    for (const [name, level, change, arrow, sentence] of cases) {
      const r = row(name);
      expect((await r.locator('.level').textContent())?.trim()).toBe(level);
      expect((await r.locator('.change').textContent())?.trim()).toBe(change);
      // Once the usual ranges are had, the sentence goes on with the row's verdict in the gauge's words.
      const spoken = new RegExp(
        `^${sentence.replace(/[.%]/g, '\\$&')}(, (within|above|below) the usual range for January, [\\d.]+ to [\\d.]+ ?%)?$`,
      );
      expect(await page.getByRole('button', { name: spoken }).count()).toBe(1);
      const icon = r.locator('.change app-glyph');
      expect(await icon.count()).toBe(arrow ? 1 : 0);
      if (arrow) {
        expect(await icon.getAttribute('name')).toBe(arrow);
        const colour = await icon.evaluate((el) => getComputedStyle(el).color);
        // Computed colours come back in rgb form whatever the stylesheet uses: green for a rise,
        // red for a fall.
        expect(colour).toBe(arrow === 'cw-arrow-up' ? 'rgb(68, 145, 25)' : 'rgb(196, 42, 23)');
      }
      expect(await r.locator('app-glyph[name="ios-arrow-forward"]').count()).toBe(1);
    }
    // The empty box keeps the figures of all rows in one column.
    const figureLeft = (name: string) =>
      row(name)
        .locator('.change')
        .evaluate((el) => {
          // The element's own box would start at the space for the arrow, so a range around its
          // last child measures where the figure itself begins. Thurston has no arrow and Upper
          // Kerrin has one, which makes them the pair to compare.
          const range = document.createRange();
          range.selectNodeContents(el.lastChild as Node);
          return Math.round(range.getBoundingClientRect().left);
        });
    expect(await figureLeft('Thurston')).toBe(await figureLeft('Upper Kerrin'));

    for (const box of await rows.evaluateAll((els) => els.map((el) => el.getBoundingClientRect().height))) {
      // 44 px is the usual least height for something to be tapped with a finger.
      expect(box).toBeGreaterThanOrEqual(44);
    }
    await noAxeViolations(page);
  });

  test('opens a dam from the keyboard, goes back, and pushes a new screen for the next dam', async ({ phone }) => {
    const { page, app } = await open(phone);
    await openDams(page);
    // Focus and Enter are used in place of a click to show that the row works without a pointer.
    await page.locator(`${list} .dam-list button`, { hasText: 'Thurston' }).focus();
    await page.keyboard.press('Enter');
    await expect(page.locator(`${details} ion-title`)).toHaveText('Thurston storage');
    await app.waitForLog('Tracking page -> Dam storage levels - Thurston - today');
    await page.locator(`${details} ion-back-button`).click();
    // The old screen must have left the page first; otherwise the count of one further down could
    // not show that going back removes it.
    await page.locator(details).waitFor({ state: 'detached' });
    await app.waitForLog('Tracking page -> Dam storage levels');
    await openDam(page, 'Upper Kerrin');
    expect(await page.locator(details).count()).toBe(1);
    expect(await page.locator(`${details} ion-select .select-text`).textContent()).toBe('Upper Kerrin dam');
    // The tab bar stays while a dam is shown.
    expect(await page.locator('ion-tab-bar').isVisible()).toBe(true);
  });
});

test.describe('Dam details', () => {
  test('shows Thurston with its gauge and camera; the day segments keep the camera key', async ({ phone }) => {
    const { page, app, camera } = await open(phone);
    await openDams(page);
    await openDam(page, 'Thurston');
    const card = page.locator(`${details} .dam-card`);
    expect(await card.locator('ion-card-title').textContent()).toBe('Storage levels - 18 January 2017');
    expect(await card.locator('ion-select .select-text').textContent()).toBe('Thurston dam');
    expect(await card.innerText()).toContain('Data is updated daily between 3-5pm AEST');
    // The percentage and the volume come from the preview data, as does the date in the title, so
    // they don't follow the real calendar.
    expect(await card.locator('water-level .water-level-percent').textContent()).toBe('69.6%');
    expect(await card.locator('water-level .water-level-volume').textContent()).toBe('743 billion litres');
    // innerText gives the text as drawn, with capitals set by CSS, while textContent gives it as
    // written. That is why the two kinds of check differ in case.
    expect(await card.locator('.read-more').innerText()).toMatch(/^THURSTON/);

    const cam = page.locator(`${details} .camera-card`);
    const img = cam.locator('img');
    // The complete flag is also true for a picture that failed, so the natural width has to be
    // above 0 as well.
    await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0)).toBe(true);
    const src = (await img.getAttribute('src')) ?? '';
    expect(src).toMatch(/^https:\/\/camera\.corravalewater\.example\/dam-camera-images\/current\.jpg\?key=[0-9a-z]+$/);
    // Exactly one request, for the very address in the img element: the key was not made twice
    // while the screen opened.
    expect(camera).toEqual([src]);
    expect(await img.getAttribute('alt')).toBe('Camera view of Thurston Dam');
    expect(await cam.locator('ion-card-title').textContent()).toBe('Dam cam');
    expect(await cam.locator('ion-card-subtitle').textContent()).toBe('Latest webcam photo from Thurston Dam');
    expect(await cam.innerText()).toContain('Updated every 10 minutes');
    expect(await cam.locator('.read-more').innerText()).toMatch(/^VISIT WEBSITE/);
    // The camera card comes below the dam card.
    const damBottom = (await card.boundingBox())?.y ?? 0;
    // y is the top edge of a box, so this compares where the two cards start.
    expect((await cam.boundingBox())?.y).toBeGreaterThan(damBottom);
    await noAxeViolations(page);

    await segment(page, 'YESTERDAY');
    await expect(card.locator('ion-card-title')).toHaveText('Storage levels - 17 January 2017');
    // The camera shows the present, so its card is gone on the other days.
    expect(await cam.count()).toBe(0);
    await app.waitForLog('Tracking page -> Dam storage levels - Thurston - yesterday');
    await noAxeViolations(page);

    await segment(page, 'LAST YEAR');
    await expect(card.locator('ion-card-title')).toHaveText('Storage levels - 18 January 2016');
    await noAxeViolations(page);

    await segment(page, 'TODAY');
    await cam.waitFor();
    // The card was taken away and drawn again, yet the address is unchanged, so the key outlives
    // the card.
    expect(await img.getAttribute('src')).toBe(src);
    // A tap on the segment already selected is reported too.
    await segment(page, 'TODAY');
    // Three reports: one on opening the dam, one on coming back from LAST YEAR and one for the
    // repeated tap.
    await expect.poll(() => count(app, 'Tracking page -> Dam storage levels - Thurston - today')).toBe(3);
  });

  test('switches to another dam from the selector and reports only a new choice', async ({ phone }) => {
    const { page, app } = await open(phone);
    await openDams(page);
    await openDam(page, 'Thurston');
    await page.locator(`${details} ion-select`).click();
    const alert = page.locator('ion-alert');
    await alert.waitFor();
    expect(await alert.locator('.alert-title').textContent()).toBe('Select a dam');
    const options = await alert.locator('button.alert-radio-button').allInnerTexts();
    // The whole list in order is compared, so a missing, doubled or misplaced dam fails here.
    // Trimming removes the white space around the labels.
    expect(options.map((o) => o.trim())).toEqual([
      'Carrawong dam',
      'Glenholm dam',
      'Merribrook dam',
      "O'Halloran dam",
      'Silvermere dam',
      'Summerhill dam',
      'Tallowood dam',
      'Thurston dam',
      'Upper Kerrin dam',
      'Yallock Vale dam',
    ]);
    // Checked while the alert is open, so the dialog itself is covered.
    await noAxeViolations(page);
    // Confirming the dam already selected changes and reports nothing.
    await alert.locator('button.alert-button', { hasText: 'OK' }).click();
    await alert.waitFor({ state: 'detached' });
    // Counted after the alert has gone, when a report of the choice would be due.
    expect(count(app, 'Tracking event -> select reservoir')).toBe(0);

    await chooseDam(page, 'Carrawong dam');
    await expect(page.locator(`${details} ion-title`)).toHaveText('Carrawong storage');
    const card = page.locator(`${details} .dam-card`);
    expect(await card.locator('ion-card-title').textContent()).toBe('Storage levels - 18 January 2017');
    expect(await card.locator('water-level .water-level-percent').textContent()).toBe('63.8%');
    const change = card.locator('water-level .water-level-change');
    expect(await change.innerText()).toContain('0.1%');
    expect(await change.locator('app-glyph').getAttribute('name')).toBe('cw-arrow-down');
    expect(await card.locator('water-level .water-level-volume').textContent()).toBe('183 billion litres');
    // The word boundary keeps a longer name that merely starts the same from passing.
    expect(await card.locator('.read-more').innerText()).toMatch(/^CARRAWONG\b/);
    expect(
      await page.getByRole('button', { name: 'Carrawong dam information, opens in a browser', exact: true }).count(),
    ).toBe(1);
    // Thurston had a camera card and Carrawong has none, so the card must follow the selected dam.
    expect(await page.locator(`${details} .camera-card`).count()).toBe(0);
    await app.waitForLog('Tracking event -> select reservoir on Dam storage levels');
    await app.waitForLog('Tracking page -> Dam storage levels - Carrawong - today');
    // Both lines have been waited for, so neither index is -1 and comparing them shows that the
    // choice is reported before the new page view.
    const event = app.logs.findIndex((l) => l.includes('Tracking event -> select reservoir on Dam storage levels'));
    const view = app.logs.findIndex((l) => l.includes('Tracking page -> Dam storage levels - Carrawong - today'));
    expect(view).toBeGreaterThan(event);
    await noAxeViolations(page);

    // The address is checked through the app's own log line, so the test needs no page of the
    // information site to load.
    await card.locator('.read-more').click();
    await app.waitForLog(
      `AppService -> openLink -> Open link ${INFO}/what-we-do/water-supply/reservoirs/Carrawong-Reservoir/Pages/Carrawong-reservoir.aspx`,
    );
    await app.waitForLog('Tracking event -> open link on Link - Reservoir information - Carrawong');

    await chooseDam(page, 'Thurston dam');
    await page.locator(`${details} .camera-card .read-more`).click();
    await app.waitForLog(
      `AppService -> openLink -> Open link ${INFO}/community-and-education/about-our-water/brimtide-reservoirs/thurston-reservoir/thurston-dam-cam`,
    );
    await app.waitForLog('Tracking event -> open link on Link - Thurston dam cam');
    // Carrawong and then Thurston make two; the confirmed but unchanged choice at the start still
    // adds nothing.
    expect(count(app, 'Tracking event -> select reservoir')).toBe(2);
  });

  test('draws no read-more link for "null" or for a path that leaves the information site', async ({ phone }) => {
    const { page } = await open(phone, {
      before: (p) =>
        reservoirDocument(p, (dams) => {
          // A path that starts with two slashes is resolved by browsers as another host, although
          // it looks like a path on the same site.
          dams['Thurston'][0]['URL'] = '//evil.example/Thurston';
          // The word null as text, which is a non-empty string and so would pass a plain test for
          // a missing value.
          dams['Carrawong'][0]['URL'] = 'null';
        }),
    });
    await openDams(page);
    await openDam(page, 'Thurston');
    // The figures must still be drawn, so a refused link costs the card nothing else.
    expect(await page.locator(`${details} .dam-card water-level`).count()).toBe(1);
    expect(await page.locator(`${details} .dam-card .read-more`).count()).toBe(0);
    await chooseDam(page, 'Carrawong dam');
    await expect(page.locator(`${details} ion-title`)).toHaveText('Carrawong storage');
    expect(await page.locator(`${details} .dam-card .read-more`).count()).toBe(0);
    await chooseDam(page, 'Glenholm dam');
    // Glenholm's record is unchanged, so its link shows that the two absences above come from the
    // addresses and not from a link that is missing everywhere.
    await page.locator(`${details} .dam-card .read-more`).waitFor();
  });

  test('shows an empty dam card when a newer document no longer holds the selected dam', async ({ phone }) => {
    // The hook reads this flag on each request: the first document still holds Thurston, and those
    // fetched after the flag is set don't.
    let dropThurston = false;
    const { page } = await open(phone, {
      before: (p) =>
        reservoirDocument(p, (dams) => {
          if (dropThurston) delete dams['Thurston'];
        }),
    });
    await openDams(page);
    await openDam(page, 'Thurston');
    // Must be set before the refresh event, or the refreshed document would hold the dam again.
    dropThurston = true;
    await page
      .locator(`${details} ion-refresher`)
      .evaluate((el) => el.dispatchEvent(new CustomEvent('ionRefresh', { bubbles: true })));
    const card = page.locator(`${details} .dam-card`);
    await card.locator('.empty').waitFor();
    expect(await card.locator('.empty').textContent()).toBe('No figures for this dam at the moment.');
    expect(await card.locator('water-level').count()).toBe(0);
    // With the selected dam gone, the selector falls back to its placeholder and doesn't keep the
    // old name.
    expect(await card.locator('ion-select .select-placeholder').textContent()).toBe('Choose a dam');
    await settled(page);
    await page.locator(`${details} ion-select`).click();
    // Nine, because Thurston has left the ten. The selector stays usable, so the user can go on to
    // another dam.
    expect(await page.locator('ion-alert button.alert-radio-button').count()).toBe(9);
    await page.locator('ion-alert button.alert-button', { hasText: 'Cancel' }).click();
    await noAxeViolations(page);
  });

  test('keeps the camera picture space while it loads and shows the alternative text when it fails', async ({
    phone,
  }) => {
    // The promise's callback runs at once, so release is the real resolver before open is called.
    // The empty function satisfies the compiler until then.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    const { page } = await open(phone, {
      camera: async (route) => {
        // Holds the picture in its loading state for as long as the test wants, then lets it fail
        // as if the phone were offline.
        await held;
        await route.abort('internetdisconnected');
      },
    });
    await openDams(page);
    await openDam(page, 'Thurston');
    const img = page.locator(`${details} .camera-card img`);
    const size = async () => {
      const box = await img.boundingBox();
      // Height as a percentage of width: a 4:3 box gives 75. Zero stands for a picture with no
      // box, which fails the comparison.
      return box ? Math.round((box.height / box.width) * 100) : 0;
    };
    const title = page.locator(`${details} .camera-card ion-card-title`);
    // The usual range, derived after the first figures, has taken its line above the camera.
    await page.locator(`${details} app-usual-range-line`).first().waitFor();
    // The title's position is taken while the picture is still loading and compared after the
    // failure, to show that the content doesn't jump.
    const before = (await title.boundingBox())?.y;
    expect(await size()).toBe(75);
    release();
    // A failed picture ends up complete with a natural width of 0, so the two checks together tell
    // failure from loading.
    await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete)).toBe(true);
    expect(await img.evaluate((el: HTMLImageElement) => el.naturalWidth)).toBe(0);
    expect(await size()).toBe(75);
    expect((await title.boundingBox())?.y).toBe(before);
    // scrollToBottom belongs to the Ionic element, hence the cast. Its promise is returned, so
    // evaluate waits for it, and a duration of 0 means no animation.
    await page
      .locator(`${details} ion-content`)
      .evaluate((el) => (el as unknown as { scrollToBottom(duration: number): Promise<void> }).scrollToBottom(0));
  });

  test('shows a centred placeholder in the frame when the picture fails, keeps its alternative text, and caps the frame in landscape', async ({
    phone,
  }) => {
    const { page } = await open(phone, { camera: (route) => route.abort('internetdisconnected') });
    await openDams(page);
    await openDam(page, 'Thurston');
    const frame = page.locator(`${details} .camera-frame`);
    const placeholder = frame.locator('.camera-placeholder');
    await placeholder.waitFor();
    expect(await placeholder.innerText()).toBe('Photo not available right now');
    /** How far the glyph and the text sit off the frame's centre, across and (together) down. */
    const offCentre = async () => {
      const centre = async (part: Locator) => {
        const box = (await part.boundingBox())!;
        return [box.x + box.width / 2, box.y + box.height / 2];
      };
      // The three boxes are read together, so a sliding screen has little time to move between
      // them.
      const [[frameX, frameY], [glyphX, glyphY], [textX, textY]] = await Promise.all(
        [frame, placeholder.locator('svg'), placeholder.locator('p')].map(centre),
      );
      return [
        Math.abs(glyphX - frameX) <= 1,
        Math.abs(textX - frameX) <= 1,
        Math.abs((glyphY + textY) / 2 - frameY) <= 12,
      ];
    };
    // Polled: the pushed screen is still sliding in at first.
    await expect.poll(offCentre).toEqual([true, true, true]);
    // A screen reader still meets the picture with its alternative text, and not the placeholder's words.
    expect(await frame.ariaSnapshot()).toBe('- img "Image not available, please check your Internet connection"');

    await page.setViewportSize({ width: 844, height: 390 });
    // The frame may take at most 60% of the screen's height, here 234 px. It is polled because the
    // layout follows the new size a little later.
    await expect.poll(async () => (await frame.boundingBox())?.height).toBeLessThanOrEqual(390 * 0.6);
    await expect.poll(offCentre).toEqual([true, true, true]);
  });

  for (const viewport of [
    { width: 390, height: 844 },
    { width: 1024, height: 768 },
    { width: 844, height: 390 },
    { width: 768, height: 1024 },
  ]) {
    test(`at ${viewport.width} x ${viewport.height} the picture fills its card at 4:3, on one screen and centred`, async ({
      phone,
    }) => {
      // Uses the phone fixture directly with its camera option, not open, so the camera answers of
      // this test are the fixture's own.
      const app = await phone({ viewport, camera: true });
      const { page } = app;
      await openDams(page);
      await openDam(page, 'Thurston');
      const img = page.locator(`${details} .camera-card img`);
      await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0)).toBe(true);
      // Sizes taken while the screen is still moving could be off, so measuring waits for it to
      // settle.
      await settled(page);
      const measure = () =>
        img.evaluate((picture) => {
          const card = picture.closest('ion-card')!;
          const content = card.closest('ion-content')!.getBoundingClientRect();
          const box = picture.getBoundingClientRect();
          const cardBox = card.getBoundingClientRect();
          // clientWidth leaves out the card's borders. The ratio is rounded to two digits, so 4:3
          // reads as 1.33, and the card counts as centred when the gaps on its left and right
          // differ by 1 px at most.
          return {
            widthOff: Math.abs(box.width - card.clientWidth),
            ratio: Math.round((box.width / box.height) * 100) / 100,
            fitsHeight: box.height <= content.height,
            centred: Math.abs(cardBox.left - content.left - (content.right - cardBox.right)) <= 1,
          };
        });
      const shape = await measure();
      expect(shape.widthOff).toBeLessThanOrEqual(2);
      // The width difference was judged above and is put in here as it is, so that one comparison
      // shows the whole shape when something fails.
      expect(shape).toEqual({ widthOff: shape.widthOff, ratio: 1.33, fitsHeight: true, centred: true });
      await img.scrollIntoViewIfNeeded();
      expect(app.errors).toEqual([]);
    });
  }

  test("in the preview, Thurston's earliest window draws the years its heading names", async ({ phone }) => {
    const { page } = await open(phone);
    await openDams(page);
    await openDam(page, 'Thurston');
    await segment(page, 'HISTORY');
    const chart = page.locator(`${details} historical-storage-chart`);
    const heading = chart.locator('.window-heading');
    // Reads the month headings from the hidden table that goes with the chart, since the pixels of
    // a canvas can't be read as text.
    const months = () =>
      chart.locator('table.visually-hidden tbody th').evaluateAll((cells) => cells.map((cell) => cell.textContent));
    await expect(heading).toHaveText(/ - \d{4} to \d{4}$/);
    // Back to the window whose first years come before the dam's records.
    while (!/1984 to 1986$/.test((await heading.textContent()) ?? '')) {
      const shown = await heading.textContent();
      await chart.locator('ion-button.back').click();
      await expect(heading).not.toHaveText(shown!);
      await expect(chart.locator('.chart-area')).not.toHaveAttribute('aria-busy', 'true');
    }
    await expect(heading).toHaveText('Thurston dam - 1984 to 1986');
    // Polled because the table may be filled a moment after the heading. The window covers three
    // years where the others step by five.
    await expect.poll(async () => (await months())[0]).toBe('Jan 1984');
    expect((await months()).at(-1)).toBe('Dec 1986');
    // No earlier window is left, so the button to go back must be gone.
    expect(await chart.locator('ion-button.back').count()).toBe(0);
  });

  test('renews the camera key on entry once 10 minutes have passed, not sooner', async ({ phone }) => {
    // The clock is installed before the app starts, so the time the app reads can be moved forward
    // by the test.
    const { page, camera } = await open(phone, { before: (p) => p.clock.install() });
    await openDams(page);
    await openDam(page, 'Thurston');
    const img = page.locator(`${details} .camera-card img`);
    const first = await img.getAttribute('src');
    // Leaves for the dashboard tab and comes back without closing the details screen, so this is a
    // new entry to the same screen. Its visibility is waited for, since the screen is hidden and
    // not removed in between.
    const reenter = async () => {
      await page.locator('ion-tab-button[tab="dashboard"]').click();
      await page.locator('ion-tab[tab="dashboard"]').waitFor({ state: 'visible' });
      await page.locator('ion-tab-button[tab="reservoir-breakdown"]').click();
      await page.locator(`${details} .camera-card`).waitFor({ state: 'visible' });
    };
    // The format is minutes and seconds, so this is nine minutes; one more below brings the total
    // to the ten at which the key is renewed.
    await page.clock.fastForward('09:00');
    await reenter();
    expect(await img.getAttribute('src')).toBe(first);
    await page.clock.fastForward('01:00');
    await reenter();
    await expect.poll(() => img.getAttribute('src')).not.toBe(first);
    // One request for each key: the re-entry after nine minutes asked for no new picture.
    await expect.poll(() => camera.length).toBe(2);
  });

  test('logs orientation changes only while the screen exists', async ({ phone }) => {
    const { page, app } = await open(phone);
    await openDams(page);
    await openDam(page, 'Thurston');
    const line = 'ReservoirDetailsCtrl -> onOrientationChange -> Device orientation has changed.';
    await page.evaluate(() => window.dispatchEvent(new Event('orientationchange')));
    await app.waitForLog(line);
    await page.locator(`${details} ion-back-button`).click();
    await page.locator(details).waitFor({ state: 'detached' });
    await page.evaluate(() => window.dispatchEvent(new Event('orientationchange')));
    // Nothing can be waited for when a line is expected to be absent, so the logs are flushed
    // before they are counted.
    await app.flushLogs();
    // The one line is from the first event; the second came after the screen had been detached.
    expect(count(app, line)).toBe(1);
  });
});

test.describe('Dam history', () => {
  // The real year, unlike the fixed dates of the preview figures: the chart's window ends with the
  // last full year. In a run in 2030 the heading would read 2025 to 2029.
  const year = new Date().getFullYear();

  test('shows the five-year chart of the selected dam and gives the cards back on a day segment', async ({ phone }) => {
    const { page, app } = await open(phone);
    await openDams(page);
    await openDam(page, 'Thurston');
    await segment(page, 'HISTORY');
    const chart = page.locator(`${details} historical-storage-chart`);
    await expect(chart.locator('.window-heading')).toHaveText(`Thurston dam - ${year - 5} to ${year - 1}`);
    await chart.locator('canvas#historical-storage-chart-1').waitFor();
    // The exact list shows that there is a button back and none forward, as this is the latest
    // window. The pattern ignores case because innerText may return capitals set by CSS.
    expect(await chart.locator('ion-button').allInnerTexts()).toEqual([expect.stringMatching(/Back 5 years/i)]);
    // The chart takes the place of both cards; going back to TODAY further down has to restore
    // them.
    expect(await page.locator(`${details} .dam-card`).count()).toBe(0);
    expect(await page.locator(`${details} .camera-card`).count()).toBe(0);
    await app.waitForLog('Tracking page -> Dam storage levels - Thurston - history');

    // Rotating the phone has the chart resize itself.
    await page.evaluate(() => window.dispatchEvent(new Event('orientationchange')));
    await app.waitForLog('HistoricalStorageChartCtrl -> onOrientationChange -> Device orientation has changed.');
    await noAxeViolations(page);

    await segment(page, 'TODAY');
    await page.locator(`${details} .dam-card water-level`).waitFor();
    // The chart is removed, not hidden, when a day segment is chosen.
    expect(await chart.count()).toBe(0);
    await page.locator(`${details} .camera-card`).waitFor();
  });

  test('falls back to the all-dams document for a dam without its own and draws it after the time-out', async ({
    phone,
  }) => {
    const { page, app } = await open(phone);
    await openDams(page);
    await openDam(page, 'Glenholm');
    await segment(page, 'HISTORY');
    const chart = page.locator(`${details} historical-storage-chart`);
    // The heading names the dam and its window before the fallback data has come, so it can be
    // checked ahead of the long wait.
    await expect(chart.locator('.window-heading')).toHaveText(`Glenholm dam - ${year - 5} to ${year - 1}`);
    // This wait is given 15,000 as a second argument, which the other waits leave out, because the
    // fallback follows the first request's time-out.
    await app.waitForLog('refreshing data from all reservoir feed succeeded', 15_000);
    await chart.locator('canvas#historical-storage-chart-24').waitFor();
    await noAxeViolations(page);
  });
});
