import { bootstrapApplication } from '@angular/platform-browser';
import { appProviders } from './app/app-providers';
import { registerIcons } from './app/icon-registry';
import { MyApp } from './app/my-app';

registerIcons();

bootstrapApplication(MyApp, appProviders).catch((err: unknown) => console.error(err));
