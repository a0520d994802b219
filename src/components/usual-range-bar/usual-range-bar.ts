import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { HIGHEST_USABLE_PERCENT } from '../../providers/services/dams';
import { MonthRange } from '../../providers/usual-range/usual-range';

/** The bar's scale: 0 to 100 %, stretched for a range that reaches above full, but never past 200. */
const FULL = 100;

/** Where each mark sits along the bar, as percentages of its width. */
export interface BarPositions {
  low: number;
  high: number;
  median: number;
  level: number;
}

/** Positions on a scale from 0 to full (or to the range's top); anything outside it sits at an end. */
export function barPositions(range: MonthRange, level: number): BarPositions {
  const top = Math.min(HIGHEST_USABLE_PERCENT, Math.max(FULL, range.high));
  const at = (value: number) => (Math.min(top, Math.max(0, value)) / top) * 100;
  return { low: at(range.low), high: at(range.high), median: at(range.median), level: at(level) };
}

/**
 * A dam's level against its usual range at a glance: the band from low to high, a tick at the
 * median and a dot at the level. For the eye only: the row's sentence says the verdict in words.
 */
@Component({
  selector: 'app-usual-range-bar',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<span class="scale"
    ><span class="track"></span
    ><span class="band" [style.left.%]="at().low" [style.width.%]="at().high - at().low"></span
    ><span class="median" [style.left.%]="at().median"></span><span class="dot" [style.left.%]="at().level"></span
  ></span>`,
  styleUrl: './usual-range-bar.css',
  host: { 'aria-hidden': 'true' },
})
export class UsualRangeBar {
  readonly range = input.required<MonthRange>();
  readonly level = input.required<number>();
  protected readonly at = computed(() => barPositions(this.range(), this.level()));
}
