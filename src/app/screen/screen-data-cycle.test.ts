/*
 * Runs ScreenDataCycle with mocked services and checks the order of its steps, what it shows, logs
 * and says, and how it recovers from failures. Every test gets its own cycle from setup, whose
 * mocks write their calls into one shared journal, so that a single comparison proves both which
 * steps ran and in what order. The feed's document and fetch time are signals: a test sets them
 * and calls TestBed.tick() to let the cycle follow. The later groups cover the load status and the
 * way the screen follows a document that arrives without a load of its own.
 */
import { effect, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AppPlatform } from '../platform/app-platform';
import { AppService } from './app-service';
import { EventBus } from '../core/event-bus';
import { Logger } from '../core/logger';
import { settle } from '../core/settle.testing';
import { ScreenDataCycle, ScreenDataCycleOptions } from './screen-data-cycle';
import { LiveRegion } from './live-region';

/** A screen with one figure, derived from its feed's document; its view redraws as the template would. */
function setup(overrides: Partial<ScreenDataCycleOptions<number>> = {}) {
  // Shared by the feed, the services, the screen's callbacks and the refresh control, so steps of
  // different objects can be compared in one sequence.
  const journal: string[] = [];
  let ready!: () => void;
  // Stays pending until a test calls ready(), which lets it look at the cycle while the platform
  // is not ready yet.
  const readiness = new Promise<void>((resolve) => (ready = resolve));
  const logger = { debug: vi.fn(), log: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn() };
  // Published topics go into the journal under their own name, which is how "error:connection"
  // takes its place among the steps.
  const events = { publish: vi.fn((topic: string) => void journal.push(topic)), subscribe: vi.fn() };
  const appService = {
    trackView: vi.fn(async (name: string) => void journal.push('trackView ' + name)),
    refreshAll: vi.fn(async () => void journal.push('refreshAll')),
  };
  // By default init succeeds and backgroundRefresh resolves to false, meaning nothing new came.
  // The document stays undefined unless a test sets it, so many tests read a figure without any
  // held document.
  const feed = {
    document: signal<unknown>(undefined),
    fetchTime: signal<Date | undefined>(undefined),
    lastFailure: signal<number | undefined>(undefined),
    lastFailureCause: signal<'unreachable' | 'refused' | undefined>(undefined),
    isOutOfDate: () => false,
    init: vi.fn(async () => void journal.push('init')),
    backgroundRefresh: vi.fn(async () => (journal.push('backgroundRefresh'), false)),
  };
  const getter = vi.fn(() => 70.3);
  // Spoken words are kept out of the journal, so tests that compare steps need not list them.
  const said: string[] = [];
  const live = { sayFor: vi.fn((_from: unknown, text: string) => void said.push(text)) };
  TestBed.configureTestingModule({
    providers: [
      { provide: LiveRegion, useValue: live },
      { provide: Logger, useValue: logger },
      { provide: EventBus, useValue: events },
      { provide: AppService, useValue: appService },
      {
        provide: AppPlatform,
        useValue: { ready: () => readiness, readyNow: () => false, is: () => true, isPreview: () => true },
      },
    ],
  });
  // The cycle is built inside an injection context, after the providers are set, so that it
  // receives the mocks. The overrides are spread last and replace the defaults above them.
  const cycle = TestBed.runInInjectionContext(
    () =>
      new ScreenDataCycle({
        className: 'TestCtrl -> ',
        feed,
        // The entry is written before the getter runs, so a reading that throws still leaves
        // "read" in the journal.
        read: () => {
          journal.push('read');
          return getter();
        },
        viewName: () => 'Test view',
        afterFirstRead: () => journal.push('afterFirstRead'),
        onLoadFailed: (reason) => journal.push('onLoadFailed ' + String(reason)),
        onEnter: () => journal.push('onEnter'),
        afterRefresh: () => journal.push('afterRefresh'),
        ...overrides,
      }),
  );
  const screen = {
    // A getter asks the cycle afresh at every use, so a test sees the figure of that moment and
    // not a copy taken during setup.
    get figure() {
      return cycle.view();
    },
  };
  // Plays the template's part: it depends on the view, so when a signal behind the view changes,
  // TestBed.tick() runs it again. The tests that count readings after a tick rely on it.
  TestBed.runInInjectionContext(() => effect(() => cycle.view()));
  const control = { complete: vi.fn(() => journal.push('complete')) };
  // Joins the first two arguments of every call at one level, so a whole log can be compared as a
  // list of lines.
  const lines = (level: 'log' | 'error') =>
    logger[level].mock.calls.map(([context, message]) => `${context} -> ${message}`);
  return { cycle, journal, feed, getter, screen, appService, control, lines, ready, said };
}

