import { Environment } from './environment.model';
import { sharedSettings } from './shared-settings';

/** Optimised build for the browser tests: talks to the test server on its own port. */
export const environment: Environment = {
  ...sharedSettings,
  production: false,
  name: 'e2e',
  apiBaseUrl: 'http://127.0.0.1:3101/api',
  crashReporterApiKey: '',
  // No web-font service on a developer's or test machine: the sans-serif fallback shows.
  webFontUrl: '',
};
