import { Environment } from './environment.model';
import { sharedSettings } from './shared-settings';

/** Development build: talks to the local reference server started by `npm start`. */
export const environment: Environment = {
  ...sharedSettings,
  production: false,
  name: 'development',
  apiBaseUrl: 'http://127.0.0.1:3100/api',
  crashReporterApiKey: '',
  // No web-font service on a developer's or test machine: the sans-serif fallback shows.
  webFontUrl: '',
};
