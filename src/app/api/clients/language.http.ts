/*
 * Points ResourceHttp at /language and has it build Language records from the attributes it is
 * given.
 */
import { Injectable } from '@angular/core';

import { Attributes } from '../model';
import { Language } from '../records/language.model';
import { ResourceHttp } from '../resource.http';

@Injectable({ providedIn: 'root' })
export class LanguageHttp extends ResourceHttp<Language> {
  readonly endpoint = this.settings.apiBaseUrl + '/language';

  protected createObject(attributes: Attributes): Language {
    return new Language(attributes);
  }
}
