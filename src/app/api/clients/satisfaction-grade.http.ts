/*
 * Connects ResourceHttp to /satisfaction-grade and provides createObject, so that attributes
 * become SatisfactionGrade records.
 */
import { Injectable } from '@angular/core';

import { Attributes } from '../model';
import { SatisfactionGrade } from '../records/satisfaction-grade.model';
import { ResourceHttp } from '../resource.http';

@Injectable({ providedIn: 'root' })
export class SatisfactionGradeHttp extends ResourceHttp<SatisfactionGrade> {
  readonly endpoint = this.settings.apiBaseUrl + '/satisfaction-grade';

  protected createObject(attributes: Attributes): SatisfactionGrade {
    return new SatisfactionGrade(attributes);
  }
}
