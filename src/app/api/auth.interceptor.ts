import { HttpEvent, HttpHandlerFn, HttpInterceptorFn, HttpRequest } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { defer, Observable, switchMap } from 'rxjs';

import { SETTINGS } from './settings';
import { StorageService } from './storage.service';
import { readStoredAuth } from './stored-auth';

interface StoredAuth {
  userId?: unknown;
  accessToken?: unknown;
}

/**
 * Stamps every request with "Accept: application/json" and, when a sign-in is stored, the bearer
 * token. The token is only sent to the API itself, never to other addresses such as the local
 * translation files. The stored sign-in is read anew for every request.
 */
@Injectable({ providedIn: 'root' })
export class AuthInterceptor {
  private readonly settings = inject(SETTINGS);
  private readonly storageService = inject(StorageService);

  intercept(req: HttpRequest<unknown>, next: HttpHandlerFn): Observable<HttpEvent<unknown>> {
    return defer(() => readStoredAuth(this.storageService)).pipe(
      switchMap((stored) => {
        const token = this.accessToken(stored as StoredAuth | null);
        const headers =
          token !== null && this.isApiUrl(req.url)
            ? req.headers.set('Accept', 'application/json').set('Authorization', 'Bearer ' + token)
            : req.headers.set('Accept', 'application/json');
        return next(req.clone({ headers }));
      }),
    );
  }

  private accessToken(auth: StoredAuth | null): string | null {
    if (typeof auth !== 'object' || auth === null) {
      return null;
    }
    const { userId, accessToken } = auth;
    return userId && typeof accessToken === 'string' && accessToken !== '' ? accessToken : null;
  }

  private isApiUrl(url: string): boolean {
    const base = this.settings.apiBaseUrl;
    return url === base || url.startsWith(base + '/');
  }
}

export const authInterceptorFn: HttpInterceptorFn = (req, next) =>
  inject(AuthInterceptor).intercept(req, next);
