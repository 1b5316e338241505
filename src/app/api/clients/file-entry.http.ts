import { Injectable } from '@angular/core';
import { Observable } from 'rxjs';

import { ApiHttp } from '../api.http';

@Injectable({ providedIn: 'root' })
export class FileEntryHttp extends ApiHttp {
  readonly endpoint = this.settings.apiBaseUrl + '/file-entry';

  /** The file as a data-URL text under `base64`, ready to show as a picture. */
  downloadFile(id: number): Observable<{ base64: string }> {
    return this.get<{ base64: string }>(this.endpoint + '/' + id + '/download');
  }
}
