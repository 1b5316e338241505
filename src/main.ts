import { enableProdMode } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';

import { appConfig } from './app/app.config';
import { AppComponent } from './app/shell/app.component';
import { registerWebCameraView } from './app/shell/platform/web-camera-view';
import { environment } from './environments/environment';

if (environment.production) {
  enableProdMode();
}

// The app is set up in a task of its own, after the one that ran its code: the two together are
// the longest stretch of the start in which the page cannot answer a tap.
setTimeout(() => {
  bootstrapApplication(AppComponent, appConfig).catch((err: unknown) => console.error(err));

  // The web camera view stands in for the phone's camera when the app runs in a browser. Without
  // it (its code could not be fetched) photo capture offers the browser's file picker instead.
  registerWebCameraView().catch(() => undefined);
});
