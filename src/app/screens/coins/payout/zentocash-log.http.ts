import { Injectable } from '@angular/core';
import { Observable } from 'rxjs';

import { Attributes } from '../../../api/model';
import { ResourceHttp } from '../../../api/resource.http';
import { ZentocashLog } from './zentocash-log.model';

/** The out-of-service maximum as the server answers it; only `cents` is read. */
export interface MaxOutOfServiceAmounts {
  cents: number;
}

@Injectable({ providedIn: 'root' })
export class ZentocashLogHttp extends ResourceHttp<ZentocashLog> {
  readonly endpoint = this.settings.apiBaseUrl + '/zentocash-log';

  /** The answer body itself (no envelope, no record); failures are passed on without a report. */
  getMaxOutOfServiceAmounts(): Observable<MaxOutOfServiceAmounts> {
    return this.http.get<MaxOutOfServiceAmounts>(this.endpoint + '/maximum-out-of-service');
  }

  protected createObject(attributes: Attributes): ZentocashLog {
    return new ZentocashLog(attributes);
  }
}
