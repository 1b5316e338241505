import { HttpClient } from '@angular/common/http';
import { inject } from '@angular/core';
import { catchError, Observable, throwError } from 'rxjs';

import { isApiError } from './api-error';
import { CrashReportService } from './crash-report.service';
import { SETTINGS } from './settings';

/**
 * Base of the plain clients for the server's action endpoints: posts or fetches a URL and hands
 * back the answer body untouched. Failures are reported, then passed on unchanged.
 */
export abstract class ApiHttp {
  protected readonly http = inject(HttpClient);
  protected readonly settings = inject(SETTINGS);
  private readonly crashReportService = inject(CrashReportService);

  abstract readonly endpoint: string;

  /** POST with the body sent as it is (callers write snake_case keys themselves). */
  store<R = unknown>(url: string, body: unknown): Observable<R> {
    return this.http.post<R>(url, body).pipe(catchError((error: unknown) => this.report(error)));
  }

  get<R = unknown>(url: string): Observable<R> {
    return this.http.get<R>(url).pipe(catchError((error: unknown) => this.report(error)));
  }

  private report(error: unknown): Observable<never> {
    if (isApiError(error)) {
      this.crashReportService.notifyApiHttpError(error);
    } else {
      this.crashReportService.notify(error);
    }
    return throwError(() => error);
  }
}
