import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import type { ScreenRefresh } from '../../app/screen/screen-data-cycle';
import { Glyph } from '../glyph/glyph';

/**
 * The refresh a keyboard, a switch or a screen reader can reach: it does what a pull does, through
 * the screen's own pull handler. Its place is kept while the screen has no figures yet, so their
 * arrival moves nothing; while a refresh is under way it is busy, and a tap starts no second one.
 */
@Component({
  selector: 'refresh-button',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [Glyph],
  template: `
    <button
      type="button"
      class="refresh"
      [class.busy]="refresher().refreshing()"
      [attr.aria-disabled]="refresher().refreshing() ? 'true' : null"
      (click)="refresh()"
    >
      <app-glyph class="refresh-glyph" name="refresh" />Refresh
    </button>
  `,
  styles: `
    :host {
      display: block;
      flex: none;
    }
    :host(.unavailable) {
      visibility: hidden;
    }
    .refresh {
      display: flex;
      align-items: center;
      gap: 0.4em;
      min-width: 48px;
      min-height: 48px;
      padding: 0 12px;
      border: 0;
      border-radius: 4px;
      background: transparent;
      color: var(--ion-color-primary);
      font: inherit;
      font-size: 0.875rem;
      font-weight: 500;
      letter-spacing: 0.06em;
      text-transform: uppercase;
      cursor: pointer;
    }
    .refresh.busy {
      cursor: progress;
    }
    .refresh-glyph {
      font-size: 1.35em;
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
