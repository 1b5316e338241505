/*
 * Fetches the worker's completed onboarding challenge as the modal initialises and hands the first
 * result to the template through a signal. The GIF is asked for once, while the component is being
 * constructed. The request is not waited for, so the modal can be closed while it runs; a failure
 * goes to the error service and the challenge stays null.
 */
import { ChangeDetectionStrategy, Component, inject, OnInit, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';

import { Challenge } from '../../../../api/records/challenge.model';
import { GifService } from '../../../../services/gif.service';
import { SafePipe } from '../../../../services/safe.pipe';
import { ErrorService } from '../../../../shell/notices/error.service';
import { CompletedChallengeService } from '../completed-challenge.service';

/** The welcome modal after registration, with the coins of the onboarding challenge. */
@Component({
  selector: 'app-registered',
  templateUrl: './registered.page.html',
  styleUrl: '../../../kit/confirmed-modal.scss',
  imports: [TranslatePipe, SafePipe, IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RegisteredPage implements OnInit {
  private readonly completedChallengeService = inject(CompletedChallengeService);
  private readonly errorService = inject(ErrorService);
  private readonly gifService = inject(GifService);
  private readonly modalController = inject(ModalController);

  protected readonly onboardingChallenge = signal<Challenge | null>(null);
  protected readonly gif = this.gifService.getThankYouGif();

  ngOnInit(): void {
    void this.getCompletedOnboardingChallenge();
  }

  async getCompletedOnboardingChallenge(): Promise<void> {
    try {
      const completions = await this.completedChallengeService.getCompletedOnboardingChallenge();
      // An empty answer has no element 0, so `undefined` becomes null and the signal holds a
      // challenge or null. Entries after the first are ignored.
      this.onboardingChallenge.set(completions[0] ?? null);
    } catch (error: unknown) {
      await this.errorService.handleError(error);
    }
  }

  async close(): Promise<void> {
    await this.modalController.dismiss();
  }
}
