/*
 * Checks how a feed service loads, refreshes and reports failure, using MainService as the
 * example. Most tests take a fresh service and fake data service from setup, queue what the fakes
 * answer, then call init, refresh or backgroundRefresh and look at the document and fetch time
 * held afterwards. Overlapping calls are staged with deferred promises, so the test decides which
 * answer lands first. One block swaps in the real data service, and another runs part of its tests
 * on a fake clock to pin down when a document counts as out of date.
 */
import { computed } from '@angular/core';
import { deferred } from '../../app/core/deferred.testing';
import { FeedError } from '../feed/feed-error';
import { CachedFeed } from '../feed/feed-options';
import { feedTestBed } from '../feed/feed-test-bed.testing';
import { FailureCause } from '../feed/feed-service';
import { MainDocument, MainService } from './main-service';

const HOUR_MS = 3600 * 1000;

function documentNamed(name: string): MainDocument {
  return { Total: [{ Name: name }] };
}

/**
 * The three fetching fakes have no default answer and return undefined until a test primes them,
 * so prime each one before the call that reaches it. The log is handed out as a function, so a
 * test reads the lines present at that moment and not those at setup.
 */
function setup() {
  const dataService = {
    loadSettled: () => undefined,
    load: vi.fn<(options: unknown) => Promise<CachedFeed>>(),
    loadFromRemote: vi.fn<(options: unknown) => Promise<CachedFeed>>(),
    backgroundUpdate:
      vi.fn<(record: CachedFeed, options: unknown, onFailure?: (reason: unknown) => void) => Promise<CachedFeed>>(),
    updateInterval: 3600,
  };
  const { service, lines } = feedTestBed(MainService, { dataService });
  return { service, dataService, logged: () => lines() };
}

