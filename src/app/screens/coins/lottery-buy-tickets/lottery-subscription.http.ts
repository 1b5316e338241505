/*
 * Posts ticket purchases and builds a `LotterySubscription` from each answer, with the request
 * handling inherited from `ResourceHttp`.
 */
import { Injectable } from '@angular/core';

import { Attributes } from '../../../api/model';
import { ResourceHttp } from '../../../api/resource.http';
import { LotterySubscription } from './lottery-subscription.model';

@Injectable({ providedIn: 'root' })
export class LotterySubscriptionHttp extends ResourceHttp<LotterySubscription> {
  /**
   * Needs `settings` from the base class, whose fields are set first.
   */
  readonly endpoint = this.settings.apiBaseUrl + '/lottery-subscription';

  protected createObject(attributes: Attributes): LotterySubscription {
    return new LotterySubscription(attributes);
  }
}
