import { Injectable } from '@angular/core';
import { Observable } from 'rxjs';

import { Attributes } from '../../../api/model';
import { Challenge } from '../../../api/records/challenge.model';
import { ResourceHttp } from '../../../api/resource.http';

/** The agency's challenges, with the coins each pays this worker (`zentocashForUser`). */
@Injectable({ providedIn: 'root' })
export class ChallengeHttp extends ResourceHttp<Challenge> {
  readonly endpoint = this.settings.apiBaseUrl + '/challenge';

  /** The challenge that a ride rating completes; a list, empty when the agency has none. */
  rideChallenge(): Observable<Challenge[]> {
    return this.get({ filters: { nameIs: 'grade_a_driver' } });
  }

  protected createObject(attributes: Attributes): Challenge {
    return new Challenge(attributes);
  }
}
