import {
  HttpErrorResponse,
  HttpEvent,
  HttpHeaders,
  HttpInterceptorFn,
  HttpRequest,
  HttpResponse,
} from '@angular/common/http';
import { inject, Injectable, InjectionToken } from '@angular/core';
import { from, Observable } from 'rxjs';

import { KeyValueBackend } from '../../api/storage.service';
import { AuthCredentials, hasCredentials } from './auth-credentials';
import { SIGNED_IN_USER_INCLUDE } from '../../api/clients/user.http';

/** What came back for the user read sent at start: the server's answer, or none at all. */
export type EarlyAnswer =
  | { status: number; statusText: string; headers: [string, string][]; body: string }
  | { failure: unknown };

/** The user read sent at start, for the credentials stored then. */
export interface UserReadAtStart {
  url: string;
  accessToken: string;
  answer: Promise<EarlyAnswer>;
}

/** The user read sent by the start-up file, or null when no sign-in was stored. */
export const USER_READ_AT_START = new InjectionToken<UserReadAtStart | null>('USER_READ_AT_START', {
  providedIn: 'root',
  factory: () => null,
});

/** The address of a user load, as the user client builds it (`/user/<id>?with=...`). */
export function userLoadUrl(apiBaseUrl: string, userId: number): string {
  return `${apiBaseUrl}/user/${userId}?with=${SIGNED_IN_USER_INCLUDE.join(',')}`;
}

/**
 * Sends the user load for the stored sign-in before the framework has started, so that the
 * answer is on its way while the app's code runs; the sign-in restore takes it (below). Reads the
 * stored sign-in from `backend` without changing the store: a stored value that cannot be read
 * or parsed sends nothing, and the restore deals with it as before.
 */
export async function sendUserReadAtStart(
  apiBaseUrl: string,
  backend: Pick<KeyValueBackend, 'get'>,
  send: typeof fetch = fetch,
): Promise<UserReadAtStart | null> {
  let stored: unknown;
  try {
    const text = await backend.get('auth');
    stored = text === null ? null : JSON.parse(text);
  } catch {
    return null;
  }
  if (!hasCredentials(stored as Partial<AuthCredentials> | null)) {
    return null;
  }
  const { userId, accessToken } = stored as AuthCredentials;
  const url = userLoadUrl(apiBaseUrl, userId);
  const answer = (async (): Promise<EarlyAnswer> => {
    try {
      // The headers the request pipeline gives every API request.
      const response = await send(url, {
        headers: { Accept: 'application/json', Authorization: 'Bearer ' + accessToken },
      });
      return {
        status: response.status,
        statusText: response.statusText,
        headers: [...response.headers.entries()],
        body: await response.text(),
      };
    } catch (failure: unknown) {
      return { failure };
    }
  })();
  return { url, accessToken, answer };
}

/**
 * Hands the answer of the user read sent at start to the sign-in restore, once: only the restore
 * running at the time takes it, and only for the credentials it was sent with. Any later user
 * load goes to the server.
 */
@Injectable({ providedIn: 'root' })
export class UserReadAtStartService {
  private read = inject(USER_READ_AT_START);
  private taking = false;

  /** Runs the restore's user load, which takes the answer of the read sent at start. */
  async during<T>(load: () => Promise<T>): Promise<T> {
    this.taking = this.read !== null;
    try {
      return await load();
    } finally {
      this.taking = false;
      this.read = null;
    }
  }

  /** The answer for `request`, if it is the user load that the read at start has answered. */
  take(request: HttpRequest<unknown>): Observable<HttpEvent<unknown>> | null {
    const read = this.read;
    if (
      !this.taking ||
      read === null ||
      request.method !== 'GET' ||
      request.urlWithParams !== read.url ||
      request.headers.get('Authorization') !== 'Bearer ' + read.accessToken
    ) {
      return null;
    }
    this.read = null;
    return from(read.answer.then((answer) => asHttpEvent(answer, read.url)));
  }
}

/** The answer as the HTTP client gives a JSON request's answer (and failure) to its caller. */
function asHttpEvent(answer: EarlyAnswer, url: string): HttpEvent<unknown> {
  if ('failure' in answer) {
    throw new HttpErrorResponse({
      error: answer.failure,
      status: 0,
      statusText: 'Unknown Error',
      url,
    });
  }
  const { status, statusText, body: text } = answer;
  const headers = new HttpHeaders(Object.fromEntries(answer.headers));
  const ok = status >= 200 && status < 300;
  let body: unknown = text === '' ? null : text;
  if (text !== '') {
    try {
      body = JSON.parse(text);
    } catch (error: unknown) {
      if (ok) {
        throw new HttpErrorResponse({ error: { error, text }, headers, status, statusText, url });
      }
    }
  }
  if (!ok) {
    throw new HttpErrorResponse({ error: body, headers, status, statusText, url });
  }
  return new HttpResponse({ body, headers, status, statusText, url });
}

/** In the request pipeline after the bearer token: serves the restore's load from the read. */
export const userReadAtStartInterceptorFn: HttpInterceptorFn = (request, next) =>
  inject(UserReadAtStartService).take(request) ?? next(request);
