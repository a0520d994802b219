/*
 * Supplies FeedService, which it extends, with the address, data key and validation element of the
 * water use feed, and calls greet on construction.
 */
import { Injectable } from '@angular/core';
import { FeedService } from './feed-service';
import { FeedOptions } from './feed-options';

@Injectable({ providedIn: 'root' })
export class WaterUseService extends FeedService {
  readonly className = 'WaterUseService -> ';
  readonly dataOptions: FeedOptions = {
    remoteUrl: '/applications/brimtide/json.asp?feed=WATERUSE',
    dataKey: 'waterUse',
    validationElement: 'WaterUse',
  };

  constructor() {
    super();
    this.greet('Welcome to WaterUse service');
  }
}
