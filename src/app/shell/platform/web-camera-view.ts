import { Capacitor } from '@capacitor/core';

import { whenStartSettled } from './start-phases';

let registration: Promise<void> | null = null;

/**
 * Registers, now, the web camera view that stands in for the phone's camera when the app runs in
 * a browser; once per run of the app, and again after a registration that failed (its code could
 * not be fetched), so that the next photo tries anew.
 */
export function ensureWebCameraView(win: Window = window): Promise<void> {
  registration ??= import('@ionic/pwa-elements/loader')
    .then(({ defineCustomElements }) => defineCustomElements(win))
    .catch((error: unknown) => {
      registration = null;
      throw error;
    });
  return registration;
}

/**
 * Asked for at start: the view's code is fetched once start has settled (the first screen is long
 * painted by then). A photo taken before that registers it itself (`ensureWebCameraView`).
 */
export function registerWebCameraView(win: Window = window): Promise<void> {
  return whenStartSettled(win).then(() => ensureWebCameraView(win));
}

/** What photo capture waits for before it opens the camera: the web camera view in a browser. */
export function cameraViewReady(): Promise<void> {
  return Capacitor.isNativePlatform() ? Promise.resolve() : ensureWebCameraView();
}
