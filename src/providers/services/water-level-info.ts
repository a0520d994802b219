/** One storage's levels today, yesterday and a year earlier, with changes rounded to one decimal. */
export interface WaterLevelInfo {
  name: string;
  thisDate: Date;
  levelTodayGL: number;
  levelTodayPercent: number;
  levelYesterdayGL: number;
  levelYesterdayPercent: number;
  changeYesterdayPercent: number;
  levelLastYearGL: number;
  levelLastYearPercent: number;
  changeLastYearPercent: number;
}

/** The feed record shared by the totals and the dam feeds. */
export interface LevelRecord {
  Name?: unknown;
  ThisDate?: unknown;
  LevelTodayGL?: unknown;
  LevelTodayPercent?: unknown;
  LevelYesterdayGL?: unknown;
  LevelYesterdayPercent?: unknown;
  LevelLastYearGL?: unknown;
  LevelLastYearPercent?: unknown;
}
