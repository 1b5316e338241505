import { inject, Injectable } from '@angular/core';
import { firstValueFrom } from 'rxjs';

import { Challenge } from '../../../api/records/challenge.model';
import { ChallengeHttp } from './challenge.http';

@Injectable({ providedIn: 'root' })
export class ChallengeService {
  private readonly challengeHttp = inject(ChallengeHttp);

  /** The challenge that a ride rating completes; a list, empty when the agency has none. */
  getGradeADriverChallenge(): Promise<Challenge[]> {
    return firstValueFrom(this.challengeHttp.rideChallenge());
  }
}
