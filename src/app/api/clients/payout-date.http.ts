/*
 * Sets up ResourceHttp for /payout-date, with PayoutDate as the record class created from a set of
 * attributes.
 */
import { Injectable } from '@angular/core';

import { Attributes } from '../model';
import { PayoutDate } from '../records/payout-date.model';
import { ResourceHttp } from '../resource.http';

@Injectable({ providedIn: 'root' })
export class PayoutDateHttp extends ResourceHttp<PayoutDate> {
  readonly endpoint = this.settings.apiBaseUrl + '/payout-date';

  protected createObject(attributes: Attributes): PayoutDate {
    return new PayoutDate(attributes);
  }
}
