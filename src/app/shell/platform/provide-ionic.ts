import { DOCUMENT } from '@angular/common';
import {
  EnvironmentProviders,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import { AngularDelegate, ConfigToken, provideComponentInputBinding } from '@ionic/angular/common';
import { initialize, IonicConfig } from '@ionic/core/components';

/**
 * The screen framework's set-up, as its own `provideIonicAngular()` does it, but without the
 * modal and popover controllers that it provides along: their components would join the start-up
 * code. Modals are opened through `ModalPresenter`, which fetches that code on first use; the app
 * has no popovers.
 */
export function provideIonic(config: IonicConfig = {}): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      const doc = inject(DOCUMENT);
      // Without hydration, the framework hides elements that are not marked as set up.
      doc.documentElement.classList.add('ion-ce');
      initialize(inject(ConfigToken));
    }),
    provideComponentInputBinding(),
    AngularDelegate,
  ]);
}
