/*
 * Reads completions from their own endpoint, using the request handling of ResourceHttp.
 */
import { Injectable } from '@angular/core';

import { Attributes } from '../../../api/model';
import { Challenge } from '../../../api/records/challenge.model';
import { ResourceHttp } from '../../../api/resource.http';

/** The signed-in worker's own completed challenges. */
@Injectable({ providedIn: 'root' })
export class CompletedChallengeHttp extends ResourceHttp<Challenge> {
  /**
   * Field initialisers of a subclass run after the base class is constructed, so the inherited
   * settings can be used here.
   */
  readonly endpoint = this.settings.apiBaseUrl + '/completed-challenge';

  protected createObject(attributes: Attributes): Challenge {
    return new Challenge(attributes);
  }
}
