import { HttpErrorResponse } from '@angular/common/http';

/**
 * The value a failed request yields: `status` (0 when no answer arrived), `statusText`, `url`,
 * `ok` (false), `name`, `message` and `error` (the parsed answer body, if any).
 */
export type ApiError = HttpErrorResponse;

export function isApiError(e: unknown): e is ApiError {
  return e instanceof HttpErrorResponse;
}

/** True when the server refused the request's sign-in (the reason "Unauthenticated."). */
export function isUnauthenticated(e: unknown): boolean {
  if (!isApiError(e)) {
    return false;
  }
  const body: unknown = e.error;
  return (
    typeof body === 'object' &&
    body !== null &&
    (body as { message?: unknown }).message === 'Unauthenticated.'
  );
}
