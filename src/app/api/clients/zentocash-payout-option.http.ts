/*
 * Specialises ResourceHttp for /zentocash-payout-option: the subclass adds just the address and
 * the construction of a ZentocashPayoutOption from its attributes.
 */
import { Injectable } from '@angular/core';

import { Attributes } from '../model';
import { ZentocashPayoutOption } from '../records/zentocash-payout-option.model';
import { ResourceHttp } from '../resource.http';

@Injectable({ providedIn: 'root' })
export class ZentocashPayoutOptionHttp extends ResourceHttp<ZentocashPayoutOption> {
  readonly endpoint = this.settings.apiBaseUrl + '/zentocash-payout-option';

  protected createObject(attributes: Attributes): ZentocashPayoutOption {
    return new ZentocashPayoutOption(attributes);
  }
}
