/*
 * Reads satisfaction grades from their endpoint and wraps the attributes received in the record
 * class.
 */
import { Injectable } from '@angular/core';
import { Observable } from 'rxjs';

import { Attributes } from '../model';
import { SatisfactionGrade } from '../records/satisfaction-grade.model';
import { ResourceHttp } from '../resource.http';

@Injectable({ providedIn: 'root' })
export class SatisfactionGradeHttp extends ResourceHttp<SatisfactionGrade> {
  readonly endpoint = this.settings.apiBaseUrl + '/satisfaction-grade';

  /** The worker's latest grade, or null before the first. */
  latestOf(userId: number): Observable<SatisfactionGrade | null> {
    // With the newest grade sorted first, taking the first record gives the latest; without the
    // order it could be an older one.
    return this.first({ filters: { userId, orderByDesc: 'created_at' } });
  }

  protected createObject(attributes: Attributes): SatisfactionGrade {
    return new SatisfactionGrade(attributes);
  }
}