describe('FeedService contract (MainService)', () => {
  // Shared by several tests and compared with toBe, so it must not be changed in place: the tests
  // check that the very same data object is held, not a copy that looks alike.
  const dayOld: CachedFeed<MainDocument> = {
    data: documentNamed('day old'),
    lastUpdate: new Date(Date.now() - 24 * HOUR_MS),
  };

  it('init on a service that holds a document, however old, touches neither store nor network', async () => {
    const { service, dataService } = setup();
    dataService.loadFromRemote.mockResolvedValue(dayOld);
    await service.refresh();
    await service.init();
    expect(dataService.load).not.toHaveBeenCalled();
    // The single call is the refresh above, which put the document in place; a second one would
    // mean init had fetched.
    expect(dataService.loadFromRemote).toHaveBeenCalledTimes(1);
    expect(dataService.backgroundUpdate).not.toHaveBeenCalled();
    expect(service.main).toBe(dayOld.data);
  });

  it('init holds the stored record, whatever its age', async () => {
    const { service, dataService, logged } = setup();
    // The time is ISO text here, not a Date, and years old. The service has to accept both: age
    // does not trigger a fetch in init, and lastUpdate keeps the text unchanged.
    const stored = { data: documentNamed('stored'), lastUpdate: '2016-05-01T05:12:33.120Z' };
    dataService.load.mockResolvedValue(stored);
    await service.init();
    expect(dataService.load).toHaveBeenCalledWith(service.dataOptions);
    expect(dataService.loadFromRemote).not.toHaveBeenCalled();
    expect(service.main).toBe(stored.data);
    expect(service.lastUpdate).toBe(stored.lastUpdate);
    // The first logged line is left out, so only what init itself writes is compared.
    expect(logged().slice(1)).toEqual([
      'MainService -> init -> initialising data...',
      'MainService -> init -> Data fresh from data service: ' + JSON.stringify(stored),
    ]);
  });

  it('init fetches when the store has nothing usable', async () => {
    const { service, dataService, logged } = setup();
    const fetched = { data: documentNamed('fetched'), lastUpdate: new Date() };
    // The store rejects with a bare string, which is why the expected log line shows the reason in
    // JSON quotes.
    dataService.load.mockRejectedValue('Error loading data');
    dataService.loadFromRemote.mockResolvedValue(fetched);
    await service.init();
    expect(service.main).toBe(fetched.data);
    expect(service.lastUpdate).toBe(fetched.lastUpdate);
    expect(logged().slice(1)).toEqual([
      'MainService -> init -> initialising data...',
      'MainService -> init -> Error in refreshing data from data service: "Error loading data"',
      'MainService -> refresh -> refreshing data...',
    ]);
  });

  it('init fails with the reason of the fetch when both store and fetch fail, and tries again next time', async () => {
    const { service, dataService } = setup();
    const timeout = new Error('timeout');
    dataService.load.mockRejectedValue('Error loading data');
    dataService.loadFromRemote.mockRejectedValue(timeout);
    await expect(service.init()).rejects.toBe(timeout);
    expect(service.main).toBeUndefined();
    // A failed init must not be remembered: the second call goes back to the store, which brings
    // the load count to 2.
    await expect(service.init()).rejects.toBe(timeout);
    expect(dataService.load).toHaveBeenCalledTimes(2);
  });

  it('a failed refresh keeps the held document and passes the reason on', async () => {
    const { service, dataService } = setup();
    // The queued answers are used up in order, so the first refresh receives dayOld and the second
    // one is rejected.
    dataService.loadFromRemote.mockResolvedValueOnce(dayOld).mockRejectedValueOnce('offline');
    await service.refresh();
    await expect(service.refresh()).rejects.toBe('offline');
    expect(service.main).toBe(dayOld.data);
    expect(service.lastUpdate).toBe(dayOld.lastUpdate);
  });

  it('backgroundRefresh yields no when the data service hands back the record it was given', async () => {
    const { service, dataService, logged } = setup();
    dataService.loadFromRemote.mockResolvedValue(dayOld);
    // Handing back the same record is how the data service says nothing new was fetched, and the
    // service must turn that into false.
    dataService.backgroundUpdate.mockImplementation(async (record) => record);
    await service.refresh();
    await expect(service.backgroundRefresh()).resolves.toBe(false);
    const [given, options] = dataService.backgroundUpdate.mock.calls[0];
    // Compared by content only, so the service is free to build a new record object around the
    // document it holds.
    expect(given).toEqual(dayOld);
    expect(options).toBe(service.dataOptions);
    expect(service.main).toBe(dayOld.data);
    expect(logged().slice(-2)).toEqual([
      'MainService -> backgroundRefresh -> Background update for key: main',
      'MainService -> backgroundRefresh -> Background update is not needed for key: main',
    ]);
  });

  it('backgroundRefresh yields yes and holds the new record when one was fetched', async () => {
    const { service, dataService } = setup();
    const fresh = { data: documentNamed('fresh'), lastUpdate: new Date() };
    dataService.loadFromRemote.mockResolvedValue(dayOld);
    dataService.backgroundUpdate.mockResolvedValue(fresh);
    await service.refresh();
    await expect(service.backgroundRefresh()).resolves.toBe(true);
    expect(service.main).toBe(fresh.data);
    expect(service.lastUpdate).toBe(fresh.lastUpdate);
  });

  it('background refreshes that overlap share one update; a later one starts its own', async () => {
    const { service, dataService } = setup();
    // Keeps the first update open until the test resolves it, so the second call surely arrives
    // while the first is still running.
    const background = deferred<CachedFeed>();
    const fresh = { data: documentNamed('fresh'), lastUpdate: new Date() };
    dataService.loadFromRemote.mockResolvedValue(dayOld);
    // The first update gets the pending promise and the next one gets fresh. Had the overlapping
    // call started its own update, it would have taken fresh and yielded true.
    dataService.backgroundUpdate.mockReturnValueOnce(background.promise).mockResolvedValueOnce(fresh);
    await service.refresh();
    const first = service.backgroundRefresh();
    const second = service.backgroundRefresh();
    background.resolve(dayOld);
    await expect(Promise.all([first, second])).resolves.toEqual([false, false]);
    expect(dataService.backgroundUpdate).toHaveBeenCalledTimes(1);
    // The shared update has settled by now, so this call must start another: it takes the second
    // queued answer, yields true and brings the count to 2.
    await expect(service.backgroundRefresh()).resolves.toBe(true);
    expect(dataService.backgroundUpdate).toHaveBeenCalledTimes(2);
  });

  it('a background fetch that failed never puts back the document a concurrent refresh replaced', async () => {
    const { service, dataService } = setup();
    const newer = { data: documentNamed('newer'), lastUpdate: new Date() };
    const background = deferred<CachedFeed>();
    dataService.loadFromRemote.mockResolvedValueOnce(dayOld).mockResolvedValueOnce(newer);
    dataService.backgroundUpdate.mockReturnValue(background.promise);
    await service.refresh();
    const pending = service.backgroundRefresh();
    // Lands while the background update is still pending, so the record given to that update is no
    // longer the one held.
    await service.refresh();
    // Resolves with the record the service passed in before the second refresh, as the data
    // service does after a failed fetch. Storing that answer blindly would bring back dayOld over
    // newer.
    background.resolve(dataService.backgroundUpdate.mock.calls[0][0]);
    await expect(pending).resolves.toBe(false);
    expect(service.main).toBe(newer.data);
  });

  it('a view derived through a getter follows the held document', async () => {
    const { service, dataService } = setup();
    dataService.loadFromRemote
      .mockResolvedValueOnce({ data: documentNamed('first'), lastUpdate: new Date() })
      .mockResolvedValueOnce({ data: documentNamed('second'), lastUpdate: new Date() });
    await service.refresh();
    // A computed keeps its value until a signal it read changes. If the getter took the document
    // from a plain field, the second reading would still be 'first'.
    const shown = computed(() => service.getDashboardData().name);
    expect(shown()).toBe('first');
    await service.refresh();
    expect(shown()).toBe('second');
    expect(service.document()).toEqual(documentNamed('second'));
  });

  it('a store load that completes after a concurrent refresh does not replace the newer document', async () => {
    const { service, dataService } = setup();
    const load = deferred<CachedFeed>();
    const newer = { data: documentNamed('newer'), lastUpdate: new Date() };
    dataService.load.mockReturnValue(load.promise);
    dataService.loadFromRemote.mockResolvedValue(newer);
    // Not awaited on purpose: the store load has to stay open while the refresh completes. The
    // stored record, two hours old, arrives last and must be dropped without init failing.
    const init = service.init();
    await service.refresh();
    load.resolve({ data: documentNamed('stored'), lastUpdate: new Date(Date.now() - 2 * HOUR_MS).toISOString() });
    await init;
    expect(service.main).toBe(newer.data);
    expect(service.lastUpdate).toBe(newer.lastUpdate);
  });
});

