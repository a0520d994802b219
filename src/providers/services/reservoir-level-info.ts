import { LevelRecord, WaterLevelInfo } from './water-level-info';

/** The view record of one dam: its levels plus the rainfall at the dam and its page path. */
export interface ReservoirLevelInfo extends WaterLevelInfo {
  /** The dam's member name in the feed, unique where "Name" may repeat: what a row opens. */
  key: string;
  rainfallMM: number;
  /** Path of the dam's page on the information site; empty, null or "null" when it has none. */
  url: string | null;
}

/** One dam's record in the RESERVOIR feed. */
export interface ReservoirRecord extends LevelRecord {
  RainFallMM?: unknown;
  URL?: unknown;
}
