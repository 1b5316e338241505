import { HttpErrorResponse } from '@angular/common/http';

/**
 * The value a failed request yields: `status` (0 when no answer arrived), `statusText`, `url`,
 * `ok` (false), `name`, `message` and `error` (the parsed answer body, if any).
 */
export type ApiError = HttpErrorResponse;

export function isApiError(e: unknown): e is ApiError {
  return e instanceof HttpErrorResponse;
}
