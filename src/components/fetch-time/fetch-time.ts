import { ChangeDetectionStrategy, Component, computed, input, signal } from '@angular/core';
import { afterNextPaint } from '../../app/core/after-next-paint';
import type { FetchState } from '../../providers/feed/feed-service';
import type { ScreenRefresh } from '../../app/screen/screen-data-cycle';
import { RefreshButton } from '../refresh-button/refresh-button';
import { UNREACHABLE, UNUSABLE, fetchTimeText, phoneHourCycle } from './fetch-time-text';

/**
 * Small print saying when the screen's figures were fetched, with the screen's refresh button
 * beside it. Plain text, not a live region: a failed refresh changes it quietly; the screen says
 * "Could not refresh" itself.
 */
@Component({
  selector: 'fetch-time',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [RefreshButton],
  template: `<span class="time" [class.held]="!painted()">{{ text() }}</span>
    @if (refresher(); as refresher) {
      <refresh-button class="fetch-refresh" [refresher]="refresher" />
    }`,
  styles: `
    :host {
      display: flex;
      flex-wrap: wrap;
      align-items: center;
      column-gap: 8px;
      /* One line is kept while there is no time yet, so its arrival moves nothing below. */
      min-height: 1.5em;
      font-size: 0.8125rem;
      line-height: 1.5;
      color: var(--brimtide-muted);
    }
    .time {
      flex: 0 1 auto;
      min-width: 0;
    }
    /* Until the first paint: the words' shape, unseen and unread, so the button wraps as it will. */
    .held {
      visibility: hidden;
    }
    /* At the line's end, or at the end of a line of its own when the time fills the first. */
    .fetch-refresh {
      margin-inline-start: auto;
    }
  `,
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
