import { Injectable, inject } from '@angular/core';
import { ConfigService } from '../../app/core/config-service';
import { jsonText } from '../../app/core/logger';
import { ChartData, ChartDataset, LineValues, MONTH_LABELS, seriesSettings } from '../feed/chart-data';
import { FeedObject, isFigure, isObject, yearsInOrder } from '../feed/feed-document';
import { BackgroundHolder, FeedService } from '../feed/feed-service';
import { CachedFeed, FeedOptions } from '../feed/feed-options';
import { ALL_DAMS_ID, DAMS, HIGHEST_USABLE_PERCENT, WINDOW_YEARS } from './dams';

export interface HistoricalYear {
  StorageML?: number[];
  StoragePercent?: number[];
}

/** One member per reservoir name, each with one member per year. */
export type HistoricalStorageDocument = Record<string, Record<string, HistoricalYear>>;

/** The reservoir and five-year window a document was asked for. */
export interface StorageWindow {
  damId: number;
  fromYear: number;
  reservoirName: string;
}

const MONTHS_PER_YEAR = 12;
const FULL_PERCENT = 100;

/** The years of the window that the reservoir holds, in order; any other year is not read. */
function windowYears(reservoir: FeedObject, fromYear: number): string[] {
  return yearsInOrder(reservoir).filter((year) => {
    const number = Number(year);
    return Number.isInteger(number) && number >= fromYear && number < fromYear + WINDOW_YEARS;
  });
}

/** A year's monthly percentages as far as they can be drawn: twelve at most. */
function monthPercents(year: unknown): unknown[] {
  const percents: unknown = isObject(year) ? year['StoragePercent'] : undefined;
  return Array.isArray(percents) ? percents.slice(0, MONTHS_PER_YEAR) : [];
}

/** The chart needs the reservoir with at least one year of the window holding a month it can draw. */
export function isReadableHistoricalStorage(document: unknown, reservoirName: string, fromYear: number): boolean {
  const reservoir = isObject(document) ? document[reservoirName] : undefined;
  return (
    isObject(reservoir) &&
    windowYears(reservoir, fromYear).some((year) => monthPercents(reservoir[year]).some(isFigure))
  );
}

/** The request parameters of one dam and five-year window, in the order the key and query take them. */
export function windowParams(damId: number, fromYear: number): Map<string, number> {
  return new Map([
    ['fromYear', fromYear],
    ['toYear', fromYear + 4],
    ['damId', damId],
  ]);
}

/** The feed settings of one reservoir's document; every request of the historical feed is built here. */
export function historicalStorageOptions(reservoirName: string, params?: Map<string, number>): FeedOptions {
  return {
    remoteUrl: '/applications/brimtide/json.asp?feed=HISTORICALSTORAGE',
    dataKey: 'historicalStorage',
    ...windowReading(reservoirName, params?.get('fromYear') ?? NaN),
    ...(params ? { params } : {}),
  };
}

/**
 * The preview packages one file of five years for every window: its years are named anew as the
 * window's, in order, so that the heading and the axis agree. A year before a reservoir's records
 * begin is left out, as the server would: the heading then starts at the first year of records.
 */
export function asWindow(document: unknown, fromYear: number): unknown {
  if (!isObject(document)) {
    return document;
  }
  const renamed: FeedObject = {};
  for (const [name, reservoir] of Object.entries(document)) {
    renamed[name] = isObject(reservoir)
      ? Object.fromEntries(
          yearsInOrder(reservoir)
            .slice(0, WINDOW_YEARS)
            .map((year, index) => [fromYear + index, reservoir[year]] as const)
            .filter(([year]) => year >= (DAMS[name]?.startYear ?? year))
            .map(([year, figures]) => [String(year), figures]),
        )
      : reservoir;
  }
  return renamed;
}

/**
 * Monthly storage of one reservoir over five years. Unlike the other feeds it is asked for
 * with parameters, so it starts again whenever the reservoir or the window changes.
 */
