import { Injectable } from '@angular/core';
import { Observable } from 'rxjs';

import { Attributes } from '../model';
import { Version } from '../records/version.model';
import { ResourceHttp } from '../resource.http';

@Injectable({ providedIn: 'root' })
export class VersionHttp extends ResourceHttp<Version> {
  readonly endpoint = this.settings.apiBaseUrl + '/version';

  /** The version record of this app version: a list, empty when the agency does not know it. */
  named(name: string): Observable<Version[]> {
    return this.get({ filters: { nameIs: name } });
  }

  protected createObject(attributes: Attributes): Version {
    return new Version(attributes);
  }
}
