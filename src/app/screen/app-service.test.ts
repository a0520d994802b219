/*
 * Tests AppService from the outside: the loads at start-up, the refresh of all feeds, the opening
 * of site links and the analytics reports. Each test calls setup, which builds a new injector
 * holding the real AppService and ConfigService over fakes for the logger, event bus, analytics
 * and browser, then drives the service and reads what the fakes recorded. Feeds and the event bus
 * write to one shared journal, so the order between them can be checked. The refresh tests can
 * swap the fake feeds for real ones over a fake data service. A report reaches the analytics fake
 * only after initAnalytics, so tests that look for one call it first.
 */
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { DataService } from '../../providers/feed/data-service';
import { CachedFeed, FeedOptions } from '../../providers/feed/feed-options';
import { FeedService } from '../../providers/feed/feed-service';
import { HistoricalStorageService } from '../../providers/services/historical-storage-service';
import { MainService } from '../../providers/services/main-service';
import { RainfallService } from '../../providers/services/rainfall-service';
import { ReservoirService } from '../../providers/services/reservoir-service';
import { TotalStorageService } from '../../providers/services/total-storage-service';
import { WaterUseService } from '../../providers/services/water-use-service';
import { AnalyticsAdapter } from '../platform/analytics-adapter';
import { InAppBrowserAdapter } from '../platform/in-app-browser-adapter';
import { AppService } from './app-service';
import { ConfigService } from '../core/config-service';
import { EventBus } from '../core/event-bus';
import { deferred } from '../core/deferred.testing';
import { Logger } from '../core/logger';
import { settle } from '../core/settle.testing';

/**
 * The order matters: the refresh tests expect the feeds to be started in this order, and one
 * builds its expected journal from this list. The names also key the fakes in setup, so each name
 * must stay beside its own service type.
 */
const FEEDS: readonly (readonly [string, Type<FeedService<unknown>>])[] = [
  ['main', MainService],
  ['rainfall', RainfallService],
  ['totalStorage', TotalStorageService],
  ['historicalStorage', HistoricalStorageService],
  ['reservoir', ReservoirService],
  ['waterUse', WaterUseService],
];

/** What the fakes did, in order, across all of them. */
type Journal = string[];

/**
 * Both methods write to the journal in the synchronous part of the call, before the caller can
 * await anything. A test can therefore read the order of calls straight after calling the service.
 * A test that replaces one of them must push its own entry if it wants the call in the journal.
 */
function fakeFeed(name: string, journal: Journal) {
  return {
    init: vi.fn(async (): Promise<void> => void journal.push('init ' + name)),
    refresh: vi.fn(async (): Promise<void> => void journal.push('refresh ' + name)),
  };
}

/**
 * Providers returned by feedProviders replace all the fake feeds, not just some; a feed service
 * left out of them is then resolved by the injector itself. The feeds object is still returned in
 * that case, but nothing is wired to it.
 */
function setup(feedProviders?: (journal: Journal) => unknown[]) {
  const journal: Journal = [];
  const logger = { debug: vi.fn(), log: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn() };
  // An event is kept as its topic and argument with a space between, so publishing refresh:started
  // with "all" reads "refresh:started all" in the journal.
  const events = {
    publish: vi.fn((topic: string, arg?: unknown) => void journal.push(`${topic} ${String(arg)}`)),
    subscribe: vi.fn(),
  };
  const analytics = { setCurrentScreen: vi.fn(async () => undefined), logEvent: vi.fn(async () => undefined) };
  const browser = { open: vi.fn(async () => undefined) };
  const feeds = Object.fromEntries(FEEDS.map(([name]) => [name, fakeFeed(name, journal)]));
  // The module must be configured before the first inject below, because TestBed refuses new
  // providers once its injector exists.
  TestBed.configureTestingModule({
    providers: [
      { provide: Logger, useValue: logger },
      { provide: EventBus, useValue: events },
      { provide: AnalyticsAdapter, useValue: analytics },
      { provide: InAppBrowserAdapter, useValue: browser },
      ...(feedProviders?.(journal) ?? FEEDS.map(([name, type]) => ({ provide: type, useValue: feeds[name] }))),
    ],
  });
  // Joins only the first two arguments of a logger call. Anything passed after them is dropped, so
  // a test cannot see it here.
  const lines = (level: 'log' | 'error') =>
    logger[level].mock.calls.map(([context, message]) => `${context} -> ${message}`);
  return {
    service: TestBed.inject(AppService),
    base: TestBed.inject(ConfigService).appConfig.CONNECTION_DOMAIN_INFO,
    journal,
    feeds,
    analytics,
    browser,
    lines,
  };
}

