import { InjectionToken } from '@angular/core';
import { App, AppPlugin } from '@capacitor/app';
import { Network, NetworkPlugin } from '@capacitor/network';
import { SplashScreen, SplashScreenPlugin } from '@capacitor/splash-screen';

/** The platform's network status (in a browser: navigator.onLine). Replaced in tests. */
export const NETWORK_PLUGIN = new InjectionToken<NetworkPlugin>('NETWORK_PLUGIN', {
  providedIn: 'root',
  factory: () => Network,
});

/** The platform's foreground and background changes (in a browser: page visibility). */
export const APP_PLUGIN = new InjectionToken<AppPlugin>('APP_PLUGIN', {
  providedIn: 'root',
  factory: () => App,
});

/** The phone's launch screen, kept until the first screen has been drawn (nothing in a browser). */
export const SPLASH_SCREEN = new InjectionToken<Pick<SplashScreenPlugin, 'hide'>>('SPLASH_SCREEN', {
  providedIn: 'root',
  // Wrapped: the plugin answers every property name (Angular would take it for ngOnDestroy).
  factory: () => ({ hide: (options) => SplashScreen.hide(options) }),
});