describe('ScreenDataCycle', () => {
  describe('didLoad', () => {
    it('initialises, reads, runs the first-read step, then refreshes in the background and reads again', async () => {
      const { cycle, journal, feed } = setup();
      // Resolving to true reports new data, which is what brings the second "read" at the end of
      // the journal.
      feed.backgroundRefresh.mockImplementation(async () => (journal.push('backgroundRefresh'), true));
      await cycle.didLoad();
      expect(journal).toEqual(['init', 'read', 'afterFirstRead', 'backgroundRefresh', 'read']);
    });

    it('does not read again when the background refresh found nothing new', async () => {
      const { cycle, journal } = setup();
      await cycle.didLoad();
      expect(journal).toEqual(['init', 'read', 'afterFirstRead', 'backgroundRefresh']);
    });

    it('waits for the platform first when asked to', async () => {
      const { cycle, journal, ready } = setup({ waitForReady: true });
      const loading = cycle.didLoad();
      // Gives every step that does not wait for the platform the chance to run, so the empty
      // journal shows that init was held back.
      await settle();
      expect(journal).toEqual([]);
      ready();
      await loading;
      expect(journal[0]).toBe('init');
    });

    it('hands a failed init to the screen and goes no further', async () => {
      const { cycle, journal, feed } = setup();
      // The rejection is a plain text, and String(reason) in the callback leaves it as it is. The
      // journal then holds no "read", no "afterFirstRead" and no "backgroundRefresh".
      feed.init.mockRejectedValue('no data');
      await cycle.didLoad();
      expect(journal).toEqual(['onLoadFailed no data']);
    });

    it('hands a failed first reading to the screen and goes no further', async () => {
      const { cycle, journal, getter, screen } = setup();
      getter.mockImplementation(() => {
        throw new Error('bad document');
      });
      await cycle.didLoad();
      // "read" is there because the reading was tried. String() of an Error puts its type before
      // the message, hence "Error: bad document".
      expect(journal).toEqual(['init', 'read', 'onLoadFailed Error: bad document']);
      expect(screen.figure).toBeUndefined();
    });

    it('keeps what the screen shows when a reading after a background refresh throws', async () => {
      const { cycle, journal, feed, getter, screen, lines } = setup();
      feed.backgroundRefresh.mockResolvedValue(true);
      // The first reading gives 70.3 and the second, after the background refresh, throws. didLoad
      // still resolves and onLoadFailed is not called, since the screen already has figures to
      // show; the failure goes to the log.
      getter.mockReturnValueOnce(70.3).mockImplementation(() => {
        throw new Error('Total is not a list');
      });
      await expect(cycle.didLoad()).resolves.toBeUndefined();
      expect(screen.figure).toBe(70.3);
      expect(journal).not.toContain('onLoadFailed Error: Total is not a list');
      expect(lines('error')).toEqual([
        'TestCtrl -> backgroundRefresh -> Error in reading the data: "Total is not a list"',
      ]);
    });
  });

  describe('didEnter', () => {
    it('reports the view and refreshes nothing while the screen has no data', async () => {
      // Without didLoad there is no first reading, so entering the screen stops after the report
      // and the screen's own step.
      const { cycle, journal } = setup();
      await cycle.didEnter();
      expect(journal).toEqual(['trackView Test view', 'onEnter']);
    });

    it('refreshes in the background and reads again when the screen has data', async () => {
      const { cycle, journal, feed } = setup();
      await cycle.didLoad();
      // Clears the entries of the load, so the comparison below covers the entry alone.
      journal.length = 0;
      feed.backgroundRefresh.mockImplementation(async () => (journal.push('backgroundRefresh'), true));
      await cycle.didEnter();
      expect(journal).toEqual(['trackView Test view', 'onEnter', 'backgroundRefresh', 'read']);
    });

    it('does not wait for the view report, nor fail with it', async () => {
      const { cycle, appService, feed } = setup();
      await cycle.didLoad();
      // This promise does not settle, so a didEnter that waited for it would hang the test. The
      // rejection set further down checks the other half: a failing report must not reject
      // didEnter.
      appService.trackView.mockReturnValue(new Promise(() => undefined));
      await cycle.didEnter();
      appService.trackView.mockRejectedValue(new Error('plug-in down'));
      await expect(cycle.didEnter()).resolves.toBeUndefined();
      // One call comes from didLoad and one from each of the two entries.
      expect(feed.backgroundRefresh).toHaveBeenCalledTimes(3);
    });

    it('waits for the platform first when asked to', async () => {
      const { cycle, journal, ready } = setup({ waitForReady: true });
      const entering = cycle.didEnter();
      await settle();
      expect(journal).toEqual([]);
      ready();
      await entering;
      expect(journal).toEqual(['trackView Test view', 'onEnter']);
    });
  });

  describe('doRefresh', () => {
    it('refreshes all feeds, reads again and completes the control', async () => {
      const { cycle, journal, control, lines } = setup();
      await cycle.doRefresh(control);
      // "complete" comes last, so the control goes on showing its progress until the new figures
      // are read and afterRefresh has run.
      expect(journal).toEqual(['refreshAll', 'read', 'afterRefresh', 'complete']);
      expect(control.complete).toHaveBeenCalledOnce();
      expect(lines('log')).toEqual([
        'TestCtrl -> doRefresh -> Data refresh started.',
        'TestCtrl -> doRefresh -> Data refresh completed.',
      ]);
      expect(lines('error')).toEqual([]);
    });

    // The reason can be of any type, and each is logged in its own form: a text in quotes, an
    // Error by its message in quotes, another object as JSON.
    it.each<[string, unknown, string]>([
      ['a text', 'waterUse down', '"waterUse down"'],
      ['an error', new Error('timeout'), '"timeout"'],
      ['a document', { Other: [] }, '{"Other":[]}'],
    ])(
      'on a failed refresh with %s as reason, logs it, raises the connection notice and completes',
      async (_, reason, text) => {
        const { cycle, journal, control, appService, lines, screen } = setup();
        // Loading first gives the screen 70.3, which the failed refresh must leave in place.
        await cycle.didLoad();
        journal.length = 0;
        appService.refreshAll.mockRejectedValue(reason);
        await expect(cycle.doRefresh(control)).resolves.toBeUndefined();
        // Neither "read" nor "afterRefresh" follows a failed refresh, but the control is completed
        // all the same, or its spinner would stay on the screen.
        expect(journal).toEqual(['error:connection', 'complete']);
        expect(lines('error')).toEqual(['TestCtrl -> doRefresh -> Error in data refresh: ' + text]);
        expect(lines('log')).not.toContain('TestCtrl -> doRefresh -> Data refresh completed.');
        expect(screen.figure).toBe(70.3);
      },
    );

    it.each([
      ['works', undefined, ['Refreshing…', 'Figures updated']],
      ['fails', 'offline', ['Refreshing…', 'Could not refresh']],
    ] as const)('says when a refresh starts and how it ended: it %s', async (_name, reason, words) => {
      const { cycle, appService, said } = setup();
      appService.refreshAll.mockImplementation(async () => {
        // Marks the start of the refresh among the spoken words, which shows that "Refreshing…" is
        // said before any feed is asked.
        said.push('(refreshAll)');
        if (reason) throw reason;
      });
      await cycle.refresh();
      expect(said).toEqual([words[0], '(refreshAll)', words[1]]);
    });

    it('runs one refresh at a time: a pull or a button meanwhile joins it, and each control completes with it', async () => {
      const { cycle, journal, appService, control, lines, said } = setup();
      let finish!: () => void;
      // The refresh stays open until finish() is called, so the pull and the second tap arrive
      // while it runs. The mock covers one call; a later refresh gets the default, which ends at
      // once.
      appService.refreshAll.mockImplementationOnce(
        () => new Promise<undefined>((resolve) => (finish = () => (journal.push('refreshAll'), resolve(undefined)))),
      );
      const first = cycle.refresh();
      expect(cycle.refreshing()).toBe(true);
      const pulled = cycle.doRefresh(control);
      const tapped = cycle.refresh();
      // Lets a turn of pending promises pass, so that a second refreshAll or a control completed
      // too early would show in the checks below.
      await Promise.resolve();
      expect(appService.refreshAll).toHaveBeenCalledOnce();
      expect(control.complete).not.toHaveBeenCalled();
      finish();
      await Promise.all([first, pulled, tapped]);
      expect(cycle.refreshing()).toBe(false);
      // Three requests leave one set of steps. "complete" is left out here and counted on its own
      // further down, because it belongs to the pull and not to the shared refresh.
      expect(journal.filter((entry) => entry !== 'complete')).toEqual(['refreshAll', 'read', 'afterRefresh']);
      expect(said).toEqual(['Refreshing…', 'Figures updated']);
      expect(control.complete).toHaveBeenCalledOnce();
      expect(lines('log')).toEqual([
        'TestCtrl -> doRefresh -> Data refresh started.',
        'TestCtrl -> doRefresh -> Data refresh completed.',
      ]);
      // Once it has ended, the next one runs.
      await cycle.refresh();
      // The second call shows that the ended refresh was let go: a request made now starts a new
      // one and does not join the old.
      expect(appService.refreshAll).toHaveBeenCalledTimes(2);
    });

    it('treats a reading that throws after the refresh as a failed refresh', async () => {
      const { cycle, journal, control, getter, screen } = setup();
      await cycle.didLoad();
      journal.length = 0;
      getter.mockImplementation(() => {
        throw new Error('bad document');
      });
      await cycle.doRefresh(control);
      // The feeds were fetched, but the reading failed, so "afterRefresh" is missing and the
      // connection notice is raised as for a failed fetch.
      expect(journal).toEqual(['refreshAll', 'read', 'error:connection', 'complete']);
      expect(screen.figure).toBe(70.3);
    });
  });
});

