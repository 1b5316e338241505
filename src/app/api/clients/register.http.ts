/*
 * Posts the two steps of a worker's registration, the check and the registration itself, through
 * ApiHttp, which reports failures and passes them on.
 */
import { Injectable } from '@angular/core';
import { Observable } from 'rxjs';

import { ApiHttp } from '../api.http';

@Injectable({ providedIn: 'root' })
export class RegisterHttp extends ApiHttp {
  readonly endpoint = this.settings.apiBaseUrl + '/auth/register';

  /** Checks a worker number and birth date against the agency's records. */
  registerCheck(dorId: number | string | null, birthdate: string): Observable<unknown> {
    // The suffix joins without a slash, giving /auth/register-check, a sibling of /auth/register
    // and not a path below it.
    return this.store(this.endpoint + '-check', { dor_id: dorId, birthdate });
  }

  /**
   * Nothing from registerCheck is kept here, so the number and birth date are sent again with the
   * password.
   */
  register(
    dorId: number | string | null,
    birthdate: string,
    password: string,
  ): Observable<unknown> {
    return this.store(this.endpoint, { dor_id: dorId, birthdate, password });
  }
}
