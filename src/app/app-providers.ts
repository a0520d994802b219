import { ApplicationConfig, inject, provideAppInitializer, provideZonelessChangeDetection } from '@angular/core';
import { provideHttpClient, withFetch } from '@angular/common/http';
import { iosTransitionAnimation } from '@ionic/core/components';
import { AppPlatform } from './adapters/app-platform';
import { providePlatformAdapters } from './adapters/platform-adapters';
import { provideIonic } from './ionic-setup';

/** App-wide wiring: the framework settings and the plug-in adapters; services are root singletons. */
export const appProviders: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    provideHttpClient(withFetch()),
    provideIonic({
      mode: 'md',
      navAnimation: iosTransitionAnimation,
      swipeBackEnabled: true,
      backButtonIcon: 'ios-arrow-back',
    }),
    ...providePlatformAdapters(),
    // The framework starts once the platform is ready (at once in a web view), so the root
    // component's readiness work and a first screen whose figures are in memory run in the first pass.
    provideAppInitializer(() => inject(AppPlatform).ready()),
  ],
};
