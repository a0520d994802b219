/*
 * Drives a MyApp instance through platform readiness and the events it handles, checking what it
 * asks of the status bar, splash screen, analytics and notices. The setup helper builds the app on
 * mocked services but takes the event bus and the configuration from the injector, so a test
 * publishes an event and then looks at the mocks. Apart from the case where the platform is ready
 * at once, handlers exist only after becomeReady has been awaited, so that call precedes the
 * events under test. Fake timers fix the clock, which makes the measured durations exact.
 */
import { TestBed } from '@angular/core/testing';
import { AppPlatform } from '../platform/app-platform';
import { SplashScreenAdapter } from '../platform/splash-screen-adapter';
import { StatusBarAdapter } from '../platform/status-bar-adapter';
import { AppService } from '../screen/app-service';
import { ConfigService } from '../core/config-service';
import { EventBus } from '../core/event-bus';
import { Logger } from '../core/logger';
import { MyApp, NOTICE_ALERT_CLASS, NOTICE_CONTROLLERS } from './my-app';
import { TAB_BAR_ID } from './tabs-ctrl';

function setup(preview = true, readyNow = false) {
  // The promise executor runs synchronously, so the resolver is assigned before setup goes on; the
  // compiler cannot see that, hence the "!".
  let ready!: () => void;
  const readiness = new Promise<void>((resolve) => (ready = resolve));
  // One list shared by several mocks: each adds its name when called, so a test can compare the
  // order of calls across different services, which separate mock histories do not show directly.
  const calls: string[] = [];
  const logger = { debug: vi.fn(), log: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn() };
  const appService = {
    initAnalytics: vi.fn(async () => undefined),
    trackTiming: vi.fn(async () => void calls.push('timing')),
    trackException: vi.fn(async () => void calls.push('exception')),
  };
  const statusBar = { setLightContent: vi.fn(async () => void calls.push('status bar')) };
  const splashScreen = { hide: vi.fn(async () => void calls.push('splash')) };
  const toast = { present: vi.fn(async () => undefined) };
  const toastCtrl = { create: vi.fn(async () => toast) };
  const alert = {
    present: vi.fn(async () => void calls.push('alert shown')),
    querySelector: () => null,
    // Never settles, so whatever waits for the alert to be dismissed stays pending for the rest of
    // the test.
    onDidDismiss: () => new Promise(() => undefined),
  };
  // Creating the alert and presenting it leave separate entries, "alert" and "alert shown", so a
  // test can tell an alert that was only built from one that was displayed.
  const alertCtrl = { create: vi.fn(async () => (calls.push('alert'), alert)) };
  // The controllers arrive through a promise, so a notice is never complete in the same tick as
  // its event; the notice tests flush with a zero-length advance before they assert.
  const loadNotices = vi.fn(async () => ({ alertController: alertCtrl, toastController: toastCtrl }));
  TestBed.configureTestingModule({
    providers: [
      {
        provide: AppPlatform,
        useValue: { ready: () => readiness, readyNow: () => readyNow, is: () => false, isPreview: () => preview },
      },
      { provide: NOTICE_CONTROLLERS, useValue: loadNotices },
      { provide: AppService, useValue: appService },
      { provide: Logger, useValue: logger },
      { provide: StatusBarAdapter, useValue: statusBar },
      { provide: SplashScreenAdapter, useValue: splashScreen },
    ],
  });
  // The class is constructed directly, without rendering a component; the injection context lets
  // its inject calls resolve to the providers above.
  const app = TestBed.runInInjectionContext(() => new MyApp());
  const logged = () => logger.log.mock.calls.map(([context, message]) => `${context} -> ${message}`);
  return {
    app,
    events: TestBed.inject(EventBus),
    messages: TestBed.inject(ConfigService).appConfig.messages,
    /** Resolves readiness and lets its handlers run. */
    becomeReady: async () => {
      ready();
      // Advancing by zero moves no time on, but lets the promise callbacks queued by the
      // resolution run.
      await vi.advanceTimersByTimeAsync(0);
    },
    calls,
    logger,
    logged,
    appService,
    statusBar,
    splashScreen,
    toastCtrl,
    toast,
    alertCtrl,
    alert,
    loadNotices,
  };
}

