/** Whether a request is still the latest one, asked after each of its awaits. */
export type IsLatest = () => boolean;

/**
 * Requests of which only the latest may act on its answer: starting one makes every earlier one
 * stale, so a slow answer never lands over a newer one. An owner that goes away drops them all.
 */
export class LatestRequest {
  private latest = 0;
  private dropped = false;

  /** Starts a request that replaces the one before it. */
  start(): IsLatest {
    return this.guard(++this.latest);
  }

  /** Work done on behalf of the request now latest: a later start makes it stale too. */
  current(): IsLatest {
    return this.guard(this.latest);
  }

  /** No request is latest any more, and none started after this will be either. */
  dropAll(): void {
    this.dropped = true;
  }

  private guard(request: number): IsLatest {
    return () => !this.dropped && request === this.latest;
  }
}
