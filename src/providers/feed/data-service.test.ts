/*
 * Drives the data service against a fake HTTP backend, a fake clock and, by default, a fake store,
 * and checks what it hands back, logs, publishes and caches. A test starts a call without awaiting
 * it, lets `watch` note the outcome, answers the open request, then advances the clock so that
 * pending promises and timers run. Expected event lists and log lines are mostly compared whole,
 * so an extra, lost or reordered one fails the test. The clock starts from the same moment before
 * each test, which lets times be compared to the millisecond.
 */
import { HttpEventType, HttpHeaderResponse, HttpHeaders } from '@angular/common/http';
import { TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { IDBFactory, IDBObjectStore } from 'fake-indexeddb';
import { KeyValueStore } from '../../app/platform/key-value-store';
import { usePageIndexedDb } from '../../app/platform/key-value-store.testing';
import { ConfigService } from '../../app/core/config-service';
import { DataService, MAX_BODY_BYTES, RETRY_DELAY_MS } from './data-service';
import { FeedError } from './feed-error';
import { CachedFeed, FeedOptions } from './feed-options';
import { firstElementOf, hasSomeFigure } from './feed-document';
import { FakeStore, feedTestBed } from './feed-test-bed.testing';

/**
 * Without parameters, the cache key is the data key itself, `main`. There is no `isReadable` here,
 * so validation looks at the `Total` member alone; tests that need a reader spread this object and
 * add one.
 */
const MAIN: FeedOptions = {
  remoteUrl: '/applications/brimtide/json.asp?feed=MAIN',
  dataKey: 'main',
  validationElement: 'Total',
};
/**
 * The address the service builds for `MAIN` in preview mode, the default of `setup`: the packaged
 * data folder, the cache key, then `.json`.
 */
const MAIN_FILE = 'assets/mock-data/main.json';
const PREVIEW_TOTAL = {
  Name: 'Total',
  ThisDate: '19-Jan-2017',
  LevelTodayGL: 1310333,
  LevelTodayPercent: 70.32,
  LevelYesterdayGL: 1310678,
  LevelYesterdayPercent: 72.32,
  LevelLastYearGL: 1277192,
  LevelLastYearPercent: 70.5,
};
// A reader like the totals feed's: its first record must hold one of the level figures.
const isReadableMain = (document: unknown) =>
  hasSomeFigure(
    firstElementOf(document, 'Total'),
    Object.keys(PREVIEW_TOTAL).filter((name) => name.startsWith('Level')),
  );
/**
 * The configured update interval, in milliseconds: a record exactly this old still counts as
 * fresh, and one millisecond more makes it stale.
 */
const HOUR_MS = 3600 * 1000;

/**
 * Query and cache key both take the parameters in the order of this Map, so moving an entry would
 * change the address asked for and the key stored under.
 */
function historical(fromYear: number, toYear: number, damId: number): FeedOptions {
  return {
    remoteUrl: '/applications/brimtide/json.asp?feed=HISTORICALSTORAGE',
    dataKey: 'historicalStorage',
    validationElement: '',
    params: new Map([
      ['fromYear', fromYear],
      ['toYear', toYear],
      ['damId', damId],
    ]),
  };
}

/** With a real store given, the data service runs on it (and on IndexedDB) instead of the fake. */
function setup(preview = true, database?: KeyValueStore) {
  const bed = feedTestBed(DataService, { preview, store: database });
  return {
    service: bed.service,
    http: bed.http(),
    config: TestBed.inject(ConfigService).appConfig,
    store: bed.store,
    lines: bed.lines,
    // A function, not a list, so each call reads the events published up to then. The arguments of
    // one publish are joined by a space: event `refresh:started` with data key `main` reads as
    // `refresh:started main`.
    published: () => bed.events.publish.mock.calls.map((call) => call.join(' ')),
  };
}

/** Settles the promise into an outcome the test can read synchronously. */
function watch<T>(promise: Promise<T>) {
  // This object is returned at once and filled in later, so a test can look at it between two
  // clock steps. `at` holds the fake time of settling, for exact comparisons with `start`.
  const outcome: { value?: T; reason?: unknown; settled: boolean; at?: number } = { settled: false };
  // Both handlers go to a single `then`, so a rejection counts as handled. Without the second one,
  // every test of a failing fetch would also raise an unhandled rejection.
  promise.then(
    (value) => Object.assign(outcome, { value, settled: true, at: Date.now() }),
    (reason: unknown) => Object.assign(outcome, { reason, settled: true, at: Date.now() }),
  );
  return outcome;
}

/**
 * A network error reaches the service as an `HttpErrorResponse` with status 0, which its time-out
 * message words as "could not connect".
 */
const offline = (request: TestRequest) => request.error(new ProgressEvent('error'));
/**
 * The service asks for text and parses it itself, so the document is sent as JSON text.
 */
const answer = (request: TestRequest, document: unknown) => request.flush(JSON.stringify(document));

describe('DataService', () => {
  let start: number;

  // The fake clock must be in place before a service call starts, since retry delay, time-out and
  // `lastUpdate` all read it. `start` is taken after the time is set, so offsets from it are
  // exact.
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2017, 0, 19, 9, 0, 0));
    start = Date.now();
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  describe('refresh', () => {
    it('offline: tries every 500 ms and times out at 7000 ms', async () => {
      const { service, http, lines, published } = setup();
      const outcome = watch(service.refresh(MAIN));
      const attempts: number[] = [];
      // The 10 s bound ends the loop even if the promise never settles, so the test fails on its
      // expectations instead of hanging.
      while (!outcome.settled && Date.now() - start < 10_000) {
        for (const request of http.match(MAIN_FILE)) {
          attempts.push(Date.now() - start);
          offline(request);
        }
        // Steps of 100 ms divide the 500 ms retry delay evenly, so each attempt is picked up at
        // the very moment it is sent and the recorded offsets are exact.
        await vi.advanceTimersByTimeAsync(100);
      }
      // Attempts fall at 0, 500, and so on up to 6500 ms, which makes 14. A fifteenth would be due
      // at 7000 ms, but the time-out, set at the start, ends the fetch at that moment.
      expect(attempts).toEqual(Array.from({ length: 14 }, (_, i) => i * 500));
      expect(outcome.at! - start).toBe(7000);
      expect(outcome.reason).toBeInstanceOf(FeedError);
      expect((outcome.reason as FeedError).reason).toBe('timeout');
      expect(lines('error')).toEqual([
        expect.stringMatching(/^DataService -> refresh -> Error fetching data for key main: /),
      ]);
      // The time-out is thrown inside the fetch step, so `refresh:finished` is not published;
      // compare a failed validation, which comes after it.
      expect(published()).toEqual(['refresh:started main', 'refresh:error main']);
      http.verify();
    });

    it.each<[string, (request: TestRequest) => void, string]>([
      [
        'status 500 on every attempt',
        (request) => request.flush('busy', { status: 500, statusText: 'Server Error' }),
        'No success within 7000 ms after 14 attempts: the last answered with status 500',
      ],
      ['no connection', offline, 'No success within 7000 ms after 14 attempts: the last could not connect'],
    ])('says in its time-out what the attempts met: %s', async (_, fail, message) => {
      const { service, http } = setup();
      const outcome = watch(service.refresh(MAIN));
      while (!outcome.settled) {
        // Each attempt is failed as soon as it appears, so at the time-out as many have failed as
        // were sent. The message therefore ends without the part about an attempt that got no
        // answer.
        http.match(MAIN_FILE).forEach(fail);
        await vi.advanceTimersByTimeAsync(100);
      }
      expect((outcome.reason as FeedError).reason).toBe('timeout');
      expect((outcome.reason as FeedError).message).toBe(message);
    });

    it('abandons an attempt that gets no answer at 7000 ms', async () => {
      const { service, http, published } = setup();
      const outcome = watch(service.refresh(MAIN));
      // The request is taken but left unanswered. With no failure there is no retry, so this
      // single attempt stays open until the time-out.
      const request = http.expectOne(MAIN_FILE);
      // 6999 ms and then 1 ms more pin the limit from both sides: still pending just before 7000
      // ms, failed exactly at it.
      await vi.advanceTimersByTimeAsync(6999);
      expect(outcome.settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect((outcome.reason as FeedError).reason).toBe('timeout');
      expect((outcome.reason as FeedError).message).toBe('No answer within 7000 ms');
      // The time-out unsubscribes from the request, which aborts it; a late answer can no longer
      // reach the service.
      expect(request.cancelled).toBe(true);
      expect(published()).toEqual(['refresh:started main', 'refresh:error main']);
    });

    it('succeeds when a retry after a status 500 is answered at 3000 ms', async () => {
      const { service, http, published, lines } = setup();
      const outcome = watch(service.refresh(MAIN));
      http.expectOne(MAIN_FILE).flush('busy', { status: 500, statusText: 'Server Error' });
      // The retry delay runs from the failure at 0 ms, so the second attempt goes out at 500 ms.
      // Leaving it open for another 2500 ms puts its answer at 3000 ms, well within the limit
      // shared by all attempts.
      await vi.advanceTimersByTimeAsync(500);
      const second = http.expectOne(MAIN_FILE);
      await vi.advanceTimersByTimeAsync(2500);
      expect(outcome.settled).toBe(false);
      const document = { Total: [{ Name: 'Total' }] };
      answer(second, document);
      // Advancing by 0 ms moves no time but lets the promise callbacks run, so the outcome is
      // filled in before it is read.
      await vi.advanceTimersByTimeAsync(0);
      // `lastUpdate` is taken once the answer has been parsed, not when the fetch began, hence
      // 3000 ms after `start`.
      expect(outcome.value).toEqual({ data: document, lastUpdate: new Date(start + 3000) });
      expect(published()).toEqual(['refresh:started main', 'refresh:finished main']);
      expect(lines('log')).toContain(
        `DataService -> refresh -> Data fetched for key main: ${JSON.stringify(document)}`,
      );
      expect(lines('error')).toEqual([]);
      // This passes both the retry delay and the original 7000 ms mark, to show that neither timer
      // does anything after a success.
      await vi.advanceTimersByTimeAsync(10_000);
      http.verify();
    });

    it.each([
      ['an HTML page', '<!doctype html><html><body>Maintenance</body></html>'],
      ['an empty body', ''],
    ])('fails at once, without another attempt, on %s with status 200', async (_, body) => {
      const { service, http, published, lines } = setup();
      const outcome = watch(service.refresh(MAIN));
      http.expectOne(MAIN_FILE).flush(body);
      await vi.advanceTimersByTimeAsync(0);
      // Parsing happens after the retried request has delivered its body, so a bad body cannot
      // trigger another attempt. Only failures of the request itself are retried.
      expect((outcome.reason as FeedError).reason).toBe('unreadable');
      expect(lines('error')).toEqual([
        expect.stringMatching(/^DataService -> refresh -> Error fetching data for key main: /),
      ]);
      expect(published()).toEqual(['refresh:started main', 'refresh:error main']);
      await vi.advanceTimersByTimeAsync(8000);
      http.expectNone(MAIN_FILE);
    });

    // The check asks whether the member exists, not what it holds. With no reader in `MAIN`, an
    // empty or null `Total` therefore passes.
    it.each([
      ['an empty list', { Total: [] }],
      ['null', { Total: null }],
    ])('accepts a document whose validation member holds %s', async (_, document) => {
      const { service, http, published } = setup();
      const outcome = watch(service.refresh(MAIN));
      answer(http.expectOne(MAIN_FILE), document);
      await vi.advanceTimersByTimeAsync(0);
      expect(outcome.value?.data).toEqual(document);
      expect(published()).toEqual(['refresh:started main', 'refresh:finished main']);
    });

    it.each([
      ['without the member', { Other: [] }],
      ['a list', [{ Total: [] }]],
      ['a text', 'Total'],
      ['a number', 7],
      ['null', null],
    ])('rejects a document that is %s, saying so in words, with the document itself', async (_, document) => {
      const { service, http, published, lines } = setup();
      const outcome = watch(service.refresh(MAIN));
      answer(http.expectOne(MAIN_FILE), document);
      await vi.advanceTimersByTimeAsync(0);
      expect(outcome.settled).toBe(true);
      expect(outcome.value).toBeUndefined();
      expect(String(outcome.reason)).toBe('FeedError: The answer holds nothing this app can show');
      expect((outcome.reason as FeedError).document).toEqual(document);
      // Validation runs after `refresh:finished` is published, so a refused document gives all
      // three events in this order. Listeners must expect an error after a finish.
      expect(published()).toEqual(['refresh:started main', 'refresh:finished main', 'refresh:error main']);
      // The refusal is thrown outside the block that catches fetch failures, so it is logged once,
      // as a validation error, and not a second time as a fetch error.
      expect(lines('error')).toEqual([
        `DataService -> refresh -> Error validating data for key main: ${JSON.stringify(document)}`,
      ]);
    });

    const total = JSON.stringify(PREVIEW_TOTAL);
    // Rewrites the value after every `Level` name in the JSON text. Text is needed because
    // `JSON.stringify` would turn Infinity into null, so 1e400 could not be made from an object.
    // With `1e400` the replacement reads `$11e400`; the pattern has one group only, so this means
    // group 1 followed by `1e400`.
    const everyFigure = (value: string) => total.replace(/("Level\w+":)[^,}]+/g, `$1${value}`);
    // Every body here has a `Total` member, so the member check passes and the refusal comes from
    // the reader alone.
    it.each([
      ['an empty list', '{"Total":[]}'],
      ['a text', '{"Total":"down for maintenance"}'],
      ['an object', `{"Total":${total}}`],
      ['a list holding null', '{"Total":[null]}'],
      ['a nested list', `{"Total":[[${total}]]}`],
      ['a repeated member whose last value is an empty list', `{"Total":[${total}],"Total":[]}`],
      ['every figure 1e400, read as Infinity', `{"Total":[${everyFigure('1e400')}]}`],
      ['every figure 1e21, shown in exponent form', `{"Total":[${everyFigure('1e21')}]}`],
      ['every figure the text "NaN"', `{"Total":[${everyFigure('"NaN"')}]}`],
    ])('fails validation, and stores nothing, when the reader cannot read %s', async (_, body) => {
      const { service, http, published, lines, store } = setup();
      const outcome = watch(service.loadFromRemote({ ...MAIN, isReadable: isReadableMain }));
      http.expectOne(MAIN_FILE).flush(body);
      await vi.advanceTimersByTimeAsync(0);
      // Parsing the same body gives the expected document with the parser's own effects in it: a
      // repeated member keeps its last value, and 1e400 becomes Infinity.
      const document: unknown = JSON.parse(body);
      expect((outcome.reason as FeedError).document).toEqual(document);
      expect(published()).toEqual(['refresh:started main', 'refresh:finished main', 'refresh:error main']);
      expect(lines('error')).toEqual([
        `DataService -> refresh -> Error validating data for key main: ${JSON.stringify(document)}`,
      ]);
      // `refresh` throws before `loadFromRemote` reaches its write, so a refused document cannot
      // replace a good stored copy.
      expect(store.set).not.toHaveBeenCalled();
    });

    it.each<[string, (request: TestRequest) => void]>([
      [
        'an announced length past the limit',
        (request) =>
          request.event(new HttpHeaderResponse({ headers: new HttpHeaders({ 'content-length': '2000000' }) })),
      ],
      [
        'bytes past the limit, counted as they arrive',
        (request) => request.event({ type: HttpEventType.DownloadProgress, loaded: MAX_BODY_BYTES + 1 }),
      ],
    ])('fails at once, without another attempt, on %s', async (_, exceed) => {
      const { service, http, published, store } = setup();
      const outcome = watch(service.loadFromRemote(MAIN));
      const request = http.expectOne(MAIN_FILE);
      // First a length and a count of exactly the limit, 262144 bytes. The comparison is strictly
      // greater, so both pass and the fetch stays open; only then does the case go over, for
      // instance with 262145 bytes counted.
      request.event(new HttpHeaderResponse({ headers: new HttpHeaders({ 'content-length': String(MAX_BODY_BYTES) }) }));
      request.event({ type: HttpEventType.DownloadProgress, loaded: MAX_BODY_BYTES });
      await vi.advanceTimersByTimeAsync(0);
      expect(outcome.settled).toBe(false);
      exceed(request);
      // Two retry delays, 1000 ms, would be time enough for another attempt to show. The retry
      // step passes a `FeedError` straight on, so none is sent.
      await vi.advanceTimersByTimeAsync(RETRY_DELAY_MS * 2);
      expect(request.cancelled).toBe(true);
      expect(outcome.reason).toMatchObject({ reason: 'too-large' });
      http.expectNone(MAIN_FILE);
      expect(published()).toEqual(['refresh:started main', 'refresh:error main']);
      expect(store.set).not.toHaveBeenCalled();
    });

    it('in a preview, hands the packaged file to the options to make the document asked for', async () => {
      const { service, http } = setup(true);
      const options = { ...historical(1991, 1995, 12), fromPreviewFile: (file: unknown) => ({ made: file }) };
      const outcome = watch(service.refresh(options));
      // The years asked for do not appear in the file name: preview mode keeps only the dam, 12,
      // and reads the 2012 to 2016 file. `fromPreviewFile` is what can adapt that file to the
      // years wanted.
      http.expectOne('assets/mock-data/historicalStorage_2012_2016_12.json').flush({ Total: {} });
      await vi.advanceTimersByTimeAsync(0);
      expect(outcome.value?.data).toEqual({ made: { Total: {} } });
    });

    it('on a device, takes the answer as it is', async () => {
      const { service, http, config } = setup(false);
      // The hook is supplied on purpose, to show that it is ignored outside preview mode.
      const options = { ...historical(1991, 1995, 12), fromPreviewFile: () => ({ made: true }) };
      const outcome = watch(service.refresh(options));
      http.expectOne((request) => request.url.startsWith(config.CONNECTION_DOMAIN_DATA)).flush({ Total: {} });
      await vi.advanceTimersByTimeAsync(0);
      expect(outcome.value?.data).toEqual({ Total: {} });
    });

    it('stores a document its reader can read', async () => {
      const { service, http, store } = setup();
      const outcome = watch(service.loadFromRemote({ ...MAIN, isReadable: isReadableMain }));
      answer(http.expectOne(MAIN_FILE), { Total: [PREVIEW_TOTAL] });
      await vi.advanceTimersByTimeAsync(0);
      // Compared by identity: the record handed to the caller is the same object that was given to
      // the store, not a copy made along the way.
      expect(store.entries.get('main')).toBe(outcome.value);
    });

    it('hands back the parsed document itself with the reason of a failed validation', async () => {
      const { service, http } = setup();
      const outcome = watch(service.refresh({ ...MAIN, validationElement: 'Missing' }));
      answer(http.expectOne(MAIN_FILE), { Total: [] });
      await vi.advanceTimersByTimeAsync(0);
      // The failure carries the parsed value, not its text, so the list inside is still a real
      // list.
      const reason = (outcome.reason as FeedError).document as { Total: unknown[] };
      expect(reason).toEqual({ Total: [] });
      expect(Array.isArray(reason.Total)).toBe(true);
    });

    // Brackets the limit of 32 levels. The outer object is the first level, so a depth of 32 takes
    // 31 pairs of brackets and passes, while 33 takes 32 pairs and is refused.
    it.each([
      [31, true],
      [32, true],
      [33, false],
      [5000, false],
    ])('with lists nested %i deep, reads the answer: %s', async (depth, read) => {
      const { service, http, store, lines } = setup();
      const outcome = watch(service.loadFromRemote(MAIN));
      // The validation member's list is the second level.
      http.expectOne(MAIN_FILE).flush(`{"Total":${'['.repeat(depth - 1)}${']'.repeat(depth - 1)}}`);
      await vi.advanceTimersByTimeAsync(0);
      expect(outcome.settled).toBe(true);
      expect(store.entries.has('main')).toBe(read);
      expect(read ? '' : String(outcome.reason)).toBe(
        read ? '' : 'FeedError: The answer is nested deeper than 32 levels',
      );
      // The depth is checked while parsing, inside the fetch step, so a refusal logs one error
      // line and nothing reaches the store.
      expect(lines('error').length).toBe(read ? 0 : 1);
    });

    it('accepts any document when there is no validation member', async () => {
      const { service, http } = setup();
      const outcome = watch(service.refresh({ ...MAIN, validationElement: '' }));
      answer(http.expectOne(MAIN_FILE), [1, 2]);
      await vi.advanceTimersByTimeAsync(0);
      expect(outcome.value?.data).toEqual([1, 2]);
    });

    it.each([
      { answer: { Thurston: 1 }, accepted: true },
      { answer: { Stranger: 1 }, accepted: false },
    ])('leaves a document without a validation member to its reader: $answer', async ({ answer: body, accepted }) => {
      const { service, http } = setup();
      const isReadable = (document: unknown) =>
        typeof document === 'object' && document !== null && 'Thurston' in document;
      const outcome = watch(service.refresh({ ...MAIN, validationElement: '', isReadable }));
      answer(http.expectOne(MAIN_FILE), body);
      await vi.advanceTimersByTimeAsync(0);
      // The two checks together demand exactly one result: a value when the reader accepts, a
      // reason when it refuses.
      expect(outcome.value?.data !== undefined).toBe(accepted);
      expect(outcome.reason === undefined).toBe(accepted);
    });
  });

  describe('addresses and events', () => {
    it('asks the data server in device mode, parameters in their order', async () => {
      const { service, http, config, published, store } = setup(false);
      const options = historical(2012, 2016, 7);
      const outcome = watch(service.loadFromRemote(options));
      const address =
        config.CONNECTION_DOMAIN_DATA +
        '/applications/brimtide/json.asp?feed=HISTORICALSTORAGE&fromYear=2012&toYear=2016&damId=7';
      const request = http.expectOne(address);
      expect(request.request.method).toBe('GET');
      expect(request.request.headers.keys()).toEqual([]);
      expect(request.request.withCredentials).toBe(false);
      answer(request, { Carrawong: [] });
      await vi.advanceTimersByTimeAsync(0);
      expect(outcome.value?.data).toEqual({ Carrawong: [] });
      expect(published()).toEqual(['refresh:started historicalStorage', 'refresh:finished historicalStorage']);
      // Events carry the bare data key, while the store key adds the parameter values. Each
      // combination of years and dam thus gets its own entry.
      expect([...store.entries.keys()]).toEqual(['historicalStorage_2012_2016_7']);
    });

    it('asks the data server for a feed without parameters in device mode', () => {
      const { service, http, config } = setup(false);
      // The promise is dropped because the request is never answered; only the address matters
      // here.
      void service.refresh(MAIN);
      http.expectOne(config.CONNECTION_DOMAIN_DATA + '/applications/brimtide/json.asp?feed=MAIN');
    });

    // The first two cases differ only in their years and share one file, while the third differs
    // by its dam and gets another. For other feeds the file name is the cache key, so week 3 gives
    // `rainfall_3`.
    it.each([
      [historical(2012, 2016, 7), 'assets/mock-data/historicalStorage_2012_2016_7.json'],
      [historical(2002, 2006, 7), 'assets/mock-data/historicalStorage_2012_2016_7.json'],
      [historical(2002, 2006, 0), 'assets/mock-data/historicalStorage_2012_2016_0.json'],
      [MAIN, MAIN_FILE],
      [{ ...MAIN, dataKey: 'rainfall', params: new Map([['week', 3]]) }, 'assets/mock-data/rainfall_3.json'],
    ])('reads the packaged file in a preview (%#)', (options, file) => {
      const { service, http, lines, published } = setup();
      // `refresh` runs without a pause up to its first await, so the request is open and the start
      // event published as soon as the call returns. No clock step is needed.
      void service.refresh(options);
      http.expectOne(file);
      expect(lines('log')).toContain('DataService -> refresh -> Getting data from url: ' + file);
      expect(published()).toEqual(['refresh:started ' + options.dataKey]);
    });

    it('names the cache key, not the data key, in its log lines', async () => {
      const { service, http, lines } = setup();
      // This answer makes the promise reject, so it goes through `watch`, which handles the
      // rejection.
      watch(service.refresh(historical(2012, 2016, 7)));
      http.expectOne('assets/mock-data/historicalStorage_2012_2016_7.json').flush('not json');
      await vi.advanceTimersByTimeAsync(0);
      expect(lines('error')[0]).toMatch(
        /^DataService -> refresh -> Error fetching data for key historicalStorage_2012_2016_7: /,
      );
    });
  });

  describe('isUpdateNeeded', () => {
    // With now at 23:00 and an interval of one hour, the oldest fresh time is 22:00 exactly. One
    // millisecond before it is stale, and so is one millisecond after now. An absent time is not
    // stale, because there is no age to judge.
    it.each<[string, Date | string | undefined, boolean]>([
      ['exactly the interval old', new Date(Date.UTC(2017, 0, 18, 22)), false],
      ['one ms older', new Date(Date.UTC(2017, 0, 18, 22) - 1), true],
      ['just fetched', new Date(Date.UTC(2017, 0, 18, 23)), false],
      ['absent', undefined, false],
      ['stale ISO text', '2017-01-18T21:59:59.999Z', true],
      ['fresh ISO text', '2017-01-18T22:00:00.000Z', false],
      // A clock that was ahead at fetch time and has since been put right.
      ['one ms in the future', new Date(Date.UTC(2017, 0, 18, 23) + 1), true],
      ['a year in the future, as ISO text', '2018-01-18T23:00:00.000Z', true],
    ])('%s', (_, fetchTime, needed) => {
      vi.setSystemTime(new Date(Date.UTC(2017, 0, 18, 23)));
      const { service, lines } = setup();
      expect(service.isUpdateNeeded(fetchTime)).toBe(needed);
      // Comparing the whole log also shows that building the service writes no line of its own.
      expect(lines('log')).toEqual([
        `DataService -> isUpdateNeeded -> Data refresh ${needed ? 'is needed' : 'is not needed'}`,
      ]);
    });
  });

  describe('load', () => {
    const warning = 'DataService -> load -> Error when loading the data for key: main. Obtaining from source...';

    it.each<[string, (store: FakeStore) => void]>([
      ['no entry', () => undefined],
      ['an entry without lastUpdate', (s) => s.entries.set('main', { data: { Total: [] } })],
      ['an entry with garbage lastUpdate', (s) => s.entries.set('main', { data: { Total: [] }, lastUpdate: 'soon' })],
      ['an entry that is not an object', (s) => s.entries.set('main', 42)],
      ['an entry that is a text', (s) => s.entries.set('main', '{"data":{},"lastUpdate":"2017-01-18T22:00:00Z"}')],
      ['a failed read', (s) => s.get.mockRejectedValue(new Error('disk'))],
      ['a store that never opened', (s) => s.ready.mockResolvedValue(false)],
    ])('fails with "Error loading data" on %s', async (_, prepare) => {
      const { service, store, lines } = setup();
      prepare(store);
      // `load` throws a plain string, not an Error, so callers have to compare the value itself.
      await expect(service.load(MAIN)).rejects.toBe('Error loading data');
      // These entries lack a document or a readable fetch time, or could not be read at all, so
      // only the general warning appears.
      expect(lines('warn')).toEqual([warning]);
    });

    // What older builds or a damaged store left: the copy counts as missing, so the feed fetches again.
    it.each<[string, unknown]>([
      ['the document as JSON text', JSON.stringify({ Total: [PREVIEW_TOTAL] })],
      ['Total as an object', { Total: PREVIEW_TOTAL }],
      ['a null document', null],
      ['a record without one figure', { Total: [{ Name: 'Total' }] }],
    ])('fails with "Error loading data", saying why, when the stored copy holds %s', async (_, data) => {
      const { service, store, lines } = setup();
      store.entries.set('main', { data, lastUpdate: '2017-01-18T22:00:00.000Z' });
      await expect(service.load({ ...MAIN, isReadable: isReadableMain })).rejects.toBe('Error loading data');
      // These records have a document and a valid fetch time, so they count as usable but not
      // accepted. That adds a first line naming the refused content, and the general warning
      // follows it.
      expect(lines('warn')).toEqual([
        `DataService -> load -> The stored data for key main holds nothing this version can show: ${JSON.stringify(data)}`,
        warning,
      ]);
    });

    it('hands back a stored record with ISO text as it was stored', async () => {
      const { service, store, lines, http } = setup();
      // Months old by the fake clock, yet `load` returns it: age is judged separately, by
      // `isUpdateNeeded`. The fetch time also stays text, so callers must cope with both a Date
      // and a string.
      const stored = { lastUpdate: '2016-05-01T05:12:33.120Z', data: { Total: [] } };
      store.entries.set('main', stored);
      await expect(service.load(MAIN)).resolves.toBe(stored);
      expect(lines('log')).toEqual([
        'DataService -> load -> Data for key main has been loaded from the local storage.',
      ]);
      expect(lines('warn')).toEqual([]);
      http.verify();
    });
  });

  describe('update and loadFromRemote', () => {
    it('skips the write, with a warning, when the store is unavailable', async () => {
      const { service, store, lines } = setup();
      store.ready.mockResolvedValue(false);
      await expect(service.update(MAIN, { data: {}, lastUpdate: new Date() })).resolves.toBeUndefined();
      expect(store.set).not.toHaveBeenCalled();
      expect(lines('warn')).toHaveLength(1);
    });

    it('stores the fetched record under the cache key before handing it on', async () => {
      const { service, http, store, lines } = setup();
      const outcome = watch(service.loadFromRemote(MAIN));
      answer(http.expectOne(MAIN_FILE), { Total: [] });
      await vi.advanceTimersByTimeAsync(0);
      expect(outcome.value).toBeDefined();
      expect(store.entries.get('main')).toBe(outcome.value);
      // The order of these two lines shows that the write has finished before `loadFromRemote`
      // reports success.
      expect(lines('log').slice(-2)).toEqual([
        'DataService -> update -> Data for key main has been updated.',
        'DataService -> loadFromRemote -> Data for key main has been loaded from the original source.',
      ]);
    });

    it('keeps a record whose write fails on quota for the session, with a warning', async () => {
      usePageIndexedDb(new IDBFactory());
      const { service, http, lines } = setup(true, new KeyValueStore());
      // Patching the prototype makes every write fail while opening the database and reading from
      // it go on as usual.
      const put = vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(() => {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      });
      try {
        const outcome = watch(service.loadFromRemote(MAIN));
        answer(http.expectOne(MAIN_FILE), { Total: [PREVIEW_TOTAL] });
        // The real store needs several asynchronous turns, so one 0 ms step might not be enough.
        // `vi.waitFor` polls, and moves the fake clock on as it does.
        await vi.waitFor(() => expect(outcome.settled).toBe(true));
        expect(outcome.value?.data).toEqual({ Total: [PREVIEW_TOTAL] });
        expect(lines('error')).toEqual([]);
        expect(lines('warn')).toEqual([
          'DataService -> loadFromRemote -> Error when loading the data for key: main. It could not be stored ' +
            '(QuotaExceededError: The quota has been exceeded.) and is kept for this session only.',
        ]);
      } finally {
        // The prototype is shared with whatever runs afterwards, so the real `put` must come back
        // even when an expectation above fails.
        put.mockRestore();
      }
    });
  });

  describe('backgroundUpdate', () => {
    it('hands back the very record when it is fresh, without fetching', async () => {
      const { service, http } = setup();
      // Exactly one interval old, the last age that still counts as fresh, so no request may be
      // sent.
      const record: CachedFeed = { data: { Total: [] }, lastUpdate: new Date(start - HOUR_MS) };
      await expect(service.backgroundUpdate(record, MAIN)).resolves.toBe(record);
      http.verify();
    });

    it('hands back the very record when the fetch of a stale one fails', async () => {
      const { service, http } = setup();
      // One millisecond past the interval is enough to start a fetch. The HTML answer then fails
      // without a retry, and the caller gets the old record instead of a rejection.
      const record: CachedFeed = { data: { Total: [] }, lastUpdate: new Date(start - HOUR_MS - 1) };
      const outcome = watch(service.backgroundUpdate(record, MAIN));
      http.expectOne(MAIN_FILE).flush('<html></html>');
      await vi.advanceTimersByTimeAsync(0);
      expect(outcome.value).toBe(record);
    });

    it('hands back a new stored record for a stale one', async () => {
      const { service, http, store, lines } = setup();
      const record: CachedFeed = { data: { Total: [] }, lastUpdate: '2017-01-18T00:00:00.000Z' };
      const outcome = watch(service.backgroundUpdate(record, MAIN));
      // Logged before the age is checked, so this line appears for fresh records as well and does
      // not prove that a fetch was made.
      expect(lines('log')[0]).toBe('DataService -> backgroundUpdate -> Updating in background...');
      answer(http.expectOne(MAIN_FILE), { Total: [{}] });
      await vi.advanceTimersByTimeAsync(0);
      // No fake time passes between call and answer, so the new record is stamped with `start`.
      expect(outcome.value).toEqual({ data: { Total: [{}] }, lastUpdate: new Date(start) });
      expect(store.entries.get('main')).toBe(outcome.value);
    });
  });
});
