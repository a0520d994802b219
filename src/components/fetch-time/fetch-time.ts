import { ChangeDetectionStrategy, Component, computed, input, signal } from '@angular/core';
import { afterNextPaint } from '../../app/core/after-next-paint';
import type { FetchState } from '../../providers/feed/feed-service';
import { UNREACHABLE, UNUSABLE, fetchTimeText } from './fetch-time-text';

/**
 * Small print saying when the screen's figures were fetched. Plain text, not a live region: a failed
 * refresh changes it quietly, without a notice or a word from the screen reader.
 */
@Component({
  selector: 'fetch-time',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '{{ text() }}',
  styles: `
    :host {
      display: block;
      /* One line is kept while there is no time yet, so its arrival moves nothing below. */
      min-height: 1.5em;
      font-size: 0.8125rem;
      line-height: 1.5;
      color: var(--brimtide-muted);
    }
  `,
})
export class FetchTime {
  readonly feed = input.required<FetchState>();

  /**
   * Written once the screen's first frame is painted: the figures come first, the small print after.
   * Measured: bench/README.md, "Start-up measures".
   */
  private readonly painted = signal(false);

  protected readonly text = computed(() => {
    if (!this.painted()) {
      return '';
    }
    const feed = this.feed();
    const fetched = feed.fetchTime();
    // Read afresh after every failure, so "today" becomes "yesterday" once the day has turned.
    feed.lastFailure();
    if (!fetched) {
      return '';
    }
    if (!feed.outOfDate()) {
      return fetchTimeText(fetched);
    }
    return fetchTimeText(fetched) + (feed.lastFailureCause() === 'unreachable' ? UNREACHABLE : UNUSABLE);
  });

  constructor() {
    void afterNextPaint().then(() => this.painted.set(true));
  }
}
