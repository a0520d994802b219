import { bootstrapApplication } from '@angular/platform-browser';
import { IndexedDbStore } from './app/adapters/indexed-db-store';
import { appProviders } from './app/app-providers';
import { registerIcons } from './app/icon-registry';
import { MyApp } from './app/my-app';
import { MAIN_DATA_KEY } from './providers/main-service';

registerIcons();

// Ask for the cached totals before the framework starts: the store answers while the app is
// being built, so the first screen finds its figures ready instead of queueing for them.
const store = new IndexedDbStore();
store.readAhead(MAIN_DATA_KEY);

bootstrapApplication(MyApp, {
  providers: [...appProviders.providers, { provide: IndexedDbStore, useValue: store }],
}).catch((err: unknown) => console.error(err));
