import { Injectable } from '@angular/core';
import { jsonText } from '../../app/core/logger';
import { CatchmentRainfallRecord } from './catchment-rainfall-record';
import {
  MemberRecord,
  byCharacterCode,
  firstElementOf,
  memberRecords,
  shownName,
  someMemberHasFigure,
} from '../feed/feed-document';
import { FeedService } from '../feed/feed-service';
import { FeedOptions } from '../feed/feed-options';
import { RainfallPeriod, rainfallPeriod } from './rainfall-period';

export interface RainfallDocument {
  CatchmentRainfall: Record<string, CatchmentRainfallRecord[]>[];
}

const RAINFALL_FIGURES = [
  'RainFall8AMTodayMM',
  'RainfallThisWeekMM',
  'RainfallLastWeekMM',
  'RainfallThisMonthMM',
  'RainfallLastMonthMM',
] as const;

/** One catchment with one figure is something to show; a figure it lacks shows as a dash. */
export function isReadableRainfall(document: unknown): boolean {
  return someMemberHasFigure(firstElementOf(document, 'CatchmentRainfall'), RAINFALL_FIGURES);
}

/** The catchment rainfall feed: the latest 24 hours, this and last week, this and last month. */
@Injectable({ providedIn: 'root' })
export class RainfallService extends FeedService<RainfallDocument> {
  readonly className = 'RainfallService -> ';
  readonly dataOptions: FeedOptions = {
    remoteUrl: '/applications/brimtide/json.asp?feed=CATCHMENTRAINFALL',
    dataKey: 'rainfall',
    validationElement: 'CatchmentRainfall',
    isReadable: isReadableRainfall,
  };

  constructor() {
    super();
    this.logCreated('Welcome to rainfall service');
  }

  get rainfall(): RainfallDocument | undefined {
    return this.document();
  }

  /** One record per catchment, in name order. */
  getRainfall(): CatchmentRainfallRecord[] {
    const records = this.catchments().map(({ name, record }) => ({
      ...record,
      // A row must always name the catchment it opens.
      Name: shownName(record.Name, name),
    }));
    records.sort((a, b) => byCharacterCode(a.Name, b.Name));
    this.logger.log(this.className + 'getRainfall', 'Rainfall data: ' + jsonText(records));
    return records;
  }

  /** Each catchment's record under its member name, with the labels of its own reading date. */
  getRainfallWithKey(): Map<string, CatchmentRainfallRecord> {
    const byName = new Map<string, CatchmentRainfallRecord>();
    for (const { name, record } of this.catchments()) {
      byName.set(name, { ...record, period: this.getPeriod(record.ThisDate) });
    }
    this.logger.log(this.className + 'getRainfallWithKey', 'Rainfall by catchment: ' + jsonText([...byName]));
    return byName;
  }

  /** The catchment names in name order. */
  getCatchmentNames(): string[] {
    return this.catchments()
      .map(({ name }) => name)
      .sort(byCharacterCode);
  }

  getPeriod(thisDate: string): RainfallPeriod {
    return rainfallPeriod(thisDate);
  }

  /** The catchments of the first element, in document order; a catchment without a record is left out. */
  private catchments(): MemberRecord<CatchmentRainfallRecord>[] {
    return memberRecords(this.requireFirstRecord('CatchmentRainfall', 'no catchments'));
  }
}
