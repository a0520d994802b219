import { bootstrapApplication } from '@angular/platform-browser';
import { KeyValueStore } from './app/adapters/key-value-store';
import { appProviders } from './app/app-providers';
import { registerIcons } from './app/icon-registry';
import { MyApp } from './app/my-app';
import { startUp } from './app/start-up';

registerIcons();
void startUp((store) =>
  bootstrapApplication(MyApp, { providers: [...appProviders.providers, { provide: KeyValueStore, useValue: store }] }),
);
