import { signal } from '@angular/core';

/** What a stand-in feed service offers a screen and its freshness line: no document, nothing fetched yet. */
export function noFeedState() {
  return {
    document: signal<unknown>(undefined),
    fetchTime: signal<Date | undefined>(undefined),
    lastFailure: signal<number | undefined>(undefined),
    lastFailureCause: signal<'unreachable' | 'refused' | undefined>(undefined),
    isOutOfDate: () => false,
  };
}
