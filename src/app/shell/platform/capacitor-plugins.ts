import { InjectionToken } from '@angular/core';
import { App, AppPlugin } from '@capacitor/app';
import { Network, NetworkPlugin } from '@capacitor/network';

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
