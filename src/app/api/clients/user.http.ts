import { Injectable } from '@angular/core';
import { Observable } from 'rxjs';

import { Attributes } from '../model';
import { User } from '../records/user.model';
import { ResourceHttp } from '../resource.http';
import { SIGNED_IN_USER_INCLUDE } from './signed-in-user-include';

/** Places up to here are in the leaderboard itself; a worker further down gets an own row. */
export const LEADERBOARD_SIZE = 25;

@Injectable({ providedIn: 'root' })
export class UserHttp extends ResourceHttp<User> {
  readonly endpoint = this.settings.apiBaseUrl + '/user';

  /** The signed-in worker with everything the app shows of them. */
  signedIn(id: number): Observable<User | null> {
    return this.getById(id, { include: SIGNED_IN_USER_INCLUDE });
  }

  /** Saves fields of the signed-in worker (snake_case keys) and answers the record as `signedIn`. */
  updateSignedIn(id: number, fields: Record<string, unknown>): Observable<User | null> {
    return this.update(id, fields, { include: SIGNED_IN_USER_INCLUDE });
  }

  /** The top of a region, not out of service, by level and then XP. */
  leaderboard(regionId: number): Observable<User[]> {
    return this.get({
      include: ['badge', 'profilePicture'],
      filters: {
        regionIdIs: regionId,
        0: 'not_out_of_service',
        sort: '-level_id,-xp',
        take: LEADERBOARD_SIZE,
      },
    });
  }

  /** The number of workers in a region, a bare number; failures are not reported. */
  countInRegion(regionId: number): Observable<number> {
    return this.count({ filters: { regionIdIs: regionId } });
  }

  /** The workers a worker recommended, each with its weeks worked. */
  recommendedBy(userId: number): Observable<User[]> {
    return this.get({ filters: { 0: 'weeks_worked', recommendedByUserIdIs: userId } });
  }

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