describe('FeedService with the real data service', () => {
  it('backgroundRefresh on a service that holds nothing yields no without fetching', async () => {
    // No fake is passed, so a request would reach the HTTP test controller, where verify fails if
    // one is outstanding.
    const { service, events, http } = feedTestBed(MainService);
    await expect(service.backgroundRefresh()).resolves.toBe(false);
    http().verify();
    expect(events.publish).not.toHaveBeenCalled();
    expect(service.main).toBeUndefined();
  });
});

describe('FeedService fetch time and out-of-date state', () => {
  const MINUTE_MS = 60 * 1000;
  const START = new Date('2025-03-10T04:05:00Z');
  // Without this the fake clock would stay in force for the tests that follow.
  afterEach(() => vi.useRealTimers());

  /** What the service says after a fetch at START, then one later attempt that fails or succeeds. */
  async function after(attempt: 'pull fails' | 'background fails' | 'background fetches', minutes: number) {
    // The clock must be set before the answer is built, because its lastUpdate is taken from new
    // Date() and has to equal START.
    vi.useFakeTimers();
    vi.setSystemTime(START);
    const { service, dataService } = setup();
    dataService.loadFromRemote.mockResolvedValue({ data: documentNamed('first'), lastUpdate: new Date() });
    await service.refresh();
    vi.setSystemTime(START.getTime() + minutes * MINUTE_MS);
    if (attempt === 'pull fails') {
      dataService.loadFromRemote.mockRejectedValue('offline');
      // The rejection is expected and swallowed; what counts is the fetch time the service reports
      // afterwards.
      await service.refresh().catch(() => undefined);
    } else {
      // The data service hands back the very record when it fetched nothing or failed.
      dataService.backgroundUpdate.mockImplementation(async (record) =>
        attempt === 'background fetches' ? { data: documentNamed('new'), lastUpdate: new Date() } : record,
      );
      await service.backgroundRefresh();
    }
    return { fetched: service.fetchTime()?.toISOString(), outOfDate: service.isOutOfDate(service.fetchTime()) };
  }

  it('holds nothing before the first load', () => {
    const { service } = setup();
    // With no fetch time there is nothing to be late, so undefined gives false and not true.
    expect([service.fetchTime(), service.isOutOfDate(service.fetchTime())]).toEqual([undefined, false]);
  });

  // The limit is exclusive: 60 minutes after the fetch is still up to date, 61 is not. A failed
  // attempt leaves the fetch time at START, while a background fetch at 61 minutes moves it from
  // 04:05 to 05:06 UTC, so the age starts again from zero.
  it.each([
    ['pull fails', 10, START, false],
    ['pull fails', 60, START, false],
    ['pull fails', 61, START, true],
    ['background fails', 30, START, false],
    ['background fails', 61, START, true],
    ['background fetches', 61, new Date(START.getTime() + 61 * MINUTE_MS), false],
  ] as const)('a %s %i minutes after the fetch: fetched %s, out of date %s', async (attempt, minutes, at, stale) => {
    expect(await after(attempt, minutes)).toEqual({ fetched: at.toISOString(), outOfDate: stale });
  });

  it('is up to date again once a later fetch succeeds', async () => {
    vi.useFakeTimers();
    vi.setSystemTime(START);
    const { service, dataService } = setup();
    dataService.loadFromRemote.mockResolvedValue({ data: documentNamed('first'), lastUpdate: new Date() });
    await service.refresh();
    vi.setSystemTime(START.getTime() + 90 * MINUTE_MS);
    // Rejects one call only. At 90 minutes the document is out of date and the failure leaves it
    // so; the answer primed afterwards carries the clock's current time, which clears the state.
    dataService.loadFromRemote.mockRejectedValueOnce('offline');
    await service.refresh().catch(() => undefined);
    expect(service.isOutOfDate(service.fetchTime())).toBe(true);
    dataService.loadFromRemote.mockResolvedValue({ data: documentNamed('again'), lastUpdate: new Date() });
    await service.refresh();
    expect(service.isOutOfDate(service.fetchTime())).toBe(false);
  });

  // These three errors share the kind 'timeout', so the kind alone cannot settle the cause. The
  // last status does: missing or 0 means no server was reached, 500 means one answered and
  // refused.
  const silent = new FeedError('timeout', 'No answer within 7000 ms', 'a', { sent: 1 });
  const offline = new FeedError('timeout', 'No success', 'a', { sent: 14, lastStatus: 0 });
  const status500 = new FeedError('timeout', 'No success', 'a', { sent: 14, lastStatus: 500 });
  // The last row's reason is not a FeedError but a plain object, and it still has to count as
  // 'refused'.
  const CAUSES: [string, unknown, FailureCause][] = [
    ['no answer at all', silent, 'unreachable'],
    ['no connection', offline, 'unreachable'],
    ['a server that answered 500', status500, 'refused'],
    ['an answer that is not JSON', new FeedError('unreadable', 'not JSON', 'a'), 'refused'],
    ['an answer too large', new FeedError('too-large', 'too large', 'a'), 'refused'],
    ['a document that failed validation', { Total: 'down' }, 'refused'],
  ];
  it.each(CAUSES)('a pull that failed with %s: %s', async (_, reason, cause) => {
    const { service, dataService } = setup();
    dataService.loadFromRemote.mockRejectedValue(reason);
    await service.refresh().catch(() => undefined);
    expect(service.lastFailureCause()).toBe(cause);
  });

  it.each(CAUSES)('a background refresh that failed with %s: %s', async (_, reason, cause) => {
    const { service, dataService } = setup();
    // A document must be held first, since a background refresh on an empty service ends without
    // asking the data service.
    dataService.load.mockResolvedValue({ data: documentNamed('old'), lastUpdate: new Date(Date.now() - 2 * HOUR_MS) });
    await service.init();
    // The promise resolves with the given record even though the fetch failed, so the callback is
    // the only way the reason reaches the service.
    dataService.backgroundUpdate.mockImplementation(async (record, _options, onFailure) => {
      onFailure?.(reason);
      return record;
    });
    await service.backgroundRefresh();
    expect(service.lastFailureCause()).toBe(cause);
  });

  it('reads a fetch time stored as JSON text', async () => {
    const { service, dataService } = setup();
    dataService.load.mockResolvedValue({ data: documentNamed('stored'), lastUpdate: '2017-01-19T05:12:33.120Z' });
    await service.init();
    // fetchTime turns the stored text into a Date, whereas lastUpdate keeps it as it was loaded.
    expect(service.fetchTime()?.toISOString()).toBe('2017-01-19T05:12:33.120Z');
  });
});
