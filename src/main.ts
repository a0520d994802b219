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
const cached = store.readAhead(MAIN_DATA_KEY);

/** The store's answer is waited for no longer than this: a slow store never holds the start back. */
const READ_AHEAD_WAIT_MS = 150;

function start(): void {
  bootstrapApplication(MyApp, {
    providers: [...appProviders.providers, { provide: IndexedDbStore, useValue: store }],
  }).catch((err: unknown) => console.error(err));
}

void Promise.race([
  cached.catch(() => undefined),
  new Promise((resolve) => setTimeout(resolve, READ_AHEAD_WAIT_MS)),
]).then(start);