@Injectable({ providedIn: 'root' })
export class HistoricalStorageService extends FeedService<HistoricalStorageDocument> {
  readonly className = 'HistoricalStorageService -> ';
  private readonly config = inject(ConfigService);

  private damId?: number;
  private fromYear?: number;
  private reservoirName = '';
  private readonly monthArray: readonly string[] = [...MONTH_LABELS];
  private readonly lineChartOptions = seriesSettings(this.config.appConfig.chartStyles.series[3]);

  private params?: Map<string, number>;
  /** The window of the held document, which overlapping loads may leave behind the settings. */
  private heldWindow?: StorageWindow;

  constructor() {
    super();
    this.logCreated('Welcome to HistoricalStorage service');
  }

  /** A snapshot: a fetch under way keeps its own key and query when the window changes. */
  get dataOptions(): FeedOptions {
    return historicalStorageOptions(this.reservoirName, this.params && new Map(this.params));
  }

  get historicalStorage(): HistoricalStorageDocument | undefined {
    return this.document();
  }

  /** Whether the held document is the one asked for with this dam and first year. */
  holdsWindow(damId: number, fromYear: number): boolean {
    return this.hasData() && this.heldWindow?.damId === damId && this.heldWindow.fromYear === fromYear;
  }

  /** Loads one reservoir and window; without arguments, the window last asked for (if any). */
  override async init(damId = this.damId, fromYear = this.fromYear, reservoirName = this.reservoirName): Promise<void> {
    const context = this.className + 'init';
    if (damId === undefined || fromYear === undefined) {
      return;
    }
    if (this.holdsWindow(damId, fromYear)) {
      this.logger.log(context, 'Already initialized, damId:' + damId + ' fromYear: ' + fromYear);
      return;
    }
    this.logger.log(context, `damId: ${damId}, fromYear: ${fromYear}, reservoirName: ${reservoirName}`);
    const window: StorageWindow = { damId, fromYear, reservoirName };
    const params = windowParams(damId, fromYear);
    this.damId = damId;
    this.fromYear = fromYear;
    this.reservoirName = reservoirName;
    this.params = params;

    let cached: CachedFeed<HistoricalStorageDocument>;
    try {
      cached = await this.dataService.load<HistoricalStorageDocument>(this.dataOptions);
    } catch (reason) {
      this.logger.log(context, 'Error in refreshing data from data service: ' + jsonText(reason));
      return this.refreshWindow(window, params);
    }
    if (this.isSourceDataValid(cached.data, reservoirName)) {
      this.logger.log(context, 'Data fresh from data service: ' + jsonText(cached));
      this.holdFor(window, cached);
      return;
    }
    try {
      await this.refreshWindow(window, params);
    } catch (reason) {
      // The stored copy stays unused and the load still succeeds: the chart shows its error state
      // for this window, with the paging buttons, and holdsWindow tells it nothing is held for it.
      this.logger.log(context, 'Error in refreshing data: ' + jsonText(reason));
    }
  }

  /** Nothing to fetch until a chart has chosen a reservoir and window. */
  override async refresh(): Promise<void> {
    const window = this.currentWindow();
    if (!this.params || !window) {
      return;
    }
    await this.refreshWindow(window, this.params);
  }

  /** A background fetch belongs to the window asked for when it started, whatever is asked for meanwhile. */
  protected override backgroundHolder(): BackgroundHolder<HistoricalStorageDocument> | undefined {
    const window = this.currentWindow();
    return window && { hold: (record) => this.holdFor(window, record) };
  }

  /** One line over the five years; a month without a reading leaves a gap under its own label. */
  getChartData(): ChartData {
    const window = this.heldWindow ?? this.currentWindow();
    const fromYear = window?.fromYear ?? NaN;
    const labels: string[] = [];
    const values: LineValues = [];
    const held: unknown = this.document();
    const reservoir = isObject(held) ? held[window?.reservoirName ?? ''] : undefined;
    if (isObject(reservoir)) {
      for (const year of windowYears(reservoir, fromYear)) {
        monthPercents(reservoir[year]).forEach((value: unknown, month) => {
          labels.push(this.monthArray[month] === this.monthArray[0] ? year : '');
          values.push(drawnValue(value));
        });
      }
    }
    const dataset: ChartDataset = {
      label: `Historical water levels ${fromYear} - ${fromYear + 4}`,
      data: values,
      ...this.config.appConfig.chartCommonOptions,
      tension: 0.5,
      pointRadius: 0,
      ...this.lineChartOptions,
    };
    return { labels, datasets: [dataset] };
  }

