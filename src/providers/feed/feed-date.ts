import dayjs, { Dayjs } from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';

dayjs.extend(customParseFormat);

/** The feeds' date pattern, e.g. "19-Jan-2017". */
export const FEED_DATE_PATTERN = 'D-MMM-YYYY';

/** A feed date as that calendar day at local midnight; an invalid date when unreadable. */
export function parseFeedDate(text: unknown): Dayjs {
  return typeof text === 'string' ? dayjs(text, FEED_DATE_PATTERN, 'en', true) : dayjs(null);
}

/** A fetch time as a date, whether it is held as a Date or as ISO text; undefined when unreadable. */
export function readFetchTime(value: unknown): Dayjs | undefined {
  if (!(value instanceof Date) && typeof value !== 'string') {
    return undefined;
  }
  const time = dayjs(value);
  return time.isValid() ? time : undefined;
}
