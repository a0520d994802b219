import { Injectable, inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';

/** Readiness signal and platform test, as the screens and data service need them. */
export abstract class AppPlatform {
  abstract ready(): Promise<unknown>;
  abstract is(name: string): boolean;
}

/** The framework's own platform object. */
@Injectable()
export class IonicAppPlatform extends AppPlatform {
  private readonly platform = inject(Platform);

  ready(): Promise<unknown> {
    return this.platform.ready();
  }

  is(name: string): boolean {
    return this.platform.is(name as Parameters<Platform['is']>[0]);
  }
}
