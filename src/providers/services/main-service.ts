import { Injectable } from '@angular/core';
import { jsonText } from '../../app/core/logger';
import { firstElementOf, hasSomeFigure } from '../feed/feed-document';
import { FeedService } from '../feed/feed-service';
import { FeedOptions } from '../feed/feed-options';
import { LevelRecord, WaterLevelInfo } from './water-level-info';
import { toWaterLevelInfo } from './water-level';

export interface MainDocument {
  Total: LevelRecord[];
}

/** Where the totals are cached: the first screen's figures. */
export const MAIN_DATA_KEY = 'main';

/** The gauge shows each of these for one of its three days. */
const GAUGE_FIGURES = [
  'LevelTodayPercent',
  'LevelTodayGL',
  'LevelYesterdayPercent',
  'LevelYesterdayGL',
  'LevelLastYearPercent',
  'LevelLastYearGL',
] as const;

/** Only the first Total record is shown; a figure it lacks shows as a dash, so one figure is enough. */
export function isReadableMain(document: unknown): boolean {
  return hasSomeFigure(firstElementOf(document, 'Total'), GAUGE_FIGURES);
}

/** The totals feed: storage of all dams together. */
@Injectable({ providedIn: 'root' })
export class MainService extends FeedService<MainDocument> {
  readonly className = 'MainService -> ';
  readonly dataOptions: FeedOptions = {
    remoteUrl: '/applications/brimtide/json.asp?feed=MAIN',
    dataKey: MAIN_DATA_KEY,
    validationElement: 'Total',
    isReadable: isReadableMain,
  };

  constructor() {
    super();
    this.logCreated('Welcome to main service');
  }

  get main(): MainDocument | undefined {
    return this.document();
  }

  getDashboardData(): WaterLevelInfo {
    const info = toWaterLevelInfo(this.requireFirstRecord('Total') as LevelRecord);
    this.logger.log(this.className + 'getDashboardData', 'Dashboard data: ' + jsonText(info));
    return info;
  }
}
