import { Directive, OnInit } from '@angular/core';
import { RefreshControl, ScreenDataCycle } from './screen-data-cycle';

/** A screen showing one feed: its page events drive the shared data cycle. */
@Directive()
export abstract class FeedScreen implements OnInit {
  protected abstract readonly cycle: ScreenDataCycle;

  ngOnInit(): void {
    void this.cycle.didLoad();
  }

  ionViewDidEnter(): void {
    void this.cycle.didEnter();
  }

  doRefresh(control: RefreshControl): Promise<void> {
    return this.cycle.doRefresh(control);
  }
}
