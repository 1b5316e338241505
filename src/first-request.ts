// The start's first piece of code: a small file of its own (the build's "polyfills" entry), which
// the browser fetches beside the start-up file and runs as soon as the page has been read, well
// before the start-up file has arrived on a slow connection. It sends the user read for a sign-in
// stored in web storage (and, once its answer has named the worker's language, the worker's
// translation table) and leaves it for the start-up file (src/main.ts), which hands it to the
// sign-in restore. On a phone the sign-in is in secure storage, read through a plugin: the
// start-up file sends the read there itself.
import { webPreferencesBackend } from './app/api/web-preferences';
import { handOverUserRead, sendUserReadAtStart } from './app/shell/auth/user-read-send';
import { loadWebFont } from './app/shell/theme/web-font';
import { environment } from './environments/environment';

// The web font's stylesheet, from another address: asked for now, so that its connection and
// answer are under way while the start-up file arrives (the app's set-up adds it otherwise).
loadWebFont(environment.webFontUrl);

/** The phone's shell sets `Capacitor` up before the page's code runs; a browser has none. */
const shell = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;

if (shell?.isNativePlatform?.() !== true) {
  handOverUserRead(sendUserReadAtStart(environment.apiBaseUrl, webPreferencesBackend()));
}