describe('ScreenDataCycle load status', () => {
  // The columns are the first load, an optional pull after it, and the status expected at the end.
  // A failed load is not final: a pull that works turns "failed" into "shown".
  it.each([
    ['a first load that works', 'works', undefined, 'shown'],
    ['a first load that fails', 'fails', undefined, 'failed'],
    ['a failed first load, then a pull that works', 'fails', 'works', 'shown'],
    ['a failed first load, then a pull that fails', 'fails', 'fails', 'failed'],
  ] as const)('%s: %s', async (_name, load, pull, status) => {
    const { cycle, feed, appService, control, ready } = setup();
    ready();
    expect(cycle.status()).toBe('loading');
    if (load === 'fails') {
      feed.init.mockRejectedValue('offline');
    }
    await cycle.didLoad();
    if (pull) {
      if (pull === 'fails') {
        appService.refreshAll.mockRejectedValue('offline');
      }
      await cycle.doRefresh(control);
    }
    expect(cycle.status()).toBe(status);
  });
});

// Another tab's pull, a background refresh elsewhere, a recovery after an offline start: the screen follows
// its feed's held document, and its freshness line dates the document whose figures it shows.
describe('ScreenDataCycle following the held document', () => {
  // Two fetch times five minutes apart, so a test can tell which document the freshness line is
  // dated by.
  const EARLIER = new Date('2017-01-19T02:48:00Z');
  const LATER = new Date('2017-01-19T02:53:00Z');

  it('ends a failed first load as soon as the feed holds a document', async () => {
    const { cycle, feed, screen } = setup();
    feed.init.mockRejectedValue('offline');
    await cycle.didLoad();
    expect(cycle.status()).toBe('failed');
    // Neither didLoad nor a pull is called again. The document set on the feed is enough to end
    // the failure once the tick has run.
    feed.document.set({ Total: [] });
    feed.fetchTime.set(LATER);
    TestBed.tick();
    expect([cycle.status(), screen.figure, cycle.fetchState.fetchTime()]).toEqual(['shown', 70.3, LATER]);
  });

  it('reads a new document once, and dates the line by it', async () => {
    const { cycle, feed, getter } = setup();
    feed.document.set({ first: true });
    feed.fetchTime.set(EARLIER);
    await cycle.didLoad();
    TestBed.tick();
    // The tick after the load adds no reading, because the document held is the one didLoad has
    // read: the count stays at 1.
    expect([getter.mock.calls.length, cycle.fetchState.fetchTime()]).toEqual([1, EARLIER]);
    getter.mockReturnValue(12.34);
    feed.document.set({ second: true });
    feed.fetchTime.set(LATER);
    TestBed.tick();
    // The second tick finds nothing changed. The count below is 2, one reading for each document.
    TestBed.tick();
    expect([getter.mock.calls.length, cycle.fetchState.fetchTime()]).toEqual([2, LATER]);
  });

  it('keeps the figures and the time they were fetched when the new document cannot be read', async () => {
    const { cycle, feed, getter, screen, lines } = setup();
    feed.document.set({ first: true });
    feed.fetchTime.set(EARLIER);
    await cycle.didLoad();
    getter.mockImplementation(() => {
      throw new Error('no dams');
    });
    feed.document.set({ second: true });
    feed.fetchTime.set(LATER);
    TestBed.tick();
    // The feed's own time is already LATER, yet the cycle reports EARLIER, since its date goes
    // with the figures shown and not with the newest document.
    expect([screen.figure, cycle.fetchState.fetchTime()]).toEqual([70.3, EARLIER]);
    // One line, although the tick and the look at the figure both ask for the view: the document
    // that failed is not tried again. The context is "read", as neither a pull nor a background
    // refresh was behind it.
    expect(lines('error')).toEqual(['TestCtrl -> read -> Error in reading the data: "no dams"']);
  });

  it('reads what a pull brought once, when the pull is all in, however often the view is checked meanwhile', async () => {
    const { cycle, feed, getter, appService, control, journal } = setup();
    feed.document.set({ first: true });
    await cycle.didLoad();
    appService.refreshAll.mockImplementation(async () => {
      feed.document.set({ pulled: true });
      // Checks the view in the middle of the pull, when the new document is already held. A
      // reading made here would come before "refreshAll" in the journal and raise the count to 3.
      TestBed.tick();
      journal.push('refreshAll');
    });
    await cycle.doRefresh(control);
    TestBed.tick();
    expect(getter).toHaveBeenCalledTimes(2);
    expect(journal.slice(-4)).toEqual(['refreshAll', 'read', 'afterRefresh', 'complete']);
  });

  it('reads, once the pull has ended, a document that a pull which failed elsewhere still brought', async () => {
    const { cycle, feed, getter, appService, control } = setup();
    feed.document.set({ first: true });
    await cycle.didLoad();
    // The document arrives and then the refresh as a whole fails, so the pull itself does not read
    // it. The tick after the pull does, making the second reading after that of the load.
    appService.refreshAll.mockImplementation(async () => {
      feed.document.set({ pulled: true });
      throw new Error('rainfall offline');
    });
    await cycle.doRefresh(control);
    TestBed.tick();
    expect(getter).toHaveBeenCalledTimes(2);
  });

  it('after a pull whose document could not be read, keeps the earlier figures and their time, and shows the next document', async () => {
    const { cycle, feed, getter, appService, control, screen, lines } = setup();
    feed.document.set({ first: true });
    feed.fetchTime.set(EARLIER);
    await cycle.didLoad();
    // Throws for the pull's reading alone. If the tick after the pull tried the same document
    // again, the getter would return 70.3 and the time would move to LATER, so EARLIER below
    // proves that it is left alone.
    getter.mockImplementationOnce(() => {
      throw new Error('no dams');
    });
    appService.refreshAll.mockImplementation(async () => {
      feed.document.set({ pulled: true });
      feed.fetchTime.set(LATER);
    });
    await cycle.doRefresh(control);
    TestBed.tick();
    expect([screen.figure, cycle.fetchState.fetchTime(), cycle.status()]).toEqual([70.3, EARLIER, 'shown']);
    expect(lines('error')).toEqual(['TestCtrl -> doRefresh -> Error in data refresh: "no dams"']);
    getter.mockReturnValue(12.34);
    // Another document ends the standstill. The fetch time was not set again, so the new figure
    // 12.34 is dated LATER, the time the feed has held since the pull.
    feed.document.set({ later: true });
    TestBed.tick();
    expect([screen.figure, cycle.fetchState.fetchTime()]).toEqual([12.34, LATER]);
  });

  it('leaves the first read to the first load', () => {
    const { feed, getter } = setup();
    // The feed holds a document before didLoad has been called, as when another screen fetched it.
    // The effect from setup asks for the view on the tick, but that must not start a reading ahead
    // of init and afterFirstRead.
    feed.document.set({ early: true });
    TestBed.tick();
    expect(getter).not.toHaveBeenCalled();
  });
});
