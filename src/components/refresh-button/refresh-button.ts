import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import type { ScreenRefresh } from '../../app/screen/screen-data-cycle';
import { Glyph } from '../glyph/glyph';

/**
 * The refresh a keyboard, a switch or a screen reader can reach: it does what a pull does, through
 * the screen's own pull handler. Its place is kept while the screen has no figures yet, so their
 * arrival moves nothing; while a refresh is under way it is busy, and a tap starts no second one.
 */
@Component({
  selector: 'app-refresh-button',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [Glyph],
  template: `
    <button
      type="button"
      class="refresh text-button"
      [class.busy]="refresher().refreshing()"
      [attr.aria-disabled]="refresher().refreshing() ? 'true' : null"
      (click)="refresh()"
    >
      <app-glyph class="refresh-glyph" name="refresh" />Refresh
    </button>
  `,
  styles: `
    :host(.unavailable) {
      visibility: hidden;
    }
    .refresh.busy {
      cursor: progress;
    }
    @media (prefers-reduced-motion: no-preference) {
      .busy .refresh-glyph {
        animation: endless-spin 0.8s linear infinite;
      }
    }
    @keyframes endless-spin {
      to {
        transform: rotate(1turn);
      }
    }
  `,
  // Without figures there is nothing to refresh ("Try again" is the way then): hidden, its place kept.
  host: { '[class.unavailable]': '!refresher().available()', '[attr.inert]': "refresher().available() ? null : ''" },
})
export class RefreshButton {
  readonly refresher = input.required<ScreenRefresh>();

  protected refresh(): void {
    const refresher = this.refresher();
    if (!refresher.refreshing() && refresher.available()) {
      void refresher.refresh();
    }
  }
}
