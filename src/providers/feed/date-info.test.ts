/*
 * Checks day and year steps across month, leap-day and year ends, plus an invalid date.
 */
import { buildDateInfo } from './date-info';

describe('buildDateInfo', () => {
  // Date months count from zero: (2016, 1, 29) is 29 February, and 2015 has none, so a year
  // earlier gives the 28th.
  it.each([
    [new Date(2017, 0, 19), '19 January 2017', '18 January 2017', '19 January 2016'],
    [new Date(2016, 2, 1), '1 March 2016', '29 February 2016', '1 March 2015'],
    [new Date(2016, 1, 29), '29 February 2016', '28 February 2016', '28 February 2015'],
    [new Date(2017, 0, 1), '1 January 2017', '31 December 2016', '1 January 2016'],
  ])('dates of %s', (date, today, yesterday, lastYear) => {
    expect(buildDateInfo(date)).toEqual({ today, yesterday, 'last year': lastYear });
  });

  it('gives empty texts for an unreadable date', () => {
    expect(buildDateInfo(new Date(NaN))).toEqual({ today: '', yesterday: '', 'last year': '' });
  });
});
