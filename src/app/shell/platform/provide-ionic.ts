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
 * popover and modal controllers that it provides along: the app has no popovers, and the modal
 * component (a quarter of the framework's start-up code) is needed only by the screens that open
 * modals, whose route rows provide `ModalController` themselves (`providers: [ModalController]`),
 * so it loads with their code. A modal finds the controller through the screen that opened it.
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
  ]);
}
