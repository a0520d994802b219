import { Injectable } from '@angular/core';
import { jsonText } from '../app/logger';
import { CatchmentRainfallRecord } from './catchment-rainfall-record';
import { firstOf, someMemberHasFigures } from './feed-figures';
import { FeedService } from './feed-service';
import { FeedOptions } from './feed-options';
import { RainfallPeriod, rainfallPeriod } from './rainfall-period';

export interface RainfallDocument {
  CatchmentRainfall: Record<string, CatchmentRainfallRecord[]>[];
}

/** One catchment: the member name it stands under and its first record. */
interface Catchment {
  key: string;
  record: CatchmentRainfallRecord;
}

/** A catchment's row on the list shows the last 24 hours. */
export function isReadableRainfall(document: unknown): boolean {
  return isObject(document) && someMemberHasFigures(firstOf(document['CatchmentRainfall']), ['RainFall8AMTodayMM']);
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
    this.greet('Welcome to rainfall service');
  }

  get rainfall(): RainfallDocument | undefined {
    return this.data;
  }

  /** One record per catchment, in name order. */
  getRainfall(): CatchmentRainfallRecord[] {
    const records = this.catchments().map(({ key, record }) => ({
      ...record,
      // A row must always name the catchment it opens.
      Name: typeof record.Name === 'string' ? record.Name : key,
    }));
    records.sort((a, b) => compareNames(a.Name, b.Name));
    this.logger.log(this.className + 'getRainfall', 'Rainfall data: ' + jsonText(records));
    return records;
  }

  /** Each catchment's record under its member name, with the labels of its own reading date. */
  getRainfallWithKey(): Map<string, CatchmentRainfallRecord> {
    const byName = new Map<string, CatchmentRainfallRecord>();
    for (const { key, record } of this.catchments()) {
      byName.set(key, { ...record, period: this.getPeriod(record.ThisDate) });
    }
    this.logger.log(this.className + 'getRainfallWithKey', 'Rainfall by catchment: ' + jsonText([...byName]));
    return byName;
  }

  /** The catchment names in name order. */
  getCatchmentNames(): string[] {
    return this.catchments()
      .map(({ key }) => key)
      .sort(compareNames);
  }

  getPeriod(thisDate: string): RainfallPeriod {
    return rainfallPeriod(thisDate);
  }

  /** The catchments of the first element, in document order; a catchment without a record is left out. */
  private catchments(): Catchment[] {
    const list: unknown = this.requireData().CatchmentRainfall;
    const first: unknown = Array.isArray(list) ? list[0] : undefined;
    if (!isObject(first)) {
      throw new Error(this.className + 'the document holds no catchments');
    }
    const catchments: Catchment[] = [];
    for (const [key, records] of Object.entries(first)) {
      const record: unknown = Array.isArray(records) ? records[0] : undefined;
      if (isObject(record)) {
        catchments.push({ key, record: record as unknown as CatchmentRainfallRecord });
      }
    }
    return catchments;
  }
}

/** By character code, never by locale: "Zeta" comes before "alpha". */
function compareNames(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
