import { Directive, OnInit } from '@angular/core';
import type { FetchState } from '../../providers/feed/feed-service';
import { LoadStatus, RefreshControl, ScreenDataCycle, ScreenRefresh } from './screen-data-cycle';
import { SCREEN_ENTERED } from './screen-entered';

/**
 * A screen showing one feed: its page events drive the shared data cycle. Did-enter comes from the
 * framework's own event for a screen of a navigation stack, and from the app's for what the
 * framework does not see (tab 1's screen, a return to a tab, the About screen closed).
 */
@Directive({ host: { [`(${SCREEN_ENTERED})`]: 'ionViewDidEnter()' } })
export abstract class FeedScreen<T> implements OnInit {
  protected abstract readonly cycle: ScreenDataCycle<T>;

  ngOnInit(): void {
    void this.cycle.didLoad();
  }

  ionViewDidEnter(): void {
    void this.cycle.didEnter();
  }

  doRefresh(control: RefreshControl): Promise<void> {
    return this.cycle.doRefresh(control);
  }

  /** Where the first figures are, for the placeholder and the failure message. */
  protected get loadStatus(): LoadStatus {
    return this.cycle.status();
  }

  /** What the freshness line dates: the document whose figures are shown. */
  protected get fetchState(): FetchState {
    return this.cycle.fetchState;
  }

  /** A refresh is under way: "Try again" shows it is busy. */
  protected get refreshing(): boolean {
    return this.cycle.refreshing();
  }

  /** What the refresh button beside the "Updated" line works through: the pull's own path. */
  protected get refresher(): ScreenRefresh {
    return this.cycle;
  }

  /** The failure message's "Try again": the screen's own pull-to-refresh handler. */
  protected tryAgain(): Promise<void> {
    return this.cycle.refresh();
  }
}
