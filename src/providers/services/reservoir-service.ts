import { Injectable } from '@angular/core';
import { jsonText } from '../../app/core/logger';
import {
  MemberRecord,
  byCharacterCode,
  firstElementOf,
  firstRecordOf,
  memberRecords,
  shownName,
  someMemberHasFigure,
} from '../feed/feed-document';
import { FeedService } from '../feed/feed-service';
import { FeedOptions } from '../feed/feed-options';
import { ReservoirLevelInfo, ReservoirRecord } from './reservoir-level-info';
import { toWaterLevelInfo } from './water-level';

export interface ReservoirDocument {
  /** Only the first element is read: one member per dam, each an array whose first record counts. */
  Reservoir: Record<string, ReservoirRecord[]>[];
}

/** A dam's member name to its record; no prototype, so a dam called "constructor" finds nothing inherited. */
export type ReservoirMap = Record<string, ReservoirLevelInfo>;

/** A dam's row on the list shows its level and the change since yesterday: one dam with one of them will do. */
export function isReadableReservoir(document: unknown): boolean {
  return someMemberHasFigure(firstElementOf(document, 'Reservoir'), ['LevelTodayPercent', 'LevelYesterdayPercent']);
}

/** The per-dam feed. */
@Injectable({ providedIn: 'root' })
export class ReservoirService extends FeedService<ReservoirDocument> {
  readonly className = 'ReservoirService -> ';
  readonly dataOptions: FeedOptions = {
    remoteUrl: '/applications/brimtide/json.asp?feed=RESERVOIR',
    dataKey: 'reservoir',
    validationElement: 'Reservoir',
    isReadable: isReadableReservoir,
  };

  constructor() {
    super();
    this.logCreated('Welcome to reservoir service');
  }

  get reservoir(): ReservoirDocument | undefined {
    return this.document();
  }

  /** Every dam, sorted by name. */
  getReservoirs(): ReservoirLevelInfo[] {
    return this.damEntries()
      .map((entry) => toReservoirLevelInfo(entry))
      .sort((a, b) => byCharacterCode(a.name, b.name));
  }

  /**
   * Each dam's record under its member name, which is unique in a document where two dams may
   * carry the same "Name": so each row opens its own dam.
   */
  getReservoirsWithKey(): ReservoirMap {
    const map: ReservoirMap = Object.create(null) as ReservoirMap;
    for (const entry of this.damEntries()) {
      map[entry.name] = toReservoirLevelInfo(entry);
    }
    this.logger.log(this.className + 'getReservoirsWithKey', 'reservoir with key: ' + jsonText(map));
    return map;
  }

  /** The dams' names from the member names, sorted. */
  getReservoirNames(): string[] {
    const names = this.damEntries()
      .map((entry) => entry.name)
      .sort(byCharacterCode);
    this.logger.log(this.className + 'getReservoirNames', 'reservoirNames: ' + names.join(','));
    return names;
  }

  /**
   * The dams in document order; a member without a record to read is left out. The dam screens
   * take a document without dams as no dams, not as a broken feed: so where the other feeds'
   * getters fail, these give empty lists.
   */
  private damEntries(): MemberRecord<ReservoirRecord>[] {
    const dams = firstRecordOf(this.requireData(), 'Reservoir');
    return dams ? memberRecords(dams) : [];
  }
}

/**
 * A record whose "Name" is not text, or shows nothing, takes its member's name, which the feed
 * keeps equal to it; a dam with neither shows as "—" rather than as a blank row, and still opens.
 */
function toReservoirLevelInfo({ name, record }: MemberRecord<ReservoirRecord>): ReservoirLevelInfo {
  return {
    ...toWaterLevelInfo(record),
    key: name,
    name: shownName(record.Name, name),
    rainfallMM: record.RainFallMM as number,
    url: record.URL as string | null,
  };
}
