import { enableProdMode } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { Capacitor } from '@capacitor/core';

import { secureStorageBackend, webPreferencesBackend } from './app/api/storage.service';
import { appConfig } from './app/app.config';
import { sendUserReadAtStart, USER_READ_AT_START } from './app/shell/auth/user-read-at-start';
import { AppComponent } from './app/shell/app.component';
import { registerWebCameraView } from './app/shell/platform/web-camera-view';
import { environment } from './environments/environment';

if (environment.production) {
  enableProdMode();
}

// A stored sign-in's user is asked for now, while the app starts: the sign-in restore takes the
// answer instead of asking once the framework, the router and the guard have run. The store is
// the one the app keeps its sign-in in (secure storage on a phone, web storage in a browser).
const userRead = sendUserReadAtStart(
  environment.apiBaseUrl,
  Capacitor.isNativePlatform() ? secureStorageBackend() : webPreferencesBackend(),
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
