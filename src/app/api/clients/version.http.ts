/*
 * Makes ResourceHttp work on /version by naming the endpoint and constructing a Version from given
 * attributes.
 */
import { Injectable } from '@angular/core';

import { Attributes } from '../model';
import { Version } from '../records/version.model';
import { ResourceHttp } from '../resource.http';

@Injectable({ providedIn: 'root' })
export class VersionHttp extends ResourceHttp<Version> {
  readonly endpoint = this.settings.apiBaseUrl + '/version';

  protected createObject(attributes: Attributes): Version {
    return new Version(attributes);
  }
}
