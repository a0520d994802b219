import { ChangeDetectionStrategy, Component } from '@angular/core';
import { NO_READING_SHOWN, NO_READING_SPOKEN } from '../../app/screen/number-format';

/** In place of a missing or unreadable figure: a dash for the eye, "no reading" for a screen reader. */
@Component({
  selector: 'app-no-reading',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<span aria-hidden="true">{{ shown }}</span
    ><span class="visually-hidden">{{ spoken }}</span>`,
})
export class NoReading {
  protected readonly shown = NO_READING_SHOWN;
  protected readonly spoken = NO_READING_SPOKEN;
}
