import { Component, Input } from '@angular/core';
import { WaterLevelInfo } from '../../providers/water-level-info';

// Placeholder: the gauge is drawn in its own change.
@Component({
  selector: 'water-level',
  template: `<p class="water-level-percent">{{ waterLevelInfo?.levelTodayPercent }}%</p>`,
})
export class WaterLevelCtrl {
  readonly className = 'WaterLevelCtrl -> ';
  @Input() waterLevelInfo?: WaterLevelInfo;
  @Input() period = 'today';
}
