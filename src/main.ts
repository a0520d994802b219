/*
 * Registers the icons, then gives startUp a callback that bootstraps MyApp with the shared
 * providers, the store that the callback receives and a loader for the about page.
 */
import { bootstrapApplication } from '@angular/platform-browser';
import { KeyValueStore } from './app/platform/key-value-store';
import { appProviders } from './app/platform/app-providers';
import { registerIcons } from './app/platform/icon-registry';
import { MyApp } from './app/shell/my-app';
import { ABOUT_COMPONENT } from './components/modal-loader/modal-loader-ctrl';
import { startUp } from './app/shell/start-up';

/**
 * The import runs when this function is called, and the promise yields the component class itself.
 */
const aboutComponent = () => import('./pages/general-info/general-info-ctrl').then((module) => module.GeneralInfoCtrl);

registerIcons();
void startUp((store) =>
  bootstrapApplication(MyApp, {
    providers: [
      ...appProviders.providers,
      { provide: KeyValueStore, useValue: store },
      { provide: ABOUT_COMPONENT, useValue: aboutComponent },
    ],
  }),
);
