import { Injectable } from '@angular/core';
import { Observable } from 'rxjs';

import { ApiHttp } from '../../../api/api.http';

/** In service: the option and the housing-discount choice. */
export interface OptionPayoutBody {
  zentocash_payout_option_id: number;
  housing_discount: 0 | 1;
}

/** Out of service: all coins ("*"); the server works out the amount. */
export interface AllCoinsPayoutBody {
  user_id: number;
  zentocash: '*';
}

@Injectable({ providedIn: 'root' })
export class ZentocashPayoutHttp extends ApiHttp {
  readonly endpoint = this.settings.apiBaseUrl + '/zentocash-log/store';

  /** Posts the body unchanged; only success matters, the answer is not read. */
  storeZentocashPayout(body: OptionPayoutBody | AllCoinsPayoutBody): Observable<unknown> {
    return this.store(this.endpoint, body);
  }
}
