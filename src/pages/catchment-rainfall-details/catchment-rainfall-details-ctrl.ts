/*
 * Shows one catchment's rainfall by period and lets the reader switch catchment without leaving
 * the screen. The cycle's read callback copies the service's data into signals, and the template
 * draws from those. A pick takes the other path: it builds new rows from the map already held,
 * with no new read, and then reports the choice. Both paths use catchmentName, so a refresh after
 * a pick keeps the picked catchment.
 */
import { ChangeDetectionStrategy, Component, computed, inject, model, signal } from '@angular/core';
import { AppService } from '../../app/screen/app-service';
import { NoReading } from '../../components/no-reading/no-reading';
import { Logger } from '../../app/core/logger';
import { notWaited } from '../../app/core/not-waited';
import { FeedScreen } from '../../app/screen/feed-screen';
import { FEED_SCREEN_IMPORTS } from '../feed-screen-imports';
import { ScreenDataCycle } from '../../app/screen/screen-data-cycle';
import { CatchmentRainfallRecord } from '../../providers/services/catchment-rainfall-record';
import { RainfallService } from '../../providers/services/rainfall-service';
import { PeriodRow, periodRows } from './period-rows';
import { PullToRefresh } from '../../components/pull-to-refresh/pull-to-refresh';
import { FirstLoad } from '../../components/first-load/first-load';
import { FetchTime } from '../../components/fetch-time/fetch-time';
import { BackButton } from '../../components/back-button/back-button';
import { Choice, ChoiceSelect } from '../../components/choice-select/choice-select';

const RAINFALL_DATA_URL = '/water/rainfall-and-river-levels';

/** One catchment's rainfall over five periods, with a selector to switch catchment. */
@Component({
  selector: 'catchment-rainfall-details',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [...FEED_SCREEN_IMPORTS, PullToRefresh, NoReading, FirstLoad, FetchTime, BackButton, ChoiceSelect],
  templateUrl: './catchment-rainfall-details-ctrl.html',
  styleUrl: './catchment-rainfall-details-ctrl.css',
})
export class CatchmentRainfallDetailsCtrl extends FeedScreen {
  /**
   * Stands above cycle because field initialisers run in order and cycle reads this value while it
   * is being built. The same holds for rainfallService.
   */
  readonly className = 'CatchmentRainfallDetailsCtrl -> ';
  protected readonly rainfallService = inject(RainfallService);
  private readonly logger = inject(Logger);
  private readonly appService = inject(AppService);

  /** The catchment pushed with the screen; the selector changes it afterwards. */
  readonly catchmentName = model('');
  protected readonly selectOptions = { header: 'Select a catchment' };
  /** Each catchment's rain gauge readings on the information site. */
  private readonly rainfallDataUrl: ReadonlyMap<string, string> = new Map([
    ['Merribrook', RAINFALL_DATA_URL + '#/reader/410130A'],
    ["O'Halloran", RAINFALL_DATA_URL + '#/reader/410111A'],
    ['Thurston', RAINFALL_DATA_URL + '#/reader/405815A'],
    ['Upper Kerrin', RAINFALL_DATA_URL + '#/reader/410102A'],
  ]);

  /**
   * Undefined means that no read has succeeded yet, and hasData tests for exactly that. An empty
   * map would count as data.
   */
  protected readonly rainfall = signal<Map<string, CatchmentRainfallRecord> | undefined>(undefined);
  readonly catchmentNames = signal<string[]>([]);
  /** The period table of the catchment shown; undefined until the feed is held. */
  protected readonly rows = signal<PeriodRow[] | undefined>(undefined);
  protected readonly choices = computed<Choice[]>(() =>
    this.catchmentNames().map((name) => ({ value: name, label: name + ' catchment' })),
  );

  protected readonly cycle = new ScreenDataCycle({
    className: this.className,
    feed: this.rainfallService,
    // All three values are worked out before the first signal is set. If one of the calls throws,
    // the screen keeps its old map, names and rows together.
    read: () => {
      const rainfall = this.rainfallService.getRainfallWithKey();
      const catchmentNames = this.rainfallService.getCatchmentNames();
      const rows = periodRows(rainfall.get(this.catchmentName()));
      this.rainfall.set(rainfall);
      this.catchmentNames.set(catchmentNames);
      this.rows.set(rows);
    },
    hasData: () => this.rainfall() !== undefined,
    // A function rather than a fixed string, so that an entry after a pick reports the catchment
    // now shown.
    viewName: () => 'Catchment rainfall - ' + this.catchmentName(),
  });

  /** The selector's choice: the screen follows it at once, then the choice is reported. */
  protected selectCatchment(name: string): void {
    // Picking the catchment already shown changes nothing and reports nothing.
    if (name === this.catchmentName()) {
      return;
    }
    this.logger.log(this.className + 'selectCatchment', 'Selected catchment: ' + name);
    this.catchmentName.set(name);
    const rainfall = this.rainfall();
    // rows is a plain signal and does not follow catchmentName by itself, so it has to be set
    // here. Without a held map it stays undefined, which keeps the table away.
    this.rows.set(rainfall ? periodRows(rainfall.get(name)) : undefined);
    this.trackEvent(name);
  }

  private trackEvent(catchmentName: string): void {
    // Neither report is awaited, so a slow one cannot hold up the screen. The event is sent before
    // the view.
    notWaited(this.appService.trackEvent('Catchment rainfall', 'select catchment'));
    notWaited(this.appService.trackView('Catchment rainfall - ' + catchmentName));
  }

  /** The catchment's gauge readings, or the general rainfall page for a catchment without a gauge path. */
  protected dataPath(): string {
    // "Upper Kerrin" gives the address ending in "#/reader/410102A", while a name without an
    // entry, such as "Aston", gives the general address.
    return this.rainfallDataUrl.get(this.catchmentName()) ?? RAINFALL_DATA_URL;
  }

  protected openLink(path: string, label: string): void {
    this.appService.openLink(path, label);
  }
}
