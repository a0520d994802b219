import { ChangeDetectionStrategy, Component, computed, input, signal } from '@angular/core';
import { NORMAL_FIRST_YEAR, NORMAL_LAST_YEAR } from '../../providers/usual-range/usual-range';

let aboutCount = 0;

/** What the usual range is, one tap away: a button that opens the explanation below it. */
@Component({
  selector: 'app-usual-range-about',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './usual-range-about.html',
  styleUrl: './usual-range-about.css',
})
export class UsualRangeAbout {
  /** How many years of the period the month's range rests on: "Based on 25 of the 30 years 1991–2020." */
  readonly basis = input('');
  /** The basis with its last word apart, so the period "1991–2020." never breaks at its dash. */
  protected readonly basisParts = computed(() => {
    const [, lead = '', last = ''] = /^(.*\s)?(\S+)$/.exec(this.basis()) ?? [];
    return { lead, last };
  });
  protected readonly open = signal(false);
  protected readonly panelId = 'usual-range-about-' + ++aboutCount;
  protected readonly firstYear = NORMAL_FIRST_YEAR;
  protected readonly lastYear = NORMAL_LAST_YEAR;

  protected toggle(): void {
    this.open.update((open) => !open);
  }
}
