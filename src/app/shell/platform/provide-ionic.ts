import { DOCUMENT } from '@angular/common';
import {
  EnvironmentProviders,
  inject,
  InjectionToken,
  makeEnvironmentProviders,
  provideAppInitializer,
  Type,
} from '@angular/core';
import { AngularDelegate, ConfigToken, provideComponentInputBinding } from '@ionic/angular/common';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { initialize, IonicConfig } from '@ionic/core/components';

/**
 * The framework's components that both first screens draw (the login and the dashboard), as do
 * most others. Named in a provider of the start-up code, they are bundled into the start-up
 * file. Left to the screens, each came in small files of its own, with its helpers, which every
 * start fetched anyway: a request each, and on a slow network every request costs. Nothing reads
 * the list; the provider only keeps the components in the start-up file. A component added here
 * must be one both first screens draw, or it weighs on every start for nothing
 * (`npm run report:size` shows what the login loads).
 */
const FIRST_SCREEN_COMPONENTS = new InjectionToken<readonly Type<unknown>[]>(
  'FIRST_SCREEN_COMPONENTS',
);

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
    { provide: FIRST_SCREEN_COMPONENTS, useValue: [IonButton, IonContent, IonSpinner] },
  ]);
}
