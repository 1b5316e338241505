import { inject } from '@angular/core';
import { NavigationError } from '@angular/router';

import { ErrorService } from '../notices/error.service';

/**
 * True when a screen's code could not be fetched (no network, or the server gone): the browser's
 * words for a failed `import()`, in Chromium, Firefox and Safari.
 */
export function isCodeFetchFailure(error: unknown): boolean {
  return (
    error instanceof TypeError &&
    /dynamically imported module|Importing a module script failed/i.test(error.message)
  );
}

/**
 * The router's answer to a failed navigation (run where it can inject): a screen whose code
 * could not be fetched is told as a failed request is, with the no-network notice when the phone
 * is offline, so that a tap is not lost in silence; the next navigation fetches it anew. Other
 * failures (a path outside the table, a guard that said no) end the navigation quietly.
 */
export function tellCodeFetchFailure(navigationError: NavigationError): void {
  if (isCodeFetchFailure(navigationError.error)) {
    void inject(ErrorService)
      .handleError(navigationError.error)
      .catch(() => undefined);
  }
}
