import { InjectionToken } from '@angular/core';
import { Browser } from '@capacitor/browser';

/** The in-app browser over the app (the platform's plugin; replaced in tests). */
export const IN_APP_BROWSER = new InjectionToken<Pick<typeof Browser, 'open'>>('IN_APP_BROWSER', {
  providedIn: 'root',
  factory: () => Browser,
});
