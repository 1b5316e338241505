/*
 * Ties the generic resource client to the social media review endpoint and builds the model for
 * its answers.
 */
import { Injectable } from '@angular/core';

import { Attributes } from '../../../api/model';
import { ResourceHttp } from '../../../api/resource.http';
import { SocialMediaReview } from './social-media-review.model';

@Injectable({ providedIn: 'root' })
export class SocialMediaReviewHttp extends ResourceHttp<SocialMediaReview> {
  /**
   * settings is inherited, so it is set before this initializer runs.
   */
  readonly endpoint = this.settings.apiBaseUrl + '/social-media-review';

  protected createObject(attributes: Attributes): SocialMediaReview {
    return new SocialMediaReview(attributes);
  }
}
