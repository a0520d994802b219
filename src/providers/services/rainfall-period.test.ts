import { rainfallPeriod } from './rainfall-period';

const weeks = [
  // date, thisWeekStart, lastWeekStart, lastWeekEnd, thisMonthStart, lastMonth
  ['16-Jan-2017', '16 Jan', '9 Jan', '15 Jan', '1 Jan', 'Dec'], // Monday: the week starts on the date itself
  ['18-Jan-2017', '16 Jan', '9 Jan', '15 Jan', '1 Jan', 'Dec'],
  ['21-Jan-2017', '16 Jan', '9 Jan', '15 Jan', '1 Jan', 'Dec'],
  ['22-Jan-2017', '16 Jan', '9 Jan', '15 Jan', '1 Jan', 'Dec'], // Sunday ends the week that began on Monday
  ['1-Feb-2017', '30 Jan', '23 Jan', '29 Jan', '1 Feb', 'Jan'],
  ['3-Jan-2017', '2 Jan', '26 Dec', '1 Jan', '1 Jan', 'Dec'],
  ['1-Jan-2017', '26 Dec', '19 Dec', '25 Dec', '1 Jan', 'Dec'], // a Sunday across the year boundary
  ['31-Mar-2017', '27 Mar', '20 Mar', '26 Mar', '1 Mar', 'Feb'],
  ['1-Mar-2016', '29 Feb', '22 Feb', '28 Feb', '1 Mar', 'Feb'],
] as const;

describe('rainfallPeriod', () => {
  it.each(weeks)('labels %s', (date, thisWeekStart, lastWeekStart, lastWeekEnd, thisMonthStart, lastMonth) => {
    expect(rainfallPeriod(date)).toEqual({ thisWeekStart, lastWeekStart, lastWeekEnd, thisMonthStart, lastMonth });
  });

  it.each(['', '2017-01-18', '18 Jan 2017', '32-Jan-2017', 'Invalid Date', undefined, 18])(
    'gives empty labels for the unreadable date %j',
    (date) => {
      expect(rainfallPeriod(date)).toEqual({
        thisWeekStart: '',
        lastWeekStart: '',
        lastWeekEnd: '',
        thisMonthStart: '',
        lastMonth: '',
      });
    },
  );

  describe('in zones whose clocks change', () => {
    afterEach(() => {
      vi.unstubAllEnvs();
    });

    it.each([
      // Sydney leaves summer time on Sunday 2 April 2017 and enters it on Sunday 1 October 2017.
      ['Australia/Sydney', '3-Apr-2017', '3 Apr', '27 Mar', '2 Apr'],
      ['Australia/Sydney', '2-Oct-2017', '2 Oct', '25 Sep', '1 Oct'],
      // São Paulo skipped midnight on Sunday 16 October 2016: that day began at 1am.
      ['America/Sao_Paulo', '17-Oct-2016', '17 Oct', '10 Oct', '16 Oct'],
      ['America/Sao_Paulo', '16-Oct-2016', '10 Oct', '3 Oct', '9 Oct'],
    ])('%s, %s', (zone, date, thisWeekStart, lastWeekStart, lastWeekEnd) => {
      vi.stubEnv('TZ', zone);
      expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe(zone);
      expect(rainfallPeriod(date)).toMatchObject({ thisWeekStart, lastWeekStart, lastWeekEnd });
    });
  });
});
