/*
 * Renders the weekly water use screen on a hand-made feed and checks its texts, classes and links,
 * then calls its date range method directly. A test hands render a queue of records or errors; the
 * stubbed init and refreshAll each move one entry on, and getWaterUse returns or throws whatever
 * is current. Expectations read the rendered page rather than the component's fields, so they
 * cover the template together with the figure and date handling behind it. The page must have
 * settled before it is read, because the load is asynchronous.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { AppPlatform } from '../../app/platform/app-platform';
import { AppService } from '../../app/screen/app-service';
import { registerIcons } from '../../app/platform/icon-registry';
import { Logger } from '../../app/core/logger';
import { settle } from '../../app/core/settle.testing';
import { WaterUseRecord, WaterUseService } from '../../providers/services/water-use-service';
import { noFeedState } from '../../providers/feed/feed-state.testing';
import { WeeklyWaterUseCtrl } from './weekly-water-use-ctrl';

registerIcons();

/**
 * Values are typed unknown and the result is cast, so a test can pass a figure or text that the
 * record type would forbid. The extra members are spread last and win: week(150, { Period:
 * '23-Feb-2017' }) replaces the default period.
 */
const week = (WaterUsed: unknown, extra: Partial<Record<keyof WaterUseRecord, unknown>> = {}) =>
  ({
    Period: '16-Feb-2017',
    WaterUsed,
    RestrictionLevel: 'Permanent water use rules',
    Tip: 'Mulch keeps the soil moist.',
    ...extra,
  }) as WaterUseRecord;

/**
 * Entries are taken from the front of the given array, one per load. An Error entry stands for a
 * failed load: init still resolves, and the error surfaces when the screen calls getWaterUse. With
 * initPending, init never finishes and the queue stays untouched.
 */
async function render(records: (WaterUseRecord | Error)[], initPending = false) {
  let current: WaterUseRecord | Error | undefined;
  const feed = {
    init: vi.fn(async () => {
      if (initPending) {
        // This promise never settles, so the line that takes a record is not reached and the
        // screen stays in its first load.
        await new Promise(() => undefined);
      }
      // Shifting an empty queue gives undefined, which getWaterUse treats as no document.
      current = records.shift();
    }),
    backgroundRefresh: vi.fn().mockResolvedValue(false),
    getWaterUse: vi.fn(() => {
      if (current === undefined || current instanceof Error) {
        throw current ?? new Error('no document');
      }
      return current;
    }),
    ...noFeedState(),
  };
  const appService = {
    trackView: vi.fn().mockResolvedValue(undefined),
    openLink: vi.fn(),
    refreshAll: vi.fn(async () => {
      // Takes the second queue entry, so what the screen reads after a refresh differs from what
      // it first showed.
      current = records.shift();
    }),
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: WaterUseService, useValue: feed },
      { provide: AppService, useValue: appService },
      { provide: AppPlatform, useValue: { ready: () => Promise.resolve(), is: () => false, isPreview: () => false } },
      { provide: ModalController, useValue: { create: vi.fn() } },
      { provide: Logger, useValue: { log: vi.fn(), warn: vi.fn(), error: vi.fn() } },
    ],
  });
  const fixture = TestBed.createComponent(WeeklyWaterUseCtrl);
  await settle(fixture);
  const element = fixture.nativeElement as HTMLElement;
  // Runs of white space collapse to one space, so line breaks in the template do not matter. A
  // missing element gives undefined and an empty one gives '', a difference some tests below
  // depend on.
  const text = (selector: string) => element.querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim();
  return { fixture, element, text, feed, appService };
}

