import { ChangeDetectionStrategy, Component, computed, input, signal } from '@angular/core';
import { afterNextPaint } from '../../app/core/after-next-paint';
import type { FetchState } from '../../providers/feed/feed-service';
import type { ScreenRefresh } from '../../app/screen/screen-data-cycle';
import { RefreshButton } from '../refresh-button/refresh-button';
import { UNREACHABLE, UNUSABLE, fetchTimeText, phoneHourCycle } from './fetch-time-text';

/**
 * Small print saying when the screen's figures were fetched, with the screen's refresh button
 * beside it. Plain text, not a live region: a failed refresh changes it quietly; the screen says
 * "Could not refresh" itself. Its rules are global (fetch-time.css).
 */
@Component({
  selector: 'app-fetch-time',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [RefreshButton],
  template: `<span class="time" [class.held]="!painted()">{{ text() }}</span>
    @if (refresher(); as refresher) {
      <app-refresh-button class="fetch-refresh" [refresher]="refresher" />
    }`,
})
export class FetchTime {
  readonly feed = input.required<FetchState>();
  /** The screen's refresh, offered beside the time. */
  readonly refresher = input<ScreenRefresh>();

  /**
   * Shown once the screen's first frame is painted: the figures come first, the small print after.
   * Measured: bench/README.md, "Start-up measures".
   */
  protected readonly painted = signal(false);

  protected readonly text = computed(() => {
    const feed = this.feed();
    const fetched = feed.fetchTime();
    // Read afresh after every failure, so "today" becomes "yesterday" once the day has turned.
    feed.lastFailure();
    if (!fetched) {
      return '';
    }
    // Before the first paint the 12-hour clock stands in: it needs no costly read of the phone's setting.
    const updated = fetchTimeText(fetched, this.painted() ? phoneHourCycle() : 12);
    if (!feed.outOfDate()) {
      return updated;
    }
    return updated + (feed.lastFailureCause() === 'unreachable' ? UNREACHABLE : UNUSABLE);
  });

  constructor() {
    void afterNextPaint().then(() => this.painted.set(true));
  }
}
