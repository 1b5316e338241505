import { Injectable } from '@angular/core';
import { Observable } from 'rxjs';

import { ApiHttp } from '../../../api/api.http';

/** The password recovery requests: ask for a restore code, then set a new password with it. */
@Injectable({ providedIn: 'root' })
export class PasswordHttp extends ApiHttp {
  readonly endpoint = this.settings.apiBaseUrl;

  forgotPassword(dorId: number | null): Observable<unknown> {
    return this.store(this.endpoint + '/forgot-password', { dor_id: dorId });
  }

  restorePassword(
    restoreCode: number | null,
    dorId: number | null,
    password: string,
  ): Observable<unknown> {
    return this.store(this.endpoint + '/restore-password', {
      token: restoreCode,
      dor_id: dorId,
      password,
    });
  }
}
