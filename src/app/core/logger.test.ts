/*
 * Checks the console line written at each severity, and the two functions that put a value of
 * unknown type into words for such a line.
 */
import { Logger, jsonText, reasonText } from './logger';

describe('Logger', () => {
  // The spies replace methods of the shared console, so each case puts the real ones back.
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['debug', 'debug'],
    ['log', 'log'],
    ['info', 'info'],
    ['warn', 'warn'],
    ['error', 'error'],
  ] as const)('%s writes one line at its own severity', (method, level) => {
    // The row's level is typed as a console method name, so a spy on the wrong severity would
    // record no call.
    const output = vi.spyOn(console, level).mockImplementation(() => undefined);
    new Logger()[method]('AppService -> trackView', 'Tracking page -> Water use');
    expect(output.mock.calls).toEqual([['AppService -> trackView -> Tracking page -> Water use']]);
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
    // JSON.stringify throws on the cycle and on 10n below, so both texts come from String(value),
    // which writes a BigInt without its n.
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
