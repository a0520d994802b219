import { Component } from '@angular/core';

// Placeholder with the host-facing operations; the chart is drawn in its own change.
@Component({
  selector: 'total-storage-chart',
  template: `<h2>All dams - monthly</h2>`,
})
export class TotalStorageChartCtrl {
  readonly className = 'TotalStorageChartCtrl -> ';
  resetChart(): void {}
  doBackgroundChecks(): void {}
  postUpdateHandler(): void {}
  onOrientationChange(): void {}
}
