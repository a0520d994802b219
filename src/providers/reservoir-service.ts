import { Injectable } from '@angular/core';
import { jsonText } from '../app/logger';
import { firstOf, isObject, someMemberHasFigures } from './feed-figures';
import { FeedService } from './feed-service';
import { FeedOptions } from './feed-options';
import { ReservoirLevelInfo, ReservoirRecord } from './reservoir-level-info';
import { toWaterLevelInfo } from './water-level';

export interface ReservoirDocument {
  /** Only the first element is read: one member per dam, each an array whose first record counts. */
  Reservoir: Record<string, ReservoirRecord[]>[];
}

/** Dam name to its record; no prototype, so a dam called "constructor" finds nothing inherited. */
export type ReservoirMap = Record<string, ReservoirLevelInfo>;

interface DamEntry {
  memberName: string;
  record: ReservoirRecord;
}

/** Plain character-code order, never locale rules; Array.prototype.sort keeps equal names in place. */
function byCharacterCode(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** A dam's row on the list shows its level and the change since yesterday. */
export function isReadableReservoir(document: unknown): boolean {
  return (
    isObject(document) &&
    someMemberHasFigures(firstOf(document['Reservoir']), ['LevelTodayPercent', 'LevelYesterdayPercent'])
  );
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
    this.greet('Welcome to reservoir service');
  }

  get reservoir(): ReservoirDocument | undefined {
    return this.data;
  }

  /** Every dam, sorted by name. */
  getReservoirs(): ReservoirLevelInfo[] {
    return this.damEntries()
      .map((entry) => toReservoirLevelInfo(entry))
      .sort((a, b) => byCharacterCode(a.name, b.name));
  }

  /** Dam name to its record; a later dam with the same name replaces an earlier one. */
  getReservoirsWithKey(): ReservoirMap {
    const map: ReservoirMap = Object.create(null) as ReservoirMap;
    for (const entry of this.damEntries()) {
      const info = toReservoirLevelInfo(entry);
      map[info.name] = info;
    }
    this.logger.log(this.className + 'getReservoirsWithKey', 'reservoir with key: ' + jsonText(map));
    return map;
  }

  /** The dams' names from the member names, sorted. */
  getReservoirNames(): string[] {
    const names = this.damEntries()
      .map((entry) => entry.memberName)
      .sort(byCharacterCode);
    this.logger.log(this.className + 'getReservoirNames', 'reservoirNames: ' + names.join(','));
    return names;
  }

  /** The dams in document order; a member without a record to read is left out. */
  private damEntries(): DamEntry[] {
    const list: unknown = this.requireData().Reservoir;
    const dams: unknown = Array.isArray(list) ? list[0] : undefined;
    if (typeof dams !== 'object' || dams === null) {
      return [];
    }
    const entries: DamEntry[] = [];
    for (const [memberName, records] of Object.entries(dams as Record<string, unknown>)) {
      const record: unknown = Array.isArray(records) ? records[0] : undefined;
      if (typeof record === 'object' && record !== null) {
        entries.push({ memberName, record: record as ReservoirRecord });
      }
    }
    return entries;
  }
}

/** A record whose "Name" is not text takes its member's name, which the feed keeps equal to it. */
function toReservoirLevelInfo({ memberName, record }: DamEntry): ReservoirLevelInfo {
  return {
    ...toWaterLevelInfo(record),
    name: typeof record.Name === 'string' ? record.Name : memberName,
    rainfallMM: record.RainFallMM as number,
    url: record.URL as string | null,
  };
}
