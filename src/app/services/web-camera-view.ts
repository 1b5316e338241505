import { Capacitor } from '@capacitor/core';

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

/** What photo capture waits for before it opens the camera: the web camera view in a browser. */
export function cameraViewReady(): Promise<void> {
  return Capacitor.isNativePlatform() ? Promise.resolve() : ensureWebCameraView();
}
