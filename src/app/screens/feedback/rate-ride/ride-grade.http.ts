/*
 * Binds the shared resource client to the ride-grade endpoint and turns the attributes it is given
 * into RideGrade models.
 */
import { Injectable } from '@angular/core';

import { Attributes } from '../../../api/model';
import { ResourceHttp } from '../../../api/resource.http';
import { RideGrade } from './ride-grade.model';

@Injectable({ providedIn: 'root' })
export class RideGradeHttp extends ResourceHttp<RideGrade> {
  readonly endpoint = this.settings.apiBaseUrl + '/ride-grade';

  protected createObject(attributes: Attributes): RideGrade {
    return new RideGrade(attributes);
  }
}
