import { Injectable } from '@angular/core';
import { Observable } from 'rxjs';

import { Attributes } from '../../../api/model';
import { Challenge } from '../../../api/records/challenge.model';
import { ResourceHttp } from '../../../api/resource.http';

/** The signed-in worker's own completed challenges. */
@Injectable({ providedIn: 'root' })
export class CompletedChallengeHttp extends ResourceHttp<Challenge> {
  /**
   * Field initialisers of a subclass run after the base class is constructed, so the inherited
   * settings can be used here.
   */
  readonly endpoint = this.settings.apiBaseUrl + '/completed-challenge';

  /** The completions after a moment ("YYYY-MM-DD HH:mm:ss"), newest first, with challenge and badge. */
  achievedAfter(moment: string): Observable<Challenge[]> {
    return this.get({
      filters: { achievedAtIsGreaterThan: moment, orderByDesc: 'achieved_at' },
      include: ['challenge', 'badge'],
    });
  }

  /** The completion of the onboarding challenge, if the worker has it. */
  onboarding(): Observable<Challenge[]> {
    return this.get({ filters: { challenge: { nameIs: 'onboarding' } }, include: ['challenge'] });
  }

  protected createObject(attributes: Attributes): Challenge {
    return new Challenge(attributes);
  }
}
