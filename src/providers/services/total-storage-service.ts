import { Injectable, inject } from '@angular/core';
import { ConfigService } from '../../app/core/config-service';
import { ChartData, ChartDataset, LineValues, MONTH_LABELS, seriesSettings } from '../feed/chart-data';
import { firstElementOf, firstRecord, isFigure, isObject, yearsInOrder } from '../feed/feed-document';
import { FeedService } from '../feed/feed-service';
import { FeedOptions } from '../feed/feed-options';

/** Monthly percentages of one year, "jan" to "dec". */
export type MonthValues = Record<string, number>;

export interface TotalStorageDocument {
  period?: string;
  /** Only the first element is read: one member per year, each a list whose first element holds the months. */
  TotalStorage: Record<string, MonthValues[]>[];
}

const MAX_YEARS = 10;

/** The chart needs at least one year with one month it can draw. */
export function isReadableTotalStorage(document: unknown): boolean {
  const years = firstElementOf(document, 'TotalStorage');
  return isObject(years) && Object.values(years).some((year) => Object.values(firstRecord(year) ?? {}).some(isFigure));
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
    this.logCreated('Welcome to TotalStorage service');
  }

  get totalStorage(): TotalStorageDocument | undefined {
    return this.document();
  }

  getChartData(): ChartData {
    const years = this.requireFirstRecord('TotalStorage');
    const common = this.config.appConfig.chartCommonOptions;
    // The newest years only: more lines than this could not be told apart.
    const yearTexts = yearsInOrder(years).slice(-MAX_YEARS);
    const datasets: ChartDataset[] = yearTexts.map((year) => ({
      label: year,
      data: monthValues(years[year]),
      ...common,
    }));
    // Newest first, so the first styles go to the latest years.
    datasets.reverse();
    datasets.forEach((dataset, index) => Object.assign(dataset, this.lineChartOptions[index]));
    this.years = [...yearTexts].reverse();
    return { labels: [...MONTH_LABELS], datasets };
  }
}

/** The months of a year in document order, twelve at most; anything but a figure leaves a gap. */
function monthValues(year: unknown): LineValues {
  return Object.values(firstRecord(year) ?? {})
    .slice(0, MONTH_LABELS.length)
    .map((value) => (isFigure(value) ? (value as number) : null));
}
