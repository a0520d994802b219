import dayjs from 'dayjs';
import isoWeek from 'dayjs/plugin/isoWeek';
import { parseFeedDate } from '../feed/feed-date';

dayjs.extend(isoWeek);

/** The week and month labels of one reading date: "16 Jan", "9 Jan", "15 Jan", "1 Jan", "Dec". */
export interface RainfallPeriod {
  thisWeekStart: string;
  lastWeekStart: string;
  lastWeekEnd: string;
  thisMonthStart: string;
  lastMonth: string;
}

const DAY_LABEL = 'D MMM';
const MONTH_LABEL = 'MMM';

const NO_PERIOD: RainfallPeriod = {
  thisWeekStart: '',
  lastWeekStart: '',
  lastWeekEnd: '',
  thisMonthStart: '',
  lastMonth: '',
};

/**
 * Labels of a "D-MMM-YYYY" reading date, with weeks running Monday to Sunday in local time.
 * A Sunday ends its own week, so "this week so far" never starts after the reading date.
 * An unreadable date gives empty labels.
 */
export function rainfallPeriod(thisDate: unknown): RainfallPeriod {
  const day = parseFeedDate(thisDate);
  if (!day.isValid()) {
    return { ...NO_PERIOD };
  }
  const thisWeekStart = day.startOf('isoWeek');
  return {
    thisWeekStart: thisWeekStart.format(DAY_LABEL),
    lastWeekStart: thisWeekStart.subtract(1, 'week').format(DAY_LABEL),
    lastWeekEnd: thisWeekStart.subtract(1, 'day').format(DAY_LABEL),
    thisMonthStart: day.startOf('month').format(DAY_LABEL),
    lastMonth: day.subtract(1, 'month').format(MONTH_LABEL),
  };
}
