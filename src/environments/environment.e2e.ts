import { Environment } from './environment.model';
import { sharedSettings } from './shared-settings';

/** Set at build time by `node scripts/build.mjs e2e` from E2E_API_PORT and E2E_APP_PORT. */
declare const ZENTO_E2E_API_PORT: number | undefined;
declare const ZENTO_E2E_APP_PORT: number | undefined;

const ports = {
  api: typeof ZENTO_E2E_API_PORT === 'number' ? ZENTO_E2E_API_PORT : 3101,
  app: typeof ZENTO_E2E_APP_PORT === 'number' ? ZENTO_E2E_APP_PORT : 4300,
};

/**
 * The browser tests run in parallel workers, each with a test server of its own: worker N serves
 * this build on the app's base port + N and its server listens on the API's base port + N.
 */
function testServerUrl(): string {
  const offset = Number(globalThis.location?.port) - ports.app;
  const worker = Number.isInteger(offset) && offset >= 0 && offset < 100 ? offset : 0;
  return `http://127.0.0.1:${ports.api + worker}/api`;
}

/** Optimised build for the browser tests: talks to the test server of the worker that serves it. */
export const environment: Environment = {
  ...sharedSettings,
  production: false,
  name: 'e2e',
  apiBaseUrl: testServerUrl(),
  crashReporterApiKey: '',
  // No web-font service on a developer's or test machine: the sans-serif fallback shows.
  webFontUrl: '',
};
