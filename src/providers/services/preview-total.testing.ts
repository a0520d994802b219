import { WaterLevelInfo } from './water-level-info';

/** The packaged preview totals of 19 January 2017, as the totals feed hands them out. */
export const PREVIEW_TOTAL: WaterLevelInfo = {
  name: 'Total',
  thisDate: new Date(2017, 0, 19),
  levelTodayGL: 1310333,
  levelTodayPercent: 70.32,
  levelYesterdayGL: 1310678,
  levelYesterdayPercent: 72.32,
  changeYesterdayPercent: -2,
  levelLastYearGL: 1277192,
  levelLastYearPercent: 70.5,
  changeLastYearPercent: -0.2,
};
