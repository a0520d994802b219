import { bootstrapApplication } from '@angular/platform-browser';
import { KeyValueStore } from './app/adapters/key-value-store';
import { appProviders } from './app/app-providers';
import { registerIcons } from './app/icon-registry';
import { holdLogLines } from './app/logger';
import { MyApp } from './app/my-app';
import { MAIN_DATA_KEY } from './providers/main-service';

registerIcons();
// Start-up's log lines are written once the first screen has its figures (at most 5 s).
holdLogLines(5000);

// Ask for the cached totals first and start the framework once they are in: started at the same
// time, the store's answer queues behind the framework's long start-up work, and the first
// screen waits for it.
const store = new KeyValueStore();
const cached = store.readAhead(MAIN_DATA_KEY);

/** The store's answer is waited for no longer than this: a slow store never holds the start back. */
const READ_AHEAD_WAIT_MS = 150;

function start(): void {
  bootstrapApplication(MyApp, {
    providers: [...appProviders.providers, { provide: KeyValueStore, useValue: store }],
  }).catch((err: unknown) => console.error(err));
}

void Promise.race([
  cached.catch(() => undefined),
  new Promise((resolve) => setTimeout(resolve, READ_AHEAD_WAIT_MS)),
]).then(start);
