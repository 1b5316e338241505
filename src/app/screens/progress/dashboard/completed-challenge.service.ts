import { inject, Injectable } from '@angular/core';
import { firstValueFrom } from 'rxjs';

import { Challenge } from '../../../api/records/challenge.model';
import { DateService } from '../../../services/date.service';
import { CompletedChallengeHttp } from './completed-challenge.http';

@Injectable({ providedIn: 'root' })
export class CompletedChallengeService {
  private readonly completedChallengeHttp = inject(CompletedChallengeHttp);
  private readonly dateService = inject(DateService);

  /** The completions of today and the fourteen days before, newest first. */
  getCompletedChallenges(): Promise<Challenge[]> {
    return firstValueFrom(this.completedChallengeHttp.achievedAfter(this.threshold()));
  }

  getCompletedOnboardingChallenge(): Promise<Challenge[]> {
    return firstValueFrom(this.completedChallengeHttp.onboarding());
  }

  /** The last minute of the calendar day fifteen days ago, local time: "YYYY-MM-DD 23:59:00". */
  private threshold(): string {
    // The digits 23:59 are not format tokens and pass through unchanged. On 20 March at 15:42 this
    // gives '2026-03-05 23:59'.
    const fifteenDaysAgo = this.dateService.now().subtract(15, 'day').format('YYYY-MM-DD 23:59');
    // Parsing and formatting again adds the seconds, which makes '2026-03-05 23:59:00'.
    return this.dateService.create(fifteenDaysAgo).format('YYYY-MM-DD HH:mm:ss');
  }
}
