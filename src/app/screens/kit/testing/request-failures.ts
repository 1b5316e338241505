import { HttpErrorResponse } from '@angular/common/http';

/**
 * The three ways a screen's request fails, each as the request layer yields it: the server no
 * longer accepts the sign-in, the server breaks, and no answer at all because the phone is
 * offline. A screen hands each on, unchanged, to the error notices, which tell them apart.
 * Rows for `it.each`: [name, failure].
 */
export const REQUEST_FAILURES: [string, HttpErrorResponse][] = [
  [
    '"Unauthenticated."',
    new HttpErrorResponse({
      status: 401,
      statusText: 'Unauthorized',
      error: { message: 'Unauthenticated.' },
      url: 'http://api.test/api/x',
    }),
  ],
  [
    'a 500',
    new HttpErrorResponse({
      status: 500,
      statusText: 'Internal Server Error',
      error: { message: 'Server Error', exception: 'RuntimeException' },
      url: 'http://api.test/api/x',
    }),
  ],
  [
    'no network',
    new HttpErrorResponse({
      status: 0,
      statusText: 'Unknown Error',
      error: new ProgressEvent('error'),
      url: 'http://api.test/api/x',
    }),
  ],
];

/** A server's answer turning a request down by one of its rules, with its reason. */
export function refusal(status: number, message: string): HttpErrorResponse {
  return new HttpErrorResponse({
    status,
    statusText: 'Unprocessable Content',
    error: { message },
    url: 'http://api.test/api/x',
  });
}
