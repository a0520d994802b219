import { Injectable } from '@angular/core';
import { firstElementOf, isFigure, isObject } from '../feed/feed-document';
import { FeedService } from '../feed/feed-service';
import { FeedOptions } from '../feed/feed-options';

/** One week of the WATERUSE feed. */
export interface WaterUseRecord {
  /** Last day of the week, "D-MMM-YYYY". */
  Period: string;
  /** Average litres per person per day over that week. */
  WaterUsed: number;
  RestrictionLevel: string;
  Tip: string;
}

export interface WaterUseDocument {
  WaterUse: WaterUseRecord[];
}

/** Only the first record is shown: its figure, its tip or its restriction level is something to show. */
export function isReadableWaterUse(document: unknown): boolean {
  const record = firstElementOf(document, 'WaterUse');
  return (
    isObject(record) && (isFigure(record['WaterUsed']) || isText(record['Tip']) || isText(record['RestrictionLevel']))
  );
}

function isText(value: unknown): boolean {
  return typeof value === 'string' && value.trim() !== '';
}

/** The weekly water use feed. */
@Injectable({ providedIn: 'root' })
export class WaterUseService extends FeedService<WaterUseDocument> {
  readonly className = 'WaterUseService -> ';
  readonly dataOptions: FeedOptions = {
    remoteUrl: '/applications/brimtide/json.asp?feed=WATERUSE',
    dataKey: 'waterUse',
    validationElement: 'WaterUse',
    isReadable: isReadableWaterUse,
  };

  constructor() {
    super();
    this.logCreated('Welcome to WaterUse service');
  }

  get waterUse(): WaterUseDocument | undefined {
    return this.document();
  }

  /** The first record of the held document; only it is shown. */
  getWaterUse(): WaterUseRecord {
    return this.requireFirstRecord('WaterUse') as unknown as WaterUseRecord;
  }
}
