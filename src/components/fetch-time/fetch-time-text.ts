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
 * A time ahead of the phone's clock (the clock was put back) is never shown as a later date.
 */
export function fetchTimeText(fetched: Date, hourCycle: HourCycle = phoneHourCycle()): string {
  const time = dayjs(fetched);
  const today = dayjs();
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
