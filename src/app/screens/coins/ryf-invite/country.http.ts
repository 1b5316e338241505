/*
 * Reads countries from `/country` under the API base URL and turns the answered records into
 * `Country` objects.
 */
import { Injectable } from '@angular/core';

import { Attributes } from '../../../api/model';
import { ResourceHttp } from '../../../api/resource.http';
import { Country } from './country.model';

@Injectable({ providedIn: 'root' })
export class CountryHttp extends ResourceHttp<Country> {
  readonly endpoint = this.settings.apiBaseUrl + '/country';

  protected createObject(attributes: Attributes): Country {
    return new Country(attributes);
  }
}
