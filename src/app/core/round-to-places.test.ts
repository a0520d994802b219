/*
 * Checks roundTo on halves of both signs, decimals that binary arithmetic would misround, exponent
 * notation and values that are not numbers.
 */
import { roundTo } from './round-to-places';

describe('roundTo', () => {
  it.each([
    [0.25, 1, 0.3],
    [-0.25, 1, -0.2],
    [1.005, 2, 1.01],
    [70.25, 1, 70.3],
    [70.34, 1, 70.3],
    [-0.04, 1, 0],
    [2.5, 0, 3],
    [-2.5, 0, -2],
    [1310.333, 0, 1310],
    [72, 1, 72],
    [1e-7, 1, 0],
    [0.1 + 0.2, 1, 0.3],
    [123456789.05, 1, 123456789.1],
  ])('rounds %s to %s places as %s', (value, places, expected) => {
    expect(roundTo(value, places)).toBe(expected);
  });

  it('defaults to one place and keeps not-a-number', () => {
    expect(roundTo(69.57)).toBe(69.6);
    expect(roundTo(NaN)).toBeNaN();
    expect(roundTo(undefined as unknown as number)).toBeNaN();
  });

  it('never yields a negative zero', () => {
    // Shifted one place, -0.04 is -0.4; its floor is -1 and the fraction 0.6, so it rounds up to
    // 0.
    expect(Object.is(roundTo(-0.04), 0)).toBe(true);
  });
});