describe('AppService', () => {
  // This line comes first in the log of every new service, which is why the analytics tests cut it
  // off with slice(1) before they compare whole logs.
  it('logs its welcome line when created', () => {
    const { lines } = setup();
    expect(lines('log')).toContain('AppService -> constructor -> Hello AppService Provider');
  });

  describe('initServices', () => {
    it('starts the four pre-loads in order without waiting between them', async () => {
      const { service, journal, feeds } = setup();
      // Each of the four loads is held open by its own gate. The journal entry is pushed again
      // here because the new implementation replaces the one that wrote it.
      const gates = ['rainfall', 'totalStorage', 'reservoir', 'waterUse'].map((name) => {
        const gate = deferred();
        feeds[name].init.mockImplementation(() => {
          journal.push('init ' + name);
          return gate.promise;
        });
        return gate;
      });
      const whole = service.initServices();
      // Read with no await since the call: had the service waited for one load before starting the
      // next, only "init rainfall" would be here, as its gate is still shut.
      expect(journal).toEqual(['init rainfall', 'init totalStorage', 'init reservoir', 'init waterUse']);
      let done = false;
      void whole.then(() => (done = true));
      // With three gates open and the fourth shut the whole must still be pending, which shows
      // that it waits for the last load too.
      gates.slice(0, 3).forEach((gate) => gate.resolve());
      await settle();
      expect(done).toBe(false);
      gates[3].resolve();
      await whole;
      // The main and historical feeds are no part of the pre-loads.
      expect(feeds['main'].init).not.toHaveBeenCalled();
      expect(feeds['historicalStorage'].init).not.toHaveBeenCalled();
    });

    // Reservoir fails as soon as it is called and water use only after initServices has returned,
    // so the reservoir's reason is the one expected. Total storage is still pending when the
    // failure arrives: if the service waited for all the loads to end before failing, this test
    // would hang until its time limit.
    it('fails with the first failure while the others go on', async () => {
      const { service, feeds } = setup();
      const totalStorage = deferred();
      const waterUse = deferred();
      feeds['totalStorage'].init.mockReturnValue(totalStorage.promise);
      feeds['reservoir'].init.mockRejectedValue('reservoir down');
      feeds['waterUse'].init.mockReturnValue(waterUse.promise);
      const whole = service.initServices();
      waterUse.reject('water use down');
      await expect(whole).rejects.toBe('reservoir down');
      totalStorage.resolve();
    });
  });

  describe('refreshAll', () => {
    /** The real feed services over a data service that fails the feeds named. */
    function withRealFeeds(fail: string[] = [], damChartShown = false) {
      const fetched: string[] = [];
      const dataService = {
        loadFromRemote: vi.fn(async (options: FeedOptions): Promise<CachedFeed> => {
          // Noted before the failure is thrown, so fetched lists each feed that was tried,
          // including those that fail.
          fetched.push(options.dataKey);
          if (fail.includes(options.dataKey)) {
            throw options.dataKey + ' down';
          }
          // The answer carries the element that the feed itself names in its options, so one fake
          // serves feeds of different shapes.
          return { data: { [options.validationElement]: [] }, lastUpdate: new Date() };
        }),
      };
      // With a dam chart shown the historical feed refreshes too; its own tests cover how.
      const historical = { refresh: vi.fn(async () => void fetched.push('historicalStorage')) };
      const context = setup(() => [
        { provide: DataService, useValue: dataService },
        ...(damChartShown ? [{ provide: HistoricalStorageService, useValue: historical }] : []),
      ]);
      const held = () =>
        FEEDS.filter(([name, type]) => name !== 'historicalStorage' && TestBed.inject(type).hasData()).map(
          ([name]) => name,
        );
      return { ...context, fetched, held };
    }

    it('refreshes five feeds, leaves the historical feed alone before any dam chart, and times "all"', async () => {
      const { service, fetched, held, journal } = withRealFeeds();
      await service.refreshAll();
      expect(fetched).toEqual(['main', 'rainfall', 'totalStorage', 'reservoir', 'waterUse']);
      expect(held()).toEqual(['main', 'rainfall', 'totalStorage', 'reservoir', 'waterUse']);
      expect(journal).toEqual(['refresh:started all', 'refresh:finished all']);
    });

    it('fails with the water use reason when only that feed fails; the other five still refresh', async () => {
      const { service, held, fetched, journal } = withRealFeeds(['waterUse'], true);
      await expect(service.refreshAll()).rejects.toBe('waterUse down');
      // The rejection may arrive while other feeds are still storing their data; this lets them
      // finish before held is read.
      await settle();
      expect(fetched).toEqual(['main', 'rainfall', 'totalStorage', 'historicalStorage', 'reservoir', 'waterUse']);
      expect(held()).toEqual(['main', 'rainfall', 'totalStorage', 'reservoir']);
      expect(journal).toEqual(['refresh:started all', 'refresh:error all']);
    });

    it('publishes "started" before any refresh and "finished" only once all six completed', async () => {
      const { service, journal, feeds, lines } = setup();
      const slow = deferred();
      feeds['reservoir'].refresh.mockImplementation(() => {
        journal.push('refresh reservoir');
        return slow.promise;
      });
      const whole = service.refreshAll();
      // Checked in the same turn as the call: "started" comes first and all six refreshes have
      // begun, though none has been awaited yet.
      expect(journal).toEqual(['refresh:started all', ...FEEDS.map(([name]) => 'refresh ' + name)]);
      // The two spaces after "label:" are right: label and value are both empty here, and the text
      // around them stays.
      expect(lines('log')).toContain(
        'AppService -> trackEvent -> Tracking event -> manual refresh on App data with label:  value: ',
      );
      // The other five feeds have had time to finish by now, so only the reservoir can be holding
      // back "finished".
      await settle();
      expect(journal).not.toContain('refresh:finished all');
      slow.resolve();
      await whole;
      expect(journal.at(-1)).toBe('refresh:finished all');
    });

    it('reports the manual refresh to analytics when it is on', async () => {
      const { service, analytics } = setup();
      await service.initAnalytics();
      await service.refreshAll();
      expect(analytics.logEvent).toHaveBeenCalledWith('select_content', {
        content_type: 'manual refresh',
        item_id: 'App data',
      });
    });
  });

  describe('openLink', () => {
    const host = 'www.corravalewater.example';

    it.each<[string, (base: string) => string]>([
      ['a second slash', (base) => base + '//evil.example'],
      ['credentials', (base) => base + '@evil.example/x'],
      ['another site', () => 'https://evil.example'],
      ['a script', () => 'javascript:alert(1)'],
      ['a backslash', (base) => base + '\\evil.example'],
      ['a control character', (base) => base + '/water\u0007x'],
      ['a space', (base) => base + '/water x'],
      ['plain http', () => 'http://' + host],
      ['a longer host', (base) => base + '.evil.example/x'],
      ['another port', (base) => base + ':8443/x'],
    ])('refuses an address with %s', async (_, address) => {
      const { service, base, browser, analytics, lines } = setup();
      // Ties the host written above to the configured one. If they drifted apart, the plain http
      // case would be refused for its host and no longer for its scheme.
      expect(base).toBe('https://' + host);
      // Analytics is on so that the missing logEvent call below means something: while it is off,
      // nothing would be sent anyway.
      await service.initAnalytics();
      service.openLink(address(base), 'Water rules');
      await settle();
      expect(browser.open).not.toHaveBeenCalled();
      expect(analytics.logEvent).not.toHaveBeenCalled();
      expect(lines('log')).toContain('AppService -> openLink -> Open link ' + address(base));
      expect(lines('error')).toEqual([
        'AppService -> openLink -> Refused to open an address outside the information site: ' +
          JSON.stringify(address(base)),
      ]);
    });

    it.each<[string, string]>([
      ['an encoded slash', '/%2F%2Fevil.example'],
      ['a query and a fragment', '/water/x?y=1#z'],
    ])('opens a site path with %s in the in-app browser', async (_, path) => {
      // The address must reach the browser unchanged: the encoded slashes are not decoded, and the
      // query and fragment are kept.
      const { service, base, browser, analytics, lines } = setup();
      await service.initAnalytics();
      service.openLink(base + path, 'Total levels - today');
      await settle();
      expect(browser.open).toHaveBeenCalledExactlyOnceWith(base + path, '_blank', 'location=yes');
      expect(analytics.logEvent).toHaveBeenCalledExactlyOnceWith('select_content', {
        content_type: 'open link',
        item_id: 'Link - Total levels - today',
      });
      // The filter leaves out the lines that the analytics report writes for the same tap.
      expect(lines('log').filter((line) => line.startsWith('AppService -> openLink'))).toEqual([
        'AppService -> openLink -> Open link ' + base + path,
        'AppService -> openLink -> Open new inappbrowser',
      ]);
      expect(lines('error')).toEqual([]);
    });

    // A screen passes a path; the site's address goes in front of it, and the whole is checked.
    it.each<[string, string, boolean]>([
      ['/water/rainfall', 'SITE/water/rainfall', true],
      ['//evil.example', 'SITE//evil.example', false],
      ['water', 'water', false],
      ['http://elsewhere.example/page', 'http://elsewhere.example/page', false],
    ])('takes %s as the address %s; opens it: %s', async (link, address, opens) => {
      const { service, base, browser, lines } = setup();
      // The table is built before any injector exists, so SITE holds the place of the configured
      // address. "/water/rainfall" gets the site in front and opens; "//evil.example" also starts
      // with a slash, gets the same prefix and is refused; "water" has no slash, stays as it is
      // and is refused.
      const full = address.replace('SITE', base);
      service.openLink(link, 'Label');
      // A timer runs after the promise callbacks already queued, so a late call to the browser
      // would be seen below.
      await new Promise((resolve) => setTimeout(resolve));
      expect(lines('log')).toContain('AppService -> openLink -> Open link ' + full);
      expect(browser.open.mock.calls).toEqual(opens ? [[full, '_blank', 'location=yes']] : []);
    });

    it('logs a failure of the in-app browser and carries on', async () => {
      const { service, base, browser, lines } = setup();
      browser.open.mockRejectedValue(new Error('no web view'));
      // openLink does not hand its caller the browser's failure. The rejection comes later, so the
      // error line can be read only after settling.
      expect(() => service.openLink(base + '/water', 'Water')).not.toThrow();
      await settle();
      expect(lines('error')).toEqual([expect.stringContaining('no web view')]);
    });
  });

  describe('analytics', () => {
    it('with analytics off, trackView writes its two lines and sends nothing', async () => {
      const { service, analytics, lines } = setup();
      await expect(service.trackView('Water use')).resolves.toBeUndefined();
      // The log is compared whole after the welcome line, so an extra line would fail the test as
      // well.
      expect(lines('log').slice(1)).toEqual([
        'AppService -> trackView -> Tracking page -> Water use',
        'AppService -> trackView -> analyticsEnabled: false',
      ]);
      expect(analytics.setCurrentScreen).not.toHaveBeenCalled();
      expect(analytics.logEvent).not.toHaveBeenCalled();
    });

    it('with analytics off, the other reports are logged and not sent', async () => {
      const { service, analytics, lines } = setup();
      await service.trackEvent('Catchment rainfall', 'select catchment');
      await service.trackTiming('Data feed', 12, 'refresh', 'main');
      await service.trackException('Error in app initialisation', true);
      expect(analytics.logEvent).not.toHaveBeenCalled();
      // Even the exception goes to the ordinary log level here, not to the error level.
      expect(lines('log').slice(1)).toEqual([
        'AppService -> trackEvent -> Tracking event -> select catchment on Catchment rainfall with label:  value: ',
        'AppService -> trackTiming -> Tracking timing -> Data feed for 12ms, variable: refresh label: main',
        'AppService -> trackException -> Tracking exception -> Error in app initialisation. Fatal: true',
      ]);
    });

    it('initAnalytics switches reports on without sending anything', async () => {
      const { service, analytics, lines } = setup();
      await service.initAnalytics();
      expect(service.analyticsEnabled).toBe(true);
      expect(lines('log')).toContain('AppService -> initAnalytics -> Initializing Analytics service');
      expect(analytics.logEvent).not.toHaveBeenCalled();
    });

    it('sends page_view only after the current screen was set', async () => {
      const { service, analytics, lines } = setup();
      await service.initAnalytics();
      // Holding the first plug-in call open shows the order: logEvent must stay uncalled until the
      // screen has been set.
      const screenSet = deferred<undefined>();
      analytics.setCurrentScreen.mockReturnValue(screenSet.promise);
      const view = service.trackView('Dam storage levels');
      await settle();
      expect(analytics.setCurrentScreen).toHaveBeenCalledWith('Dam storage levels');
      expect(analytics.logEvent).not.toHaveBeenCalled();
      screenSet.resolve(undefined);
      await view;
      expect(analytics.logEvent).toHaveBeenCalledExactlyOnceWith('page_view', { page_title: 'Dam storage levels' });
      expect(lines('log').filter((line) => line.startsWith('AppService -> trackView'))).toEqual([
        'AppService -> trackView -> Tracking page -> Dam storage levels',
        'AppService -> trackView -> analyticsEnabled: true',
        'AppService -> trackView -> setCurrentScreen -> Dam storage levels',
        'AppService -> trackView -> logEvent -> Dam storage levels',
        'AppService -> trackView -> Sent page_view event successfully',
      ]);
    });

    it.each<[string, (s: AppService) => Promise<void>, string, Record<string, unknown>]>([
      [
        'timing',
        (s) => s.trackTiming('Data feed', 1234, 'refresh', 'all'),
        'timing',
        { category: 'Data feed', intervalInMilliseconds: 1234, variable: 'refresh', label: 'all' },
      ],
      [
        'an exception, not fatal by default',
        (s) => s.trackException('Error in fetching the data feed: main'),
        'exception',
        { description: 'Error in fetching the data feed: main', fatal: false },
      ],
      [
        'a fatal exception',
        (s) => s.trackException('Error in app initialisation', true),
        'exception',
        { description: 'Error in app initialisation', fatal: true },
      ],
      [
        'an event without label or value',
        (s) => s.trackEvent('Total storage chart', 'toggle year'),
        'select_content',
        { content_type: 'toggle year', item_id: 'Total storage chart' },
      ],
      [
        'an event with label and value',
        (s) => s.trackEvent('Total storage chart', 'toggle year', '2016', 1),
        'select_content',
        { content_type: 'toggle year', item_id: 'Total storage chart', label: '2016', value: 1 },
      ],
    ])('sends %s with its parameters', async (_, report, event, params) => {
      // Each row's report is a function because the service exists only once setup has run inside
      // the test.
      const { service, analytics } = setup();
      await service.initAnalytics();
      await report(service);
      expect(analytics.logEvent).toHaveBeenCalledExactlyOnceWith(event, params);
    });

    const failure = new Error('plug-in down');
    it.each<[string, (s: AppService) => Promise<void>, 'setCurrentScreen' | 'logEvent', RegExp]>([
      [
        'the current screen',
        (s) => s.trackView('Water use'),
        'setCurrentScreen',
        /^AppService -> trackView -> Error in tracking the view Water use\. Error: .*plug-in down/,
      ],
      [
        'a page view',
        (s) => s.trackView('Water use'),
        'logEvent',
        /^AppService -> trackView -> Error in tracking the view Water use\. Error: .*plug-in down/,
      ],
      [
        'an event',
        (s) => s.trackEvent('App data', 'manual refresh'),
        'logEvent',
        /^AppService -> trackEvent -> Error in tracking the event on App data\. Error: .*plug-in down/,
      ],
      [
        'a timing',
        (s) => s.trackTiming('Data feed', 5, 'refresh', 'main'),
        'logEvent',
        /^AppService -> trackTiming -> Error in tracking the timing on Data feed\. Error: .*plug-in down/,
      ],
      [
        'an exception',
        (s) => s.trackException('Error in app initialisation', true),
        'logEvent',
        /^AppService -> trackException -> Error in tracking the exception Error in app initialisation\. Fatal: true$/,
      ],
    ])('logs and rejects when the plug-in fails on %s', async (_, report, method, line) => {
      const { service, analytics, lines } = setup();
      await service.initAnalytics();
      // Only the method named in the row fails. For a view, this covers a failure at the first
      // step and one at the second, after the screen was set; both must give the same error line.
      analytics[method].mockRejectedValue(failure);
      // Checks identity, so the caller must receive the plug-in's own error object and not a new
      // one wrapped around it.
      await expect(report(service)).rejects.toBe(failure);
      expect(lines('error')).toEqual([expect.stringMatching(line)]);
    });
  });
});
