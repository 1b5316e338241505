import { Injectable } from '@angular/core';
import { Observable } from 'rxjs';

import { Attributes } from '../model';
import { Lottery } from '../records/lottery.model';
import { ResourceHttp } from '../resource.http';

/** The worker's own ticket count comes with every lottery read. */
const WITH_MY_TICKETS = ['countMyLotterySubscriptions'];

@Injectable({ providedIn: 'root' })
export class LotteryHttp extends ResourceHttp<Lottery> {
  readonly endpoint = this.settings.apiBaseUrl + '/lottery';

  /** The lottery whose first prize has not gone to anyone yet; null when there is none. */
  current(): Observable<Lottery | null> {
    return this.first({
      filters: { 0: 'first_prize_user_id_is_null' },
      include: WITH_MY_TICKETS,
    });
  }

  /** A lottery by its id. */
  withMyTickets(id: number): Observable<Lottery | null> {
    return this.getById(id, { include: WITH_MY_TICKETS });
  }

  protected createObject(attributes: Attributes): Lottery {
    return new Lottery(attributes);
  }
}
