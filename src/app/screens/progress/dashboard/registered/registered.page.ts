/*
 * Welcomes a newly registered worker in a confirmation modal and asks for the completed onboarding
 * challenge once, at initialisation. The modal shows at once with the coin picture alone; the
 * amount joins it when the answer fills the signal. A failed request goes to the error service and
 * leaves the signal null, so no amount appears.
 */
import { ChangeDetectionStrategy, Component, inject, OnInit, signal } from '@angular/core';

import { Challenge } from '../../../../api/records/challenge.model';
import { ErrorService } from '../../../../shell/notices/error.service';
import { ConfirmationModalComponent } from '../../../kit/confirmation-modal/confirmation-modal.component';
import { CompletedChallengeService } from '../completed-challenge.service';

/** The welcome modal after registration, with the coins of the onboarding challenge. */
@Component({
  selector: 'app-registered',
  template: `
    <app-confirmation-modal
      heading="registered_page.html_title"
      text="registered_page.html_extra_info"
    >
      <div class="coins">
        <img src="assets/images/zentocash/ZentoCash3D2.png" alt="ZentoCash" />
        @if (onboardingChallenge(); as completion) {
          <span data-test="onboarding-coins">+{{ completion.zentocash }}</span>
        }
      </div>
    </app-confirmation-modal>
  `,
  imports: [ConfirmationModalComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RegisteredPage implements OnInit {
  private readonly completedChallengeService = inject(CompletedChallengeService);
  private readonly errorService = inject(ErrorService);

  protected readonly onboardingChallenge = signal<Challenge | null>(null);

  ngOnInit(): void {
    void this.getCompletedOnboardingChallenge();
  }

  async getCompletedOnboardingChallenge(): Promise<void> {
    try {
      const completions = await this.completedChallengeService.getCompletedOnboardingChallenge();
      this.onboardingChallenge.set(completions[0] ?? null);
    } catch (error: unknown) {
      await this.errorService.handleError(error);
    }
  }
}
