import { parseFeedDate } from '../feed/feed-date';
import { roundTo } from '../../app/core/round-to-places';
import { LevelRecord, WaterLevelInfo } from './water-level-info';

/** Change in points between two percentages, each first rounded to one decimal. */
export function levelChange(today: unknown, other: unknown): number {
  return roundTo(roundTo(today as number) - roundTo(other as number));
}

/** Builds the view record of one storage from its feed record. */
export function toWaterLevelInfo(record: LevelRecord): WaterLevelInfo {
  return {
    name: record.Name as string,
    thisDate: parseFeedDate(record.ThisDate).toDate(),
    levelTodayGL: record.LevelTodayGL as number,
    levelTodayPercent: record.LevelTodayPercent as number,
    levelYesterdayGL: record.LevelYesterdayGL as number,
    levelYesterdayPercent: record.LevelYesterdayPercent as number,
    changeYesterdayPercent: levelChange(record.LevelTodayPercent, record.LevelYesterdayPercent),
    levelLastYearGL: record.LevelLastYearGL as number,
    levelLastYearPercent: record.LevelLastYearPercent as number,
    changeLastYearPercent: levelChange(record.LevelTodayPercent, record.LevelLastYearPercent),
  };
}
