import dayjs from 'dayjs';

/** The day a gauge shows; the hosts' selectors add "history" for their charts. */
export type Period = 'today' | 'yesterday' | 'last year' | 'history';

/** Display dates of one record for the three day periods. */
export interface DateInfo {
  today: string;
  yesterday: string;
  'last year': string;
}

const DISPLAY_DATE = 'D MMMM YYYY';

/** "19 January 2017", the day before, and the same day a year earlier; empty texts for an unreadable date. */
export function buildDateInfo(thisDate: Date | undefined): DateInfo {
  const day = dayjs(thisDate ?? null);
  if (!day.isValid()) {
    return { today: '', yesterday: '', 'last year': '' };
  }
  return {
    today: day.format(DISPLAY_DATE),
    yesterday: day.subtract(1, 'day').format(DISPLAY_DATE),
    'last year': day.subtract(1, 'year').format(DISPLAY_DATE),
  };
}
