/*
 * Posts a recommended friend to `/friend-recommendation` under the API base URL; the record in the
 * answer becomes a `FriendRecommendation`, of which the app reads just the id.
 */
import { Injectable } from '@angular/core';

import { Attributes } from '../../../api/model';
import { ResourceHttp } from '../../../api/resource.http';
import { FriendRecommendation } from './friend-recommendation.model';

@Injectable({ providedIn: 'root' })
export class FriendRecommendationHttp extends ResourceHttp<FriendRecommendation> {
  readonly endpoint = this.settings.apiBaseUrl + '/friend-recommendation';

  protected createObject(attributes: Attributes): FriendRecommendation {
    return new FriendRecommendation(attributes);
  }
}
