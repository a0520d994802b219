import { ChangeDetectionStrategy, Component } from '@angular/core';

/**
 * The gauge card's skeleton, for `first-load`: heading, lead, note, the disc where the dial will
 * stand with its two lines beneath, and the link.
 */
@Component({
  selector: 'app-gauge-skeleton',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'placeholder gauge', 'aria-hidden': 'true' },
  template: `
    <span class="skeleton-line heading"></span>
    <span class="skeleton-line lead"></span>
    <span class="skeleton-line note"></span>
    <span class="skeleton-circle disc"></span>
    <span class="skeleton-line figure"></span>
    <span class="skeleton-line footnote"></span>
    <span class="skeleton-line link"></span>
  `,
  styleUrl: './gauge-skeleton.css',
})
export class GaugeSkeleton {}
