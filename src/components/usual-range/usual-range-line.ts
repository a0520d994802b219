import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { UsualLine } from '../../providers/usual-range/usual-range';
import { UsualRangeAbout } from './usual-range-about';

/**
 * The usual range of the day's month under a gauge, with the verdict in words, or why the month
 * has none. The gauge's spoken sentence carries it, so screen readers skip the lines and reach
 * the explanation.
 */
@Component({
  selector: 'app-usual-range-line',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [UsualRangeAbout],
  templateUrl: './usual-range-line.html',
  styleUrl: './usual-range-line.css',
})
export class UsualRangeLine {
  readonly line = input.required<UsualLine>();
}
