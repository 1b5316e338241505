import { Injectable } from '@angular/core';
import { Observable } from 'rxjs';

import { Attributes } from '../model';
import { ChallengeSubject } from '../records/challenge-subject.model';
import { ResourceHttp } from '../resource.http';

@Injectable({ providedIn: 'root' })
export class ChallengeSubjectHttp extends ResourceHttp<ChallengeSubject> {
  readonly endpoint = this.settings.apiBaseUrl + '/challenge-subject';

  /** Every subject with its challenges, each with its badge and the worker's completion count. */
  rewards(userId: number | undefined): Observable<ChallengeSubject[]> {
    return this.get({
      include: ['challenges.badge'],
      includeFilters: { 'challenges.countCompletedChallenges': { userIdIs: userId } },
    });
  }

  /** Every subject with its challenges, each with the worker's completions, newest first. */
  challenges(userId: number | undefined): Observable<ChallengeSubject[]> {
    return this.get({
      includeFilters: {
        'challenges.completedChallenges': { userIdIs: userId, orderByDesc: 'achieved_at' },
      },
    });
  }

  protected createObject(attributes: Attributes): ChallengeSubject {
    return new ChallengeSubject(attributes);
  }
}
