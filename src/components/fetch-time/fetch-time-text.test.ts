/*
 * Runs fetchTimeText and updatedPeriods over tables of instants, with the TZ variable stubbed so
 * that local midnight, and with it "today", "yesterday" and the year, falls where each row expects
 * it. The first suite also fixes the system clock, because it lets fetchTimeText take its default
 * `now`. The second passes `now` in and leaves the clock alone. Its last test joins the two
 * functions: each text written ahead must equal what fetchTimeText gives at a moment inside that
 * period.
 */
import { fetchTimeText, updatedPeriods } from './fetch-time-text';

// The same instants read in two time zones: Sydney (UTC+11 in March) and Los Angeles (UTC-7).
const NOW = '2025-03-10T05:00:00Z'; // Sydney 10 Mar 4:00 pm; Los Angeles 9 Mar 10:00 pm

describe('fetchTimeText', () => {
  // Undoes both stubs after each row; a clock left fixed would also reach the last test below,
  // which reads Date.now().
  afterEach(() => {
    vi.unstubAllEnvs();
    vi.useRealTimers();
  });

  // Several rows sit right at a day's edge. In Sydney 10 March starts at 13:00Z on the 9th, so
  // 13:30Z that day is already today, 12:30 am, while 12:59Z on the 8th is 11:59 pm, one minute
  // too early for "yesterday", and gives "8 Mar".
  it.each([
    ['Australia/Sydney', NOW, '2025-03-10T04:05:00Z', 12, 'Updated 3:05 pm'],
    ['Australia/Sydney', NOW, '2025-03-09T13:30:00Z', 12, 'Updated 12:30 am'],
    ['Australia/Sydney', NOW, '2025-03-09T12:00:00Z', 12, 'Updated yesterday, 11:00 pm'],
    ['Australia/Sydney', NOW, '2025-03-09T05:10:00Z', 12, 'Updated yesterday, 4:10 pm'],
    ['Australia/Sydney', NOW, '2025-03-08T12:59:00Z', 12, 'Updated 8 Mar'],
    ['Australia/Sydney', NOW, '2025-01-12T01:00:00Z', 12, 'Updated 12 Jan'],
    ['Australia/Sydney', NOW, '2024-12-30T01:00:00Z', 12, 'Updated 30 Dec 2024'],
    ['Australia/Sydney', NOW, '2025-03-10T04:05:00Z', 24, 'Updated 15:05'],
    ['Australia/Sydney', '2025-01-01T01:00:00Z', '2024-12-31T02:00:00Z', 12, 'Updated yesterday, 1:00 pm'],
    ['America/Los_Angeles', NOW, '2025-03-10T04:05:00Z', 12, 'Updated 9:05 pm'],
    ['America/Los_Angeles', NOW, '2025-03-09T12:00:00Z', 12, 'Updated 5:00 am'],
    // Before the clocks went forward that morning: UTC-8.
    ['America/Los_Angeles', NOW, '2025-03-09T05:10:00Z', 12, 'Updated yesterday, 9:10 pm'],
    ['America/Los_Angeles', NOW, '2025-03-08T07:59:00Z', 12, 'Updated 7 Mar'],
    ['America/Los_Angeles', NOW, '2025-01-01T07:00:00Z', 12, 'Updated 31 Dec 2024'],
    ['America/Los_Angeles', NOW, '2025-03-10T04:05:00Z', 24, 'Updated 21:05'],
    // The phone's clock was put back after the fetch: never a date or a time ahead of it.
    ['Australia/Sydney', NOW, '2025-03-11T04:05:00Z', 12, 'Updated today'],
    ['Australia/Sydney', NOW, '2025-03-10T05:00:01Z', 24, 'Updated today'],
  ] as const)('in %s at %s, fetched %s (%i-hour clock): %s', (timeZone, now, fetched, hourCycle, expected) => {
    // Node reads the time zone afresh when TZ changes.
    vi.stubEnv('TZ', timeZone);
    vi.useFakeTimers();
    vi.setSystemTime(new Date(now));
    // The hour cycle is passed in, so neither the machine's locale nor the value phoneHourCycle
    // holds affects the result.
    expect(fetchTimeText(new Date(fetched), hourCycle)).toBe(expected);
  });
});

describe('updatedPeriods', () => {
  afterEach(() => vi.unstubAllEnvs());

  // Gives epoch milliseconds, the unit of `until`. The ends at 13:00Z are midnights in Sydney at
  // UTC+11.
  const at = (time: string) => new Date(time).getTime();

  // In the last two rows the "rest of the year" period drops out. Fetched on 31 December, it would
  // run from 2 January back to 1 January; fetched on 30 December, it would start and end on 1
  // January. The open last period then starts where "yesterday" ends.
  it.each([
    [
      'a fetch of today: the rest of the day, the next, the rest of the year, later',
      '2025-03-10T04:05:00Z',
      '2025-03-10T05:00:00Z',
      [
        { until: at('2025-03-10T13:00:00Z'), text: 'Updated 3:05 pm' },
        { until: at('2025-03-11T13:00:00Z'), text: 'Updated yesterday, 3:05 pm' },
        { until: at('2025-12-31T13:00:00Z'), text: 'Updated 10 Mar' },
        { text: 'Updated 10 Mar 2025' },
      ],
    ],
    [
      'written the day after the fetch: its day is over',
      '2025-03-10T04:05:00Z',
      '2025-03-11T01:00:00Z',
      [
        { until: at('2025-03-11T13:00:00Z'), text: 'Updated yesterday, 3:05 pm' },
        { until: at('2025-12-31T13:00:00Z'), text: 'Updated 10 Mar' },
        { text: 'Updated 10 Mar 2025' },
      ],
    ],
    [
      'a fetch on the year’s last day: the day after is already next year',
      '2024-12-31T02:00:00Z',
      '2024-12-31T03:00:00Z',
      [
        { until: at('2024-12-31T13:00:00Z'), text: 'Updated 1:00 pm' },
        { until: at('2025-01-01T13:00:00Z'), text: 'Updated yesterday, 1:00 pm' },
        { text: 'Updated 31 Dec 2024' },
      ],
    ],
    [
      'a fetch on the day before it: the year ends with the day after',
      '2024-12-30T02:00:00Z',
      '2024-12-30T03:00:00Z',
      [
        { until: at('2024-12-30T13:00:00Z'), text: 'Updated 1:00 pm' },
        { until: at('2024-12-31T13:00:00Z'), text: 'Updated yesterday, 1:00 pm' },
        { text: 'Updated 30 Dec 2024' },
      ],
    ],
  ])('in Sydney, %s', (_, fetched, now, expected) => {
    vi.stubEnv('TZ', 'Australia/Sydney');
    expect(updatedPeriods(new Date(fetched), 12, new Date(now))).toEqual(expected);
  });

  it('gives each period the text the line shows in it', () => {
    vi.stubEnv('TZ', 'America/Los_Angeles');
    const fetched = new Date('2025-03-08T20:00:00Z');
    const periods = updatedPeriods(fetched, 24, new Date('2025-03-08T21:00:00Z'));
    // An hour before each period ends (the clocks go forward on 9 March), and a year on.
    for (const { until, text } of periods) {
      // The sum after `??` applies only to the last period, which has no `until`; the hour is
      // taken off in both cases.
      const moment = new Date((until ?? Date.now() + 365 * 86_400_000) - 3_600_000);
      expect(fetchTimeText(fetched, 24, moment)).toBe(text);
    }
  });
});
