import { barPositions } from './usual-range-bar';

describe('barPositions', () => {
  it.each([
    // low, median, high, level -> low, median, high, level (percent of the bar)
    [[20, 50, 80], 50, [20, 50, 80, 50]],
    [[20, 50, 80], 0, [20, 50, 80, 0]],
    [[20, 50, 80], 100, [20, 50, 80, 100]],
    // A level past the scale sits at its end, never off the bar.
    [[20, 50, 80], 1e20, [20, 50, 80, 100]],
    [[20, 50, 80], -5, [20, 50, 80, 0]],
    // A range that reaches past full stretches the scale to its top: 96.6 / 102.4 / 105.3 at 102.
    [[96.6, 102.4, 105.3], 102, [91.74, 97.25, 100, 96.87]],
    // A forged range cannot stretch it past 200.
    [[10, 20, 1e6], 50, [5, 10, 100, 25]],
  ])('range %j with a level of %s sits at %j', ([low, median, high], level, expected) => {
    const at = barPositions({ low, median, high, years: 30 }, level);
    expect([at.low, at.median, at.high, at.level].map((p) => Math.round(p * 100) / 100)).toEqual(expected);
  });
});