  /** Whether a stored document may be shown for the reservoir. */
  isSourceDataValid(document: unknown, reservoirName = this.reservoirName): boolean {
    const reservoir = isObject(document) ? document[reservoirName] : undefined;
    const hasReservoir = isObject(reservoir);
    const years = hasReservoir ? Object.entries(reservoir) : [];
    const yearNamesValid = years.every(([name]) => name !== '');
    const storagePercentValid = years.every(([, year]) => {
      const percents: unknown = isObject(year) ? year['StoragePercent'] : undefined;
      return (
        Array.isArray(percents) &&
        percents.length === MONTHS_PER_YEAR &&
        percents.every((value) => typeof value === 'number' && value <= HIGHEST_USABLE_PERCENT)
      );
    });
    const context = this.className + 'isSourceDataValid';
    if (hasReservoir && yearNamesValid && storagePercentValid) {
      this.logger.log(context, 'Source data is valid.');
      return true;
    }
    this.logger.warn(
      context,
      `Source data is not valid. hasReservoir: ${hasReservoir}, yearNamesValid: ${yearNamesValid}, ` +
        `storagePercentValid: ${storagePercentValid}`,
    );
    return false;
  }

  /** Fetches the window; a dam that fails falls back to the all-dams document, and stays on it. */
  private async refreshWindow(window: StorageWindow, params: Map<string, number>): Promise<void> {
    const context = this.className + 'refresh';
    this.logger.log(context, 'refreshing data...');
    const options = historicalStorageOptions(window.reservoirName, new Map(params));
    try {
      this.holdFor(window, await this.dataService.loadFromRemote<HistoricalStorageDocument>(options));
    } catch (reason) {
      if (!((params.get('damId') ?? ALL_DAMS_ID) > ALL_DAMS_ID)) {
        throw reason;
      }
      const damId = params.get('damId');
      params.set('damId', ALL_DAMS_ID);
      try {
        await this.refreshWindow(window, params);
      } catch (fallbackReason) {
        // Only a working fallback is kept: otherwise "Total", which the all-dams document
        // lacks, could never be fetched again by a pull-to-refresh.
        if (params.get('damId') === ALL_DAMS_ID && damId !== undefined) {
          params.set('damId', damId);
        }
        throw fallbackReason;
      }
      this.logger.log(context, 'refreshing data from all reservoir feed succeeded');
    }
  }

  private currentWindow(): StorageWindow | undefined {
    return this.damId === undefined || this.fromYear === undefined
      ? undefined
      : { damId: this.damId, fromYear: this.fromYear, reservoirName: this.reservoirName };
  }

  private holdFor(window: StorageWindow, record: CachedFeed<HistoricalStorageDocument>): void {
    this.hold(record);
    this.heldWindow = window;
  }
}

/** How a document of this reservoir and window is checked, and made from the preview's file. */
function windowReading(
  reservoirName: string,
  fromYear: number,
): Pick<FeedOptions, 'validationElement' | 'isReadable' | 'fromPreviewFile'> {
  return {
    validationElement: reservoirName,
    isReadable: (document) => isReadableHistoricalStorage(document, reservoirName, fromYear),
    fromPreviewFile: (document) => asWindow(document, fromYear),
  };
}

/** Readings above full are drawn as full; a zero or missing reading is a gap, not a shift. */
function drawnValue(value: unknown): number | null {
  if (typeof value !== 'number' || !Number.isFinite(value) || value === 0) {
    return null;
  }
  return Math.min(value, FULL_PERCENT);
}
