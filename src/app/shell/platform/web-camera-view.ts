import { ensureWebCameraView } from '../../services/web-camera-view';
import { whenStartSettled } from './start-phases';

/**
 * Asked for at start: the web camera view's code is fetched once start has settled (the first
 * screen is long painted by then). A photo taken before that registers it itself
 * (`ensureWebCameraView`).
 */
export function registerWebCameraView(win: Window = window): Promise<void> {
  return whenStartSettled(win).then(() => ensureWebCameraView(win));
}
