import { signal } from '@angular/core';
import { FetchState } from './fetch-time';

/** What a stand-in feed service offers the fetch-time line: nothing fetched yet. */
export function noFetchState(): FetchState {
  return {
    fetchTime: signal(undefined),
    outOfDate: signal(false),
    lastFailure: signal(undefined),
    lastFailureCause: signal(undefined),
  };
}
