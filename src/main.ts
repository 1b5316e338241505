import { enableProdMode } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { defineCustomElements } from '@ionic/pwa-elements/loader';

import { appConfig } from './app/app.config';
import { AppComponent } from './app/shell/app.component';
import { environment } from './environments/environment';

if (environment.production) {
  enableProdMode();
}

bootstrapApplication(AppComponent, appConfig).catch((err: unknown) => console.error(err));

// The web camera view stands in for the phone's camera when the app runs in a browser.
void defineCustomElements(window);
