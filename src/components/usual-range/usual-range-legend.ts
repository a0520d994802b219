import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { NORMAL_FIRST_YEAR, NORMAL_LAST_YEAR } from '../../providers/usual-range/usual-range';
import { ChartLook } from '../line-chart/chart-look';
import { UsualRangeAbout } from './usual-range-about';

/** The chart legend's entry for the usual range band, with its explanation. */
@Component({
  selector: 'app-usual-range-legend',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [UsualRangeAbout],
  templateUrl: './usual-range-legend.html',
  styleUrl: './usual-range-legend.css',
})
export class UsualRangeLegend {
  /** Whether it carries the explanation's link: once per screen, so the second chart's legend goes without. */
  readonly explained = input(true);
  private readonly look = inject(ChartLook);
  protected readonly years = `${NORMAL_FIRST_YEAR}–${NORMAL_LAST_YEAR}`;

  protected fill(): string {
    return this.look.colour('usualBandFill');
  }

  protected median(): string {
    return this.look.colour('usualMedian');
  }
}
