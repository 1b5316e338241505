/*
 * Gives ResourceHttp the /lottery address and the step that makes a Lottery out of plain
 * attributes.
 */
import { Injectable } from '@angular/core';

import { Attributes } from '../model';
import { Lottery } from '../records/lottery.model';
import { ResourceHttp } from '../resource.http';

@Injectable({ providedIn: 'root' })
export class LotteryHttp extends ResourceHttp<Lottery> {
  readonly endpoint = this.settings.apiBaseUrl + '/lottery';

  protected createObject(attributes: Attributes): Lottery {
    return new Lottery(attributes);
  }
}
