/*
 * Reads pay-out records from the server's payout-date endpoint, leaving the choice of the period
 * to the filters sent along.
 */
import { Injectable } from '@angular/core';
import { Dayjs } from 'dayjs';
import { Observable } from 'rxjs';

import { Attributes } from '../model';
import { PayoutDate } from '../records/payout-date.model';
import { ResourceHttp } from '../resource.http';

@Injectable({ providedIn: 'root' })
export class PayoutDateHttp extends ResourceHttp<PayoutDate> {
  readonly endpoint = this.settings.apiBaseUrl + '/payout-date';

  /** The pay-out of the earliest period that ends after the moment, or null. */
  nextAfter(moment: Dayjs): Observable<PayoutDate | null> {
    // Ascending order makes the first match the earliest: with periods ending on 7 and 14 June, a
    // moment on 10 June yields the 14th.
    return this.first({
      filters: {
        periodEndsAtIsGreaterThan: moment.format('YYYY-MM-DD HH:mm:ss'),
        orderByAsc: 'period_ends_at',
      },
    });
  }

  protected createObject(attributes: Attributes): PayoutDate {
    return new PayoutDate(attributes);
  }
}
