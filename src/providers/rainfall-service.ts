import { Injectable } from '@angular/core';
import { FeedService } from './feed-service';
import { FeedOptions } from './feed-options';

@Injectable({ providedIn: 'root' })
export class RainfallService extends FeedService {
  readonly className = 'RainfallService -> ';
  readonly dataOptions: FeedOptions = {
    remoteUrl: '/applications/brimtide/json.asp?feed=CATCHMENTRAINFALL',
    dataKey: 'rainfall',
    validationElement: 'CatchmentRainfall',
  };

  constructor() {
    super();
    this.greet('Welcome to rainfall service');
  }
}
