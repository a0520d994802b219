import { ChangeDetectionStrategy, Component } from '@angular/core';

/**
 * A chart's skeleton, for `first-load`: six grid lines with their axis labels at the left, five
 * labels beneath. It fills the chart's area, whose height the chart holds.
 */
@Component({
  selector: 'app-chart-skeleton',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'placeholder chart', 'aria-hidden': 'true' },
  template: `
    @for (line of [0, 1, 2, 3, 4, 5]; track line) {
      <span class="grid-line"><span class="skeleton-line tick"></span><span class="rule"></span></span>
    }
    <span class="x-labels">
      @for (label of [0, 1, 2, 3, 4]; track label) {
        <span class="skeleton-line tick"></span>
      }
    </span>
  `,
  styleUrl: './chart-skeleton.css',
})
export class ChartSkeleton {}
