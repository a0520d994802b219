import { Injectable, inject } from '@angular/core';
import { ConfigService } from '../app/config-service';
import { ChartData, ChartDataset, MONTH_LABELS, isRecord, seriesSettings } from './chart-data';
import { firstOf, isFigure } from './feed-figures';
import { FeedService } from './feed-service';
import { FeedOptions } from './feed-options';

/** Monthly percentages of one year, "jan" to "dec". */
export type MonthValues = Record<string, number>;

export interface TotalStorageDocument {
  period?: string;
  /** Only the first element is read: one member per year, each a list whose first element holds the months. */
  TotalStorage: Record<string, MonthValues[]>[];
}

/** The chart needs at least one year with one month it can draw. */
export function isReadableTotalStorage(document: unknown): boolean {
  const years = isRecord(document) ? firstOf(document['TotalStorage']) : undefined;
  return (
    isRecord(years) &&
    Object.values(years).some((year) => {
      const months = firstOf(year);
      return isRecord(months) && Object.values(months).some(isFigure);
    })
  );
}

/** Monthly storage of all dams together over three calendar years. */
@Injectable({ providedIn: 'root' })
export class TotalStorageService extends FeedService<TotalStorageDocument> {
  readonly className = 'TotalStorageService -> ';
  private readonly config = inject(ConfigService);
  readonly dataOptions: FeedOptions = {
    remoteUrl: '/applications/brimtide/json.asp?feed=TOTALSTORAGE',
    dataKey: 'totalStorage',
    validationElement: 'TotalStorage',
    isReadable: isReadableTotalStorage,
  };
  readonly styles = this.config.appConfig.chartStyles;
  /** Styles of the newest, the previous and the oldest year, in that order. */
  readonly lineChartOptions = this.styles.series.slice(0, 3).map(seriesSettings);
  /** Year texts of the last chart data built, newest first. */
  years: string[] = [];

  constructor() {
    super();
    this.greet('Welcome to TotalStorage service');
  }

  get totalStorage(): TotalStorageDocument | undefined {
    return this.data;
  }

  getChartData(): ChartData {
    const storage: unknown = this.requireData().TotalStorage;
    const first: unknown = Array.isArray(storage) ? storage[0] : undefined;
    if (!isRecord(first)) {
      throw new Error(this.className + 'the document holds no TotalStorage record');
    }
    const common = this.config.appConfig.chartCommonOptions;
    const yearTexts = Object.keys(first).sort((a, b) => Number(a) - Number(b));
    const datasets: ChartDataset[] = yearTexts.map((year) => ({
      label: year,
      data: monthValues(first[year]),
      ...common,
    }));
    // Newest first, so the first styles go to the latest years.
    datasets.reverse();
    datasets.forEach((dataset, index) => Object.assign(dataset, this.lineChartOptions[index]));
    this.years = [...yearTexts].reverse();
    return { labels: [...MONTH_LABELS], datasets };
  }
}

/** The months of a year in document order; anything but a number leaves a gap. */
function monthValues(year: unknown): (number | null)[] {
  const months: unknown = Array.isArray(year) ? year[0] : undefined;
  if (!isRecord(months)) {
    return [];
  }
  return Object.values(months).map((value) => (typeof value === 'number' && Number.isFinite(value) ? value : null));
}
