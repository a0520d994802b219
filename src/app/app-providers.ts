import { ApplicationConfig, provideZonelessChangeDetection } from '@angular/core';
import { provideHttpClient, withFetch } from '@angular/common/http';
import { iosTransitionAnimation, provideIonicAngular } from '@ionic/angular';
import { providePlatformAdapters } from './adapters/platform-adapters';

/** App-wide wiring: the framework settings and the plug-in adapters; services are root singletons. */
export const appProviders: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    provideHttpClient(withFetch()),
    provideIonicAngular({
      mode: 'md',
      navAnimation: iosTransitionAnimation,
      swipeBackEnabled: true,
      backButtonIcon: 'ios-arrow-back',
    }),
    ...providePlatformAdapters(),
  ],
};
