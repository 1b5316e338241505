/*
 * Thanks a worker for a rating and looks up the coins it pays once the modal opens. The result
 * lands in a signal, so the amount can appear after the rest of the modal is already showing. A
 * failed lookup goes to `ErrorService` and leaves the modal open without an amount.
 */
import { ChangeDetectionStrategy, Component, inject, OnInit, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';

import { Challenge } from '../../../../api/records/challenge.model';
import { GifService } from '../../../../services/gif.service';
import { SafePipe } from '../../../../services/safe.pipe';
import { ErrorService } from '../../../../shell/notices/error.service';
import { ChallengeService } from '../challenge.service';

/** Thanks for the rating, with the coins that the grade-a-driver challenge pays this worker. */
@Component({
  selector: 'app-rate-ride-confirmed',
  templateUrl: './rate-ride-confirmed.page.html',
  styleUrl: '../../../kit/confirmed-modal.scss',
  imports: [TranslatePipe, SafePipe, IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RateRideConfirmedPage implements OnInit {
  private readonly challengeService = inject(ChallengeService);
  private readonly errorService = inject(ErrorService);
  private readonly modalController = inject(ModalController);

  protected readonly gif = inject(GifService).getThankYouGif();
  /**
   * Null while the lookup runs, when it finds nothing and when it fails, so the template cannot
   * tell these cases apart.
   */
  protected readonly challenge = signal<Challenge | null>(null);

  ngOnInit(): void {
    void this.getGradeADriverChallenge();
  }

  async getGradeADriverChallenge(): Promise<void> {
    try {
      const challenges = await this.challengeService.getGradeADriverChallenge();
      // The first entry counts. An empty list gives undefined here, which `??` turns into the
      // signal's null.
      this.challenge.set(challenges[0] ?? null);
    } catch (error: unknown) {
      await this.errorService.handleError(error);
    }
  }

  async close(): Promise<void> {
    await this.modalController.dismiss();
  }
}
