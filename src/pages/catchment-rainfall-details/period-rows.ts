import { CatchmentRainfallRecord } from '../../providers/services/catchment-rainfall-record';
import { rainfallAmount } from '../catchment-rainfall/rainfall-amount';

/** One line of the period table: "Last week total", "8am 9 Jan - 8am 15 Jan", "20.2 mm". */
export interface PeriodRow {
  title: string;
  /** Empty when the dates are not known. */
  description: string;
  /** Undefined when the feed gave no number. */
  amount?: string;
}

/** "8am " + label + rest, or nothing when a label is missing, so no half-written dates show. */
function dated(...parts: (string | undefined)[]): string {
  return parts.every((part) => part) ? parts.join('') : '';
}

/** The five periods of one catchment; a catchment the feed lacks gives the rows without figures or dates. */
export function periodRows(record: CatchmentRainfallRecord | undefined): PeriodRow[] {
  const period = record?.period;
  return [
    {
      title: 'Yesterday',
      description: '8am yesterday - 8am today',
      amount: rainfallAmount(record?.RainFall8AMTodayMM),
    },
    {
      title: 'This week so far',
      description: dated('8am ', period?.thisWeekStart, ' - 8am today'),
      amount: rainfallAmount(record?.RainfallThisWeekMM),
    },
    {
      title: 'Last week total',
      description: dated('8am ', period?.lastWeekStart, ' - 8am ', period?.lastWeekEnd),
      amount: rainfallAmount(record?.RainfallLastWeekMM),
    },
    {
      title: 'This month so far',
      description: dated('Since 8am ', period?.thisMonthStart),
      amount: rainfallAmount(record?.RainfallThisMonthMM),
    },
    {
      title: 'Last month total',
      description: dated('Total for ', period?.lastMonth),
      amount: rainfallAmount(record?.RainfallLastMonthMM),
    },
  ];
}
