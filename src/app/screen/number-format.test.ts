/*
 * Tables of inputs and expected texts that pin how the two number pipes round and how they show
 * absent or unreadable values.
 */
import { OneDecimalFormat } from './one-decimal-format';
import { WholeNumberFormat } from './whole-number-format';

describe('number formats', () => {
  const oneDecimal = new OneDecimalFormat();
  const wholeNumber = new WholeNumberFormat();

  it.each<[unknown, string]>([
    [0.25, '0.3'],
    [-0.25, '-0.2'],
    [-0.04, '0.0'],
    [-0, '0.0'],
    ['72', '72.0'],
    [0, '0.0'],
    [70.32, '70.3'],
    [-2, '-2.0'],
    ['12.5 mm', '12.5'],
    ['mm 12', 'NaN'],
    [NaN, 'NaN'],
    [{}, 'NaN'],
    [null, ''],
    [undefined, ''],
    ['', ''],
  ])('OneDecimalFormat of %j is "%s"', (value, text) => {
    expect(oneDecimal.transform(value)).toBe(text);
  });

  // Halves go toward positive infinity, so 2.5 gives 3 but -2.5 gives -2. -0.4 rounds to negative
  // zero, whose sign is dropped.
  it.each<[unknown, string]>([
    [0, '0'],
    [0.5, '1'],
    [1310.333, '1310'],
    [2.5, '3'],
    [-2.5, '-2'],
    [-0.4, '0'],
    ['', ''],
    [null, ''],
    ['abc', 'NaN'],
  ])('WholeNumberFormat of %j is "%s"', (value, text) => {
    expect(wholeNumber.transform(value)).toBe(text);
  });
});
