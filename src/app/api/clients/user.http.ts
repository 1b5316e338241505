import { Injectable } from '@angular/core';
import { Observable } from 'rxjs';

import { Attributes } from '../model';
import { User } from '../records/user.model';
import { ResourceHttp } from '../resource.http';

@Injectable({ providedIn: 'root' })
export class UserHttp extends ResourceHttp<User> {
  readonly endpoint = this.settings.apiBaseUrl + '/user';

  /** The signed-in worker's place in the leaderboard, a bare number; failures are not reported. */
  leaderboardPosition(): Observable<number> {
    return this.http.get<number>(this.endpoint + '/leaderboard/position');
  }

  /** Asks for the referral bonus of a recommended user; failures are not reported. */
  requestRecommendationPayment(id: number): Observable<unknown> {
    return this.http.get<unknown>(this.endpoint + '/request-recommendation-payment/' + id);
  }

  protected createObject(attributes: Attributes): User {
    return new User(attributes);
  }
}
