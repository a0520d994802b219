import { ApplicationConfig, provideZonelessChangeDetection } from '@angular/core';
import { provideHttpClient, withFetch } from '@angular/common/http';
import { providePlatformAdapters } from './platform-adapters';
import { provideIonic } from './ionic-setup';

/** App-wide wiring: the framework settings and the plug-in adapters; services are root singletons. */
export const appProviders: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    provideHttpClient(withFetch()),
    provideIonic({
      mode: 'md',
      swipeBackEnabled: true,
      backButtonIcon: 'ios-arrow-back',
    }),
    ...providePlatformAdapters(),
  ],
};
