import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { TranslateLoader, TranslationObject } from '@ngx-translate/core';
import { catchError, Observable } from 'rxjs';

import { SETTINGS } from '../../api/settings';

/** Fetches a language's table from the server, or else the app's local (empty) table. */
@Injectable({ providedIn: 'root' })
export class TranslationLoader implements TranslateLoader {
  private http = inject(HttpClient);
  private settings = inject(SETTINGS);

  getTranslation(code: string): Observable<TranslationObject> {
    return this.http
      .get<TranslationObject>(`${this.settings.apiBaseUrl}/i18n/${code}`)
      .pipe(catchError(() => this.http.get<TranslationObject>(`/assets/i18n/${code}.json`)));
  }
}
