import { Component, Input } from '@angular/core';

// Placeholder with the host-facing operations; the chart is drawn in its own change.
@Component({
  selector: 'historical-storage-chart',
  template: `<h2>{{ reservoirName }}</h2>`,
})
export class HistoricalStorageChartCtrl {
  readonly className = 'HistoricalStorageChartCtrl -> ';
  @Input() reservoirName = 'Total';
  resetChart(): void {}
  doBackgroundChecks(): void {}
  postUpdateHandler(): void {}
  onOrientationChange(): void {}
}
