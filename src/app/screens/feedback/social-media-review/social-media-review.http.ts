/*
 * Ties the shared resource requests to the review endpoint and to the review model, and adds the
 * lookup by worker.
 */
import { Injectable } from '@angular/core';
import { Observable } from 'rxjs';

import { Attributes } from '../../../api/model';
import { ResourceHttp } from '../../../api/resource.http';
import { SocialMediaReview } from './social-media-review.model';

@Injectable({ providedIn: 'root' })
export class SocialMediaReviewHttp extends ResourceHttp<SocialMediaReview> {
  /**
   * Built from the base class's `settings`, which is in place before this field is initialised.
   */
  readonly endpoint = this.settings.apiBaseUrl + '/social-media-review';

  /** The worker's review record, or null before the first. */
  ofUser(userId: number): Observable<SocialMediaReview | null> {
    // An empty list from the server comes out as null.
    return this.first({ filters: { userIdIs: userId } });
  }

  protected createObject(attributes: Attributes): SocialMediaReview {
    return new SocialMediaReview(attributes);
  }
}
