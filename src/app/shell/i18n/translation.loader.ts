import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { TranslateLoader, TranslationObject } from '@ngx-translate/core';
import { catchError, Observable, tap } from 'rxjs';

import { SETTINGS } from '../../api/settings';
import { translationUrl } from '../auth/user-read-send';

/** Fetches a language's table from the server, or else the app's local (empty) table. */
@Injectable({ providedIn: 'root' })
export class TranslationLoader implements TranslateLoader {
  private http = inject(HttpClient);
  private settings = inject(SETTINGS);
  private readonly fromServer = new Set<string>();

  getTranslation(code: string): Observable<TranslationObject> {
    return this.getServerTranslation(code).pipe(
      catchError(() => this.http.get<TranslationObject>(`/assets/i18n/${code}.json`)),
    );
  }

  /** The server's table alone: fails when the server cannot be reached. */
  getServerTranslation(code: string): Observable<TranslationObject> {
    return this.http
      .get<TranslationObject>(translationUrl(this.settings.apiBaseUrl, code))
      .pipe(tap(() => this.fromServer.add(code)));
  }

  /**
   * Whether the server's table for the code has arrived in this run. The local tables hold no
   * texts, so a code loaded from them alone still needs the server's table.
   */
  hasServerTable(code: string): boolean {
    return this.fromServer.has(code);
  }
}
