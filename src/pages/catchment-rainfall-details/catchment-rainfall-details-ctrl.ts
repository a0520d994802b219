import { ChangeDetectionStrategy, Component, computed, inject, model } from '@angular/core';
import { AppService } from '../../app/screen/app-service';
import { NoReading } from '../../components/no-reading/no-reading';
import { Logger } from '../../app/core/logger';
import { notWaited } from '../../app/core/not-waited';
import { FeedScreen } from '../../app/screen/feed-screen';
import { FEED_SCREEN_IMPORTS } from '../feed-screen-imports';
import { ScreenDataCycle } from '../../app/screen/screen-data-cycle';
import { CatchmentRainfallRecord } from '../../providers/services/catchment-rainfall-record';
import { RainfallService } from '../../providers/services/rainfall-service';
import { periodRows } from './period-rows';
import { PullToRefresh } from '../../components/pull-to-refresh/pull-to-refresh';
import { FirstLoad } from '../../components/first-load/first-load';
import { FetchTime } from '../../components/fetch-time/fetch-time';
import { BackButton } from '../../components/back-button/back-button';
import { Choice, ChoiceSelect } from '../../components/choice-select/choice-select';

const RAINFALL_DATA_URL = '/water/rainfall-and-river-levels';

/** What the screen reads of its feed. */
interface RainfallView {
  rainfall: Map<string, CatchmentRainfallRecord>;
  catchmentNames: string[];
}

/** One catchment's rainfall over five periods, with a selector to switch catchment. */
@Component({
  selector: 'catchment-rainfall-details',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [...FEED_SCREEN_IMPORTS, PullToRefresh, NoReading, FirstLoad, FetchTime, BackButton, ChoiceSelect],
  templateUrl: './catchment-rainfall-details-ctrl.html',
  styleUrl: './catchment-rainfall-details-ctrl.css',
})
export class CatchmentRainfallDetailsCtrl extends FeedScreen<RainfallView> {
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

  protected readonly cycle = new ScreenDataCycle<RainfallView>({
    className: this.className,
    feed: this.rainfallService,
    read: () => ({
      rainfall: this.rainfallService.getRainfallWithKey(),
      catchmentNames: this.rainfallService.getCatchmentNames(),
    }),
    viewName: () => 'Catchment rainfall - ' + this.catchmentName(),
  });

  protected readonly rainfall = computed(() => this.cycle.view()?.rainfall);
  readonly catchmentNames = computed(() => this.cycle.view()?.catchmentNames ?? []);
  /** The period table of the catchment shown; undefined until the feed is held. */
  protected readonly rows = computed(() => {
    const rainfall = this.rainfall();
    return rainfall ? periodRows(rainfall.get(this.catchmentName())) : undefined;
  });
  protected readonly choices = computed<Choice[]>(() =>
    this.catchmentNames().map((name) => ({ value: name, label: name + ' catchment' })),
  );

  /** The selector's choice: the screen follows it at once, then the choice is reported. */
  protected selectCatchment(name: string): void {
    if (name === this.catchmentName()) {
      return;
    }
    this.logger.log(this.className + 'selectCatchment', 'Selected catchment: ' + name);
    this.catchmentName.set(name);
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
