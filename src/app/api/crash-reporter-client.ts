import Bugsnag, { NotifiableError } from '@bugsnag/js';

import type { CrashReporterClient } from './crash-report.service';

/** The crash-reporting service's own client; fetched on the first report (see crash-report.service). */
export const sdkCrashReporterClient: CrashReporterClient = {
  start: (options) => {
    // Taps are not kept as breadcrumbs: the client cannot read taps inside the screen
    // framework's components and writes a console error for each one. Uncaught errors
    // reach the reporter through the app's error handler, so the client does not catch
    // them a second time itself.
    Bugsnag.start({
      ...options,
      enabledBreadcrumbTypes: ['error', 'log', 'manual', 'navigation', 'request', 'state'],
      enabledErrorTypes: { unhandledExceptions: false, unhandledRejections: false },
    });
  },
  notify: (error, onError) => {
    if (Bugsnag.isStarted()) {
      Bugsnag.notify(error as NotifiableError, onError);
    }
  },
  setUser: (id, email, name) => {
    if (Bugsnag.isStarted()) {
      Bugsnag.setUser(id, email, name);
    }
  },
  clearUser: () => {
    if (Bugsnag.isStarted()) {
      Bugsnag.setUser();
    }
  },
};
