/*
 * Trades a worker number and password for a bearer token, and asks the server to withdraw it
 * again. Both calls run through ApiHttp, so a failure is reported before the caller receives it.
 */
import { Injectable } from '@angular/core';
import { DeviceInfo } from '@capacitor/device';
import { Observable } from 'rxjs';

import { ApiHttp } from '../api.http';

/** What the server answers to a sign-in: the worker's user id and the bearer token. */
export interface AccessToken {
  id: number;
  token: string;
}

@Injectable({ providedIn: 'root' })
export class AuthHttp extends ApiHttp {
  /**
   * Base class fields are set before this initialiser runs, so settings is already injected here.
   */
  readonly endpoint = this.settings.apiBaseUrl + '/auth';

  issueAccessToken(
    dorId: number | string | null,
    password: string,
    deviceInfo: DeviceInfo,
  ): Observable<AccessToken> {
    return this.store<AccessToken>(this.endpoint + '/issue-access-token', {
      dor_id: dorId,
      password,
      os: deviceInfo.operatingSystem,
      os_version: deviceInfo.osVersion,
      model: deviceInfo.model,
    });
  }

  /**
   * The request names no token itself; it relies on the Authorization header built from the stored
   * sign-in, so that sign-in must still be stored when the request is sent.
   */
  revokeAccessToken(): Observable<unknown> {
    return this.get(this.endpoint + '/revoke-access-token');
  }
}
