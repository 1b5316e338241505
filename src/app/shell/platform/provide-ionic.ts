import { DOCUMENT } from '@angular/common';
import {
  EnvironmentProviders,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import { AngularDelegate, ConfigToken, provideComponentInputBinding } from '@ionic/angular/common';
import { ModalController } from '@ionic/angular/modal-controller';
import { initialize, IonicConfig } from '@ionic/core/components';

/**
 * The screen framework's set-up, as its own `provideIonicAngular()` does it, but without the
 * popover controller that it provides along: the app has no popovers, and the popover component
 * would join the start-up code.
 */
export function provideIonic(
  config: IonicConfig & { useSetInputAPI?: boolean } = {},
): EnvironmentProviders {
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
    ModalController,
  ]);
}
