/*
 * Thanks the worker and looks up the challenge once, when the component starts. The modal renders
 * right away with its text and picture, and the amount joins them when the lookup fills the
 * signal. A failure goes to the error service and leaves the thanks in place.
 */
import { ChangeDetectionStrategy, Component, inject, OnInit, signal } from '@angular/core';

import { Challenge } from '../../../../api/records/challenge.model';
import { ErrorService } from '../../../../shell/notices/error.service';
import { ConfirmationModalComponent } from '../../../kit/confirmation-modal/confirmation-modal.component';
import { ChallengeService } from '../challenge.service';

/** Thanks for the rating, with the coins that the grade-a-driver challenge pays this worker. */
@Component({
  selector: 'app-rate-ride-confirmed',
  template: `
    <app-confirmation-modal
      heading="rate_ride_confirmed_page.html_title"
      text="rate_ride_confirmed_page.html_thanks"
    >
      <div class="coins">
        <img src="assets/images/zentocash/ZentoCash3D2.png" alt="badge" />
        @if (challenge(); as found) {
          <span data-test="coins">+{{ found.zentocashForUser }}</span>
        }
      </div>
    </app-confirmation-modal>
  `,
  imports: [ConfirmationModalComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RateRideConfirmedPage implements OnInit {
  private readonly challengeService = inject(ChallengeService);
  private readonly errorService = inject(ErrorService);

  /**
   * While this is null the template leaves out the amount; a found challenge worth 25 shows as
   * "+25".
   */
  protected readonly challenge = signal<Challenge | null>(null);

  ngOnInit(): void {
    void this.getGradeADriverChallenge();
  }

  async getGradeADriverChallenge(): Promise<void> {
    try {
      const challenges = await this.challengeService.getGradeADriverChallenge();
      // Only the first entry counts. An empty list gives undefined here, which becomes null, so no
      // amount appears.
      this.challenge.set(challenges[0] ?? null);
    } catch (error: unknown) {
      await this.errorService.handleError(error);
    }
  }
}
