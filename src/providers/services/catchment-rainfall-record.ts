import { RainfallPeriod } from './rainfall-period';

/** One catchment's figures in millimetres, as the rainfall feed carries them. */
export interface CatchmentRainfallRecord {
  Name: string;
  /** Reading date, "D-MMM-YYYY": the day whose 8am reading closes the latest 24 hours. */
  ThisDate: string;
  // The capital F is the feed's own spelling.
  RainFall8AMTodayMM?: number;
  RainfallThisWeekMM?: number;
  RainfallLastWeekMM?: number;
  RainfallThisMonthMM?: number;
  RainfallLastMonthMM?: number;
  /** Labels of the reading date; only on the records keyed by catchment name. */
  period?: RainfallPeriod;
}
