/*
 * Ties ResourceHttp to the /challenge-subject endpoint and supplies the factory that wraps a set
 * of attributes in a ChallengeSubject.
 */
import { Injectable } from '@angular/core';

import { Attributes } from '../model';
import { ChallengeSubject } from '../records/challenge-subject.model';
import { ResourceHttp } from '../resource.http';

@Injectable({ providedIn: 'root' })
export class ChallengeSubjectHttp extends ResourceHttp<ChallengeSubject> {
  readonly endpoint = this.settings.apiBaseUrl + '/challenge-subject';

  protected createObject(attributes: Attributes): ChallengeSubject {
    return new ChallengeSubject(attributes);
  }
}
