import { Injectable } from '@angular/core';
import { Dayjs } from 'dayjs';
import { Observable } from 'rxjs';

import { Attributes } from '../../../api/model';
import { ResourceHttp } from '../../../api/resource.http';
import { ZentocashLog } from './zentocash-log.model';

/** The out-of-service maximum as the server answers it; only `cents` is read. */
export interface MaxOutOfServiceAmounts {
  cents: number;
}

/** Moments are asked in the server's notation, in local time. */
const SERVER_TIME = 'YYYY-MM-DD HH:mm:ss';

@Injectable({ providedIn: 'root' })
export class ZentocashLogHttp extends ResourceHttp<ZentocashLog> {
  readonly endpoint = this.settings.apiBaseUrl + '/zentocash-log';

  /** The option pay-outs of the current period: the bare scope under 0, then the start. */
  periodPayouts(periodStartsAt: Dayjs): Observable<ZentocashLog[]> {
    return this.get({
      filters: {
        0: 'zentocash_payout_option_id_is_not_null',
        createdAtIsGreaterOrEqualThan: periodStartsAt.format(SERVER_TIME),
      },
    });
  }

  /** Every coin-log entry since the worker went out of service; the server answers their own. */
  sinceOutOfService(outOfServiceAt: Dayjs): Observable<ZentocashLog[]> {
    return this.get({
      filters: { createdAtIsGreaterOrEqualThan: outOfServiceAt.format(SERVER_TIME) },
    });
  }

  /** The worker's whole coin history, newest first. */
  logbook(userId: number): Observable<ZentocashLog[]> {
    return this.get({ filters: { userIdIs: userId, orderByDesc: 'created_at' } });
  }

  /** The answer body itself (no envelope, no record); failures are passed on without a report. */
  getMaxOutOfServiceAmounts(): Observable<MaxOutOfServiceAmounts> {
    return this.http.get<MaxOutOfServiceAmounts>(this.endpoint + '/maximum-out-of-service');
  }

  protected createObject(attributes: Attributes): ZentocashLog {
    return new ZentocashLog(attributes);
  }
}
