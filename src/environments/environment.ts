/*
 * Production settings: the shared values plus an API root that the build may replace.
 */
import { Environment } from './environment.model';
import { sharedSettings } from './shared-settings';

/** Set at build time by `API_BASE_URL=<url> npm run build` (see scripts/build.mjs). */
declare const ZENTO_API_BASE_URL: string | undefined;

const defaultApiBaseUrl = 'https://api.zentojobs.nl/api';

/**
 * `typeof` is safe on an undeclared name, so an unset build value falls back to the default.
 * Trailing slashes go: '/api//' becomes '/api'.
 */
export const environment: Environment = {
  ...sharedSettings,
  production: true,
  name: 'production',
  apiBaseUrl:
    typeof ZENTO_API_BASE_URL === 'string' && ZENTO_API_BASE_URL !== ''
      ? ZENTO_API_BASE_URL.replace(/\/+$/, '')
      : defaultApiBaseUrl,
  crashReporterApiKey: '5d1ec5ed0b3f4a6c9e2f7a8b1c0d9e8f',
};
