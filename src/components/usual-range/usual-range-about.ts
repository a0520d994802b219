import { ChangeDetectionStrategy, Component, computed, input, signal } from '@angular/core';
import { NORMAL_FIRST_YEAR, NORMAL_LAST_YEAR } from '../../providers/usual-range/usual-range';
import { DAMS } from '../../providers/services/dams';

let aboutCount = 0;

/** What the usual range is, one tap away: a button that opens the explanation below it. */
@Component({
  selector: 'usual-range-about',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './usual-range-about.html',
  styleUrl: './usual-range-about.css',
})
export class UsualRangeAbout {
  readonly reservoirName = input('Total');
  protected readonly open = signal(false);
  protected readonly panelId = 'usual-range-about-' + ++aboutCount;
  protected readonly firstYear = NORMAL_FIRST_YEAR;
  protected readonly lastYear = NORMAL_LAST_YEAR;

  /** Where the reservoir's own records begin, from the charts' table of dams. */
  protected readonly recordsNote = computed(() => {
    const name = this.reservoirName();
    const dam = Object.hasOwn(DAMS, name) ? DAMS[name] : undefined;
    if (!dam) {
      return '';
    }
    const whose = name === 'Total' ? 'all dams together' : name + ' dam';
    const counted =
      dam.startYear <= NORMAL_FIRST_YEAR
        ? 'so every year of the period counts.'
        : `so only the years from ${dam.startYear} count.`;
    return `The records for ${whose} start in ${dam.startYear}, ${counted}`;
  });

  protected toggle(): void {
    this.open.update((open) => !open);
  }
}
