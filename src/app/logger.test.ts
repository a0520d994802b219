/*
 * Checks Logger both when lines go straight to the console and while holdLogLines keeps them back.
 * The held lines are module state shared by every Logger, so a hold left open by one test would
 * swallow the lines of the next. A hold ends through writeHeldLines, a warning or error, or the
 * time limit, and each of these writes the queue in order.
 */
import { Logger, holdLogLines, jsonText, writeHeldLines } from './logger';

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

describe('held start-up lines', () => {
  afterEach(() => {
    // Ends any hold still open while the console is still mocked, so leftover lines stay out of
    // the test output; with nothing held it does nothing.
    writeHeldLines();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  /** Every console write, in order, with its level. */
  function recordConsole(): string[] {
    const written: string[] = [];
    for (const level of ['debug', 'log', 'info', 'warn', 'error'] as const) {
      // One shared array for all five levels is what lets the tests compare order across levels.
      vi.spyOn(console, level).mockImplementation((text: string) => void written.push(`${level}: ${text}`));
    }
    return written;
  }

  it('writes nothing until released, then every line in order at its own level', () => {
    const written = recordConsole();
    holdLogLines(5000);
    const logger = new Logger();
    logger.log('A', 'one');
    logger.debug('B', 'two');
    logger.info('C', 'three');
    expect(written).toEqual([]);
    writeHeldLines();
    logger.log('D', 'four');
    expect(written).toEqual(['log: A -> one', 'debug: B -> two', 'info: C -> three', 'log: D -> four']);
  });

  it.each(['warn', 'error'] as const)('lets a %s out at once, after the lines held before it', (level) => {
    const written = recordConsole();
    holdLogLines(5000);
    const logger = new Logger();
    logger.log('A', 'one');
    // This ends the hold as well as writing: the queue goes out first, then the line itself, so
    // 'two' below is written directly without a release.
    logger[level]('B', 'trouble');
    logger.log('C', 'two');
    expect(written).toEqual(['log: A -> one', `${level}: B -> trouble`, 'log: C -> two']);
  });

  it('holds lines no longer than asked when nothing releases them', () => {
    // The fake clock must be in place before holdLogLines sets its timeout, or advancing it would
    // not fire the release.
    vi.useFakeTimers();
    const written = recordConsole();
    holdLogLines(5000);
    new Logger().log('A', 'one');
    vi.advanceTimersByTime(4999);
    expect(written).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(written).toEqual(['log: A -> one']);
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
