import { whenStartSettled } from './start-phases';

/**
 * Registers the web camera view that stands in for the phone's camera when the app runs in a
 * browser. Asked for at start; its code is fetched once start has settled (the first screen is
 * long painted by then), well before any screen can take a photo.
 */
export function registerWebCameraView(win: Window = window): Promise<void> {
  return whenStartSettled(win)
    .then(() => import('@ionic/pwa-elements/loader'))
    .then(({ defineCustomElements }) => defineCustomElements(win));
}
