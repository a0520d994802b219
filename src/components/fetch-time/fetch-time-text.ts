import dayjs from 'dayjs';

export type HourCycle = 12 | 24;

/** What the freshness line adds when the figures are out of date and the server could not be reached... */
export const UNREACHABLE = " · couldn't reach the server";
/** ...and when it answered, but with nothing the app could use. */
export const UNUSABLE = " · the server's answer couldn't be used";

/**
 * When figures were fetched, in the phone's time zone: "Updated 3:05 pm" today, "Updated yesterday,
 * 4:10 pm", "Updated 12 Jan" earlier this year, "Updated 12 Jan 2016" before it. Month names stay
 * English, as on every other date of the app; the clock follows the phone's 12- or 24-hour setting.
 * A time ahead of the phone's clock (the clock was put back) is never shown as a later date. `now` is
 * the moment the line is for: the texts of days to come are written ahead for the first paint.
 */
export function fetchTimeText(fetched: Date, hourCycle: HourCycle = phoneHourCycle(), now = new Date()): string {
  const time = dayjs(fetched);
  const today = dayjs(now);
  if (time.isAfter(today)) {
    return 'Updated today';
  }
  const clock = time.format(hourCycle === 24 ? 'HH:mm' : 'h:mm a');
  if (time.isSame(today, 'day')) {
    return 'Updated ' + clock;
  }
  if (time.isSame(today.subtract(1, 'day'), 'day')) {
    return 'Updated yesterday, ' + clock;
  }
  return 'Updated ' + time.format(time.isSame(today, 'year') ? 'D MMM' : 'D MMM YYYY');
}

let heldHourCycle: HourCycle | undefined;

/** The phone's clock setting, as its locale gives it; read once, as a page's first date format costs about 100 ms. */
export function phoneHourCycle(): HourCycle {
  if (heldHourCycle === undefined) {
    const cycle = new Intl.DateTimeFormat(undefined, { hour: 'numeric' }).resolvedOptions().hourCycle;
    heldHourCycle = cycle === 'h23' || cycle === 'h24' ? 24 : 12;
  }
  return heldHourCycle;
}

/** One period of the "Updated" line: its text, shown until `until` (ms); the last has no end. */
export interface UpdatedPeriod {
  until?: number;
  text: string;
}

/**
 * The "Updated" line of a fetch for every period from `now` on: the rest of the fetch's day, the day
 * after, the rest of its year, and later. Periods over before `now`, or empty, are left out.
 */
export function updatedPeriods(fetched: Date, hourCycle: HourCycle, now = new Date()): UpdatedPeriod[] {
  const day = dayjs(fetched).startOf('day');
  const nextDay = day.add(1, 'day');
  const dayAfter = day.add(2, 'day');
  const nextYear = day.startOf('year').add(1, 'year');
  const periods: { from: Date; until?: dayjs.Dayjs }[] = [
    { from: fetched, until: nextDay },
    { from: nextDay.toDate(), until: dayAfter },
    { from: dayAfter.toDate(), until: nextYear },
    { from: (dayAfter.isAfter(nextYear) ? dayAfter : nextYear).toDate() },
  ];
  return periods
    .filter(({ from, until }) => until === undefined || (until.valueOf() > now.getTime() && until.isAfter(from)))
    .map(({ from, until }) => ({
      ...(until ? { until: until.valueOf() } : {}),
      text: fetchTimeText(fetched, hourCycle, from.getTime() > now.getTime() ? from : now),
    }));
}
