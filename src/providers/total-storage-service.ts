import { Injectable } from '@angular/core';
import { FeedService } from './feed-service';
import { FeedOptions } from './feed-options';

@Injectable({ providedIn: 'root' })
export class TotalStorageService extends FeedService {
  readonly className = 'TotalStorageService -> ';
  readonly dataOptions: FeedOptions = {
    remoteUrl: '/applications/brimtide/json.asp?feed=TOTALSTORAGE',
    dataKey: 'totalStorage',
    validationElement: 'TotalStorage',
  };

  constructor() {
    super();
    this.greet('Welcome to TotalStorage service');
  }
}
