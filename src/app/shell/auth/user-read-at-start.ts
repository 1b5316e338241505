import {
  HttpErrorResponse,
  HttpEvent,
  HttpHandlerFn,
  HttpHeaders,
  HttpInterceptorFn,
  HttpRequest,
  HttpResponse,
} from '@angular/common/http';
import { inject, Injectable, InjectionToken } from '@angular/core';
import { from, Observable, switchMap } from 'rxjs';

import { EarlyAnswer, EarlyRead, UserReadAtStart } from './user-read-send';

export type { EarlyAnswer, EarlyRead, UserReadAtStart } from './user-read-send';

/** The user read sent at start (`user-read-send.ts`), or null when no sign-in was stored. */
export const USER_READ_AT_START = new InjectionToken<UserReadAtStart | null>('USER_READ_AT_START', {
  providedIn: 'root',
  factory: () => null,
});

/**
 * Hands the answer of the user read sent at start to the sign-in restore, once: only the restore
 * running at the time takes it, and only for the credentials it was sent with. Any later user
 * load goes to the server. The worker's translation table, asked for once that answer had named
 * the language, goes the same way to the first request for that table with those credentials;
 * should it have got no answer at all (offline then), that request goes to the server.
 */
@Injectable({ providedIn: 'root' })
export class UserReadAtStartService {
  private read = inject(USER_READ_AT_START);
  private readonly sentAtStart = this.read;
  private translationTaken = false;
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
    if (!this.taking || read === null || !asks(request, read.url, read.accessToken)) {
      return null;
    }
    this.read = null;
    return from(read.answer.then((answer) => asHttpEvent(answer, read.url)));
  }

  /** The translation table read at start, for the first request that asks for that table. */
  takeTranslation(
    request: HttpRequest<unknown>,
    next: HttpHandlerFn,
  ): Observable<HttpEvent<unknown>> | null {
    const sent = this.sentAtStart;
    const translation: EarlyRead | null = sent?.translation ?? null;
    if (
      this.translationTaken ||
      sent === null ||
      translation === null ||
      !asks(request, translation.url, sent.accessToken)
    ) {
      return null;
    }
    this.translationTaken = true;
    return from(translation.answer).pipe(
      switchMap((answer) =>
        'failure' in answer ? next(request) : [asHttpEvent(answer, translation.url)],
      ),
    );
  }
}

/** Whether `request` is the read of `url` with the credentials a read at start was sent for. */
function asks(request: HttpRequest<unknown>, url: string, accessToken: string): boolean {
  return (
    request.method === 'GET' &&
    request.urlWithParams === url &&
    request.headers.get('Authorization') === 'Bearer ' + accessToken
  );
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

/**
 * In the request pipeline after the bearer token: serves the restore's load, and the first ask
 * for the worker's translation table, from the reads sent at start.
 */
export const userReadAtStartInterceptorFn: HttpInterceptorFn = (request, next) => {
  const early = inject(UserReadAtStartService);
  return early.take(request) ?? early.takeTranslation(request, next) ?? next(request);
};