describe('MyApp', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // The clock now moves only when a test advances it, so the difference between two readings is
    // exactly the sum of the advances between them.
    vi.setSystemTime(new Date(2017, 0, 19, 9, 0, 0));
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it('starts with no timings', () => {
    const { app } = setup();
    expect(app.timings.size).toBe(0);
  });

  it('does nothing to the chrome and handles no events before readiness', async () => {
    const { events, statusBar, splashScreen, appService, logged, app } = setup();
    // A whole second passes with readiness still pending, so a start triggered by a timer instead
    // of by the platform would show up here.
    await vi.advanceTimersByTimeAsync(1000);
    events.publish('refresh:started', 'main');
    events.publish('refresh:error', 'main');
    events.publish('error:app');
    expect(statusBar.setLightContent).not.toHaveBeenCalled();
    expect(splashScreen.hide).not.toHaveBeenCalled();
    expect(appService.trackException).not.toHaveBeenCalled();
    expect(app.timings.size).toBe(0);
    expect(logged()).toEqual([]);
  });

  it('styles the status bar and hides the splash screen once ready', async () => {
    const { becomeReady, calls, logged } = setup();
    await becomeReady();
    expect(calls).toEqual(['status bar', 'splash']);
    expect(logged()[0]).toBe('MyApp -> initializeApp -> Platform ready. Initializing the app...');
  });

  // The columns after the title are the preview flag, the expected number of initAnalytics calls
  // and the log lines expected after the "Platform ready" one.
  it.each([
    ['in a preview', true, 0, ['MyApp -> initializeApp -> App running in preview mode.']],
    ['on a device whose bridge is there', false, 1, []],
  ])(
    'does its readiness work while it is made where the platform is ready at once, %s',
    (_, preview, analytics, lines) => {
      const { calls, logged, appService, events } = setup(preview, true);
      // Nothing awaited: the first screen, made next, finds the work done and the handlers subscribed.
      events.publish('refresh:error', 'main');
      // The mocks are async functions, but their bodies run synchronously when called, so the
      // entries are present without a flush. An await ahead of any of these steps in the start-up
      // would leave its entry out and fail the test.
      expect(calls).toEqual(['status bar', 'splash', 'exception']);
      expect(appService.initAnalytics).toHaveBeenCalledTimes(analytics);
      expect(logged()).toEqual(['MyApp -> initializeApp -> Platform ready. Initializing the app...', ...lines]);
    },
  );

  it('still subscribes its handlers when the status bar plug-in fails', async () => {
    const { becomeReady, statusBar, events, appService, logger } = setup();
    // Replacing the mock after setup is early enough: with readyNow false, the app does not touch
    // the status bar until becomeReady.
    statusBar.setLightContent.mockRejectedValue(new Error('no status bar'));
    await becomeReady();
    events.publish('refresh:error', 'main');
    expect(appService.trackException).toHaveBeenCalled();
    expect(logger.error).toHaveBeenCalledWith('MyApp -> initializeApp', expect.stringContaining('no status bar'));
  });

  it('leaves analytics off in a preview', async () => {
    const { becomeReady, appService, logged } = setup();
    await becomeReady();
    expect(logged()).toContain('MyApp -> initializeApp -> App running in preview mode.');
    expect(appService.initAnalytics).not.toHaveBeenCalled();
  });

  it('switches analytics on on a device', async () => {
    const { becomeReady, appService, logged } = setup(false);
    await becomeReady();
    expect(appService.initAnalytics).toHaveBeenCalledOnce();
    expect(logged()).not.toContain('MyApp -> initializeApp -> App running in preview mode.');
  });

  describe('refresh timings', () => {
    // With the first start at 0 ms, the second at 100 replaces it, so the finish at 350 reports
    // 250. That finish clears the start time, and the one at 750 therefore reports nothing.
    it('reports overlapping refreshes of one key once, from the later start', async () => {
      const { becomeReady, events, appService, app } = setup();
      await becomeReady();
      events.publish('refresh:started', 'main');
      vi.advanceTimersByTime(100);
      events.publish('refresh:started', 'main');
      vi.advanceTimersByTime(250);
      events.publish('refresh:finished', 'main');
      vi.advanceTimersByTime(400);
      events.publish('refresh:finished', 'main');
      expect(appService.trackTiming.mock.calls).toEqual([['Data feed', 250, 'refresh', 'main']]);
      expect(app.timings.get('main')?.startTime).toBeUndefined();
    });

    // The starts are at 0 ms for "all" and 5 for "rainfall"; the finishes at 35 and 45 give 30 and
    // 45, reported in the order the refreshes end.
    it('times each key from its own start', async () => {
      const { becomeReady, events, appService } = setup();
      await becomeReady();
      events.publish('refresh:started', 'all');
      vi.advanceTimersByTime(5);
      events.publish('refresh:started', 'rainfall');
      vi.advanceTimersByTime(30);
      events.publish('refresh:finished', 'rainfall');
      vi.advanceTimersByTime(10);
      events.publish('refresh:finished', 'all');
      expect(appService.trackTiming.mock.calls).toEqual([
        ['Data feed', 30, 'refresh', 'rainfall'],
        ['Data feed', 45, 'refresh', 'all'],
      ]);
    });

    it('reports nothing for a finish without a start', async () => {
      const { becomeReady, events, appService } = setup();
      await becomeReady();
      events.publish('refresh:finished', 'main');
      expect(appService.trackTiming).not.toHaveBeenCalled();
    });

    it('a failed refresh reports an exception, no timing, and keeps its start until the next one', async () => {
      const { becomeReady, events, appService, app } = setup();
      await becomeReady();
      events.publish('refresh:started', 'main');
      // The fake clock has not moved since the event, so this equals the start time the app
      // recorded.
      const failedStart = Date.now();
      vi.advanceTimersByTime(7000);
      events.publish('refresh:error', 'main');
      expect(appService.trackTiming).not.toHaveBeenCalled();
      expect(appService.trackException.mock.calls).toEqual([['Error in fetching the data feed: main', false]]);
      expect(app.timings.get('main')?.startTime).toBe(failedStart);
      vi.advanceTimersByTime(1000);
      events.publish('refresh:started', 'main');
      vi.advanceTimersByTime(40);
      events.publish('refresh:finished', 'main');
      // The new start at 8000 ms overwrites the one kept from the failure; had the old one
      // survived, the finish at 8040 would report 8040 instead of 40.
      expect(appService.trackTiming.mock.calls).toEqual([['Data feed', 40, 'refresh', 'main']]);
    });

    it('a document that fails validation reports both a timing and a non-fatal exception', async () => {
      const { becomeReady, events, appService, calls } = setup();
      await becomeReady();
      events.publish('refresh:started', 'waterUse');
      vi.advanceTimersByTime(12);
      events.publish('refresh:finished', 'waterUse');
      events.publish('refresh:error', 'waterUse');
      expect(appService.trackTiming.mock.calls).toEqual([['Data feed', 12, 'refresh', 'waterUse']]);
      expect(appService.trackException.mock.calls).toEqual([['Error in fetching the data feed: waterUse', false]]);
      // Only the last two entries matter here, as the list already opens with those from start-up.
      expect(calls.slice(-2)).toEqual(['timing', 'exception']);
    });
  });

  describe('notices', () => {
    it('shows one toast per connection error', async () => {
      const { becomeReady, events, toastCtrl, toast, messages } = setup();
      await becomeReady();
      events.publish('error:connection');
      events.publish('error:connection');
      await vi.advanceTimersByTimeAsync(0);
      // Two errors in the same tick are neither merged nor dropped: each gets a toast of its own
      // with the same options.
      expect(toastCtrl.create.mock.calls).toEqual([
        [{ message: messages.ERROR_CONNECTION, duration: 3000, position: 'bottom', positionAnchor: TAB_BAR_ID }],
        [{ message: messages.ERROR_CONNECTION, duration: 3000, position: 'bottom', positionAnchor: TAB_BAR_ID }],
      ]);
      expect(toast.present).toHaveBeenCalledTimes(2);
    });

    it('reports a fatal exception, then shows the alert with one OK button, on an app error', async () => {
      const { becomeReady, events, alertCtrl, appService, messages, calls } = setup();
      await becomeReady();
      events.publish('error:app');
      await vi.advanceTimersByTimeAsync(0);
      expect(appService.trackException.mock.calls).toEqual([['Error in app initialisation', true]]);
      expect(alertCtrl.create.mock.calls).toEqual([
        [
          {
            header: messages.ERROR_GENERIC_TITLE,
            message: messages.ERROR_GENERIC_BODY,
            buttons: ['OK'],
            cssClass: NOTICE_ALERT_CLASS,
          },
        ],
      ]);
      expect(calls.slice(-3)).toEqual(['exception', 'alert', 'alert shown']);
    });

    it('logs a toast that cannot be shown instead of failing', async () => {
      const { becomeReady, events, toastCtrl, logger } = setup();
      // Here the controllers load and creating the toast fails, a different path from the failed
      // load in the next test; the error must end in the log and not as an unhandled rejection.
      toastCtrl.create.mockRejectedValue(new Error('no overlay'));
      await becomeReady();
      events.publish('error:connection');
      await vi.advanceTimersByTimeAsync(0);
      expect(logger.error).toHaveBeenCalledWith('MyApp -> presentToast', expect.stringContaining('no overlay'));
    });

    it("falls back to the browser's alert while the notices' code cannot be loaded, and loads it again next time", async () => {
      const { becomeReady, events, toastCtrl, alertCtrl, messages, loadNotices } = setup();
      const refused = new TypeError('Failed to fetch dynamically imported module');
      // Two single-use rejections, one for each of the first two notices; the third call falls
      // through to the default that resolves. This works only while each notice calls the loader
      // afresh and a failed load is not remembered.
      loadNotices.mockRejectedValueOnce(refused).mockRejectedValueOnce(refused);
      const browserAlert = vi.spyOn(window, 'alert').mockImplementation(() => undefined);
      try {
        await becomeReady();
        events.publish('error:connection');
        events.publish('error:app');
        await vi.advanceTimersByTimeAsync(0);
        expect(browserAlert.mock.calls).toEqual([
          [messages.ERROR_CONNECTION],
          [`${messages.ERROR_GENERIC_TITLE}\n\n${messages.ERROR_GENERIC_BODY}`],
        ]);
        expect([toastCtrl.create, alertCtrl.create].map((create) => create.mock.calls.length)).toEqual([0, 0]);
        // The connection is back: the next notice is the app's own.
        events.publish('error:connection');
        await vi.advanceTimersByTimeAsync(0);
        expect(toastCtrl.create).toHaveBeenCalledTimes(1);
        // Still two: the third notice went to the toast and did not also open a browser alert.
        expect(browserAlert).toHaveBeenCalledTimes(2);
      } finally {
        // In the finally block, so a failed assertion cannot leave window.alert replaced for later
        // tests.
        browserAlert.mockRestore();
      }
    });
  });
});
