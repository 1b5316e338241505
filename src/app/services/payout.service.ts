import { inject, Injectable } from '@angular/core';
import { firstValueFrom } from 'rxjs';

import { PayoutDateHttp } from '../api/clients/payout-date.http';
import { PayoutDate } from '../api/records/payout-date.model';
import { DateService } from './date.service';

@Injectable({ providedIn: 'root' })
export class PayoutService {
  private payoutDateHttp = inject(PayoutDateHttp);
  private dateService = inject(DateService);

  /** The pay-out date of the earliest pay-out period that ends after now, or null. */
  getNextPayoutDate(): Promise<PayoutDate | null> {
    return firstValueFrom(this.payoutDateHttp.nextAfter(this.dateService.now()));
  }
}
