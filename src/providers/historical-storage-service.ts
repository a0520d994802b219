/*
 * Holds historical storage documents through the inherited feed service, with refresh doing
 * nothing while the options carry no parameters.
 */
import { Injectable } from '@angular/core';
import { FeedService } from './feed-service';
import { FeedOptions } from './feed-options';

@Injectable({ providedIn: 'root' })
export class HistoricalStorageService extends FeedService {
  readonly className = 'HistoricalStorageService -> ';
  readonly dataOptions: FeedOptions = {
    remoteUrl: '/applications/brimtide/json.asp?feed=HISTORICALSTORAGE',
    dataKey: 'historicalStorage',
    validationElement: '',
  };

  constructor() {
    super();
    this.greet('Welcome to HistoricalStorage service');
  }

  /** Nothing to fetch until a chart has chosen a reservoir and window. */
  override async refresh(): Promise<void> {
    // When loading fails, init falls back to this method; without params it resolves quietly,
    // leaving the held document and failure state untouched.
    if (!this.dataOptions.params) {
      return;
    }
    await super.refresh();
  }
}
