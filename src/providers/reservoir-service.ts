import { Injectable } from '@angular/core';
import { FeedService } from './feed-service';
import { FeedOptions } from './feed-options';

@Injectable({ providedIn: 'root' })
export class ReservoirService extends FeedService {
  readonly className = 'ReservoirService -> ';
  readonly dataOptions: FeedOptions = {
    remoteUrl: '/applications/brimtide/json.asp?feed=RESERVOIR',
    dataKey: 'reservoir',
    validationElement: 'Reservoir',
  };

  constructor() {
    super();
    this.greet('Welcome to reservoir service');
  }
}
