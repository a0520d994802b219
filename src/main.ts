import { bootstrapApplication } from '@angular/platform-browser';
import { IndexedDbStore } from './app/adapters/indexed-db-store';
import { appProviders } from './app/app-providers';
import { registerIcons } from './app/icon-registry';
import { MyApp } from './app/my-app';
import { MAIN_DATA_KEY } from './providers/main-service';

/** How long start-up waits for the cached totals before it goes on without them. */
const READ_AHEAD_LIMIT_MS = 250;

registerIcons();

// The cached totals are read while nothing else runs, so the first screen can draw its
// figures in its first pass instead of waiting for the store behind the framework's start.
const store = new IndexedDbStore();
const firstRead = store.readAhead(MAIN_DATA_KEY).catch(() => undefined);
const limit = new Promise<void>((resolve) => setTimeout(resolve, READ_AHEAD_LIMIT_MS));

void Promise.race([firstRead, limit]).then(() =>
  bootstrapApplication(MyApp, {
    providers: [...appProviders.providers, { provide: IndexedDbStore, useValue: store }],
  }).catch((err: unknown) => console.error(err)),
);
