import { DOCUMENT, EnvironmentProviders, inject, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
import { AngularDelegate, ConfigToken } from '@ionic/angular/common';
import { IonicConfig, initialize } from '@ionic/core/components';

/**
 * The framework's own set-up, less its modal and popover controllers: providing them brings
 * both overlays' code into the start-up chunk. The app has no popover, and the About screen
 * loads the modal controller on the first tap of its button.
 * Nor its router outlet's input binding: no screen is reached by a route, and the binding alone
 * keeps the router in the start-up code.
 * Measured: bench/README.md, "Start-up measures".
 */
export function provideIonic(config: IonicConfig): EnvironmentProviders {
  return makeEnvironmentProviders([
    // A pushed screen's parameters are set as its inputs, not handed over as NavParams.
    { provide: ConfigToken, useValue: { ...config, useSetInputAPI: true } },
    provideAppInitializer(() => {
      // Custom-elements build: nothing is hidden waiting for hydration.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
    }),
    AngularDelegate,
  ]);
}
