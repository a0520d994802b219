import { Logger, holdLines, jsonText, reasonText, writeHeldLines } from './logger';

describe('Logger', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['debug', 'debug'],
    ['log', 'log'],
    ['info', 'info'],
    ['warn', 'warn'],
    ['error', 'error'],
  ] as const)('%s writes one line at its own severity', (method, level) => {
    const output = vi.spyOn(console, level).mockImplementation(() => undefined);
    new Logger()[method]('AppService -> trackView', 'Tracking page -> Water use');
    expect(output.mock.calls).toEqual([['AppService -> trackView -> Tracking page -> Water use']]);
  });
});

describe('held lines', () => {
  const levels = ['debug', 'log', 'info', 'warn', 'error'] as const;
  let written: string[];

  beforeEach(() => {
    written = [];
    for (const level of levels) {
      vi.spyOn(console, level).mockImplementation((text: string) => void written.push(`${level}: ${text}`));
    }
  });

  afterEach(() => {
    writeHeldLines();
    vi.restoreAllMocks();
  });

  /** One line at each level, in an order that is not the levels' own. */
  function logOneOfEach(logger: Logger): void {
    logger.warn('KeyValueStore -> ready', 'slow');
    logger.log('MyApp -> initializeApp', 'Platform ready. Initializing the app...');
    logger.error('DashboardCtrl -> ngOnInit', 'Error during initialization.');
    logger.debug('A', 'b');
    logger.info('C', 'd');
  }

  const inOrder = [
    'warn: KeyValueStore -> ready -> slow',
    'log: MyApp -> initializeApp -> Platform ready. Initializing the app...',
    'error: DashboardCtrl -> ngOnInit -> Error during initialization.',
    'debug: A -> b',
    'info: C -> d',
  ];

  it('keeps every line back until they are written, then writes them in order at their levels, and later ones at once', () => {
    holdLines();
    logOneOfEach(new Logger());
    expect(written).toEqual([]);
    writeHeldLines();
    expect(written).toEqual(inOrder);
    new Logger().log('AppService -> trackView', 'Tracking page -> Water use');
    expect(written.at(-1)).toBe('log: AppService -> trackView -> Tracking page -> Water use');
    writeHeldLines();
    expect(written).toHaveLength(6);
  });

  it.each([
    ['an error nobody caught', () => new ErrorEvent('error', { message: 'boom' })],
    ['a rejection nobody handled', () => new Event('unhandledrejection')],
  ])('writes the held lines at once on %s, before the browser reports it', (_, crash) => {
    holdLines();
    // Two loggers, as at start-up (the store's own and the app's): one list, one order.
    logOneOfEach(new Logger());
    new Logger().log('MainService -> init', 'initialising data...');
    window.dispatchEvent(crash());
    expect(written).toEqual([...inOrder, 'log: MainService -> init -> initialising data...']);
    new Logger().warn('X', 'y');
    expect(written.at(-1)).toBe('warn: X -> y');
  });
});

describe('jsonText', () => {
  it.each<[unknown, string]>([
    [{ Total: [] }, '{"Total":[]}'],
    ['Error loading data', '"Error loading data"'],
    [new Date(Date.UTC(2017, 0, 19, 5, 12, 33, 120)), '"2017-01-19T05:12:33.120Z"'],
    [undefined, 'undefined'],
  ])('writes %j as %s', (value, text) => {
    expect(jsonText(value)).toBe(text);
  });

  it('never throws, even on a record that refers to itself', () => {
    const record: Record<string, unknown> = {};
    record['self'] = record;
    expect(jsonText(record)).toBe('[object Object]');
    expect(jsonText(10n)).toBe('10');
  });
});

describe('reasonText', () => {
  it.each<[unknown, string]>([
    [new DOMException('The operation is insecure.', 'SecurityError'), 'SecurityError: The operation is insecure'],
    [new TypeError('Failed to fetch'), 'TypeError: Failed to fetch'],
    ['Error loading data', 'Error loading data'],
    [{ Total: [] }, '{"Total":[]}'],
  ])('names %s in words, ending where the line goes on', (reason, text) => {
    expect(reasonText(reason)).toBe(text);
  });
});
