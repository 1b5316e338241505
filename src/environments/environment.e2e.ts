import { Environment } from './environment.model';
import { sharedSettings } from './shared-settings';

/** Set at build time by `node scripts/build.mjs e2e` from E2E_API_PORT. */
declare const ZENTO_API_BASE_URL: string | undefined;

/** Optimised build for the browser tests: talks to the test server on its own port. */
export const environment: Environment = {
  ...sharedSettings,
  production: false,
  name: 'e2e',
  apiBaseUrl:
    typeof ZENTO_API_BASE_URL === 'string' && ZENTO_API_BASE_URL !== ''
      ? ZENTO_API_BASE_URL
      : 'http://127.0.0.1:3101/api',
  crashReporterApiKey: '',
  // No web-font service on a developer's or test machine: the sans-serif fallback shows.
  webFontUrl: '',
};