describe('WeeklyWaterUseCtrl', () => {
  it('shows the preview week against the target', async () => {
    const { text } = await render([week(185)]);
    // The feed's date is the last day of the week: 16 February less a week is the 9th, plus a day
    // the 10th.
    expect(text('.use-period')).toBe('10 February 2017 to 16 February 2017');
    expect(text('.use-title')).toBe('Last week, Corravale used');
    expect(text('.use-figure')).toBe('185');
    expect(text('.use-row .visually-hidden')).toBe('185 litres of water per person, per day');
    expect(text('.rules-card .level')).toBe('Permanent water use rules');
    expect(text('.tip-text p')).toBe('Mulch keeps the soil moist.');
  });

  // Covers both sides of the target, equality, a decimal and a numeric text. For 155.3 the raw
  // difference is 0.30000000000000114, and the single decimal place of the figure brings it back
  // to 0.3. At 155 there is neither an arrow nor an amount.
  it.each([
    [185, 'more', 'cw-arrow-up', '30', 'litres more than', '30 litres more than the target of 155'],
    [160, 'more', 'cw-arrow-up', '5', 'litres more than', '5 litres more than the target of 155'],
    [150, 'less', 'cw-arrow-down', '5', 'litres less than', '5 litres less than the target of 155'],
    [155, 'same', undefined, '', 'the same as', 'the same as the target of 155'],
    [155.3, 'more', 'cw-arrow-up', '0.3', 'litres more than', '0.3 litres more than the target of 155'],
    ['140', 'less', 'cw-arrow-down', '15', 'litres less than', '15 litres less than the target of 155'],
  ])('compares %j with the target: %s', async (used, direction, icon, amount, words, sentence) => {
    const { element, text } = await render([week(used)]);
    const left = element.querySelector('.compare-left');
    expect(left?.classList.contains(direction)).toBe(true);
    // For equality the expected value is undefined, which means there is no glyph at all; a glyph
    // lacking a name would give null.
    expect(left?.querySelector('app-glyph')?.getAttribute('name')).toBe(icon);
    expect(text('.compare-left')).toBe(amount);
    const lines = [...element.querySelectorAll('.compare-row .two-lines span')].map((line) => line.textContent);
    expect(lines).toEqual([words, 'Target 155']);
    expect(text('.compare-row .visually-hidden')).toBe(sentence);
  });

  // None of these counts as a reading: null, an object and true are neither number nor text, ''
  // has no digit, and '185 litres' fails because the pattern must match the whole text.
  it.each([[null], ['lots'], [{ litres: 185 }], [true], [''], ['185 litres']])(
    'shows no figure and no comparison for %j',
    async (used) => {
      const { element, text } = await render([week(used)]);
      expect(text('.use-figure')).toBe('—');
      expect(text('.use-row .visually-hidden')).toBe('Litres of water per person, per day: no reading');
      expect(element.querySelector('.compare-row')).toBeNull();
    },
  );

  it('shows the tip card and the permanent rules, and says nothing of restrictions in force, while no record is held', async () => {
    const { element, text } = await render([new Error('offline')]);
    expect(element.querySelector('.use-card')).toBeNull();
    expect(text('.tip-text ion-card-title')).toBe('Water saving tip');
    expect(element.querySelector('.tip-text p')).toBeNull();
    // An empty list of headings proves that no restriction level is announced when none is known.
    expect([...element.querySelectorAll('.rules-card h3')].map((h) => h.textContent)).toEqual([]);
    expect(text('.rules-card p')).toContain('permanent water saving rules');
    expect(element.querySelector('.tip-picture')?.getAttribute('alt')).toBe('');
  });

  // The second argument leaves init pending, so the card is caught before any record arrives. It
  // must be hidden from screen readers and inert, as its content is not a reading.
  it('keeps an invisible place for the use card while the first load runs', async () => {
    const { element } = await render([week(185)], true);
    const card = element.querySelector('.use-card');
    expect(card?.classList.contains('placeholder')).toBe(true);
    expect(card?.getAttribute('aria-hidden')).toBe('true');
    expect(card?.hasAttribute('inert')).toBe(true);
  });

  it('reports the view on every entry, also without data', async () => {
    const { fixture, appService, feed } = await render([new Error('offline')]);
    fixture.componentInstance.ionViewDidEnter();
    fixture.componentInstance.ionViewDidEnter();
    // Settling first gives late calls time to arrive before they are counted.
    await settle();
    expect(appService.trackView.mock.calls).toEqual([['Water use'], ['Water use']]);
    // With no document held, entering the screen must not start a background refresh.
    expect(feed.backgroundRefresh).not.toHaveBeenCalled();
  });

  it('keeps feed texts that are not texts off the screen', async () => {
    const { text } = await render([week(185, { Tip: { html: '<b>x</b>' }, RestrictionLevel: 3 })]);
    // Expecting '' rather than undefined shows that the paragraph is still rendered, only without
    // the object's content.
    expect(text('.tip-text p')).toBe('');
    expect(text('.rules-card .level')).toBe('');
  });

  it('switches the comparison when a refresh brings a new figure', async () => {
    const { fixture, element, text } = await render([week(185), week(150, { Period: '23-Feb-2017' })]);
    // The argument stands in for the pull gesture's refresher, of which this test supplies only
    // complete.
    await fixture.componentInstance.doRefresh({ complete: vi.fn() });
    // Draws the new view before the page is read again.
    fixture.detectChanges();
    expect(element.querySelector('.compare-left')?.classList.contains('less')).toBe(true);
    expect(text('.compare-row .visually-hidden')).toBe('5 litres less than the target of 155');
    expect(text('.use-period')).toBe('17 February 2017 to 23 February 2017');
  });

  // The link texts are kept as written; the buttons' capitals are only their look.
  it.each([
    ['.use-card .links ion-button:nth-child(1)', 'Target 155', '/permanent-water-use-rules', 'Target 155'],
    [
      '.use-card .links ion-button:nth-child(2)',
      'Water Use Data',
      '/water/brimtide-and-use#/ws/freq/weekly/type/storage',
      'Water use data',
    ],
    ['.tip-card ion-button', 'More tips', '/using-and-saving-water-home', 'Water saving tips'],
    ['.rules-card ion-button', 'Learn more', '/permanent-water-use-rules', 'Target 155'],
  ])('the link %s reads %s, opens the site page and reports its label', async (selector, shown, pathEnd, label) => {
    const { element, appService } = await render([week(185)]);
    expect(element.querySelector(selector)?.textContent?.trim()).toBe(shown);
    element.querySelector<HTMLElement>(selector)?.click();
    expect(appService.openLink).toHaveBeenCalledTimes(1);
    // The label is checked apart from the shown text because the two may differ: 'Learn more' is
    // reported as 'Target 155'.
    const [address, given] = appService.openLink.mock.calls[0] as [string, string];
    expect(address.startsWith('/')).toBe(true);
    // Only the tail of the path is compared, so the folders before it may change without breaking
    // the test.
    expect(address.endsWith(pathEnd)).toBe(true);
    expect(given).toBe(label);
  });
});

// The valid dates cross a month or year end: 3 January reaches back to 28 December, and 1 March
// 2016 to 24 February in a leap year. Another date order, a day that does not exist, '' and
// undefined all give an empty text.
describe('getWaterUsePeriod', () => {
  it.each([
    ['16-Feb-2017', '10 February 2017 to 16 February 2017'],
    ['3-Jan-2017', '28 December 2016 to 3 January 2017'],
    ['1-Mar-2016', '24 February 2016 to 1 March 2016'],
    ['2-Apr-2017', '27 March 2017 to 2 April 2017'],
    ['2017-02-16', ''],
    ['31-Feb-2017', ''],
    ['', ''],
    [undefined, ''],
  ])('%j gives "%s"', async (period, text) => {
    // The record only gets the component built; the period under test goes straight to the method.
    const { fixture } = await render([week(185)]);
    expect(fixture.componentInstance.getWaterUsePeriod(period)).toBe(text);
  });
});
