// The start's first piece of code: a small file of its own (the build's "polyfills" entry), which
// the browser fetches beside the start-up file and runs as soon as the page has been read, well
// before the start-up file has arrived on a slow connection. It sends the user read for a sign-in
// stored in web storage and leaves it for the start-up file (src/main.ts), which hands it to the
// sign-in restore. On a phone the sign-in is in secure storage, read through a plugin: the
// start-up file sends the read there itself.
import { webPreferencesBackend } from './app/api/web-preferences';
import { handOverUserRead, sendUserReadAtStart } from './app/shell/auth/user-read-send';
import { environment } from './environments/environment';

/** The phone's shell sets `Capacitor` up before the page's code runs; a browser has none. */
const shell = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;

if (shell?.isNativePlatform?.() !== true) {
  handOverUserRead(sendUserReadAtStart(environment.apiBaseUrl, webPreferencesBackend()));
}
