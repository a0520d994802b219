import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { IonNav } from '@ionic/angular/ion-nav';
import { NoReading } from '../../components/no-reading/no-reading';
import { FeedScreen } from '../../app/screen/feed-screen';
import { FEED_SCREEN_IMPORTS } from '../feed-screen-imports';
import { ScreenDataCycle } from '../../app/screen/screen-data-cycle';
import { ReservoirLevelInfo } from '../../providers/services/reservoir-level-info';
import { ReservoirService } from '../../providers/services/reservoir-service';
import { changeMark, changeText, damRowSentence, levelText } from './dam-row';
import { damUsual } from './dam-usual';
import { UsualRangeService } from '../../providers/usual-range/usual-range-service';
import { UsualRangeBar } from '../../components/usual-range-bar/usual-range-bar';
import { PullToRefresh } from '../../components/pull-to-refresh/pull-to-refresh';
import { FirstLoad } from '../../components/first-load/first-load';
import { FetchTime } from '../../components/fetch-time/fetch-time';

/** The Dam levels tab: every dam with its level today and its change since yesterday. */
@Component({
  selector: 'reservoir-breakdown',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [...FEED_SCREEN_IMPORTS, PullToRefresh, NoReading, FirstLoad, FetchTime, UsualRangeBar],
  templateUrl: './reservoir-breakdown-ctrl.html',
  styleUrl: './reservoir-breakdown-ctrl.css',
})
export class ReservoirBreakdownCtrl extends FeedScreen<ReservoirLevelInfo[]> {
  readonly className = 'ReservoirBreakdownCtrl -> ';
  private readonly nav = inject(IonNav);
  protected readonly reservoirService = inject(ReservoirService);

  private readonly usualRanges = inject(UsualRangeService);

  protected readonly cycle = new ScreenDataCycle({
    className: this.className,
    feed: this.reservoirService,
    read: () => this.reservoirService.getReservoirs(),
    viewName: () => 'Dam storage levels',
  });

  protected readonly reservoirs = this.cycle.view;
  /** Each row with its usual range, once the ranges are had (they start after the first screen's figures). */
  protected readonly rows = computed(() =>
    (this.reservoirs() ?? []).map((dam) => {
      const usual = damUsual(this.usualRanges.ranges(), dam);
      return { dam, usual, sentence: damRowSentence(dam, usual?.spoken) };
    }),
  );

  protected readonly changeMark = changeMark;
  protected readonly levelText = levelText;
  protected readonly changeText = changeText;

  /** Opens the dam by its member name: two dams may carry the same "Name". */
  protected async showDetails(reservoirName: string): Promise<boolean> {
    // The details screen, with its selector and chart, loads off the start-up path.
    const { ReservoirDetailsCtrl } = await import('../reservoir-details/reservoir-details-ctrl');
    // The key must match the details screen's reservoirName input.
    return this.nav.push(ReservoirDetailsCtrl, { reservoirName });
  }
}
