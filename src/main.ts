import { enableProdMode } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { Capacitor } from '@capacitor/core';

import { secureStorageBackend } from './app/api/storage.service';
import { webPreferencesBackend } from './app/api/web-preferences';
import { appConfig } from './app/app.config';
import { USER_READ_AT_START } from './app/shell/auth/user-read-at-start';
import { sendUserReadAtStart, userReadForStart } from './app/shell/auth/user-read-send';
import { AppComponent } from './app/shell/app.component';
import { registerWebCameraView } from './app/shell/platform/web-camera-view';
import { environment } from './environments/environment';

// The first screen's code, which index.html has chosen by the stored sign-in (the function is
// written there by scripts/preload-first-screen.mjs): asked for now that this file has arrived,
// not beside it, so that this file has the connection to itself.
(globalThis as { __zentoFirstScreenCode?: (() => void) | null }).__zentoFirstScreenCode?.();

if (environment.production) {
  enableProdMode();
}

// A stored sign-in's user is asked for while the app starts: the sign-in restore takes the answer
// instead of asking once the framework, the router and the guard have run. In a browser the
// start's first request (src/first-request.ts) has sent it already, before this file arrived; on
// a phone, where the sign-in is in secure storage, it is sent now. (Should the first request not
// have run, it is sent now from web storage.)
const native = Capacitor.isNativePlatform();
const userRead = userReadForStart(native, () =>
  sendUserReadAtStart(
    environment.apiBaseUrl,
    native ? secureStorageBackend() : webPreferencesBackend(),
  ),
);

// The app is set up in a task of its own, after the one that ran its code: the two together are
// the longest stretch of the start in which the page cannot answer a tap. (The read of the stored
// sign-in comes first: a read of the device store, done before the task ends on a phone too.)
setTimeout(() => {
  void userRead.then((read) => {
    bootstrapApplication(AppComponent, {
      providers: [...appConfig.providers, { provide: USER_READ_AT_START, useValue: read }],
    }).catch((err: unknown) => console.error(err));

    // The web camera view stands in for the phone's camera when the app runs in a browser.
    // Without it (its code could not be fetched) photo capture offers the browser's file picker.
    registerWebCameraView().catch(() => undefined);
  });
});
